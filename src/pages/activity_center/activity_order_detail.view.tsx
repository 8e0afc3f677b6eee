/*
 * Lays one order out in boxes from top to bottom: the activity, one box per ticket, the payment
 * facts and the write-off facts. It only reads state and calls no method of the screen.
 */
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import type ActivityOrderDetail from "./activity_order_detail.ts";
import "./activity.css";

export default function ActivityOrderDetailView({ screen }: ViewProps<ActivityOrderDetail>) {
  // The order is nested under data in the state, so o is the record itself and not the whole
  // state.
  const o = useData(screen).data;
  // Pairs of label and value, drawn in this order, so a new payment fact needs only another pair
  // here.
  const facts: [string, string][] = [["订单编号:", o.order_number], ["交易单号:", o.pay_number], ["下单时间:", o.buy_time], ["支付时间:", o.pay_time], ["支付方式:", o.pay_type]];
  // The number of tickets comes from t.num and the person blocks from t.contacts. The two are
  // independent, so a ticket with num "2" and an empty contacts list would show two tickets and no
  // person.
  return (
    <div class="act" data-testid="activity-order-detail">
      <div class="act-box">
        <div class="act-big">{o.title}</div>
        <div class="act-line"><span>活动时间:</span><span>{o.time}</span></div>
        <div class="act-line"><span>活动标签:</span><span class="act-tag">{o.label}</span></div>
        <div class="act-line"><span>活动地址:</span><span class="grow">{o.address}</span><button type="button" class="act-small">一键导航</button></div>
        <div class="act-line"><span>电话咨询:</span><span>{o.tel}</span></div>
      </div>
      {o.ticket.map((t) => (
        <div class="act-box">
          <div class="act-line"><b>{t.name}</b><span>{t.num}张 <span class="act-use-pic" /></span></div>
          {t.contacts.map((c) => (
            <div class="act-person">
              <div class="act-line"><span>姓名</span><span>{c.name}</span></div>
              <div class="act-line"><span>电话</span><span>{c.tel}</span></div>
              <div class="act-line"><span>证件号</span><span>{c.card}</span></div>
            </div>
          ))}
        </div>
      ))}
      <div class="act-box">
        {facts.map(([k, v]) => (
          <div class="act-line"><span>{k}</span><span>{v}</span></div>
        ))}
      </div>
      <div class="act-box">
        <div class="act-line"><span>核销时间:</span><span>{o.writeoff_time}</span></div>
        <div class="act-line"><span>核销人:</span><span>{o.writeoff_people}</span></div>
      </div>
    </div>
  );
}
