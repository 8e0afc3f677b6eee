import type { Db } from "../db/database.ts";
import { previousDay } from "../http/urls.ts";

/** Consecutive days ending at `day` found in a set of days. */
export function streakIn(days: ReadonlySet<string>, day: string): number {
  let streak = 0;
  for (let d = day; days.has(d); d = previousDay(d)) streak++;
  return streak;
}

/** the streak of a user's days in `table` ending at `day` (0 when `day` is not among them) */
export async function streakEndingAt(
  db: Db,
  table: "login_days" | "sign_days",
  userId: number,
  day: string,
): Promise<number> {
  const rows = await db.all<{ day: string }>(
    "SELECT day FROM " + table + " WHERE user_id = ? AND day <= ? ORDER BY day DESC LIMIT 400",
    [userId, day],
  );
  return streakIn(new Set(rows.map((r) => r.day)), day);
}

/** the streak still alive on `day`: ending today, or ending yesterday and not yet broken */
export async function liveStreak(
  db: Db,
  table: "login_days" | "sign_days",
  userId: number,
  day: string,
): Promise<number> {
  return (await streakEndingAt(db, table, userId, day)) || streakEndingAt(db, table, userId, previousDay(day));
}
