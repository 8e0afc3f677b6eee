/*
 * Draws the hub from the screen's state: a head with picture and name, then two menu buttons that
 * call back into the screen.
 */
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import type ActivityAdmin from "./activity_admin.ts";
import "./activity.css";

export default function ActivityAdminView({ screen }: ViewProps<ActivityAdmin>) {
  const d = useData(screen);
  // Both buttons come from one table of label, handler and test id; as const keeps each row a
  // tuple, so go is typed as a function.
  return (
    <div class="act" data-testid="activity-admin">
      <div class="act-admin-head">
        <img class="act-admin-pic" src={d.pic} alt="" />
        <span class="grow">{d.nickname}</span>
        <img class="act-admin-scan" src={screen.asset("054.png")} alt="扫一扫" />
      </div>
      {([["核销记录", () => screen.FunGoRecord(), "admin-record"], ["核销码", () => screen.FunGoWriteoff(), "admin-writeoff"]] as const).map(([label, go, id]) => (
        <button type="button" class="act-box act-line act-menu" data-testid={id} onClick={go}>
          <img src={screen.asset("gycx.png")} alt="" />
          <span class="grow">{label}</span>
          <img src={screen.asset("028.png")} alt="" />
        </button>
      ))}
    </div>
  );
}
