import { addDays } from "../../http/dates.ts";
import { dayOf } from "../../http/urls.ts";
import type { ConsoleRegistry } from "../registry.ts";

const DAYS = 30;

/** Counts per calendar day of the last 30 days, from the tables that record each event with its time. */
export function registerDashboard(registry: ConsoleRegistry): void {
  registry.read("Dashboard", "dashboard", async ({ db, clock, settings }) => {
    const today = dayOf(clock.now(), settings.timeZone);
    const days = Array.from({ length: DAYS }, (_, i) => addDays(today, i - DAYS + 1));
    const since = Math.floor(clock.now() / 1000) - (DAYS + 1) * 86400;
    // counts come back as numbers or, from some drivers, as texts of 64-bit integers
    const count = async (sql: string) => Number((await db.get<{ n: number | string }>(sql))!.n);
    const times = async (sql: string) => (await db.all<{ t: number }>(sql, [since])).map((r) => r.t);
    const perDay = (ts: number[]) => {
      const counts = new Map<string, number>();
      for (const t of ts) {
        const d = dayOf(t * 1000, settings.timeZone);
        counts.set(d, (counts.get(d) ?? 0) + 1);
      }
      return days.map((d) => counts.get(d) ?? 0);
    };
    // sign-ins are already kept by calendar day
    const signRows = await db.all<{ day: string; n: number }>("SELECT day, COUNT(*) AS n FROM login_days WHERE day >= ? GROUP BY day", [days[0]]);
    const signIns = new Map(signRows.map((r) => [r.day, Number(r.n)]));
    const totals = {
      growers: (await count("SELECT COUNT(*) AS n FROM users")),
      waiting_review:
        (await count("SELECT COUNT(*) AS n FROM questions WHERE status = 0")) +
        (await count("SELECT COUNT(*) AS n FROM question_replies WHERE status = 0")) +
        (await count("SELECT COUNT(*) AS n FROM gallery WHERE review_status = 0")),
      to_ship: (await count("SELECT COUNT(*) AS n FROM shop_orders WHERE status = 2")),
    };
    return {
      days,
      series: {
        growers: perDay(await times("SELECT created_at AS t FROM users WHERE created_at >= ?")),
        sign_ins: days.map((d) => signIns.get(d) ?? 0),
        identifications: perDay(await times("SELECT created_at AS t FROM identification_records WHERE created_at >= ?")),
        questions: perDay(await times("SELECT created_at AS t FROM questions WHERE created_at >= ?")),
        redemptions: perDay(await times("SELECT created_at AS t FROM shop_orders WHERE created_at >= ?")),
      },
      totals,
    };
  });
}
