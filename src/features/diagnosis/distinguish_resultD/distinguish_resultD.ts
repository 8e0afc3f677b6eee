/*
 * Loads one record's candidates from the ids in the query and keeps them for the view. The query
 * values go into data first, then the request reads them from there, and its answer fills info and
 * the picture.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { refusedDetail } from "../../knowledge/common/notices.ts";

export interface Candidate {
  picture_url: string;
  disease_name: string;
  score: number | string;
  disease_state: string;
  disease_judge_method: string;
  disease_detail: string;
  disease_id?: number;
}

export interface DistinguishResultDState {
  ps_id: string;
  user_id: string;
  imageUrl: string;
  info: Candidate[];
  userid?: string;
}

/** One identification record with every candidate the recognition named. */
export default class DistinguishResultD extends Screen<DistinguishResultDState> {
  data: DistinguishResultDState = { ps_id: "", user_id: "", imageUrl: "", info: [] };

  async onLoad(query: Query): Promise<void> {
    this.$infomsg();
    // Missing values become empty strings. A picture address from the query can show until the
    // answer arrives.
    this.setData({ ps_id: query.ps_id ?? "", user_id: query.user_id ?? "", imageUrl: query.imageUrl ?? "" });
    const { reply } = await this.request<{ list?: Candidate[] }>("Psdetail", {
      ps_id: this.data.ps_id,
      user_id: this.data.user_id,
      is_page: "2",
      firstRow: "1",
      listRows: "20",
    });
    // Without a usable reply, info stays empty and the picture from the query is kept.
    if (!reply || refusedDetail(this, reply)) return;
    const list = reply.data.data?.list ?? [];
    // the picture is that of the first candidate only
    this.setData({ info: list, imageUrl: list[0]?.picture_url ?? "" });
  }
}
