/*
 * Sends an uploaded picture's address to the recognition service and keeps the name and
 * encyclopedia entry it answers. Loading the screen stores the route query and starts the first
 * attempt; each retry goes through Fungetdata again and reuses that query. An attempt ends in one
 * of three ways: no reply marks the screen failed and offers a retry, code 101 fills in the entry,
 * and another code returns the user to the choice screen.
 */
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
  /**
   * "" means nothing has been recognised yet and keeps the view blank; a match without an entry is
   * stored as {}, which is truthy, so its name still shows.
   */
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
    void this.recognise();
  }

  private async recognise(): Promise<void> {
    // One time text serves both the state and the credentials, so the two can't differ when the
    // minute changes.
    const nowtime = timeText(this.now());
    // Clears an earlier failure first, so the retry button disappears while the new attempt runs.
    this.setData({ nowtime, failed: false });
    const answer = await this.request<unknown>(
      "AllDistinguishImg",
      {
        img_url: this.query.imageUrl ?? "",
        type: this.query.disease ?? "",
        ...recognitionCredentials(this.settings, nowtime),
      },
      // a failed recognition offers its own retry
      { unreachable: "quiet" },
    );
    if (!answer.reply) {
      this.setData({ failed: true });
      void retryOrLeave(this, () => this.Fungetdata());
      return;
    }
    // This endpoint puts its fields at the top level of the body, not under a nested `data`, hence
    // the cast.
    const reply = answer.reply.data as unknown as ImagesReply;
    if (reply.result === 101 || reply.result === "101") {
      this.setData({ baike_info: reply.baike_info ?? {}, name: reply.name ?? "" });
      return;
    }
    this.showToast({ title: "识别失败请重试", icon: "none", duration: 3000 });
    // The delay equals the toast's duration, and replace keeps the unsuccessful result out of the
    // back stack.
    this.setTimeout(() => void this.replace("/pages/all_distinguish/distinguish_index"), 3000);
  }
}
