import type { Db } from "../db/database.ts";

/** Payments (one per order) and their refunds, as the payment exchange keeps them. */

export interface PaymentRow {
  id: number;
  kind: string;
  order_id: number;
  out_trade_no: string;
  prepay_id: string | null;
  body: string;
  total_fee: number;
  notify_path: string;
  time_expire: number;
  state: "open" | "closed" | "paid" | "refund";
  provider_state: string;
  transaction_id: string | null;
  created_at: number;
  paid_at: number | null;
}

export interface RefundRow {
  id: number;
  payment_id: number;
  out_refund_no: string;
  refund_fee: number;
  reason: string;
  state: "pending" | "success" | "failed";
  refund_id: string | null;
  last_error: string;
}

export interface NewPayment {
  kind: string;
  orderId: number;
  outTradeNo: string;
  body: string;
  totalFee: number;
  notifyPath: string;
  timeExpire: number;
  now: number;
}

/** the order's payment, unless it has one already */
export async function insertPaymentOnce(db: Db, p: NewPayment): Promise<void> {
  await db.run(
    `INSERT INTO payments (kind, order_id, out_trade_no, body, total_fee, notify_path, time_expire, created_at, checked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    [p.kind, p.orderId, p.outTradeNo, p.body, p.totalFee, p.notifyPath, p.timeExpire, p.now, p.now],
  );
}

export async function paymentOfOrder(db: Db, kind: string, orderId: number): Promise<PaymentRow | undefined> {
  return db.get<PaymentRow>("SELECT * FROM payments WHERE kind = ? AND order_id = ?", [kind, orderId]);
}

export async function paymentById(db: Db, id: number): Promise<PaymentRow | undefined> {
  return db.get<PaymentRow>("SELECT * FROM payments WHERE id = ?", [id]);
}

export async function paymentByTradeNo(db: Db, outTradeNo: string): Promise<PaymentRow | undefined> {
  return db.get<PaymentRow>("SELECT * FROM payments WHERE out_trade_no = ?", [outTradeNo]);
}

/** the provider has closed an open payment */
export async function closeOpenPaymentClosedAtProvider(db: Db, id: number): Promise<void> {
  await db.run("UPDATE payments SET state = 'closed', provider_state = 'CLOSED' WHERE id = ? AND state = 'open'", [id]);
}

export async function setPrepayId(db: Db, id: number, prepayId: string): Promise<void> {
  await db.run("UPDATE payments SET prepay_id = ? WHERE id = ? AND prepay_id IS NULL", [prepayId, id]);
}

/**
 * The provider's transaction, recorded once; false when the payment already has one, or when the
 * transaction already paid another payment (it cannot pay this one too).
 */
export async function recordTransaction(db: Db, id: number, transactionId: string, paidAt: number): Promise<boolean> {
  const took = await db.run(
    "UPDATE payments SET transaction_id = ?, paid_at = ?, provider_state = 'SUCCESS' WHERE id = ? AND transaction_id IS NULL AND NOT EXISTS (SELECT 1 FROM payments WHERE transaction_id = ?)",
    [transactionId, paidAt, id, transactionId],
  );
  return took.changes !== 0;
}

export async function transactionIdOf(db: Db, id: number): Promise<string | null | undefined> {
  const known = await db.get<{ transaction_id: string | null }>("SELECT transaction_id FROM payments WHERE id = ?", [
    id,
  ]);
  return known?.transaction_id;
}

/** an open payment becomes paid; false when it was no longer open */
export async function markPaymentPaid(db: Db, id: number): Promise<boolean> {
  const done = await db.run("UPDATE payments SET state = 'paid' WHERE id = ? AND state = 'open'", [id]);
  return done.changes === 1;
}

/** money that arrived for an order that can no longer take it is to go back */
export async function markPaymentForRefund(db: Db, id: number): Promise<void> {
  await db.run("UPDATE payments SET state = 'refund' WHERE id = ? AND state IN ('open', 'closed')", [id]);
}

export interface NewRefund {
  paymentId: number;
  outRefundNo: string;
  refundFee: number;
  reason: string;
  now: number;
}

/** the payment's refund, unless it has one already */
export async function insertRefundOnce(db: Db, r: NewRefund): Promise<void> {
  await db.run(
    "INSERT INTO payment_refunds (payment_id, out_refund_no, refund_fee, reason, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING",
    [r.paymentId, r.outRefundNo, r.refundFee, r.reason, r.now],
  );
}

export async function insertRefund(db: Db, r: NewRefund): Promise<void> {
  await db.run(
    "INSERT INTO payment_refunds (payment_id, out_refund_no, refund_fee, reason, created_at) VALUES (?, ?, ?, ?, ?)",
    [r.paymentId, r.outRefundNo, r.refundFee, r.reason, r.now],
  );
}

/** inside the transaction that cancels an order: its open payment is closed */
export async function closeOpenPaymentOfOrder(db: Db, kind: string, orderId: number): Promise<void> {
  await db.run("UPDATE payments SET state = 'closed' WHERE kind = ? AND order_id = ? AND state = 'open'", [
    kind,
    orderId,
  ]);
}

export async function closeOpenPayment(db: Db, id: number): Promise<void> {
  await db.run("UPDATE payments SET state = 'closed' WHERE id = ? AND state = 'open'", [id]);
}

/** the provider will take no money for an unpaid payment any more (closed there, or refunded outside) */
export async function endUnpaidAtProvider(db: Db, id: number, seen: "CLOSED" | "REFUND"): Promise<void> {
  await db.run(
    "UPDATE payments SET state = CASE WHEN state = 'open' THEN 'closed' ELSE state END, provider_state = ? WHERE id = ? AND provider_state = 'NOTPAY'",
    [seen, id],
  );
}

/** the paid payment of an order turns to refund; undefined when it has none */
export async function takePaidForRefund(
  db: Db,
  kind: string,
  orderId: number,
): Promise<{ id: number; out_trade_no: string; total_fee: number } | undefined> {
  return db.get<{ id: number; out_trade_no: string; total_fee: number }>(
    "UPDATE payments SET state = 'refund' WHERE kind = ? AND order_id = ? AND state = 'paid' RETURNING id, out_trade_no, total_fee",
    [kind, orderId],
  );
}

export async function refundOfPayment(db: Db, paymentId: number): Promise<RefundRow | undefined> {
  return db.get<RefundRow>("SELECT * FROM payment_refunds WHERE payment_id = ?", [paymentId]);
}

export async function setRefundId(db: Db, id: number, refundId: string): Promise<void> {
  await db.run("UPDATE payment_refunds SET refund_id = ?, last_error = '' WHERE id = ?", [refundId, id]);
}

export async function markRefundSucceeded(db: Db, id: number, now: number): Promise<void> {
  await db.run("UPDATE payment_refunds SET state = 'success', done_at = ? WHERE id = ? AND state = 'pending'", [
    now,
    id,
  ]);
}

export async function markRefundFailed(db: Db, id: number, lastError: string): Promise<void> {
  await db.run("UPDATE payment_refunds SET state = 'failed', last_error = ? WHERE id = ? AND state = 'pending'", [
    lastError,
    id,
  ]);
}

/** a pending refund's attempt went wrong: it stays pending (tried again later) or fails */
export async function recordRefundError(
  db: Db,
  id: number,
  state: "pending" | "failed",
  lastError: string,
): Promise<void> {
  await db.run("UPDATE payment_refunds SET state = ?, last_error = ? WHERE id = ? AND state = 'pending'", [
    state,
    lastError,
    id,
  ]);
}

export async function markChecked(db: Db, id: number, now: number): Promise<void> {
  await db.run("UPDATE payments SET checked_at = ? WHERE id = ?", [now, id]);
}

/** unpaid payments not asked about since `before`, longest quiet first */
export async function quietPayments(db: Db, before: number): Promise<PaymentRow[]> {
  return db.all<PaymentRow>(
    "SELECT * FROM payments WHERE provider_state = 'NOTPAY' AND checked_at <= ? ORDER BY checked_at LIMIT 50",
    [before],
  );
}

export async function pendingRefunds(db: Db): Promise<{ payment_id: number }[]> {
  return db.all<{ payment_id: number }>(
    "SELECT payment_id FROM payment_refunds WHERE state = 'pending' ORDER BY id LIMIT 50",
  );
}
