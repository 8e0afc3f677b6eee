/*
 * Shows the mismatches between payments and paid orders as two read-only lists. Both arrive in one
 * request when the page opens, and the page does no matching of its own. The reload function
 * serves only as the retry button after a failed load.
 */
import { get, timeText, yuan } from "../api.ts";
import { Empty, Loading, Section, useLoad } from "../ui.tsx";

interface Reconcile {
  /**
   * Payments for which no paid order was found; order_id and type name the order each one refers
   * to.
   */
  payments_without_order: {
    id: number;
    type: string;
    order_id: number;
    out_trade_no: string;
    total_fee: number;
    transaction_id: string;
    paid_at: number;
  }[];
  orders_without_payment: {
    /**
     * Joined with id to form the list key, because a land order 7 and a service order 7 may both
     * be present.
     */
    type: string;
    id: number;
    trade_no: string;
    total_fee: number;
    /**
     * Null is shown as "无", whereas the payments list types its transaction_id as always present.
     */
    transaction_id: string | null;
    paid_at: number | null;
  }[];
}

/**
 * A new type needs an entry here: there is no fallback, and an unlisted one leaves nothing before
 * the "#".
 */
const KIND: Record<string, string> = { order: "土地订单", serve: "服务订单" };

export default function ReconcilePage() {
  const { data, error, loading, reload } = useLoad(() => get<Reconcile>("Payments.Reconcile"), []);
  return (
    <>
      <Loading loading={loading} error={error} onRetry={reload} />
      {data && (
        <>
          <Section title={"有支付、无已付订单（" + data.payments_without_order.length + "）"}>
            {!data.payments_without_order.length && <Empty>没有</Empty>}
            <ul class="items">
              {data.payments_without_order.map((p) => (
                <li class="item" key={p.id} data-testid="reconcile-payment">
                  <div class="item-body">
                    {KIND[p.type]}#{p.order_id} · {p.out_trade_no} · {yuan(p.total_fee)}
                    <div class="meta">
                      交易单号 {p.transaction_id} · {timeText(p.paid_at)}
                    </div>
                  </div>
                </li>
              ))}
            </ul>
          </Section>
          <Section title={"已付订单、无支付（" + data.orders_without_payment.length + "）"}>
            {!data.orders_without_payment.length && <Empty>没有</Empty>}
            <ul class="items">
              {data.orders_without_payment.map((o) => (
                <li class="item" key={o.type + o.id} data-testid="reconcile-order">
                  <div class="item-body">
                    {KIND[o.type]}#{o.id} · {o.trade_no} · {yuan(o.total_fee)}
                    <div class="meta">
                      交易单号 {o.transaction_id ?? "无"} · {timeText(o.paid_at)}
                    </div>
                  </div>
                </li>
              ))}
            </ul>
          </Section>
        </>
      )}
    </>
  );
}
