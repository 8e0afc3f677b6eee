import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { tellUnreachable } from "../common/notices.ts";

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
  listact: number | undefined;
  list: NewsRow[];
}

/** the thumbnail of a row: the first of the addresses */
export const firstPicture = (img: string | null | undefined): string => (img ? img.split(",")[0] : "");

/** Planting news by category. */
export default class PlantNews extends Screen<PlantNewsState> {
  data: PlantNewsState = { typeList: [], listact: undefined, list: [] };

  /** `type_id` (from the category tiles) selects that category, else the first */
  onLoad(query: Query = {}): void {
    this.$FunGetApi<{ list?: NewsType[] }>({
      url: this.url("GetInfoTypeList"),
      data: { is_state: 1, is_page: 2, firstRow: 1, listRows: 20 },
      success: (res) => {
        const typeList = res.data.data?.list ?? [];
        this.setData({ typeList });
        const start = typeList.find((t) => String(t.id) === query.type_id) ?? typeList[0];
        if (start) this.Funact(start.id);
      },
      fail: (err) => tellUnreachable(this, "GetInfoTypeList", err),
    });
  }

  Funact(id: number): void {
    this.setData({ listact: id, list: [] });
    this.Fungetdata();
  }

  Fungetdata(): void {
    const type = this.data.listact;
    if (type === undefined) return;
    this.showLoading("加载中");
    this.$FunGetApi<{ list?: (Omit<NewsRow, "img"> & { img?: string | null })[] }>({
      url: this.url("InformationList"),
      data: { is_state: "1", is_page: "2", firstRow: "1", listRows: "20", type_id: String(type) },
      success: (res) => {
        if (this.data.listact !== type) return;
        this.setData({ list: (res.data.data?.list ?? []).map((r) => ({ ...r, img: firstPicture(r.img) })) });
      },
      fail: (err) => tellUnreachable(this, "InformationList", err),
    });
  }

  FunGoInfo(row: NewsRow): void {
    void this.push("/pages/plant_newsD/plant_newsD?id=" + row.id);
  }
}
