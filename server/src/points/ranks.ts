/** Member levels by experience (points ever earned). */
export const RANKS = [
  { rank: 1, name: "新手农友", min_exp: 0 },
  { rank: 2, name: "勤劳农友", min_exp: 100 },
  { rank: 3, name: "种植能手", min_exp: 500 },
  { rank: 4, name: "农技达人", min_exp: 1500 },
  { rank: 5, name: "金牌农人", min_exp: 5000 },
] as const;

export function rankOf(exp: number): number {
  let rank = 1;
  for (const r of RANKS) if (exp >= r.min_exp) rank = r.rank;
  return rank;
}

/** the level label a user's experience has reached: the `user_rank` the app shows as it comes */
export function rankName(exp: number): string {
  const rank = rankOf(exp);
  return RANKS.find((r) => r.rank === rank)!.name;
}
