/*
 * Gives operators the land orders with their payments, refunds, a reconciliation list and points
 * corrections. A refund first checks the order, then asks the payment provider, and only
 * afterwards cancels the order in the database. A points correction runs inside the ordinary write
 * transaction, with its ledger movement and audit row together.
 */
import { Refusal } from "../../http/refusal.ts";
import { INTEGRAL_TYPE, movePoints } from "../../points/ledger.ts";
import { cancelRefunded, checkRefundable, refundThroughProvider } from "../refunds.ts";
import type { ConsoleRegistry } from "../registry.ts";
import {
  creditsOf,
  landOrderPayments,
  landOrdersForOperators,
  ordersWithoutPayment,
  paymentsWithoutOrder,
  pointsOfUser,
  serveOrdersForOperators,
  userIdById,
  userIdByPhone,
} from "../../repos/operatorMoney.ts";

/** Land orders with their payments, refunds, reconciliation, and points corrections. */
export function registerMoney(registry: ConsoleRegistry): void {
  registry.read("Land.Orders", "money", async ({ db, fields }) => {
    const state = fields.optInt("state", "订单状态", { min: 0, max: 4 });
    const orders = await landOrdersForOperators(db, state);
    const payments = await landOrderPayments(db);
    // Payments are loaded once and matched to orders by order_id; an order with none gets an empty
    // list.
    return orders.map((o) => ({ ...o, payments: payments.filter((p) => p.order_id === o.id) }));
  });

  registry.read("Land.ServeOrders", "money", async ({ db }) => serveOrdersForOperators(db));

  // the provider is asked on the way, so this write opens its own transactions
  registry.write(
    "Land.Refund",
    "money",
    async ({ db, fields, payments, auditIn }) => {
      const kind = fields.str("kind", "订单类型", { max: 10 });
      // Besides refusing other text, this narrows kind to the two values the refund functions and
      // the audit target expect.
      if (kind !== "order" && kind !== "serve") throw new Refusal(400, "订单类型不正确");
      const id = fields.id("id", "订单编号");
      const reason = fields.str("reason", "退款原因", { max: 80 }).trim();
      if (!reason) throw new Refusal(400, "请填写退款原因");
      // Has to come before the provider is asked: money sent back cannot be undone by a rollback.
      await checkRefundable(db, kind, id);
      // No database transaction is open during this call, so a slow provider holds no locks.
      const refund = await refundThroughProvider(payments, kind, id, reason);
      const result = {
        state: refund.state,
        refund_fee: refund.refundFee,
        out_refund_no: refund.outRefundNo,
        error: refund.lastError,
      };
      const target = (kind === "order" ? "土地订单#" : "服务订单#") + id;
      // The failure is audited in a transaction of its own, which is committed before the refusal
      // below is thrown and so survives it.
      if (refund.state === "failed") {
        // the provider refused for good: the order stays as it is, the refund record says why
        await db.tx((tx) => auditIn(tx, "退款失败", target, undefined, { reason, ...result }));
        throw new Refusal(502, "退款未成功（" + (refund.lastError || "支付平台拒绝") + "），订单未取消");
      }
      // The cancellation and its audit row stand or fall together. auditIn is used because audit
      // is bound to the plain database here and would write outside this transaction.
      await db.tx(async (tx) => {
        const cancelled = await cancelRefunded(tx, kind, id);
        await auditIn(tx, "退款", target, { is_state: 1 }, { cancelled, reason, ...result });
      });
      return result;
    },
    { transaction: false },
  );

  // Looks from both sides: payments that match no order, and orders that have no payment.
  registry.read("Payments.Reconcile", "money", async ({ db }) => {
    const orphanPayments = await paymentsWithoutOrder(db);
    const unpaidOrders = await ordersWithoutPayment(db);
    return { payments_without_order: orphanPayments, orders_without_payment: unpaidOrders };
  });

  registry.read("Points.User", "money", async ({ db, fields }) => {
    const key = fields.str("user", "用户", { max: 20 }).trim();
    // Eleven digits starting with 1 are tried only as a phone number, even if a user id has the
    // same digits. Other runs of 1 to 12 digits are ids, so "42" is looked up as 42; anything else
    // gives 404.
    const user = /^1\d{10}$/.test(key)
      ? await userIdByPhone(db, key)
      : /^\d{1,12}$/.test(key)
        ? await userIdById(db, Number(key))
        : undefined;
    if (!user) throw new Refusal(404, "没有这个用户");
    return pointsOfUser(db, user.id);
  });

  registry.write("Points.Correct", "money", async ({ db, fields, nowSeconds, audit }) => {
    const userId = fields.id("user_id", "用户编号");
    // The sign gives the direction: -50 takes points away and 50 adds them. Zero is refused below,
    // as it would record a movement that changes nothing.
    const amount = fields.int("amount", "调整积分", { min: -1000000, max: 1000000 });
    if (amount === 0) throw new Refusal(400, "调整积分不能为0");
    const reason = fields.str("reason", "调整原因", { max: 100 }).trim();
    if (!reason) throw new Refusal(400, "请填写调整原因");
    // Serves both to detect an unknown user and to supply the earlier balance for the audit entry.
    const before = await creditsOf(db, userId);
    if (!before) throw new Refusal(404, "没有这个用户");
    const moved = await movePoints(db, {
      userId,
      amount,
      type: INTEGRAL_TYPE.correction,
      remark: "积分调整：" + reason,
      nowSeconds: nowSeconds(),
    });
    await audit("积分调整", "用户#" + userId, { credits: before.credits }, { credits: moved!.balance, amount, reason });
    return { balance: moved!.balance };
  });
}
