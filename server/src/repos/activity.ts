import type { ActivityOrderRow } from "../activity/orders.ts";
import type { ActivityRow } from "../activity/catalog.ts";
import type { Db, Param } from "../db/database.ts";
import type { Page } from "./paging.ts";

/** The activity screens' own reads: views, who enrolled, favourites, and the order lists of members and the gate. */

/** a WHERE fragment starting with " AND", and its parameters */
interface Clause {
  sql: string;
  params: Param[];
}

/** when orders were placed: from `from` (inclusive) to `to` (exclusive), either end open when undefined */
export interface Period {
  from?: number;
  to?: number;
}

/** an order tab (-1 all, else one state) */
function tabClause(tab: number): Clause {
  return tab === -1 ? { sql: "", params: [] } : { sql: " AND o.state = ?", params: [tab] };
}

function periodClause(p: Period): Clause {
  const sql: string[] = [];
  const params: number[] = [];
  if (p.from !== undefined) {
    sql.push(" AND o.add_time >= ?");
    params.push(p.from);
  }
  if (p.to !== undefined) {
    sql.push(" AND o.add_time < ?");
    params.push(p.to);
  }
  return { sql: sql.join(""), params };
}

export async function countView(db: Db, activityId: number): Promise<void> {
  await db.run("UPDATE activities SET views = views + 1 WHERE id = ? AND state = 1", [activityId]);
}

/** the last four paid or used orders of an activity, with who placed them and how many tickets */
export async function recentEnrolled(
  db: Db,
  activityId: number,
): Promise<{ nickname: string; head: string; n: number }[]> {
  return db.all<{ nickname: string; head: string; n: number }>(
    `SELECT u.nickname, u.head, COUNT(t.id) AS n FROM activity_orders o JOIN users u ON u.id = o.member_id
       JOIN activity_order_tickets t ON t.order_id = o.id
      WHERE o.activity_id = ? AND o.state IN (1, 2) GROUP BY o.id, u.nickname, u.head ORDER BY o.id DESC LIMIT 4`,
    [activityId],
  );
}

export async function enrolledList(
  db: Db,
  activityId: number,
): Promise<{ nickname: string; head: string; n: number; add_time: number }[]> {
  return db.all<{ nickname: string; head: string; n: number; add_time: number }>(
    `SELECT u.nickname, u.head, COUNT(t.id) AS n, o.add_time FROM activity_orders o JOIN users u ON u.id = o.member_id
       JOIN activity_order_tickets t ON t.order_id = o.id
      WHERE o.activity_id = ? AND o.state IN (1, 2) GROUP BY o.id, u.nickname, u.head, o.add_time ORDER BY o.id DESC LIMIT 200`,
    [activityId],
  );
}

/** a user's favourite published activities, last marked first, each with its cheapest ticket */
export async function favouriteActivities(
  db: Db,
  userId: number,
  page: Page,
): Promise<(ActivityRow & { min_fen: number | null })[]> {
  return db.all<ActivityRow & { min_fen: number | null }>(
    `SELECT a.*, (SELECT MIN(t.price_fen) FROM activity_tickets t WHERE t.activity_id = a.id) AS min_fen
       FROM activity_favourites f JOIN activities a ON a.id = f.activity_id
      WHERE f.user_id = ? AND a.state = 1 ORDER BY f.created_at DESC, a.id DESC` + page.sql,
    [userId, ...page.params],
  );
}

export async function memberActivityOrders(db: Db, memberId: number, state: number): Promise<ActivityOrderRow[]> {
  const tab = tabClause(state);
  return db.all<ActivityOrderRow>(
    "SELECT o.* FROM activity_orders o WHERE o.member_id = ?" + tab.sql + " ORDER BY o.id DESC LIMIT 200",
    [memberId, ...tab.params],
  );
}

/** every member's orders placed in a period, counted by state */
export async function orderStateCounts(db: Db, placed: Period): Promise<{ state: number; n: number }[]> {
  const period = periodClause(placed);
  return db.all<{ state: number; n: number }>(
    "SELECT o.state, COUNT(*) AS n FROM activity_orders o WHERE 1 = 1" + period.sql + " GROUP BY o.state",
    period.params,
  );
}

export async function ordersInPeriod(db: Db, placed: Period, state: number): Promise<ActivityOrderRow[]> {
  const period = periodClause(placed);
  const tab = tabClause(state);
  return db.all<ActivityOrderRow>(
    "SELECT o.* FROM activity_orders o WHERE 1 = 1" + period.sql + tab.sql + " ORDER BY o.id DESC LIMIT 200",
    [...period.params, ...tab.params],
  );
}

/** how many tickets an admin has written off */
export async function redeemedBy(db: Db, adminId: number): Promise<number> {
  const n = await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM activity_order_tickets WHERE redeemed_by = ?", [
    adminId,
  ]);
  return Number(n?.n ?? 0);
}
