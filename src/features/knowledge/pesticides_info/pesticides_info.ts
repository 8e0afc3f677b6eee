/*
 * Fetches one pesticide by the id in the page query and stores the payload unchanged for the view.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { refusedDetail } from "../common/notices.ts";

export interface Firm {
  enterprise: string;
  address: string;
}

/**
 * The fields are optional because the screen starts with an empty object and the view reads it
 * before any reply.
 */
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

  async onLoad(query: Query): Promise<void> {
    this.$infomsg();
    const { reply } = await this.request<PesticideInfo>("PesticideInfo", { id: query.id ?? "" });
    const info = reply?.data.data;
    // The refusal check needs a reply and runs before the payload is used. The truth test on info
    // is needed beside typeof, since typeof null is also "object"; a payload that fails leaves
    // info as it was.
    if (reply && !refusedDetail(this, reply) && info && typeof info === "object") this.setData({ info });
  }
}
