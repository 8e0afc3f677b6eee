/*
 * Lays out one order: its activity, the tickets with their holders and codes, the payment facts
 * and the write-off facts. Nothing but a notice is drawn until the screen class reports "ready".
 * The same layout serves the owner and the gate; the admin flag only takes away the bar with the
 * pay and cancel buttons. Those buttons call FunPay and FunCancel, which reload the order, and the
 * new data then decides which buttons remain.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ActivityOrderDetail from "./activity_order_detail.ts";
import { STATE_TEXT } from "./activity_order_detail.ts";
import { NavigateLink } from "./parts.tsx";
import { TicketCode } from "./TicketCode.tsx";
import "./activity.css";

export default function ActivityOrderDetailView({ screen }: ViewProps<ActivityOrderDetail>) {
  const d = useData(screen);
  const o = d.data;
  // A reload that fails also lands here, because load then puts the error text in status; the
  // notice replaces an order that was already showing.
  if (d.status !== "ready") {
    return (
      <div class="act" data-testid="activity-order-detail">
        <div class={d.status === "loading" ? "act-loading" : "act-empty"} role="status">
          {d.status === "loading" ? "加载中..." : d.status}
        </div>
      </div>
    );
  }
  // Pairs of label and value, drawn in this order. A value that is still empty, such as the
  // payment time of an unpaid order, keeps its row with nothing beside the label.
  const facts: [string, string][] = [
    ["订单编号:", o.order_number],
    ["交易单号:", o.pay_number],
    ["下单时间:", o.buy_time],
    ["支付时间:", o.pay_time],
    ["支付方式:", o.pay_type],
  ];
  // The act-with-bar class belongs with the bar at the bottom, so a change to when the bar appears
  // has to be made in both conditions. An unpaid order with all_price "80.00" shows ￥0.00 as paid,
  // while its button asks for ￥80.00. The refund row is hidden by comparing text, so only exactly
  // "0.00" counts as no refund. A ticket's code is drawn only when it is not empty, and the
  // write-off mark with its time only when used is 1. Both buttons are disabled while busy,
  // matching the check in the screen's methods.
  return (
    <div
      class={"act" + (!d.admin && (o.order_state === 0 || o.can_cancel) ? " act-with-bar" : "")}
      data-testid="activity-order-detail"
    >
      <div class="act-box">
        <div class="act-line">
          <b class="act-big">{o.title}</b>
          <span class="red" data-testid="order-state">
            {STATE_TEXT[o.order_state]}
          </span>
        </div>
        {o.order_state === 0 && o.pay_deadline_text && (
          <div class="act-line red" data-testid="pay-deadline">
            请于 {o.pay_deadline_text} 前支付，逾期订单自动取消
          </div>
        )}
        <div class="act-line">
          <span>活动时间:</span>
          <span>{o.time}</span>
        </div>
        <div class="act-line">
          <span>活动标签:</span>
          <span class="act-chips plain">
            {o.label.map((l) => (
              <span>{l}</span>
            ))}
          </span>
        </div>
        <div class="act-line">
          <span>活动地址:</span>
          <span class="grow">{o.address}</span>
          <NavigateLink lat={o.lat} lng={o.lng} address={o.address} />
        </div>
        <div class="act-line">
          <span>电话咨询:</span>
          <a href={"tel:" + o.tel}>{o.tel}</a>
        </div>
      </div>
      {o.ticket.map((t) => (
        <div class="act-box">
          <div class="act-line">
            <b>{t.name}</b>
            <span>{t.num}张</span>
          </div>
          {t.contacts.map((c) => (
            <div class="act-person" data-testid={"ticket-" + c.id}>
              <div class="act-line">
                <span>姓名</span>
                <span>{c.name}</span>
              </div>
              <div class="act-line">
                <span>电话</span>
                <span>{c.tel}</span>
              </div>
              <div class="act-line">
                <span>证件号</span>
                <span>{c.card}</span>
              </div>
              {c.code && <TicketCode code={c.code} />}
              {c.used === 1 && (
                <div class="act-line">
                  <span class="blue">已核销</span>
                  <span class="muted">{c.writeoff_time}</span>
                </div>
              )}
            </div>
          ))}
        </div>
      ))}
      <div class="act-box">
        {facts.map(([k, v]) => (
          <div class="act-line">
            <span>{k}</span>
            <span>{v}</span>
          </div>
        ))}
        <div class="act-line">
          <span>实付款:</span>
          <b class="red">￥{o.order_state === 0 ? "0.00" : o.all_price}</b>
        </div>
        {o.refund_price !== "0.00" && (
          <div class="act-line">
            <span>退款:</span>
            <span>￥{o.refund_price}</span>
          </div>
        )}
      </div>
      <div class="act-box">
        <div class="act-line">
          <span>核销时间:</span>
          <span data-testid="writeoff-time">{o.writeoff_time}</span>
        </div>
        <div class="act-line">
          <span>核销人:</span>
          <span data-testid="writeoff-people">{o.writeoff_people}</span>
        </div>
      </div>
      {!d.admin && (o.order_state === 0 || o.can_cancel === 1) && (
        <div class="act-bar">
          {o.can_cancel === 1 && (
            <button
              type="button"
              class="act-small"
              data-testid="order-cancel"
              disabled={d.busy}
              onClick={() => void screen.FunCancel()}
            >
              取消订单
            </button>
          )}
          {o.order_state === 0 && (
            <button
              type="button"
              class="act-go"
              data-testid="order-pay"
              disabled={d.busy}
              onClick={() => void screen.FunPay()}
            >
              去支付 ￥{o.all_price}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
