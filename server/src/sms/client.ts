import { createHmac, randomUUID } from "node:crypto";
import { sendChecked, TransportError, withRetries, type RetryPolicy, type Transport } from "../providers/post.ts";
import { textOf } from "../http/fields.ts";

export interface SmsMessage {
  phone: string;
  templateCode: string;
  /** the template's variables */
  params: Record<string, string>;
}

/** The provider's refusal (its `Code`, e.g. isv.BUSINESS_LIMIT_CONTROL) or no answer (TRANSPORT). */
export class SmsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface SmsSender {
  send(message: SmsMessage): Promise<{ bizId: string }>;
}

export interface SmsConfig {
  /** the provider's API address, or the path of the sandbox mounted in this server */
  base: string;
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  region: string;
  policy: RetryPolicy;
}

/** RFC 3986 encoding, as the signature of the RPC-style API wants it */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
}

/**
 * The request signature of the RPC-style API: the parameters other than Signature, sorted and
 * percent-encoded as "k=v&…", signed as "POST&%2F&" + that text, encoded again, by HMAC-SHA1 with
 * the access key secret followed by "&"; base64.
 */
export function rpcSignature(params: Record<string, string>, secret: string, method = "POST"): string {
  const canonical = Object.keys(params)
    .filter((k) => k !== "Signature")
    .sort()
    .map((k) => percentEncode(k) + "=" + percentEncode(params[k]))
    .join("&");
  return createHmac("sha1", secret + "&")
    .update(method + "&" + percentEncode("/") + "&" + percentEncode(canonical))
    .digest("base64");
}

/** answers worth another try: the provider's throttling of a moment and its own failures */
const RETRYABLE = new Set(["ServiceUnavailable", "InternalError", "Throttling"]);

/** SMS through a widely used signed RPC-style send API (Action=SendSms, JSON answers). */
export class RpcSmsClient implements SmsSender {
  constructor(
    private readonly config: SmsConfig,
    private readonly transport: Transport,
  ) {}

  async send(message: SmsMessage): Promise<{ bizId: string }> {
    const { config } = this;
    let reply: { Code?: unknown; Message?: unknown; BizId?: unknown };
    try {
      reply = await withRetries(
        config.policy,
        async () => {
          // every try is signed afresh: the provider refuses a nonce it has seen
          const params: Record<string, string> = {
            AccessKeyId: config.accessKeyId,
            Action: "SendSms",
            Format: "JSON",
            PhoneNumbers: message.phone,
            RegionId: config.region,
            SignName: config.signName,
            SignatureMethod: "HMAC-SHA1",
            SignatureNonce: randomUUID(),
            SignatureVersion: "1.0",
            TemplateCode: message.templateCode,
            TemplateParam: JSON.stringify(message.params),
            Timestamp: new Date().toISOString().replace(/\.\d{3}Z$/, "Z"),
            Version: "2017-05-25",
          };
          params.Signature = rpcSignature(params, config.accessKeySecret);
          const res = await sendChecked(
            this.transport,
            {
              method: "POST",
              url: config.base,
              headers: { "content-type": "application/x-www-form-urlencoded" },
              body: new URLSearchParams(params).toString(),
            },
            config.policy.timeoutMs,
          );
          try {
            return JSON.parse(res.body) as typeof reply;
          } catch {
            throw new SmsError("TRANSPORT", "短信平台的应答无法识别");
          }
        },
        (r) => RETRYABLE.has(String(r.Code)),
      );
    } catch (err) {
      if (err instanceof TransportError) throw new SmsError("TRANSPORT", "短信平台暂时无法访问：" + err.message);
      throw err;
    }
    if (reply.Code !== "OK") throw new SmsError(textOf(reply.Code) ?? "UNKNOWN", textOf(reply.Message) ?? "");
    return { bizId: textOf(reply.BizId) ?? "" };
  }
}
