/*
 * Plays both halves of a payment over one table of orders, sandbox_pay_orders. The merchant's
 * signed calls pass the same checks in one loop and then reach their handler in a map keyed by
 * path; the browser's routes find the same row by the prepay id inside a signed payment request.
 * An order starts as NOTPAY and is either closed or paid; a refund moves a paid one on to REFUND.
 * Updates out of NOTPAY are conditional, so a close and a confirmation that meet cannot both
 * succeed. A confirmation ends in notify, whose delivery failures leave the order paid.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { onlyFromLoopback } from "../http/loopback.ts";
import { Refusal } from "../http/refusal.ts";
import { stringFields } from "../http/xml.ts";
import { beijingCompact, fromBeijingCompact, fromXml, nonce, paySign, signatureMatches, toXml } from "../pay/sign.ts";
import type { Transport } from "../providers/post.ts";
import { Faults } from "./faults.ts";
import type { SandboxDeps } from "./index.ts";

/**
 * The WeChat Pay sandbox. Under /sandbox/wxpay it is the provider's API (v2, signed XML: unified
 * order, order query, close, refund, refund query) with its own books; under /sandbox/pay it plays
 * the WeChat client's cashier for the browser. On the user's confirmation it posts the signed
 * notification to the notify URL the order was prepared with.
 */

export const PAY_SANDBOX_PREFIX = "/sandbox/wxpay";

/**
 * A row of sandbox_pay_orders. transaction_id and time_end stay null until a confirmation sets
 * both in one update, and a refund leaves them in place, so a non-null transaction_id means the
 * order was paid at some time.
 */
interface SandboxOrder {
  out_trade_no: string;
  prepay_id: string;
  body: string;
  total_fee: number;
  notify_url: string;
  attach: string;
  time_expire: number;
  trade_state: "NOTPAY" | "SUCCESS" | "CLOSED" | "REFUND";
  transaction_id: string | null;
  time_end: number | null;
  notified: number;
}

type Reply = Record<string, string>;

/**
 * Thrown by the API handlers for a failure the protocol itself provides for: the route loop turns
 * it into a signed reply with result_code FAIL and this code. Any other error passes on to the
 * server's error handler.
 */
class ProviderRefusal extends Error {
  constructor(
    readonly code: string,
    readonly des: string,
  ) {
    super(des);
  }
}

export async function registerPaySandbox(
  app: FastifyInstance,
  deps: SandboxDeps & { notifier: Transport },
): Promise<void> {
  const { db, settings, clock } = deps;
  const now = () => Math.floor(clock.now() / 1000);

  const order = (outTradeNo: string) =>
    db.get<SandboxOrder>("SELECT * FROM sandbox_pay_orders WHERE out_trade_no = ?", [outTradeNo]);

  // Each key is both the route's path after the prefix and the name of its fault. The handlers run
  // after the loop below has checked signature, appid and mch_id, and return just their own
  // fields; the loop adds the common ones and the signature.
  const apis: Record<string, (f: Reply) => Promise<Reply>> = {
    "/pay/unifiedorder": async (f) => {
      const fee = Number(f.total_fee);
      if (!f.out_trade_no || !/^[A-Za-z0-9_\-|*]{1,32}$/.test(f.out_trade_no))
        throw new ProviderRefusal("PARAM_ERROR", "out_trade_no 不正确");
      if (!Number.isInteger(fee) || fee < 1) throw new ProviderRefusal("PARAM_ERROR", "total_fee 不正确");
      if (f.trade_type !== "JSAPI" || !f.notify_url || !f.body) throw new ProviderRefusal("PARAM_ERROR", "缺少参数");
      // Without a usable time_expire the order can be paid for 7200 seconds, that is two hours.
      const expire = fromBeijingCompact(f.time_expire ?? "") ?? now() + 7200;
      if (expire <= now()) throw new ProviderRefusal("PARAM_ERROR", "time_expire 时间过短");
      const prepayId = "wx" + beijingCompact(now()) + nonce().slice(0, 18);
      // A conflict leaves the stored row untouched. The row is read back afterwards, so a first
      // call and a repeat go through the same checks against what is really stored.
      await db.run(
        `INSERT INTO sandbox_pay_orders (out_trade_no, prepay_id, body, total_fee, notify_url, attach, time_expire, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        [f.out_trade_no, prepayId, f.body, fee, f.notify_url, f.attach ?? "", expire, now()],
      );
      const o = (await order(f.out_trade_no))!;
      if (o.trade_state === "SUCCESS" || o.trade_state === "REFUND")
        throw new ProviderRefusal("ORDERPAID", "该订单已支付");
      if (o.trade_state === "CLOSED") throw new ProviderRefusal("ORDERCLOSED", "该订单已关闭");
      // a repeat with the same fields answers the same prepay; other fields under the number are refused
      if (o.total_fee !== fee || o.body !== f.body || o.notify_url !== f.notify_url)
        throw new ProviderRefusal("INVALID_REQUEST", "201 商户订单号重复");
      // On a repeat this is the id stored first, not the one generated above. attach and
      // time_expire are not compared, so the first values stay in force.
      return { trade_type: "JSAPI", prepay_id: o.prepay_id };
    },
    "/pay/orderquery": async (f) => {
      const o = await order(f.out_trade_no ?? "");
      if (!o) throw new ProviderRefusal("ORDERNOTEXIST", "此交易订单号不存在");
      const r: Reply = {
        out_trade_no: o.out_trade_no,
        trade_state: o.trade_state,
        total_fee: String(o.total_fee),
        attach: o.attach,
      };
      if (o.transaction_id)
        Object.assign(r, {
          transaction_id: o.transaction_id,
          time_end: beijingCompact(o.time_end ?? now()),
          cash_fee: String(o.total_fee),
        });
      return r;
    },
    "/pay/closeorder": async (f) => {
      const o = await order(f.out_trade_no ?? "");
      if (!o) throw new ProviderRefusal("ORDERNOTEXIST", "此交易订单号不存在");
      const done = await db.run(
        "UPDATE sandbox_pay_orders SET trade_state = 'CLOSED' WHERE out_trade_no = ? AND trade_state = 'NOTPAY'",
        [o.out_trade_no],
      );
      // One changed row means this call closed the order. With none, the state is read again to
      // say why: CLOSED has its own code, while SUCCESS and REFUND both answer ORDERPAID.
      if (done.changes === 1) return {};
      const state = (await order(o.out_trade_no))!.trade_state;
      throw state === "CLOSED"
        ? new ProviderRefusal("ORDERCLOSED", "订单已关闭")
        : new ProviderRefusal("ORDERPAID", "订单已支付，不能发起关单");
    },
    "/secapi/pay/refund": async (f) => {
      const o = await order(f.out_trade_no ?? "");
      // Tests for a transaction rather than for SUCCESS, because a first partial refund already
      // sets REFUND and later refunds must still get through.
      if (!o || !o.transaction_id) throw new ProviderRefusal("ERROR", "订单不存在或未支付");
      const fee = Number(f.refund_fee);
      if (!f.out_refund_no || !Number.isInteger(fee) || fee < 1 || Number(f.total_fee) !== o.total_fee)
        throw new ProviderRefusal("PARAM_ERROR", "参数错误");
      const same = await db.get<{ refund_id: string; refund_fee: number }>(
        "SELECT refund_id, refund_fee FROM sandbox_pay_refunds WHERE out_refund_no = ?",
        [f.out_refund_no],
      );
      // A retry under the same out_refund_no gets the first refund's id and writes nothing, so the
      // merchant can repeat a call whose answer was lost without refunding twice.
      if (same) {
        if (same.refund_fee !== fee) throw new ProviderRefusal("PARAM_ERROR", "同一退款单号的退款金额不一致");
        return {
          out_trade_no: o.out_trade_no,
          out_refund_no: f.out_refund_no,
          refund_id: same.refund_id,
          refund_fee: String(fee),
          total_fee: String(o.total_fee),
        };
      }
      // randomInt excludes its upper bound, so the number has at most nine digits and padding
      // fixes its width: 4217 becomes 000004217.
      const refundId = "5030" + beijingCompact(now()) + String(randomInt(0, 1e9)).padStart(9, "0");
      // refunded in all may not exceed what was paid: checked and written by one statement
      const done = await db.run(
        `INSERT INTO sandbox_pay_refunds (out_refund_no, out_trade_no, refund_id, refund_fee, reason, created_at)
         SELECT ?, ?, ?, CAST(? AS INTEGER), ?, CAST(? AS INTEGER)
          WHERE (SELECT COALESCE(SUM(refund_fee), 0) FROM sandbox_pay_refunds WHERE out_trade_no = ?) + CAST(? AS INTEGER) <= CAST(? AS INTEGER)`,
        [f.out_refund_no, o.out_trade_no, refundId, fee, f.refund_desc ?? "", now(), o.out_trade_no, fee, o.total_fee],
      );
      // With 1000 paid and 700 refunded, a refund of 300 makes exactly 1000 and is inserted; 301
      // would make 1001, so the SELECT yields no row and changes is 0.
      if (done.changes !== 1) throw new ProviderRefusal("INVALID_REQUEST", "退款金额大于支付金额");
      await db.run("UPDATE sandbox_pay_orders SET trade_state = 'REFUND' WHERE out_trade_no = ?", [o.out_trade_no]);
      return {
        out_trade_no: o.out_trade_no,
        out_refund_no: f.out_refund_no,
        refund_id: refundId,
        refund_fee: String(fee),
        total_fee: String(o.total_fee),
      };
    },
    "/pay/refundquery": async (f) => {
      const r = await db.get<{ out_trade_no: string; refund_id: string; refund_fee: number }>(
        "SELECT out_trade_no, refund_id, refund_fee FROM sandbox_pay_refunds WHERE out_refund_no = ?",
        [f.out_refund_no ?? ""],
      );
      if (!r) throw new ProviderRefusal("REFUNDNOTEXIST", "退款订单查询失败");
      return {
        out_trade_no: r.out_trade_no,
        refund_count: "1",
        out_refund_no_0: f.out_refund_no,
        refund_id_0: r.refund_id,
        refund_fee_0: String(r.refund_fee),
        refund_status_0: "SUCCESS",
      };
    },
  };

  // The signature is made over the finished fields, so nothing may be added or changed after this
  // without making it invalid.
  const signed = (fields: Reply): string => toXml({ ...fields, sign: paySign(fields, settings.merchantKey) });
  // "notify": the next notifications are lost on the way
  const faults = new Faults([...Object.keys(apis), "notify"]);
  faults.register(app, PAY_SANDBOX_PREFIX);

  for (const [path, api] of Object.entries(apis)) {
    app.post(PAY_SANDBOX_PREFIX + path, async (req, reply) => {
      reply.type("text/xml");
      const f = stringFields(req.body);
      const fault = await faults.take(path);
      if (fault?.status) return reply.code(fault.status).send("");
      // Failures up to the appid check go out unsigned with return_code FAIL; from there on
      // return_code is SUCCESS and result_code carries the outcome.
      if (!Object.keys(f).length) return toXml({ return_code: "FAIL", return_msg: "XML格式错误" });
      if (!signatureMatches(f, settings.merchantKey)) return toXml({ return_code: "FAIL", return_msg: "签名错误" });
      if (f.appid !== settings.wechatAppId || f.mch_id !== settings.merchantId)
        return toXml({ return_code: "FAIL", return_msg: "appid和mch_id不匹配" });
      const base: Reply = {
        return_code: "SUCCESS",
        return_msg: "OK",
        appid: f.appid,
        mch_id: f.mch_id,
        nonce_str: nonce(),
      };
      let answer: Reply;
      try {
        // Thrown inside the try so that a set error takes the same path as a real refusal; the
        // handler does not run and the books stay unchanged.
        if (fault?.err_code) throw new ProviderRefusal(fault.err_code, "沙箱设定的错误：" + fault.err_code);
        answer = { ...base, result_code: "SUCCESS", ...(await api(f)) };
      } catch (err) {
        if (!(err instanceof ProviderRefusal)) throw err;
        answer = { ...base, result_code: "FAIL", err_code: err.code, err_code_des: err.des };
      }
      const xml = signed(answer);
      // Swaps the first character of the signature for a different one: 0 becomes 1 and anything
      // else becomes 0, so A7F3 turns into 07F3. The pattern depends on toXml writing sign as
      // CDATA.
      return fault?.bad_sign
        ? xml.replace(/<sign><!\[CDATA\[(.)/, (_m, c: string) => "<sign><![CDATA[" + (c === "0" ? "1" : "0"))
        : xml;
    });
  }

  /** the merchant's bill as the provider's merchant platform shows it: recent payments and refunds */
  app.get(PAY_SANDBOX_PREFIX + "/bill", { preHandler: onlyFromLoopback }, async () => {
    const orders = await db.all(
      "SELECT out_trade_no, body, total_fee, trade_state, transaction_id, time_end FROM sandbox_pay_orders ORDER BY created_at DESC, out_trade_no DESC LIMIT 50",
    );
    const refunds = await db.all(
      "SELECT out_refund_no, out_trade_no, refund_id, refund_fee, reason, created_at FROM sandbox_pay_refunds ORDER BY created_at DESC LIMIT 50",
    );
    return { ret: 200, data: { orders, refunds }, msg: "" };
  });

  /** the prepared payment a JSAPI request names, once its signature is the merchant's */
  async function paymentOf(body: unknown): Promise<SandboxOrder> {
    const b = stringFields(body);
    // The appId comes from the settings, not the body, so a signature made for another app fails.
    // The browser's paySign is passed on as sign, the field the XML calls carry their signature
    // in.
    const request = {
      appId: settings.wechatAppId,
      timeStamp: b.timeStamp ?? "",
      nonceStr: b.nonceStr ?? "",
      package: b.package ?? "",
      signType: b.signType ?? "",
      sign: b.paySign ?? "",
    };
    if (request.signType !== "MD5" || !signatureMatches(request, settings.merchantKey))
      throw new Refusal(400, "支付签名错误");
    // prepay_id=wx12 gives wx12; any other form gives undefined and ends in the 404 without a
    // query.
    const prepayId = /^prepay_id=([A-Za-z0-9]{1,64})$/.exec(request.package)?.[1];
    const o = prepayId
      ? await db.get<SandboxOrder>("SELECT * FROM sandbox_pay_orders WHERE prepay_id = ?", [prepayId])
      : undefined;
    if (!o) throw new Refusal(404, "支付订单不存在");
    return o;
  }

  // State is checked before time, so a paid order past its expiry is still reported as paid. At
  // exactly time_expire the order is no longer payable, which agrees with the condition in the
  // confirming update.
  function refuseUnpayable(o: SandboxOrder): void {
    if (o.trade_state === "SUCCESS") throw new Refusal(409, "订单已支付");
    if (o.trade_state === "REFUND") throw new Refusal(409, "订单已退款");
    if (o.trade_state === "CLOSED") throw new Refusal(409, "订单已关闭");
    if (now() >= o.time_expire) throw new Refusal(410, "订单已超过支付时间");
  }

  app.post("/sandbox/pay/cashier", async (req) => {
    const o = await paymentOf(req.body);
    refuseUnpayable(o);
    return {
      ret: 200,
      data: {
        total_fee: o.total_fee,
        body: o.body,
        merchant: "Lumaro 农场（商户号 " + settings.merchantId + "）",
        paid: false,
      },
      msg: "",
    };
  });

  app.post("/sandbox/pay/confirm", async (req) => {
    const o = await paymentOf(req.body);
    refuseUnpayable(o);
    const transactionId = "4200" + beijingCompact(now()) + String(randomInt(0, 1e9)).padStart(9, "0");
    // takes the money once, and only while the order is payable
    const taken = await db.run(
      "UPDATE sandbox_pay_orders SET trade_state = 'SUCCESS', transaction_id = ?, time_end = ? WHERE out_trade_no = ? AND trade_state = 'NOTPAY' AND time_expire > ?",
      [transactionId, now(), o.out_trade_no, now()],
    );
    const after = (await order(o.out_trade_no))!;
    // Two confirmations can both pass the first check, but the update matches for one of them; the
    // other finds SUCCESS here and is refused with 409 before a second notification.
    if (taken.changes !== 1) refuseUnpayable(after);
    await notify(after);
    return { ret: 200, data: { paid: true }, msg: "" };
  });

  /** posts the signed result to the merchant's notify URL; a lost one is found by the order query */
  async function notify(o: SandboxOrder): Promise<void> {
    const fields: Reply = {
      appid: settings.wechatAppId,
      mch_id: settings.merchantId,
      nonce_str: nonce(),
      result_code: "SUCCESS",
      return_code: "SUCCESS",
      out_trade_no: o.out_trade_no,
      total_fee: String(o.total_fee),
      cash_fee: String(o.total_fee),
      fee_type: "CNY",
      trade_type: "JSAPI",
      bank_type: "OTHERS",
      attach: o.attach,
      transaction_id: o.transaction_id!,
      time_end: beijingCompact(o.time_end ?? now()),
    };
    if (await faults.take("notify")) return;
    let target: URL;
    try {
      target = new URL(o.notify_url);
    } catch {
      return;
    }
    try {
      // The transport reaches this same server, so the host is dropped: path /a with query ?b=1 is
      // posted to /a?b=1.
      const res = await deps.notifier(
        {
          method: "POST",
          url: target.pathname + target.search,
          headers: { "content-type": "text/xml" },
          body: signed(fields),
        },
        10000,
      );
      if (answerOf(res.body) === "SUCCESS")
        await db.run("UPDATE sandbox_pay_orders SET notified = 1 WHERE out_trade_no = ?", [o.out_trade_no]);
      else app.log.warn({ out_trade_no: o.out_trade_no }, "merchant refused the payment notification");
    } catch (err) {
      app.log.warn({ err, out_trade_no: o.out_trade_no }, "payment notification not delivered");
    }
  }
}

/** the merchant's answer to a notification: XML as the protocol has it, or the service envelope */
function answerOf(body: string): string {
  const xml = fromXml(body);
  if (xml) return xml.return_code ?? "FAIL";
  try {
    // ret 200 means accepted, ret 500 refused. A body that is not JSON throws, as does null when
    // ret is read from it, and both end as FAIL.
    return (JSON.parse(body) as { ret?: number }).ret === 200 ? "SUCCESS" : "FAIL";
  } catch {
    return "FAIL";
  }
}
