import { Screen } from "../../../runtime/screen.ts";
import { tellUnreachable } from "../common/notices.ts";

export interface PesticideType {
  id: number;
  name: string;
  count: number;
}

export interface PesticidesState {
  list: PesticideType[];
  banners: string[];
  userid?: string;
}

/** Pesticide types with the number of products of each. */
export default class Pesticides extends Screen<PesticidesState> {
  data: PesticidesState = { list: [], banners: [] };

  onLoad(): void {
    this.$infomsg();
    this.setData({ banners: [...this.settings.pesticideBanners] });
    this.$FunGetApi<{ list?: PesticideType[] }>({
      url: this.url("PesticideTypeList"),
      success: (res) => this.setData({ list: res.data.data?.list ?? [] }),
      fail: (err) => tellUnreachable(this, "PesticideTypeList", err),
    });
  }

  FunGoList(type: PesticideType): void {
    void this.push("/pages/indexed-list/indexed-list?id=" + type.id);
  }
}
