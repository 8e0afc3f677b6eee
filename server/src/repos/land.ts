import { timeText } from "../http/dates.ts";
import type { Db } from "../db/database.ts";
import { marks } from "../db/placeholders.ts";
import { Refusal } from "../http/refusal.ts";

/** Land order states. */
export const LAND = { CREATED: 4, UNPAID: 0, PLANTING: 1, CANCELLED: 2, DONE: 3 } as const;
/** Service order states. */
export const SERVE = { UNPAID: 0, PENDING: 1, CANCELLED: 2, DONE: 3 } as const;

export const DAY = 86400;

export const yuan = (fen: number) => (fen / 100).toFixed(2);

/** yuan, summed the way the app sums them, to whole fen */
export function toFen(amount: number): number {
  return Math.round(Number(amount.toFixed(2)) * 100);
}

export function dateText(seconds: number, timeZone: string): string {
  return timeText(seconds, timeZone).slice(0, 10);
}

/** order times are shown to the second */
export const orderTimeText = (seconds: number, timeZone: string) => timeText(seconds, timeZone, true);

/** An order number nobody can guess from another: time, then random digits. */
export function orderNumber(prefix: string, now: number): string {
  const digits = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => String(b % 10)).join("");
  return prefix + now + digits;
}

/**
 * An unpaid order past its deadline no longer holds its sub-plots, whether or not
 * releaseExpired has written that down yet: reads ask this of the holding order, with the current
 * time as the one parameter, so that they need no write.
 */
export const SUB_IS_FREE =
  "(s.order_id IS NULL OR EXISTS (SELECT 1 FROM land_orders lapsed WHERE lapsed.id = s.order_id AND lapsed.is_state IN (0, 4) AND lapsed.order_over_time <= ?))";

/**
 * Unpaid land orders past their deadline give their sub-plots back; the order keeps its state and
 * can no longer be paid. Guarded statements over the set, so that any number of instances can run
 * it at once (a periodic sweep), or for the one order a write is about to change.
 */
export async function releaseExpired(db: Db, now: number, orderId?: number): Promise<void> {
  const one = orderId === undefined ? "" : " AND id = ?";
  // marked first, by one guarded statement, so that an order paid meanwhile keeps its plots
  const stale = await db.all<{ id: number }>(
    "UPDATE land_orders SET expired = 1 WHERE is_state IN (0, 4) AND expired = 0 AND order_over_time <= ?" +
      one +
      " RETURNING id",
    orderId === undefined ? [now] : [now, orderId],
  );
  for (let i = 0; i < stale.length; i += 500) {
    const ids = stale.slice(i, i + 500).map((o) => o.id);
    await db.run(`UPDATE land_region_subs SET order_id = NULL WHERE order_id IN (${marks(ids)})`, ids);
  }
}

export interface RegionRow {
  id: number;
  land_type_id: number;
  title: string;
  region_number: string;
  detail: string;
  content: string;
  image: string;
  img: string;
  area: number;
  number: number;
}

export interface SeedRow {
  id: number;
  title: string;
  img: string;
  grow_day: number;
  yield: number;
  price: number;
  reap_day: number;
  reap_count: number;
}

export interface LandOrderRow {
  id: number;
  order_number: string;
  member_id: number;
  region_id: number;
  is_state: number;
  land_price_fen: number;
  serve_price_fen: number;
  total_price_fen: number;
  land_serve_set_id: number | null;
  land_serve_set_title: string;
  area: number;
  order_over_time: number;
  expired: number;
  add_time: number;
  paid_at: number | null;
  transaction_id: string | null;
}

export interface DetailRow {
  id: number;
  order_id: number;
  region_sub_id: number;
  seed_id: number;
  area: number;
  price_fen: number;
  remark: string;
  region_sub_number: string;
  region_sub_code: string;
  seed_title: string;
  seed_img: string;
  grow_day: number;
  yield: number;
  price: number;
  reap_day: number;
  reap_count: number;
}

export async function landOrder(db: Db, id: number): Promise<LandOrderRow> {
  const o = await db.get<LandOrderRow>("SELECT * FROM land_orders WHERE id = ?", [id]);
  if (!o) throw new Refusal(404, "订单不存在", 0);
  return o;
}

export async function orderLines(db: Db, orderIds: number[]): Promise<DetailRow[]> {
  if (!orderIds.length) return [];
  return db.all<DetailRow>(
    `SELECT d.*, s.region_sub_number, s.region_sub_code, e.title AS seed_title, e.img AS seed_img, e.grow_day, e.yield, e.price, e.reap_day, e.reap_count
       FROM land_order_details d
       JOIN land_region_subs s ON s.id = d.region_sub_id
       JOIN land_seeds e ON e.id = d.seed_id
      WHERE d.order_id IN (${marks(orderIds)})
      ORDER BY d.order_id, d.id`,
    orderIds,
  );
}

/** The seed and land price the app shows: the sum over lines of price × area, in yuan. */
export function landPriceFen(lines: { price: number; area: number }[]): number {
  let sum = 0;
  for (const l of lines) sum += l.price * l.area;
  return toFen(sum);
}

/** A field service is priced per day and square metre over each line's growing period. */
export function servePriceFen(servePrice: number, lines: { grow_day: number; area: number }[]): number {
  let sum = 0;
  for (const l of lines) sum += servePrice * l.grow_day * l.area;
  return toFen(sum);
}
