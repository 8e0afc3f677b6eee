import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { recognitionCredentials, retryOrLeave, timeText } from "../../../runtime/recognition.ts";

export interface BaikeInfo {
  image_url?: string;
  description?: string;
}

export interface DistinguishResultState {
  nowtime?: string;
  name: string;
  baike_info: BaikeInfo | "";
  userid?: string;
  failed: boolean;
}

interface ImagesReply {
  result?: number | string;
  name?: string;
  baike_info?: BaikeInfo;
}

/** Recognises an animal or plant and shows its encyclopedia entry. */
export default class DistinguishResult extends Screen<DistinguishResultState> {
  data: DistinguishResultState = { name: "", baike_info: "", failed: false };
  private query: Query = {};

  onLoad(query: Query): void {
    this.log("query", query);
    this.query = query;
    this.$infomsg();
    this.Fungetdata();
  }

  Fungetdata(): void {
    const nowtime = timeText(this.now());
    this.setData({ nowtime, failed: false });
    this.$FunGetApi<unknown>({
      url: this.url("AllDistinguishImg"),
      data: {
        img_url: this.query.imageUrl ?? "",
        type: this.query.disease ?? "",
        ...recognitionCredentials(this.settings, nowtime),
      },
      success: (res) => {
        const reply = res.data as unknown as ImagesReply;
        if (reply.result === 101 || reply.result === "101") {
          this.setData({ baike_info: reply.baike_info ?? {}, name: reply.name ?? "" });
          return;
        }
        this.showToast({ title: "识别失败请重试", icon: "none", duration: 3000 });
        this.setTimeout(() => void this.replace("/pages/all_distinguish/distinguish_index"), 3000);
      },
      fail: (err) => {
        this.log("AllDistinguishImg", err);
        this.setData({ failed: true });
        void retryOrLeave(this, () => this.Fungetdata());
      },
    });
  }
}
