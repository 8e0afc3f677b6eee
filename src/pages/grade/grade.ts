/*
 * Fills info with the signed-in user's record and leads on to the settings and the points ledger.
 */
import { Screen } from "../../runtime/screen.ts";
import type { Query } from "../../runtime/url.ts";
import { applyEmptyUserid, call, type UserRecord } from "../component/account.ts";

/** The user's level label, available points and growth value. */
export default class Grade extends Screen<{ userid: string; info: UserRecord }> {
  data: { userid: string; info: UserRecord } = { userid: "", info: {} };

  override async onLoad(query: Query) {
    this.$infomsg();
    const id = await this.requireUserId();
    if (!id) return;
    // Comes before GetUserInfo, since a true result ends the load here.
    if (await applyEmptyUserid(this, query)) return;
    const { reply } = await call<UserRecord>(this, "GetUserInfo", { id });
    const info = reply?.data.data;
    // Without a usable record info stays {}, and the view shows blanks.
    if (info && typeof info === "object") this.setData({ info });
  }

  FunGoSetting() {
    void this.push("/pages/setting/setting");
  }

  FunGoDetail() {
    void this.push("/pages/points/points_detail");
  }
}
