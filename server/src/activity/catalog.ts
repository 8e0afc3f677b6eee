import type { Db, Param } from "../db/database.ts";
import { marks } from "../db/placeholders.ts";
import { timeText } from "../http/dates.ts";
import { Refusal } from "../http/refusal.ts";

/** The type chips' ids: 0 all, 1 online, 2 on site. */
export const KIND = { ONLINE: 1, ONSITE: 2 } as const;

/**
 * The status picker's positions: 0 any, 1 enrolment not yet open, 2 and 3 under way (enrolment open
 * until the activity ends; the picker names both the same), 4 over.
 */
export type Phase = 1 | 2 | 4;

export interface ActivityRow {
  id: number;
  title: string;
  pictures: string;
  kind: number;
  classification: string;
  labels: string;
  starts_at: number;
  ends_at: number;
  enrol_starts_at: number;
  enrol_ends_at: number;
  address: string;
  lat: number | null;
  lng: number | null;
  tel: string;
  sponsor: string;
  sponsor_tel: string;
  content: string;
  notice: string;
  agreement: string;
  state: number;
  views: number;
  likes: number;
  favourites: number;
  created_at: number;
}

export interface TicketRow {
  id: number;
  activity_id: number;
  sort: number;
  name: string;
  price_fen: number;
  stock: number;
  places: number;
  max_per_order: number;
}

export const splitList = (text: string) =>
  text
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);

export function phaseOf(a: Pick<ActivityRow, "enrol_starts_at" | "ends_at">, now: number): Phase {
  if (now < a.enrol_starts_at) return 1;
  if (now < a.ends_at) return 2;
  return 4;
}

/** great-circle distance in kilometres */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface ListQuery {
  phase: 0 | Phase;
  kinds: number[];
  minFen?: number;
  maxFen?: number;
  classification?: string;
  label?: string;
  here?: { lat: number; lng: number };
  /** "price" or "distance", ascending (1) or descending (2) */
  sort?: { by: "price" | "distance"; dir: 1 | 2 };
  page?: { page: number; rows: number };
}

export interface ListedActivity extends ActivityRow {
  min_fen: number;
  distance: number | null;
}

/**
 * The published activities a query selects. Filters run in SQL; the distance order is computed here
 * from the rows the filters leave (published activities number in the hundreds, and the same code
 * then serves SQLite and PostgreSQL without geometry functions).
 */
export async function listActivities(
  db: Db,
  q: ListQuery,
  now: number,
): Promise<{ rows: ListedActivity[]; total: number }> {
  const where = ["a.state = 1"];
  const params: Param[] = [];
  if (q.phase === 1) {
    where.push("a.enrol_starts_at > ?");
    params.push(now);
  } else if (q.phase === 2) {
    where.push("a.enrol_starts_at <= ? AND a.ends_at > ?");
    params.push(now, now);
  } else if (q.phase === 4) {
    where.push("a.ends_at <= ?");
    params.push(now);
  }
  if (q.kinds.length) {
    where.push("a.kind IN (" + marks(q.kinds) + ")");
    params.push(...q.kinds);
  }
  if (q.classification) {
    where.push("a.classification = ?");
    params.push(q.classification);
  }
  // labels are stored joined by ","; match a whole label
  if (q.label) {
    where.push("(',' || a.labels || ',') LIKE ?");
    params.push("%," + q.label.replace(/[%_,]/g, "") + ",%");
  }
  const minPrice = "(SELECT MIN(t.price_fen) FROM activity_tickets t WHERE t.activity_id = a.id)";
  if (q.minFen !== undefined) {
    where.push(minPrice + " >= ?");
    params.push(q.minFen);
  }
  if (q.maxFen !== undefined) {
    where.push(minPrice + " <= ?");
    params.push(q.maxFen);
  }
  const rows = await db.all<ActivityRow & { min_fen: number | null }>(
    // activities still ahead or under way first, soonest first; those over after them
    `SELECT a.*, ${minPrice} AS min_fen FROM activities a WHERE ${where.join(" AND ")}
      ORDER BY CASE WHEN a.ends_at <= ? THEN 1 ELSE 0 END, a.starts_at, a.id`,
    [...params, now],
  );
  let listed: ListedActivity[] = rows.map((r) => ({
    ...r,
    min_fen: r.min_fen ?? 0,
    distance: q.here && r.lat !== null && r.lng !== null ? distanceKm(q.here, { lat: r.lat, lng: r.lng }) : null,
  }));
  if (q.sort) {
    const { by, dir } = q.sort;
    const sign = dir === 2 ? -1 : 1;
    // activities without a distance (online ones, or no position) come last either way
    const value = (a: ListedActivity) => (by === "price" ? a.min_fen : a.distance);
    listed = [...listed].sort((a, b) => {
      const va = value(a);
      const vb = value(b);
      if (va === null || vb === null) return va === vb ? a.id - b.id : va === null ? 1 : -1;
      return (va - vb) * sign || a.starts_at - b.starts_at || a.id - b.id;
    });
  }
  const total = listed.length;
  if (q.page) listed = listed.slice((q.page.page - 1) * q.page.rows, q.page.page * q.page.rows);
  return { rows: listed, total };
}

export async function activityById(db: Db, id: number, options: { published?: boolean } = {}): Promise<ActivityRow> {
  const a = await db.get<ActivityRow>(
    "SELECT * FROM activities WHERE id = ?" + (options.published ? " AND state = 1" : ""),
    [id],
  );
  if (!a) throw new Refusal(404, "活动不存在或已下架", 0);
  return a;
}

export async function ticketsOf(db: Db, activityId: number): Promise<TicketRow[]> {
  return db.all<TicketRow>("SELECT * FROM activity_tickets WHERE activity_id = ? ORDER BY sort, id", [activityId]);
}

/** "2026-12-30" and "09:00 - 16:30" of an activity, as the cards show them */
export function cardTimes(
  a: Pick<ActivityRow, "starts_at" | "ends_at">,
  timeZone: string,
): { day: string; hours: string } {
  const start = timeText(a.starts_at, timeZone);
  const end = timeText(a.ends_at, timeZone);
  const day = start.slice(0, 10);
  const hours = start.slice(11) + " - " + (end.slice(0, 10) === day ? end.slice(11) : end.slice(5));
  return { day, hours };
}

/**
 * A like or a favourite, set or taken back, with the activity's counter moved in the same
 * transaction only when the user's row really changed.
 */
export async function toggleMark(
  db: Db,
  table: "activity_likes" | "activity_favourites",
  activityId: number,
  userId: number,
  now: number,
): Promise<{ on: boolean; count: number }> {
  const counter = table === "activity_likes" ? "likes" : "favourites";
  return db.tx(async (tx) => {
    await activityById(tx, activityId, { published: true });
    const added = await tx.run(
      `INSERT INTO ${table} (activity_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
      [activityId, userId, now],
    );
    let on = true;
    if (added.changes === 1) {
      await tx.run(`UPDATE activities SET ${counter} = ${counter} + 1 WHERE id = ?`, [activityId]);
    } else {
      const removed = await tx.run(`DELETE FROM ${table} WHERE activity_id = ? AND user_id = ?`, [activityId, userId]);
      if (removed.changes === 1)
        await tx.run(`UPDATE activities SET ${counter} = ${counter} - 1 WHERE id = ? AND ${counter} > 0`, [activityId]);
      on = false;
    }
    const row = await tx.get<{ n: number }>(`SELECT ${counter} AS n FROM activities WHERE id = ?`, [activityId]);
    return { on, count: row?.n ?? 0 };
  });
}

export async function marksOf(
  db: Db,
  activityId: number,
  userId: number | undefined,
): Promise<{ liked: boolean; collected: boolean }> {
  if (userId === undefined) return { liked: false, collected: false };
  const liked = await db.get("SELECT 1 AS x FROM activity_likes WHERE activity_id = ? AND user_id = ?", [
    activityId,
    userId,
  ]);
  const collected = await db.get("SELECT 1 AS x FROM activity_favourites WHERE activity_id = ? AND user_id = ?", [
    activityId,
    userId,
  ]);
  return { liked: !!liked, collected: !!collected };
}
