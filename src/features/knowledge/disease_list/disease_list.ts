/*
 * Lists diseases, pests or weeds by category. onLoad turns the query's type into a category name,
 * fetches the categories and selects the one of that name; Funact selects another on a tap. Both
 * store listact first and then call Fungetdata, which reads it back to request the rows.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { DISEASE_DETAIL, loadDiseases, type DiseaseRow } from "../common/diseases.ts";

export interface Category {
  id: number;
  name: string;
}

export interface DiseaseListState {
  navList: Category[];
  /** the selected category's id; null selects none */
  listact: number | null;
  list: DiseaseRow[];
}

const TITLES: Record<string, string> = { 病害: "病害查询", 虫害: "虫害查询", 草害: "草害查询" };
/** the home screen's crops */
const DISEASE_CROP = "120";

/** Diseases, pests or weeds of the home screen's crops, under the server's categories. */
export default class DiseaseList extends Screen<DiseaseListState> {
  data: DiseaseListState = { navList: [], listact: null, list: [] };

  async onLoad(query: Query): Promise<void> {
    // Type "2" gives 草害; "0", a missing type or another unknown value falls back to 病害.
    const name = query.type === "1" ? "虫害" : query.type === "2" ? "草害" : "病害";
    this.setTitle(TITLES[name]);
    const { reply } = await this.request<Category[]>("GetDictionariesbch");
    if (!reply) return;
    const navList = Array.isArray(reply.data.data) ? reply.data.data : [];
    // Matched by name because the ids come from the server. No match leaves listact null and the
    // list empty.
    const selected = navList.find((c) => c.name === name);
    this.setData({ navList, listact: selected ? selected.id : null });
    if (selected) this.Fungetdata();
  }

  Funact(category: Category): void {
    const title = TITLES[category.name];
    // A category outside TITLES keeps the previous title.
    if (title) this.setTitle(title);
    this.setData({ listact: category.id, list: [] });
    this.Fungetdata();
  }

  Fungetdata(): void {
    const type = this.data.listact;
    if (type === null) return;
    void loadDiseases(this, { disease_crop: DISEASE_CROP, disease_type: String(type) }, (list) => {
      // Replies can arrive out of order: if the user taps category 5 and then 7, a late reply for
      // 5 finds listact at 7 and is dropped.
      if (this.data.listact === type) this.setData({ list });
    });
  }

  FunGoInfo(row: DiseaseRow): void {
    void this.push(DISEASE_DETAIL + row.id);
  }
}
