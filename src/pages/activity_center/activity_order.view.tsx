/*
 * Draws the tabs and one OrderCard per order, sending taps back to the screen.
 */
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import type ActivityOrder from "./activity_order.ts";
import { ActTabs, OrderCard } from "./parts.tsx";
import "./activity.css";

/**
 * Label and colour tone by order state, keyed by strings because TicketOrder.state is a string. A
 * state outside the table gives an empty label and tone; only "0" also sets the card's use flag.
 */
const LABELS: Record<string, [string, string]> = { "0": ["未核销", "red"], "1": ["已核销", "blue"], "2": ["已取消", ""] };

export default function ActivityOrderView({ screen }: ViewProps<ActivityOrder>) {
  const d = useData(screen);
  return (
    <div class="act" data-testid="activity-order">
      <ActTabs tabs={d.order} on={d.on} onTap={(i) => screen.FunChangeTab(i)} />
      {d.list.map((o, i) => (
        <OrderCard
          testid={"ticket-order-" + i} number={o.number} label={LABELS[o.state]?.[0] ?? ""} tone={LABELS[o.state]?.[1] ?? ""} img={o.img} title={o.title} time={o.time}
          count={o.num} all={o.all_price} paid={o.pay_price} use={o.state === "0"} onOpen={() => screen.FunGoDetail()}
        />
      ))}
    </div>
  );
}
