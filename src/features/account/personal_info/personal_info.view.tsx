/*
 * Draws the form for picture, names, sex, date and phone from the screen's data and hands each
 * change to the matching handler. The three text rows share one helper, and the new value comes
 * back through the data, not through state kept here.
 */
import { DatePicker } from "../../../ui/controls.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type StaticProfile from "./personal_info.ts";

export default function StaticProfileView({ screen }: ViewProps<StaticProfile>) {
  const d = useData(screen);
  // field is used twice, to read the value and to tell FunInput which one to write, so a row
  // cannot show one value and change another. The phone row is limited to 11 characters; the
  // others have no limit.
  const text = (label: string, field: "name" | "nickname" | "phone", placeholder: string, type = "text") => (
    <label class="acc-row">
      <span class="acc-row-label">{label}</span>
      <input
        class="acc-input"
        type={type}
        placeholder={placeholder}
        value={d[field]}
        maxLength={field === "phone" ? 11 : undefined}
        onInput={(e) => screen.FunInput(field, e.currentTarget.value)}
      />
    </label>
  );
  // The outer avatar span is drawn even without a picture, so the row keeps its frame while the
  // image is absent.
  return (
    <div class="acc-rows">
      <button type="button" class="acc-row" onClick={() => void screen.FunChoosePicture()}>
        <span class="acc-row-label">头像</span>
        <span class="acc-row-value">
          <span
            class="acc-avatar"
            style={{ display: "inline-block", verticalAlign: "middle", borderRadius: "6px", overflow: "hidden" }}
          >
            {d.picture && <img class="acc-avatar" src={d.picture} alt="头像" />}
          </span>
        </span>
      </button>
      {text("姓名", "name", "请输入真实姓名")}
      {text("昵称", "nickname", "请输入昵称")}
      <div class="acc-row">
        <span class="acc-row-label">性别</span>
        <span class="acc-choice">
          <button type="button" class={d.sex === 1 ? "on" : ""} onClick={() => screen.FunSetSex(1)}>
            男
          </button>
          <button type="button" class={d.sex === 2 ? "on" : ""} onClick={() => screen.FunSetSex(2)}>
            女
          </button>
        </span>
      </div>
      <DatePicker value={d.date} start={d.startDate} end={d.endDate} onChange={(v) => screen.FunDateChange(v)}>
        <div class="acc-row">
          <span class="acc-row-label">出生日期</span>
          <span class="acc-row-value">{d.date}</span>
          <span class="acc-arrow">›</span>
        </div>
      </DatePicker>
      {text("手机号码", "phone", "请输入手机号码", "tel")}
    </div>
  );
}
