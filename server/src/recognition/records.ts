import type { Db } from "../db/database.ts";
import type { Match } from "./recognizer.ts";

/** candidates kept with a record besides the best match */
const MORE_CANDIDATES = 2;

/**
 * The identification record of a crop recognition: kept for the grower who signed in with the
 * access token the request carries (the latest sign-in with it), with the best matches.
 */
export async function recordIdentification(
  db: Db,
  token: string,
  picturePath: string,
  matches: Match[],
  limit: number,
  nowSeconds: number,
): Promise<void> {
  if (!token || !matches.length) return;
  const user = await db.get<{ user_id: number }>(
    `SELECT t.user_id FROM token_users t JOIN access_tokens a ON a.token = t.token
     WHERE t.token = ? AND a.expire_at >= ? ORDER BY t.created_at DESC LIMIT 1`,
    [token, nowSeconds],
  );
  if (!user) return;
  const kept = [
    matches[0],
    ...matches
      .slice(1)
      .filter((m) => m.distance <= limit * 2 && m.score > 0)
      .slice(0, MORE_CANDIDATES),
  ];
  await db.tx(async (tx) => {
    const record = await tx.get<{ id: number }>(
      "INSERT INTO identification_records (user_id, picture, remark, created_at) VALUES (?, ?, '', ?) RETURNING id",
      [user.user_id, picturePath, nowSeconds],
    );
    for (const [i, m] of kept.entries()) {
      await tx.run("INSERT INTO identification_candidates (record_id, disease_id, score, sort) VALUES (?, ?, ?, ?)", [
        record!.id,
        m.id,
        m.score,
        i,
      ]);
    }
  });
}
