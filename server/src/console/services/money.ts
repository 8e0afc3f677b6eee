import { Refusal } from "../../http/refusal.ts";
import { INTEGRAL_TYPE, movePoints } from "../../points/ledger.ts";
import { cancelRefunded, checkRefundable, refundThroughProvider, type PaidKind } from "../refunds.ts";
import type { ConsoleRegistry } from "../registry.ts";

const PAID_STATES = "(1, 3)";

/** Land orders with their payments, refunds, reconciliation, and points corrections. */
export function registerMoney(registry: ConsoleRegistry): void {
  registry.read("Land.Orders", "money", async ({ db, fields }) => {
    const state = fields.optInt("state", "订单状态", { min: 0, max: 4 });
    const orders = await db.all<Record<string, unknown> & { id: number }>(
      "SELECT o.id, o.order_number, o.member_id, u.nickname, u.login_phone, o.is_state, o.total_price_fen, o.area, o.add_time, o.paid_at, o.transaction_id, r.title AS region " +
        "FROM land_orders o JOIN users u ON u.id = o.member_id JOIN land_regions r ON r.id = o.region_id" +
        (state === undefined ? "" : " WHERE o.is_state = ?") +
        " ORDER BY o.id DESC LIMIT 200",
      state === undefined ? [] : [state],
    );
    const payments = await db.all<{ order_id: number }>(
      "SELECT p.order_id, p.out_trade_no, p.total_fee, p.state, p.transaction_id, p.paid_at, p.created_at, r.state AS refund_state, r.refund_fee, r.reason AS refund_reason, r.created_at AS refunded_at " +
        "FROM payments p LEFT JOIN payment_refunds r ON r.payment_id = p.id WHERE p.kind = 'order' ORDER BY p.created_at",
    );
    return orders.map((o) => ({ ...o, payments: payments.filter((p) => p.order_id === o.id) }));
  });

  registry.read("Land.ServeOrders", "money", async ({ db }) =>
    db.all(
      "SELECT s.id, s.serve_order_number, s.member_id, u.nickname, s.land_serve_title, s.price_fen, s.is_state, s.add_time, s.paid_at, s.transaction_id " +
        "FROM land_serve_orders s JOIN users u ON u.id = s.member_id ORDER BY s.id DESC LIMIT 200",
    ),
  );

  // the provider is asked on the way, so this write opens its own transactions
  registry.write(
    "Land.Refund",
    "money",
    async ({ db, fields, payments, auditIn }) => {
      const kind = fields.str("kind", "订单类型", { max: 10 });
      if (kind !== "order" && kind !== "serve") throw new Refusal(400, "订单类型不正确");
      const id = fields.id("id", "订单编号");
      const reason = fields.str("reason", "退款原因", { max: 80 }).trim();
      if (!reason) throw new Refusal(400, "请填写退款原因");
      await checkRefundable(db, kind, id);
      const refund = await refundThroughProvider(payments, kind, id, reason);
      const result = { state: refund.state, refund_fee: refund.refundFee, out_refund_no: refund.outRefundNo, error: refund.lastError };
      const target = (kind === "order" ? "土地订单#" : "服务订单#") + id;
      if (refund.state === "failed") {
        // the provider refused for good: the order stays as it is, the refund record says why
        await db.tx((tx) => auditIn(tx, "退款失败", target, undefined, { reason, ...result }));
        throw new Refusal(502, "退款未成功（" + (refund.lastError || "支付平台拒绝") + "），订单未取消");
      }
      await db.tx(async (tx) => {
        const cancelled = await cancelRefunded(tx, kind, id);
        await auditIn(tx, "退款", target, { is_state: 1 }, { cancelled, reason, ...result });
      });
      return result;
    },
    { transaction: false },
  );

  registry.read("Payments.Reconcile", "money", async ({ db }) => {
    // money taken (and not given back) that no paid order accounts for
    const orphanPayments = await db.all(
      "SELECT p.id, p.kind AS type, p.order_id, p.out_trade_no, p.total_fee, p.transaction_id, p.paid_at, p.state, r.state AS refund_state FROM payments p " +
        "LEFT JOIN payment_refunds r ON r.payment_id = p.id " +
        "WHERE p.transaction_id IS NOT NULL AND (r.id IS NULL OR r.state = 'failed') AND NOT EXISTS (" +
        "SELECT 1 FROM land_orders o WHERE p.kind = 'order' AND o.id = p.order_id AND o.transaction_id = p.transaction_id AND o.is_state IN " + PAID_STATES +
        ") AND NOT EXISTS (" +
        "SELECT 1 FROM land_serve_orders s WHERE p.kind = 'serve' AND s.id = p.order_id AND s.transaction_id = p.transaction_id AND s.is_state IN " + PAID_STATES +
        ") ORDER BY p.paid_at",
    );
    // an order that counts as paid with no settled payment behind it (free orders cost nothing and need none)
    const settled = (kind: string, alias: string) =>
      "NOT EXISTS (SELECT 1 FROM payments p WHERE p.kind = '" + kind + "' AND p.order_id = " + alias + ".id AND p.state = 'paid' AND p.transaction_id = " + alias + ".transaction_id)";
    const unpaidOrders = await db.all(
      "SELECT 'order' AS type, o.id, o.order_number AS trade_no, o.total_price_fen AS total_fee, o.transaction_id, o.paid_at FROM land_orders o " +
        "WHERE o.is_state IN " + PAID_STATES + " AND o.total_price_fen > 0 AND " + settled("order", "o") + " " +
        "UNION ALL " +
        "SELECT 'serve' AS type, s.id, s.serve_order_number AS trade_no, s.price_fen AS total_fee, s.transaction_id, s.paid_at FROM land_serve_orders s " +
        "WHERE s.is_state IN " + PAID_STATES + " AND s.price_fen > 0 AND " + settled("serve", "s") + " " +
        "ORDER BY paid_at",
    );
    return { payments_without_order: orphanPayments, orders_without_payment: unpaidOrders };
  });

  registry.read("Points.User", "money", async ({ db, fields }) => {
    const key = fields.str("user", "用户", { max: 20 }).trim();
    const user = /^1\d{10}$/.test(key)
      ? await db.get<{ id: number }>("SELECT id FROM users WHERE login_phone = ?", [key])
      : /^\d{1,12}$/.test(key)
        ? await db.get<{ id: number }>("SELECT id FROM users WHERE id = ?", [Number(key)])
        : undefined;
    if (!user) throw new Refusal(404, "没有这个用户");
    const info = await db.get("SELECT id, nickname, login_phone, credits FROM users WHERE id = ?", [user.id]);
    const ledger = await db.all("SELECT id, integral_type, amount, balance, remark, created_at FROM account_records WHERE user_id = ? ORDER BY id DESC LIMIT 50", [user.id]);
    const sum = Number((await db.get<{ s: number | string | null }>("SELECT SUM(amount) AS s FROM account_records WHERE user_id = ?", [user.id]))!.s ?? 0);
    return { user: info, ledger, ledger_sum: sum };
  });

  registry.write("Points.Correct", "money", async ({ db, fields, nowSeconds, audit }) => {
    const userId = fields.id("user_id", "用户编号");
    const amount = fields.int("amount", "调整积分", { min: -1000000, max: 1000000 });
    if (amount === 0) throw new Refusal(400, "调整积分不能为0");
    const reason = fields.str("reason", "调整原因", { max: 100 }).trim();
    if (!reason) throw new Refusal(400, "请填写调整原因");
    const before = await db.get<{ credits: number }>("SELECT credits FROM users WHERE id = ?", [userId]);
    if (!before) throw new Refusal(404, "没有这个用户");
    const moved = await movePoints(db, { userId, amount, type: INTEGRAL_TYPE.correction, remark: "积分调整：" + reason, nowSeconds: nowSeconds() });
    await audit("积分调整", "用户#" + userId, { credits: before.credits }, { credits: moved!.balance, amount, reason });
    return { balance: moved!.balance };
  });
}
