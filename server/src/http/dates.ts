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

/** a zone's transitions fall on quarter hours: within one, its offset from UTC stays put */
const QUARTER_HOUR_MS = 15 * 60 * 1000;
/** offsets seen per zone and quarter hour; cleared when full, so it stays small */
const offsets = new Map<string, Map<number, number>>();
const MAX_OFFSETS_PER_ZONE = 8192;

/** the zone's offset from UTC in milliseconds at `ms`, as its formatter shows it */
function offsetByFormatter(timeZone: string, ms: number): number {
  const parts = formatterFor(timeZone).formatToParts(ms);
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value ?? 0);
  const local = Date.UTC(get("year"), get("month") - 1, get("day"), get("hour"), get("minute"), get("second"));
  // the formatter shows whole seconds
  return local - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The zone's offset at `ms`. Formatting parts costs about 10 µs, and a list shows a time on every
 * row: the offset is worked out once per quarter hour, from both of its ends, and kept only when
 * they agree (a transition off the quarter hour is then formatted each time, as before).
 */
function offsetAt(timeZone: string, ms: number): number {
  let zone = offsets.get(timeZone);
  if (!zone) offsets.set(timeZone, (zone = new Map<number, number>()));
  const quarter = Math.floor(ms / QUARTER_HOUR_MS);
  const known = zone.get(quarter);
  if (known !== undefined) return known;
  const from = offsetByFormatter(timeZone, quarter * QUARTER_HOUR_MS);
  const to = offsetByFormatter(timeZone, (quarter + 1) * QUARTER_HOUR_MS - 1000);
  if (from !== to) return offsetByFormatter(timeZone, ms);
  if (zone.size >= MAX_OFFSETS_PER_ZONE) zone.clear();
  zone.set(quarter, from);
  return from;
}

const two = (n: number) => (n < 10 ? "0" : "") + n;

/** the local calendar fields of `ms` in the zone */
function localFields(ms: number, timeZone: string) {
  const d = new Date(ms + offsetAt(timeZone, ms));
  return {
    day: d.getUTCFullYear() + "-" + two(d.getUTCMonth() + 1) + "-" + two(d.getUTCDate()),
    minute: two(d.getUTCHours()) + ":" + two(d.getUTCMinutes()),
    second: two(d.getUTCSeconds()),
  };
}

/**
 * "2026-12-22 10:05" of a moment in Unix seconds, in the given time zone (the `*_two` display texts);
 * with `withSeconds`, "2026-12-22 10:05:00".
 */
export function timeText(seconds: number, timeZone: string, withSeconds = false): string {
  const f = localFields(seconds * 1000, timeZone);
  const text = f.day + " " + f.minute;
  return withSeconds ? text + ":" + f.second : text;
}

/** "2026-12-22": the calendar day of a moment in milliseconds, in the given time zone */
export function dayText(ms: number, timeZone: string): string {
  return localFields(ms, timeZone).day;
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
