import { createHash, timingSafeEqual } from "node:crypto";

/**
 * The time text of a moment in a time zone: minute (no leading zero), day of the month (no
 * leading zero), month (two digits). 09:05 on 22 December gives "52212".
 */
export function timeText(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat("en-US", { timeZone, minute: "numeric", day: "numeric", month: "2-digit", hour12: false }).formatToParts(ms);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? "";
  return String(Number(get("minute"))) + String(Number(get("day"))) + get("month");
}

export const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/** the `key` a client computes at that moment */
export function keyAt(ms: number, timeZone: string): string {
  return md5(encodeURIComponent(timeText(ms, timeZone)));
}

/**
 * A key of the current, the previous or the next minute: a request sent at :59 still counts, and so
 * does one from a phone whose clock runs a few seconds ahead across a minute's turn.
 */
export function keyIsCurrent(key: string, ms: number, timeZone: string): boolean {
  return [ms, ms - 60_000, ms + 60_000].some((t) => sameText(key.toLowerCase(), keyAt(t, timeZone)));
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
