/*
 * Serves ticket orders to two sides: the grower who booked them and the activity admin who redeems
 * tickets and reads the record. Both sides share orderCards and orderDetail, which join an order
 * with its activity, its tickets and the redeemers' names; the state table or the `forAdmin` flag
 * passed in makes the difference between the views. Each admin service awaits requireAdmin before
 * it does anything else. The grower's list and detail let releaseUnpaid finish first, so they show
 * the states it leaves.
 */
import type { Db } from "../db/database.ts";
import type { ServiceContext, ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { yuan, orderTimeText } from "../repos/land.ts";
import { memberActivityOrders, orderStateCounts, ordersInPeriod, redeemedBy, type Period } from "../repos/activity.ts";
import { nameAndPhone, requireUser } from "../repos/users.ts";
import { absolute } from "../http/urls.ts";
import { activityById, cardTimes, KIND, splitList, type ActivityRow } from "../activity/catalog.ts";
import {
  cancelOrder,
  isActivityAdmin,
  ORDER,
  orderById,
  releaseUnpaid,
  ticketsOfOrders,
  writeOff,
  type ActivityOrderRow,
  type OrderTicketRow,
} from "../activity/orders.ts";

const ORDERS = "App.ActivityPlug_ActivityOrder.";
const ADMIN = "App.ActivityPlug_ActivityAdmin.";

/** the order list's card codes: 0 "未核销", 1 "已核销", 2 "已取消"; 3 "待付款" for an unpaid order */
const CARD_STATE: Record<number, number> = {
  [ORDER.UNPAID]: 3,
  [ORDER.PAID]: 0,
  [ORDER.USED]: 1,
  [ORDER.CANCELLED]: 2,
};
/** the write-off record's card codes: 0 "已取消", 1 "未核销", 2 "已核销"; 3 "待付款" */
const RECORD_STATE: Record<number, number> = {
  [ORDER.UNPAID]: 3,
  [ORDER.PAID]: 1,
  [ORDER.USED]: 2,
  [ORDER.CANCELLED]: 0,
};

const maskTel = (tel: string) => (tel.length === 11 ? tel.slice(0, 3) + "****" + tel.slice(7) : tel);

/**
 * The set makes several orders of one activity cost a single read. Each order's activity id ends
 * up in the map, which is why orderCards may use the result of `get` without a check.
 */
async function activitiesOf(db: Db, orders: ActivityOrderRow[]): Promise<Map<number, ActivityRow>> {
  const out = new Map<number, ActivityRow>();
  for (const id of new Set(orders.map((o) => o.activity_id))) out.set(id, await activityById(db, id));
  return out;
}

async function orderCards(ctx: ServiceContext, orders: ActivityOrderRow[], codes: Record<number, number>) {
  const acts = await activitiesOf(ctx.db, orders);
  const lines = await ticketsOfOrders(
    ctx.db,
    orders.map((o) => o.id),
  );
  const names = await redeemerNames(ctx.db, lines);
  return orders.map((o) => {
    const a = acts.get(o.activity_id)!;
    const mine = lines.filter((l) => l.order_id === o.id);
    const { day, hours } = cardTimes(a, ctx.settings.timeZone);
    // Finds the ticket redeemed last: times of 100, null and 250 give the one with 250. `m` is
    // only ever a redeemed line, so the ! on its time holds, and with none redeemed the result
    // stays undefined.
    const last = mine.reduce<OrderTicketRow | undefined>(
      (m, l) => (l.redeemed_at !== null && (!m || l.redeemed_at > m.redeemed_at!) ? l : m),
      undefined,
    );
    // `state` is translated by the table the caller chose, while `order_state` is the stored one:
    // a paid order has state 0 in the grower's list and 1 in the admin's record. While an order is
    // unpaid, `pay_price` and `price` are "0.00" and `all_price` shows the full amount.
    return {
      id: o.id,
      number: o.order_number,
      num: o.order_number,
      img: absolute(ctx.origin, splitList(a.pictures)[0] ?? "/static/newList.png"),
      title: a.title,
      time: day + " " + hours,
      ticket_num: mine.length,
      all_price: yuan(o.total_fen),
      pay_price: o.state === ORDER.UNPAID ? "0.00" : yuan(o.total_fen),
      price: o.state === ORDER.UNPAID ? "0.00" : yuan(o.total_fen),
      state: codes[o.state],
      order_state: o.state,
      used: mine.filter((l) => l.redeemed_at !== null).length,
      writeoff_time: last ? orderTimeText(last.redeemed_at!, ctx.settings.timeZone) : "",
      writeoff_people: last?.redeemed_by ? (names.get(last.redeemed_by) ?? "") : "",
    };
  });
}

async function redeemerNames(db: Db, lines: OrderTicketRow[]): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  for (const id of new Set(lines.map((l) => l.redeemed_by).filter((x): x is number => x !== null))) {
    const u = await nameAndPhone(db, id);
    // `||` lets empty text fall through as well: nickname, then masked phone, then a general word,
    // so the name is never empty.
    out.set(id, u?.nickname || maskTel(u?.login_phone ?? "") || "管理员");
  }
  return out;
}

/** one order with its tickets; `forAdmin`: the gate's view, phone numbers masked, no codes */
async function orderDetail(ctx: ServiceContext, o: ActivityOrderRow, forAdmin: boolean) {
  const tz = ctx.settings.timeZone;
  const a = await activityById(ctx.db, o.activity_id);
  const lines = await ticketsOfOrders(ctx.db, [o.id]);
  const names = await redeemerNames(ctx.db, lines);
  const kinds = new Map<number, OrderTicketRow[]>();
  // The first line of a ticket id opens its group: Map.set returns the map, and `get` then fetches
  // the new array. Groups keep the order in which they are met and hold at least one line, so
  // group[0] below is there.
  for (const l of lines) (kinds.get(l.ticket_id) ?? kinds.set(l.ticket_id, []).get(l.ticket_id)!).push(l);
  // filter returns a new array, so sorting it leaves `lines` in its own order. The last element is
  // the latest redemption, or undefined when there is none.
  const redeemed = lines.filter((l) => l.redeemed_at !== null).sort((x, y) => x.redeemed_at! - y.redeemed_at!);
  const last = redeemed[redeemed.length - 1];
  const { day, hours } = cardTimes(a, tz);
  const usable = o.state === ORDER.PAID;
  // `can_cancel` is 1 for an unpaid order whatever the time, but for a paid one only before the
  // start and with no ticket redeemed. A free order shows its pay type but no pay time, even when
  // `paid_at` is set.
  return {
    id: o.id,
    activity_id: a.id,
    title: a.title,
    time: day + " " + hours,
    label: splitList(a.labels),
    address: a.kind === KIND.ONLINE ? "线上活动" : a.address,
    lat: a.lat,
    lng: a.lng,
    tel: a.tel,
    ticket: [...kinds.values()].map((group) => ({
      name: group[0].ticket_name,
      num: String(group.length),
      price: yuan(group[0].price_fen),
      contacts: group.map((l) => ({
        id: l.id,
        name: l.name,
        tel: forAdmin ? maskTel(l.tel) : l.tel,
        card: l.card,
        // the owner's code, while the ticket can still be used
        code: !forAdmin && usable && l.redeemed_at === null ? l.code : "",
        used: l.redeemed_at !== null ? 1 : 0,
        writeoff_time: l.redeemed_at !== null ? orderTimeText(l.redeemed_at, tz) : "",
      })),
    })),
    order_number: o.order_number,
    pay_number: o.transaction_id ?? "",
    buy_time: orderTimeText(o.add_time, tz),
    pay_time: o.paid_at !== null && o.total_fen > 0 ? orderTimeText(o.paid_at, tz) : "",
    pay_type: o.total_fen === 0 ? "免费" : o.paid_at !== null ? "微信支付" : "",
    writeoff_time: last ? orderTimeText(last.redeemed_at!, tz) : "",
    writeoff_people: last?.redeemed_by ? (names.get(last.redeemed_by) ?? "") : "",
    all_price: yuan(o.total_fen),
    refund_price: yuan(o.refund_fen),
    order_state: o.state,
    pay_deadline: o.pay_deadline,
    pay_deadline_text: orderTimeText(o.pay_deadline, tz),
    now: ctx.nowSeconds(),
    can_cancel:
      o.state === ORDER.UNPAID || (o.state === ORDER.PAID && !redeemed.length && ctx.nowSeconds() < a.starts_at)
        ? 1
        : 0,
  };
}

/** the order tab: -1 all, 0 unpaid, 1 unused, 2 used, 3 cancelled */
function tabOf(ctx: ServiceContext): number {
  return ctx.fields.optInt("state", "订单状态", { min: -1, max: 3 }) ?? -1;
}

/**
 * Refuses by throwing instead of returning a result, so callers must await it; without the await
 * the rest of the handler would run before the answer is known.
 */
async function requireAdmin(ctx: ServiceContext<number>): Promise<void> {
  if (!(await isActivityAdmin(ctx.db, ctx.userId))) throw new Refusal(403, "您不是活动管理员", 0);
}

/** "2026-12-24" → the first second of that day in the server's time zone */
function dayStart(text: string | undefined, timeZone: string, label: string): number | undefined {
  if (text === undefined || text === "" || text === "请选择日期") return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new Refusal(400, label + "格式不正确");
  // the zone's offset at that day, from how it writes midnight UTC
  const utc = Date.parse(text + "T00:00:00Z") / 1000;
  // The sv-SE form is close enough to ISO to be parsed back as if it were UTC. In a zone 8 hours
  // ahead midnight UTC is written as 08:00, so shown - utc is 28800 and the day starts at utc -
  // 28800.
  const shown = Date.parse(new Date(utc * 1000).toLocaleString("sv-SE", { timeZone }).replace(" ", "T") + "Z") / 1000;
  return utc - (shown - utc);
}

export function registerActivityOrders(registry: ServiceRegistry): void {
  registry.add(
    ORDERS + "GetList",
    async (ctx) => {
      await ctx.db.tx((tx) => releaseUnpaid(tx, ctx.nowSeconds()));
      const orders = await memberActivityOrders(ctx.db, ctx.userId, tabOf(ctx));
      return { list: await orderCards(ctx, orders, CARD_STATE) };
    },
    { user: "user_id" },
  );

  registry.add(
    ORDERS + "GetInfo",
    async (ctx) => {
      await ctx.db.tx((tx) => releaseUnpaid(tx, ctx.nowSeconds()));
      return orderDetail(ctx, await orderById(ctx.db, ctx.fields.id("id", "订单编号")), false);
    },
    { user: "user_id", records: { id: "activityOrder" } },
  );

  registry.add(
    ORDERS + "Cancel",
    async (ctx) => {
      const id = ctx.fields.id("id", "订单编号");
      // The callback marks the payment closed with the `tx` of the cancel. The refund or the close
      // at the provider waits until cancelOrder has returned, so neither is started when it
      // throws.
      const { refundFen } = await cancelOrder(ctx.db, id, ctx.nowSeconds(), (tx) =>
        ctx.payments.markClosed(tx, "activity", id),
      );
      if (refundFen > 0) {
        // cancelled before the activity: the money goes back the way it came
        await ctx.payments.refund("activity", id, "活动开始前取消报名");
      } else {
        // the cashier must take no money for it any more
        await ctx.payments.closeAtProvider("activity", id);
      }
      return { id, refund_price: yuan(refundFen) };
    },
    { user: "user_id", records: { id: "activityOrder" } },
  );

  registry.add(
    ADMIN + "GetInfo",
    async (ctx) => {
      await requireAdmin(ctx);
      const user = await requireUser(ctx.db, ctx.userId);
      return {
        nickname: user.nickname || maskTel(user.login_phone ?? ""),
        pic: absolute(ctx.origin, user.head || "/static/5.png"),
        number: await redeemedBy(ctx.db, ctx.userId),
      };
    },
    { user: "user_id" },
  );

  registry.add(
    ADMIN + "Writeoff",
    async (ctx) => {
      await requireAdmin(ctx);
      // Spaces are removed first, so a code typed as three groups of four still has its 12 digits;
      // the limit of 40 leaves room for them.
      const code = ctx.fields.str("code", "核销码", { max: 40 }).replace(/\s+/g, "");
      if (!/^\d{12}$/.test(code)) throw new Refusal(400, "核销码为12位数字，请核对后重新输入", 0);
      const ticket = await writeOff(ctx.db, code, ctx.userId, ctx.nowSeconds());
      const o = await orderById(ctx.db, ticket.order_id);
      const a = await activityById(ctx.db, o.activity_id);
      // Read after writeOff, so that the number can include the ticket just redeemed.
      const number = await redeemedBy(ctx.db, ctx.userId);
      return {
        order_id: o.id,
        title: a.title,
        ticket_name: ticket.ticket_name,
        name: ticket.name,
        card: ticket.card,
        number,
      };
    },
    { user: "user_id" },
  );

  registry.add(
    ADMIN + "GetList_record",
    async (ctx) => {
      await requireAdmin(ctx);
      const tz = ctx.settings.timeZone;
      const from = dayStart(ctx.fields.optStr("date1", "开始日期", { max: 10 }), tz, "开始日期");
      const toDay = dayStart(ctx.fields.optStr("date2", "结束日期", { max: 10 }), tz, "结束日期");
      // The end day belongs to the period: `to` lies 86400 seconds after its start, so the same
      // day in both fields covers that day instead of nothing.
      const period: Period = { from, to: toDay === undefined ? undefined : toDay + 86400 };
      const counts = await orderStateCounts(ctx.db, period);
      // Without an argument it adds up the rows of every state, so `all` also takes in unpaid
      // orders, which have no count of their own. The tab narrows only the list below, not these
      // counts.
      const count = (s?: number) =>
        counts.filter((c) => s === undefined || c.state === s).reduce((sum, c) => sum + Number(c.n), 0);
      const orders = await ordersInPeriod(ctx.db, period, tabOf(ctx));
      return {
        list: await orderCards(ctx, orders, RECORD_STATE),
        count: { all: count(), used: count(ORDER.USED), unused: count(ORDER.PAID), cancelled: count(ORDER.CANCELLED) },
      };
    },
    { user: "user_id" },
  );

  registry.add(
    ADMIN + "GetOrderInfo",
    async (ctx) => {
      await requireAdmin(ctx);
      return orderDetail(ctx, await orderById(ctx.db, ctx.fields.id("id", "订单编号")), true);
    },
    { user: "user_id" },
  );
}
