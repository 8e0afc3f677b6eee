/*
 * Draws the address form with a row for each field, the default switch and the save button. Each
 * field shows the value held by the screen and sends its whole text to FunInput on every
 * keystroke, so the screen's data is the one copy of the form.
 */
import { Switch } from "../../../ui/controls.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type SettingAdressRevise from "./setting_adress_revise.ts";

export default function SettingAdressReviseView({ screen }: ViewProps<SettingAdressRevise>) {
  // Subscribes the view to the screen: a setData call there redraws the fields, also when the
  // saved address arrives after the form is already visible.
  const d = useData(screen);
  // Shared by the inputs and the textarea; the cast only gives access to value, which both kinds
  // of element have.
  const input = (e: Event) => (e.currentTarget as HTMLInputElement).value;
  // maxLength limits what can be typed, but whether the content is acceptable is decided by
  // formProblem on saving. The button is disabled while isClicked is false, which matches the
  // check at the start of FunSave.
  return (
    <div>
      <div class="acc-rows">
        <label class="acc-row">
          <span class="acc-row-label">收货人:</span>
          <input
            class="acc-input left"
            data-testid="address-name"
            maxLength={10}
            placeholder="姓名"
            value={d.name}
            onInput={(e) => screen.FunInput("name", input(e))}
          />
        </label>
        <label class="acc-row">
          <span class="acc-row-label">手机号码:</span>
          <input
            class="acc-input left"
            data-testid="address-phone"
            type="tel"
            maxLength={11}
            placeholder="手机号"
            value={d.phone}
            onInput={(e) => screen.FunInput("phone", input(e))}
          />
        </label>
        <label class="acc-row">
          <span class="acc-row-label">所在地区:</span>
          <input
            class="acc-input left"
            data-testid="address-region"
            maxLength={40}
            placeholder="省、市、区县"
            value={d.region}
            onInput={(e) => screen.FunInput("region", input(e))}
          />
        </label>
        <label class="acc-row" style={{ alignItems: "flex-start", paddingTop: "14px" }}>
          <span class="acc-row-label">详细地址:</span>
          <textarea
            data-testid="address-detail"
            style={{ flex: 1, border: "none", outline: "none", minHeight: "60px", font: "inherit" }}
            maxLength={40}
            placeholder="请填写详细地址"
            value={d.detail}
            onInput={(e) => screen.FunInput("detail", input(e))}
          />
        </label>
        <div class="acc-row">
          <span class="acc-row-label">设为默认:</span>
          <span style={{ flex: 1 }} />
          <Switch checked={d.isDefault} onChange={(on) => screen.FunDefault(on)} />
        </div>
      </div>
      <div class="acc-actions">
        <button
          type="button"
          class="btn-primary"
          data-testid="address-save"
          disabled={!d.isClicked}
          onClick={() => void screen.FunSave()}
        >
          保存
        </button>
      </div>
    </div>
  );
}
