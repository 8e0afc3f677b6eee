/*
 * Checks the settings before a production start and refuses with a list of everything that is
 * wrong. `productionProblems` gathers the messages without throwing, and `assertProductionReady`
 * turns a non-empty list into a ProductionRefusal. Settings are only read, and no provider is
 * contacted.
 */
import { existsSync } from "node:fs";
import { DEV_KEYS, type ServerSettings } from "./settings.ts";

/** the variable that sets each development value */
const KEY_VARIABLES: Record<keyof typeof DEV_KEYS, string> = {
  appKey: "LUMARO_APP_KEY",
  appSecret: "LUMARO_APP_SECRET",
  recognitionAppId: "LUMARO_RECOGNITION_APPID",
  recognitionToken: "LUMARO_RECOGNITION_TOKEN",
  wechatAppId: "LUMARO_WECHAT_APPID",
  wechatSecret: "LUMARO_WECHAT_SECRET",
  merchantId: "LUMARO_MERCHANT_ID",
  merchantKey: "LUMARO_MERCHANT_KEY",
  smsAccessKeyId: "LUMARO_SMS_ACCESS_KEY_ID",
  smsAccessKeySecret: "LUMARO_SMS_ACCESS_KEY_SECRET",
  smsTemplateCode: "LUMARO_SMS_TEMPLATE",
};

const PROVIDER_URLS = [
  ["wxPayBaseUrl", "LUMARO_WXPAY_BASE_URL"],
  ["wechatBaseUrl", "LUMARO_WECHAT_BASE_URL"],
  ["smsBaseUrl", "LUMARO_SMS_BASE_URL"],
] as const;

const isHttps = (url: string) => {
  try {
    // The URL constructor throws on an empty or malformed address, which then counts as not https.
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
};

/** What keeps a production server from starting: development keys, missing provider settings, no https. */
export function productionProblems(s: ServerSettings): string[] {
  const problems: string[] = [];
  if (!isHttps(s.publicUrl)) problems.push("LUMARO_PUBLIC_URL 必须是客户端访问的 https 地址");
  for (const key of Object.keys(DEV_KEYS) as (keyof typeof DEV_KEYS)[]) {
    // Only equality with the development value is caught here; an empty or mistyped key passes
    // this test.
    if (s[key] === DEV_KEYS[key]) problems.push(KEY_VARIABLES[key] + " 仍是开发用的值");
  }
  for (const [key, variable] of PROVIDER_URLS) {
    if (!isHttps(s[key])) problems.push(variable + " 必须是服务商的 https 地址");
  }
  // Tests that the path exists; the certificate is not opened or parsed.
  if (!s.merchantCertFile || !existsSync(s.merchantCertFile))
    problems.push("LUMARO_MERCHANT_CERT 必须指向商户证书文件（退款用）");
  if (!s.smsSignName.trim()) problems.push("LUMARO_SMS_SIGN_NAME 不能为空");
  return problems;
}

/**
 * Keeps the separate messages in `problems` beside the joined text, so a caller can list them
 * itself.
 */
export class ProductionRefusal extends Error {
  constructor(readonly problems: string[]) {
    super("生产模式拒绝启动：\n  - " + problems.join("\n  - "));
  }
}

/** refuses to start a production server that is not set up for real providers */
export function assertProductionReady(s: ServerSettings): void {
  // In any other mode nothing is checked, so development values are accepted.
  if (s.mode !== "production") return;
  const problems = productionProblems(s);
  if (problems.length) throw new ProductionRefusal(problems);
}
