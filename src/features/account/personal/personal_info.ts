/*
 * Loads the user's record for display and turns its sex code into text. onLoad settles the user id
 * first, and FunGetInfo relies on that stored id.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import type { UserRecord } from "../common/account.ts";

export interface PersonalInfoState {
  info: UserRecord;
  sexText: string;
  userid: string;
}

/** The read-only profile, loaded again each time it is shown. */
export default class PersonalInfo extends Screen<PersonalInfoState> {
  data: PersonalInfoState = { info: {}, sexText: "", userid: "" };

  override async onLoad(query: Query) {
    this.$infomsg();
    if (await this.applyEmptyUserid(query)) return;
    const id = await this.requireUser();
    if (!id) return;
    this.setData({ userid: id });
    await this.FunGetInfo();
  }

  override onShow() {
    // Until onLoad has stored an id there is nothing to ask for, so this does nothing.
    if (this.data.userid) void this.FunGetInfo();
  }

  async FunGetInfo() {
    const { reply } = await this.request<UserRecord>("GetUserInfo", { id: this.data.userid }, { unreachable: "quiet" });
    const info = reply?.data.data;
    // An unusable reply leaves the record already shown in place.
    if (!info || typeof info !== "object") return;
    const sex = Number(info.sex);
    // Codes other than 1 and 2 show as blank.
    this.setData({ info, sexText: sex === 2 ? "女" : sex === 1 ? "男" : "" });
  }

  FunGoEdit() {
    void this.push("./authentication");
  }
}
