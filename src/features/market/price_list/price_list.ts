import { Screen } from "../../../runtime/screen.ts";
import { withQuery } from "../../../runtime/url.ts";
import type { PriceRow } from "../common/priceRow.ts";

interface Kind {
  id: number | string;
  name: string;
}

export interface PriceListState {
  searchtext: string;
  kindlist: Kind[] | "";
  KindIndex: number | string;
  itemlist: PriceRow[];
  is_page: number;
  firstRow: number;
  listRows: number;
  allpages?: number;
  loadinglist: 0 | 1;
  nomore: 0 | 1;
}

/** Produce prices by category, page after page as the user scrolls. */
export default class PriceList extends Screen<PriceListState> {
  data: PriceListState = {
    searchtext: "",
    kindlist: "",
    KindIndex: "",
    itemlist: [],
    is_page: 1,
    firstRow: 1,
    listRows: 20,
    loadinglist: 1,
    nomore: 0,
  };
  /** counts category changes, so that a late page of a category left behind is known */
  private generation = 0;

  override async onLoad(): Promise<void> {
    this.showLoading("加载中...");
    const { reply } = await this.request<{ list?: Kind[] } | null>("DishesTypeList", {
      is_page: 1,
      firstRow: 1,
      listRows: 20,
    });
    const list = reply?.data.data?.list;
    if (!Array.isArray(list)) return;
    this.setData({ kindlist: list, KindIndex: list[0]?.id ?? "" });
    if (list.length) void this.FunCaiList();
  }

  async FunCaiList(): Promise<void> {
    this.showLoading("加载中...");
    this.setData({ loadinglist: 0 });
    const generation = this.generation;
    const { KindIndex: kind, firstRow, is_page, listRows } = this.data;
    const userId = await this.signedInUser();
    const { reply } = await this.request<{ list?: PriceRow[]; total?: number } | null>("DishesList", {
      is_page,
      firstRow,
      listRows,
      dishes_type: kind,
      user_id: userId,
    });
    // a page of a category the user has already left is dropped
    if (generation !== this.generation) return;
    // a failed page leaves the rows as they were, to be asked again at the bottom
    if (!reply) return this.setData({ loadinglist: 1 });
    const payload = reply.data.data;
    const next = firstRow + 1;
    const allpages = Math.ceil(Number(payload?.total ?? 0) / 20);
    this.setData({
      itemlist: [...this.data.itemlist, ...(Array.isArray(payload?.list) ? payload.list : [])],
      firstRow: next,
      allpages,
      nomore: next > allpages ? 1 : 0,
      loadinglist: 1,
    });
  }

  override onReachBottom(): void {
    if (this.data.loadinglist === 0) return;
    if (this.data.nomore === 1) {
      this.log("拉到底了");
      return;
    }
    void this.FunCaiList();
  }

  huoqu(id: number | string): void {
    if (id === this.data.KindIndex) return;
    this.generation++;
    this.setData({ KindIndex: id, firstRow: 1, nomore: 0, itemlist: [] });
    void this.FunCaiList();
  }

  FunInput(text: string): void {
    this.setData({ searchtext: text });
  }

  FunSearch(): void {
    // encoded, so that a typed "&", "#" or "%" reaches the search screen whole
    void this.push(withQuery("/pages/price_search_list/price_search_list", { searchtext: this.data.searchtext }));
  }

  FunGoInfo(id: number | string): void {
    void this.push("/pages/price_info/price_info?id=" + id);
  }
}
