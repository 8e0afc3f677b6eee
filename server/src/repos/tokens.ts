import type { Db } from "../db/database.ts";

/** Access tokens the app applies for; the sign-ins made with them live in token_users. */

export async function findToken(
  db: Db,
  token: string,
): Promise<{ expire_at: number; used_at: number | null } | undefined> {
  return db.get<{ expire_at: number; used_at: number | null }>(
    "SELECT expire_at, used_at FROM access_tokens WHERE token = ?",
    [token],
  );
}

/** the first use of a token is written down once */
export async function markTokenUsed(db: Db, token: string, now: number): Promise<void> {
  await db.run("UPDATE access_tokens SET used_at = ? WHERE token = ? AND used_at IS NULL", [now, token]);
}

/** tokens expired before `expiredBefore` or never used and made before `unusedBefore` go, with their sign-ins */
export async function removeStaleTokens(db: Db, expiredBefore: number, unusedBefore: number): Promise<void> {
  const gone = "expire_at < ? OR (used_at IS NULL AND created_at < ?)";
  const params = [expiredBefore, unusedBefore];
  await db.run("DELETE FROM token_users WHERE token IN (SELECT token FROM access_tokens WHERE " + gone + ")", params);
  await db.run("DELETE FROM access_tokens WHERE " + gone, params);
}

export async function insertToken(db: Db, token: string, expireAt: number, now: number): Promise<void> {
  await db.run("INSERT INTO access_tokens (token, expire_at, created_at) VALUES (?, ?, ?)", [token, expireAt, now]);
}
