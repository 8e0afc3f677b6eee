/*
 * Lists the settings links from a fixed table, with the sign-out button under them. LinkRows
 * receives FunGo as its go callback, so opening a row stays with the screen.
 */
import type { ViewProps } from "../../ui/types.ts";
import "../component/account.css";
import type Setting from "./setting.ts";
import { LinkRows } from "../component/LinkRows.tsx";

/**
 * Each address is relative to this page: ./ stays in pages/setting, ../ leads to a neighbouring
 * directory.
 */
const ROWS = [
  { label: "个人信息", icon: "grzl.png", to: "../personal/authentication", testid: "setting-profile" },
  { label: "协议中心", icon: "grzl.png", to: "./setting_agreement" },
  { label: "意见反馈", icon: "yjfk.png", to: "../feedback/feedback", testid: "setting-feedback" },
  { label: "关于Lumaro", icon: "grzl.png", to: "./setting_about" },
];

export default function SettingView({ screen }: ViewProps<Setting>) {
  return (
    <div>
      <LinkRows rows={ROWS} asset={(n) => screen.asset(n)} go={(to) => screen.FunGo(to)} />
      <div class="acc-actions">
        <button type="button" class="btn-primary" data-testid="setting-signout" onClick={() => screen.FunSignOut()}>
          退出登录
        </button>
      </div>
    </div>
  );
}
