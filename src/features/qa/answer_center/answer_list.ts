import { Screen } from "../../../runtime/screen.ts";
import { fetchCrops, NONE, type Crop, type QuestionCard } from "./qaRecords.ts";

interface StateChoice {
  id: 0 | 1 | 2;
  label: string;
  mark: 0 | 1;
}

export interface AnswerListState {
  userid?: string;
  list: QuestionCard[];
  crop: Crop[];
  /** chosen crops, in the order they were chosen */
  chosenCrops: Crop[];
  states: StateChoice[];
  searchtext: string;
  que_is_adoption: "" | 2;
  is_anss: number[];
  corp_ids: (number | string)[];
  title: string;
  showFilter: boolean;
  /** the crop section at full length */
  cropOpen: boolean;
}

const STATES: StateChoice[] = [
  { id: 0, label: "已解决", mark: 0 },
  { id: 1, label: "已回答", mark: 0 },
  { id: 2, label: "未回答", mark: 0 },
];

/** The public question list with its search box and filter panel. */
export default class AnswerList extends Screen<AnswerListState> {
  data: AnswerListState = {
    list: [],
    crop: [{ id: "", name: NONE }],
    chosenCrops: [],
    states: STATES,
    searchtext: "",
    que_is_adoption: "",
    is_anss: [],
    corp_ids: [],
    title: "",
    showFilter: false,
    cropOpen: false,
  };

  override onLoad(): void {
    this.setData({
      list: [
        {
          id: "",
          title: NONE,
          address: NONE,
          tiwen_image: this.asset("changebg.png"),
          head: "",
          nickname: "",
          reply_count: "",
          add_time_two: "",
        },
      ],
    });
    this.$infomsg();
    this.FunGetList();
    this.FunGetCrops();
  }

  /** counts list loads: the list of an earlier search or filter that answers late is dropped */
  private loads = 0;

  FunGetList(): void {
    void this.loadList(++this.loads);
  }

  private async loadList(load: number): Promise<void> {
    const d = this.data;
    const { reply } = await this.request<{ list?: QuestionCard[] } | null>("GetQestionGetList", {
      status: "2",
      que_is_adoption: d.que_is_adoption,
      // list values travel comma-separated
      is_anss: d.is_anss.join(","),
      corp_ids: d.corp_ids.join(","),
      title: d.title,
      is_page: "2",
      firstRow: "1",
      listRows: "20",
    });
    if (!reply || load !== this.loads) return;
    // a refused search (too long a text) says why rather than leaving the old list silently
    if (reply.data.ret !== 200) {
      if (reply.data.msg) void this.showRefusal(reply);
      return;
    }
    const list = reply.data.data?.list;
    if (Array.isArray(list)) this.setData({ list });
  }

  FunGetCrops(): void {
    void this.loadCrops();
  }

  private async loadCrops(): Promise<void> {
    const crop = await fetchCrops(this);
    if (!crop) return;
    this.setData({ crop, que_is_adoption: "", is_anss: [], corp_ids: [] });
  }

  FunInput(text: string): void {
    this.setData({ searchtext: text });
  }

  FunSearch(): void {
    if (!this.data.searchtext) {
      void this.showModal({ title: "请输入搜索内容", showCancel: false });
      return;
    }
    this.setData({ que_is_adoption: "", is_anss: [], corp_ids: [], title: this.data.searchtext });
    this.FunGetList();
  }

  FunToggleFilter(): void {
    this.setData({ showFilter: !this.data.showFilter });
  }

  FunToggleCropSection(): void {
    this.setData({ cropOpen: !this.data.cropOpen });
  }

  FunChooseCrop(crop: Crop): void {
    if (crop.id === "") return;
    const chosen = this.data.chosenCrops;
    const at = chosen.findIndex((c) => c.id === crop.id);
    this.setData({ chosenCrops: at >= 0 ? chosen.filter((_, i) => i !== at) : [...chosen, crop] });
  }

  FunChooseState(id: number): void {
    this.setData({ states: this.data.states.map((s) => (s.id === id ? { ...s, mark: s.mark ? 0 : 1 } : s)) });
  }

  /** "确定": the marks and chosen crops become the filter; the search box is emptied */
  FunConfirm(): void {
    const marked = (id: number) => this.data.states.some((s) => s.id === id && s.mark === 1);
    const is_anss: number[] = [];
    if (marked(1)) is_anss.push(1);
    if (marked(2)) is_anss.push(2);
    this.setData({
      searchtext: "",
      title: "",
      corp_ids: this.data.chosenCrops.map((c) => c.id),
      que_is_adoption: marked(0) ? 2 : "",
      is_anss,
    });
    this.FunGetList();
  }

  /** "重置": clears the marks and chosen crops and asks for the crops again, which clears the filter */
  FunReset(): void {
    this.setData({ states: STATES, chosenCrops: [] });
    this.FunGetCrops();
  }

  FunGoDetail(id: number | string): void {
    if (id === "") return;
    void this.push("/pages/answer_center/answer_detail?id=" + id);
  }

  FunAsk(): void {
    void this.push("/pages/answer_center/question");
  }
}
