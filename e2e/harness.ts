import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { runAdmin, startServerProcess, type ServerProcess } from "./serverProcess.ts";
import { testDatabase } from "../test/database.ts";
import { openStore, type Store } from "./store.ts";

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
    // the page's own play, called on each element with that element as `this`
    const play = Reflect.get<HTMLMediaElement, "play">(HTMLMediaElement.prototype, "play");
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

/** the development keys the built app carries and a server started without settings accepts */
const APP_KEY = "lumaro2026ap";
const APP_SECRET = "b7c1e9f04d2a4e6f8a3c5d7e9f1b3d5f";

/** headless Chromium (the system's own), with what a journey needs of it */
const launchChromium = () =>
  chromium.launch({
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

export interface E2E {
  /** the server's address, e.g. "http://127.0.0.1:41234" */
  base: string;
  /** the built app the server serves */
  distDir: string;
  browser: Browser;
  /** the journey's look into the server's database: the rows a journey made, what the server stored */
  db: Store;
  /**
   * A grower who signed up before the journey: a row of the users table (created at 0 unless
   * `createdAt`, in seconds); resolves the user id. The phone signs in with `signIn`.
   */
  addUser(
    phone: string,
    nickname: string,
    extra?: { head?: string; credits?: number; createdAt?: number },
  ): Promise<number>;
  /**
   * Runs an operator command (`npm run admin -- …`) against the server's database, as an operator
   * on the server's machine would; resolves its exit code and what it printed.
   */
  admin(...argv: string[]): Promise<{ code: number; out: string }>;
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
  /** calls a service as the user would from a phone: with a token the user signed in with */
  callAs(userId: number, service: string, fields: Record<string, string | number>): Promise<unknown>;
  /** Content-Security-Policy violations seen so far; close() fails when there are any */
  policyViolations: string[];
  /** the latest development SMS code sent to a number */
  smsCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

export interface E2EOptions {
  /** the built app to serve; the repository's dist/ unless given */
  distDir?: string;
  /** a fixed clock (ms since the epoch) for the server and the phones: the same seeded dates and prices on every run */
  now?: number;
}

/**
 * Starts the real server as its own process on a free loopback port with an empty data folder (or
 * an empty PostgreSQL database), and Chromium. The SMS resend wait and daily cap, and the sign-in
 * rate limits, are lifted so that a journey can sign a user in again at once; token applications
 * and uploads keep their default limits, which the app's own calls must fit.
 */
export async function startE2E(options: E2EOptions = {}): Promise<E2E> {
  const dataDir = mkdtempSync(join(tmpdir(), "lumaro-e2e-"));
  const database = await testDatabase();
  const distDir = options.distDir ?? resolve(import.meta.dirname, "../dist");
  const settings = {
    LUMARO_DATA_DIR: dataDir,
    LUMARO_DATABASE_URL: database.databaseUrl,
    LUMARO_DIST_DIR: distDir,
    LUMARO_LOG_LEVEL: "warn",
    LUMARO_SMS_RESEND: "0",
    LUMARO_SMS_DAILY_LIMIT: "1000",
    LUMARO_LIMIT_SMS: "1000000/60",
    LUMARO_LIMIT_SIGNIN: "1000000/60",
    LUMARO_LIMIT_SIGNIN_PHONE: "1000000/60",
  };
  const fixed = options.now;
  let server: ServerProcess | undefined;
  try {
    server = await startServerProcess(settings, fixed);
  } catch (err) {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const address = server.address;
  const stopServer = async () => {
    await server.stop();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (err) {
    // no Chromium: the server started for the journey goes with it
    await stopServer();
    throw err;
  }
  const db = openStore(database.databaseUrl, dataDir);
  const contexts: BrowserContext[] = [];
  const policyViolations: string[] = [];
  const smsCode = async (phone: string): Promise<string> => {
    const res = await fetch(address + "/dev/outbox");
    const list = ((await res.json()) as { data?: { list?: { phone: string; code: string }[] } }).data?.list ?? [];
    const found = list.find((m) => m.phone === phone);
    if (!found) throw new Error("no SMS code sent to " + phone);
    return found.code;
  };
  const call = async (service: string, fields: Record<string, string | number>) => {
    const res = await fetch(address + "/?service=" + service, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    const reply = (await res.json()) as { ret: number; data: Record<string, unknown>; msg: string };
    if (reply.ret !== 200) throw new Error(service + " refused: " + reply.msg);
    return reply.data;
  };
  // signed in through the services, as the login screen does: a token, an SMS code, the code login
  const signedInToken = async (userId: number) => {
    const applied = await call("App.Auth.ApplyToken", { app_key: APP_KEY, app_secret: APP_SECRET });
    const token = String(applied.access_token);
    const expireAt = Number(applied.expire_at);
    const user = await db.get<{ login_phone: string }>("SELECT login_phone FROM users WHERE id = ?", [userId]);
    if (!user?.login_phone) throw new Error("no phone to sign user " + userId + " in with");
    await call("Tarnevo.Home.SendMessages", { phoneNumbers: user.login_phone, access_token: token });
    await call("App.User.VerificationCodeLogin", {
      phone: user.login_phone,
      code: await smsCode(user.login_phone),
      access_token: token,
    });
    return { token, expireAt };
  };
  return {
    policyViolations,
    base: address,
    distDir,
    browser,
    db,
    async addUser(phone, nickname, extra = {}) {
      const row = await db.get<{ id: number }>(
        "INSERT INTO users (login_phone, nickname, head, credits, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
        [phone, nickname, extra.head ?? "", extra.credits ?? 0, extra.createdAt ?? 0],
      );
      return row!.id;
    },
    admin: (...argv) => runAdmin(settings, argv),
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
      const { token, expireAt } = await signedInToken(userId);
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
    async callAs(userId, service, fields) {
      const { token } = await signedInToken(userId);
      return call(service, { ...fields, access_token: token });
    },
    smsCode,
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await db.close();
      await stopServer();
      if (policyViolations.length)
        throw new Error("Content-Security-Policy violations:\n" + [...new Set(policyViolations)].join("\n"));
    },
  };
}
