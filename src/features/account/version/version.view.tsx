/*
 * Draws the logo, the current version number, the update button and the credit line, all from the
 * screen's data.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type Version from "./version.ts";

export default function VersionView({ screen }: ViewProps<Version>) {
  // The list is empty until the reply arrives, so the number is read through optional access and
  // starts as 0. The ?? operator steps in for null or undefined alone: a first record with an
  // empty content would be shown as empty and not as 0.
  const d = useData(screen);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        minHeight: "100%",
        paddingTop: "60px",
        gap: "18px",
      }}
    >
      <div
        style={{
          width: "84px",
          height: "84px",
          borderRadius: "20px",
          background: "#147a64",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img src={screen.asset("logo.png")} alt="Lumaro" style={{ width: "60px", height: "60px" }} />
      </div>
      <div data-testid="version-number">当前版本号：{d.list[0]?.content ?? 0}</div>
      <div style={{ width: "70%" }}>
        <button type="button" class="btn-primary" onClick={() => screen.FunUpdate()}>
          立即更新
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <div class="acc-credit">{d.credit}</div>
    </div>
  );
}
