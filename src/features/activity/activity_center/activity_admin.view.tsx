/*
 * Draws the administrator's hub from the screen's data: a single status line until loading has
 * succeeded, then a header with the picture, name and write-off count, and two menu rows. Taps go
 * to the screen's methods, which do the navigation.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ActivityAdmin from "./activity_admin.ts";
import "./activity.css";

export default function ActivityAdminView({ screen }: ViewProps<ActivityAdmin>) {
  const d = useData(screen);
  // Any status besides "loading" and "ready" is itself the reason text, so it is printed as it
  // stands.
  if (d.status !== "ready") {
    return (
      <div class="act" data-testid="activity-admin">
        <div class={d.status === "loading" ? "act-loading" : "act-empty"} role="status" data-testid="admin-status">
          {d.status === "loading" ? "加载中..." : d.status}
        </div>
      </div>
    );
  }
  // The menu rows come from an array of label, action and test id; "as const" keeps each row a
  // tuple, so that go is typed as a function and not as a union with string.
  return (
    <div class="act" data-testid="activity-admin">
      <div class="act-admin-head">
        <img class="act-admin-pic" src={d.pic} alt="" />
        <span class="grow">
          {d.nickname}
          <span class="muted"> 已核销 {d.number} 张</span>
        </span>
        <button type="button" aria-label="扫一扫" data-testid="admin-scan" onClick={() => screen.FunScan()}>
          <img class="act-admin-scan" src={screen.asset("054.png")} alt="" />
        </button>
      </div>
      {(
        [
          ["核销记录", () => screen.FunGoRecord(), "admin-record"],
          ["核销码", () => screen.FunGoWriteoff(), "admin-writeoff"],
        ] as const
      ).map(([label, go, id]) => (
        <button type="button" class="act-box act-line act-menu" data-testid={id} onClick={go}>
          <img src={screen.asset("gycx.png")} alt="" />
          <span class="grow">{label}</span>
          <img src={screen.asset("028.png")} alt="" />
        </button>
      ))}
    </div>
  );
}
