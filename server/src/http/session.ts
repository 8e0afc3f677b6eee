import type { Db } from "../db/database.ts";
import type { Fields } from "./fields.ts";
import { Refusal } from "./refusal.ts";

/**
 * The access token proves the app; a user is proven by having signed in with that token (SMS code or
 * WeChat grant). Fields by which the app names the acting user.
 */
const USER_FIELDS = ["user_id", "uid", "member_id", "reply_user_id", "userid"] as const;

/** the services that name the user in their `id` field */
const ID_IS_USER = new Set(["Tarnevo.Home.GetUserInfo"]);

export async function bindUser(db: Db, token: string | undefined, userId: number, nowSeconds: number): Promise<void> {
  if (!token) return;
  await db.run("INSERT INTO token_users (token, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING", [token, userId, nowSeconds]);
}

export function claimedUsers(service: string, fields: Fields): string[] {
  const names: string[] = [...USER_FIELDS];
  if (ID_IS_USER.has(service)) names.push("id");
  // trimmed as the field parser trims an id, so that " 5" is checked as the user 5 it will read as
  return names.filter((n) => fields.has(n)).map((n) => fields.str(n, n, { max: 20 }).trim());
}

/** Refuses a call that names a user who did not sign in with this token. */
export async function checkUsers(db: Db, service: string, token: string, fields: Fields): Promise<void> {
  for (const claimed of claimedUsers(service, fields)) {
    if (!/^\d{1,15}$/.test(claimed)) continue; // the service's own field check answers a malformed id
    const id = Number(claimed);
    const bound = await db.get("SELECT 1 AS ok FROM token_users WHERE token = ? AND user_id = ?", [token, id]);
    if (bound) continue;
    // an id that is no user at all is the service's own refusal to give
    if (!(await db.get("SELECT 1 AS ok FROM users WHERE id = ?", [id]))) continue;
    // An empty record tells the app's sign-in guard to ask for a new sign-in.
    throw new Refusal(401, "登录已失效，请重新登录", ID_IS_USER.has(service) ? {} : 0);
  }
}

/** Refuses a call about a record of another user than those signed in with the call's token. */
export async function requireOwner(db: Db, token: string | undefined, ownerId: number, msg = "无权查看该订单"): Promise<void> {
  const bound = token ? await db.get("SELECT 1 AS ok FROM token_users WHERE token = ? AND user_id = ?", [token, ownerId]) : undefined;
  if (!bound) throw new Refusal(403, msg);
}
