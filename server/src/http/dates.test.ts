import { describe, expect, it } from "vitest";
import { dayText, timeText } from "./dates.ts";

const formatters = new Map<string, Intl.DateTimeFormat>();
const formatter = (timeZone: string) =>
  formatters.get(timeZone) ??
  formatters
    .set(
      timeZone,
      new Intl.DateTimeFormat("en-CA", {
        timeZone,
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
        hour: "2-digit",
        minute: "2-digit",
        second: "2-digit",
        hourCycle: "h23",
      }),
    )
    .get(timeZone)!;

/** the texts as the zone's formatter gives them, for every instant, without any kept offset */
function byFormatter(ms: number, timeZone: string) {
  const parts = formatter(timeZone).formatToParts(ms);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? "";
  const day = get("year") + "-" + get("month") + "-" + get("day");
  return { day, time: day + " " + get("hour") + ":" + get("minute") + ":" + get("second") };
}

const ZONES = [
  "Asia/Shanghai",
  "UTC",
  "America/New_York",
  // half-hour and quarter-hour offsets, a half-hour daylight shift, transitions at odd UTC times
  "Asia/Kolkata",
  "America/St_Johns",
  "Australia/Lord_Howe",
  "Pacific/Chatham",
  "Asia/Kathmandu",
  "Europe/Dublin",
];

/** instants around transitions (each second of the minutes either side), in the far past, and at random */
function instants(): number[] {
  const around = (iso: string) => {
    const t = Date.parse(iso);
    return Array.from({ length: 241 }, (_, i) => t + (i - 120) * 1000);
  };
  let seed = 7;
  const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647) * 2.2e12 - 2.5e11;
  return [
    ...around("2026-03-08T07:00:00Z"), // New York springs forward
    ...around("2026-11-01T06:00:00Z"), // and falls back
    ...around("2026-04-04T15:00:00Z"), // Lord Howe's half hour
    ...around("2026-11-01T04:30:00Z"), // St John's
    ...around("1900-12-31T15:54:17Z"), // Shanghai leaves local mean time
    ...Array.from({ length: 3000 }, () => Math.floor(random())),
  ];
}

describe("time texts", () => {
  it.each(ZONES)("match the zone's own formatter in %s, kept offsets or not", (zone) => {
    for (const ms of instants()) {
      const want = byFormatter(ms, zone);
      expect(dayText(ms, zone), zone + " " + new Date(ms).toISOString()).toBe(want.day);
      const seconds = Math.floor(ms / 1000);
      expect(timeText(seconds, zone, true)).toBe(byFormatter(seconds * 1000, zone).time);
      expect(timeText(seconds, zone)).toBe(byFormatter(seconds * 1000, zone).time.slice(0, 16));
    }
  });
});
