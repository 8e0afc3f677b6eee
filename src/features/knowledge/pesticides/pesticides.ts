/*
 * Loads the pesticide types when the page opens and sends the user to the product list of the
 * tapped type.
 */
import { Screen } from "../../../runtime/screen.ts";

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

  async onLoad(): Promise<void> {
    this.$infomsg();
    // Set before the request, so the banners do not depend on its outcome; the spread keeps the
    // screen's array separate from the one in the settings.
    this.setData({ banners: [...this.settings.pesticideBanners] });
    const { reply } = await this.request<{ list?: PesticideType[] }>("PesticideTypeList");
    if (reply) this.setData({ list: reply.data.data?.list ?? [] });
  }

  FunGoList(type: PesticideType): void {
    void this.push("/pages/indexed-list/indexed-list?id=" + type.id);
  }
}
