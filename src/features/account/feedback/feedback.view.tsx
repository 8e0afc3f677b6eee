/*
 * Shows the feedback form: a phone field, a text area with a used/allowed counter, and the submit
 * button. Each keystroke goes to the screen's handlers, which filter and cut the value, and the
 * fields then display the state. Problems are reported in the screen's dialogs, so nothing here
 * renders an error.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type Feedback from "./feedback.ts";

export default function FeedbackView({ screen }: ViewProps<Feedback>) {
  const d = useData(screen);
  // The text limit is taken from maxWord in the state, the same value FunTextInput cuts at, while
  // the phone limit of 11 is written both here and in FunPhoneInput and has to be changed in both.
  return (
    <div>
      <div class="acc-rows">
        <label class="acc-row">
          <span class="acc-row-label">手机号：</span>
          <input
            class="acc-input left"
            data-testid="feedback-phone"
            type="tel"
            inputMode="numeric"
            maxLength={11}
            placeholder="请输入手机号"
            value={d.PhoneText}
            onInput={(e) => screen.FunPhoneInput(e.currentTarget.value)}
          />
        </label>
      </div>
      <div class="acc-rows" style={{ padding: "12px 16px" }}>
        <textarea
          data-testid="feedback-text"
          style={{
            width: "100%",
            minHeight: "160px",
            border: "none",
            outline: "none",
            font: "inherit",
            resize: "none",
          }}
          maxLength={d.maxWord}
          placeholder="请输入您要反馈的意见和建议"
          value={d.InnerText}
          onInput={(e) => screen.FunTextInput(e.currentTarget.value)}
        />
        <div style={{ textAlign: "right", color: "#6b6b6b", fontSize: "0.8125rem" }}>
          {d.currentWord}/{d.maxWord}
        </div>
      </div>
      <div class="acc-actions">
        <button type="button" class="btn-primary" data-testid="feedback-submit" onClick={() => void screen.FunSubmit()}>
          提交反馈
        </button>
      </div>
    </div>
  );
}
