/*
 * Loads the land types, selects the first and lists its regions; tapping another type runs the
 * same `getlist` again. Each region load carries a number, and only the newest may write the list.
 * Tapping a region opens its detail screen.
 */
import { Screen } from "../../../runtime/screen.ts";
import { QUIET, type ListReply } from "./types.ts";

export interface LandType {
  id: number | string;
  title: string;
}

export interface RegionCard {
  id: number | string;
  image: string;
  is_plant: number | string;
  title: string;
  detail: string;
}

interface LandIndexState {
  typelist: LandType[];
  typelistact: number | string;
  list: RegionCard[];
  /**
   * True only after a reply with no regions, so the "nothing here" text stays away during the
   * first load.
   */
  nomoreshow: boolean;
  userid?: string;
}

const PAGE = { is_page: "2", firstRow: "1", listRows: "20" };

/** The land catalogue: a strip of land types and the regions of the selected one. */
export default class LandIndex extends Screen<LandIndexState> {
  data: LandIndexState = { typelist: [], typelistact: "", list: [], nomoreshow: false };

  override onLoad(): void {
    void this.loadTypes();
    this.$infomsg();
  }

  private async loadTypes(): Promise<void> {
    const { reply } = await this.request<ListReply<LandType>>("LandTypeGetList", PAGE, QUIET);
    if (!reply) return;
    const typelist = reply.data.data?.list ?? [];
    this.setData({ typelist });
    // Without any type the regions are still requested, with "" as the type.
    this.getlist(typelist[0]?.id ?? "");
  }

  /** counts region loads: a late reply of a type left behind is dropped */
  private loads = 0;

  getlist(id: number | string): void {
    this.setData({ typelistact: id });
    // Raised before the request goes out, so the call keeps its own number to compare when the
    // reply arrives.
    void this.loadRegions(id, ++this.loads);
  }

  private async loadRegions(id: number | string, load: number): Promise<void> {
    const { reply } = await this.request<ListReply<RegionCard>>(
      "LandGetList",
      { land_type_id: id, is_state: 1, ...PAGE },
      QUIET,
    );
    if (!reply || load !== this.loads) return;
    const list = reply.data.data?.list ?? [];
    this.setData({ list, nomoreshow: list.length === 0 });
  }

  FunGoInfo(id: number | string): void {
    void this.push("./land_detail?id=" + id);
  }
}
