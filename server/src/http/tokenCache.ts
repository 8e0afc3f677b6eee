import type { Db } from "../db/database.ts";

/** how long a token's row, and the sign-ins found for it, are trusted without asking the database again, in seconds */
export const TOKEN_RECHECK_SECONDS = 20;
const TOKEN_CACHE_SIZE = 10_000;
/** a token signs in one user, now and then a few; more are asked for each time */
const USERS_PER_TOKEN = 8;

/**
 * Tokens checked lately, so that a busy client does not cost a query per call. The rules:
 * - an entry is trusted for TOKEN_RECHECK_SECONDS at most, then the database is asked again, so
 *   that a token removed or cut short there (by another instance too) stops working within that
 *   time; a clock set back also makes it stale;
 * - the token's expiry is compared on every call, so an expired token never acts, cached or not;
 * - a token refused (missing, expired) takes its entry with it;
 * - the sign-ins kept are the users the database said signed in with this token; a sign-in row
 *   goes only with its token, so such a user stays signed in for as long as the token is trusted.
 *   Only what the database said is kept: a user not (yet) signed in is asked about every time,
 *   so a sign-in made through another instance counts at once;
 * - the oldest entries go first once the cache is full.
 */
export interface TrustedToken {
  expireAt: number;
  checkedAt: number;
  users: Set<number>;
}

const known = new WeakMap<Db, Map<string, TrustedToken>>();

function cacheOf(db: Db): Map<string, TrustedToken> {
  let cache = known.get(db);
  if (!cache) known.set(db, (cache = new Map<string, TrustedToken>()));
  return cache;
}

/** the token's entry while it may be trusted without the database, and the token not expired */
export function trustedToken(db: Db, token: string, nowSeconds: number): TrustedToken | undefined {
  const entry = known.get(db)?.get(token);
  if (!entry) return undefined;
  if (nowSeconds - entry.checkedAt >= TOKEN_RECHECK_SECONDS || nowSeconds < entry.checkedAt) return undefined;
  return nowSeconds <= entry.expireAt ? entry : undefined;
}

/** keeps what the database said about a valid token just now */
export function trustToken(db: Db, token: string, expireAt: number, nowSeconds: number): void {
  const cache = cacheOf(db);
  cache.delete(token);
  while (cache.size >= TOKEN_CACHE_SIZE) cache.delete(cache.keys().next().value!);
  cache.set(token, { expireAt, checkedAt: nowSeconds, users: new Set() });
}

/** a token refused or stale: nothing about it is trusted any more */
export function forgetToken(db: Db, token: string): void {
  known.get(db)?.delete(token);
}

/** the database said `userId` signed in with the token: kept while the token's entry is trusted */
export function trustSignIn(db: Db, token: string, userId: number, nowSeconds: number): void {
  const entry = trustedToken(db, token, nowSeconds);
  if (entry && entry.users.size < USERS_PER_TOKEN) entry.users.add(userId);
}

/** whether `userId` is known to have signed in with a token trusted now; false means: ask the database */
export function knownSignIn(db: Db, token: string, userId: number, nowSeconds: number): boolean {
  return trustedToken(db, token, nowSeconds)?.users.has(userId) ?? false;
}
