/*
 * Turns a browser's device id into a stored user in wx_users and plays that user's phone. Login
 * stores a one-time code for the user; the exchange trades that code for the openid and session
 * key; profile and phone encrypt their data with the same key, so the server can read them after
 * an exchange. The phone's routes go through wxUserForDevice, so whichever is called first creates
 * the user.
 */
import { randomBytes, randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute } from "../http/urls.ts";
import { originOf } from "../http/origin.ts";
import { encryptUserData, newSessionKey } from "../wechat/crypto.ts";
import { Faults } from "./faults.ts";
import type { SandboxDeps } from "./index.ts";
import { textOf } from "../http/fields.ts";

/**
 * The WeChat sandbox. It plays both sides a real deployment has: the phone's WeChat client (login
 * codes, the profile and phone grants, encrypted with the user's session key) at /sandbox/wechat/…,
 * and WeChat's public API for the server: the code-to-session exchange at
 * /sandbox/wechat/sns/jscode2session, which the WeChat client of Vkt_getPhone calls.
 */

export const WECHAT_SANDBOX_PREFIX = "/sandbox/wechat";
/**
 * Seconds; a code exactly 300 seconds old is still accepted.
 */
const CODE_LIFETIME = 300;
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
  // The host comparison includes the port, while http and https both pass. A query string rules
  // the address out. The result is the constant path, not text from the address.
  return url.host === new URL(origin).host &&
    /^https?:$/.test(url.protocol) &&
    url.pathname === SANDBOX_AVATAR &&
    !url.search
    ? SANDBOX_AVATAR
    : undefined;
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
  // The session key is made here with the user and no route below replaces it, so data sealed
  // before a new login still opens with the key the exchange returns. Padding gives the phone
  // number eleven digits: 4217 gives 139 followed by 00004217.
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

const DEVICE = /^[a-f0-9]{32}$/;

export async function registerWeChatSandbox(app: FastifyInstance, { db, settings, clock }: SandboxDeps): Promise<void> {
  // Refuses a malformed id before any user is looked up or created; 32 lowercase hex digits are
  // required.
  const device = (body: unknown): string => {
    const d = textOf((body as { device?: unknown } | undefined)?.device) ?? "";
    if (!DEVICE.test(d)) throw new Refusal(400, "设备标识不正确");
    return d;
  };
  const now = () => Math.floor(clock.now() / 1000);

  const faults = new Faults(["/sns/jscode2session"]);
  faults.register(app, WECHAT_SANDBOX_PREFIX);

  /** WeChat's code-to-session exchange: JSON, with errcode/errmsg for a refusal */
  app.get(WECHAT_SANDBOX_PREFIX + "/sns/jscode2session", async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const fault = await faults.take("/sns/jscode2session");
    if (fault?.status) return reply.code(fault.status).send("");
    // A code that is zero or no number becomes -1, because errcode 0 stands for success in
    // WeChat's answers.
    if (fault?.err_code) return { errcode: Number(fault.err_code) || -1, errmsg: "sandbox fault" };
    if (q.appid !== settings.wechatAppId) return { errcode: 40013, errmsg: "invalid appid" };
    if (q.secret !== settings.wechatSecret) return { errcode: 40125, errmsg: "invalid appsecret" };
    if (q.grant_type !== "authorization_code") return { errcode: 40002, errmsg: "invalid grant_type" };
    const code = typeof q.js_code === "string" ? q.js_code : "";
    const row = await db.get<{ openid: string; created_at: number; used: number }>(
      "SELECT openid, created_at, used FROM wx_codes WHERE code = ?",
      [code],
    );
    // Age is tested before use, so a used code answers 40029 once it has expired and 40163 before
    // that.
    if (!row || now() - row.created_at > CODE_LIFETIME) return { errcode: 40029, errmsg: "invalid code" };
    // The condition on used lets one of two simultaneous exchanges change the row; the other gets
    // 40163. The value read above is not relied on.
    const taken = await db.run("UPDATE wx_codes SET used = 1 WHERE code = ? AND used = 0", [code]);
    if (taken.changes !== 1) return { errcode: 40163, errmsg: "code been used" };
    const user = (await db.get<WxUser>("SELECT * FROM wx_users WHERE openid = ?", [row.openid]))!;
    return { openid: user.openid, session_key: user.session_key };
  });

  app.post("/sandbox/wechat/me", async (req) => {
    const user = await wxUserForDevice(db, device(req.body), now());
    return {
      ret: 200,
      data: { nickName: user.nickname, avatarUrl: absolute(originOf(req, settings), user.avatar), phone: user.phone },
      msg: "",
    };
  });

  app.post("/sandbox/wechat/login", async (req) => {
    const user = await wxUserForDevice(db, device(req.body), now());
    const code = randomBytes(16).toString("hex");
    // Clears codes after a day, well past their 300 seconds, so old logins do not pile up in the
    // table.
    await db.run("DELETE FROM wx_codes WHERE created_at < ?", [now() - 86400]);
    await db.run("INSERT INTO wx_codes (code, openid, created_at) VALUES (?, ?, ?)", [code, user.openid, now()]);
    return { ret: 200, data: { code }, msg: "" };
  });

  app.post("/sandbox/wechat/profile", async (req) => {
    const user = await wxUserForDevice(db, device(req.body), now());
    const userInfo = { nickName: user.nickname, avatarUrl: absolute(originOf(req, settings), user.avatar) };
    // The openId and watermark travel in the sealed copy alone; userInfo is also returned in the
    // clear.
    const sealed = encryptUserData(user.session_key, {
      ...userInfo,
      openId: user.openid,
      watermark: { appid: settings.wechatAppId, timestamp: now() },
    });
    return { ret: 200, data: { ...sealed, userInfo }, msg: "" };
  });

  app.post("/sandbox/wechat/phone", async (req) => {
    const user = await wxUserForDevice(db, device(req.body), now());
    // The number leaves this route in sealed form alone, so reading it takes the session key from
    // the exchange.
    const sealed = encryptUserData(user.session_key, {
      phoneNumber: user.phone,
      purePhoneNumber: user.phone,
      countryCode: "86",
      watermark: { appid: settings.wechatAppId, timestamp: now() },
    });
    return { ret: 200, data: sealed, msg: "" };
  });
}
