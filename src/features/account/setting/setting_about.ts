import { Screen } from "../../../runtime/screen.ts";

/** Links to the about texts held by the server. */
export default class SettingAbout extends Screen<{ userid: string }> {
  data = { userid: "" };

  override onLoad() {
    this.$infomsg();
  }

  FunGo(address: string) {
    void this.push(address);
  }
}
