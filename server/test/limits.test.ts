/*
 * Exercises the server's limits: calls counted per rule, counts shared through the database or
 * kept in a supplied store, removal of unused tokens, and time-outs on real sockets. Most tests
 * inject requests with a chosen client address and move the server's clock by hand, so windows
 * pass at once. The connection tests listen on a real port and measure real seconds, since
 * injected requests open no socket. Refusals are read from `ret` in the JSON envelope.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyRateLimitStore } from "@fastify/rate-limit";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/server.ts";
import { loadSettings, type ServerSettings } from "../src/settings.ts";
import { startServer, type TestServer } from "./helpers.ts";

type Envelope = { ret: number; data: unknown; msg: string };

/** a form post from a client address of the test's choosing */
async function post(
  s: { app: TestServer["app"] },
  service: string,
  fields: Record<string, string>,
  ip: string,
): Promise<Envelope> {
  // inject hands the request to the app without a network, and remoteAddress sets the client
  // address the limiter sees.
  const res = await s.app.inject({
    method: "POST",
    url: "/?service=" + service,
    remoteAddress: ip,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/** a one-part upload; its content does not matter to the limit */
async function upload(s: TestServer, ip: string): Promise<Envelope> {
  const boundary = "----limits";
  // The blank line ends the part's headers, and the closing boundary needs its trailing "--";
  // without these the multipart body would be malformed.
  const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nnot a picture\r\n--${boundary}--\r\n`;
  const res = await s.app.inject({
    method: "POST",
    url: "/?service=App.Examples_Upload.SingleUploadImg",
    remoteAddress: ip,
    headers: { "content-type": "multipart/form-data; boundary=" + boundary },
    payload,
  });
  return res.json();
}

/**
 * Pads to eleven digits: phone(100) gives "13900000100". The sign-in case starts at 100, so its
 * low numbers differ from those of the SMS case.
 */
const phone = (n: number) => "139" + String(n).padStart(8, "0");
const TOO_OFTEN = /^操作过于频繁，请\d+(秒|分钟|小时)后再试$/;

describe("rate limits at their defaults", () => {
  let s: TestServer;
  let token: string;
  const defaults = loadSettings({}).rateLimits;
  beforeAll(async () => {
    s = await startServer({ rateLimits: defaults });
    token = await s.token();
  });
  afterAll(() => s.close());

  // each case sends calls numbered from 0; `ip` and `fields` may vary per call to show what is counted together
  const cases: [string, keyof typeof defaults, (i: number) => Promise<Envelope>][] = [
    [
      "SMS sends from one address to many numbers",
      "sms",
      (i) => post(s, "Tarnevo.Home.SendMessages", { phoneNumbers: phone(i), access_token: token }, "10.0.1.1"),
    ],
    [
      "code sign-ins from one address at many numbers",
      "signIn",
      (i) =>
        post(
          s,
          "App.User.VerificationCodeLogin",
          { phone: phone(100 + i), code: "0000", access_token: token },
          "10.0.2.1",
        ),
    ],
    [
      "sign-in attempts at one number from many addresses, in any spelling and through any sign-in service",
      "signInPhone",
      (i) => {
        // Five spellings of one number: plain, leading space, trailing newline, no-break space and
        // full-width digits. Call 2, for example, sends the newline form through Change_vktPhone,
        // because 2 % 3 is 2. Addresses differ by call, so a refusal has to come from the count
        // kept for the number, and old_phone is another number to show that new_phone is what
        // counts.
        const spelled = ["13800001111", " 13800001111", "13800001111\n", "\u00a013800001111", "１３８０００01111"][
          i % 5
        ];
        if (i % 3 === 2)
          return post(
            s,
            "App.User.Change_vktPhone",
            { user_id: "1", old_phone: "13500000000", new_phone: spelled, code: "0000", access_token: token },
            "10.3.0." + i,
          );
        return post(
          s,
          "App.User.VerificationCodeLogin",
          { phone: spelled, code: "0000", access_token: token },
          "10.3.0." + i,
        );
      },
    ],
    [
      "token applications from one address",
      "token",
      () =>
        post(s, "App.Auth.ApplyToken", { app_key: s.settings.appKey, app_secret: s.settings.appSecret }, "10.0.4.1"),
    ],
    ["uploads from one address", "upload", () => upload(s, "10.0.5.1")],
  ];

  it.each(cases)(
    "%s: refused with a Chinese message past the limit, and allowed again after the window",
    async (_name, rule, send) => {
      const { max, windowSeconds } = defaults[rule];
      // Calls 0 to max - 1 may fail for other reasons, such as a wrong code, so the check is just
      // that the limit did not refuse them. Call number max is the first one over.
      for (let i = 0; i < max; i++) expect((await send(i)).ret).not.toBe(429);
      const refused = await send(max);
      expect(refused).toEqual({ ret: 429, data: 0, msg: expect.stringMatching(TOO_OFTEN) });
      // Month 11 is December. Adding the window to the 02:00 UTC base in milliseconds takes the
      // clock to the point where the calls made at that base no longer count.
      s.setNow(Date.UTC(2026, 11, 22, 2, 0, 0) + windowSeconds * 1000);
      expect((await send(max + 1)).ret).not.toBe(429);
      // The clock goes back to the base so that the next case measures its window from the same
      // instant.
      s.setNow(Date.UTC(2026, 11, 22, 2, 0, 0));
      // the table outlives a window only until the sweep: start each case on clean counts
      await s.db.run("DELETE FROM rate_limit_hits");
    },
  );

  it("counts each client address apart", async () => {
    const { max } = defaults.token;
    for (let i = 0; i < max; i++)
      await post(
        s,
        "App.Auth.ApplyToken",
        { app_key: s.settings.appKey, app_secret: s.settings.appSecret },
        "10.9.0.1",
      );
    expect(
      (
        await post(
          s,
          "App.Auth.ApplyToken",
          { app_key: s.settings.appKey, app_secret: s.settings.appSecret },
          "10.9.0.1",
        )
      ).ret,
    ).toBe(429);
    expect(
      (
        await post(
          s,
          "App.Auth.ApplyToken",
          { app_key: s.settings.appKey, app_secret: s.settings.appSecret },
          "10.9.0.2",
        )
      ).ret,
    ).toBe(200);
  });
});

describe("rate limits across server instances", () => {
  it("two servers on one database file count the same calls", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "lumaro-limits-"));
    // Three calls are few enough to spread over two servers by hand.
    const limits = { ...loadSettings({}).rateLimits, token: { max: 3, windowSeconds: 600 } };
    const settings = loadSettings({}, { dataDir, distDir: join(dataDir, "no-dist"), rateLimits: limits });
    const a = await buildServer({ settings, logger: false });
    const b = await buildServer({ settings, logger: false });
    try {
      const apply = (server: typeof a) =>
        post(server, "App.Auth.ApplyToken", { app_key: settings.appKey, app_secret: settings.appSecret }, "10.1.1.1");
      const rets = [];
      // The calls run one after another, so the order of the answers is fixed. a, b and a use up
      // the three allowed calls, and the fourth and fifth are refused. With separate counts a
      // would have seen three calls and b two, and all five would have passed.
      for (const server of [a, b, a, b, a]) rets.push((await apply(server)).ret);
      expect(rets).toEqual([200, 200, 200, 429, 429]);
    } finally {
      // Both servers have the database file in this directory open, so they are closed before it
      // is removed.
      await a.close();
      await b.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("another rate-limit store", () => {
  it("counts where the server is told to, not in the database", async () => {
    const seen: string[] = [];
    // Answers with a count of 1000 from the first call, so a single request is enough to be
    // refused. The ttl is in milliseconds: 30,000 becomes the 30 seconds named in the message.
    class CountingStore implements FastifyRateLimitStore {
      incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void) {
        seen.push(key);
        callback(null, { current: 1000, ttl: 30_000 });
      }
      /**
       * The plugin asks for a child store per route; returning this keeps the counting in one
       * place.
       */
      child() {
        return this;
      }
    }
    const dataDir = mkdtempSync(join(tmpdir(), "lumaro-store-"));
    const server = await buildServer({
      settings: loadSettings({}, { dataDir, distDir: join(dataDir, "no-dist") }),
      logger: false,
      rateLimitStore: CountingStore,
    });
    try {
      const res = await post(server, "App.Auth.ApplyToken", {}, "10.2.2.2");
      expect(res).toEqual({ ret: 429, data: 0, msg: "操作过于频繁，请30秒后再试" });
      // The key joins the rule's name and the client address, which keeps one address's counts
      // under different rules apart.
      expect(seen).toEqual(["token:10.2.2.2"]);
      expect(await server.db.all("SELECT * FROM rate_limit_hits")).toEqual([]);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("unused access tokens", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it("a token never used is removed an hour after it was applied for; a used one stays", async () => {
    const unused = await s.token();
    const used = await s.token();
    // This call is what marks the token as used, so it has to come before the clock moves.
    expect((await s.call("Tarnevo.Home.Foot_nav", {}, { token: used })).ret).toBe(200);
    s.setNow(Date.UTC(2026, 11, 22, 3, 0, 1));
    // The result is dropped: applying for another token gives the server the occasion to clear old
    // ones, so it must follow the clock change and precede the query.
    await s.token();
    const left = await s.db.all<{ token: string }>("SELECT token FROM access_tokens WHERE token IN (?, ?)", [
      unused,
      used,
    ]);
    expect(left.map((r) => r.token)).toEqual([used]);
    expect((await s.call("Tarnevo.Home.Foot_nav", {}, { token: unused })).ret).toBe(401);
  });
});

describe("connection time-outs on a listening server", () => {
  let settings: ServerSettings;
  let server: Awaited<ReturnType<typeof buildServer>>;
  let port: number;
  const dataDir = mkdtempSync(join(tmpdir(), "lumaro-timeouts-"));
  beforeAll(async () => {
    settings = loadSettings(
      {},
      {
        dataDir,
        distDir: join(dataDir, "no-dist"),
        headersTimeoutSeconds: 1,
        requestTimeoutSeconds: 1,
        maxConnections: 3,
      },
    );
    server = await buildServer({ settings, logger: false });
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    port = (server.app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** opens a socket, runs `drip` on it, and resolves what came back and when it was closed */
  const hold = (drip: (socket: Socket) => void) =>
    new Promise<{ reply: string; seconds: number }>((resolve) => {
      const started = Date.now();
      const socket = connect(port, "127.0.0.1");
      let reply = "";
      const timer = setInterval(() => socket.writable && socket.write("a"), 100);
      socket.on("data", (d) => (reply += d.toString()));
      // A socket error without a listener would be thrown and end the run; the close event that
      // follows does the reporting.
      socket.on("error", () => undefined);
      socket.on("close", () => {
        clearInterval(timer);
        resolve({ reply, seconds: (Date.now() - started) / 1000 });
      });
      socket.on("connect", () => drip(socket));
      // A server that does not hang up still lets the promise resolve, after about 8 seconds,
      // which is over the 6 the time-out test accepts.
      setTimeout(() => socket.destroy(), 8000);
    });

  // Neither request can finish in time: at ten bytes a second the promised 100,000 bytes would
  // take 10,000 seconds, and the X-Slow header gets no line end.
  it.each([
    [
      "a body sent a byte at a time",
      (s: Socket) =>
        s.write(
          "POST /?service=Tarnevo.Home.Foot_nav HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n",
        ),
    ],
    ["headers sent a byte at a time", (s: Socket) => s.write("POST / HTTP/1.1\r\nHost: x\r\nX-Slow: ")],
  ])("%s is cut off by the time-out", async (_name, drip) => {
    const { reply, seconds } = await hold(drip);
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    // Node looks for late requests at intervals, so the cut-off can come somewhat after the
    // configured 1 second.
    expect(seconds).toBeLessThan(6);
  });

  it("answers a request sent at once, and closes connections beyond the cap", async () => {
    const res = await fetch(`http://127.0.0.1:${port}/?service=Tarnevo.Home.Foot_nav`, { method: "POST" });
    expect(((await res.json()) as Envelope).ret).toBe(401);
    // Three open sockets bring the server to its maxConnections of 3 before the extra one is
    // tried.
    const open = await Promise.all(
      [0, 1, 2].map(
        () =>
          new Promise<Socket>((resolve) => {
            const s = connect(port, "127.0.0.1", () => resolve(s));
          }),
      ),
    );
    const extra = await hold(() => undefined);
    expect(extra).toEqual({ reply: "", seconds: expect.any(Number) });
    // Closing in under a second, with no reply, tells the cap apart from the 1-second time-outs,
    // which answer 408.
    expect(extra.seconds).toBeLessThan(1);
    for (const s of open) s.destroy();
  });
});
