/*
 * Draws the list of agreements and passes each tap to the screen's FunGo.
 */
import type { ViewProps } from "../../../ui/types.ts";
import "../common/account.css";
import { LinkRows } from "./LinkRows.tsx";
import type SettingAgreement from "./setting_agreement.ts";

/**
 * The rows share one viewer and differ in type, the number under which the text is requested; a
 * wrong number would open another text under this label.
 */
const ROWS = [
  { label: "平台用户协议", icon: "gycx.png", to: "../about/agreement?type=7" },
  { label: "相关隐私协议", icon: "gycx.png", to: "../about/agreement?type=6" },
  { label: "企业入驻协议", icon: "gycx.png", to: "../about/agreement?type=9" },
  { label: "专家入驻协议", icon: "gycx.png", to: "../about/agreement?type=10" },
  { label: "专家下单协议", icon: "gycx.png", to: "../about/agreement?type=11" },
];

export default function SettingAgreementView({ screen }: ViewProps<SettingAgreement>) {
  return <LinkRows rows={ROWS} asset={(n) => screen.asset(n)} go={(to) => screen.FunGo(to)} />;
}
