import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.ts";
import type { Clock } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import type { ServerSettings } from "../settings.ts";
import { PayError, type PayProvider } from "./provider.ts";
import { fromBeijingCompact, nonce, paySign, signatureMatches } from "./sign.ts";
import {
  closeOpenPayment,
  closeOpenPaymentClosedAtProvider,
  closeOpenPaymentOfOrder,
  endUnpaidAtProvider,
  insertPaymentOnce,
  insertRefund,
  insertRefundOnce,
  markChecked,
  markPaymentForRefund,
  markPaymentPaid,
  markRefundFailed,
  markRefundSucceeded,
  paymentById,
  paymentByTradeNo,
  paymentOfOrder,
  pendingRefunds,
  quietPayments,
  recordRefundError,
  recordTransaction,
  refundOfPayment,
  setPrepayId,
  setRefundId,
  takePaidForRefund,
  transactionIdOf,
  type PaymentRow,
} from "../repos/payments.ts";

export type { PaymentRow };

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
const REFUND_LATER = new Set([
  "TRANSPORT",
  "SYSTEMERROR",
  "BIZERR_NEED_RETRY",
  "NOTENOUGH",
  "FREQUENCY_LIMITED",
  "SIGN_MISMATCH",
]);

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
    private readonly deps: {
      db: Db;
      provider: PayProvider;
      settings: ServerSettings;
      clock: Clock;
      log: FastifyBaseLogger;
    },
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
      await insertPaymentOnce(tx, {
        kind: req.kind,
        orderId: o.id,
        outTradeNo: o.tradeNo,
        body: req.body,
        totalFee: o.totalFee,
        notifyPath: req.notifyPath,
        timeExpire: o.deadline,
        now,
      });
      return (await paymentOfOrder(tx, req.kind, o.id))!;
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
          await closeOpenPaymentClosedAtProvider(db, pay.id);
          throw new Refusal(409, "订单当前状态不能支付");
        }
        log.warn({ err, out_trade_no: pay.out_trade_no }, "unified order failed");
        throw new Refusal(502, "微信支付暂时不可用，请稍后再试");
      }
      await setPrepayId(db, pay.id, prepayId);
      pay = (await paymentById(db, pay.id))!;
    }
    const nonceStr = nonce();
    const signed = {
      appId: settings.wechatAppId,
      timeStamp: String(now),
      nonceStr,
      package: "prepay_id=" + pay.prepay_id,
      signType: "MD5",
    };
    return { time: now, nonceStr, prepay_id: pay.prepay_id!, pay_sign: paySign(signed, settings.merchantKey) };
  }

  /** What the merchant answers a payment notification: accepted, or refused with a reason. */
  async handleNotification(fields: Record<string, string>): Promise<{ ok: boolean; msg: string }> {
    const { db, settings, log } = this.deps;
    if (!signatureMatches(fields, settings.merchantKey)) return { ok: false, msg: "签名错误" };
    if (fields.return_code !== "SUCCESS" || fields.result_code !== "SUCCESS") return { ok: false, msg: "支付未成功" };
    if (fields.mch_id !== settings.merchantId || fields.appid !== settings.wechatAppId)
      return { ok: false, msg: "商户不符" };
    const transactionId = fields.transaction_id ?? "";
    if (!/^[A-Za-z0-9]{1,64}$/.test(transactionId)) return { ok: false, msg: "交易单号不正确" };
    const pay = await paymentByTradeNo(db, fields.out_trade_no ?? "");
    if (!pay) {
      log.warn({ out_trade_no: fields.out_trade_no }, "payment notification for an unknown trade number");
      return { ok: false, msg: "订单不存在" };
    }
    if (String(pay.total_fee) !== fields.total_fee) {
      log.error(
        { out_trade_no: pay.out_trade_no, total_fee: fields.total_fee },
        "payment notification with another amount than prepared",
      );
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
      if (!(await recordTransaction(tx, pay.id, transactionId, paidAt))) {
        // a replay of the notification that already settled the payment changes nothing
        return (await transactionIdOf(tx, pay.id)) === transactionId ? "replay" : "conflict";
      }
      if (await kind.markPaid(tx, pay.order_id, now, transactionId)) {
        if (await markPaymentPaid(tx, pay.id)) return "paid";
        throw new Error("a closed payment settled its order");
      }
      await markPaymentForRefund(tx, pay.id);
      await insertRefundOnce(tx, {
        paymentId: pay.id,
        outRefundNo: "R" + pay.out_trade_no,
        refundFee: pay.total_fee,
        reason: "订单已取消或已超时，款项原路退回",
        now,
      });
      return "refund";
    });
    if (outcome === "conflict") {
      log.error(
        { out_trade_no: pay.out_trade_no, transaction_id: transactionId },
        "a second transaction for one trade number",
      );
      return { ok: false, msg: "交易单号不符" };
    }
    if (outcome === "refund") {
      log.warn(
        { out_trade_no: pay.out_trade_no, kind: pay.kind, order_id: pay.order_id },
        "payment for an order that can no longer be paid: refunding",
      );
      await this.sendRefundOf(pay.id);
    }
    return { ok: true, msg: "OK" };
  }

  /** Inside the transaction that cancels an order: its payment can no longer be made. */
  async markClosed(tx: Db, kind: string, orderId: number): Promise<void> {
    await closeOpenPaymentOfOrder(tx, kind, orderId);
  }

  /** After an order was cancelled: closes its payment at the provider, so the cashier takes no money. */
  async closeAtProvider(kind: string, orderId: number): Promise<void> {
    const pay = await paymentOfOrder(this.deps.db, kind, orderId);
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
    await endUnpaidAtProvider(db, pay.id, "CLOSED");
  }

  /**
   * Refunds the paid payment of an order through the provider and records it; for operators. The
   * order itself is left as it is: what becomes of it is the caller's decision.
   */
  async refund(kind: string, orderId: number, reason: string): Promise<RefundRecord> {
    const { db } = this.deps;
    const now = this.now();
    const paymentId = await db.tx(async (tx) => {
      const pay = await takePaidForRefund(tx, kind, orderId);
      if (!pay) throw new Refusal(409, "该订单没有可退款的支付");
      await insertRefund(tx, {
        paymentId: pay.id,
        outRefundNo: "R" + pay.out_trade_no,
        refundFee: pay.total_fee,
        reason: [...reason].slice(0, 80).join("") || "商户退款",
        now,
      });
      return pay.id;
    });
    return this.sendRefundOf(paymentId);
  }

  async refundOf(paymentId: number): Promise<RefundRecord | undefined> {
    const r = await refundOfPayment(this.deps.db, paymentId);
    return (
      r && {
        id: r.id,
        paymentId: r.payment_id,
        outRefundNo: r.out_refund_no,
        refundFee: r.refund_fee,
        reason: r.reason,
        state: r.state,
        refundId: r.refund_id,
        lastError: r.last_error,
      }
    );
  }

  /** Sends (or asks after) the pending refund of a payment; a failure that may pass stays pending. */
  private async sendRefundOf(paymentId: number): Promise<RefundRecord> {
    const { db, provider, log } = this.deps;
    const r = (await this.refundOf(paymentId))!;
    if (r.state !== "pending") return r;
    const pay = (await paymentById(db, paymentId))!;
    try {
      if (!r.refundId) {
        const { refundId } = await provider.refund({
          outTradeNo: pay.out_trade_no,
          outRefundNo: r.outRefundNo,
          totalFee: pay.total_fee,
          refundFee: r.refundFee,
          reason: r.reason,
        });
        await setRefundId(db, r.id, refundId);
      }
      const status = await provider.queryRefund(r.outRefundNo);
      if (status.state === "SUCCESS") {
        await markRefundSucceeded(db, r.id, this.now());
      } else if (status.state !== "PROCESSING") {
        await markRefundFailed(db, r.id, status.state);
        log.error(
          { out_refund_no: r.outRefundNo, state: status.state },
          "refund did not reach the payer: an operator must act",
        );
      }
    } catch (err) {
      const code = err instanceof PayError ? err.code : "TRANSPORT";
      const later = REFUND_LATER.has(code);
      await recordRefundError(
        db,
        r.id,
        later ? "pending" : "failed",
        code + " " + (err instanceof Error ? err.message : ""),
      );
      if (later) log.warn({ err, out_refund_no: r.outRefundNo }, "refund not sent yet: tried again later");
      else log.error({ err, out_refund_no: r.outRefundNo }, "refund refused: an operator must act");
    }
    return (await this.refundOf(paymentId))!;
  }

  /** Asks the provider about one payment the notification of which never came, and acts on it. */
  private async reconcileOne(pay: PaymentRow): Promise<void> {
    const { db, provider } = this.deps;
    const now = this.now();
    await markChecked(db, pay.id, now);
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
        await closeOpenPayment(db, pay.id);
        await this.closeOne({ ...pay, state: "closed" });
      }
    } else {
      // closed, revoked or failed there, or refunded outside this server: nothing more to ask about
      if (status.state === "REFUND")
        this.deps.log.error(
          { out_trade_no: pay.out_trade_no },
          "the provider reports a refund this server did not send",
        );
      const seen = status.state === "REFUND" ? "REFUND" : "CLOSED";
      await endUnpaidAtProvider(db, pay.id, seen);
    }
  }

  /**
   * The periodic check: payments with no word from the provider for a while are asked about by
   * order query (a notification can be lost), and refunds not yet confirmed are sent again.
   */
  async reconcile(): Promise<{ checked: number; refunds: number }> {
    const { db, log } = this.deps;
    const now = this.now();
    const quiet = await quietPayments(db, now - QUIET_SECONDS);
    for (const pay of quiet) {
      try {
        await this.reconcileOne(pay);
      } catch (err) {
        log.warn({ err, out_trade_no: pay.out_trade_no }, "order query failed: asked again later");
      }
    }
    const pending = await pendingRefunds(db);
    for (const r of pending) await this.sendRefundOf(r.payment_id);
    return { checked: quiet.length, refunds: pending.length };
  }
}
