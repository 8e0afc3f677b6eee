import type { Db } from "../db/database.ts";

/** The console's dashboard counts, from the tables that record each event with its time. */

// counts are numbers from both databases (the PostgreSQL driver parses int8)
const count = async (db: Db, sql: string) => (await db.get<{ n: number }>(sql))!.n;
const times = async (db: Db, sql: string, since: number) => (await db.all<{ t: number }>(sql, [since])).map((r) => r.t);

/** sign-ins per calendar day from `firstDay` on (they are already kept by day) */
export async function signInsPerDay(db: Db, firstDay: string): Promise<{ day: string; n: number }[]> {
  return db.all<{ day: string; n: number }>("SELECT day, COUNT(*) AS n FROM login_days WHERE day >= ? GROUP BY day", [
    firstDay,
  ]);
}

export async function dashboardTotals(db: Db): Promise<{ growers: number; waiting_review: number; to_ship: number }> {
  return {
    growers: await count(db, "SELECT COUNT(*) AS n FROM users"),
    waiting_review:
      (await count(db, "SELECT COUNT(*) AS n FROM questions WHERE status = 0")) +
      (await count(db, "SELECT COUNT(*) AS n FROM question_replies WHERE status = 0")) +
      (await count(db, "SELECT COUNT(*) AS n FROM gallery WHERE review_status = 0")),
    to_ship: await count(db, "SELECT COUNT(*) AS n FROM shop_orders WHERE status = 2"),
  };
}

/** the times (Unix seconds) of each kind of event since `since` */
export async function eventTimes(
  db: Db,
  since: number,
): Promise<{ growers: number[]; identifications: number[]; questions: number[]; redemptions: number[] }> {
  return {
    growers: await times(db, "SELECT created_at AS t FROM users WHERE created_at >= ?", since),
    identifications: await times(db, "SELECT created_at AS t FROM identification_records WHERE created_at >= ?", since),
    questions: await times(db, "SELECT created_at AS t FROM questions WHERE created_at >= ?", since),
    redemptions: await times(db, "SELECT created_at AS t FROM shop_orders WHERE created_at >= ?", since),
  };
}
