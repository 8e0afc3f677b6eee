/*
 * Reads orders, payments and points side by side so that operators can compare them, and changes
 * nothing. Reconciliation runs in both directions: paymentsWithoutOrder starts from payments and
 * looks for the order, ordersWithoutPayment starts from orders and looks for the payment. Both
 * match on kind, order id and transaction id and share PAID_STATES, so a change to the states that
 * count as paid reaches both.
 */
import type { Db } from "../db/database.ts";

/** What operators read of the money: land and service orders with their payments, reconciliation, points ledgers. */

const PAID_STATES = "(1, 3)";

/** the latest land orders, of one state or all, with member and region */
export async function landOrdersForOperators(
  db: Db,
  state: number | undefined,
): Promise<(Record<string, unknown> & { id: number })[]> {
  // The filter and its parameter are added under the same condition and must stay in step. The
  // test is against undefined, so state 0 filters like any other state instead of meaning all.
  return db.all<Record<string, unknown> & { id: number }>(
    "SELECT o.id, o.order_number, o.member_id, u.nickname, u.login_phone, o.is_state, o.total_price_fen, o.area, o.add_time, o.paid_at, o.transaction_id, r.title AS region " +
      "FROM land_orders o JOIN users u ON u.id = o.member_id JOIN land_regions r ON r.id = o.region_id" +
      (state === undefined ? "" : " WHERE o.is_state = ?") +
      " ORDER BY o.id DESC LIMIT 200",
    state === undefined ? [] : [state],
  );
}

/** every land order payment with its refund, oldest first */
export async function landOrderPayments(db: Db): Promise<{ order_id: number }[]> {
  // The left join keeps payments without a refund, whose refund columns are then null. Only
  // order_id is typed, the key that ties a payment to its land order; the other columns come along
  // untyped.
  return db.all<{ order_id: number }>(
    "SELECT p.order_id, p.out_trade_no, p.total_fee, p.state, p.transaction_id, p.paid_at, p.created_at, r.state AS refund_state, r.refund_fee, r.reason AS refund_reason, r.created_at AS refunded_at " +
      "FROM payments p LEFT JOIN payment_refunds r ON r.payment_id = p.id WHERE p.kind = 'order' ORDER BY p.created_at",
  );
}

export async function serveOrdersForOperators(db: Db): Promise<unknown[]> {
  return db.all(
    "SELECT s.id, s.serve_order_number, s.member_id, u.nickname, s.land_serve_title, s.price_fen, s.is_state, s.add_time, s.paid_at, s.transaction_id " +
      "FROM land_serve_orders s JOIN users u ON u.id = s.member_id ORDER BY s.id DESC LIMIT 200",
  );
}

/** money taken (and not given back) that no paid order accounts for */
export async function paymentsWithoutOrder(db: Db): Promise<unknown[]> {
  // A pending or successful refund takes a payment off the list, while a failed one keeps it there
  // because the money has not gone back. An order accounts for the payment only if it carries the
  // same transaction id, so an order paid by another transaction still leaves this one listed.
  return db.all(
    "SELECT p.id, p.kind AS type, p.order_id, p.out_trade_no, p.total_fee, p.transaction_id, p.paid_at, p.state, r.state AS refund_state FROM payments p " +
      "LEFT JOIN payment_refunds r ON r.payment_id = p.id " +
      "WHERE p.transaction_id IS NOT NULL AND (r.id IS NULL OR r.state = 'failed') AND NOT EXISTS (" +
      "SELECT 1 FROM land_orders o WHERE p.kind = 'order' AND o.id = p.order_id AND o.transaction_id = p.transaction_id AND o.is_state IN " +
      PAID_STATES +
      ") AND NOT EXISTS (" +
      "SELECT 1 FROM land_serve_orders s WHERE p.kind = 'serve' AND s.id = p.order_id AND s.transaction_id = p.transaction_id AND s.is_state IN " +
      PAID_STATES +
      ") ORDER BY p.paid_at",
  );
}

/** an order that counts as paid with no settled payment behind it (free orders cost nothing and need none) */
export async function ordersWithoutPayment(db: Db): Promise<unknown[]> {
  // Builds the same test for both halves of the union; `kind` and `alias` become part of the SQL
  // text, so pass only fixed words. An order with a null transaction_id equals no payment's, so it
  // counts as unsettled and is listed.
  const settled = (kind: string, alias: string) =>
    "NOT EXISTS (SELECT 1 FROM payments p WHERE p.kind = '" +
    kind +
    "' AND p.order_id = " +
    alias +
    ".id AND p.state = 'paid' AND p.transaction_id = " +
    alias +
    ".transaction_id)";
  // The closing ORDER BY sorts the joined result of both halves, so land and service orders come
  // mixed by payment time.
  return db.all(
    "SELECT 'order' AS type, o.id, o.order_number AS trade_no, o.total_price_fen AS total_fee, o.transaction_id, o.paid_at FROM land_orders o " +
      "WHERE o.is_state IN " +
      PAID_STATES +
      " AND o.total_price_fen > 0 AND " +
      settled("order", "o") +
      " " +
      "UNION ALL " +
      "SELECT 'serve' AS type, s.id, s.serve_order_number AS trade_no, s.price_fen AS total_fee, s.transaction_id, s.paid_at FROM land_serve_orders s " +
      "WHERE s.is_state IN " +
      PAID_STATES +
      " AND s.price_fen > 0 AND " +
      settled("serve", "s") +
      " " +
      "ORDER BY paid_at",
  );
}

export async function userIdByPhone(db: Db, phone: string): Promise<{ id: number } | undefined> {
  return db.get<{ id: number }>("SELECT id FROM users WHERE login_phone = ?", [phone]);
}

export async function userIdById(db: Db, id: number): Promise<{ id: number } | undefined> {
  return db.get<{ id: number }>("SELECT id FROM users WHERE id = ?", [id]);
}

/** a user's points as an operator checks them: the balance, the latest ledger rows and the ledger's sum */
export async function pointsOfUser(
  db: Db,
  userId: number,
): Promise<{ user: unknown; ledger: unknown[]; ledger_sum: number }> {
  const info = await db.get("SELECT id, nickname, login_phone, credits FROM users WHERE id = ?", [userId]);
  const ledger = await db.all(
    "SELECT id, integral_type, amount, balance, remark, created_at FROM account_records WHERE user_id = ? ORDER BY id DESC LIMIT 50",
    [userId],
  );
  // The sum runs over the whole ledger, not just the 50 rows shown: with 60 rows of 10 points the
  // list adds up to 500 but ledger_sum is 600. Compare the balance with ledger_sum. COALESCE gives
  // 0 for a user without rows.
  const sum = (await db.get<{ s: number }>(
    "SELECT COALESCE(SUM(amount), 0) AS s FROM account_records WHERE user_id = ?",
    [userId],
  ))!.s;
  return { user: info, ledger, ledger_sum: sum };
}

export async function creditsOf(db: Db, userId: number): Promise<{ credits: number } | undefined> {
  return db.get<{ credits: number }>("SELECT credits FROM users WHERE id = ?", [userId]);
}
