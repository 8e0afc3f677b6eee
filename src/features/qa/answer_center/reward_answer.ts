/*
 * Loads the signed-in user's questions, with the tab's filter applied by the server. FunTab copies
 * the filter values of a tab into the state and FunGetList reads them from there, so the state
 * must be set before the load starts. Just one page, with fixed paging values, is requested.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { AnswerEntry } from "./qaRecords.ts";

interface Tab {
  id: number;
  label: string;
  status: "" | 0 | 2;
  is_ans: "";
  reply_user_ans: "" | 1;
}

export const TABS: Tab[] = [
  { id: 0, label: "全部", status: "", is_ans: "", reply_user_ans: "" },
  { id: 1, label: "未审核", status: 0, is_ans: "", reply_user_ans: "" },
  { id: 2, label: "已审核", status: 2, is_ans: "", reply_user_ans: "" },
  { id: 3, label: "已回答", status: "", is_ans: "", reply_user_ans: 1 },
];

export interface RewardAnswerState {
  userid?: string;
  tab: number;
  status: "" | 0 | 2;
  is_ans: "";
  reply_user_ans: "" | 1;
  list: AnswerEntry[];
}

/** The user's own questions by review state. */
export default class RewardAnswer extends Screen<RewardAnswerState> {
  data: RewardAnswerState = { tab: 0, status: "", is_ans: "", reply_user_ans: "", list: [] };

  override onLoad(): void {
    // the guard sends a user without a stored id to the login screen
    this.$infomsg();
    void this.FunGetList();
  }

  FunTab(id: number): void {
    const tab = TABS.find((t) => t.id === id);
    if (!tab) return;
    // All three filters are set together so that none is left over from the previous tab: going
    // from tab 3 to tab 2 turns reply_user_ans from 1 back to empty while status becomes 2.
    this.setData({ tab: id, status: tab.status, is_ans: tab.is_ans, reply_user_ans: tab.reply_user_ans });
    void this.FunGetList();
  }

  /** counts list loads: a late reply of a tab left behind is dropped */
  private loads = 0;

  async FunGetList(): Promise<void> {
    const load = ++this.loads;
    const userId = await this.signedInUser();
    if (userId === undefined) return;
    const d = this.data;
    const { reply } = await this.request<{ list?: AnswerEntry[] } | null>("GetQestionGetList", {
      type: "2",
      user_id: userId,
      status: d.status,
      is_ans: d.is_ans,
      reply_user_ans: d.reply_user_ans,
      is_page: "2",
      firstRow: "1",
      listRows: "20",
    });
    // With loads at 3, a reply to load 2 stops here and cannot overwrite the newer tab's list.
    if (!reply || load !== this.loads) return;
    const list = reply.data.data?.list;
    if (Array.isArray(list)) this.setData({ list });
  }

  FunGoDetail(id: number | string): void {
    void this.push("/pages/answer_center/answer_detail?id=" + id);
  }
}
