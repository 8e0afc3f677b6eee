import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";

export interface ExpertProfile {
  expert_photos?: string;
  expert_name: string;
  title_code: string;
  corp_name?: string[];
  isset?: boolean;
  adoption_count?: number | string;
  replay_count?: number | string;
  work_experience: string;
  job_time: number | string;
  remark: string;
}

export interface ExpertDetailState {
  userid?: string;
  info?: ExpertProfile;
}

/** One expert's profile with answer statistics. */
export default class ExpertDetail extends Screen<ExpertDetailState> {
  data: ExpertDetailState = {};

  override onLoad(query: Query): void {
    this.$infomsg();
    this.$FunGetApi<ExpertProfile | null>({
      url: this.url("ExpertInfo"),
      data: { id: query.id ?? "" },
      success: (res) => {
        const info = res.data.data;
        if (res.data.ret === 200 && info && typeof info === "object") this.setData({ info });
        else if (res.data.msg) void this.alert(res.data.msg);
      },
      fail: (err) => this.log("ExpertInfo", err),
    });
  }
}
