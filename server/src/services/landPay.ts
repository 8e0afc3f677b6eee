import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { fromXml, nonce, paySign, signatureMatches, toXml } from "../pay/sign.ts";
import { LAND, releaseExpired, SERVE } from "../repos/land.ts";
import type { ServerSettings } from "../settings.ts";

export type PayType = "order" | "serve";

/** The notification paths this server answers, by the kind of order they settle. */
export const NOTIFY_PATHS: Record<PayType, string[]> = {
  order: ["/weixin_pay_callback.php", "/api/app.php?s=App.LandPlug_Land.Order_return"],
  serve: ["/weixin_pay_callback_serve.php", "/api/app.php?s=App.LandPlug_Land.Serve_order_return"],
};

interface Payable {
  id: number;
  member_id: number;
  trade_no: string;
  is_state: number;
  total_fen: number;
  deadline: number;
  expired: number;
  transaction_id: string | null;
}

async function payable(db: Db, type: PayType, where: "id" | "trade_no", key: string | number): Promise<Payable | undefined> {
  if (type === "order") {
    return db.get<Payable>(
      `SELECT id, member_id, order_number AS trade_no, is_state, total_price_fen AS total_fen, order_over_time AS deadline, expired, transaction_id
         FROM land_orders WHERE ${where === "id" ? "id" : "order_number"} = ?`,
      [key],
    );
  }
  return db.get<Payable>(
    `SELECT id, member_id, serve_order_number AS trade_no, is_state, price_fen AS total_fen, order_over_time AS deadline, 0 AS expired, transaction_id
       FROM land_serve_orders WHERE ${where === "id" ? "id" : "serve_order_number"} = ?`,
    [key],
  );
}

/** the path and query of a notify URL, when it names one of this server's notification paths */
function notifyPathOf(url: string, origin: string, type: PayType): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.origin !== new URL(origin).origin) return undefined;
  const path = parsed.pathname.replace(/^\/+/, "/") + parsed.search;
  return NOTIFY_PATHS[type].includes(path) ? path : undefined;
}

/** What the merchant answers a payment notification: accepted, or refused with a reason. */
export async function settleNotification(db: Db, settings: ServerSettings, type: PayType, fields: Record<string, string>, now: number): Promise<{ ok: boolean; msg: string }> {
  if (!signatureMatches(fields, settings.merchantKey)) return { ok: false, msg: "签名错误" };
  if (fields.return_code !== "SUCCESS" || fields.result_code !== "SUCCESS") return { ok: false, msg: "支付未成功" };
  if (fields.mch_id !== settings.merchantId || fields.appid !== settings.wechatAppId) return { ok: false, msg: "商户不符" };
  const transactionId = fields.transaction_id ?? "";
  if (!/^[A-Za-z0-9]{1,64}$/.test(transactionId)) return { ok: false, msg: "交易单号不正确" };
  return db.tx(async (tx) => {
    const o = await payable(tx, type, "trade_no", fields.out_trade_no ?? "");
    if (!o) return { ok: false, msg: "订单不存在" };
    if (String(o.total_fen) !== fields.total_fee) return { ok: false, msg: "金额不符" };
    // A replay of the notification that already settled the order changes nothing.
    if (o.transaction_id === transactionId) return { ok: true, msg: "OK" };
    if (o.is_state !== 0 || o.expired) return { ok: false, msg: "订单状态不允许支付" };
    const table = type === "order" ? "land_orders" : "land_serve_orders";
    const paid = type === "order" ? LAND.PLANTING : SERVE.PENDING;
    const done = await tx.run(`UPDATE ${table} SET is_state = ?, paid_at = ?, transaction_id = ? WHERE id = ? AND is_state = 0`, [paid, now, transactionId, o.id]);
    return done.changes === 1 ? { ok: true, msg: "OK" } : { ok: false, msg: "订单状态不允许支付" };
  });
}

export function registerLandPay(registry: ServiceRegistry): void {
  registry.add("App.LandPlug_Land.Wx_pay", async (ctx) => {
    const { fields, db, settings, origin } = ctx;
    const body = fields.str("body", "商品描述", { max: 64 });
    const id = fields.id("id", "订单编号");
    const tradeNo = fields.str("out_trade_no", "订单号", { max: 64 });
    const totalFee = fields.int("total_fee", "支付金额", { min: 1, max: 100000000 });
    if (fields.optStr("trade_type", "trade_type", { max: 20 }) !== "JSAPI") throw new Refusal(400, "支付方式不正确");
    const type = fields.str("type", "订单类型", { max: 10 });
    if (type !== "order" && type !== "serve") throw new Refusal(400, "订单类型不正确");
    const notifyPath = notifyPathOf(fields.str("notify_url", "通知地址", { max: 500 }), origin, type);
    if (!notifyPath) throw new Refusal(400, "支付通知地址不正确");
    const now = ctx.nowSeconds();
    return db.tx(async (tx) => {
      await releaseExpired(tx, now);
      const o = await payable(tx, type, "id", id);
      // the order is the caller's (the "payableOrder" record rule)
      if (!o || o.trade_no !== tradeNo) throw new Refusal(404, "订单不存在");
      if (o.is_state !== 0) throw new Refusal(409, o.is_state === 1 ? "订单已支付" : "订单当前状态不能支付");
      if (o.expired || o.deadline <= now) throw new Refusal(410, "订单已超过支付时间");
      // The amount is the order's own; the app's figure must agree with it.
      if (totalFee !== o.total_fen) throw new Refusal(400, "支付金额与订单金额不符");
      const prepayId = "wx" + now + nonce().slice(0, 18);
      await tx.run(
        `INSERT INTO pay_prepays (prepay_id, type, order_id, out_trade_no, body, total_fee, notify_path, time_expire, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [prepayId, type, o.id, tradeNo, body, o.total_fen, notifyPath, o.deadline, now],
      );
      const nonceStr = nonce();
      const timeStamp = String(now);
      const signed = { appId: settings.wechatAppId, timeStamp, nonceStr, package: "prepay_id=" + prepayId, signType: "MD5" };
      return { time: now, nonceStr, prepay_id: prepayId, pay_sign: paySign(signed, settings.merchantKey) };
    });
  }, { user: "member_id", records: { id: "payableOrder" } });

  for (const [path, type] of [["App.LandPlug_Land.Order_return", "order"], ["App.LandPlug_Land.Serve_order_return", "serve"]] as const) {
    registry.add(
      path,
      async (ctx) => {
        const raw: Record<string, string> = {};
        for (const k of ["appid", "mch_id", "nonce_str", "sign", "result_code", "return_code", "out_trade_no", "total_fee", "transaction_id", "time_end", "trade_type", "attach", "fee_type", "bank_type", "openid", "sign_type", "cash_fee", "is_subscribe"]) {
          const v = ctx.fields.optStr(k, k, { max: 200 });
          if (v !== undefined) raw[k] = v;
        }
        const result = await settleNotification(ctx.db, ctx.settings, type, raw, ctx.nowSeconds());
        if (!result.ok) throw new Refusal(400, result.msg);
        return "SUCCESS";
      },
      { token: false },
    );
  }
}

/** WeChat Pay posts XML; the notify routes and the service paths above read it as flat fields. */
export async function registerPayNotifyRoutes(app: FastifyInstance, deps: { db: Db; settings: ServerSettings; clock: { now(): number } }): Promise<void> {
  app.addContentTypeParser(["text/xml", "application/xml"], { parseAs: "string", bodyLimit: 64 * 1024 }, (_req, body, done) => {
    done(null, fromXml(String(body)) ?? {});
  });
  for (const [url, type] of [["/weixin_pay_callback.php", "order"], ["/weixin_pay_callback_serve.php", "serve"]] as const) {
    app.post(url, async (req, reply) => {
      const raw = (req.body && typeof req.body === "object" ? req.body : {}) as Record<string, unknown>;
      const fields = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, String(v)]));
      const result = await settleNotification(deps.db, deps.settings, type, fields, Math.floor(deps.clock.now() / 1000));
      reply.type("text/xml");
      return toXml({ return_code: result.ok ? "SUCCESS" : "FAIL", return_msg: result.msg });
    });
  }
}
