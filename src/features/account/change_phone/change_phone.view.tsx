/*
 * Lays out the two phone numbers and the code as rows built by one local helper, with the code
 * button beside the last field and the submit button underneath. Typing goes to FunInput, which
 * filters the value, and the inputs show what the state then holds. The code button stays
 * clickable during the countdown; the screen itself ignores such taps.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type ChangePhone from "./change_phone.ts";

export default function ChangePhoneView({ screen }: ViewProps<ChangePhone>) {
  const d = useData(screen);
  // The max given here should match the limit in FunInput: 11 for the numbers, 4 for the code.
  const field = (
    icon: string,
    name: "oldPhoneText" | "newPhoneText" | "codeText",
    placeholder: string,
    max: number,
  ) => (
    <input
      class="acc-input left"
      data-testid={"phone-" + name}
      type="tel"
      inputMode="numeric"
      maxLength={max}
      placeholder={placeholder}
      value={d[name]}
      onInput={(e) => {
        const el = e.currentTarget;
        screen.FunInput(name, el.value);
        // Writes the filtered value straight back. Typing a letter after "138" leaves the state at
        // "138", and an unchanged state may not redraw the input, so the letter could otherwise
        // stay visible.
        el.value = screen.data[name];
      }}
      aria-label={icon}
    />
  );
  return (
    <div>
      <div class="acc-rows">
        <div class="acc-row">
          <img class="acc-row-icon" src={screen.asset("phone.png")} alt="" />
          {field("原手机号", "oldPhoneText", "请输入原手机号", 11)}
        </div>
        <div class="acc-row">
          <img class="acc-row-icon" src={screen.asset("phone.png")} alt="" />
          {field("新手机号", "newPhoneText", "请输入新手机号", 11)}
        </div>
        <div class="acc-row">
          <img class="acc-row-icon" src={screen.asset("mail.png")} alt="" />
          {field("验证码", "codeText", "请输入验证码", 4)}
          <button
            type="button"
            data-testid="phone-get-code"
            style={{ color: "#147a64", flex: "none" }}
            onClick={() => void screen.FunGetCode()}
          >
            {d.verifyTip === 0 ? "获取验证码" : d.verifyTip + "秒"}
          </button>
        </div>
      </div>
      <div class="acc-actions">
        <button type="button" class="btn-primary" data-testid="phone-bind" onClick={() => void screen.FunChange()}>
          立即绑定
        </button>
      </div>
    </div>
  );
}
