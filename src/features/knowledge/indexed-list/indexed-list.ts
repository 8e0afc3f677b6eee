/*
 * Loads the pesticides of the type named in the page query, already grouped by letter, and opens
 * the detail of a tapped one.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import type { IndexGroup, IndexItem } from "../../../ui/IndexList.tsx";

export interface IndexedListState {
  list: IndexGroup[];
  userid?: string;
}

/** The pesticides of one type in an alphabetical index list. */
export default class IndexedList extends Screen<IndexedListState> {
  data: IndexedListState = { list: [] };

  async onLoad(query: Query): Promise<void> {
    this.$infomsg();
    this.showLoading("加载中...");
    // The user id is awaited while the arguments are built, so the request starts after it is
    // known; for a signed-out user it is undefined.
    const { reply } = await this.request<{ list?: IndexGroup[] }>("PesticideList", {
      pesticide_type: query.id ?? "",
      is_page: "2",
      firstRow: "1",
      listRows: "20",
      user_id: await this.signedInUser(),
    });
    if (!reply) return;
    this.setData({ list: reply.data.data?.list ?? [] });
    this.hideLoading();
  }

  /** a tap on a pesticide opens its detail */
  bindClick(item: IndexItem): void {
    this.log("点击item，返回数据" + JSON.stringify(item));
    // Comparing with undefined lets an item with id 0 open as well.
    if (item.id !== undefined) void this.push("/pages/pesticides_info/pesticides_info?id=" + item.id);
  }
}
