import { Screen } from "../../../runtime/screen.ts";

/** Links to the agreements; it makes no request of its own. */
export default class SettingAgreement extends Screen<{ userid: string }> {
  data = { userid: "" };

  override onLoad() {
    this.$infomsg();
  }

  FunGo(address: string) {
    void this.push(address);
  }
}
