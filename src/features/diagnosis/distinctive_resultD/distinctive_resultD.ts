import { Screen } from "../../../runtime/screen.ts";
import { withQuery, type Query } from "../../../runtime/url.ts";
import { recognitionCredentials, retryOrLeave, timeText } from "../../../runtime/recognition.ts";

/** what the crop recognition answers in `content` */
export interface CropContent {
  msg?: string;
  result?: string;
  score?: number | string;
  /** the matched disease in the lookup, when the service names it */
  disease_id?: number;
}

export interface DistinctiveResultDState {
  imageUrl: string;
  user_id: string;
  disease: string;
  gifShow: 0 | 1;
  content: CropContent;
  nowtime?: string;
  /** the request failed: the screen offers to try again */
  failed: boolean;
}

/** the constant crop id of the crop recognition */
const CROP_ID = 131;

/** Sends an uploaded crop picture to the recognition service and shows the matched disease. */
export default class DistinctiveResultD extends Screen<DistinctiveResultDState> {
  data: DistinctiveResultDState = { imageUrl: "", user_id: "", disease: "", gifShow: 1, content: {}, failed: false };

  onLoad(query: Query): void {
    this.setData({ imageUrl: query.imageUrl ?? "", user_id: query.user_id ?? "", disease: query.disease ?? "" });
    this.Fungetdata();
  }

  Fungetdata(): void {
    void this.recognise();
  }

  private async recognise(): Promise<void> {
    const nowtime = timeText(this.now());
    this.setData({ nowtime, gifShow: 1, failed: false });
    const { reply } = await this.request<unknown>(
      "distinguishImg",
      { img_url: this.data.imageUrl, crop_id: CROP_ID, ...recognitionCredentials(this.settings, nowtime) },
      // a failed recognition offers its own retry
      { unreachable: "quiet" },
    );
    if (!reply) {
      this.setData({ gifShow: 0, failed: true });
      void retryOrLeave(this, () => this.Fungetdata());
      return;
    }
    const content = (reply.data as unknown as { content?: CropContent }).content;
    this.setData({ content: content && typeof content === "object" ? content : {}, gifShow: 0 });
  }

  /** the remedies of the matched disease */
  FunRemedy(): void {
    const id = this.data.content.disease_id;
    if (id && !this.data.content.msg) void this.push("/pages/farm_list_diseD/farm_list_diseD?id=" + id);
  }

  /** nothing recognised: back to the camera of the same kind of capture for another picture */
  FunRetake(): void {
    void this.replace(withQuery("/pages/distinguish/distinguish", { type: this.data.disease }));
  }

  /** the score as a number of percent, 0 to 100, for the bar */
  static percent(score: unknown): number {
    const n = Number(score);
    return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 0;
  }
}
