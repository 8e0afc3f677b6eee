import { Screen } from "../../../runtime/screen.ts";
import { ask, signedInUser } from "./api.ts";

interface ActivityAdminState {
  nickname: string;
  pic: string;
  /** tickets this administrator wrote off */
  number: number;
  /** "loading", "ready", or the reason the screen could not be shown */
  status: string;
  userid?: string;
}

/** The administrator's hub: the write-off record and the write-off code. */
export default class ActivityAdmin extends Screen<ActivityAdminState> {
  data: ActivityAdminState = { nickname: "", pic: "/static/5.png", number: 0, status: "loading" };

  override onLoad(): void {
    this.$infomsg();
  }

  override onShow(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const user = await signedInUser(this);
    if (!user) return;
    const res = await ask<{ nickname: string; pic: string; number: number }>(this, "ActivityAdminInfo", {
      user_id: user,
    });
    if (res.ok) this.setData({ ...res.data, status: "ready" });
    else this.setData({ status: res.msg });
  }

  FunGoRecord(): void {
    void this.push("./activity_record");
  }

  FunGoWriteoff(): void {
    void this.push("./activity_writeoff");
  }

  /** the scan picture: straight to the camera */
  FunScan(): void {
    void this.push("./activity_writeoff?scan=1");
  }
}
