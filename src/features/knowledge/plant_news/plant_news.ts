/*
 * Loads the news categories, selects one and lists its articles. The first selection and later
 * taps both go through Funact, which stores the category and clears the rows before the articles
 * are requested. listact is the shared state that tells a returning request whether its category
 * is still wanted.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";

export interface NewsType {
  id: number;
  title: string;
}

export interface NewsRow {
  id: number;
  title: string;
  img: string;
  source: string;
  add_time_two: string;
}

export interface PlantNewsState {
  typeList: NewsType[];
  /**
   * Undefined until a category is chosen, and it stays so when the server returns none.
   */
  listact: number | undefined;
  list: NewsRow[];
}

/** the thumbnail of a row: the first of the addresses */
export const firstPicture = (img: string | null | undefined): string => (img ? img.split(",")[0] : "");

/** Planting news by category. */
export default class PlantNews extends Screen<PlantNewsState> {
  data: PlantNewsState = { typeList: [], listact: undefined, list: [] };

  /** `type_id` (from the category tiles) selects that category, else the first */
  async onLoad(query: Query = {}): Promise<void> {
    const { reply } = await this.request<{ list?: NewsType[] }>("GetInfoTypeList", {
      is_state: 1,
      is_page: 2,
      firstRow: 1,
      listRows: 20,
    });
    if (!reply) return;
    const typeList = reply.data.data?.list ?? [];
    this.setData({ typeList });
    // Ids are numbers and the query holds text, so type_id "3" finds id 3. An absent or unknown
    // type_id gives the first category.
    const start = typeList.find((t) => String(t.id) === query.type_id) ?? typeList[0];
    if (start) this.Funact(start.id);
  }

  Funact(id: number): void {
    // The current category is not compared, so tapping the selected tab loads it again.
    this.setData({ listact: id, list: [] });
    this.Fungetdata();
  }

  Fungetdata(): void {
    const type = this.data.listact;
    if (type !== undefined) void this.loadArticles(type);
  }

  private async loadArticles(type: number): Promise<void> {
    this.showLoading("加载中");
    const { reply } = await this.request<{ list?: (Omit<NewsRow, "img"> & { img?: string | null })[] }>(
      "InformationList",
      { is_state: "1", is_page: "2", firstRow: "1", listRows: "20", type_id: String(type) },
    );
    // If the user moved from category 1 to 2 meanwhile, the late reply for 1 must not replace the
    // rows of 2.
    if (!reply || this.data.listact !== type) return;
    // A row with "a.png,b.png" keeps "a.png"; a null or missing img becomes an empty string.
    this.setData({ list: (reply.data.data?.list ?? []).map((r) => ({ ...r, img: firstPicture(r.img) })) });
  }

  FunGoInfo(row: NewsRow): void {
    void this.push("/pages/plant_newsD/plant_newsD?id=" + row.id);
  }
}
