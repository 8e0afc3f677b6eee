/*
 * Marks a day as visited and, on the first visit only, books that day's reward in the points
 * ledger.
 */
import type { Db } from "../db/database.ts";
import { INTEGRAL_TYPE, movePoints } from "./ledger.ts";
import { CONTINUOUS_LOGIN_POINTS } from "./rules.ts";
import { streakEndingAt } from "./streaks.ts";

/** Counts the user's day of opening the app and pays the day's login points once. */
export async function recordLoginDay(
  tx: Db,
  userId: number,
  day: string,
  nowSeconds: number,
): Promise<{ streak: number; awarded: number }> {
  // On a repeated visit the conflict leaves `changes` at 0, which skips the payment below.
  const inserted = await tx.run(
    "INSERT INTO login_days (user_id, day, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    [userId, day, nowSeconds],
  );
  // Counted after the insert so that `day` itself is included.
  const streak = await streakEndingAt(tx, "login_days", userId, day);
  let awarded = 0;
  if (inserted.changes) {
    // A streak of 6 pays 2 points, a streak of 7 or more pays 5.
    const points = streak >= 7 ? CONTINUOUS_LOGIN_POINTS.fromSeventhDay : CONTINUOUS_LOGIN_POINTS.daily;
    const paid = await movePoints(tx, {
      userId,
      amount: points,
      type: INTEGRAL_TYPE.continuousLogin,
      remark: "连续登录第" + streak + "天",
      ref: "login:" + day,
      nowSeconds,
    });
    if (paid) awarded = points;
  }
  return { streak, awarded };
}
