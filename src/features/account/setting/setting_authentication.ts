/*
 * Runs the real-name check: FunInput keeps the two fields within their lengths, and FunSave sends
 * them for the user id stored by onLoad. btnshow is 1 while the button accepts a tap and 0 from
 * the tap onwards.
 */
import { Screen } from "../../../runtime/screen.ts";
import { call } from "../common/account.ts";

export interface RealNameState {
  name: string;
  idnum: string;
  userid: string;
  btnshow: number;
}

/** The real-name check: name and identity card number, verified by the server. */
export default class SettingAuthentication extends Screen<RealNameState> {
  data: RealNameState = { name: "", idnum: "", userid: "", btnshow: 1 };

  override async onLoad() {
    this.$infomsg();
    const id = await this.requireUserId();
    if (id) this.setData({ userid: id });
  }

  FunInput(field: "name" | "idnum", value: string) {
    const max = field === "name" ? 6 : 18;
    // Spreading splits by code point, so a rare character made of two UTF-16 units counts as one
    // and is not cut in half.
    this.setData({ [field]: [...value].slice(0, max).join("") });
  }

  async FunSave() {
    if (this.data.btnshow !== 1) return;
    this.setData({ btnshow: 0 });
    const toast = (title: string) => this.showToast({ title, icon: "none", duration: 3000 });
    if (!this.data.name) {
      toast("请输入真实姓名");
      return this.setData({ btnshow: 1 });
    }
    if (!this.data.idnum) {
      toast("请输入身份证号");
      return this.setData({ btnshow: 1 });
    }
    const { reply } = await call<number>(this, "Check_user_real", {
      user_id: this.data.userid,
      idcard: this.data.idnum,
      name: this.data.name,
    });
    // a transport failure leaves the button inert until the screen is left
    if (!reply) return;
    toast(reply.data.data === 1 ? "实名认证成功" : reply.data.msg);
    // btnshow stays 0 after a refusal too, since the screen is replaced once the toast's 3 seconds
    // are over.
    this.setTimeout(() => void this.replace("/pages/personal/authentication"), 3000);
  }
}
