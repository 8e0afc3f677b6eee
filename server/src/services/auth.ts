import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/database.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { forgetToken, trustedToken, trustToken } from "../http/tokenCache.ts";
import { findToken, insertToken, markTokenUsed, removeStaleTokens } from "../repos/tokens.ts";

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The app uses a token at once for the call it applied for; a token not used within this time was
 * thrown away (or applied for only to fill the table) and is removed.
 */
export const UNUSED_TOKEN_SECONDS = 3600;

const TOKEN = /^[a-f0-9]{40}$/;

/** whether a token may be used now by what the cache holds, without asking the database (see tokenIsValid) */
export function tokenTrusted(db: Db, token: string, nowSeconds: number): boolean {
  return TOKEN.test(token) && trustedToken(db, token, nowSeconds) !== undefined;
}

/**
 * Whether a token may be used now: the database is asked at most every TOKEN_RECHECK_SECONDS (see
 * the cache's rules), the expiry on every call. A refused token is forgotten at once.
 */
export async function tokenIsValid(db: Db, token: string, nowSeconds: number): Promise<boolean> {
  if (!TOKEN.test(token)) return false;
  if (trustedToken(db, token, nowSeconds)) return true;
  forgetToken(db, token);
  const row = await findToken(db, token);
  if (!row || nowSeconds > row.expire_at) return false;
  if (row.used_at === null) await markTokenUsed(db, token, nowSeconds);
  trustToken(db, token, row.expire_at, nowSeconds);
  return true;
}

export function registerAuth(registry: ServiceRegistry): void {
  registry.add(
    "App.Auth.ApplyToken",
    async ({ fields, settings, db, nowSeconds }) => {
      const key = fields.str("app_key", "app_key", { max: 64 });
      const secret = fields.str("app_secret", "app_secret", { max: 128 });
      if (!sameText(key, settings.appKey) || !sameText(secret, settings.appSecret)) {
        throw new Refusal(401, "应用密钥错误");
      }
      const now = nowSeconds();
      const token = randomBytes(20).toString("hex");
      const expireAt = now + settings.tokenLifetimeSeconds;
      await db.tx(async (tx) => {
        // tokens a day past their expiry go, and tokens never used; and the sign-ins made with them
        await removeStaleTokens(tx, now - 86400, now - UNUSED_TOKEN_SECONDS);
        await insertToken(tx, token, expireAt, now);
      });
      return { access_token: token, expire_at: expireAt };
    },
    { token: false },
  );

  // The app never relies on a refresh; the token's lifetime is not extended.
  registry.add("App.Auth.RefreshAccessToken", async ({ fields, db }) => {
    const token = fields.str("access_token");
    const row = await findToken(db, token);
    return { access_token: token, expire_at: row?.expire_at ?? 0 };
  });
}
