import type { Db } from "../db/database.ts";
import type { Fields } from "./fields.ts";
import { knownSignIn, trustSignIn } from "./tokenCache.ts";
import { Refusal } from "./refusal.ts";
import type { UserRule } from "./registry.ts";

/**
 * The access token proves the app; a user is proven by having signed in with that token (SMS code or
 * WeChat grant). The dispatcher resolves the acting user here, before the handler runs.
 */

export const SIGNED_OUT = "登录已失效，请重新登录";

export async function bindUser(db: Db, token: string | undefined, userId: number, nowSeconds: number): Promise<void> {
  if (!token) return;
  await db.run("INSERT INTO token_users (token, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING", [
    token,
    userId,
    nowSeconds,
  ]);
}

/**
 * Whether `userId` signed in with the token. A yes is kept with the token while the token is trusted
 * (a sign-in row goes only with its token); a no is never kept, so a sign-in just made counts.
 */
export async function signedInWith(
  db: Db,
  token: string | undefined,
  userId: number,
  nowSeconds: number,
): Promise<boolean> {
  if (!token) return false;
  if (knownSignIn(db, token, userId, nowSeconds)) return true;
  const row = await db.get("SELECT 1 AS ok FROM token_users WHERE token = ? AND user_id = ?", [token, userId]);
  if (row === undefined) return false;
  trustSignIn(db, token, userId, nowSeconds);
  return true;
}

/**
 * The user a call acts for: the declared field read with the same parser the services use for ids,
 * and refused unless that user signed in with the call's token. An empty optional field is no user.
 * A sign-in the token's cache entry holds answers at once; only asking the database gives a promise.
 */
export function actingUser(
  db: Db,
  token: string | undefined,
  fields: Fields,
  rule: UserRule,
  nowSeconds: number,
): number | undefined | Promise<number> {
  const id = rule.optional ? fields.optInt(rule.field, "用户编号", { min: 1 }) : fields.id(rule.field, "用户编号");
  if (id === undefined) return undefined;
  if (token && knownSignIn(db, token, id, nowSeconds)) return id;
  return signedInWith(db, token, id, nowSeconds).then((yes) => {
    // An empty record tells the app's sign-in guard to ask for a new sign-in.
    if (!yes) throw new Refusal(401, SIGNED_OUT, rule.signedOutData);
    return id;
  });
}
