import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import type { PriceRow } from "../common/priceRow.ts";

export interface PriceSearchState {
  searchtext: string;
  list: PriceRow[];
  /** the text the last answered search asked for; set once the server has answered */
  answered?: string;
}

/** Produce whose name holds the searched text. */
export default class PriceSearchList extends Screen<PriceSearchState> {
  data: PriceSearchState = { searchtext: "", list: [] };

  override onLoad(query: Query): void {
    this.setData({ searchtext: query.searchtext ?? "" });
    this.FunSearch();
  }

  FunInput(text: string): void {
    this.setData({ searchtext: text });
  }

  /** counts searches: the rows of an earlier search that answers late are dropped */
  private searches = 0;

  FunSearch(): void {
    void this.search();
  }

  private async search(): Promise<void> {
    const search = ++this.searches;
    const sent = { name: this.data.searchtext, is_page: 2, firstRow: 1, listRows: 20 };
    const { reply } = await this.request<{ list?: PriceRow[] } | null>("DishesList", sent);
    if (!reply || search !== this.searches) return;
    if (reply.data.ret !== 200) {
      // rows of the previous search would read as results of this one
      this.setData({ list: [] });
      void this.showRefusal(reply, "搜索失败，请重试");
      return;
    }
    const list = reply.data.data?.list;
    this.setData({ list: Array.isArray(list) ? list : [], answered: String(sent.name) });
  }

  FunGoInfo(id: number | string): void {
    void this.push("/pages/price_info/price_info?id=" + id);
  }
}

/** what an answered search that found nothing says */
export function noMatchText(text: string): string {
  return text.trim() ? "没有找到“" + text.trim() + "”的菜价，换个叫法试试" : "暂无菜价";
}
