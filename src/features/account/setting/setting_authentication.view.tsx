/*
 * Draws the real-name form, a note on why the check is needed and the save button. The fields show
 * the screen's data and report each change to FunInput, which may shorten it before it is stored.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type SettingAuthentication from "./setting_authentication.ts";

export default function SettingAuthenticationView({ screen }: ViewProps<SettingAuthentication>) {
  // The values come back through the screen, so the fields follow what FunInput kept.
  const d = useData(screen);
  // The maxLength values 6 and 18 repeat the limits in FunInput, so the two places must change
  // together. The button only looks inactive when btnshow is not 1; it can still be clicked, and
  // FunSave ignores the tap.
  return (
    <div>
      <div class="acc-rows">
        <label class="acc-row">
          <span class="acc-row-label">真实姓名</span>
          <input
            class="acc-input"
            data-testid="realname-name"
            maxLength={6}
            placeholder="请输入真实姓名"
            value={d.name}
            onInput={(e) => screen.FunInput("name", e.currentTarget.value)}
          />
        </label>
        <label class="acc-row">
          <span class="acc-row-label">身份证号码</span>
          <input
            class="acc-input"
            data-testid="realname-idnum"
            maxLength={18}
            placeholder="请输入身份证号码"
            value={d.idnum}
            onInput={(e) => screen.FunInput("idnum", e.currentTarget.value)}
          />
        </label>
      </div>
      <div class="acc-note">
        <h3>为什么需要实名认证</h3>
        {
          "1.根据海关规定，购买跨境商品需要办理相关手续。请您配合进行实名认证，已确认您购买的商品顺利通过海关检查。\n2.实名认证的规则：购买跨境商品需要填写下单人的真实姓名、身份证号及实名一致的手机号，部分商品下单时需要提供收货人的实名信息（含身份证照片），具体请已下单时的提示为准。"
        }
      </div>
      <div class="acc-actions">
        <button
          type="button"
          class={"btn-primary" + (d.btnshow === 1 ? "" : " inactive")}
          data-testid="realname-save"
          onClick={() => void screen.FunSave()}
        >
          保存
        </button>
      </div>
    </div>
  );
}
