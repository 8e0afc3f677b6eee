/*
 * Answers one POST route by running the request through checks in a fixed order and storing the
 * message in sandbox_sms_messages, from which outbox reads. Failures of access key, signature,
 * time stamp, nonce or action go out with a 4xx status; failures of the message's content return
 * status 200 with an error Code, so a caller has to look at Code as well.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import { rpcSignature } from "../sms/client.ts";
import { PHONE_PATTERN } from "../sms/codes.ts";
import { Faults } from "./faults.ts";
import type { SandboxDeps } from "./index.ts";

/**
 * The development SMS provider: a local server of the signed RPC-style send API at /sandbox/sms.
 * It checks the request as the real provider does (access key, signature, time stamp, nonce, sign
 * name, template) and keeps the message in an outbox instead of sending it to a phone.
 */

export const SMS_SANDBOX_PREFIX = "/sandbox/sms";

/** how far a request's time stamp may be from the provider's clock */
const CLOCK_SKEW_SECONDS = 15 * 60;

export async function registerSmsSandbox(app: FastifyInstance, { db, settings }: SandboxDeps): Promise<void> {
  const faults = new Faults(["SendSms"]);
  faults.register(app, SMS_SANDBOX_PREFIX);
  // Nonce to request time stamp in milliseconds. The map lives in this process, so a restart
  // forgets it.
  const seenNonces = new Map<string, number>();

  app.post(SMS_SANDBOX_PREFIX, async (req, reply) => {
    // Values that are not strings become empty, so the checks and the signature below work on
    // strings alone.
    const p = Object.fromEntries(
      Object.entries((req.body ?? {}) as Record<string, unknown>).map(([k, v]) => [k, typeof v === "string" ? v : ""]),
    );
    const requestId = randomBytes(16).toString("hex").toUpperCase();
    const refuse = (Code: string, Message: string, status = 400) =>
      reply.code(status).send({ Code, Message, RequestId: requestId });
    const fault = await faults.take("SendSms");
    if (fault?.status) return reply.code(fault.status).send("");
    if (p.AccessKeyId !== settings.smsAccessKeyId)
      return refuse("InvalidAccessKeyId.NotFound", "Specified access key is not found.", 404);
    if (
      p.SignatureMethod !== "HMAC-SHA1" ||
      p.SignatureVersion !== "1.0" ||
      p.Signature !== rpcSignature(p, settings.smsAccessKeySecret)
    ) {
      return refuse("SignatureDoesNotMatch", "Specified signature is not matched with our calculation.");
    }
    const stamp = Date.parse(p.Timestamp ?? "");
    // An unreadable time stamp parses to NaN and is refused like an expired one; exactly 15
    // minutes off still passes.
    if (!Number.isFinite(stamp) || Math.abs(stamp - Date.now()) > CLOCK_SKEW_SECONDS * 1000)
      return refuse("InvalidTimeStamp.Expired", "Specified time stamp or date value is expired.");
    const nonce = p.SignatureNonce ?? "";
    if (!nonce || seenNonces.has(nonce))
      return refuse("SignatureNonceUsed", "Specified signature nonce was used already.");
    // Recorded after the signature check, so a wrongly signed request uses up no nonce, but before
    // the content checks, so a retry after a content error needs a new one.
    seenNonces.set(nonce, stamp);
    // A nonce can go once its stamp is over 15 minutes old, because a repeat with that stamp
    // already fails the time check.
    for (const [n, t] of seenNonces) if (t < Date.now() - CLOCK_SKEW_SECONDS * 1000) seenNonces.delete(n);
    if (p.Action !== "SendSms") return refuse("InvalidAction.NotFound", "Specified api is not found.", 404);
    if (fault?.err_code) return { Code: fault.err_code, Message: "沙箱设定的错误", RequestId: requestId };
    if (p.SignName !== settings.smsSignName)
      return { Code: "isv.SMS_SIGNATURE_ILLEGAL", Message: "签名不合法", RequestId: requestId };
    if (p.TemplateCode !== settings.smsTemplateCode)
      return { Code: "isv.SMS_TEMPLATE_ILLEGAL", Message: "模板不合法", RequestId: requestId };
    if (!PHONE_PATTERN.test(p.PhoneNumbers ?? ""))
      return { Code: "isv.MOBILE_NUMBER_ILLEGAL", Message: "非法手机号", RequestId: requestId };
    let params: unknown;
    try {
      params = JSON.parse(p.TemplateParam ?? "");
    } catch {
      return { Code: "isv.INVALID_JSON_PARAM", Message: "JSON参数不合法", RequestId: requestId };
    }
    const code = (params as { code?: unknown } | null)?.code;
    // A code given as the string "1234" passes; the number 1234, or a TemplateParam of null, is
    // refused here.
    if (typeof code !== "string")
      return { Code: "isv.TEMPLATE_MISSING_PARAMETERS", Message: "模板缺少变量", RequestId: requestId };
    const bizId = String(Date.now()) + "^" + randomBytes(4).toString("hex");
    await db.run(
      "INSERT INTO sandbox_sms_messages (phone, sign_name, template_code, code, biz_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      [p.PhoneNumbers, p.SignName, p.TemplateCode, code, bizId, Math.floor(Date.now() / 1000)],
    );
    return { Code: "OK", Message: "OK", BizId: bizId, RequestId: requestId };
  });
}

/** the latest messages the development provider kept, newest first */
export async function outbox(db: Db): Promise<{ phone: string; code: string; purpose: string; created_at: number }[]> {
  // The insert stores no purpose, so each row gets the fixed word login. Ordering by id keeps
  // messages of the same second in sequence.
  return db.all(
    "SELECT phone, code, 'login' AS purpose, created_at FROM sandbox_sms_messages ORDER BY id DESC LIMIT 20",
  );
}
