/*
 * Holds the delivery address form and its saving. On load the fields are filled from the address
 * the server keeps; typing goes through FunInput into the screen's data, and FunSave checks that
 * data with formProblem before sending it. isClicked guards the request against a second tap.
 */
import { Screen } from "../../../runtime/screen.ts";
import { call, MOBILE_PATTERN } from "../common/account.ts";
import { loadDeliveryAddress } from "../common/delivery.ts";

export interface AddressFormState {
  userid: string;
  name: string;
  phone: string;
  region: string;
  detail: string;
  isDefault: boolean;
  /** false while a save is under way */
  isClicked: boolean;
}

/** what is missing or wrong in the form, first field first; undefined when it can be saved */
export function formProblem(d: Pick<AddressFormState, "name" | "phone" | "region" | "detail">): string | undefined {
  // Checks stop at the first problem, so one toast names one field. Values are trimmed first, so a
  // name made of spaces counts as missing.
  if (!d.name.trim()) return "请填写收货人";
  if (!MOBILE_PATTERN.test(d.phone.trim())) return "请填写正确的手机号码";
  if (!d.region.trim()) return "请填写所在地区";
  if (!d.detail.trim()) return "请填写详细地址";
  return undefined;
}

/** The grower's delivery address form: filled from the saved address, saved for the signed-in user. */
export default class SettingAdressRevise extends Screen<AddressFormState> {
  data: AddressFormState = {
    userid: "",
    name: "",
    phone: "",
    region: "",
    detail: "",
    isDefault: true,
    isClicked: true,
  };

  override async onLoad() {
    this.$infomsg();
    const id = await this.requireUserId();
    if (!id) return;
    const saved = await loadDeliveryAddress(this, id);
    // what the grower has typed meanwhile is kept
    if (saved && !this.data.name && !this.data.phone && !this.data.region && !this.data.detail) {
      this.setData({
        name: saved.contacts_name,
        phone: saved.contacts_phone,
        region: saved.region,
        detail: saved.detail,
      });
    }
  }

  FunInput(field: "name" | "phone" | "region" | "detail", value: string) {
    // The field name is the computed key, so the other fields keep what they hold.
    this.setData({ [field]: value });
  }

  FunDefault(on: boolean) {
    this.setData({ isDefault: on });
  }

  async FunSave() {
    if (!this.data.isClicked) return;
    const problem = formProblem(this.data);
    if (problem) return this.showToast({ title: problem, icon: "none", duration: 3000 });
    const id = await this.requireUserId();
    if (!id) return;
    // Locked only after the checks and the user id have passed; the early returns above thus leave
    // the button usable.
    this.setData({ isClicked: false });
    const d = this.data;
    const { reply } = await call<number>(this, "SaveDeliveryAddress", {
      user_id: id,
      contacts_name: d.name.trim(),
      contacts_phone: d.phone.trim(),
      region: d.region.trim(),
      detail: d.detail.trim(),
    });
    // Unlocked before the reply is looked at, so a transport failure or a refusal below lets the
    // grower try again with the fields intact.
    this.setData({ isClicked: true });
    if (!reply) return this.showToast({ title: "网络不畅，请稍后重试", icon: "none", duration: 3000 });
    if (reply.data.ret !== 200) return void this.alert(reply.data.msg || "保存失败，请重试");
    this.showToast({ title: "保存成功", icon: "success", duration: 3000 });
    void this.back();
  }
}
