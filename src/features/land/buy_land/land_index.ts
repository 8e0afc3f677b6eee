import { Screen } from "../../../runtime/screen.ts";
import type { ListReply } from "./types.ts";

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
  nomoreshow: boolean;
  userid?: string;
}

const PAGE = { is_page: "2", firstRow: "1", listRows: "20" };

/** The land catalogue: a strip of land types and the regions of the selected one. */
export default class LandIndex extends Screen<LandIndexState> {
  data: LandIndexState = { typelist: [], typelistact: "", list: [], nomoreshow: false };

  override onLoad(): void {
    this.$FunGetApi<ListReply<LandType>>({
      url: this.url("LandTypeGetList"),
      data: PAGE,
      success: (res) => {
        const typelist = res.data.data?.list ?? [];
        this.setData({ typelist });
        this.getlist(typelist[0]?.id ?? "");
      },
      fail: (err) => this.log("LandTypeGetList", err),
    });
    this.$infomsg();
  }

  /** counts region loads: a late reply of a type left behind is dropped */
  private loads = 0;

  getlist(id: number | string): void {
    this.setData({ typelistact: id });
    const load = ++this.loads;
    this.$FunGetApi<ListReply<RegionCard>>({
      url: this.url("LandGetList"),
      data: { land_type_id: id, is_state: 1, ...PAGE },
      success: (res) => {
        if (load !== this.loads) return;
        const list = res.data.data?.list ?? [];
        this.setData({ list, nomoreshow: list.length === 0 });
      },
      fail: (err) => this.log("LandGetList", err),
    });
  }

  FunGoInfo(id: number | string): void {
    void this.push("./land_detail?id=" + id);
  }
}
