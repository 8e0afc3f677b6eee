import { createHash, timingSafeEqual } from "node:crypto";

/**
 * The time text of a moment in a time zone: minute (no leading zero), day of the month (no
 * leading zero), month (two digits). 09:05 on 22 December gives "52212".
 */
export function timeText(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    minute: "numeric",
    day: "numeric",
    month: "2-digit",
    hour12: false,
  }).formatToParts(ms);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? "";
  return String(Number(get("minute"))) + String(Number(get("day"))) + get("month");
}

export const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/** the `key` a client computes at that moment */
export function keyAt(ms: number, timeZone: string): string {
  return md5(encodeURIComponent(timeText(ms, timeZone)));
}

/** the time text of a moment on a clock that many quarter hours ahead of UTC */
function textAtOffset(ms: number, quarterHours: number): string {
  const d = new Date(ms + quarterHours * 15 * 60_000);
  return String(d.getUTCMinutes()) + String(d.getUTCDate()) + String(d.getUTCMonth() + 1).padStart(2, "0");
}

/** UTC−12:00 to UTC+14:00 in quarter hours: every offset a phone's time zone can have */
const QUARTER_HOURS = Array.from({ length: (14 + 12) * 4 + 1 }, (_, i) => i - 12 * 4);

/**
 * The key carries no time zone: a phone makes it from its own local minute, day and month. A key is
 * current when some time zone of the world would write it for the current, the previous or the next
 * minute (a request sent at :59 still counts, and so does one from a phone whose clock runs a few
 * seconds ahead). That is a few hundred digests; a key of any other minute is still refused.
 */
export function keyIsCurrent(key: string, ms: number): boolean {
  const texts = new Set<string>();
  for (const t of [ms, ms - 60_000, ms + 60_000]) for (const q of QUARTER_HOURS) texts.add(textAtOffset(t, q));
  const wanted = key.toLowerCase();
  let found = false;
  // every candidate is compared, so that the time taken says nothing about which one matched
  for (const text of texts) if (sameText(wanted, md5(encodeURIComponent(text)))) found = true;
  return found;
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
