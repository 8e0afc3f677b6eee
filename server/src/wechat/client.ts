import { sendChecked, TransportError, withRetries, type RetryPolicy, type Transport } from "../providers/post.ts";
import { textOf } from "../http/fields.ts";

export interface WeChatSession {
  openid: string;
  /** base64 AES-128 key of the user's encrypted data */
  sessionKey: string;
  unionid?: string;
}

/** WeChat's refusal (`errcode` as WeChat numbers it: 40029 invalid code, 40163 code used, …) or no answer (0). */
export class WeChatError extends Error {
  constructor(
    readonly errcode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface WeChatSignIn {
  /** the code-to-session exchange of a one-time login code */
  codeToSession(code: string): Promise<WeChatSession>;
}

export interface WeChatConfig {
  /** "https://api.weixin.qq.com", or the path of the sandbox mounted in this server */
  base: string;
  appId: string;
  secret: string;
  policy: RetryPolicy;
}

/** WeChat's "system busy": worth another try */
const BUSY = -1;

/** WeChat sign-in over its public HTTPS API: `jscode2session` (JSON answers). */
export class WeChatClient implements WeChatSignIn {
  constructor(
    private readonly config: WeChatConfig,
    private readonly transport: Transport,
  ) {}

  async codeToSession(code: string): Promise<WeChatSession> {
    const { config } = this;
    const query = new URLSearchParams({
      appid: config.appId,
      secret: config.secret,
      js_code: code,
      grant_type: "authorization_code",
    });
    let reply: { openid?: unknown; session_key?: unknown; unionid?: unknown; errcode?: unknown; errmsg?: unknown };
    try {
      reply = await withRetries(
        config.policy,
        async () => {
          const res = await sendChecked(
            this.transport,
            { method: "GET", url: config.base + "/sns/jscode2session?" + query.toString() },
            config.policy.timeoutMs,
          );
          try {
            return JSON.parse(res.body) as typeof reply;
          } catch {
            throw new WeChatError(0, "微信的应答无法识别");
          }
        },
        (r) => r.errcode === BUSY,
      );
    } catch (err) {
      if (err instanceof TransportError) throw new WeChatError(0, "微信暂时无法访问：" + err.message);
      throw err;
    }
    if (typeof reply.errcode === "number" && reply.errcode !== 0)
      throw new WeChatError(reply.errcode, textOf(reply.errmsg) ?? "");
    if (
      typeof reply.openid !== "string" ||
      typeof reply.session_key !== "string" ||
      Buffer.from(reply.session_key, "base64").length !== 16
    ) {
      throw new WeChatError(0, "微信的应答缺少会话");
    }
    const session: WeChatSession = { openid: reply.openid, sessionKey: reply.session_key };
    if (typeof reply.unionid === "string") session.unionid = reply.unionid;
    return session;
  }
}
