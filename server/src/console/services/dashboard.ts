/*
 * Builds the dashboard's figures: daily series over the last 30 days and overall totals. Events
 * arrive as timestamps and are sorted into calendar days in the configured time zone, while
 * sign-ins arrive already counted per day. Every series follows the same list of days, so
 * positions match across them.
 */
import { addDays } from "../../http/dates.ts";
import { dayOf } from "../../http/urls.ts";
import type { ConsoleRegistry } from "../registry.ts";
import { dashboardTotals, eventTimes, signInsPerDay } from "../../repos/dashboard.ts";

const DAYS = 30;

/** Counts per calendar day of the last 30 days, from the tables that record each event with its time. */
export function registerDashboard(registry: ConsoleRegistry): void {
  registry.read("Dashboard", "dashboard", async ({ db, clock, settings }) => {
    const today = dayOf(clock.now(), settings.timeZone);
    // Oldest day first: index 0 gives today minus 29 and index 29 gives today.
    const days = Array.from({ length: DAYS }, (_, i) => addDays(today, i - DAYS + 1));
    // Reaches back 31 days, 2678400 seconds, so the oldest day shown is covered from its start.
    // Events before that day are counted but never looked up.
    const since = Math.floor(clock.now() / 1000) - (DAYS + 1) * 86400;
    const perDay = (ts: number[]) => {
      const counts = new Map<string, number>();
      for (const t of ts) {
        const d = dayOf(t * 1000, settings.timeZone);
        counts.set(d, (counts.get(d) ?? 0) + 1);
      }
      return days.map((d) => counts.get(d) ?? 0);
    };
    const signRows = await signInsPerDay(db, days[0]);
    // Some database drivers return counts as strings, hence Number.
    const signIns = new Map(signRows.map((r) => [r.day, Number(r.n)]));
    const totals = await dashboardTotals(db);
    const events = await eventTimes(db, since);
    return {
      days,
      series: {
        growers: perDay(events.growers),
        sign_ins: days.map((d) => signIns.get(d) ?? 0),
        identifications: perDay(events.identifications),
        questions: perDay(events.questions),
        redemptions: perDay(events.redemptions),
      },
      totals,
    };
  });
}
