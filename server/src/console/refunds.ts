import type { Db } from "../db/database.ts";
import { Refusal } from "../http/refusal.ts";
import type { PaymentExchange, RefundRecord } from "../pay/exchange.ts";
import { LAND, SERVE } from "../repos/land.ts";

export type PaidKind = "order" | "serve";

const TABLE: Record<PaidKind, { table: string; paid: number; cancelled: number }> = {
  order: { table: "land_orders", paid: LAND.PLANTING, cancelled: LAND.CANCELLED },
  serve: { table: "land_serve_orders", paid: SERVE.PENDING, cancelled: SERVE.CANCELLED },
};

/** Refuses a refund of an order that is not paid and under way, before the provider is asked. */
export async function checkRefundable(db: Db, kind: PaidKind, orderId: number): Promise<void> {
  const t = TABLE[kind];
  const order = await db.get<{ is_state: number }>("SELECT is_state FROM " + t.table + " WHERE id = ?", [orderId]);
  if (!order) throw new Refusal(404, "订单不存在");
  if (order.is_state !== t.paid) throw new Refusal(409, "只有已付款、尚未完成的订单可以退款");
}

/**
 * Gives a paid land or field-service order its money back: the payment exchange records the
 * refund and sends it to the provider (once: a second refund of the payment is refused there).
 */
export async function refundThroughProvider(
  payments: PaymentExchange,
  kind: PaidKind,
  orderId: number,
  reason: string,
): Promise<RefundRecord> {
  return payments.refund(kind, orderId, reason);
}

/** After the refund, in the transaction of its audit row: the order is cancelled and its plots go back on offer. */
export async function cancelRefunded(tx: Db, kind: PaidKind, orderId: number): Promise<boolean> {
  const t = TABLE[kind];
  const moved = await tx.run("UPDATE " + t.table + " SET is_state = ? WHERE id = ? AND is_state = ?", [
    t.cancelled,
    orderId,
    t.paid,
  ]);
  if (kind === "order" && moved.changes === 1)
    await tx.run("UPDATE land_region_subs SET order_id = NULL WHERE order_id = ?", [orderId]);
  return moved.changes === 1;
}
