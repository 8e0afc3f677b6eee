/*
 * Draws the points ledger: a badge with the current credits, the income and spending tabs, and the
 * records of the chosen tab. Tabs call FunTab with the same constants that exchange_type is
 * compared with, so the highlight follows the screen's data and not the tap itself. Labels and
 * signed amounts arrive ready made from the screen.
 */
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import "./points.css";
import type PointsDetail from "./points_detail.ts";
import { INCOME, SPENDING } from "./points_detail.ts";

export default function PointsDetailView({ screen }: ViewProps<PointsDetail>) {
  const d = useData(screen);
  // Credits fall back to an empty text when missing, so a balance of 0 still shows as 0. The list
  // starts empty, so NoData also appears until the first records arrive.
  return (
    <div>
      <img class="acc-bg" src={screen.asset("jfscyhq.png")} alt="" />
      <div class="ledger-badge">
        <img src={screen.asset("jfscyq.png")} alt="" />
        <strong data-testid="ledger-credits">{d.user_info.credits ?? ""}</strong>
        <span>当前积分</span>
      </div>
      <div class="acc-tabs">
        <button type="button" class={d.exchange_type === INCOME ? "on" : ""} onClick={() => void screen.FunTab(INCOME)}>
          积分收入
        </button>
        <button
          type="button"
          class={d.exchange_type === SPENDING ? "on" : ""}
          data-testid="ledger-spending"
          onClick={() => void screen.FunTab(SPENDING)}
        >
          积分支出
        </button>
      </div>
      {d.list.length === 0 ? (
        <NoData assetBase={screen.settings.assetBaseUrl} />
      ) : (
        <div data-testid="ledger-list">
          {d.list.map((r) => (
            <div class="ledger-row" data-testid="ledger-row">
              <div class="what">
                <div>{r.label}</div>
                <div class="when">{r.add_time_two}</div>
              </div>
              <span class="amount">{r.amount}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
