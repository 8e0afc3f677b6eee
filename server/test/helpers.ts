import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Fields } from "../src/http/fields.ts";
import { claimedUsers } from "../src/http/session.ts";
import { buildServer, type LumaroServer } from "../src/server.ts";
import { loadSettings, type ServerSettings } from "../src/settings.ts";

export interface TestServer extends LumaroServer {
  settings: ServerSettings;
  /** moves the server's clock */
  setNow(ms: number): void;
  /** a valid access token */
  token(): Promise<string>;
  /** a valid access token the user has signed in with */
  tokenFor(userId: number): Promise<string>;
  /** posts a service call (form A) and returns the envelope */
  /**
   * posts a service call (form A unless B) and returns the envelope. The users the call names are
   * taken as signed in with the test's token unless `bind` is false.
   */
  call<T = any>(service: string, fields?: Record<string, string | number | string[]>, options?: { token?: string | null; form?: "A" | "B"; bind?: boolean }): Promise<{ ret: number; data: T; msg: string }>;
  /** a user id signed in with an SMS code */
  signIn(phone?: string): Promise<number>;
}

/** Starts a server on an empty data folder, with a movable clock; close() removes the folder. */
export async function startServer(overrides: Partial<ServerSettings> = {}, options: { seed?: boolean; logStream?: { write(line: string): void } } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "lumaro-test-"));
  let now = Date.UTC(2026, 11, 22, 2, 0, 0);
  const settings = loadSettings({}, { dataDir, distDir: join(dataDir, "no-dist"), logLevel: "silent", payReconcileSeconds: 0, ...overrides });
  const server = await buildServer({ settings, clock: { now: () => now }, seed: options.seed, logger: options.logStream !== undefined, logStream: options.logStream });
  let cached: { token: string; expireAt: number } | undefined;
  const self: TestServer = {
    ...server,
    settings,
    setNow(ms) {
      now = ms;
    },
    async token() {
      const res = await self.call("App.Auth.ApplyToken", { app_key: settings.appKey, app_secret: settings.appSecret }, { token: null });
      return res.data.access_token;
    },
    async tokenFor(userId) {
      const token = await self.token();
      await server.db.run("INSERT INTO token_users (token, user_id, created_at) VALUES (?, ?, 0)", [token, userId]);
      return token;
    },
    async call(service, fields = {}, opts = {}) {
      let token = opts.token;
      if (token === undefined) {
        if (!cached || cached.expireAt < Math.floor(now / 1000)) {
          const res = await self.call("App.Auth.ApplyToken", { app_key: settings.appKey, app_secret: settings.appSecret }, { token: null });
          cached = { token: res.data.access_token, expireAt: res.data.expire_at };
        }
        token = cached.token;
      }
      const body = new URLSearchParams();
      for (const [k, v] of Object.entries(fields)) {
        if (Array.isArray(v)) v.forEach((x) => body.append(k, x));
        else body.append(k, String(v));
      }
      if (token) body.set("access_token", token);
      if (token && opts.bind !== false) {
        for (const claimed of claimedUsers(service, new Fields(Object.fromEntries(body)))) {
          if (/^\d{1,15}$/.test(claimed)) {
            await server.db.run("INSERT INTO token_users (token, user_id, created_at) SELECT ?, id, 0 FROM users WHERE id = ? ON CONFLICT DO NOTHING", [token, Number(claimed)]);
          }
        }
      }
      const url = opts.form === "B" ? "//api/app.php?s=" + service : "/?service=" + service;
      const res = await server.app.inject({ method: "POST", url, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: body.toString() });
      return res.json();
    },
    async signIn(phone = "13512345678") {
      await self.call("Tarnevo.Home.SendMessages", { phoneNumbers: phone });
      const row = await server.db.get<{ code: string }>("SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1", [phone]);
      const res = await self.call("App.User.VerificationCodeLogin", { phone, code: row!.code });
      if (res.ret !== 200) throw new Error("sign-in failed: " + res.msg);
      return res.data.id;
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return self;
}
