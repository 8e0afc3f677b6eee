import { Screen } from "../../runtime/screen.ts";
import type { Query } from "../../runtime/url.ts";
import { applyEmptyUserid, call, listOf, type UserRecord } from "../component/account.ts";

export interface Level {
  rank: number;
  name: string;
}

export interface GradeState {
  userid: string;
  info: UserRecord;
  levels: Level[];
}

/** The user's level label, available points and growth value. */
export default class Grade extends Screen<GradeState> {
  data: GradeState = { userid: "", info: {}, levels: [] };

  /** the level's name from the level list, or the level as it comes */
  get rankLabel(): string {
    const rank = this.data.info.user_rank;
    return this.data.levels.find((l) => String(l.rank) === String(rank))?.name ?? String(rank ?? "");
  }

  override async onLoad(query: Query) {
    this.$infomsg();
    const id = await this.requireUserId();
    if (!id) return;
    if (await applyEmptyUserid(this, query)) return;
    const { reply } = await call<UserRecord>(this, "GetUserInfo", { id });
    const info = reply?.data.data;
    if (info && typeof info === "object") this.setData({ info });
    const levels = listOf((await call<{ list?: Level[] }>(this, "GetMatchUserRankList", { user_id: id })).reply);
    if (levels) this.setData({ levels });
  }

  FunGoSetting() {
    void this.push("/pages/setting/setting");
  }

  FunGoDetail() {
    void this.push("/pages/points/points_detail");
  }
}
