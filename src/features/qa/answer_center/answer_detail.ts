import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { normaliseRichText } from "../../../service/richText.ts";
import { NONE, rewardOf } from "./qaRecords.ts";

export interface Reply {
  id: number | string;
  head: string;
  reply_nickname: string;
  content: string;
  reply_time: string;
  is_adoption: number | string;
}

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
  /** 2 = a reward question, worth `offer_points` to the adopted reply */
  is_free?: number | string;
  offer_points?: number | string;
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
  /** the asker's own question, still waiting for review: only the asker sees it, and is told so */
  pending: boolean;
}

/** One question with its replies, the adopt action and the reply bar. */
export default class AnswerDetail extends Screen<AnswerDetailState> {
  data: AnswerDetailState = {
    id: "",
    info: { title: NONE, content: NONE, tiwen_image: "", address: NONE, head: "", nickname: NONE, reply_count: NONE },
    reply_list: [],
    content: "",
    canReply: false,
    pending: false,
  };
  private sending = false;

  override onLoad(query: Query): void {
    const picture = this.asset("019.png");
    this.setData({ id: query.id ?? "", info: { ...this.data.info, tiwen_image: picture, head: picture } });
    this.$infomsg();
    this.FunGetInfo();
  }

  FunGetInfo(): void {
    void this.loadInfo();
  }

  private async loadInfo(): Promise<void> {
    const { reply } = await this.request<QuestionDetail | null>("GetQestionGetInfo", { id: this.data.id });
    if (!reply) return;
    const info = reply.data.data;
    if (reply.data.ret !== 200 || !info || typeof info !== "object") {
      if (reply.data.msg) void this.showRefusal(reply);
      return;
    }
    const replies = Array.isArray(info.reply_list) ? info.reply_list : [];
    this.setData({
      info,
      reply_list: replies.map((r) => ({ ...r, content: normaliseRichText(String(r.content ?? "")) })),
      canReply: Number(info.status) === 2,
      pending: info.status !== undefined && Number(info.status) === 0,
    });
  }

  get solved(): boolean {
    return Number(this.data.info.que_is_adoption) === 2;
  }

  private adopting = false;

  /** an adoption cannot be undone (it closes the question and pays its reward): it is confirmed first */
  async FunAdopt(replyId: number | string): Promise<void> {
    if (this.solved || this.adopting) return;
    const userId = await this.requireUser();
    if (!userId) return;
    const reward = rewardOf(this.data.info);
    const answer = await this.showModal({
      title: "采纳回答",
      content:
        "采纳后问题将标记为已解决，且不能更改" +
        (reward ? "，悬赏的" + reward + "积分将给这位回答者" : "") +
        "。确定采纳吗？",
      confirmText: "采纳",
      showCancel: true,
    });
    if (!answer.confirm) return;
    this.adopting = true;
    // the server accepts an adoption by the asker only
    const { reply } = await this.request("ReplyAdoption", { id: replyId, user_id: userId }, { unreachable: "write" });
    this.adopting = false;
    if (!reply) return;
    if (reply.data.ret === 200) this.showToast({ title: "已采纳该回答", icon: "success", duration: 3000 });
    else if (reply.data.msg) void this.showRefusal(reply);
    this.FunGetInfo();
  }

  FunInput(text: string): void {
    this.setData({ content: text });
  }

  async FunSend(): Promise<void> {
    if (this.sending) return;
    if (!this.data.content.trim()) {
      void this.showModal({ title: "请输入您想发表的内容", showCancel: false });
      return;
    }
    const userId = await this.requireUser();
    if (!userId) return;
    this.sending = true;
    // without a network the reply stays in its box, to be sent again
    const { reply } = await this.request(
      "ReplyAdd",
      { question_id: this.data.id, reply_user_id: userId, content: this.data.content },
      { unreachable: "write" },
    );
    this.sending = false;
    if (!reply) return;
    if (reply.data.ret !== 200) {
      // a refused reply keeps its text so that nothing typed is lost
      void this.showRefusal(reply, "发表失败，请重试");
      return;
    }
    this.setData({ content: "" });
    void this.showModal({ title: "请等待审核", showCancel: false });
    this.setTimeout(() => this.FunGetInfo(), 1000);
  }
}
