/*
 * Moves land orders and service orders from state to state by guarded updates: the WHERE clause
 * names the state an order must be in, so a repeated or late call changes no row. A land order is
 * inserted as created, holds sub-plots and gets its lines, becomes unpaid when a service set is
 * chosen, and then starts planting or is cancelled. A service order hangs on one order line and
 * starts out unpaid. Functions that return a boolean tell whether their own update took effect;
 * those returning nothing leave the caller to read the state again.
 */
import type { Db } from "../db/database.ts";
import { marks } from "../db/placeholders.ts";
import { LAND, SERVE, SUB_IS_FREE, type DetailRow, type LandOrderRow } from "./land.ts";

/** Writes and reads of land orders, their lines and the field-service orders on them. */

export interface NewLandOrder {
  orderNumber: string;
  memberId: number;
  regionId: number;
  landFen: number;
  area: number;
  deadline: number;
  now: number;
}

/**
 * The land price is bound twice, as land_price_fen and as the first total_price_fen, because no
 * service set is chosen yet. With landFen 5000 both columns start at 5000, and chooseServeSet
 * later works out the total anew.
 */
export async function insertLandOrder(db: Db, o: NewLandOrder): Promise<{ id: number } | undefined> {
  return db.get<{ id: number }>(
    `INSERT INTO land_orders (order_number, member_id, region_id, is_state, land_price_fen, total_price_fen, area, order_over_time, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [o.orderNumber, o.memberId, o.regionId, LAND.CREATED, o.landFen, o.landFen, o.area, o.deadline, o.now],
  );
}

/**
 * Only a free sub-plot of this region can be taken (one an unpaid order let lapse is free); a
 * concurrent order finds it held. True when this order now holds it.
 */
export async function holdSubPlot(
  db: Db,
  orderId: number,
  subId: number,
  regionId: number,
  now: number,
): Promise<boolean> {
  // The test for being free and the taking happen in one statement, so there is no gap between
  // them for another order to slip into. Here the SUB_IS_FREE placeholder comes last, so `now` is
  // the last parameter.
  const held = await db.run(
    `UPDATE land_region_subs AS s SET order_id = ? WHERE s.id = ? AND s.region_id = ? AND ${SUB_IS_FREE}`,
    [orderId, subId, regionId, now],
  );
  return held.changes === 1;
}

/**
 * Lets go of each sub-plot this order holds at once; one that another order has taken over since
 * carries that order's id and is left alone. The order's lines keep their region_sub_id.
 */
export async function releaseSubPlots(db: Db, orderId: number): Promise<void> {
  await db.run("UPDATE land_region_subs SET order_id = NULL WHERE order_id = ?", [orderId]);
}

export async function insertOrderLine(
  db: Db,
  orderId: number,
  subId: number,
  seedId: number,
  area: number,
  priceFen: number,
): Promise<void> {
  await db.run(
    "INSERT INTO land_order_details (order_id, region_sub_id, seed_id, area, price_fen) VALUES (?, ?, ?, ?, ?)",
    [orderId, subId, seedId, area, priceFen],
  );
}

/**
 * The line is found by its id alone, so whether the member may write on it has to be settled
 * before the call, for which lineWithOrder supplies member_id.
 */
export async function setLineRemark(db: Db, lineId: number, remark: string): Promise<void> {
  await db.run("UPDATE land_order_details SET remark = ? WHERE id = ?", [remark, lineId]);
}

/** a created order becomes unpaid with its service set chosen */
export async function chooseServeSet(
  db: Db,
  orderId: number,
  set: { id: number; title: string },
  serveFen: number,
): Promise<void> {
  // The total is built from the stored land price, not added to the old total: land 5000 and
  // service 1200 give 6200. Once the order is unpaid the state guard no longer matches, so a
  // second choice changes neither set nor price, and the caller gets no sign of it.
  await db.run(
    "UPDATE land_orders SET is_state = ?, land_serve_set_id = ?, land_serve_set_title = ?, serve_price_fen = ?, total_price_fen = land_price_fen + ? WHERE id = ? AND is_state = ?",
    [LAND.UNPAID, set.id, set.title, serveFen, serveFen, orderId, LAND.CREATED],
  );
}

/**
 * Takes an unpaid order to planting without a transaction id. Neither the price nor the deadline
 * is looked at here, so the caller must have made sure that the order costs nothing.
 */
export async function startPlantingFree(db: Db, orderId: number, now: number): Promise<void> {
  await db.run("UPDATE land_orders SET is_state = ?, paid_at = ? WHERE id = ? AND is_state = ?", [
    LAND.PLANTING,
    now,
    orderId,
    LAND.UNPAID,
  ]);
}

/** guarded, so that an order whose payment settles meanwhile stays paid; true when cancelled */
export async function cancelUnpaidLandOrder(db: Db, orderId: number): Promise<boolean> {
  const done = await db.run("UPDATE land_orders SET is_state = ? WHERE id = ? AND is_state = ?", [
    LAND.CANCELLED,
    orderId,
    LAND.UNPAID,
  ]);
  return done.changes === 1;
}

/** a member's orders past creation, newest first; state -1 means every state */
export async function memberLandOrders(db: Db, memberId: number, state: number): Promise<LandOrderRow[]> {
  // `state` is bound twice, once for the -1 test and once for the comparison. The fixed list of
  // states applies as well, so asking for a state outside 0 to 3 gives an empty list.
  return db.all<LandOrderRow>(
    "SELECT * FROM land_orders WHERE member_id = ? AND is_state IN (0, 1, 2, 3) AND (? = -1 OR is_state = ?) ORDER BY id DESC LIMIT 200",
    [memberId, state, state],
  );
}

export async function plantedArea(db: Db, memberId: number): Promise<number | null> {
  const planted = await db.get<{ area: number | null }>(
    "SELECT SUM(d.area) AS area FROM land_order_details d JOIN land_orders o ON o.id = d.order_id WHERE o.member_id = ? AND o.is_state = ?",
    [memberId, LAND.PLANTING],
  );
  // SUM over no rows gives one row holding null, so a member with nothing planting gets null, not
  // 0.
  return planted?.area ?? null;
}

/** the titles of the services bought (paid or done) per order line */
export async function boughtServeTitles(
  db: Db,
  lineIds: number[],
): Promise<{ order_detail_id: number; land_serve_title: string }[]> {
  if (!lineIds.length) return [];
  return db.all<{ order_detail_id: number; land_serve_title: string }>(
    `SELECT order_detail_id, land_serve_title FROM land_serve_orders WHERE is_state IN (1, 3) AND order_detail_id IN (${marks(lineIds)})`,
    lineIds,
  );
}

/**
 * An order line together with the owner, state and service set of its order, so that one read is
 * enough to check whether something may be done with the line.
 */
export type LineWithOrder = DetailRow & { member_id: number; is_state: number; land_serve_set_id: number | null };

export async function lineWithOrder(db: Db, lineId: number): Promise<LineWithOrder | undefined> {
  return db.get<LineWithOrder>(
    `SELECT d.*, o.member_id, o.is_state, o.land_serve_set_id FROM land_order_details d JOIN land_orders o ON o.id = d.order_id WHERE d.id = ?`,
    [lineId],
  );
}

export interface NewServeOrder {
  number: string;
  memberId: number;
  lineId: number;
  serveIds: string;
  titles: string;
  priceFen: number;
  area: number;
  deadline: number;
  now: number;
}

/**
 * Several services can share one order: serveIds and titles are stored as the texts given, beside
 * a single price. The order is unpaid from the start, with no created state before it as land
 * orders have.
 */
export async function insertServeOrder(db: Db, o: NewServeOrder): Promise<{ id: number } | undefined> {
  return db.get<{ id: number }>(
    `INSERT INTO land_serve_orders (serve_order_number, member_id, order_detail_id, land_serve_id, land_serve_title, price_fen, area, is_state, order_over_time, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [o.number, o.memberId, o.lineId, o.serveIds, o.titles, o.priceFen, o.area, SERVE.UNPAID, o.deadline, o.now],
  );
}

export async function serveOrderState(
  db: Db,
  id: number,
): Promise<{ is_state: number; price_fen: number; member_id: number } | undefined> {
  return db.get<{ is_state: number; price_fen: number; member_id: number }>(
    "SELECT is_state, price_fen, member_id FROM land_serve_orders WHERE id = ?",
    [id],
  );
}

/**
 * The counterpart of startPlantingFree for service orders: it checks only the unpaid state, so the
 * price must be known to be zero beforehand, for example from serveOrderState.
 */
export async function startFreeServeOrder(db: Db, id: number, now: number): Promise<void> {
  await db.run("UPDATE land_serve_orders SET is_state = ?, paid_at = ? WHERE id = ? AND is_state = ?", [
    SERVE.PENDING,
    now,
    id,
    SERVE.UNPAID,
  ]);
}

export interface ServeOrderListRow {
  id: number;
  serve_order_number: string;
  is_state: number;
  order_over_time: number;
  region_sub_code: string;
  seed_title: string;
  land_serve_title: string;
  price_fen: number;
  area: number;
  add_time: number;
}

export async function memberServeOrders(db: Db, memberId: number, state: number): Promise<ServeOrderListRow[]> {
  // The sub-plot code and seed title are read through the order line as they are now, while the
  // service title is the one stored with the order. The inner joins leave out an order whose line,
  // sub-plot or seed row is gone.
  return db.all<ServeOrderListRow>(
    `SELECT so.id, so.serve_order_number, so.is_state, so.order_over_time, s.region_sub_code, e.title AS seed_title, so.land_serve_title, so.price_fen, so.area, so.add_time
       FROM land_serve_orders so
       JOIN land_order_details d ON d.id = so.order_detail_id
       JOIN land_region_subs s ON s.id = d.region_sub_id
       JOIN land_seeds e ON e.id = d.seed_id
      WHERE so.member_id = ? AND (? = -1 OR so.is_state = ?) ORDER BY so.id DESC LIMIT 200`,
    [memberId, state, state],
  );
}

/** an order as the payment exchange reads it */
export interface PayableRow {
  id: number;
  member_id: number;
  trade_no: string;
  is_state: number;
  total_fen: number;
  deadline: number;
  expired: number;
}

export async function payableLandOrder(db: Db, id: number): Promise<PayableRow | undefined> {
  return db.get<PayableRow>(
    `SELECT id, member_id, order_number AS trade_no, is_state, total_price_fen AS total_fen, order_over_time AS deadline, expired
       FROM land_orders WHERE id = ?`,
    [id],
  );
}

/** paid within its deadline, an unpaid land order starts planting; true when this call did it */
export async function markLandOrderPaid(db: Db, id: number, now: number, transactionId: string): Promise<boolean> {
  // `now` serves both as the payment time and as the deadline test, which is strict: with a
  // deadline of 1000, a call at 999 succeeds and one at 1000 returns false. False can also mean
  // that the order was cancelled, expired or paid already, so it must not be read as paid.
  const done = await db.run(
    "UPDATE land_orders SET is_state = ?, paid_at = ?, transaction_id = ? WHERE id = ? AND is_state = ? AND expired = 0 AND order_over_time > ?",
    [LAND.PLANTING, now, transactionId, id, LAND.UNPAID, now],
  );
  return done.changes === 1;
}

/**
 * Renames the columns to the same shape as payableLandOrder, so both kinds of order can be handled
 * alike. The constant 0 fills `expired`, a mark that markServeOrderPaid does not test either.
 */
export async function payableServeOrder(db: Db, id: number): Promise<PayableRow | undefined> {
  return db.get<PayableRow>(
    `SELECT id, member_id, serve_order_number AS trade_no, is_state, price_fen AS total_fen, order_over_time AS deadline, 0 AS expired
       FROM land_serve_orders WHERE id = ?`,
    [id],
  );
}

/** paid within its deadline, an unpaid service order is pending; true when this call did it */
export async function markServeOrderPaid(db: Db, id: number, now: number, transactionId: string): Promise<boolean> {
  const done = await db.run(
    "UPDATE land_serve_orders SET is_state = ?, paid_at = ?, transaction_id = ? WHERE id = ? AND is_state = ? AND order_over_time > ?",
    [SERVE.PENDING, now, transactionId, id, SERVE.UNPAID, now],
  );
  return done.changes === 1;
}
