import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.ts";
import type { Clock } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import type { ServerSettings } from "../settings.ts";
import { PayError, type PayProvider } from "./provider.ts";
import { fromBeijingCompact, nonce, paySign, signatureMatches } from "./sign.ts";

/** An order as the payment exchange sees it, whatever its kind. */
export interface PayableOrder {
  id: number;
  memberId: number;
  tradeNo: string;
  totalFee: number;
  /** Unix seconds after which it can no longer be paid */
  deadline: number;
  /** why it cannot be paid now; undefined while it can */
  refusal?: Refusal;
}

/** One kind of order that is paid through the exchange (land order, field-service order, …). */
export interface OrderKind {
  kind: string;
  find(db: Db, orderId: number, now: number): Promise<PayableOrder | undefined>;
  /** moves the order to paid by a guarded update; false when it can no longer be paid */
  markPaid(tx: Db, orderId: number, now: number, transactionId: string): Promise<boolean>;
  /** housekeeping before an order is looked at for payment (e.g. giving back expired plots) */
  beforePay?(tx: Db, now: number): Promise<void>;
}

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

export interface RefundRecord {
  id: number;
  paymentId: number;
  outRefundNo: string;
  refundFee: number;
  reason: string;
  state: "pending" | "success" | "failed";
  refundId: string | null;
  lastError: string;
}

/** The signed JSAPI payment request the app hands to WeChat, in the fields `Wx_pay` answers. */
export interface PreparedPayment {
  time: number;
  nonceStr: string;
  prepay_id: string;
  pay_sign: string;
}

export interface PrepareRequest {
  kind: string;
  orderId: number;
  memberId: number;
  tradeNo: string;
  totalFee: number;
  body: string;
  notifyPath: string;
  origin: string;
  clientIp: string;
  openid?: string;
}

/** refund errors after which trying again later can succeed */
const REFUND_LATER = new Set(["TRANSPORT", "SYSTEMERROR", "BIZERR_NEED_RETRY", "NOTENOUGH", "FREQUENCY_LIMITED", "SIGN_MISMATCH"]);

/** a notification or order query reached after this many seconds without news is asked about */
const QUIET_SECONDS = 60;

/**
 * The payment exchange: prepares one payment per order at the provider, settles the order when the
 * provider reports the money (notification or order query), closes the payment when the order is
 * cancelled, and refunds money that arrives for an order that can no longer take it. Every change
 * of state is a guarded statement, so several server instances can share one database.
 */
export class PaymentExchange {
  private readonly kinds = new Map<string, OrderKind>();

  constructor(
    private readonly deps: { db: Db; provider: PayProvider; settings: ServerSettings; clock: Clock; log: FastifyBaseLogger },
  ) {}

  addKind(kind: OrderKind): this {
    this.kinds.set(kind.kind, kind);
    return this;
  }

  private kind(name: string): OrderKind {
    const k = this.kinds.get(name);
    if (!k) throw new Refusal(400, "订单类型不正确");
    return k;
  }

  private now(): number {
    return Math.floor(this.deps.clock.now() / 1000);
  }

  /** Wx_pay: the order's one payment, prepared at the provider once and signed for the app. */
  async prepare(req: PrepareRequest): Promise<PreparedPayment> {
    const { db, provider, settings, log } = this.deps;
    const kind = this.kind(req.kind);
    const now = this.now();
    let pay = await db.tx(async (tx) => {
      await kind.beforePay?.(tx, now);
      const o = await kind.find(tx, req.orderId, now);
      if (!o || o.memberId !== req.memberId || o.tradeNo !== req.tradeNo) throw new Refusal(404, "订单不存在");
      if (o.refusal) throw o.refusal;
      // The amount is the order's own; the app's figure must agree with it.
      if (req.totalFee !== o.totalFee) throw new Refusal(400, "支付金额与订单金额不符");
      await tx.run(
        `INSERT INTO payments (kind, order_id, out_trade_no, body, total_fee, notify_path, time_expire, created_at, checked_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        [req.kind, o.id, o.tradeNo, req.body, o.totalFee, req.notifyPath, o.deadline, now, now],
      );
      return (await tx.get<PaymentRow>("SELECT * FROM payments WHERE kind = ? AND order_id = ?", [req.kind, o.id]))!;
    });
    if (pay.state === "paid") throw new Refusal(409, "订单已支付");
    if (pay.state !== "open") throw new Refusal(409, "订单当前状态不能支付");
    if (!pay.prepay_id) {
      let prepayId: string;
      try {
        // a repeated unified order with the same trade number and fields answers the same prepay
        ({ prepayId } = await provider.unifiedOrder({
          outTradeNo: pay.out_trade_no,
          body: pay.body,
          totalFee: pay.total_fee,
          notifyUrl: req.origin + pay.notify_path,
          timeExpire: pay.time_expire,
          clientIp: req.clientIp,
          openid: req.openid,
          attach: pay.kind,
        }));
      } catch (err) {
        if (err instanceof PayError && err.code === "ORDERPAID") {
          await this.reconcileOne(pay);
          throw new Refusal(409, "订单已支付");
        }
        if (err instanceof PayError && err.code === "ORDERCLOSED") {
          await db.run("UPDATE payments SET state = 'closed', provider_state = 'CLOSED' WHERE id = ? AND state = 'open'", [pay.id]);
          throw new Refusal(409, "订单当前状态不能支付");
        }
        log.warn({ err, out_trade_no: pay.out_trade_no }, "unified order failed");
        throw new Refusal(502, "微信支付暂时不可用，请稍后再试");
      }
      await db.run("UPDATE payments SET prepay_id = ? WHERE id = ? AND prepay_id IS NULL", [prepayId, pay.id]);
      pay = (await db.get<PaymentRow>("SELECT * FROM payments WHERE id = ?", [pay.id]))!;
    }
    const nonceStr = nonce();
    const signed = { appId: settings.wechatAppId, timeStamp: String(now), nonceStr, package: "prepay_id=" + pay.prepay_id, signType: "MD5" };
    return { time: now, nonceStr, prepay_id: pay.prepay_id!, pay_sign: paySign(signed, settings.merchantKey) };
  }

  /** What the merchant answers a payment notification: accepted, or refused with a reason. */
  async handleNotification(fields: Record<string, string>): Promise<{ ok: boolean; msg: string }> {
    const { db, settings, log } = this.deps;
    if (!signatureMatches(fields, settings.merchantKey)) return { ok: false, msg: "签名错误" };
    if (fields.return_code !== "SUCCESS" || fields.result_code !== "SUCCESS") return { ok: false, msg: "支付未成功" };
    if (fields.mch_id !== settings.merchantId || fields.appid !== settings.wechatAppId) return { ok: false, msg: "商户不符" };
    const transactionId = fields.transaction_id ?? "";
    if (!/^[A-Za-z0-9]{1,64}$/.test(transactionId)) return { ok: false, msg: "交易单号不正确" };
    const pay = await db.get<PaymentRow>("SELECT * FROM payments WHERE out_trade_no = ?", [fields.out_trade_no ?? ""]);
    if (!pay) {
      log.warn({ out_trade_no: fields.out_trade_no }, "payment notification for an unknown trade number");
      return { ok: false, msg: "订单不存在" };
    }
    if (String(pay.total_fee) !== fields.total_fee) {
      log.error({ out_trade_no: pay.out_trade_no, total_fee: fields.total_fee }, "payment notification with another amount than prepared");
      return { ok: false, msg: "金额不符" };
    }
    return this.settle(pay, transactionId, fromBeijingCompact(fields.time_end ?? "") ?? this.now());
  }

  /**
   * Records the money the provider took for a payment, then settles its order, or, when the order
   * can no longer be paid, records a refund and sends it.
   */
  private async settle(pay: PaymentRow, transactionId: string, paidAt: number): Promise<{ ok: boolean; msg: string }> {
    const { db, log } = this.deps;
    const kind = this.kind(pay.kind);
    const now = this.now();
    const outcome = await db.tx(async (tx) => {
      // a transaction that already paid another payment cannot pay this one too
      const took = await tx.run(
        "UPDATE payments SET transaction_id = ?, paid_at = ?, provider_state = 'SUCCESS' WHERE id = ? AND transaction_id IS NULL AND NOT EXISTS (SELECT 1 FROM payments WHERE transaction_id = ?)",
        [transactionId, paidAt, pay.id, transactionId],
      );
      if (took.changes === 0) {
        const known = await tx.get<{ transaction_id: string | null }>("SELECT transaction_id FROM payments WHERE id = ?", [pay.id]);
        // a replay of the notification that already settled the payment changes nothing
        return known?.transaction_id === transactionId ? "replay" : "conflict";
      }
      if (await kind.markPaid(tx, pay.order_id, now, transactionId)) {
        const done = await tx.run("UPDATE payments SET state = 'paid' WHERE id = ? AND state = 'open'", [pay.id]);
        if (done.changes === 1) return "paid";
        throw new Error("a closed payment settled its order");
      }
      await tx.run("UPDATE payments SET state = 'refund' WHERE id = ? AND state IN ('open', 'closed')", [pay.id]);
      await tx.run(
        "INSERT INTO payment_refunds (payment_id, out_refund_no, refund_fee, reason, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING",
        [pay.id, "R" + pay.out_trade_no, pay.total_fee, "订单已取消或已超时，款项原路退回", now],
      );
      return "refund";
    });
    if (outcome === "conflict") {
      log.error({ out_trade_no: pay.out_trade_no, transaction_id: transactionId }, "a second transaction for one trade number");
      return { ok: false, msg: "交易单号不符" };
    }
    if (outcome === "refund") {
      log.warn({ out_trade_no: pay.out_trade_no, kind: pay.kind, order_id: pay.order_id }, "payment for an order that can no longer be paid: refunding");
      await this.sendRefundOf(pay.id);
    }
    return { ok: true, msg: "OK" };
  }

  /** Inside the transaction that cancels an order: its payment can no longer be made. */
  async markClosed(tx: Db, kind: string, orderId: number): Promise<void> {
    await tx.run("UPDATE payments SET state = 'closed' WHERE kind = ? AND order_id = ? AND state = 'open'", [kind, orderId]);
  }

  /** After an order was cancelled: closes its payment at the provider, so the cashier takes no money. */
  async closeAtProvider(kind: string, orderId: number): Promise<void> {
    const pay = await this.deps.db.get<PaymentRow>("SELECT * FROM payments WHERE kind = ? AND order_id = ?", [kind, orderId]);
    if (pay && pay.provider_state === "NOTPAY" && pay.state === "closed") await this.closeOne(pay);
  }

  private async closeOne(pay: PaymentRow): Promise<void> {
    const { db, provider, log } = this.deps;
    try {
      await provider.closeOrder(pay.out_trade_no);
    } catch (err) {
      if (err instanceof PayError && err.code === "ORDERPAID") return void (await this.reconcileOne(pay));
      if (!(err instanceof PayError && err.code === "ORDERNOTEXIST")) {
        // reconciliation closes it later
        log.warn({ err, out_trade_no: pay.out_trade_no }, "closing a payment at the provider failed");
        return;
      }
    }
    await db.run("UPDATE payments SET state = CASE WHEN state = 'open' THEN 'closed' ELSE state END, provider_state = 'CLOSED' WHERE id = ? AND provider_state = 'NOTPAY'", [pay.id]);
  }

  /**
   * Refunds the paid payment of an order through the provider and records it; for operators. The
   * order itself is left as it is: what becomes of it is the caller's decision.
   */
  async refund(kind: string, orderId: number, reason: string): Promise<RefundRecord> {
    const { db } = this.deps;
    const now = this.now();
    const paymentId = await db.tx(async (tx) => {
      const pay = await tx.get<{ id: number; out_trade_no: string; total_fee: number }>(
        "UPDATE payments SET state = 'refund' WHERE kind = ? AND order_id = ? AND state = 'paid' RETURNING id, out_trade_no, total_fee",
        [kind, orderId],
      );
      if (!pay) throw new Refusal(409, "该订单没有可退款的支付");
      await tx.run("INSERT INTO payment_refunds (payment_id, out_refund_no, refund_fee, reason, created_at) VALUES (?, ?, ?, ?, ?)", [
        pay.id,
        "R" + pay.out_trade_no,
        pay.total_fee,
        [...reason].slice(0, 80).join("") || "商户退款",
        now,
      ]);
      return pay.id;
    });
    return this.sendRefundOf(paymentId);
  }

  async refundOf(paymentId: number): Promise<RefundRecord | undefined> {
    const r = await this.deps.db.get<{ id: number; payment_id: number; out_refund_no: string; refund_fee: number; reason: string; state: RefundRecord["state"]; refund_id: string | null; last_error: string }>(
      "SELECT * FROM payment_refunds WHERE payment_id = ?",
      [paymentId],
    );
    return r && { id: r.id, paymentId: r.payment_id, outRefundNo: r.out_refund_no, refundFee: r.refund_fee, reason: r.reason, state: r.state, refundId: r.refund_id, lastError: r.last_error };
  }

  /** Sends (or asks after) the pending refund of a payment; a failure that may pass stays pending. */
  private async sendRefundOf(paymentId: number): Promise<RefundRecord> {
    const { db, provider, log } = this.deps;
    const r = (await this.refundOf(paymentId))!;
    if (r.state !== "pending") return r;
    const pay = (await db.get<PaymentRow>("SELECT * FROM payments WHERE id = ?", [paymentId]))!;
    try {
      if (!r.refundId) {
        const { refundId } = await provider.refund({ outTradeNo: pay.out_trade_no, outRefundNo: r.outRefundNo, totalFee: pay.total_fee, refundFee: r.refundFee, reason: r.reason });
        await db.run("UPDATE payment_refunds SET refund_id = ?, last_error = '' WHERE id = ?", [refundId, r.id]);
      }
      const status = await provider.queryRefund(r.outRefundNo);
      if (status.state === "SUCCESS") {
        await db.run("UPDATE payment_refunds SET state = 'success', done_at = ? WHERE id = ? AND state = 'pending'", [this.now(), r.id]);
      } else if (status.state !== "PROCESSING") {
        await db.run("UPDATE payment_refunds SET state = 'failed', last_error = ? WHERE id = ? AND state = 'pending'", [status.state, r.id]);
        log.error({ out_refund_no: r.outRefundNo, state: status.state }, "refund did not reach the payer: an operator must act");
      }
    } catch (err) {
      const code = err instanceof PayError ? err.code : "TRANSPORT";
      const later = REFUND_LATER.has(code);
      await db.run("UPDATE payment_refunds SET state = ?, last_error = ? WHERE id = ? AND state = 'pending'", [later ? "pending" : "failed", code + " " + (err instanceof Error ? err.message : ""), r.id]);
      if (later) log.warn({ err, out_refund_no: r.outRefundNo }, "refund not sent yet: tried again later");
      else log.error({ err, out_refund_no: r.outRefundNo }, "refund refused: an operator must act");
    }
    return (await this.refundOf(paymentId))!;
  }

  /** Asks the provider about one payment the notification of which never came, and acts on it. */
  private async reconcileOne(pay: PaymentRow): Promise<void> {
    const { db, provider } = this.deps;
    const now = this.now();
    await db.run("UPDATE payments SET checked_at = ? WHERE id = ?", [now, pay.id]);
    let status;
    try {
      status = await provider.queryOrder(pay.out_trade_no);
    } catch (err) {
      if (!(err instanceof PayError && err.code === "ORDERNOTEXIST")) throw err;
      status = { state: "NOTPAY" as const };
    }
    if (status.state === "SUCCESS" && status.transactionId) {
      await this.settle(pay, status.transactionId, status.paidAt ?? now);
    } else if (status.state === "NOTPAY" || status.state === "USERPAYING") {
      const o = await this.kind(pay.kind).find(db, pay.order_id, now);
      if (pay.state !== "open" || !o || o.refusal || now >= pay.time_expire) {
        await db.run("UPDATE payments SET state = 'closed' WHERE id = ? AND state = 'open'", [pay.id]);
        await this.closeOne({ ...pay, state: "closed" });
      }
    } else {
      // closed, revoked or failed there, or refunded outside this server: nothing more to ask about
      if (status.state === "REFUND") this.deps.log.error({ out_trade_no: pay.out_trade_no }, "the provider reports a refund this server did not send");
      const seen = status.state === "REFUND" ? "REFUND" : "CLOSED";
      await db.run("UPDATE payments SET state = CASE WHEN state = 'open' THEN 'closed' ELSE state END, provider_state = ? WHERE id = ? AND provider_state = 'NOTPAY'", [seen, pay.id]);
    }
  }

  /**
   * The periodic check: payments with no word from the provider for a while are asked about by
   * order query (a notification can be lost), and refunds not yet confirmed are sent again.
   */
  async reconcile(): Promise<{ checked: number; refunds: number }> {
    const { db, log } = this.deps;
    const now = this.now();
    const quiet = await db.all<PaymentRow>(
      "SELECT * FROM payments WHERE provider_state = 'NOTPAY' AND checked_at <= ? ORDER BY checked_at LIMIT 50",
      [now - QUIET_SECONDS],
    );
    for (const pay of quiet) {
      try {
        await this.reconcileOne(pay);
      } catch (err) {
        log.warn({ err, out_trade_no: pay.out_trade_no }, "order query failed: asked again later");
      }
    }
    const pending = await db.all<{ payment_id: number }>("SELECT payment_id FROM payment_refunds WHERE state = 'pending' ORDER BY id LIMIT 50");
    for (const r of pending) await this.sendRefundOf(r.payment_id);
    return { checked: quiet.length, refunds: pending.length };
  }
}
