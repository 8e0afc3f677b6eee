import { Screen } from "../../../runtime/screen.ts";
import { ask } from "./api.ts";
import { toggleMark } from "./marks.ts";
import { withCounter, type ActivityCard } from "./samples.ts";

export interface TypeChip {
  id: number;
  text: string;
  on: number;
}

type SortKey = "" | 0 | 1 | 2;

interface ActivityIndexState {
  list: ActivityCard[];
  sidebar_type: TypeChip[];
  new_address: string;
  searchsidebar: number;
  index: number;
  array: string[];
  price: SortKey;
  distance: SortKey;
  state: number;
  is_price: "" | 0 | 1;
  is_distance: "" | 0 | 1;
  lg: string | number;
  lt: string | number;
  max_price: string;
  min_price: string;
  label: string;
  classification: string;
  type: string;
  is_page: number;
  firstRow: number;
  listRows: number;
  /** true while a list request is under way */
  loading: boolean;
  /** the list was answered at least once */
  loaded: boolean;
  userid?: string;
}

/** 0 or empty to 1, 1 to 2, 2 to 1: a sort never returns to "none" */
const nextSort = (key: SortKey): SortKey => (key === 1 ? 2 : 1);

const initialChips = (): TypeChip[] => [
  { id: 0, text: "全部", on: 1 },
  { id: 1, text: "线上", on: 0 },
  { id: 2, text: "线下", on: 0 },
];

/** the type filter the chips make: "" for all, else the ids of the chips that are on */
function typeOf(chips: TypeChip[]): string {
  const on = chips.filter((c) => c.on === 1).map((c) => c.id);
  return on.length === 0 || on.includes(0) ? "" : on.join(",");
}

const PRICE = /^\d{0,7}(\.\d{0,2})?$/;

/** The activity centre's list around the user's position, with sorting and filters. */
export default class ActivityIndex extends Screen<ActivityIndexState> {
  data: ActivityIndexState = {
    list: [],
    sidebar_type: initialChips(),
    new_address: "获取地址中",
    searchsidebar: 0,
    index: 0,
    array: ["活动状态", "报名未开始", "活动进行中", "活动进行中", "活动已结束"],
    price: "",
    distance: "",
    state: 0,
    is_price: "",
    is_distance: "",
    lg: "",
    lt: "",
    max_price: "",
    min_price: "",
    label: "",
    classification: "",
    type: "",
    is_page: 2,
    firstRow: 1,
    listRows: 20,
    loading: false,
    loaded: false,
  };

  /** answers to older requests are dropped once a newer one is sent */
  private generation = 0;

  override onLoad(): void {
    void this.locate();
    this.$infomsg();
  }

  private async locate(): Promise<void> {
    try {
      const p = await this.platform.getPosition();
      this.setData({ lg: p.longitude, lt: p.latitude });
      this.FunAddress(p.latitude, p.longitude);
      this.FunGetList();
    } catch (err) {
      this.log("getLocation", err);
      this.setData({ new_address: "未能获取位置" });
      // without a position the activities still show, unsorted by distance
      this.FunGetList();
      const permission = await this.platform.media.getPermission("position").catch(() => "prompt" as const);
      if (permission === "granted") return;
      const answer = await this.showModal({ title: "提示：", content: "您未开启地理位置授权", showCancel: true });
      if (answer.confirm) await this.platform.media.openSetting();
    }
  }

  /** names the place of the position on the location line */
  FunAddress(latitude: number, longitude: number): void {
    void ask<{ address: string }>(this, "GetAddress_activity", { lt: latitude, lg: longitude }).then((res) => {
      if (res.ok) this.setData({ new_address: res.data.address || "未知地区" });
      else this.setData({ new_address: "未能识别所在地区" });
    });
  }

  FunGetList(): void {
    const d = this.data;
    const generation = ++this.generation;
    this.setData({ loading: true, type: typeOf(d.sidebar_type) });
    void ask<{ list: ActivityCard[] }>(this, "GetList_activity", {
      is_price: d.is_price,
      is_distance: d.is_distance,
      price_sort: d.price,
      distance_sort: d.distance,
      state: d.state,
      lg: d.lg,
      lt: d.lt,
      max_price: d.max_price,
      min_price: d.min_price,
      label: d.label,
      classification: d.classification,
      type: this.data.type,
      is_page: d.is_page,
      firstRow: d.firstRow,
      listRows: d.listRows,
    }).then((res) => {
      if (generation !== this.generation) return;
      if (res.ok) this.setData({ list: res.data?.list ?? [], loading: false, loaded: true });
      else {
        // the cards of the last answer stay; the controls work again
        this.setData({ loading: false });
        this.showToast({ title: res.msg, icon: "none" });
      }
    });
  }

  FunPrice(): void {
    this.setData({ price: nextSort(this.data.price), is_price: 1, is_distance: 0 });
    this.FunGetList();
  }

  FunDistance(): void {
    this.setData({ distance: nextSort(this.data.distance), is_price: 0, is_distance: 1 });
    this.FunGetList();
  }

  FunPicker(index: number): void {
    this.setData({ index, state: index });
    this.FunGetList();
  }

  FunOpenFilter(): void {
    this.setData({ searchsidebar: 1 });
  }

  FunChip(index: number): void {
    this.setData({
      sidebar_type: this.data.sidebar_type.map((c, i) => (i === index ? { ...c, on: c.on ? 0 : 1 } : c)),
    });
  }

  /** the price fields take amounts in yuan with at most two decimals */
  FunMinPrice(text: string): void {
    if (PRICE.test(text)) this.setData({ min_price: text });
    else this.setData({ min_price: this.data.min_price });
  }

  FunMaxPrice(text: string): void {
    if (PRICE.test(text)) this.setData({ max_price: text });
    else this.setData({ max_price: this.data.max_price });
  }

  /** "确定" and a tap on the dimmed strip */
  FunConfirm(): void {
    this.FunGetList();
    this.setData({ searchsidebar: 0 });
  }

  /** "重置": the panel's price range and type chips back to their start */
  FunReset(): void {
    this.setData({ min_price: "", max_price: "", sidebar_type: initialChips() });
  }

  async FunLike(id: number): Promise<void> {
    const done = await toggleMark(this, "like", id, this.data.userid);
    if (done) this.setData({ list: withCounter(this.data.list, id, "approval", done.count) });
  }

  async FunCollect(id: number): Promise<void> {
    const done = await toggleMark(this, "collect", id, this.data.userid);
    if (done) this.setData({ list: withCounter(this.data.list, id, "colection", done.count) });
  }

  FunGo(target: "order" | "collection" | "tickets" | "admin"): void {
    const to = {
      order: "./activity_order",
      collection: "./activity_collection",
      tickets: "./activity_order?state=1",
      admin: "./activity_admin",
    }[target];
    void this.push(to);
  }

  FunGoDetail(id: number): void {
    void this.push("./activity_detail?id=" + id);
  }
}
