/*
 * Shows land orders with their payments, and field service orders below, and lets the operator
 * refund paid ones. The two lists load separately, each with its own request and reload. Both use
 * the same refund control, which posts the kind and id of the order and then reloads the list it
 * sits in. Amounts are in fen and times in Unix seconds, turned into text only on display.
 */
import { useState } from "preact/hooks";
import { get, post, timeText, yuan } from "../api.ts";
import { ActionButton, Empty, Loading, Section, useLoad, Table } from "../ui.tsx";

/**
 * One payment attempt of an order. paid_at is null while unpaid, and the refund fields are null as
 * long as there is no refund to report.
 */
interface Payment {
  out_trade_no: string;
  total_fee: number;
  state: string;
  transaction_id: string | null;
  paid_at: number | null;
  created_at: number;
  refund_state: string | null;
  refund_fee: number | null;
  refunded_at: number | null;
}

/**
 * A state missing from this table is displayed as its raw value.
 */
const REFUND_STATES: Record<string, string> = { pending: "退款中", success: "已退款", failed: "退款失败" };

/**
 * An order can hold several payments, or none, which the table shows as "—". transaction_id on the
 * order itself, not the one on a payment, decides whether a refund is offered.
 */
interface LandOrder {
  id: number;
  order_number: string;
  member_id: number;
  nickname: string;
  login_phone: string | null;
  is_state: number;
  total_price_fen: number;
  area: number;
  add_time: number;
  paid_at: number | null;
  transaction_id: string | null;
  region: string;
  payments: Payment[];
}

/**
 * Labels for LandOrder.is_state, used for the table and the filter tabs alike. The numbers are not
 * in order of progress: 4 is created, 0 awaits payment and 1 is paid.
 */
const STATES: Record<number, string> = { 4: "已创建", 0: "待付款", 1: "种植中（已付款）", 2: "已取消", 3: "已完成" };

interface ServeOrder {
  id: number;
  serve_order_number: string;
  member_id: number;
  nickname: string;
  land_serve_title: string;
  price_fen: number;
  is_state: number;
  add_time: number;
  paid_at: number | null;
  transaction_id: string | null;
}

/**
 * Kept apart from STATES because the same number reads differently here: 1 is paid and waiting for
 * the service, not growing.
 */
const SERVE_STATES: Record<number, string> = { 0: "待付款", 1: "待服务（已付款）", 2: "已取消", 3: "已完成" };

/**
 * Refunds in two steps: the first button only opens the form, and the second, labelled with the
 * amount, sends the request. onDone runs only after the post has succeeded; a failure is passed on
 * to ActionButton and the list is not reloaded. fen is for display only: the request carries kind,
 * id and reason, not the amount.
 */
function Refund({ kind, id, fen, onDone }: { kind: "order" | "serve"; id: number; fen: number; onDone: () => void }) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState("");
  // While closed, only the opening button is drawn. Cancelling returns here but keeps the typed
  // reason, since the state belongs to this component and not to the form.
  if (!open)
    return (
      <button
        type="button"
        class="btn btn-plain"
        onClick={() => setOpen(true)}
        data-testid={"refund-open-" + kind + "-" + id}
      >
        退款
      </button>
    );
  return (
    <div class="form-row">
      <input placeholder="退款原因" value={reason} onInput={(e) => setReason(e.currentTarget.value)} />
      <ActionButton
        label={"确认退款 " + yuan(fen)}
        kind="danger"
        onRun={async () => (await post("Land.Refund", { kind, id, reason }), onDone())}
      />
      <button type="button" class="btn btn-plain" onClick={() => setOpen(false)}>
        取消
      </button>
    </div>
  );
}

/**
 * Loads its orders without a filter. The refund button needs both state 1 and a transaction id, so
 * an order marked as paid but lacking a transaction id gets none. A refund here reloads this list
 * and leaves the land orders above as they are.
 */
function ServeOrders() {
  const { data, error, loading, reload } = useLoad(() => get<ServeOrder[]>("Land.ServeOrders"), []);
  return (
    <Section title="田间服务订单">
      <Loading loading={loading} error={error} onRetry={reload} />
      {data && !data.length && <Empty>没有订单</Empty>}
      <Table head={["订单号", "用户", "服务", "金额", "状态", ""]}>
        {data?.map((o) => (
          <tr key={o.id}>
            <td>
              {o.serve_order_number}
              <div class="meta">{timeText(o.add_time)}</div>
            </td>
            <td>{o.nickname}</td>
            <td>{o.land_serve_title}</td>
            <td>{yuan(o.price_fen)}</td>
            <td>
              {SERVE_STATES[o.is_state] ?? o.is_state}
              {o.paid_at ? <div class="meta">已付 {timeText(o.paid_at)}</div> : null}
            </td>
            <td>
              {o.is_state === 1 && o.transaction_id ? (
                <Refund kind="serve" id={o.id} fen={o.price_fen} onDone={reload} />
              ) : null}
            </td>
          </tr>
        ))}
      </Table>
    </Section>
  );
}

export default function LandPage() {
  // Opens on the paid orders. undefined stands for all orders: get leaves it out of the query,
  // whereas 0, awaiting payment, is sent as "state=0". The two must therefore not be merged by a
  // truthiness test.
  const [state, setState] = useState<number | undefined>(1);
  // state is listed as a dependency because the request is built from it; a reload after a refund
  // keeps the chosen tab.
  const { data, error, loading, reload } = useLoad(() => get<LandOrder[]>("Land.Orders", { state }), [state]);
  return (
    <>
      <Section title="土地订单与支付">
        <p class="hint">土地类型、区域、小地块、种子和服务套餐在“内容与资料”中编辑。</p>
        <div class="tabs">
          {[undefined, 1, 0, 2, 3].map((s) => (
            <button type="button" key={String(s)} class={state === s ? "active" : ""} onClick={() => setState(s)}>
              {s === undefined ? "全部" : STATES[s]}
            </button>
          ))}
        </div>
        <Loading loading={loading} error={error} onRetry={reload} />
        {data && !data.length && <Empty>没有订单</Empty>}
        <Table head={["订单号", "用户", "区域", "金额", "状态", "支付记录", ""]}>
          {data?.map((o) => (
            <tr key={o.id}>
              <td>
                {o.order_number}
                <div class="meta">{timeText(o.add_time)}</div>
              </td>
              <td>
                {o.nickname}
                <div class="meta">{o.login_phone}</div>
              </td>
              <td>
                {o.region} · {o.area}㎡
              </td>
              <td>{yuan(o.total_price_fen)}</td>
              <td>{STATES[o.is_state] ?? o.is_state}</td>
              <td>
                {o.payments.length
                  ? o.payments.map((p) => (
                      <div key={p.out_trade_no} class="meta">
                        {yuan(p.total_fee)} {p.paid_at ? "已付 " + timeText(p.paid_at) : "未付"}
                        {p.refund_state
                          ? " · " + (REFUND_STATES[p.refund_state] ?? p.refund_state) + " " + timeText(p.refunded_at)
                          : ""}
                        {p.transaction_id ? " · " + p.transaction_id : ""}
                      </div>
                    ))
                  : "—"}
              </td>
              <td>
                {o.is_state === 1 && o.transaction_id ? (
                  <Refund kind="order" id={o.id} fen={o.total_price_fen} onDone={reload} />
                ) : null}
              </td>
            </tr>
          ))}
        </Table>
      </Section>
      <ServeOrders />
    </>
  );
}
