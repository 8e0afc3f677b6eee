import { dayText } from "./dates.ts";

/** Stored pictures are kept as paths on this server; replies carry full URLs. */
export function absolute(origin: string, path: string | null | undefined): string {
  if (!path) return "";
  if (/^https?:\/\//i.test(path)) return path;
  return origin + (path.startsWith("/") ? path : "/" + path);
}

/** the calendar day ("2026-12-22") of a moment, in the given time zone */
export function dayOf(ms: number, timeZone: string): string {
  return dayText(ms, timeZone);
}

/** the day before a "YYYY-MM-DD" day */
export function previousDay(day: string): string {
  const d = new Date(day + "T00:00:00Z");
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}
