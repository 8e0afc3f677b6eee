/*
 * Draws the settings screen: link rows, the offline download row and the sign-out button. It keeps
 * no state of its own: useData supplies the screen's data, and taps go back to the screen's
 * methods, whose setData calls bring the next drawing.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type Setting from "./setting.ts";
import { OFFLINE_TEXTS, type OfflineDownloadState } from "./setting.ts";
import { LinkRows } from "./LinkRows.tsx";

/**
 * Addresses are relative to the settings screen and reach FunGo unchanged.
 */
const ROWS = [
  { label: "个人信息", icon: "grzl.png", to: "../personal/authentication", testid: "setting-profile" },
  { label: "协议中心", icon: "grzl.png", to: "./setting_agreement" },
  { label: "意见反馈", icon: "yjfk.png", to: "../feedback/feedback", testid: "setting-feedback" },
  { label: "关于Lumaro", icon: "grzl.png", to: "./setting_about" },
];

/**
 * The state picks what is drawn: running adds the bar and puts a percentage in place of the arrow,
 * while an outcome adds its text. Once idle and running are excluded, the state is itself a key of
 * OFFLINE_TEXTS, so a new outcome needs a text there.
 */
function OfflineDownload({ offline, icon, onTap }: { offline: OfflineDownloadState; icon: string; onTap: () => void }) {
  // total is 0 between the tap and the first report, where dividing would give NaN. With 3 of 8
  // done, 37.5 is rounded to 38.
  const percent = offline.total ? Math.round((offline.done / offline.total) * 100) : 0;
  return (
    <div class="acc-rows">
      <button
        type="button"
        class="acc-row"
        data-testid="setting-offline"
        aria-busy={offline.state === "running"}
        onClick={onTap}
      >
        <img class="acc-row-icon" src={icon} alt="" />
        <span class="acc-row-value" style={{ textAlign: "left", color: "#333" }}>
          离线下载
        </span>
        <span class="acc-arrow">{offline.state === "running" ? percent + "%" : "›"}</span>
      </button>
      {offline.state === "running" && (
        <div
          class="offline-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          data-testid="setting-offline-progress"
        >
          <span style={{ width: percent + "%" }} />
        </div>
      )}
      {offline.state !== "idle" && offline.state !== "running" && (
        <p class="offline-outcome" data-testid="setting-offline-outcome">
          {OFFLINE_TEXTS[offline.state]}
        </p>
      )}
    </div>
  );
}

export default function SettingView({ screen }: ViewProps<Setting>) {
  const d = useData(screen);
  return (
    <div>
      <LinkRows rows={ROWS} asset={(n) => screen.asset(n)} go={(to) => screen.FunGo(to)} />
      <OfflineDownload
        offline={d.offline}
        icon={screen.asset("grzl.png")}
        onTap={() => void screen.FunOfflineDownload()}
      />
      <div class="acc-actions">
        <button type="button" class="btn-primary" data-testid="setting-signout" onClick={() => screen.FunSignOut()}>
          退出登录
        </button>
      </div>
    </div>
  );
}
