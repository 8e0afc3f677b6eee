import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";

/**
 * Deployment settings: environment variables, then an optional JSON file (LUMARO_CONFIG), then the
 * local defaults below. The defaults are for a run on one's own machine only.
 */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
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
  /** serve the development SMS outbox at /dev/outbox */
  devOutbox: boolean;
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

export function loadSettings(env: Env = process.env, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const file = fileSettings(env);
  const pick = (name: string, key: keyof ServerSettings, fallback: string): string =>
    env[name] ?? (file[key] !== undefined ? String(file[key]) : fallback);
  const num = (name: string, key: keyof ServerSettings, fallback: number): number => {
    const v = Number(pick(name, key, String(fallback)));
    if (!Number.isFinite(v)) throw new Error(name + " must be a number");
    return v;
  };
  const rate = (name: string, key: keyof RateLimits, fallback: string): RateLimit => {
    const fromFile = file.rateLimits && typeof file.rateLimits === "object" ? (file.rateLimits as Record<string, unknown>)[key] : undefined;
    const text = env[name] ?? (fromFile !== undefined ? String(fromFile) : fallback);
    const m = /^\s*(\d{1,9})\s*\/\s*(\d{1,9})\s*$/.exec(text);
    if (!m || Number(m[2]) < 1) throw new Error(name + " must be calls/seconds, e.g. " + fallback);
    return { max: Number(m[1]), windowSeconds: Number(m[2]) };
  };
  const root = resolve(import.meta.dirname, "../..");
  const settings: ServerSettings = {
    host: pick("LUMARO_HOST", "host", "127.0.0.1"),
    port: num("LUMARO_PORT", "port", 8080),
    dataDir: resolve(pick("LUMARO_DATA_DIR", "dataDir", resolve(root, "data"))),
    publicUrl: pick("LUMARO_PUBLIC_URL", "publicUrl", "").replace(/\/+$/, ""),
    appKey: pick("LUMARO_APP_KEY", "appKey", "lumaro2026ap"),
    appSecret: pick("LUMARO_APP_SECRET", "appSecret", "b7c1e9f04d2a4e6f8a3c5d7e9f1b3d5f"),
    tokenLifetimeSeconds: num("LUMARO_TOKEN_LIFETIME", "tokenLifetimeSeconds", 30 * 86400),
    recognitionAppId: pick("LUMARO_RECOGNITION_APPID", "recognitionAppId", "3f2a9c1e7b4d4a8e9c0f1a2b3c4d5e6f"),
    recognitionToken: pick("LUMARO_RECOGNITION_TOKEN", "recognitionToken", "8d3e1f0a9b7c6d5e4f3a2b1c0d9e8f7a6b5c4d3e"),
    wechatAppId: pick("LUMARO_WECHAT_APPID", "wechatAppId", "wx5c1d2e3f4a5b6c7d"),
    merchantId: pick("LUMARO_MERCHANT_ID", "merchantId", "1900000109"),
    merchantKey: pick("LUMARO_MERCHANT_KEY", "merchantKey", "a1b2c3d4e5f60718293a4b5c6d7e8f90"),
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
    devOutbox: pick("LUMARO_DEV_OUTBOX", "devOutbox", "1") !== "0",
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
  if (!/^[A-Za-z0-9]{12}$/.test(settings.appKey)) throw new Error("LUMARO_APP_KEY must be 12 letters and digits");
  if (!/^[A-Za-z0-9]{32}$/.test(settings.appSecret)) throw new Error("LUMARO_APP_SECRET must be 32 letters and digits");
  for (const key of ["headersTimeoutSeconds", "requestTimeoutSeconds", "idleTimeoutSeconds", "keepAliveTimeoutSeconds", "maxConnections"] as const) {
    if (!(settings[key] > 0)) throw new Error(key + " must be above 0");
  }
  if (settings.headersTimeoutSeconds > settings.requestTimeoutSeconds) throw new Error("LUMARO_HEADERS_TIMEOUT must not exceed LUMARO_REQUEST_TIMEOUT");
  return settings;
}
