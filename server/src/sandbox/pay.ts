import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { Refusal } from "../http/refusal.ts";
import { nonce, paySign, signatureMatches, toXml, fromXml } from "../pay/sign.ts";
import { registerPayNotifyRoutes } from "../services/landPay.ts";
import type { SandboxDeps } from "./index.ts";

/**
 * The WeChat Pay sandbox, in the part of the phone's WeChat client and of WeChat Pay: the cashier
 * checks the signed payment request the app hands it, and on the user's confirmation WeChat Pay
 * sends the merchant a signed notification at the notify URL the order was prepared with.
 */

interface Prepay {
  prepay_id: string;
  type: string;
  out_trade_no: string;
  body: string;
  total_fee: number;
  notify_path: string;
  time_expire: number;
  transaction_id: string | null;
  paid_at: number | null;
  notified: number;
}

interface PaymentRequestBody {
  timeStamp?: unknown;
  nonceStr?: unknown;
  package?: unknown;
  signType?: unknown;
  paySign?: unknown;
}

function compact(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  return d.toISOString().replace(/[-:T]/g, "").slice(0, 14);
}

export async function registerPaySandbox(app: FastifyInstance, deps: SandboxDeps): Promise<void> {
  const { db, settings, clock } = deps;
  await registerPayNotifyRoutes(app, deps);
  const now = () => Math.floor(clock.now() / 1000);

  /** the prepared payment a request names, once its signature is the merchant's */
  async function prepayOf(body: unknown): Promise<Prepay> {
    const b = (body ?? {}) as PaymentRequestBody;
    const request = {
      appId: settings.wechatAppId,
      timeStamp: String(b.timeStamp ?? ""),
      nonceStr: String(b.nonceStr ?? ""),
      package: String(b.package ?? ""),
      signType: String(b.signType ?? ""),
      sign: String(b.paySign ?? ""),
    };
    if (request.signType !== "MD5" || !signatureMatches(request, settings.merchantKey)) throw new Refusal(400, "支付签名错误");
    const prepayId = /^prepay_id=([A-Za-z0-9]{1,64})$/.exec(request.package)?.[1];
    const prepay = prepayId ? await db.get<Prepay>("SELECT * FROM pay_prepays WHERE prepay_id = ?", [prepayId]) : undefined;
    if (!prepay) throw new Refusal(404, "支付订单不存在");
    return prepay;
  }

  app.post("/sandbox/pay/cashier", async (req) => {
    const p = await prepayOf(req.body);
    return { ret: 200, data: { total_fee: p.total_fee, body: p.body, merchant: "Lumaro 农场（商户号 " + settings.merchantId + "）", paid: p.transaction_id !== null }, msg: "" };
  });

  app.post("/sandbox/pay/confirm", async (req) => {
    const p = await prepayOf(req.body);
    if (p.transaction_id === null) {
      // the order gives its plots back at the deadline second itself, so no payment is taken then
      if (now() >= p.time_expire) throw new Refusal(410, "订单已超过支付时间");
      const transactionId = "4200" + compact(now()) + String(randomInt(0, 1e9)).padStart(9, "0");
      const taken = await db.run("UPDATE pay_prepays SET transaction_id = ?, paid_at = ? WHERE prepay_id = ? AND transaction_id IS NULL", [transactionId, now(), p.prepay_id]);
      if (taken.changes === 1) {
        p.transaction_id = transactionId;
        p.paid_at = now();
      } else {
        Object.assign(p, await db.get<Prepay>("SELECT * FROM pay_prepays WHERE prepay_id = ?", [p.prepay_id]));
      }
    }
    if (!p.notified) await notify(p);
    return { ret: 200, data: { paid: true }, msg: "" };
  });

  /** posts the signed result to the merchant; the notify path was checked when it was prepared */
  async function notify(p: Prepay): Promise<void> {
    const fields: Record<string, string> = {
      appid: settings.wechatAppId,
      mch_id: settings.merchantId,
      nonce_str: nonce(),
      result_code: "SUCCESS",
      return_code: "SUCCESS",
      out_trade_no: p.out_trade_no,
      total_fee: String(p.total_fee),
      cash_fee: String(p.total_fee),
      fee_type: "CNY",
      trade_type: "JSAPI",
      bank_type: "OTHERS",
      attach: p.type,
      transaction_id: p.transaction_id!,
      time_end: compact(p.paid_at ?? now()),
    };
    fields.sign = paySign(fields, settings.merchantKey);
    const res = await app.inject({ method: "POST", url: p.notify_path, headers: { "content-type": "text/xml" }, payload: toXml(fields) });
    const answer = fromXml(res.body)?.return_code ?? (() => {
      try {
        return (JSON.parse(res.body) as { ret?: number }).ret === 200 ? "SUCCESS" : "FAIL";
      } catch {
        return "FAIL";
      }
    })();
    if (answer === "SUCCESS") await db.run("UPDATE pay_prepays SET notified = 1 WHERE prepay_id = ?", [p.prepay_id]);
    else app.log.warn({ out_trade_no: p.out_trade_no }, "merchant refused the payment notification");
  }
}
