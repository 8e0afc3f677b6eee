/*
 * Loads the user's latest identification and then the candidates found for it. The two requests
 * run in sequence because the second needs the id of the record from the first. Tapping a
 * candidate opens the remedies of its disease.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Candidate } from "../distinguish_resultD/distinguish_resultD.ts";
import { SIGN_IN_TO_IDENTIFY, type RecordRow } from "../distinguish_record/distinguish_record.ts";

export interface DistinctiveResultsState {
  /** the latest identification of the user */
  record?: RecordRow;
  /**
   * At most the 20 rows asked for; total is the service's own count and is stored separately.
   */
  list: Candidate[];
  total: number;
  userid?: string;
}

/** The latest identification with its candidates, each leading to the remedies of its disease. */
export default class DistinctiveResults extends Screen<DistinctiveResultsState> {
  data: DistinctiveResultsState = { list: [], total: 0 };

  async onLoad(): Promise<void> {
    // Without a user id no request is sent and the initial empty state stays.
    const id = await this.requireUser({ notice: SIGN_IN_TO_IDENTIFY });
    if (id === undefined) return;
    this.$infomsg();
    const latest = await this.request<{ list?: RecordRow[] }>("PictureScreeningGet", {
      user_id: id,
      is_page: "1",
      firstRow: "1",
      listRows: "1",
    });
    const record = latest.reply?.data.data?.list?.[0];
    // Covers a failed request as well as a user with no identifications yet; both leave `record`
    // unset.
    if (!record) return;
    this.setData({ record });
    const { reply } = await this.request<{ list?: Candidate[]; total?: number }>("Psdetail", {
      ps_id: record.id,
      user_id: id,
      is_page: "2",
      firstRow: "1",
      listRows: "20",
    });
    // A failed second request keeps the record on screen with an empty list.
    if (reply) this.setData({ list: reply.data.data?.list ?? [], total: reply.data.data?.total ?? 0 });
  }

  FunRemedy(candidate: Candidate): void {
    // A candidate without a disease id has no remedies page to open, so the tap does nothing.
    if (candidate.disease_id) void this.push("/pages/farm_list_diseD/farm_list_diseD?id=" + candidate.disease_id);
  }
}
