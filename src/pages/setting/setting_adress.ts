import { Screen } from "../../runtime/screen.ts";

export interface AddressSample {
  name: string;
  phone: string;
  address: string;
}

/** A fixed sample address list; nothing is loaded or stored. */
export default class SettingAdress extends Screen<{ userid: string; sample: AddressSample }> {
  data = { userid: "", sample: { name: "王建国", phone: "138****8000", address: "山东省潍坊市寿光市文家街道蔬菜产业园 3 号" } };

  override onLoad() {
    this.$infomsg();
  }

  FunEdit() {
    void this.push("./setting_adress_revise");
  }

  /** the sample cannot be deleted */
  FunDelete() {}
}
