/*
 * Draws the service orders from the screen's data as tabs, one card per order and a notice when
 * there are none. Taps go back to the screen: a tab sends its position, the pay button sends the
 * whole order.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type LandService from "./land_service.ts";
import { Tabs } from "./parts.tsx";
import "./land.css";

/**
 * Keyed by order state. The tab list's -1 is a filter over all states, so it has no label here,
 * and a state outside these four shows an empty one.
 */
const LABELS: Record<number, string> = { 1: "待服务", 0: "待付款", 2: "已取消", 3: "已完成" };

export default function LandServiceView({ screen }: ViewProps<LandService>) {
  // The list is "" before the first reply, which draws no cards; nomoreshow is still false then,
  // so the empty notice waits for a reply without rows.
  const d = useData(screen);
  return (
    <div class="land" data-testid="land-service">
      <Tabs tabs={d.service} on={d.on} onTap={(i) => screen.FunChangeTab(i)} />
      {(d.list || []).map((o) => {
        // Both conditions are needed: a row in state 0 whose ordercancal is not 1 keeps its state
        // label but gets neither countdown nor pay button.
        const unpaid = Number(o.is_state) === 0 && o.ordercancal === 1;
        return (
          <div class="land-box order-card" data-testid={"serve-order-" + o.id}>
            <div class="land-line">
              <span>订单编号 {o.serve_order_number}</span>
              <span class="order-state orange">
                {unpaid && <span class="countdown">{o.remaining_time} </span>}
                {LABELS[Number(o.is_state)]}
              </span>
            </div>
            <div class="land-line">
              <span>服务地块 {o.region_sub_code}</span>
              <span>{o.seed_title}</span>
            </div>
            <div class="seed-row">
              <img class="seed-pic" src={screen.asset("019.png")} alt="" />
              <div class="seed-text">
                <div class="seed-title">{o.land_serve_title}</div>
                <div>￥{o.unit_price}元/ 次*㎡</div>
              </div>
              <div class="muted">x{o.area}㎡</div>
            </div>
            <div class="land-line right">
              总金额：<b class="land-money">￥{o.land_serve_price} 元</b>
            </div>
            <div class="land-line muted">下单时间 {o.add_time}</div>
            {unpaid && (
              <div class="order-actions">
                <button
                  type="button"
                  class="land-go small"
                  disabled={!d.click_pay}
                  data-testid={"serve-pay-" + o.id}
                  onClick={() => void screen.FunPay(o)}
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
