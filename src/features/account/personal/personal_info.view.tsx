/*
 * Lists the profile as label and value rows, with missing values left blank. The real-name row
 * alone reacts to a tap and opens the editor.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type PersonalInfo from "./personal_info.ts";

export default function PersonalInfoView({ screen }: ViewProps<PersonalInfo>) {
  const d = useData(screen);
  // The arrow depends on onClick, so a row without a handler is still a button but shows no sign
  // of leading anywhere.
  const row = (label: string, value: preact.ComponentChildren, onClick?: () => void) => (
    <button type="button" class="acc-row" onClick={onClick}>
      <span class="acc-row-label">{label}</span>
      <span class="acc-row-value">{value}</span>
      {onClick && <span class="acc-arrow">›</span>}
    </button>
  );
  return (
    <div class="acc-rows" data-testid="personal-info">
      {row("头像", d.info.head ? <img class="acc-avatar" src={d.info.head} alt="头像" /> : null)}
      {row("微信昵称", d.info.nickname ?? "")}
      {row("实名认证", d.info.real_name ?? "", () => screen.FunGoEdit())}
      {row("微信绑定", "")}
      {row("会员等级", d.info.user_rank ?? "")}
      {row("手机号", d.info.login_phone ?? "")}
      {row("性别", d.sexText)}
      {row("出生日期", d.info.birth ?? "")}
    </div>
  );
}
