/*
 * Builds the whole server from production settings and checks when it refuses to start and what it
 * serves once it does. A complete set of accepted settings, live, is the base: each refusal case
 * changes one value of it and expects exactly one complaint. problemsOf turns a start into a list
 * of problems, empty when the server came up. All cases share one temporary directory, made while
 * the module loads and removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ProductionRefusal } from "../src/production.ts";
import { buildServer } from "../src/server.ts";
import { loadSettings } from "../src/settings.ts";

/** Production mode: real providers only, and no start without them. */

const dir = mkdtempSync(join(tmpdir(), "lumaro-prod-"));
const cert = join(dir, "apiclient_cert.p12");
// Written at load, before any test runs, because the settings must point to an existing file. Its
// content is no certificate, and the start with live settings still succeeds.
writeFileSync(cert, "not read until a refund is sent");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Must stay acceptable as a whole: one more problem in here would show up in each single-change
 * case below and fail them together.
 */
const live: Record<string, string> = {
  LUMARO_MODE: "production",
  LUMARO_DATA_DIR: join(dir, "data"),
  LUMARO_DIST_DIR: join(dir, "no-dist"),
  LUMARO_LOG_LEVEL: "silent",
  LUMARO_PAY_RECONCILE: "0",
  LUMARO_PUBLIC_URL: "https://lumaro.example.cn",
  LUMARO_APP_KEY: "LiveAppKey01",
  LUMARO_APP_SECRET: "L1ve5ecret0000000000000000000000",
  LUMARO_RECOGNITION_APPID: "0f".repeat(16),
  LUMARO_RECOGNITION_TOKEN: "1e".repeat(20),
  LUMARO_WECHAT_APPID: "wxlive00000000000",
  LUMARO_WECHAT_SECRET: "2d".repeat(16),
  LUMARO_MERCHANT_ID: "1600000001",
  LUMARO_MERCHANT_KEY: "3c".repeat(16),
  LUMARO_MERCHANT_CERT: cert,
  LUMARO_WXPAY_BASE_URL: "https://pay.provider.example",
  LUMARO_WECHAT_BASE_URL: "https://wechat.provider.example",
  LUMARO_SMS_BASE_URL: "https://sms.provider.example",
  LUMARO_SMS_ACCESS_KEY_ID: "LiveAccessKeyId",
  LUMARO_SMS_ACCESS_KEY_SECRET: "LiveAccessKeySecret",
  LUMARO_SMS_TEMPLATE: "SMS_2026001",
  // asking for the stand-ins changes nothing in production
  LUMARO_PAY_SANDBOX: "1",
  LUMARO_WECHAT_SANDBOX: "1",
  LUMARO_DEV_OUTBOX: "1",
};

/**
 * Gives the problems named by a refused start, or an empty list if the server was built. Any other
 * error is thrown on, so that a crash is not taken for a refusal.
 */
async function problemsOf(env: Record<string, string | undefined>): Promise<string[]> {
  try {
    const server = await buildServer({ settings: loadSettings(env), logger: false });
    await server.close();
    return [];
  } catch (err) {
    if (err instanceof ProductionRefusal) return err.problems;
    throw err;
  }
}

describe("production mode", () => {
  it("refuses to start with the development defaults, naming each setting to give", async () => {
    // Nothing but the mode and a data directory is given, so the remaining settings fall back to
    // their defaults.
    const problems = await problemsOf({ LUMARO_MODE: "production", LUMARO_DATA_DIR: join(dir, "data0") });
    for (const name of [
      "LUMARO_PUBLIC_URL",
      "LUMARO_APP_SECRET",
      "LUMARO_MERCHANT_KEY",
      "LUMARO_WECHAT_SECRET",
      "LUMARO_SMS_ACCESS_KEY_SECRET",
      "LUMARO_WXPAY_BASE_URL",
      "LUMARO_WECHAT_BASE_URL",
      "LUMARO_SMS_BASE_URL",
      "LUMARO_MERCHANT_CERT",
    ]) {
      // The space after the name keeps a longer setting name with the same beginning from
      // matching. Further problems are allowed here; the name is passed along so that a failure
      // tells which setting went unmentioned.
      expect(
        problems.some((p) => p.startsWith(name + " ")),
        name,
      ).toBe(true);
    }
  });

  it.each([
    [
      "a development key",
      { LUMARO_MERCHANT_KEY: "a1b2c3d4e5f60718293a4b5c6d7e8f90" },
      "LUMARO_MERCHANT_KEY 仍是开发用的值",
    ],
    [
      "a public address over plain http",
      { LUMARO_PUBLIC_URL: "http://lumaro.example.cn" },
      "LUMARO_PUBLIC_URL 必须是客户端访问的 https 地址",
    ],
    ["no payment provider", { LUMARO_WXPAY_BASE_URL: undefined }, "LUMARO_WXPAY_BASE_URL 必须是服务商的 https 地址"],
    [
      "an SMS provider over plain http",
      { LUMARO_SMS_BASE_URL: "http://sms.provider.example" },
      "LUMARO_SMS_BASE_URL 必须是服务商的 https 地址",
    ],
    [
      "a merchant certificate that is not there",
      { LUMARO_MERCHANT_CERT: join(dir, "missing.p12") },
      "LUMARO_MERCHANT_CERT 必须指向商户证书文件（退款用）",
    ],
  ])("refuses to start with %s", async (_n, change, problem) => {
    // An undefined in change overwrites the live value in the spread, which is how a case takes a
    // setting away.
    expect(await problemsOf({ ...live, ...change })).toEqual([problem]);
  });

  it("starts with live settings and mounts no sandbox route", async () => {
    const server = await buildServer({ settings: loadSettings(live), logger: false });
    try {
      // live sets the three sandbox switches to "1", so a 404 on these routes shows that
      // production mode overrides them.
      for (const [method, url] of [
        ["POST", "/sandbox/wechat/login"],
        ["GET", "/sandbox/wechat/sns/jscode2session"],
        ["POST", "/sandbox/pay/cashier"],
        ["POST", "/sandbox/pay/confirm"],
        ["POST", "/sandbox/wxpay/pay/unifiedorder"],
        ["GET", "/sandbox/wxpay/bill"],
        ["POST", "/sandbox/sms"],
        ["GET", "/dev/outbox"],
      ] as const) {
        expect(
          (await server.app.inject({ method, url, payload: method === "POST" ? {} : undefined })).statusCode,
          url,
        ).toBe(404);
      }
      // the merchant's own notification address stays
      const notify = await server.app.inject({
        method: "POST",
        url: "/weixin_pay_callback.php",
        headers: { "content-type": "text/xml" },
        payload: "<xml></xml>",
      });
      // The empty notification is refused, but in the payment protocol's own words, which shows
      // that the route is mounted.
      expect(notify.body).toContain("FAIL");
    } finally {
      await server.close();
    }
  });
});
