import { Screen } from "../../../runtime/screen.ts";
import { ADDRESS_FORM, loadDeliveryAddress, type DeliveryAddress } from "../common/delivery.ts";

export interface SettingAdressState {
  userid: string;
  /** the signed-in grower's own address; null when none is saved; undefined until it has been asked for */
  address: DeliveryAddress | null | undefined;
}

/** The grower's delivery address, as the server keeps it for the signed-in user only. */
export default class SettingAdress extends Screen<SettingAdressState> {
  data: SettingAdressState = { userid: "", address: undefined };

  override onLoad() {
    this.$infomsg();
  }

  /** read again on every show, so that a change saved on the form is seen on coming back */
  override async onShow() {
    const id = await this.requireUserId();
    if (!id) return;
    const address = await loadDeliveryAddress(this, id);
    if (address !== undefined) this.setData({ address });
  }

  FunEdit() {
    void this.push(ADDRESS_FORM);
  }
}
