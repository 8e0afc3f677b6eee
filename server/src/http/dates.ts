/** building a formatter costs far more than using one: one per time zone */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/**
 * "2026-12-22 10:05" of a moment in Unix seconds, in the given time zone (the `*_two` display texts);
 * with `withSeconds`, "2026-12-22 10:05:00".
 */
export function timeText(seconds: number, timeZone: string, withSeconds = false): string {
  const parts = formatterFor(timeZone).formatToParts(seconds * 1000);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? "";
  const text = get("year") + "-" + get("month") + "-" + get("day") + " " + get("hour") + ":" + get("minute");
  return withSeconds ? text + ":" + get("second") : text;
}

/** "2026-12-22": the calendar day of a moment in milliseconds, in the given time zone */
export function dayText(ms: number, timeZone: string): string {
  const parts = formatterFor(timeZone).formatToParts(ms);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? "";
  return get("year") + "-" + get("month") + "-" + get("day");
}

/** the day `n` days after a "YYYY-MM-DD" day (n may be negative) */
export function addDays(day: string, n: number): string {
  const d = new Date(day + "T00:00:00Z");
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** whether "YYYY-MM-DD" names a real calendar day */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(text + "T00:00:00Z");
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}
