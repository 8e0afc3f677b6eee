import { randomInt } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.ts";
import { Refusal } from "../http/refusal.ts";
import type { ServerSettings } from "../settings.ts";
import type { SmsSender } from "./client.ts";

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/**
 * Sends a sign-in code by SMS: kept in sms_codes to be checked, and sent through the SMS provider
 * (the development outbox, or a real one).
 */
export async function sendCode(
  db: Db,
  settings: ServerSettings,
  sms: SmsSender,
  log: FastifyBaseLogger,
  phone: string,
  purpose: "login" | "change_phone",
  now: number,
): Promise<void> {
  const code = String(randomInt(0, 10000)).padStart(4, "0");
  const id = await db.tx(async (tx) => {
    const last = await tx.get<{ created_at: number }>(
      "SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1",
      [phone],
    );
    if (last && settings.smsResendSeconds > 0 && now - last.created_at < settings.smsResendSeconds) {
      throw new Refusal(
        429,
        "验证码发送过于频繁，请" + (settings.smsResendSeconds - (now - last.created_at)) + "秒后再试",
      );
    }
    const today = await tx.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?",
      [phone, now - 86400],
    );
    if ((today?.n ?? 0) >= settings.smsDailyLimit) throw new Refusal(429, "今日验证码发送次数已达上限");
    await tx.run("UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0", [phone]);
    const row = await tx.get<{ id: number }>(
      "INSERT INTO sms_codes (phone, code, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
      [phone, code, purpose, now, now + settings.smsCodeLifetimeSeconds],
    );
    return row!.id;
  });
  try {
    await sms.send({ phone, templateCode: settings.smsTemplateCode, params: { code } });
  } catch (err) {
    // a code that never left counts for no limit and signs nobody in
    await db.run("DELETE FROM sms_codes WHERE id = ?", [id]);
    log.warn(
      { err: err instanceof Error ? { message: err.message, code: (err as { code?: unknown }).code } : err },
      "SMS not sent",
    );
    throw new Refusal(502, "验证码发送失败，请稍后再试");
  }
  // the code itself only at debug level, and only while the development outbox stands in for SMS
  if (settings.devOutbox) log.debug("[开发短信] " + phone + " 验证码 " + code);
}

/** Checks a code and uses it up; refuses with the reason. Run inside the transaction of what it allows. */
export async function useCode(
  tx: Db,
  settings: ServerSettings,
  phone: string,
  code: string,
  now: number,
): Promise<void> {
  const row = await tx.get<{ id: number; code: string; expires_at: number; attempts: number }>(
    "SELECT id, code, expires_at, attempts FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY id DESC LIMIT 1",
    [phone],
  );
  if (!row) throw new Refusal(400, "请先获取验证码");
  if (now > row.expires_at) throw new Refusal(400, "验证码已过期，请重新获取");
  if (row.attempts >= settings.smsMaxAttempts) throw new Refusal(400, "验证码错误次数过多，请重新获取");
  if (row.code !== code) {
    // counted outside the caller's transaction, which is about to roll back
    throw new WrongCode(row.id);
  }
  await tx.run("UPDATE sms_codes SET used = 1 WHERE id = ?", [row.id]);
}

export class WrongCode extends Refusal {
  constructor(readonly codeId: number) {
    super(400, "验证码错误");
  }
}

/** after a WrongCode refusal: count the attempt */
export async function countWrongAttempt(db: Db, err: unknown): Promise<void> {
  if (err instanceof WrongCode) await db.run("UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?", [err.codeId]);
}
