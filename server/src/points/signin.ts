import type { Db } from "../db/database.ts";
import { Refusal } from "../http/refusal.ts";
import { previousDay } from "../http/urls.ts";
import { INTEGRAL_TYPE, movePoints } from "./ledger.ts";
import { SIGN_IN } from "./rules.ts";
import { liveStreak, streakEndingAt } from "./streaks.ts";

/** the bonus a streak of `streak` days earns on its last day, if any */
export function streakBonus(streak: number): number {
  const dayOfCycle = ((streak - 1) % SIGN_IN.cycle) + 1;
  return SIGN_IN.rewards.find((r) => r.day === dayOfCycle)?.integral ?? 0;
}

/** the first streak day after `streak` that earns a bonus, and the bonus */
export function nextBonus(streak: number): { day: number; integral: number } {
  for (let d = streak + 1; ; d++) {
    const integral = streakBonus(d);
    if (integral) return { day: d, integral };
  }
}

/**
 * Signs a user in for `day`: once a day, whichever service asks. Pays the daily points and, on a
 * streak's bonus day, the bonus, in the caller's transaction.
 */
export async function signIn(tx: Db, userId: number, day: string, nowSeconds: number) {
  const already = await tx.get("SELECT day FROM sign_days WHERE user_id = ? AND day = ?", [userId, day]);
  if (already) throw new Refusal(409, "今天已经签到过了，明天再来吧");
  const streak = (await streakEndingAt(tx, "sign_days", userId, previousDay(day))) + 1;
  const bonus = streakBonus(streak);
  await tx.run("INSERT INTO sign_days (user_id, day, is_money, created_at) VALUES (?, ?, ?, ?)", [
    userId,
    day,
    bonus ? 1 : 0,
    nowSeconds,
  ]);
  await movePoints(tx, {
    userId,
    amount: SIGN_IN.daily,
    type: INTEGRAL_TYPE.signIn,
    remark: "每日签到",
    ref: "sign:" + day,
    nowSeconds,
  });
  if (bonus) {
    await movePoints(tx, {
      userId,
      amount: bonus,
      type: INTEGRAL_TYPE.continuousSignIn,
      remark: "连续签到" + streak + "天",
      ref: "sign:" + day,
      nowSeconds,
    });
  }
  const dayOfCycle = ((streak - 1) % SIGN_IN.cycle) + 1;
  const next = nextBonus(streak);
  return {
    sign_day: streak,
    integral: SIGN_IN.daily + bonus,
    day_array: Array.from({ length: SIGN_IN.cycle }, (_, i) => ({ day: i + 1, is_yellow: i + 1 <= dayOfCycle })),
    sign_res: { sign_day: next.day, integral: next.integral },
  };
}

/** What the sign-in calendar shows: totals, the next bonus and every signed day by month. */
export async function signInPage(db: Db, userId: number, day: string) {
  const rows = await db.all<{ day: string; is_money: number }>(
    "SELECT day, is_money FROM sign_days WHERE user_id = ? ORDER BY day",
    [userId],
  );
  const months = new Map<string, { year: number; month: number; day: { num: number; isMoney: boolean }[] }>();
  for (const r of rows) {
    const key = r.day.slice(0, 7);
    let entry = months.get(key);
    if (!entry)
      months.set(key, (entry = { year: Number(r.day.slice(0, 4)), month: Number(r.day.slice(5, 7)), day: [] }));
    entry.day.push({ num: Number(r.day.slice(8, 10)), isMoney: r.is_money === 1 });
  }
  const signedToday = rows.length > 0 && rows[rows.length - 1].day === day;
  const streak = await liveStreak(db, "sign_days", userId, day);
  const next = nextBonus(streak);
  return {
    leiji_tianshu: rows.length,
    lianxu_tianshu: streak,
    is_sign: signedToday ? 1 : 0,
    sign_mechanism: { day_count: next.day - streak, integral: next.integral, daily: SIGN_IN.daily },
    isSignin: [...months.values()],
  };
}
