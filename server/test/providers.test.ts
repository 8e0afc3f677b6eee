/*
 * Drives the WeChat Pay, WeChat sign-in and SMS clients against sandbox routes of one test server,
 * through real HTTP requests. The server is started and listening before the first test, and its
 * address goes into base, which the client helpers read when called. Tests provoke trouble by
 * posting a fault to a sandbox first and then making the call that meets it. Server, clock and
 * pending faults are shared by all tests, so each must use up its faults and put the clock back.
 * The last group goes through the server's own sign-in call instead of a client built here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PayError } from "../src/pay/provider.ts";
import { paySign } from "../src/pay/sign.ts";
import { WxPayClient } from "../src/pay/wxpay.ts";
import { httpTransport, type RetryPolicy } from "../src/providers/post.ts";
import { DEV_KEYS } from "../src/settings.ts";
import { RpcSmsClient, SmsError } from "../src/sms/client.ts";
import { WeChatClient, WeChatError } from "../src/wechat/client.ts";
import { startServer, type TestServer } from "./helpers.ts";

/** Each provider client against its sandbox, over real HTTP on loopback. */

let s: TestServer;
/**
 * Unset until beforeAll has run, so clients are built inside tests; the it.each tables, evaluated
 * earlier, hold functions for that reason.
 */
let base: string;
/**
 * Two retries make three attempts in all. A fault with times: 3 therefore outlasts the client,
 * while times: 2 leaves the third attempt to succeed. A delay of 600 ms is beyond the 400 ms limit
 * and counts as a time-out.
 */
const policy: RetryPolicy = { timeoutMs: 400, retries: 2, backoffMs: 10 };
/**
 * In seconds, while s.setNow takes milliseconds. The payment test expects paidAt to equal it, so
 * the test server's clock has to stand at this same moment.
 */
const START = Date.UTC(2026, 11, 22, 2, 0, 0) / 1000;

beforeAll(async () => {
  s = await startServer();
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  base = await s.app.listen({ host: "127.0.0.1", port: 0 });
});
afterAll(() => s.close());

/**
 * Arms a fault for one api of the sandbox under prefix; the payment and sign-in sandboxes name an
 * api by path, the SMS one by action. Call it right before the request it is meant for, since a
 * leftover fault would hit a later test.
 */
async function fault(prefix: string, api: string, f: Record<string, unknown>) {
  const res = await fetch(base + prefix + "/faults", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ api, ...f }),
  });
  // A fault that was not accepted fails here, not later as a puzzling answer.
  expect(((await res.json()) as { ret: number }).ret).toBe(200);
}

describe("WeChat Pay client", () => {
  // Another key can be passed to sign requests in a way the sandbox will not accept.
  const client = (key: string = DEV_KEYS.merchantKey) =>
    new WxPayClient(
      { base: base + "/sandbox/wxpay", appId: DEV_KEYS.wechatAppId, mchId: DEV_KEYS.merchantId, key, policy },
      httpTransport,
    );
  let n = 0;
  // Each call takes the next number, giving "T", START and then 0001, 0002 and so on, so orders of
  // different tests never meet on the shared server. Reuse the returned object to repeat an order.
  const order = (fee = 500) => ({
    outTradeNo: "T" + START + String(++n).padStart(4, "0"),
    body: "测试",
    totalFee: fee,
    notifyUrl: base + "/weixin_pay_callback.php",
    timeExpire: START + 1800,
    clientIp: "127.0.0.1",
  });
  /** the payer confirms in the cashier, as the browser does */
  const payIn = async (prepayId: string) => {
    // The signature covers exactly these five fields; paySign is added to the body afterwards and
    // is not part of what it signs.
    const req = {
      appId: DEV_KEYS.wechatAppId,
      timeStamp: String(START),
      nonceStr: "n",
      package: "prepay_id=" + prepayId,
      signType: "MD5",
    };
    const res = await fetch(base + "/sandbox/pay/confirm", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...req, paySign: paySign(req, DEV_KEYS.merchantKey) }),
    });
    expect(((await res.json()) as { ret: number }).ret).toBe(200);
  };
  // Turns the outcome into one comparable value: the code of a PayError, "no error" on success, or
  // the text of any other error, so that a failed comparison shows what happened.
  const refusal = (p: Promise<unknown>) =>
    p.then(
      () => "no error",
      (e: unknown) => (e instanceof PayError ? e.code : String(e)),
    );

  it("prepares, answers a repeat with the same prepay, queries and closes an order", async () => {
    const c = client();
    const o = order();
    const { prepayId } = await c.unifiedOrder(o);
    expect(prepayId).toMatch(/^wx/);
    expect((await c.unifiedOrder(o)).prepayId).toBe(prepayId);
    expect(await c.queryOrder(o.outTradeNo)).toEqual({ state: "NOTPAY", totalFee: 500 });
    await c.closeOrder(o.outTradeNo);
    // Closing a closed order must succeed as well, so a caller may repeat a close whose answer was
    // lost.
    await c.closeOrder(o.outTradeNo);
    expect((await c.queryOrder(o.outTradeNo)).state).toBe("CLOSED");
    expect(await refusal(c.unifiedOrder(o))).toBe("ORDERCLOSED");
  });

  it("reports a payment, refunds it once and refuses more than was paid", async () => {
    const c = client();
    const o = order(800);
    await payIn((await c.unifiedOrder(o)).prepayId);
    const paid = await c.queryOrder(o.outTradeNo);
    expect(paid).toMatchObject({
      state: "SUCCESS",
      totalFee: 800,
      transactionId: expect.stringMatching(/^4200/),
      paidAt: START,
    });
    // Once paid, the order can be neither prepared again nor closed, and both refusals carry the
    // same code.
    expect(await refusal(c.unifiedOrder(o))).toBe("ORDERPAID");
    expect(await refusal(c.closeOrder(o.outTradeNo))).toBe("ORDERPAID");
    const r = {
      outTradeNo: o.outTradeNo,
      outRefundNo: "R" + o.outTradeNo,
      totalFee: 800,
      refundFee: 800,
      reason: "测试",
    };
    // Tried before the real refund, while all 800 are still refundable, so the refusal is due to
    // the amount alone: 801 is more than was paid.
    expect(await refusal(c.refund({ ...r, outRefundNo: "X" + o.outTradeNo, refundFee: 801 }))).toBe("INVALID_REQUEST");
    const { refundId } = await c.refund(r);
    // The same refund number gives back the first refund and pays nothing more.
    expect((await c.refund(r)).refundId).toBe(refundId);
    expect(await c.queryRefund(r.outRefundNo)).toEqual({ state: "SUCCESS", refundFee: 800 });
    // A new refund number asks for 1 more after 800 of 800 went back; the refunds of an order are
    // limited by their sum, not one by one.
    expect(await refusal(c.refund({ ...r, outRefundNo: "Y" + o.outTradeNo, refundFee: 1 }))).toBe("INVALID_REQUEST");
  });

  it.each([
    [
      "an order number used with other fields",
      async (c: WxPayClient) => {
        const o = order();
        await c.unifiedOrder(o);
        // Same order number, but 501 instead of 500: a repeat is accepted only with unchanged
        // fields.
        return c.unifiedOrder({ ...o, totalFee: 501 });
      },
      "INVALID_REQUEST",
    ],
    ["a query for an order it never saw", (c: WxPayClient) => c.queryOrder("NOSUCH1"), "ORDERNOTEXIST"],
    [
      "a request signed with another key",
      (c: WxPayClient) =>
        client("f".repeat(32))
          .queryOrder("NOSUCH1")
          .then(() => c),
      "SIGNERROR",
    ],
    [
      "a reply signed with another key",
      async (c: WxPayClient) => {
        // Here the request is good and the reply is not, so the client itself must notice; the
        // case above is the reverse, with the provider answering SIGNERROR.
        await fault("/sandbox/wxpay", "/pay/orderquery", { bad_sign: true });
        return c.queryOrder("NOSUCH1");
      },
      "SIGN_MISMATCH",
    ],
    [
      "a refund the merchant's balance cannot pay",
      async (c: WxPayClient) => {
        // The order does not exist, yet the expected code is the fault's: the fault answers before
        // the order is looked up.
        await fault("/sandbox/wxpay", "/secapi/pay/refund", { err_code: "NOTENOUGH" });
        return c.refund({ outTradeNo: "NOSUCH1", outRefundNo: "RNOSUCH1", totalFee: 1, refundFee: 1, reason: "" });
      },
      "NOTENOUGH",
    ],
    [
      "a provider that stays busy",
      async (c: WxPayClient) => {
        await fault("/sandbox/wxpay", "/pay/orderquery", { err_code: "SYSTEMERROR", times: 3 });
        return c.queryOrder("NOSUCH1");
      },
      "SYSTEMERROR",
    ],
    [
      "a provider that never answers in time",
      async (c: WxPayClient) => {
        await fault("/sandbox/wxpay", "/pay/orderquery", { delay_ms: 600, times: 3 });
        return c.queryOrder("NOSUCH1");
      },
      "TRANSPORT",
    ],
  ])("refuses %s", async (_n, act, code) => {
    expect(await refusal(act(client()))).toBe(code);
  });

  it.each([
    ["a time-out", { delay_ms: 600 }],
    ["a 503 answer", { status: 503 }],
    ["a busy provider", { err_code: "SYSTEMERROR" }],
  ])("tries again after %s", async (_n, f) => {
    const c = client();
    const o = order();
    await c.unifiedOrder(o);
    // Two attempts fail and the third gets the real answer, the unpaid state of the order just
    // made.
    await fault("/sandbox/wxpay", "/pay/orderquery", { ...f, times: 2 });
    expect((await c.queryOrder(o.outTradeNo)).state).toBe("NOTPAY");
  });
});

describe("WeChat sign-in client", () => {
  const client = (secret: string = DEV_KEYS.wechatSecret) =>
    new WeChatClient({ base: base + "/sandbox/wechat", appId: DEV_KEYS.wechatAppId, secret, policy }, httpTransport);
  // Fetches a new login code from the sandbox. A code can be exchanged once, so each case that
  // needs a valid one asks for its own.
  const loginCode = async () => {
    const res = await fetch(base + "/sandbox/wechat/login", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ device: "ef".repeat(16) }),
    });
    return ((await res.json()) as { data: { code: string } }).data.code;
  };
  const errcode = (p: Promise<unknown>) =>
    p.then(
      () => "no error",
      (e: unknown) => (e instanceof WeChatError ? e.errcode : String(e)),
    );

  it("exchanges a login code for the user's session once", async () => {
    const code = await loginCode();
    const session = await client().codeToSession(code);
    expect(session.openid).toMatch(/^o/);
    expect(Buffer.from(session.sessionKey, "base64")).toHaveLength(16);
    // The same code again, from a fresh client: that it was used is remembered by the sandbox, not
    // by the client.
    expect(await errcode(client().codeToSession(code))).toBe(40163);
  });

  it.each([
    ["an unknown code", async () => client().codeToSession("nosuchcode"), 40029],
    ["another app secret", async () => client("0".repeat(32)).codeToSession(await loginCode()), 40125],
    [
      "a code older than five minutes",
      async () => {
        const code = await loginCode();
        // One second past the five minutes (300 s) a code lives; the code was issued at START.
        s.setNow((START + 301) * 1000);
        try {
          // The await matters: without it, finally would set the clock back while the exchange was
          // still under way, and the code could look fresh again.
          return await client().codeToSession(code);
        } finally {
          s.setNow(START * 1000);
        }
      },
      40029,
    ],
    [
      "a WeChat that never answers in time",
      async () => {
        // The fault covers the exchange alone, so fetching the login code afterwards still works.
        // With no answer from WeChat there is no errcode to pass on, and the error carries 0.
        await fault("/sandbox/wechat", "/sns/jscode2session", { delay_ms: 600, times: 3 });
        return client().codeToSession(await loginCode());
      },
      0,
    ],
  ])("refuses %s", async (_n, act, code) => {
    expect(await errcode(act())).toBe(code);
  });

  it("tries again while WeChat is busy", async () => {
    await fault("/sandbox/wechat", "/sns/jscode2session", { err_code: "-1" });
    expect((await client().codeToSession(await loginCode())).openid).toMatch(/^o/);
  });
});

describe("SMS client", () => {
  // The default sign name is read from the server's settings at each call, when s is set. Passing
  // undefined as the secret keeps the right one while another sign name is tried.
  const client = (secret: string = DEV_KEYS.smsAccessKeySecret, signName = s.settings.smsSignName) =>
    new RpcSmsClient(
      {
        base: base + "/sandbox/sms",
        accessKeyId: DEV_KEYS.smsAccessKeyId,
        accessKeySecret: secret,
        signName,
        region: "cn-hangzhou",
        policy,
      },
      httpTransport,
    );
  const send = (c: RpcSmsClient, phone = "13512348888") =>
    c.send({ phone, templateCode: DEV_KEYS.smsTemplateCode, params: { code: "4321" } });
  const code = (p: Promise<unknown>) =>
    p.then(
      () => "no error",
      (e: unknown) => (e instanceof SmsError ? e.code : String(e)),
    );

  it("sends a signed request that the outbox keeps", async () => {
    expect((await send(client())).bizId).not.toBe("");
    const list = (
      (await (await fetch(base + "/dev/outbox")).json()) as { data: { list: { phone: string; code: string }[] } }
    ).data.list;
    // The code the outbox shows is the template parameter given to send, so the parameters arrived
    // intact.
    expect(list[0]).toMatchObject({ phone: "13512348888", code: "4321" });
  });

  it.each([
    ["a request signed with another secret", () => send(client("x".repeat(30))), "SignatureDoesNotMatch"],
    ["a sign name the provider does not know", () => send(client(undefined, "别的签名")), "isv.SMS_SIGNATURE_ILLEGAL"],
    ["a number that is no mobile number", () => send(client(), "12345"), "isv.MOBILE_NUMBER_ILLEGAL"],
    [
      "an account without balance",
      async () => {
        await fault("/sandbox/sms", "SendSms", { err_code: "isv.AMOUNT_NOT_ENOUGH" });
        return send(client());
      },
      "isv.AMOUNT_NOT_ENOUGH",
    ],
    [
      "a provider that never answers in time",
      async () => {
        await fault("/sandbox/sms", "SendSms", { delay_ms: 600, times: 3 });
        return send(client());
      },
      "TRANSPORT",
    ],
  ])("refuses %s", async (_n, act, expected) => {
    expect(await code(act())).toBe(expected);
  });

  it("tries again, freshly signed, after a time-out", async () => {
    // Delays one attempt past the 400 ms limit; a later attempt must then pass the sandbox's
    // signature check to get a bizId.
    await fault("/sandbox/sms", "SendSms", { delay_ms: 600 });
    expect((await send(client())).bizId).not.toBe("");
  });
});

describe("sending a sign-in code", () => {
  it("answers a clear refusal when the provider refuses, and the unsent code counts for nothing", async () => {
    // This call uses the SMS client the server built for itself, not the client and retry policy
    // above.
    await fault("/sandbox/sms", "SendSms", { err_code: "isv.BUSINESS_LIMIT_CONTROL" });
    expect(await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: "13512348889" })).toMatchObject({
      ret: 502,
      msg: "验证码发送失败，请稍后再试",
    });
    // A row left behind for the refused code would count as sent and hold up the user's next try.
    expect(await s.db.get("SELECT COUNT(*) AS n FROM sms_codes WHERE phone = '13512348889'")).toEqual({ n: 0 });
    // no waiting for the resend interval: the next try goes out
    expect(await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: "13512348889" })).toMatchObject({ ret: 200 });
  });
});
