import type { Db } from "../db/database.ts";
import { Refusal } from "../http/refusal.ts";
import type { ServerSettings } from "../settings.ts";
import { WeChatError, type WeChatSignIn } from "./client.ts";
import { decryptUserData } from "./crypto.ts";

/** how long a decoded phone grant may sign its WeChat user in */
const GRANT_LIFETIME = 600;

/** WeChat's answers that mean the login code is no good: invalid, used, or for another app */
const BAD_CODE = new Set([40029, 40163, 40226]);

interface GrantPayload {
  watermark?: { appid?: string };
  phoneNumber?: string;
  nickName?: string;
  avatarUrl?: string;
  openId?: string;
}

/**
 * Vkt_getPhone: the login code is exchanged for the user's session at WeChat; the grant's data
 * must decrypt with its key and carry this app's watermark. A phone grant is remembered as proof
 * for the sign-in that follows.
 */
export async function decodeGrant(
  db: Db,
  settings: ServerSettings,
  wechat: WeChatSignIn,
  code: string,
  encryptedData: string,
  iv: string,
  token: string | undefined,
  now: number,
) {
  let session;
  try {
    session = await wechat.codeToSession(code);
  } catch (err) {
    if (err instanceof WeChatError && BAD_CODE.has(err.errcode)) throw new Refusal(400, "微信登录凭证无效，请重试");
    throw new Refusal(502, "微信服务暂时不可用，请稍后再试");
  }
  let payload: GrantPayload;
  try {
    payload = decryptUserData<GrantPayload>(session.sessionKey, encryptedData, iv);
  } catch {
    throw new Refusal(400, "微信数据解密失败");
  }
  if (payload.watermark?.appid !== settings.wechatAppId) throw new Refusal(400, "微信数据解密失败");
  if (payload.openId !== undefined && payload.openId !== session.openid) throw new Refusal(400, "微信数据解密失败");
  if (payload.phoneNumber) {
    // the proof serves one sign-in, made with the token that asked for it
    await db.run(
      `INSERT INTO wx_phone_proofs (openid, phone, token, verified_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (openid) DO UPDATE SET phone = excluded.phone, token = excluded.token, verified_at = excluded.verified_at`,
      [session.openid, payload.phoneNumber, token ?? null, now],
    );
    return { phoneNumber: payload.phoneNumber, purePhoneNumber: payload.phoneNumber, countryCode: "86" };
  }
  return { openId: session.openid, nickName: payload.nickName ?? "", avatarUrl: payload.avatarUrl ?? "" };
}

/**
 * Vkt_WxLogin may sign in only the openid and phone that a grant proved shortly before, with the
 * same access token, and once: the proof is used up here.
 */
export async function takeVerifiedPhone(
  tx: Db,
  openid: string,
  phone: string,
  token: string | undefined,
  now: number,
): Promise<void> {
  const taken = token
    ? await tx.run("DELETE FROM wx_phone_proofs WHERE openid = ? AND phone = ? AND token = ? AND verified_at >= ?", [
        openid,
        phone,
        token,
        now - GRANT_LIFETIME,
      ])
    : { changes: 0 };
  if (taken.changes !== 1) throw new Refusal(403, "微信授权已失效，请重新授权");
}
