import { randomBytes, randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute } from "../http/urls.ts";
import { originOf } from "../http/origin.ts";
import type { ServerSettings } from "../settings.ts";
import { decryptUserData, encryptUserData, newSessionKey } from "./wechatCrypto.ts";
import type { SandboxDeps } from "./index.ts";

/**
 * The WeChat sandbox. It plays both sides a real deployment has: the phone's WeChat client (login
 * codes, the profile and phone grants, encrypted with the user's session key) at /sandbox/wechat/…,
 * and WeChat's code-to-session exchange, which the app server's Vkt_getPhone uses.
 */

const CODE_LIFETIME = 300;
const GRANT_LIFETIME = 600;
/** the profile pictures the sandbox hands out, served from this server's default pictures */
const SANDBOX_AVATAR = "/vkt/default_image/wx_avatar.png";

/** the path of a profile picture URL that this sandbox handed out (on this server's host), or undefined */
export function sandboxAvatarPath(address: string, origin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return undefined;
  }
  return url.host === new URL(origin).host && /^https?:$/.test(url.protocol) && url.pathname === SANDBOX_AVATAR && !url.search ? SANDBOX_AVATAR : undefined;
}

interface WxUser {
  openid: string;
  device: string;
  nickname: string;
  avatar: string;
  phone: string;
  session_key: string;
}

async function wxUserForDevice(db: Db, device: string, now: number): Promise<WxUser> {
  const found = await db.get<WxUser>("SELECT * FROM wx_users WHERE device = ?", [device]);
  if (found) return found;
  const user: WxUser = {
    openid: "o" + randomBytes(14).toString("base64url"),
    device,
    nickname: "微信用户" + randomInt(1000, 10000),
    avatar: SANDBOX_AVATAR,
    phone: "139" + String(randomInt(0, 100000000)).padStart(8, "0"),
    session_key: newSessionKey(),
  };
  await db.run(
    "INSERT INTO wx_users (openid, device, nickname, avatar, phone, session_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    [user.openid, user.device, user.nickname, user.avatar, user.phone, user.session_key, now],
  );
  return user;
}

/** Vkt_getPhone: the login code names the session; the grant's data must decrypt with its key. */
export async function decodeGrant(db: Db, settings: ServerSettings, code: string, encryptedData: string, iv: string, token: string | undefined, now: number) {
  return db.tx(async (tx) => {
    const row = await tx.get<{ openid: string; created_at: number; used: number }>("SELECT openid, created_at, used FROM wx_codes WHERE code = ?", [code]);
    if (!row || row.used || now - row.created_at > CODE_LIFETIME) throw new Refusal(400, "微信登录凭证无效，请重试");
    await tx.run("UPDATE wx_codes SET used = 1 WHERE code = ?", [code]);
    const user = (await tx.get<WxUser>("SELECT * FROM wx_users WHERE openid = ?", [row.openid]))!;
    let payload: { watermark?: { appid?: string }; phoneNumber?: string; nickName?: string; avatarUrl?: string; openId?: string };
    try {
      payload = decryptUserData(user.session_key, encryptedData, iv);
    } catch {
      throw new Refusal(400, "微信数据解密失败");
    }
    if (payload.watermark?.appid !== settings.wechatAppId) throw new Refusal(400, "微信数据解密失败");
    if (payload.phoneNumber) {
      // the proof serves one sign-in, made with the token that asked for it
      await tx.run("UPDATE wx_users SET verified_phone = ?, verified_at = ?, verified_token = ? WHERE openid = ?", [payload.phoneNumber, now, token ?? null, user.openid]);
      return { phoneNumber: payload.phoneNumber, purePhoneNumber: payload.phoneNumber, countryCode: "86" };
    }
    return { openId: user.openid, nickName: payload.nickName ?? user.nickname, avatarUrl: payload.avatarUrl ?? "" };
  });
}

/**
 * Vkt_WxLogin may sign in only the openid and phone that a grant proved shortly before, with the
 * same access token, and once: the proof is used up here.
 */
export async function takeVerifiedPhone(tx: Db, openid: string, phone: string, token: string | undefined, now: number): Promise<void> {
  const taken = token
    ? await tx.run(
        "UPDATE wx_users SET verified_phone = NULL, verified_at = NULL, verified_token = NULL WHERE openid = ? AND verified_phone = ? AND verified_token = ? AND verified_at >= ?",
        [openid, phone, token, now - GRANT_LIFETIME],
      )
    : { changes: 0 };
  if (taken.changes !== 1) throw new Refusal(403, "微信授权已失效，请重新授权");
}

const DEVICE = /^[a-f0-9]{32}$/;

export async function registerWeChatSandbox(app: FastifyInstance, { db, settings, clock }: SandboxDeps): Promise<void> {
  const device = (body: unknown): string => {
    const d = String((body as { device?: unknown } | undefined)?.device ?? "");
    if (!DEVICE.test(d)) throw new Refusal(400, "设备标识不正确");
    return d;
  };
  const now = () => Math.floor(clock.now() / 1000);

  app.post("/sandbox/wechat/me", async (req) => {
    const user = await wxUserForDevice(db, device(req.body), now());
    return { ret: 200, data: { nickName: user.nickname, avatarUrl: absolute(originOf(req, settings), user.avatar), phone: user.phone }, msg: "" };
  });

  app.post("/sandbox/wechat/login", async (req) => {
    const user = await wxUserForDevice(db, device(req.body), now());
    const code = randomBytes(16).toString("hex");
    await db.run("DELETE FROM wx_codes WHERE created_at < ?", [now() - 86400]);
    await db.run("INSERT INTO wx_codes (code, openid, created_at) VALUES (?, ?, ?)", [code, user.openid, now()]);
    return { ret: 200, data: { code }, msg: "" };
  });

  app.post("/sandbox/wechat/profile", async (req) => {
    const user = await wxUserForDevice(db, device(req.body), now());
    const userInfo = { nickName: user.nickname, avatarUrl: absolute(originOf(req, settings), user.avatar) };
    const sealed = encryptUserData(user.session_key, { ...userInfo, openId: user.openid, watermark: { appid: settings.wechatAppId, timestamp: now() } });
    return { ret: 200, data: { ...sealed, userInfo }, msg: "" };
  });

  app.post("/sandbox/wechat/phone", async (req) => {
    const user = await wxUserForDevice(db, device(req.body), now());
    const sealed = encryptUserData(user.session_key, {
      phoneNumber: user.phone,
      purePhoneNumber: user.phone,
      countryCode: "86",
      watermark: { appid: settings.wechatAppId, timestamp: now() },
    });
    return { ret: 200, data: sealed, msg: "" };
  });
}
