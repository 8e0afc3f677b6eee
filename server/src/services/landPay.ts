/*
 * Takes a payment from the app's request through to the settled order. The Wx_pay service checks
 * the request and its notify address, then hands the order's details to the payment exchange. The
 * two order kinds give that exchange one common shape for different order tables, with any reason
 * against paying attached to it, and the function that marks each kind paid. Results come back
 * through the return services or the plain callback URLs, and both routes end in the same
 * handleNotification call.
 */
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import type { OrderKind, PaymentExchange } from "../pay/exchange.ts";
import { toXml } from "../pay/sign.ts";
import { stringFields } from "../http/xml.ts";
import { releaseExpired } from "../repos/land.ts";
import {
  markLandOrderPaid,
  markServeOrderPaid,
  payableLandOrder,
  payableServeOrder,
  type PayableRow,
} from "../repos/landOrders.ts";
import { openidOf } from "../repos/users.ts";

export type PayType = "order" | "serve" | "activity";

/** The notification paths this server answers, by the kind of order they settle. */
export const NOTIFY_PATHS: Record<PayType, string[]> = {
  order: ["/weixin_pay_callback.php", "/api/app.php?s=App.LandPlug_Land.Order_return"],
  serve: ["/weixin_pay_callback_serve.php", "/api/app.php?s=App.LandPlug_Land.Serve_order_return"],
  activity: ["/weixin_pay_callback_activity.php", "/api/app.php?s=App.ActivityPlug_ActivityOrder.Order_return"],
};

type OrderRow = PayableRow;

/**
 * The state is tested before the deadline, so a paid order whose time has also run out answers
 * 409, not 410. Undefined means the order may be paid.
 */
function refusalOf(o: OrderRow, now: number): Refusal | undefined {
  if (o.is_state === 1) return new Refusal(409, "订单已支付");
  if (o.is_state !== 0) return new Refusal(409, "订单当前状态不能支付");
  // The deadline second itself is too late: with a deadline of 1000, a call at 999 passes and one
  // at 1000 is refused. The expired flag refuses on its own, whatever the clock says.
  if (o.expired || o.deadline <= now) return new Refusal(410, "订单已超过支付时间");
  return undefined;
}

/**
 * A missing row stays undefined, while an order that exists but can't be paid comes back with
 * refusal set. Users of the result must look at refusal before relying on the other fields.
 */
const asPayable = (o: OrderRow | undefined, now: number) =>
  o && {
    id: o.id,
    memberId: o.member_id,
    tradeNo: o.trade_no,
    totalFee: o.total_fen,
    deadline: o.deadline,
    refusal: refusalOf(o, now),
  };

/** Land orders: paid, they start planting; past their deadline their plots are given back. */
export const landOrderKind: OrderKind = {
  kind: "order",
  beforePay: releaseExpired,
  async find(db: Db, id: number, now: number) {
    return asPayable(await payableLandOrder(db, id), now);
  },
  markPaid: markLandOrderPaid,
};

/** Field-service orders on a planted plot: paid, the service is pending. */
export const serveOrderKind: OrderKind = {
  kind: "serve",
  async find(db: Db, id: number, now: number) {
    return asPayable(await payableServeOrder(db, id), now);
  },
  markPaid: markServeOrderPaid,
};

/** the path and query of a notify URL, when it names one of this server's notification paths */
function notifyPathOf(url: string, origin: string, type: PayType): string | undefined {
  let parsed: URL;
  try {
    // The URL constructor throws on text that is not an absolute URL, such as a bare path. That
    // counts as no match, so the client gets the ordinary 400.
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // Parsing both sides makes equal origins compare equal however they are spelled: an explicit
  // :443 on https or capitals in the host change nothing.
  if (parsed.origin !== new URL(origin).origin) return undefined;
  // The query takes part in the match because the /api/app.php entries differ only there. Repeated
  // leading slashes fold into one, so a pathname of //weixin_pay_callback.php still finds its
  // entry.
  const path = parsed.pathname.replace(/^\/+/, "/") + parsed.search;
  return NOTIFY_PATHS[type].includes(path) ? path : undefined;
}

const NOTIFICATION_FIELDS = [
  "appid",
  "mch_id",
  "nonce_str",
  "sign",
  "result_code",
  "return_code",
  "out_trade_no",
  "total_fee",
  "transaction_id",
  "time_end",
  "trade_type",
  "attach",
  "fee_type",
  "bank_type",
  "openid",
  "sign_type",
  "cash_fee",
  "is_subscribe",
];

export function registerLandPay(registry: ServiceRegistry): void {
  registry.add(
    "App.LandPlug_Land.Wx_pay",
    async (ctx) => {
      const { fields, db, origin } = ctx;
      const body = fields.str("body", "商品描述", { max: 64 });
      const id = fields.id("id", "订单编号");
      const tradeNo = fields.str("out_trade_no", "订单号", { max: 64 });
      const totalFee = fields.int("total_fee", "支付金额", { min: 1, max: 100000000 });
      if (fields.optStr("trade_type", "trade_type", { max: 20 }) !== "JSAPI") throw new Refusal(400, "支付方式不正确");
      const type = fields.str("type", "订单类型", { max: 10 });
      // Besides refusing unknown kinds, this narrows type from string to PayType, which the
      // NOTIFY_PATHS lookup relies on.
      if (type !== "order" && type !== "serve" && type !== "activity") throw new Refusal(400, "订单类型不正确");
      const notifyPath = notifyPathOf(fields.str("notify_url", "通知地址", { max: 500 }), origin, type);
      if (!notifyPath) throw new Refusal(400, "支付通知地址不正确");
      // the order is the caller's (the "payableOrder" record rule); the exchange checks it again
      const memberId = ctx.userId;
      const openid = await openidOf(db, memberId);
      return ctx.payments.prepare({
        kind: type,
        orderId: id,
        memberId,
        tradeNo,
        totalFee,
        body,
        notifyPath,
        origin,
        clientIp: ctx.clientIp,
        openid: openid ?? undefined,
      });
    },
    { user: "member_id", records: { id: "payableOrder" } },
  );

  for (const path of [
    "App.LandPlug_Land.Order_return",
    "App.LandPlug_Land.Serve_order_return",
    "App.ActivityPlug_ActivityOrder.Order_return",
  ]) {
    registry.add(
      path,
      async (ctx) => {
        const raw: Record<string, string> = {};
        // Names outside the list are not passed on, and a field read as undefined gets no key at
        // all.
        for (const k of NOTIFICATION_FIELDS) {
          const v = ctx.fields.optStr(k, k, { max: 200 });
          if (v !== undefined) raw[k] = v;
        }
        const result = await ctx.payments.handleNotification(raw);
        if (!result.ok) throw new Refusal(400, result.msg);
        return "SUCCESS";
      },
      { token: false },
    );
  }
}

/** The notification URLs of WeChat Pay; the service paths above are the other spelling. */
export function registerPayNotifyRoutes(app: FastifyInstance, payments: PaymentExchange): void {
  for (const url of [
    "/weixin_pay_callback.php",
    "/weixin_pay_callback_serve.php",
    "/weixin_pay_callback_activity.php",
  ]) {
    app.post(url, async (req, reply) => {
      // Unlike the return services, which throw a Refusal on failure, this route reports the
      // outcome inside the XML body as return_code SUCCESS or FAIL.
      const result = await payments.handleNotification(stringFields(req.body));
      reply.type("text/xml");
      return toXml({ return_code: result.ok ? "SUCCESS" : "FAIL", return_msg: result.msg });
    });
  }
}
