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
  /** pictures claiming more pixels (width × height) are refused before they are decoded */
  pictureMaxPixels: number;
  /** serve the development SMS outbox at /dev/outbox */
  devOutbox: boolean;
  distDir: string;
  logLevel: string;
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
    pictureMaxPixels: num("LUMARO_PICTURE_MAX_PIXELS", "pictureMaxPixels", 20_000_000),
    devOutbox: pick("LUMARO_DEV_OUTBOX", "devOutbox", "1") !== "0",
    distDir: resolve(pick("LUMARO_DIST_DIR", "distDir", resolve(root, "dist"))),
    logLevel: pick("LUMARO_LOG_LEVEL", "logLevel", "info"),
    ...overrides,
  };
  if (settings.publicUrl && !/^https?:\/\/[^/?#]+$/.test(settings.publicUrl)) throw new Error("LUMARO_PUBLIC_URL must be an address like https://lumaro.example.cn");
  if (!/^[A-Za-z0-9]{12}$/.test(settings.appKey)) throw new Error("LUMARO_APP_KEY must be 12 letters and digits");
  if (!/^[A-Za-z0-9]{32}$/.test(settings.appSecret)) throw new Error("LUMARO_APP_SECRET must be 32 letters and digits");
  return settings;
}
