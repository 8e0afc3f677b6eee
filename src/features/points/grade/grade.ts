/*
 * Loads the user's record and the list of levels for the level screen, and opens the settings and
 * the points ledger from it. The two requests run independently, and each fills its own part of
 * the state.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { listOf, type UserRecord } from "../../account/common/account.ts";
import type { Level } from "./levels.ts";

export interface GradeState {
  userid: string;
  info: UserRecord;
  /** the levels the server counts, lowest first */
  levels: Level[];
}

/** The user's level label, available points and growth value, with the levels explained. */
export default class Grade extends Screen<GradeState> {
  data: GradeState = { userid: "", info: {}, levels: [] };

  override async onLoad(query: Query) {
    this.$infomsg();
    const id = await this.requireUser();
    if (!id) return;
    // A true result means the opening has been dealt with elsewhere, so neither request below is
    // sent.
    if (await this.applyEmptyUserid(query)) return;
    // Not awaited, so the user's record does not wait for the level table.
    void this.loadLevels(id);
    const { reply } = await this.request<UserRecord>("GetUserInfo", { id });
    const info = reply?.data.data;
    if (info && typeof info === "object") this.setData({ info });
  }

  private async loadLevels(id: string) {
    const { reply } = await this.request<{ list?: Level[] } | null>("GetMatchUserRankList", { user_id: id });
    const levels = listOf(reply);
    // Without a list `levels` stays empty, and the view leaves out the whole explanation.
    if (levels) this.setData({ levels });
  }

  FunGoSetting() {
    void this.push("/pages/setting/setting");
  }

  FunGoDetail() {
    void this.push("/pages/points/points_detail");
  }
}
