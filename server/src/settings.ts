import { existsSync, readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { textOf } from "./http/fields.ts";

/**
 * Deployment settings: environment variables, then an optional JSON file (LUMARO_CONFIG), then the
 * local defaults below. The defaults are for a run on one's own machine only.
 */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** postgres://user:password@host:port/name; empty: SQLite in the data folder */
  databaseUrl: string;
  /** threads that run SQLite reads off the server's thread; 0: every query on the server's thread */
  sqliteReaders: number;
  /** PostgreSQL: the connections an instance keeps in its pool (besides the one for pipelined reads) */
  databasePool: number;
  /** where uploads are kept: "local" (the data folder), "database" or "bucket"; empty: local on SQLite, database on PostgreSQL */
  fileStore: string;
  /** the S3-compatible service of the bucket store, e.g. "https://s3.cn-north-1.amazonaws.com.cn" */
  bucketEndpoint: string;
  bucketName: string;
  bucketRegion: string;
  bucketAccessKeyId: string;
  /** the secret access key: signs requests, is never sent, logged or shown */
  bucketSecret: string;
  /** the bucket as the first path segment of the endpoint instead of a host name of its own */
  bucketPathStyle: boolean;
  /** log every request (access log); errors and slow requests are logged regardless */
  accessLog: boolean;
  /** requests slower than this many milliseconds are logged */
  slowRequestMs: number;
  /** the address clients use, e.g. "https://lumaro.example.cn"; empty: taken from each request's Host */
  publicUrl: string;
  appKey: string;
  appSecret: string;
  tokenLifetimeSeconds: number;
  recognitionAppId: string;
  recognitionToken: string;
  wechatAppId: string;
  merchantId: string;
  merchantKey: string;
  /** unpaid land orders expire this many seconds after they are made */
  orderDeadlineSeconds: number;
  creditText: string;
  pesticideBanners: [string, string];
  /** calendar days (sign-in, daily login) are counted in this time zone */
  timeZone: string;
  smsCodeLifetimeSeconds: number;
  smsResendSeconds: number;
  smsDailyLimit: number;
  smsMaxAttempts: number;
  uploadMaxBytes: number;
  /** pictures claiming more pixels (width × height) are refused before they are decoded */
  pictureMaxPixels: number;
  /** "production" mounts no sandbox and refuses development keys and missing provider settings */
  mode: "development" | "production";
  /** Fastify's trustProxy: false, true, a hop count, or the proxies' addresses; client addresses come from X-Forwarded-For only then */
  trustProxy: boolean | number | string;
  /** the WeChat sandbox (sign-in consent sheets and the code-to-session exchange) under /sandbox/wechat */
  wechatSandbox: boolean;
  /** the WeChat Pay sandbox (provider API and cashier) under /sandbox/wxpay and /sandbox/pay */
  paySandbox: boolean;
  /** the development SMS provider: messages kept in an outbox served at /dev/outbox to this machine only */
  devOutbox: boolean;
  /** WeChat Pay API base, e.g. "https://api.mch.weixin.qq.com"; empty: the sandbox in this server */
  wxPayBaseUrl: string;
  /** WeChat's server API base, e.g. "https://api.weixin.qq.com"; empty: the sandbox in this server */
  wechatBaseUrl: string;
  /** the app secret of the code-to-session exchange */
  wechatSecret: string;
  /** the signed RPC-style SMS API's address; empty: the development outbox in this server */
  smsBaseUrl: string;
  smsAccessKeyId: string;
  smsAccessKeySecret: string;
  smsRegion: string;
  /** the sign name and the code template registered with the SMS provider */
  smsSignName: string;
  smsTemplateCode: string;
  /** path of the merchant certificate (PKCS#12) that refunds are sent with */
  merchantCertFile: string;
  /** time-out of one request to an outside provider, and how often a failed idempotent one is tried again */
  providerTimeoutMs: number;
  providerRetries: number;
  /** seconds between two rounds of payment reconciliation (order query, pending refunds); 0: none */
  payReconcileSeconds: number;
  distDir: string;
  logLevel: string;
  /** a client has this long to send a request's headers */
  headersTimeoutSeconds: number;
  /** a client has this long to send a whole request, body included: a slowly sent body is cut off */
  requestTimeoutSeconds: number;
  /** a connection silent this long during a request is closed */
  idleTimeoutSeconds: number;
  /** an idle keep-alive connection stays open this long (longer than a reverse proxy's own) */
  keepAliveTimeoutSeconds: number;
  /** open connections at once; further ones are closed at once */
  maxConnections: number;
  /** calls counted per client address (per phone for signInPhone) within a window; max 0 is no limit */
  rateLimits: RateLimits;
}

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

export interface RateLimits {
  /** SMS code sends per client address */
  sms: RateLimit;
  /** sign-in attempts (SMS code, WeChat, change of phone) per client address */
  signIn: RateLimit;
  /** sign-in attempts per phone number: with 4-digit codes, this bounds the guesses at one number */
  signInPhone: RateLimit;
  /** access-token applications per client address */
  token: RateLimit;
  /** picture uploads per client address */
  upload: RateLimit;
}

type Env = Record<string, string | undefined>;

function fileSettings(env: Env): Partial<Record<string, unknown>> {
  const path = env.LUMARO_CONFIG;
  if (!path) return {};
  const full = resolve(path);
  if (!existsSync(full)) throw new Error("LUMARO_CONFIG names a missing file: " + full);
  return JSON.parse(readFileSync(full, "utf8")) as Record<string, unknown>;
}

/** The development values of keys and ids: good for a run on one's own machine, refused in production. */
export const DEV_KEYS = {
  appKey: "lumaro2026ap",
  appSecret: "b7c1e9f04d2a4e6f8a3c5d7e9f1b3d5f",
  recognitionAppId: "3f2a9c1e7b4d4a8e9c0f1a2b3c4d5e6f",
  recognitionToken: "8d3e1f0a9b7c6d5e4f3a2b1c0d9e8f7a6b5c4d3e",
  wechatAppId: "wx5c1d2e3f4a5b6c7d",
  wechatSecret: "4e7b2c9d1a6f3e8b5c0d7a2f9e4b1c6d",
  merchantId: "1900000109",
  merchantKey: "a1b2c3d4e5f60718293a4b5c6d7e8f90",
  smsAccessKeyId: "LTDEV0000000000000000001",
  smsAccessKeySecret: "devsmssecret0000000000000000001",
  smsTemplateCode: "SMS_100000001",
} as const;

const flag = (v: string) => !["0", "false", "off", "no", ""].includes(v.trim().toLowerCase());

/** "" or "0": no proxy is trusted; "true": every proxy; a number: that many hops; else the proxies' addresses */
function trustProxyOf(v: string): boolean | number | string {
  const t = v.trim();
  if (t === "" || t === "0" || t.toLowerCase() === "false") return false;
  if (t.toLowerCase() === "true") return true;
  if (/^\d+$/.test(t)) return Number(t);
  return t;
}

/** a value from the settings file as text: a list or an object where text belongs is a mistake in the file */
function fileText(key: string, v: unknown): string {
  const text = textOf(v);
  if (text === undefined) throw new Error("LUMARO_CONFIG: " + key + " must be text, a number or true/false");
  return text;
}

export function loadSettings(env: Env = process.env, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const file = fileSettings(env);
  const pick = (name: string, key: keyof ServerSettings, fallback: string): string =>
    env[name] ?? (file[key] !== undefined ? fileText(key, file[key]) : fallback);
  const num = (name: string, key: keyof ServerSettings, fallback: number): number => {
    const v = Number(pick(name, key, String(fallback)));
    if (!Number.isFinite(v)) throw new Error(name + " must be a number");
    return v;
  };
  const rate = (name: string, key: keyof RateLimits, fallback: string): RateLimit => {
    const fromFile =
      file.rateLimits && typeof file.rateLimits === "object"
        ? (file.rateLimits as Record<string, unknown>)[key]
        : undefined;
    const text = env[name] ?? (fromFile !== undefined ? fileText("rateLimits." + key, fromFile) : fallback);
    const m = /^\s*(\d{1,9})\s*\/\s*(\d{1,9})\s*$/.exec(text);
    if (!m || Number(m[2]) < 1) throw new Error(name + " must be calls/seconds, e.g. " + fallback);
    return { max: Number(m[1]), windowSeconds: Number(m[2]) };
  };
  const root = resolve(import.meta.dirname, "../..");
  const settings: ServerSettings = {
    host: pick("LUMARO_HOST", "host", "127.0.0.1"),
    port: num("LUMARO_PORT", "port", 8080),
    dataDir: resolve(pick("LUMARO_DATA_DIR", "dataDir", resolve(root, "data"))),
    databaseUrl: pick("LUMARO_DATABASE_URL", "databaseUrl", ""),
    sqliteReaders: Math.max(
      0,
      Math.floor(num("LUMARO_SQLITE_READERS", "sqliteReaders", Math.min(4, availableParallelism() - 1))),
    ),
    // at least one connection besides those kept for quick reads
    databasePool: Math.max(3, Math.floor(num("LUMARO_DATABASE_POOL", "databasePool", 20))),
    fileStore: pick("LUMARO_FILE_STORE", "fileStore", ""),
    bucketEndpoint: pick("LUMARO_BUCKET_ENDPOINT", "bucketEndpoint", "").replace(/\/+$/, ""),
    bucketName: pick("LUMARO_BUCKET_NAME", "bucketName", ""),
    bucketRegion: pick("LUMARO_BUCKET_REGION", "bucketRegion", "us-east-1"),
    bucketAccessKeyId: pick("LUMARO_BUCKET_ACCESS_KEY_ID", "bucketAccessKeyId", ""),
    bucketSecret: pick("LUMARO_BUCKET_SECRET", "bucketSecret", ""),
    bucketPathStyle: flag(pick("LUMARO_BUCKET_PATH_STYLE", "bucketPathStyle", "")),
    accessLog: /^(1|true|yes)$/i.test(pick("LUMARO_ACCESS_LOG", "accessLog", "")),
    slowRequestMs: num("LUMARO_SLOW_REQUEST_MS", "slowRequestMs", 1000),
    publicUrl: pick("LUMARO_PUBLIC_URL", "publicUrl", "").replace(/\/+$/, ""),
    appKey: pick("LUMARO_APP_KEY", "appKey", DEV_KEYS.appKey),
    appSecret: pick("LUMARO_APP_SECRET", "appSecret", DEV_KEYS.appSecret),
    tokenLifetimeSeconds: num("LUMARO_TOKEN_LIFETIME", "tokenLifetimeSeconds", 30 * 86400),
    recognitionAppId: pick("LUMARO_RECOGNITION_APPID", "recognitionAppId", DEV_KEYS.recognitionAppId),
    recognitionToken: pick("LUMARO_RECOGNITION_TOKEN", "recognitionToken", DEV_KEYS.recognitionToken),
    wechatAppId: pick("LUMARO_WECHAT_APPID", "wechatAppId", DEV_KEYS.wechatAppId),
    merchantId: pick("LUMARO_MERCHANT_ID", "merchantId", DEV_KEYS.merchantId),
    merchantKey: pick("LUMARO_MERCHANT_KEY", "merchantKey", DEV_KEYS.merchantKey),
    orderDeadlineSeconds: num("LUMARO_ORDER_DEADLINE", "orderDeadlineSeconds", 1800),
    creditText: pick("LUMARO_CREDIT_TEXT", "creditText", "技术支持：绿禾农业科技"),
    pesticideBanners: [
      pick("LUMARO_PESTICIDE_BANNER_1", "pesticideBanners", "/vkt/default_image/nybanner1.png"),
      env.LUMARO_PESTICIDE_BANNER_2 ?? "/vkt/default_image/nybanner2.png",
    ],
    timeZone: pick("LUMARO_TZ", "timeZone", "Asia/Shanghai"),
    smsCodeLifetimeSeconds: num("LUMARO_SMS_LIFETIME", "smsCodeLifetimeSeconds", 300),
    smsResendSeconds: num("LUMARO_SMS_RESEND", "smsResendSeconds", 60),
    smsDailyLimit: num("LUMARO_SMS_DAILY_LIMIT", "smsDailyLimit", 10),
    smsMaxAttempts: num("LUMARO_SMS_MAX_ATTEMPTS", "smsMaxAttempts", 5),
    uploadMaxBytes: num("LUMARO_UPLOAD_MAX_BYTES", "uploadMaxBytes", 8 * 1024 * 1024),
    pictureMaxPixels: num("LUMARO_PICTURE_MAX_PIXELS", "pictureMaxPixels", 20_000_000),
    mode: pick("LUMARO_MODE", "mode", "development") === "production" ? "production" : "development",
    trustProxy: trustProxyOf(pick("LUMARO_TRUST_PROXY", "trustProxy", "")),
    wechatSandbox: flag(pick("LUMARO_WECHAT_SANDBOX", "wechatSandbox", "1")),
    paySandbox: flag(pick("LUMARO_PAY_SANDBOX", "paySandbox", "1")),
    devOutbox: flag(pick("LUMARO_DEV_OUTBOX", "devOutbox", "1")),
    wxPayBaseUrl: pick("LUMARO_WXPAY_BASE_URL", "wxPayBaseUrl", "").replace(/\/+$/, ""),
    merchantCertFile: pick("LUMARO_MERCHANT_CERT", "merchantCertFile", ""),
    wechatBaseUrl: pick("LUMARO_WECHAT_BASE_URL", "wechatBaseUrl", "").replace(/\/+$/, ""),
    wechatSecret: pick("LUMARO_WECHAT_SECRET", "wechatSecret", DEV_KEYS.wechatSecret),
    smsBaseUrl: pick("LUMARO_SMS_BASE_URL", "smsBaseUrl", "").replace(/\/+$/, ""),
    smsAccessKeyId: pick("LUMARO_SMS_ACCESS_KEY_ID", "smsAccessKeyId", DEV_KEYS.smsAccessKeyId),
    smsAccessKeySecret: pick("LUMARO_SMS_ACCESS_KEY_SECRET", "smsAccessKeySecret", DEV_KEYS.smsAccessKeySecret),
    smsRegion: pick("LUMARO_SMS_REGION", "smsRegion", "cn-hangzhou"),
    smsSignName: pick("LUMARO_SMS_SIGN_NAME", "smsSignName", "绿禾农业"),
    smsTemplateCode: pick("LUMARO_SMS_TEMPLATE", "smsTemplateCode", DEV_KEYS.smsTemplateCode),
    providerTimeoutMs: num("LUMARO_PROVIDER_TIMEOUT_MS", "providerTimeoutMs", 10000),
    providerRetries: num("LUMARO_PROVIDER_RETRIES", "providerRetries", 2),
    payReconcileSeconds: num("LUMARO_PAY_RECONCILE", "payReconcileSeconds", 60),
    distDir: resolve(pick("LUMARO_DIST_DIR", "distDir", resolve(root, "dist"))),
    logLevel: pick("LUMARO_LOG_LEVEL", "logLevel", "info"),
    headersTimeoutSeconds: num("LUMARO_HEADERS_TIMEOUT", "headersTimeoutSeconds", 15),
    requestTimeoutSeconds: num("LUMARO_REQUEST_TIMEOUT", "requestTimeoutSeconds", 120),
    idleTimeoutSeconds: num("LUMARO_IDLE_TIMEOUT", "idleTimeoutSeconds", 30),
    keepAliveTimeoutSeconds: num("LUMARO_KEEP_ALIVE_TIMEOUT", "keepAliveTimeoutSeconds", 72),
    maxConnections: num("LUMARO_MAX_CONNECTIONS", "maxConnections", 1000),
    rateLimits: {
      sms: rate("LUMARO_LIMIT_SMS", "sms", "20/3600"),
      signIn: rate("LUMARO_LIMIT_SIGNIN", "signIn", "30/600"),
      signInPhone: rate("LUMARO_LIMIT_SIGNIN_PHONE", "signInPhone", "10/86400"),
      token: rate("LUMARO_LIMIT_TOKEN", "token", "60/600"),
      upload: rate("LUMARO_LIMIT_UPLOAD", "upload", "30/600"),
    },
    ...overrides,
  };
  if (settings.mode === "production") {
    // no stand-in answers in production, whatever else is set
    settings.wechatSandbox = false;
    settings.paySandbox = false;
    settings.devOutbox = false;
  }
  if (settings.publicUrl && !/^https?:\/\/[^/?#]+$/.test(settings.publicUrl))
    throw new Error("LUMARO_PUBLIC_URL must be an address like https://lumaro.example.cn");
  if (!/^[A-Za-z0-9]{12}$/.test(settings.appKey)) throw new Error("LUMARO_APP_KEY must be 12 letters and digits");
  if (!/^[A-Za-z0-9]{32}$/.test(settings.appSecret)) throw new Error("LUMARO_APP_SECRET must be 32 letters and digits");
  for (const key of [
    "headersTimeoutSeconds",
    "requestTimeoutSeconds",
    "idleTimeoutSeconds",
    "keepAliveTimeoutSeconds",
    "maxConnections",
  ] as const) {
    if (!(settings[key] > 0)) throw new Error(key + " must be above 0");
  }
  if (settings.headersTimeoutSeconds > settings.requestTimeoutSeconds)
    throw new Error("LUMARO_HEADERS_TIMEOUT must not exceed LUMARO_REQUEST_TIMEOUT");
  if (settings.fileStore === "bucket") checkBucketSettings(settings);
  return settings;
}

/** the bucket store's settings are all needed; a mistake in them stops the start, not the first upload */
function checkBucketSettings(s: ServerSettings): void {
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(s.bucketEndpoint))
    throw new Error("LUMARO_BUCKET_ENDPOINT must be an address like https://s3.cn-north-1.amazonaws.com.cn");
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(s.bucketName))
    throw new Error("LUMARO_BUCKET_NAME must be a bucket name: 3 to 63 lower-case letters, digits, dots and dashes");
  if (!/^[a-z0-9-]{1,40}$/.test(s.bucketRegion))
    throw new Error("LUMARO_BUCKET_REGION must be a region like cn-north-1");
  if (!s.bucketAccessKeyId.trim()) throw new Error("LUMARO_BUCKET_ACCESS_KEY_ID must be set for the bucket store");
  if (!s.bucketSecret) throw new Error("LUMARO_BUCKET_SECRET must be set for the bucket store");
}
