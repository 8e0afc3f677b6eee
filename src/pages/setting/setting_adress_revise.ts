import { Screen } from "../../runtime/screen.ts";

export interface AddressFormState {
  userid: string;
  name: string;
  phone: string;
  region: string;
  detail: string;
  isDefault: boolean;
}

/** A static address form: its fields can be filled, nothing is sent or stored. */
export default class SettingAdressRevise extends Screen<AddressFormState> {
  data: AddressFormState = { userid: "", name: "", phone: "", region: "", detail: "", isDefault: true };

  override onLoad() {
    this.$infomsg();
  }

  FunInput(field: "name" | "phone" | "region" | "detail", value: string) {
    this.setData({ [field]: value } as Partial<AddressFormState>);
  }

  FunDefault(on: boolean) {
    this.setData({ isDefault: on });
  }
}
