/*
 * Keeps console logins as database rows keyed by the SHA-256 of a random cookie value, so the
 * value itself goes only to the caller of openSession. Later calls hash the presented value again
 * to find or delete its row. The CSRF token is recomputed from the same value, so it changes with
 * each new session.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/database.ts";
import { findOperator, type Operator } from "./operators.ts";

export const SESSION_COOKIE = "lumaro_console";
export const SESSION_SECONDS = 12 * 3600;

const digest = (value: string) => createHash("sha256").update(value).digest("hex");

/** The CSRF token of a session: derived from its secret cookie value, so nothing more is stored. */
export function csrfTokenOf(sessionValue: string): string {
  return createHmac("sha256", sessionValue).update("console-csrf").digest("base64url");
}

export function csrfMatches(sessionValue: string, sent: string | undefined): boolean {
  if (!sent) return false;
  const expected = Buffer.from(csrfTokenOf(sessionValue));
  const given = Buffer.from(sent);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export async function openSession(db: Db, operatorId: number, nowSeconds: number): Promise<string> {
  const value = randomBytes(32).toString("base64url");
  // Each login also clears out expired rows. One expiring exactly now survives this, but
  // sessionOperator already refuses it, since it wants expires_at above now.
  await db.run("DELETE FROM operator_sessions WHERE expires_at < ?", [nowSeconds]);
  await db.run("INSERT INTO operator_sessions (id_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)", [
    digest(value),
    operatorId,
    nowSeconds,
    nowSeconds + SESSION_SECONDS,
  ]);
  return value;
}

export async function sessionOperator(
  db: Db,
  value: string | undefined,
  nowSeconds: number,
): Promise<Operator | undefined> {
  // 32 random bytes in unpadded base64url make 43 characters (256 bits at 6 per character, rounded
  // up); anything else is turned down without a query.
  if (!value || !/^[A-Za-z0-9_-]{43}$/.test(value)) return undefined;
  const row = await db.get<{ operator_id: number }>(
    "SELECT operator_id FROM operator_sessions WHERE id_hash = ? AND expires_at > ?",
    [digest(value), nowSeconds],
  );
  return row ? findOperator(db, row.operator_id) : undefined;
}

export async function closeSession(db: Db, value: string): Promise<void> {
  await db.run("DELETE FROM operator_sessions WHERE id_hash = ?", [digest(value)]);
}

/** after a password change every other session of the operator ends */
export async function closeOtherSessions(db: Db, operatorId: number, keep: string): Promise<void> {
  await db.run("DELETE FROM operator_sessions WHERE operator_id = ? AND id_hash <> ?", [operatorId, digest(keep)]);
}
