/*
 * Draws the profile editor as a list of rows bound to the screen's data. Changes go to the
 * screen's handlers, which update the data and start a save; typing in the nickname box is the
 * exception, as it updates the data per input event and saves when the box loses focus. The
 * real-name, rank and phone rows lead to other screens.
 */
import { DatePicker } from "../../../ui/controls.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type Authentication from "./authentication.ts";

/**
 * Nothing here waits for the async handlers, hence the void before their calls: the screen itself
 * raises the loading sign and the messages about failures.
 */
export default function AuthenticationView({ screen }: ViewProps<Authentication>) {
  const d = useData(screen);
  // The picker gets an empty value while date still holds the placeholder: "请选择出生日期" has no "-"
  // and gives "", whereas "1980-03-04" is passed on. The row shows the text of date in both cases.
  // Of the sex buttons 2 is 女 and 1 is 男; when NowSix is 0 neither is marked.
  return (
    <div data-testid="profile-editor">
      <div class="acc-rows">
        <button type="button" class="acc-row" data-testid="profile-head" onClick={() => void screen.FunChooseHead()}>
          <span class="acc-row-label">头像</span>
          <span class="acc-row-value">
            {d.info.head ? <img class="acc-avatar" src={d.info.head} alt="头像" /> : null}
          </span>
          <span class="acc-arrow">›</span>
        </button>
        <label class="acc-row">
          <span class="acc-row-label">微信昵称</span>
          <span class="acc-row-value">
            <input
              data-testid="profile-nickname"
              maxLength={6}
              value={d.info.nickname ?? ""}
              onInput={(e) => screen.FunNicknameInput(e.currentTarget.value)}
              onBlur={() => void screen.FunNicknameBlur()}
            />
          </span>
        </label>
        <button type="button" class="acc-row" data-testid="profile-realname" onClick={() => screen.FunGoReal()}>
          <span class="acc-row-label">实名认证</span>
          <span class="acc-row-value">{d.authentication}</span>
          <span class="acc-arrow">›</span>
        </button>
        <button type="button" class="acc-row" onClick={() => screen.FunGoGrade()}>
          <span class="acc-row-label">会员等级</span>
          <span class="acc-row-value">{d.info.user_rank ?? ""}</span>
          <span class="acc-arrow">›</span>
        </button>
        <button type="button" class="acc-row" data-testid="profile-phone" onClick={() => screen.FunGoPhone()}>
          <span class="acc-row-label">手机号</span>
          <span class="acc-row-value">{d.info.login_phone2 ?? ""}</span>
          <span class="acc-arrow">›</span>
        </button>
        <div class="acc-row">
          <span class="acc-row-label">性别</span>
          <span class="acc-choice">
            <button
              type="button"
              data-testid="profile-sex-2"
              class={d.NowSix === 2 ? "on" : ""}
              onClick={() => void screen.FunSetSex(2)}
            >
              女
            </button>
            <button
              type="button"
              data-testid="profile-sex-1"
              class={d.NowSix === 1 ? "on" : ""}
              onClick={() => void screen.FunSetSex(1)}
            >
              男
            </button>
          </span>
        </div>
        <DatePicker
          value={d.date.includes("-") ? d.date : ""}
          start={d.startDate}
          end={d.endDate}
          onChange={(v) => void screen.FunDateChange(v)}
          testid="profile-birth"
        >
          <div class="acc-row">
            <span class="acc-row-label">出生日期</span>
            <span class="acc-row-value" data-testid="profile-birth-text">
              {d.date}
            </span>
            <span class="acc-arrow">›</span>
          </div>
        </DatePicker>
      </div>
    </div>
  );
}
