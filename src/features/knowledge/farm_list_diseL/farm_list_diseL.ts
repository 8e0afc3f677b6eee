/*
 * Lists the diseases of one of three fixed tabs. Choosing another tab clears the rows and requests
 * that type, and tapping a row opens its detail by id.
 */
import { Screen } from "../../../runtime/screen.ts";
import { DISEASE_DETAIL, loadDiseases, type DiseaseRow } from "../common/diseases.ts";

export const FIXED_TABS = [
  { id: 0, name: "病害" },
  { id: 1, name: "虫害" },
  { id: 2, name: "草害" },
];

export interface FarmListDiseLState {
  listact: number;
  list: DiseaseRow[];
  userid?: string;
}

/** Diseases, pests and weeds under three fixed tabs. */
export default class FarmListDiseL extends Screen<FarmListDiseLState> {
  data: FarmListDiseLState = { listact: 0, list: [] };

  onLoad(): void {
    this.$infomsg();
    this.Fungetdata();
  }

  FunChangeAct(id: number): void {
    // Without this, tapping the selected tab would empty the list and request it again.
    if (id === this.data.listact) return;
    this.setData({ listact: id, list: [] });
    this.Fungetdata();
  }

  Fungetdata(): void {
    // The type is kept for the comparison in the callback: after a switch from tab 0 to tab 2, a
    // late reply for 0 is dropped.
    const type = this.data.listact;
    void loadDiseases(this, { disease_type: String(type) }, (list) => {
      if (this.data.listact === type) this.setData({ list });
    });
  }

  FunGoInfo(row: DiseaseRow): void {
    void this.push(DISEASE_DETAIL + row.id);
  }
}
