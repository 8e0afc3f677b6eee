/*
 * Draws the balance badge, two tabs and the ledger rows from the screen's constant data.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import "../points/points.css";
import type Jfmx from "./jfmx.ts";

export default function JfmxView({ screen }: ViewProps<Jfmx>) {
  const d = useData(screen);
  // Balance, time and amount are ready-made strings, so nothing is calculated or formatted here.
  // Rows appear in the order of the array, without sorting by time, and a new entry needs only
  // another element in `rows`.
  return (
    <div>
      <img class="acc-bg" src={screen.asset("jfscyhq.png")} alt="" />
      <div class="ledger-badge">
        <img src={screen.asset("jfscyq.png")} alt="" />
        <strong>{d.credits}</strong>
        <span>当前积分</span>
      </div>
      <div class="acc-tabs">
        <button type="button" class="on">
          积分收入
        </button>
        <button type="button">积分支出</button>
      </div>
      {d.rows.map((r) => (
        <div class="ledger-row">
          <div class="what">
            <div>{r.text}</div>
            <div class="when">{r.time}</div>
          </div>
          <span class="amount">{r.amount}</span>
        </div>
      ))}
      <div style={{ height: "20px" }} />
    </div>
  );
}
