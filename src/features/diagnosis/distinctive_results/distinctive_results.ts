import { Screen } from "../../../runtime/screen.ts";
import type { Candidate } from "../distinguish_resultD/distinguish_resultD.ts";
import { signedInOrLogin, type RecordRow } from "../distinguish_record/distinguish_record.ts";

export interface DistinctiveResultsState {
  /** the latest identification of the user */
  record?: RecordRow;
  list: Candidate[];
  total: number;
  userid?: string;
}

/** The latest identification with its candidates, each leading to the remedies of its disease. */
export default class DistinctiveResults extends Screen<DistinctiveResultsState> {
  data: DistinctiveResultsState = { list: [], total: 0 };

  async onLoad(): Promise<void> {
    const id = await signedInOrLogin(this);
    if (id === undefined) return;
    this.$infomsg();
    this.$FunGetApi<{ list?: RecordRow[] }>({
      url: this.url("PictureScreeningGet"),
      data: { user_id: id, is_page: "1", firstRow: "1", listRows: "1" },
      success: (res) => {
        const record = res.data.data?.list?.[0];
        if (!record) return;
        this.setData({ record });
        this.$FunGetApi<{ list?: Candidate[]; total?: number }>({
          url: this.url("Psdetail"),
          data: { ps_id: record.id, user_id: id, is_page: "2", firstRow: "1", listRows: "20" },
          success: (r) => this.setData({ list: r.data.data?.list ?? [], total: r.data.data?.total ?? 0 }),
          fail: (err) => this.log("Psdetail", err),
        });
      },
      fail: (err) => this.log("PictureScreeningGet", err),
    });
  }

  FunRemedy(candidate: Candidate): void {
    if (candidate.disease_id) void this.push("/pages/farm_list_diseD/farm_list_diseD?id=" + candidate.disease_id);
  }
}
