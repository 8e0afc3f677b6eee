/*
 * Draws the saved delivery address as a card, or a notice that there is none, above a button that
 * opens the form. The screen reads the address on every show, so a change saved on the form
 * appears on return.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import { addressText, recipientLine } from "../common/delivery.ts";
import type SettingAdress from "./setting_adress.ts";

export default function SettingAdressView({ screen }: ViewProps<SettingAdress>) {
  // Undefined means not yet known and draws neither card nor notice; only null brings the notice,
  // which therefore does not flash up while the address is loading.
  const { address } = useData(screen);
  return (
    <div data-testid="address-list">
      {address && (
        <div class="acc-rows address-card" data-testid="address-card">
          <div class="address-head">
            <strong>{recipientLine(address)}</strong>
            <button type="button" class="address-edit" onClick={() => screen.FunEdit()} aria-label="编辑">
              <img class="acc-row-icon" src={screen.asset("013.png")} alt="" />
            </button>
          </div>
          <div class="address-text">地址：{addressText(address)}</div>
          <span class="address-tag">默认地址</span>
        </div>
      )}
      {address === null && (
        <p class="address-none" data-testid="address-none">
          还没有收货地址，兑换的商品将寄往这里
        </p>
      )}
      <div class="acc-actions">
        <button type="button" class="btn-primary" data-testid="address-add" onClick={() => screen.FunEdit()}>
          {address ? "修改地址" : "添加地址"}
        </button>
      </div>
    </div>
  );
}
