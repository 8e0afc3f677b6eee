import type { Db } from "../db/database.ts";
import { Refusal } from "../http/refusal.ts";
import { LAND, SERVE } from "../repos/land.ts";

export type PaidKind = "order" | "serve";

export interface RefundResult {
  transaction_id: string;
  refund_fee: number;
}

/**
 * Gives a paid land or field-service order its money back through the payment provider and
 * cancels the order (its sub-plots go back on offer). One transaction: the order leaves its paid
 * state and the payment is marked refunded together, each by a guarded update, so that a refund
 * cannot happen twice. This is the one place the console refunds; it moves to the payments
 * module's refund once that exists.
 */
export async function refundPaidOrder(db: Db, kind: PaidKind, orderId: number, nowSeconds: number): Promise<RefundResult> {
  const table = kind === "order" ? "land_orders" : "land_serve_orders";
  const paidState = kind === "order" ? LAND.PLANTING : SERVE.PENDING;
  const cancelled = kind === "order" ? LAND.CANCELLED : SERVE.CANCELLED;
  const order = await db.get<{ is_state: number; transaction_id: string | null }>("SELECT is_state, transaction_id FROM " + table + " WHERE id = ?", [orderId]);
  if (!order) throw new Refusal(404, "订单不存在");
  if (order.is_state !== paidState) throw new Refusal(409, "只有已付款、尚未完成的订单可以退款");
  if (!order.transaction_id) throw new Refusal(409, "该订单没有微信支付记录，不能原路退款");
  const payment = await db.get<{ prepay_id: string; total_fee: number }>(
    "SELECT prepay_id, total_fee FROM pay_prepays WHERE transaction_id = ? AND type = ? AND order_id = ? AND paid_at IS NOT NULL AND refunded_at IS NULL",
    [order.transaction_id, kind, orderId],
  );
  if (!payment) throw new Refusal(409, "没有找到可退款的支付记录");
  const marked = await db.run("UPDATE pay_prepays SET refunded_at = ? WHERE prepay_id = ? AND refunded_at IS NULL", [nowSeconds, payment.prepay_id]);
  const moved = await db.run("UPDATE " + table + " SET is_state = ? WHERE id = ? AND is_state = ?", [cancelled, orderId, paidState]);
  if (marked.changes !== 1 || moved.changes !== 1) throw new Refusal(409, "该订单已退款");
  if (kind === "order") await db.run("UPDATE land_region_subs SET order_id = NULL WHERE order_id = ?", [orderId]);
  return { transaction_id: order.transaction_id, refund_fee: payment.total_fee };
}
