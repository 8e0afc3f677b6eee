/*
 * Loads one expert by the id in the page's query and keeps the profile in info, which stays
 * undefined until a reply is accepted. The request does not wait for $infomsg and carries no user
 * id.
 */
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

  override async onLoad(query: Query): Promise<void> {
    this.$infomsg();
    const { reply } = await this.request<ExpertProfile | null>("ExpertInfo", { id: query.id ?? "" });
    if (!reply) return;
    const info = reply.data.data;
    // The truth test is needed besides typeof, since typeof null is also "object".
    if (reply.data.ret === 200 && info && typeof info === "object") this.setData({ info });
    else if (reply.data.msg) void this.showRefusal(reply);
  }
}
