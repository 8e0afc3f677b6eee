import type { Catalogue } from "../app/catalogue.ts";
import { APP_CONFIG } from "../app/config.ts";
import type { AppSettings } from "../app/settings.ts";
import type { HttpReply, Platform } from "../platform/platform.ts";
import { offlineBannerText, ReplyCache, type ReplyCacheLimits } from "./replyCache.ts";
import { textOf } from "./text.ts";

/** The body of every application-server reply. */
export interface Envelope<T = unknown> {
  ret: number;
  data: T;
  msg: string;
}

export interface Reply<T = unknown> {
  data: Envelope<T>;
  statusCode: number;
  header: Record<string, string>;
  /** set on a reply kept from earlier, handed over because the server could not be reached */
  savedAt?: number;
}

export interface RequestError {
  errMsg: string;
}

export type FieldValue = string | number;

export interface RequestDescriptor<T = unknown> {
  url: string;
  data?: Record<string, FieldValue | undefined>;
  success: (reply: Reply<T>) => void;
  fail: (err: RequestError) => void;
  complete?: (result: Reply<T> | RequestError) => void;
  /** accepted and ignored: every call is a POST */
  method?: string;
}

/** what a write that could not reach the server says; what the user typed stays on the screen */
export const NETWORK_UNAVAILABLE = "网络不可用，请稍后重试";

export const KEY_USER_ID = "1";
export const KEY_TOKEN = "2";
export const KEY_TOKEN_EXPIRY = "3";

export function formEncode(fields: Record<string, FieldValue | undefined>): string {
  return Object.entries(fields)
    .filter((entry): entry is [string, FieldValue] => entry[1] !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + "=" + encodeURIComponent(String(v)))
    .join("&");
}

const FORM = { "content-type": "application/x-www-form-urlencoded" };

/** The recognition service answers a plain JSON object (`content` or `result`), not an envelope. */
const PLAIN_JSON_SERVICES = ["distinguishImg", "AllDistinguishImg"] as const;

/**
 * The one road to the application server: keeps a valid access token in storage, applies for one
 * when it is missing or expired and replays the call, then hands the reply to the caller.
 */
export class ApiClient {
  private readonly plainJson: ReadonlySet<string>;
  /** the token application under way, shared by every call that needs a token meanwhile */
  private pending: Promise<string> | undefined;

  private readonly saved: ReplyCache;
  /** where a read's reply is kept: by service, fields and the user signed in when it was asked */
  private readonly savedAs = new WeakMap<RequestDescriptor<never>, Promise<string>>();

  constructor(
    private readonly platform: Platform,
    private readonly catalogue: Catalogue,
    private readonly settings: Pick<AppSettings, "appKey" | "appSecret">,
    savedLimits?: ReplyCacheLimits,
  ) {
    this.plainJson = new Set(PLAIN_JSON_SERVICES.map((key) => catalogue[key]));
    this.saved = new ReplyCache(platform.replyStore, catalogue, savedLimits);
  }

  /** `$FunGetApi`. `source` names the calling screen in the log. */
  request<T>(desc: RequestDescriptor<T>, source = "app"): void {
    if (this.saved.isRead(desc.url)) {
      const user = this.read(KEY_USER_ID);
      this.savedAs.set(
        desc,
        user.then((id) => this.saved.keyFor(desc.url, desc.data, id)),
      );
    }
    void this.run(desc, source, undefined);
  }

  /** `$FunGetToken`: apply for a token, then replay `desc` with it. */
  applyToken<T>(desc: RequestDescriptor<T>, source = "app"): void {
    void this.apply(desc, source);
  }

  /** `$FunReGetToken`: asks for a refresh; the reply changes nothing stored. */
  refreshToken<T>(desc: RequestDescriptor<T>, source = "app"): void {
    void (async () => {
      const token = await this.read(KEY_TOKEN);
      if (token === undefined) return this.apply(desc, source);
      try {
        await this.post(this.catalogue.RefreshAccessToken, { access_token: textOf(token) ?? "" });
      } catch (err) {
        this.platform.log(source, "RefreshAccessToken failed", err);
      }
    })();
  }

  /** `fresh`: a token just applied for, used for its own replay without testing its expiry again. */
  private async run<T>(desc: RequestDescriptor<T>, source: string, fresh: string | undefined): Promise<void> {
    let token = fresh;
    if (token === undefined) {
      const expiry = await this.read(KEY_TOKEN_EXPIRY);
      const nowSeconds = Math.floor(this.platform.clock.now() / 1000);
      if (expiry === undefined || nowSeconds > Number(expiry)) return this.apply(desc, source);
      const stored = await this.read(KEY_TOKEN);
      if (stored === undefined) return this.apply(desc, source);
      token = textOf(stored) ?? "";
    }
    const fields = { ...(desc.data ?? {}), access_token: token };
    let reply: Reply<T>;
    try {
      reply = await this.post<T>(desc.url, fields);
    } catch (err) {
      this.conclude(desc, source, "fail", toError(err));
      return;
    }
    // The server no longer knows a stored token that the device still counts as valid (its data was
    // reset, or this device's clock runs behind): apply once for a new one rather than fail every
    // call until the stored expiry passes. A token just applied for is never retried.
    if (fresh === undefined && tokenRefused(reply)) return this.replaceRefused(desc, source, token);
    this.conclude(desc, source, "success", reply);
  }

  /** Another call may have replaced the refused token already: use that one rather than apply again. */
  private async replaceRefused<T>(desc: RequestDescriptor<T>, source: string, refused: string): Promise<void> {
    if (!this.pending) {
      const stored = await this.read(KEY_TOKEN);
      const storedToken = textOf(stored);
      if (storedToken !== undefined && storedToken !== refused) return this.run(desc, source, storedToken);
    }
    return this.apply(desc, source);
  }

  /**
   * Applies for a token and replays `desc` with it. Calls that need a token while an application is
   * under way wait for that one rather than post their own; if it fails, each of them fails once.
   */
  private async apply<T>(desc: RequestDescriptor<T>, source: string): Promise<void> {
    this.pending ??= this.applyOnce(source).finally(() => (this.pending = undefined));
    let token: string;
    try {
      token = await this.pending;
    } catch (err) {
      // The call cannot be sent: let the screen's own failure path run instead of losing it.
      this.conclude(desc, source, "fail", toError(err));
      return;
    }
    return this.run(desc, source, token);
  }

  private async applyOnce(source: string): Promise<string> {
    try {
      const reply = await this.post<{ access_token?: string; expire_at?: number } | null>(this.catalogue.ApplyToken, {
        app_key: this.settings.appKey,
        app_secret: this.settings.appSecret,
      });
      const data = reply.data.data;
      if (!data || typeof data !== "object" || !data.access_token || data.expire_at === undefined) {
        throw { errMsg: "request:fail token " + (reply.data.msg || "no token in reply") };
      }
      await this.platform.storage.set(KEY_TOKEN, data.access_token);
      await this.platform.storage.set(KEY_TOKEN_EXPIRY, data.expire_at);
      return data.access_token;
    } catch (err) {
      this.platform.log(source, "ApplyToken failed", err);
      throw err;
    }
  }

  /**
   * A read keeps its good reply; when it cannot reach the server, its last good reply goes to the
   * screen instead of the failure, with a quiet note of when it was saved.
   */
  private conclude<T>(
    desc: RequestDescriptor<T>,
    source: string,
    kind: "success" | "fail",
    result: Reply<T> | RequestError,
  ): void {
    const key = this.savedAs.get(desc);
    if (kind === "success") {
      const reply = result as Reply<T>;
      this.platform.ui.hideBanner();
      if (key && reply.data && reply.data.ret === 200) {
        void key
          .then((k) => this.saved.save(k, reply, this.platform.clock.now()))
          .catch((err) => this.platform.log(source, "saving a reply failed", err));
      }
      return this.finish(desc, "success", reply);
    }
    if (!key) return this.finish(desc, "fail", result as RequestError);
    void key
      .then((k) => this.saved.load(k))
      .catch(() => undefined)
      .then((saved) => {
        if (!saved) return this.finish(desc, "fail", result as RequestError);
        this.platform.log(source, "no network: showing the reply saved at", new Date(saved.at).toISOString());
        this.platform.ui.showBanner(offlineBannerText(saved.at));
        this.finish(desc, "success", { ...(saved.reply as Reply<T>), savedAt: saved.at });
      });
  }

  private finish<T>(desc: RequestDescriptor<T>, kind: "success", result: Reply<T>): void;
  private finish<T>(desc: RequestDescriptor<T>, kind: "fail", result: RequestError): void;
  private finish<T>(desc: RequestDescriptor<T>, kind: "success" | "fail", result: Reply<T> | RequestError): void {
    try {
      if (kind === "success") desc.success(result as Reply<T>);
      else desc.fail(result as RequestError);
    } finally {
      this.platform.ui.hideLoading();
    }
    if (desc.complete) {
      try {
        desc.complete(result);
      } finally {
        this.platform.ui.hideLoading();
      }
    }
  }

  private async read(key: string): Promise<unknown> {
    try {
      return await this.platform.storage.get(key);
    } catch {
      return undefined;
    }
  }

  private async post<T>(url: string, fields: Record<string, FieldValue | undefined>): Promise<Reply<T>> {
    const raw: HttpReply = await this.platform.http.post({
      url,
      headers: { ...FORM },
      body: formEncode(fields),
      timeoutMs: APP_CONFIG.networkTimeout.request,
    });
    const data = this.plainJson.has(url) ? decodeObject<Envelope<T>>(raw.body) : decodeEnvelope<T>(raw.body);
    return { data, statusCode: raw.status, header: raw.headers };
  }
}

/** the server's refusal of the access token itself; a refused user carries a record instead */
const tokenRefused = (reply: Reply<unknown>) =>
  reply.data.ret === 401 && (reply.data.data === null || reply.data.data === undefined);

const INVALID_REPLY: RequestError = { errMsg: "request:fail invalid reply" };

/** A body that is not a JSON object is a failure, not a reply the screens could read. */
function decodeObject<T extends object>(body: string): T {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw { ...INVALID_REPLY };
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw { ...INVALID_REPLY };
  return parsed as T;
}

/** A body that is not a JSON envelope is a failure, not a reply the screens could read. */
export function decodeEnvelope<T>(body: string): Envelope<T> {
  const parsed = decodeObject<Envelope<T>>(body);
  if (!("ret" in parsed)) throw { ...INVALID_REPLY };
  return parsed;
}

export function toError(err: unknown): RequestError {
  if (err && typeof err === "object" && "errMsg" in err && typeof (err as RequestError).errMsg === "string") {
    return err as RequestError;
  }
  return { errMsg: "request:fail " + (err instanceof Error ? err.message : String(err)) };
}
