/*
 * Loads the notice named by the query's id for the signed-in user; info stays null until an object
 * arrives.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import type { Notice } from "./message.ts";

/** One notice; the server marks it read for this user. */
export default class MessageInfo extends Screen<{ userid: string; info: Notice | null }> {
  data: { userid: string; info: Notice | null } = { userid: "", info: null };

  override async onLoad(query: Query) {
    this.$infomsg();
    const id = await this.requireUser();
    if (!id) return;
    const { reply } = await this.request<Notice>("GetNoticeInfo", { user_id: id, id: query.id });
    const info = reply?.data.data;
    // Keeps a null or a bare value in the reply from replacing the data.
    if (info && typeof info === "object") this.setData({ info });
  }
}
