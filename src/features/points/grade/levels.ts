/** A member level as the server counts it: growth value from `min_exp` up to `max_exp` (null: no ceiling). */
export interface Level {
  rank: number;
  name: string;
  min_exp: number;
  max_exp: number | null;
}

/** "0–99", "5000 以上" */
export function levelRange(l: Level): string {
  return l.max_exp === null ? l.min_exp + " 以上" : l.min_exp + "–" + l.max_exp;
}

/** the level a growth value stands at, and how much more reaches the next one */
export function levelProgress(
  levels: readonly Level[],
  exp: number,
): { current?: Level; next?: Level; toNext: number } {
  const sorted = [...levels].sort((a, b) => a.min_exp - b.min_exp);
  let current: Level | undefined;
  for (const l of sorted) if (exp >= l.min_exp) current = l;
  const next = sorted.find((l) => l.min_exp > exp);
  return { current, next, toNext: next ? next.min_exp - exp : 0 };
}
