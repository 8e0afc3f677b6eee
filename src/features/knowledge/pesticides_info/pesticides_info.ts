import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { refusedDetail, tellUnreachable } from "../common/notices.ts";

export interface Firm {
  enterprise: string;
  address: string;
}

export interface PesticideInfo {
  name?: string;
  other_pesticide?: { toxicity: string; control_object: string; dosage_form: string }[];
  registration_code?: string;
  pesticideInfo?: string;
  note?: string;
  storage?: string;
  zhu1?: string;
  zhu2?: string;
  company?: Firm;
  other_company?: Firm[];
}

export interface PesticidesInfoState {
  info: PesticideInfo;
  userid?: string;
}

/** One pesticide: registrations, net content, precautions, storage and producers. */
export default class PesticidesInfo extends Screen<PesticidesInfoState> {
  data: PesticidesInfoState = { info: {} };

  onLoad(query: Query): void {
    this.$infomsg();
    this.$FunGetApi<PesticideInfo>({
      url: this.url("PesticideInfo"),
      data: { id: query.id ?? "" },
      success: (res) => {
        const info = res.data.data;
        if (!refusedDetail(this, res) && info && typeof info === "object") this.setData({ info });
      },
      fail: (err) => tellUnreachable(this, "PesticideInfo", err),
    });
  }
}
