/** "2026-12-22 10:05:00" of a moment in seconds, in the given time zone */
export function timeText(seconds: number, timeZone: string): string {
  // Read as parts, so the locale's order and separators never reach the result; h23 makes midnight
  // 00, not 24.
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  }).formatToParts(seconds * 1000);
  // Separators are parts too, hence the lookup by type.
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? "";
  return get("year") + "-" + get("month") + "-" + get("day") + " " + get("hour") + ":" + get("minute") + ":" + get("second");
}
