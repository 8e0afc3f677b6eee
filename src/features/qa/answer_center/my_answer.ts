import { Screen } from "../../../runtime/screen.ts";
import { PLACEHOLDER_ENTRY, type AnswerEntry } from "./qaRecords.ts";

export interface MyAnswerState {
  userid?: string;
  list: AnswerEntry[];
  /** the placeholder card stands until the first reply */
  loaded: boolean;
}

/** The questions the user has answered. */
export default class MyAnswer extends Screen<MyAnswerState> {
  data: MyAnswerState = { list: [PLACEHOLDER_ENTRY], loaded: false };

  override async onLoad(): Promise<void> {
    // the guard sends a user without a stored id to the login screen
    this.$infomsg();
    const userId = await this.signedInUser();
    if (userId === undefined) return;
    const { reply } = await this.request<{ list?: AnswerEntry[] } | null>("Vkt_get_list_by_uid", { user_id: userId });
    const list = reply?.data.data?.list;
    if (Array.isArray(list)) this.setData({ list, loaded: true });
  }

  FunGoDetail(id: number | string): void {
    if (!this.data.loaded) return;
    void this.push("/pages/answer_center/answer_detail?id=" + id);
  }
}
