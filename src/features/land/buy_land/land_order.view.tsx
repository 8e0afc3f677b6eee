/*
 * Renders the order list as cards under the state tabs, with the countdown and the cancel and pay
 * buttons on unpaid orders. A tap on a card opens the order, while controls inside it pass through
 * stop so that one tap triggers one action. The component holds no state and leaves loading,
 * timing and payment to LandOrderList.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type LandOrderList from "./land_order.ts";
import { SeedLineRow, Tabs } from "./parts.tsx";
import "./land.css";

/** a control inside a card handles its own tap, so that the card does not open the order as well */
const stop = (fn: () => void) => (e: Event) => {
  // Comes before fn, so the card stays silent even if fn throws.
  e.stopPropagation();
  fn();
};

/**
 * Keyed by is_state; each pair holds the text and an extra CSS class, which is empty for states
 * that get no colour.
 */
const LABELS: Record<number, [string, string]> = {
  0: ["等待买家付款", "orange"],
  1: ["已付款种植中", "green"],
  2: ["已取消", ""],
  3: ["已完成", ""],
};

export default function LandOrderView({ screen }: ViewProps<LandOrderList>) {
  const d = useData(screen);
  return (
    <div class="land" data-testid="land-order">
      <Tabs tabs={d.service} on={d.on} onTap={(i) => screen.FunChangeTab(i)} />
      {d.list.map((o) => {
        // A state outside the table gives undefined, and the card is then drawn without a state
        // label.
        const label = LABELS[Number(o.is_state)];
        // The action row needs both is_state 0 and ordercancal 1, so it vanishes once the
        // countdown clears the flag, even though the order itself is still in state 0. FunPay
        // receives the whole order because the payment needs its number and total, while FunCancel
        // needs only the id. All pay buttons share click_pay, so a running payment disables them
        // on every card.
        return (
          // a tap anywhere on the card opens the order; its own buttons keep the tap to themselves
          <div class="land-box order-card" data-testid={"order-" + o.id} onClick={() => screen.FunGoDetail(o.id)}>
            <div class="land-line">
              <button
                type="button"
                class="order-number"
                data-testid={"open-" + o.id}
                onClick={stop(() => screen.FunGoDetail(o.id))}
              >
                订单编号 {o.order_number}
              </button>
              {label && (
                <span class={"order-state " + label[1]} data-testid="order-state">
                  {label[0]}
                </span>
              )}
            </div>
            {(o.order_list ?? []).map((s) => (
              <SeedLineRow
                s={{ ...s, area: s.area + " ", seed_price: " " + s.seed_price + " " }}
                onTap={stop(() => screen.FunGoDetail(o.id))}
              />
            ))}
            <div class="land-line">
              <span>服务项</span>
              <span>
                {o.land_serve_set_title} <span class="land-money">￥{o.serve_price}元</span>
              </span>
            </div>
            <div class="land-line right">
              总金额：<b class="land-money">￥{o.total_price} 元</b>
            </div>
            {Number(o.is_state) === 0 && o.ordercancal === 1 && (
              <div class="order-actions">
                <span class="countdown" data-testid="countdown">
                  {o.remaining_time}
                </span>
                <button
                  type="button"
                  class="ghost"
                  data-testid={"cancel-" + o.id}
                  onClick={stop(() => void screen.FunCancel(o.id))}
                >
                  取消订单
                </button>
                <button
                  type="button"
                  class="land-go small"
                  disabled={!d.click_pay}
                  data-testid={"pay-" + o.id}
                  onClick={stop(() => void screen.FunPay(o))}
                >
                  付款
                </button>
              </div>
            )}
          </div>
        );
      })}
      {d.nomoreshow && <div class="land-none">暂无数据</div>}
    </div>
  );
}
