/*
 * Starts a short-lived server for each combination of settings and sends it injected requests,
 * which lets a test choose the socket address a request seems to come from. The first suite
 * switches routes on and off, the second asks who may read the outbox and at which log level codes
 * are written. Each server is closed in a finally block, so a failed expectation does not leave it
 * running.
 */
import { describe, expect, it } from "vitest";
import { startServer } from "./helpers.ts";
import { DEV_KEYS, type ServerSettings } from "../src/settings.ts";

/** The development stand-ins: each behind its own setting, and the SMS outbox for this machine only. */

const DEVICE = "0123456789abcdef0123456789abcdef";
/**
 * One setting may cover several routes, and each of them is listed, so that a route mounted
 * outside its setting is noticed. The payloads only need to reach the handler, not to succeed.
 */
const routes: { name: string; setting: keyof ServerSettings; method: "GET" | "POST"; url: string; payload?: object }[] =
  [
    {
      name: "WeChat consent sheets",
      setting: "wechatSandbox",
      method: "POST",
      url: "/sandbox/wechat/login",
      payload: { device: DEVICE },
    },
    {
      name: "WeChat code-to-session",
      setting: "wechatSandbox",
      method: "GET",
      url: "/sandbox/wechat/sns/jscode2session?appid=x&secret=y&js_code=z&grant_type=authorization_code",
    },
    { name: "payment cashier", setting: "paySandbox", method: "POST", url: "/sandbox/pay/cashier", payload: {} },
    {
      name: "payment provider API",
      setting: "paySandbox",
      method: "POST",
      url: "/sandbox/wxpay/pay/orderquery",
      payload: {},
    },
    { name: "payment bill", setting: "paySandbox", method: "GET", url: "/sandbox/wxpay/bill" },
    { name: "SMS outbox", setting: "devOutbox", method: "GET", url: "/dev/outbox" },
    {
      name: "SMS send API",
      setting: "devOutbox",
      method: "POST",
      url: "/sandbox/sms",
      payload: { AccessKeyId: DEV_KEYS.smsAccessKeyId },
    },
  ];

describe("stand-in settings", () => {
  it.each(routes)(
    "mounts the $name by default and not once its setting is off",
    async ({ setting, method, url, payload }) => {
      for (const on of [true, false]) {
        const s = await startServer({ [setting]: on });
        try {
          const res = await s.app.inject({ method, url, payload });
          // Any status but 404 counts as mounted, since a handler may well refuse these sketchy
          // requests with another error.
          if (on) expect(res.statusCode).not.toBe(404);
          else expect(res.statusCode).toBe(404);
        } finally {
          await s.close();
        }
      }
    },
  );
});

describe("SMS outbox", () => {
  // Gives the phone numbers listed in the outbox, or the bare status code when the answer is not
  // 200, so that one expected value can describe either outcome.
  const outbox = async (trustProxy: ServerSettings["trustProxy"], remoteAddress: string, forwarded?: string) => {
    const s = await startServer({ trustProxy });
    try {
      // Puts one message into the new server's outbox first, so a permitted reader gets exactly
      // this number rather than an empty list.
      await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: "13512340077" });
      // remoteAddress sets the address of the socket itself, as opposed to what the forwarded
      // header claims.
      const res = await s.app.inject({
        method: "GET",
        url: "/dev/outbox",
        remoteAddress,
        headers: forwarded ? { "x-forwarded-for": forwarded } : {},
      });
      return res.statusCode === 200
        ? (res.json().data.list as { phone: string }[]).map((x) => x.phone)
        : res.statusCode;
    } finally {
      await s.close();
    }
  };

  it.each([
    ["a loopback socket, no proxy trusted", false, "127.0.0.1", undefined, ["13512340077"]],
    ["an IPv6 loopback socket", false, "::1", undefined, ["13512340077"]],
    ["another host", false, "192.168.1.20", undefined, 404],
    ["another host claiming loopback in X-Forwarded-For, no proxy trusted", false, "192.168.1.20", "127.0.0.1", 404],
    [
      "a forwarded header while no proxy is trusted: the socket counts",
      false,
      "127.0.0.1",
      "203.0.113.9",
      ["13512340077"],
    ],
    ["a remote client behind the trusted local proxy", 1, "127.0.0.1", "203.0.113.9", 404],
    ["a remote client behind a proxy trusted by address", "127.0.0.1", "127.0.0.1", "203.0.113.9", 404],
    ["a local client behind the trusted proxy", 1, "127.0.0.1", "127.0.0.1", ["13512340077"]],
    [
      "a remote client that wrote loopback into the header, behind a proxy trusted for every hop",
      true,
      "127.0.0.1",
      "127.0.0.1, 203.0.113.9",
      404,
    ],
    ["a remote client behind a proxy trusted for every hop", true, "127.0.0.1", "203.0.113.9", 404],
    ["a local client behind a proxy trusted for every hop", true, "127.0.0.1", "127.0.0.1", ["13512340077"]],
    [
      "a remote client that wrote loopback into the header, behind the trusted local proxy",
      1,
      "127.0.0.1",
      "127.0.0.1, 203.0.113.9",
      404,
    ],
  ] as const)("from %s", async (_n, trust, remote, forwarded, expected) => {
    expect(await outbox(trust, remote, forwarded)).toEqual(expected);
  });

  it("writes codes to the log only at debug level", async () => {
    for (const [level, shown] of [
      ["info", false],
      ["debug", true],
    ] as const) {
      const lines: string[] = [];
      const s = await startServer({ logLevel: level }, { logStream: { write: (l) => void lines.push(l) } });
      try {
        await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: "13512340078" });
        // The code is generated by the server, so the test learns it from the outbox; entry 0 is
        // the only message this server has sent.
        const code = (await s.app.inject({ method: "GET", url: "/dev/outbox" })).json().data.list[0].code as string;
        // Matches the code together with the word before it, so that the same digits elsewhere in
        // a log line do not count.
        const mentions = lines.filter((l) => l.includes("验证码 " + code));
        expect(mentions.length > 0).toBe(shown);
        // At info the list has to be empty and this loop checks nothing; at debug every line that
        // shows the code must carry level 20.
        for (const l of mentions) expect(JSON.parse(l).level).toBe(20);
      } finally {
        await s.close();
      }
    }
  });
});
