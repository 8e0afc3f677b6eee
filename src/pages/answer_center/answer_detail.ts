/*
 * Loads one question with its replies by id and lets a signed-in user adopt a reply or send a new
 * one. onLoad sets placeholders and then fetches. Adopting, and a reply the server accepted, both
 * lead back to FunGetInfo, so the list comes from the server and is not edited locally. Both
 * actions ask requireUserId first and stop when it gives no id.
 */
import { Screen } from "../../runtime/screen.ts";
import type { Query } from "../../runtime/url.ts";
import { NETWORK_UNAVAILABLE } from "../../service/request.ts";
import { normaliseRichText } from "../../ui/RichText.tsx";
import { NONE } from "./qaRecords.ts";

export interface Reply {
  id: number | string;
  head: string;
  reply_nickname: string;
  content: string;
  reply_time: string;
  is_adoption: number | string;
}

/**
 * Counts and flags may be numbers or strings, so the screen compares them through Number(): 2 and
 * "2" mean the same.
 */
export interface QuestionDetail {
  id?: number | string;
  title: string;
  content: string;
  tiwen_image: string;
  address: string;
  head: string;
  nickname: string;
  reply_count: number | string;
  que_is_adoption?: number | string;
  status?: number | string;
  reply_list?: Reply[];
}

export interface AnswerDetailState {
  userid?: string;
  id: string;
  info: QuestionDetail;
  reply_list: Reply[];
  content: string;
  /** the question is reviewed, so replies may be sent */
  canReply: boolean;
}

/** One question with its replies, the adopt action and the reply bar. */
export default class AnswerDetail extends Screen<AnswerDetailState> {
  data: AnswerDetailState = {
    id: "",
    info: { title: NONE, content: NONE, tiwen_image: "", address: NONE, head: "", nickname: NONE, reply_count: NONE },
    reply_list: [],
    content: "",
    canReply: false,
  };
  /**
   * Set from just before ReplyAdd goes out until either callback runs; FunSend returns at once
   * while it is set.
   */
  private sending = false;

  override onLoad(query: Query): void {
    const picture = this.asset("019.png");
    // One stock picture fills both image slots until a reply replaces info as a whole.
    this.setData({ id: query.id ?? "", info: { ...this.data.info, tiwen_image: picture, head: picture } });
    this.$infomsg();
    this.FunGetInfo();
  }

  FunGetInfo(): void {
    this.$FunGetApi<QuestionDetail | null>({
      url: this.url("GetQestionGetInfo"),
      data: { id: this.data.id },
      success: (res) => {
        const info = res.data.data;
        // A refused or empty reply changes no state: the placeholders, or the question loaded
        // before, stay with their canReply.
        if (res.data.ret !== 200 || !info || typeof info !== "object") {
          if (res.data.msg) void this.alert(res.data.msg);
          return;
        }
        const replies = Array.isArray(info.reply_list) ? info.reply_list : [];
        // A missing reply content becomes "" before normalising. A missing status turns into NaN,
        // which leaves canReply false.
        this.setData({
          info,
          reply_list: replies.map((r) => ({ ...r, content: normaliseRichText(String(r.content ?? "")) })),
          canReply: Number(info.status) === 2,
        });
      },
      fail: (err) => this.log("GetQestionGetInfo", err),
    });
  }

  /**
   * The placeholder has no que_is_adoption, so Number gives NaN and a question not yet loaded
   * counts as unsolved.
   */
  get solved(): boolean {
    return Number(this.data.info.que_is_adoption) === 2;
  }

  async FunAdopt(replyId: number | string): Promise<void> {
    if (this.solved) return;
    const userId = await this.requireUserId();
    if (!userId) return;
    this.$FunGetApi({
      url: this.url("ReplyAdoption"),
      // the server accepts an adoption by the asker only
      data: { id: replyId, user_id: userId },
      success: (res) => {
        if (res.data.ret !== 200 && res.data.msg) void this.alert(res.data.msg);
        // Runs after a refusal too, so the adoption state shown is the server's either way.
        this.FunGetInfo();
      },
      fail: (err) => this.log("ReplyAdoption", err),
    });
  }

  FunInput(text: string): void {
    this.setData({ content: text });
  }

  async FunSend(): Promise<void> {
    if (this.sending) return;
    // trim only tests for blank text; the content is sent as typed, outer spaces included.
    if (!this.data.content.trim()) {
      void this.showModal({ title: "请输入您想发表的内容", showCancel: false });
      return;
    }
    const userId = await this.requireUserId();
    if (!userId) return;
    this.sending = true;
    const done = () => {
      this.sending = false;
    };
    this.$FunGetApi({
      url: this.url("ReplyAdd"),
      data: { question_id: this.data.id, reply_user_id: userId, content: this.data.content },
      success: (res) => {
        // Released before ret is checked, so that a refused reply can be sent again.
        done();
        if (res.data.ret !== 200) {
          // a refused reply keeps its text so that nothing typed is lost
          void this.alert(res.data.msg || "发表失败，请重试");
          return;
        }
        this.setData({ content: "" });
        void this.showModal({ title: "请等待审核", showCancel: false });
        this.setTimeout(() => this.FunGetInfo(), 1000);
      },
      fail: (err) => {
        done();
        this.log("ReplyAdd", err);
        // the reply stays in its box, to be sent again
        this.showToast({ title: NETWORK_UNAVAILABLE, icon: "none", duration: 3000 });
      },
    });
  }
}
