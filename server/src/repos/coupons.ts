/*
 * Reads coupons and records which user received which. A coupons row is the general offer, while a
 * user_coupons row is one user's copy with its own start and end day, so expiry of a received
 * coupon is judged by the user's row and not by the offer. Days are strings compared in SQL, so
 * the stored days and `today` must share one format that sorts by date, such as 2024-05-01.
 */
import type { Db } from "../db/database.ts";
import type { Page } from "./paging.ts";

export interface CouponRow {
  id: number;
  title: string;
  content: string;
  redeem_points: number;
  start_day: string;
  end_day: string;
  valid_days: number;
  state: number;
}

/**
 * The user's own dates come under the names uc_start and uc_end because c.* already brings the
 * coupon's start_day and end_day.
 */
export type ReceivedCouponRow = CouponRow & { uc_start: string; uc_end: string; user_coupon_id: number };

/** received coupons by state: 1 not used, 2 used, 3 expired unused */
const BY_STATE: Record<number, string> = {
  1: "uc.used_at IS NULL AND uc.end_day >= ?",
  2: "uc.used_at IS NOT NULL",
  3: "uc.used_at IS NULL AND uc.end_day < ?",
};

/** the coupons that can be received on `today` */
export async function openCoupons(db: Db, today: string, page: Page): Promise<{ rows: CouponRow[]; total: number }> {
  // Both ends are inclusive: a coupon whose end_day equals `today` can still be received.
  const where = "state = 1 AND start_day <= ? AND end_day >= ?";
  const rows = await db.all<CouponRow>(
    "SELECT * FROM coupons WHERE " + where + " ORDER BY redeem_points, id" + page.sql,
    [today, today, ...page.params],
  );
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM coupons WHERE " + where, [today, today]))!.n;
  return { rows, total };
}

export async function receivedCoupons(
  db: Db,
  userId: number,
  state: number,
  today: string,
): Promise<ReceivedCouponRow[]> {
  // `state` must be a key of BY_STATE, since its text goes straight into the SQL. States 1 and 3
  // have a placeholder for the day and state 2 has none, so the parameters differ. A copy ending
  // on 2024-05-10 is in state 1 on that day and in state 3 from the 11th, unless it was used.
  return db.all<ReceivedCouponRow>(
    "SELECT c.*, uc.id AS user_coupon_id, uc.start_day AS uc_start, uc.end_day AS uc_end FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND " +
      BY_STATE[state] +
      " ORDER BY uc.id DESC",
    state === 2 ? [userId] : [userId, today],
  );
}

export async function findCoupon(db: Db, id: number): Promise<CouponRow | undefined> {
  return db.get<CouponRow>("SELECT * FROM coupons WHERE id = ?", [id]);
}

/**
 * A used or expired copy counts as received too.
 */
export async function hasReceived(db: Db, userId: number, couponId: number): Promise<boolean> {
  return (
    (await db.get("SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ?", [userId, couponId])) !== undefined
  );
}

export async function insertUserCoupon(
  db: Db,
  userId: number,
  couponId: number,
  startDay: string,
  endDay: string,
  now: number,
): Promise<void> {
  await db.run("INSERT INTO user_coupons (user_id, coupon_id, start_day, end_day, created_at) VALUES (?, ?, ?, ?, ?)", [
    userId,
    couponId,
    startDay,
    endDay,
    now,
  ]);
}
