/** "2026-12-22" and "2026-12-22 10:05" of a moment in seconds, in the given time zone */
export function dateTexts(seconds: number, timeZone: string): { day: string; minute: string } {
  const parts = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hour12: false }).formatToParts(seconds * 1000);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? "";
  const day = get("year") + "-" + get("month") + "-" + get("day");
  return { day, minute: day + " " + get("hour").replace("24", "00") + ":" + get("minute") };
}

/** LIMIT and OFFSET of a list request: one page, or everything */
export function pageWindow(paging: { paged: boolean; page: number; rows: number }): [number, number] {
  return paging.paged ? [paging.rows, (paging.page - 1) * paging.rows] : [-1, 0];
}
