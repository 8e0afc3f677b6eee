/*
 * Shows the ticket orders as cards under the state tabs. Tapping a tab or a card goes back to the
 * screen class, which reloads the list or opens the detail. Cards already loaded stay visible
 * during a reload.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ActivityOrder from "./activity_order.ts";
import { ActTabs, OrderCard } from "./parts.tsx";
import "./activity.css";

/**
 * These codes differ from order_state on the detail screen: 0 here means "未核销", which is 1 there,
 * and "待付款" is 3 here but 0 there. A code without an entry gives an empty label and tone.
 */
const LABELS: Record<number, [string, string]> = {
  0: ["未核销", "red"],
  1: ["已核销", "blue"],
  2: ["已取消", ""],
  3: ["待付款", "red"],
};

export default function ActivityOrderView({ screen }: ViewProps<ActivityOrder>) {
  const d = useData(screen);
  return (
    <div class="act" data-testid="activity-order">
      <ActTabs tabs={d.order} on={d.on} onTap={(i) => screen.FunChangeTab(i)} />
      {d.loading && (
        <div class="act-loading" role="status">
          加载中...
        </div>
      )}
      {d.list.map((o) => (
        <OrderCard
          testid={"ticket-order-" + o.id}
          number={o.number}
          label={LABELS[o.state]?.[0] ?? ""}
          tone={LABELS[o.state]?.[1] ?? ""}
          img={o.img}
          title={o.title}
          time={o.time}
          count={o.ticket_num}
          all={o.all_price}
          paid={o.pay_price}
          use={o.state === 0}
          action={o.state === 3 ? "去付款" : undefined}
          onOpen={() => screen.FunGoDetail(o.id)}
        />
      ))}
      {d.loaded && !d.loading && d.list.length === 0 && (
        <div class="act-empty" data-testid="orders-empty">
          暂无订单
        </div>
      )}
    </div>
  );
}
