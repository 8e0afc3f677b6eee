import { randomInt } from "node:crypto";
import type { Db } from "../db/database.ts";
import { marks } from "../db/placeholders.ts";
import { Refusal } from "../http/refusal.ts";
import { isValidIdCard, isValidLegalName, maskIdCard } from "../repos/idcard.ts";
import { orderNumber } from "../repos/land.ts";
import type { OrderKind } from "../pay/exchange.ts";
import { activityById, ticketsOf } from "./catalog.ts";

/** Ticket order states; the order tabs use the same ids. */
export const ORDER = { UNPAID: 0, PAID: 1, USED: 2, CANCELLED: 3 } as const;

/** an unpaid order holds its places this long */
export const PAY_SECONDS = 15 * 60;
/** most tickets in one order */
export const MAX_TICKETS = 20;

const refuse = (ret: number, msg: string) => new Refusal(ret, msg, 0);
const MOBILE = /^1[3-9]\d{9}$/;

export interface Participant {
  name: string;
  tel: string;
  card: string;
}

export interface BookingLine {
  ticketId: number;
  people: Participant[];
}

export interface ActivityOrderRow {
  id: number;
  order_number: string;
  member_id: number;
  activity_id: number;
  state: number;
  total_fen: number;
  contact_name: string;
  contact_tel: string;
  pay_deadline: number;
  add_time: number;
  paid_at: number | null;
  transaction_id: string | null;
  cancelled_at: number | null;
  refund_fen: number;
}

export interface OrderTicketRow {
  id: number;
  order_id: number;
  ticket_id: number;
  ticket_name: string;
  price_fen: number;
  name: string;
  tel: string;
  card: string;
  code: string;
  redeemed_at: number | null;
  redeemed_by: number | null;
}

/** Checks the people a booking names, as the real-name check does; the refusal says who is wrong. */
export function checkPeople(lines: BookingLine[], today: string): void {
  const cards = new Set<string>();
  let count = 0;
  for (const line of lines) {
    for (const p of line.people) {
      const who = "第" + (count + 1) + "位参加人";
      if (!isValidLegalName(p.name.trim())) throw refuse(400, who + "的姓名须为身份证上的真实姓名");
      if (!MOBILE.test(p.tel.trim())) throw refuse(400, who + "的手机号格式不正确");
      const card = p.card.trim().toUpperCase();
      if (!isValidIdCard(card, today)) throw refuse(400, who + "的身份证号码格式不正确，请核对后重新输入");
      if (cards.has(card)) throw refuse(400, who + "的身份证号码与其他参加人重复");
      cards.add(card);
      count++;
    }
  }
  if (count === 0) throw refuse(400, "请至少选择一张票");
  if (count > MAX_TICKETS) throw refuse(400, "一个订单最多" + MAX_TICKETS + "张票");
}

/** a write-off code: 12 digits, not guessable from another */
const writeoffCode = () =>
  Array.from({ length: 12 }, (_, i) => String(i === 0 ? randomInt(1, 10) : randomInt(0, 10))).join("");

/**
 * Books the tickets: each kind's places are taken by a guarded update, so that concurrent bookings
 * of the last place leave exactly one order; the total is the server's sum of the kinds' prices.
 * A free order is settled at once.
 */
export async function bookTickets(
  db: Db,
  req: {
    memberId: number;
    activityId: number;
    lines: BookingLine[];
    contactName: string;
    contactTel: string;
    now: number;
  },
  /** checks in the booking's transaction what else the booking needs (a contact's SMS code) */
  verify: (tx: Db) => Promise<void> = async () => undefined,
): Promise<ActivityOrderRow> {
  const { now } = req;
  return db.tx(async (tx) => {
    await verify(tx);
    await releaseUnpaid(tx, now);
    const a = await activityById(tx, req.activityId, { published: true });
    if (now < a.enrol_starts_at) throw refuse(409, "报名尚未开始");
    if (now >= a.enrol_ends_at) throw refuse(409, "报名已结束");
    const kinds = new Map((await ticketsOf(tx, a.id)).map((t) => [t.id, t]));
    const wanted = new Map<number, number>();
    for (const line of req.lines) {
      const kind = kinds.get(line.ticketId);
      if (!kind) throw refuse(404, "票种不存在");
      wanted.set(kind.id, (wanted.get(kind.id) ?? 0) + line.people.length);
    }
    let total = 0;
    for (const [id, n] of wanted) {
      const kind = kinds.get(id)!;
      if (n > kind.max_per_order) throw refuse(400, kind.name + "每单最多" + kind.max_per_order + "张");
      const taken = await tx.run("UPDATE activity_tickets SET stock = stock - ? WHERE id = ? AND stock >= ?", [
        n,
        id,
        n,
      ]);
      if (taken.changes !== 1) throw refuse(409, kind.name + "余票不足");
      total += kind.price_fen * n;
    }
    const state = total === 0 ? ORDER.PAID : ORDER.UNPAID;
    const order = await tx.get<ActivityOrderRow>(
      `INSERT INTO activity_orders (order_number, member_id, activity_id, state, total_fen, contact_name, contact_tel, pay_deadline, add_time, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      [
        orderNumber("HD", now),
        req.memberId,
        a.id,
        state,
        total,
        req.contactName,
        req.contactTel,
        Math.min(now + PAY_SECONDS, a.starts_at),
        now,
        state === ORDER.PAID ? now : null,
      ],
    );
    for (const line of req.lines) {
      const kind = kinds.get(line.ticketId)!;
      for (const p of line.people) {
        await tx.run(
          `INSERT INTO activity_order_tickets (order_id, ticket_id, ticket_name, price_fen, name, tel, card, code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            order!.id,
            kind.id,
            kind.name,
            kind.price_fen,
            p.name.trim(),
            p.tel.trim(),
            maskIdCard(p.card),
            writeoffCode(),
          ],
        );
      }
    }
    return order!;
  });
}

/** gives an order's places back to its ticket kinds; the caller has just moved the order out of use */
async function givePlacesBack(tx: Db, orderId: number): Promise<void> {
  const lines = await tx.all<{ ticket_id: number; n: number }>(
    "SELECT ticket_id, COUNT(*) AS n FROM activity_order_tickets WHERE order_id = ? GROUP BY ticket_id",
    [orderId],
  );
  for (const l of lines) await tx.run("UPDATE activity_tickets SET stock = stock + ? WHERE id = ?", [l.n, l.ticket_id]);
}

/** Unpaid orders past their deadline are cancelled and give their places back. */
export async function releaseUnpaid(tx: Db, now: number): Promise<void> {
  const stale = await tx.all<{ id: number }>("SELECT id FROM activity_orders WHERE state = ? AND pay_deadline <= ?", [
    ORDER.UNPAID,
    now,
  ]);
  for (const o of stale) {
    const done = await tx.run("UPDATE activity_orders SET state = ?, cancelled_at = ? WHERE id = ? AND state = ?", [
      ORDER.CANCELLED,
      now,
      o.id,
      ORDER.UNPAID,
    ]);
    if (done.changes === 1) await givePlacesBack(tx, o.id);
  }
}

export async function orderById(db: Db, id: number): Promise<ActivityOrderRow> {
  const o = await db.get<ActivityOrderRow>("SELECT * FROM activity_orders WHERE id = ?", [id]);
  if (!o) throw refuse(404, "订单不存在");
  return o;
}

export async function ticketsOfOrders(db: Db, orderIds: number[]): Promise<OrderTicketRow[]> {
  if (!orderIds.length) return [];
  return db.all<OrderTicketRow>(
    `SELECT * FROM activity_order_tickets WHERE order_id IN (${marks(orderIds)}) ORDER BY order_id, id`,
    orderIds,
  );
}

/**
 * Cancels an order: an unpaid one gives its places back; a paid one, before the activity starts and
 * with no ticket used, is cancelled and its money is to be refunded (the caller refunds through the
 * payment exchange). Resolves the fen to refund.
 */
export async function cancelOrder(
  db: Db,
  id: number,
  now: number,
  closePayment: (tx: Db) => Promise<void>,
): Promise<{ refundFen: number; order: ActivityOrderRow }> {
  return db.tx(async (tx) => {
    const o = await orderById(tx, id);
    if (o.state === ORDER.CANCELLED) throw refuse(409, "订单已取消");
    if (o.state === ORDER.USED) throw refuse(409, "门票已核销，不能取消");
    if (o.state === ORDER.UNPAID) {
      const done = await tx.run("UPDATE activity_orders SET state = ?, cancelled_at = ? WHERE id = ? AND state = ?", [
        ORDER.CANCELLED,
        now,
        id,
        ORDER.UNPAID,
      ]);
      if (done.changes !== 1) throw refuse(409, "订单状态已变化，请刷新后重试");
      await givePlacesBack(tx, id);
      await closePayment(tx);
      return { refundFen: 0, order: { ...o, state: ORDER.CANCELLED, cancelled_at: now } };
    }
    const a = await activityById(tx, o.activity_id);
    if (now >= a.starts_at) throw refuse(409, "活动已开始，不能取消");
    const done = await tx.run(
      `UPDATE activity_orders SET state = ?, cancelled_at = ?, refund_fen = total_fen
        WHERE id = ? AND state = ? AND NOT EXISTS (SELECT 1 FROM activity_order_tickets WHERE order_id = ? AND redeemed_at IS NOT NULL)`,
      [ORDER.CANCELLED, now, id, ORDER.PAID, id],
    );
    if (done.changes !== 1) throw refuse(409, "门票已核销，不能取消");
    await givePlacesBack(tx, id);
    return {
      refundFen: o.total_fen,
      order: { ...o, state: ORDER.CANCELLED, cancelled_at: now, refund_fen: o.total_fen },
    };
  });
}

export async function isActivityAdmin(db: Db, userId: number): Promise<boolean> {
  return !!(await db.get("SELECT 1 AS x FROM activity_admins WHERE user_id = ?", [userId]));
}

/**
 * Writes a ticket off at the gate, exactly once: the guarded update succeeds for one caller only,
 * and only for a paid order. The order is marked used once its last ticket is written off.
 */
export async function writeOff(db: Db, code: string, adminId: number, now: number): Promise<OrderTicketRow> {
  return db.tx(async (tx) => {
    const done = await tx.run(
      `UPDATE activity_order_tickets SET redeemed_at = ?, redeemed_by = ?
        WHERE code = ? AND redeemed_at IS NULL AND order_id IN (SELECT id FROM activity_orders WHERE state = ?)`,
      [now, adminId, code, ORDER.PAID],
    );
    const ticket = await tx.get<OrderTicketRow>("SELECT * FROM activity_order_tickets WHERE code = ?", [code]);
    if (!ticket) throw refuse(404, "核销码不存在，请核对后重新输入");
    if (done.changes !== 1) {
      if (ticket.redeemed_at !== null) throw refuse(409, "该票已核销，不能重复核销");
      throw refuse(409, "该订单未支付或已取消，不能核销");
    }
    await tx.run(
      `UPDATE activity_orders SET state = ? WHERE id = ? AND state = ?
         AND NOT EXISTS (SELECT 1 FROM activity_order_tickets WHERE order_id = ? AND redeemed_at IS NULL)`,
      [ORDER.USED, ticket.order_id, ORDER.PAID, ticket.order_id],
    );
    return ticket;
  });
}

/** Ticket orders: paid, their tickets can be written off; past their deadline their places go back. */
export const activityOrderKind: OrderKind = {
  kind: "activity",
  async find(db: Db, id: number, now: number) {
    const o = await db.get<ActivityOrderRow>("SELECT * FROM activity_orders WHERE id = ?", [id]);
    if (!o) return undefined;
    const refusal =
      o.state === ORDER.PAID || o.state === ORDER.USED
        ? new Refusal(409, "订单已支付")
        : o.state !== ORDER.UNPAID
          ? new Refusal(409, "订单当前状态不能支付")
          : o.pay_deadline <= now
            ? new Refusal(410, "订单已超过支付时间")
            : undefined;
    return {
      id: o.id,
      memberId: o.member_id,
      tradeNo: o.order_number,
      totalFee: o.total_fen,
      deadline: o.pay_deadline,
      refusal,
    };
  },
  async markPaid(tx: Db, id: number, now: number, transactionId: string): Promise<boolean> {
    const done = await tx.run(
      "UPDATE activity_orders SET state = ?, paid_at = ?, transaction_id = ? WHERE id = ? AND state = ? AND pay_deadline > ?",
      [ORDER.PAID, now, transactionId, id, ORDER.UNPAID, now],
    );
    return done.changes === 1;
  },
  beforePay: releaseUnpaid,
};
