/*
 * Draws the rows leading to the about texts and passes each tap to the screen's FunGo.
 */
import type { ViewProps } from "../../../ui/types.ts";
import "../common/account.css";
import { LinkRows } from "./LinkRows.tsx";
import type SettingAbout from "./setting_about.ts";

/**
 * The three rows open the same viewer; type tells it which text to request.
 */
const ROWS = [
  { label: "关于程序", icon: "gycx.png", to: "../about/agreement?type=2" },
  { label: "关于我们", icon: "gycx.png", to: "../about/agreement?type=1" },
  { label: "版本更新", icon: "bbgx.png", to: "../about/agreement?type=3" },
];

export default function SettingAboutView({ screen }: ViewProps<SettingAbout>) {
  return <LinkRows rows={ROWS} asset={(n) => screen.asset(n)} go={(to) => screen.FunGo(to)} />;
}
