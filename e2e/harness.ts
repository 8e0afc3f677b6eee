import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { buildServer, type LumaroServer } from "../server/src/server.ts";
import { loadSettings, type ServerSettings } from "../server/src/settings.ts";
import { testDatabase } from "../server/test/database.ts";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser || command -v google-chrome"])
    .toString()
    .trim();
}

/**
 * Records every Content-Security-Policy violation on the context's pages: a journey passes only
 * if the app runs whole under the server's policy.
 */
export async function watchPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding("__lumaroPolicyViolation", (_source, text: string) => void violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const report = (window as unknown as { __lumaroPolicyViolation: (text: string) => void }).__lumaroPolicyViolation;
      report(
        e.violatedDirective + " blocked " + (e.blockedURI || "inline") + " at " + e.sourceFile + ":" + e.lineNumber,
      );
    });
  });
}

/**
 * Keeps every audio element the context's pages play in `window.__audios`, so that a journey can
 * tell what is sounding.
 */
export async function watchAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** waits for the screen of a route to stand in the page */
export const waitRoute = (page: Page, path: string) =>
  page.waitForSelector(`[data-testid="screen"][data-route="${path}"]`);

/** opens the app on a first start and enters from the last welcome slide */
export async function enterFromWelcome(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByTestId("welcome-slides").waitFor();
  const dots = page.locator(".carousel-dot");
  await dots.last().click();
  await page.locator(`[data-testid="welcome-slides"][data-settled="${(await dots.count()) - 1}"]`).waitFor();
  await page.getByTestId("welcome-enter").click();
}

const UNREACHED = { max: 1_000_000, windowSeconds: 60 };

export interface E2E {
  server: LumaroServer;
  settings: ServerSettings;
  base: string;
  browser: Browser;
  /**
   * A fresh phone-sized browser context: empty storage, like a new install. The app's service
   * worker stays off unless `installed`, so that journeys see the network as it is.
   */
  phone(options?: {
    geolocation?: { latitude: number; longitude: number };
    permissions?: string[];
    installed?: boolean;
  }): Promise<{ context: BrowserContext; page: Page }>;
  /**
   * Starts the phone signed in as the user, as a sign-in would leave it: the user id and an access
   * token the user signed in with, in the app's storage, from the first page the phone opens.
   */
  signIn(target: BrowserContext | Page, userId: number): Promise<void>;
  /** Content-Security-Policy violations seen so far; close() fails when there are any */
  policyViolations: string[];
  /** the latest development SMS code sent to a number */
  smsCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Starts the real server on a free loopback port with an empty data folder, and Chromium. The SMS
 * resend wait and daily cap, and the sign-in rate limits, are lifted so that a journey can sign a
 * user in again at once; token applications and uploads keep their default limits, which the app's
 * own calls must fit.
 */
export async function startE2E(overrides: Partial<ServerSettings> = {}, options: { now?: number } = {}): Promise<E2E> {
  const defaults = loadSettings({});
  const dataDir = mkdtempSync(join(tmpdir(), "lumaro-e2e-"));
  const database = await testDatabase();
  const settings = loadSettings(
    {},
    {
      dataDir,
      port: 0,
      distDir: resolve(import.meta.dirname, "../dist"),
      logLevel: "warn",
      smsResendSeconds: 0,
      smsDailyLimit: 1000,
      rateLimits: { ...defaults.rateLimits, sms: UNREACHED, signIn: UNREACHED, signInPhone: UNREACHED },
      databaseUrl: database.databaseUrl,
      ...overrides,
    },
  );
  // a fixed clock makes the seeded dates and prices the same on every run
  const fixed = options.now;
  const server = await buildServer({
    settings,
    logger: false,
    ...(fixed === undefined ? {} : { clock: { now: () => fixed } }),
  });
  const address = await server.app.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
  });
  const contexts: BrowserContext[] = [];
  const policyViolations: string[] = [];
  const smsCode = async (phone: string): Promise<string> => {
    const res = await fetch(address + "/dev/outbox");
    const list = ((await res.json()) as { data?: { list?: { phone: string; code: string }[] } }).data?.list ?? [];
    const found = list.find((m) => m.phone === phone);
    if (!found) throw new Error("no SMS code sent to " + phone);
    return found.code;
  };
  return {
    policyViolations,
    server,
    settings,
    base: address,
    browser,
    async phone(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "zh-CN",
        timezoneId: "Asia/Shanghai",
        geolocation: options.geolocation,
        permissions: options.permissions ?? [],
        baseURL: address,
        serviceWorkers: options.installed ? "allow" : "block",
      });
      if (fixed !== undefined) await context.clock.setFixedTime(fixed);
      contexts.push(context);
      await watchPolicy(context, policyViolations);
      const page = await context.newPage();
      page.on("pageerror", (err) => console.error("page error:", err.message));
      return { context, page };
    },
    async signIn(target, userId) {
      // signed in through the services, as the login screen does: a token, an SMS code, the code login
      const call = async (service: string, fields: Record<string, string>) => {
        const res = await fetch(address + "/?service=" + service, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams(fields).toString(),
        });
        const reply = (await res.json()) as { ret: number; data: Record<string, unknown>; msg: string };
        if (reply.ret !== 200) throw new Error(service + " refused: " + reply.msg);
        return reply.data;
      };
      const applied = await call("App.Auth.ApplyToken", { app_key: settings.appKey, app_secret: settings.appSecret });
      const token = String(applied.access_token);
      const expireAt = Number(applied.expire_at);
      const user = await server.db.get<{ login_phone: string }>("SELECT login_phone FROM users WHERE id = ?", [userId]);
      if (!user?.login_phone) throw new Error("no phone to sign user " + userId + " in with");
      await call("Tarnevo.Home.SendMessages", { phoneNumbers: user.login_phone, access_token: token });
      await call("App.User.VerificationCodeLogin", {
        phone: user.login_phone,
        code: await smsCode(user.login_phone),
        access_token: token,
      });
      await target.addInitScript(
        ({ id, token, expireAt }) => {
          if (sessionStorage.getItem("lumaro-e2e-signed-in")) return;
          sessionStorage.setItem("lumaro-e2e-signed-in", "1");
          localStorage.setItem("lumaro:1", JSON.stringify(id));
          localStorage.setItem("lumaro:2", JSON.stringify(token));
          localStorage.setItem("lumaro:3", JSON.stringify(expireAt));
        },
        { id: userId, token, expireAt },
      );
    },
    smsCode,
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
      if (policyViolations.length)
        throw new Error("Content-Security-Policy violations:\n" + [...new Set(policyViolations)].join("\n"));
    },
  };
}
