/*
 * Opens linked screens by address and signs the user out; the dialog is not awaited, so login
 * replaces this screen after 500 ms even if it is unanswered.
 */
import { Screen } from "../../runtime/screen.ts";

export interface SettingState {
  userid: string;
}

/** Settings: links, and the sign-out that forgets only the user id. */
export default class Setting extends Screen<SettingState> {
  data: SettingState = { userid: "" };

  override onLoad() {
    this.$infomsg();
  }

  FunGo(address: string) {
    void this.push(address);
  }

  FunSignOut() {
    this.removeStorageSync("1");
    void this.showModal({ title: "提示", content: "您已成功退出登录", showCancel: false });
    this.setTimeout(() => void this.replace("../login/login"), 500, { outliveScreen: true });
  }
}
