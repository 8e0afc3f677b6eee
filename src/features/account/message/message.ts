/*
 * Loads the signed-in user's notices once when the page opens and leads from a row to its detail
 * page. The unread rule stands outside the class so that the view can apply it to each row.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { listOf } from "../common/account.ts";

export interface Notice {
  id: number | string;
  title?: string;
  add_time_two?: string;
  is_read?: number | string | null;
  show_type?: number | string;
  content?: string;
}

export interface MessageState {
  userid: string;
  list: Notice[];
}

/** The notice centre: the notices addressed to the user, new ones marked. */
export default class Message extends Screen<MessageState> {
  data: MessageState = { userid: "", list: [] };

  override async onLoad(query: Query) {
    this.$infomsg();
    // A true result ends this load, since the empty userid has been dealt with there.
    if (await this.applyEmptyUserid(query)) return;
    const id = await this.requireUser();
    if (!id) return;
    const { reply } = await this.request<{ list?: Notice[] }>("GetNoticeList", {
      user_id: id,
      firstRow: 1,
      listRows: 20,
      is_page: 2,
      is_state: 1,
    });
    const list = listOf(reply);
    // Without a list in the reply the data keeps its empty default.
    if (list) this.setData({ list });
  }

  FunGoInfo(id: number | string) {
    // Encoding keeps characters such as & in an id from splitting the query.
    void this.push("./message_info?id=" + encodeURIComponent(String(id)));
  }
}

/** not yet read by this user */
export const isNew = (n: Notice) => !n.is_read || n.is_read === "0";
