import sharp from "sharp";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Db, Param } from "../src/db/database.ts";
import { openDatabase } from "../src/db/open.ts";
import { buildServer, type LumaroServer } from "../src/server.ts";
import { loadSettings, type RateLimits, type ServerSettings } from "../src/settings.ts";
import { testDatabase } from "../../test/database.ts";

type FieldValue = string | number | string[];

export interface TestServer extends LumaroServer {
  settings: ServerSettings;
  /** moves the server's clock */
  setNow(ms: number): void;
  /** a valid access token */
  token(): Promise<string>;
  /** a fresh access token the user has signed in with (by SMS code, as the app does) */
  tokenFor(userId: number): Promise<string>;
  /**
   * posts a service call (form A unless B) and returns the envelope. A user the call names (in the
   * field its service declares) is first signed in with the call's token by SMS code, unless `bind`
   * is false.
   */
  call<T = any>(
    service: string,
    fields?: Record<string, FieldValue>,
    options?: { token?: string | null; form?: "A" | "B"; bind?: boolean; headers?: Record<string, string> },
  ): Promise<{ ret: number; data: T; msg: string }>;
  /** signs a phone in by SMS code (with the test's token unless one is given); the user id */
  signIn(phone?: string, token?: string): Promise<number>;
  /** the latest code the development outbox holds for a phone */
  smsCode(phone: string): Promise<string>;
}

/** Limits no test suite reaches; the tests of the limits themselves start with the defaults. */
const UNREACHED = { max: 1_000_000, windowSeconds: 60 };
export const RELAXED_RATE_LIMITS: RateLimits = {
  sms: UNREACHED,
  signIn: UNREACHED,
  signInPhone: UNREACHED,
  token: UNREACHED,
  upload: UNREACHED,
};

/**
 * Starts a server on an empty data folder, with a movable clock; close() removes the folder. The
 * SMS resend wait and daily cap, and the rate limits, are lifted so that the helpers can sign a
 * user in again at once; tests of those limits set them. Payment reconciliation runs only when a
 * test asks for it. On PostgreSQL (LUMARO_TEST_DATABASE_URL) each server gets a new database of
 * its own.
 */
export async function startServer(
  overrides: Partial<ServerSettings> = {},
  options: { seed?: boolean; logStream?: { write(line: string): void }; wrapDb?: (db: Db) => Db } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "lumaro-test-"));
  let now = Date.UTC(2026, 11, 22, 2, 0, 0);
  const database = await testDatabase();
  const settings = loadSettings(
    {},
    {
      dataDir,
      distDir: join(dataDir, "no-dist"),
      logLevel: "silent",
      smsResendSeconds: 0,
      smsDailyLimit: 1000,
      payReconcileSeconds: 0,
      rateLimits: RELAXED_RATE_LIMITS,
      databaseUrl: database.databaseUrl,
      ...overrides,
    },
  );
  const db = options.wrapDb ? options.wrapDb(openDatabase(settings)) : undefined;
  const server = await buildServer({
    settings,
    db,
    clock: { now: () => now },
    seed: options.seed,
    logger: options.logStream !== undefined,
    logStream: options.logStream,
  });
  let cached: { token: string; expireAt: number } | undefined;
  /** sign-ins made by the helpers, by token and user */
  const signedIn = new Map<string, Promise<number>>();
  // one sign-in at a time, so that the outbox's latest code for a phone is the one just sent
  let queue: Promise<unknown> = Promise.resolve();

  const post = async (
    service: string,
    fields: Record<string, FieldValue>,
    token: string | null,
    form: "A" | "B" = "A",
    headers: Record<string, string> = {},
  ) => {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) {
      if (Array.isArray(v)) v.forEach((x) => body.append(k, x));
      else body.append(k, String(v));
    }
    if (token) body.set("access_token", token);
    const url = form === "B" ? "//api/app.php?s=" + service : "/?service=" + service;
    const res = await server.app.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
      payload: body.toString(),
    });
    return res.json();
  };

  const smsSignIn = (phone: string, token: string): Promise<number> => {
    const run = async () => {
      const sent = await post("Tarnevo.Home.SendMessages", { phoneNumbers: phone }, token);
      if (sent.ret !== 200) throw new Error("SMS send failed: " + sent.msg);
      const res = await post("App.User.VerificationCodeLogin", { phone, code: await self.smsCode(phone) }, token);
      if (res.ret !== 200) throw new Error("sign-in failed: " + res.msg);
      return res.data.id as number;
    };
    const done = queue.then(run, run);
    queue = done.catch(() => undefined);
    return done;
  };

  /** signs the user in with the token as the app would, once per token */
  const ensureSignedIn = async (userId: number, token: string): Promise<void> => {
    const key = token + ":" + userId;
    let pending = signedIn.get(key);
    if (!pending) {
      const row = await server.db.get<{ login_phone: string | null }>("SELECT login_phone FROM users WHERE id = ?", [
        userId,
      ]);
      if (!row?.login_phone) return; // no such user: the call meets the refusal an attacker would
      pending = smsSignIn(row.login_phone, token);
      signedIn.set(key, pending);
    }
    await pending;
  };

  /** the token calls use unless they bring their own: applied for again once the clock passes its expiry */
  const testToken = async (): Promise<string> => {
    if (!cached || cached.expireAt < Math.floor(now / 1000)) {
      const res = await post("App.Auth.ApplyToken", { app_key: settings.appKey, app_secret: settings.appSecret }, null);
      cached = { token: res.data.access_token, expireAt: res.data.expire_at };
    }
    return cached.token;
  };

  const self: TestServer = {
    ...server,
    settings,
    setNow(ms) {
      now = ms;
    },
    async token() {
      const res = await post("App.Auth.ApplyToken", { app_key: settings.appKey, app_secret: settings.appSecret }, null);
      return res.data.access_token;
    },
    async tokenFor(userId) {
      const token = await self.token();
      await ensureSignedIn(userId, token);
      return token;
    },
    async call(service, fields = {}, opts = {}) {
      const token = opts.token === undefined ? await testToken() : opts.token;
      const named = server.registry.get(service)?.user?.field;
      const claimed = named === undefined ? undefined : fields[named];
      if (token && opts.bind !== false && claimed !== undefined && /^\d{1,15}$/.test(String(claimed)))
        await ensureSignedIn(Number(claimed), token);
      return post(service, fields, token, opts.form, opts.headers);
    },
    async signIn(phone = "13512345678", token) {
      const t = token ?? (await testToken());
      const id = await smsSignIn(phone, t);
      signedIn.set(t + ":" + id, Promise.resolve(id));
      return id;
    },
    async smsCode(phone) {
      const res = await server.app.inject({ method: "GET", url: "/dev/outbox" });
      const list = (res.json().data?.list ?? []) as { phone: string; code: string }[];
      const found = list.find((m) => m.phone === phone);
      if (!found) throw new Error("no code in the outbox for " + phone);
      return found.code;
    },
    async close() {
      await server.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return self;
}

/** a multipart/form-data body of the given parts, as a phone uploads a picture */
export function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = "----lumaro" + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = 'form-data; name="' + p.name + '"' + (p.filename ? '; filename="' + p.filename + '"' : "");
    chunks.push(
      Buffer.from(
        "--" +
          boundary +
          "\r\nContent-Disposition: " +
          disposition +
          "\r\n" +
          (p.type ? "Content-Type: " + p.type + "\r\n" : "") +
          "\r\n",
      ),
    );
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from("--" + boundary + "--\r\n"));
  return { payload: Buffer.concat(chunks), headers: { "content-type": "multipart/form-data; boundary=" + boundary } };
}

/** a 4×3 JPEG: the smallest picture an upload takes */
export const TINY_JPEG = await sharp({ create: { width: 4, height: 3, channels: 3, background: "#2a7" } })
  .jpeg()
  .toBuffer();

/** TINY_JPEG uploaded through the service the app uses, as a phone does, and the reply */
export async function uploadJpeg(server: TestServer, headers: Record<string, string> = {}) {
  const body = multipart([
    { name: "project", data: "vkt" },
    { name: "file", filename: "a.jpg", type: "image/jpeg", data: TINY_JPEG },
  ]);
  const res = await server.app.inject({
    method: "POST",
    url: "/?service=App.Examples_Upload.SingleUploadImg",
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
  return res.json<{ ret: number; data: { url: string; file: string } | null; msg: string }>();
}

/** the database with `note` told of every read (its SQL and parameters), in transactions too */
export function notingReads(db: Db, note: (sql: string, params: readonly Param[]) => void): Db {
  return {
    dialect: db.dialect,
    all: (sql, params) => (note(sql, params ?? []), db.all(sql, params)),
    get: (sql, params) => (note(sql, params ?? []), db.get(sql, params)),
    run: (sql, params) => db.run(sql, params),
    exec: (sql) => db.exec(sql),
    tx: (fn) => db.tx((tx) => fn(notingReads(tx, note))),
    withLock: (name, fn) => db.withLock(name, fn),
    close: () => db.close(),
  };
}
