/*
 * Follows users through sign-in by SMS code, their record, daily login points and the tokens tied
 * to them. The tests share one server, database and clock, so they use different phone numbers and
 * set the time where it matters. A sign-in sends a code, reads it back from the database and posts
 * it; what follows depends on the user id and on the token the sign-in was made with.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
/**
 * A fixed start, 22 December 2026 at 02:00 UTC; the code tests add offsets in milliseconds to it.
 */
const T0 = Date.UTC(2026, 11, 22, 2, 0, 0);
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Takes the newest code by row id, since a number may have several. A number with no code makes
 * this throw, which fails the test at once.
 */
const lastCode = async (phone: string) =>
  (await s.db.get<{ code: string }>("SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1", [phone]))!
    .code;

describe("SMS code login", () => {
  it("registers an unknown number with a 4-digit code and answers an empty msg; the code works once", async () => {
    s.setNow(T0);
    expect(await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: "13600000001" })).toEqual({
      ret: 200,
      data: 1,
      msg: "",
    });
    const code = await lastCode("13600000001");
    expect(code).toMatch(/^\d{4}$/);
    const login = await s.call("App.User.VerificationCodeLogin", {
      phone: "13600000001",
      code,
      type: "4",
      source: "jmo-wx",
    });
    expect(login.msg).toBe("");
    expect(login.data).toMatchObject({ login_phone: "13600000001" });
    expect(typeof login.data.id).toBe("number");
    // The same correct code is refused the second time with "get a code first", so a used code
    // counts as no code at all.
    const again = await s.call("App.User.VerificationCodeLogin", { phone: "13600000001", code });
    expect(again.msg).toBe("请先获取验证码");
  });

  it("refuses a resend within 60 seconds and a malformed number", async () => {
    // A server of its own, because the 60-second wait is a start-up setting and the shared server
    // keeps its own.
    const strict = await startServer({ smsResendSeconds: 60 });
    strict.setNow(T0 + 3600_000);
    await strict.call("Tarnevo.Home.SendMessages", { phoneNumbers: "13600000002" });
    // 30 of the 60 seconds have passed, which leaves the 30 named in the message.
    strict.setNow(T0 + 3600_000 + 30_000);
    expect((await strict.call("Tarnevo.Home.SendMessages", { phoneNumbers: "13600000002" })).msg).toBe(
      "验证码发送过于频繁，请30秒后再试",
    );
    expect((await strict.call("Tarnevo.Home.SendMessages", { phoneNumbers: "12600000002" })).msg).toBe(
      "手机号码有误，请重填",
    );
    await strict.close();
  });

  it("counts wrong codes, locks after five, and lets a code expire after five minutes", async () => {
    s.setNow(T0 + 7200_000);
    await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: "13600000003" });
    const code = await lastCode("13600000003");
    // The code is random, so the wrong one is chosen to differ from it: "1111" if the code happens
    // to be "0000".
    const wrong = code === "0000" ? "1111" : "0000";
    for (let i = 0; i < 5; i++)
      expect((await s.call("App.User.VerificationCodeLogin", { phone: "13600000003", code: wrong })).msg).toBe(
        "验证码错误",
      );
    // The sixth try carries the right code and is still refused, so the lock is checked before a
    // match can succeed.
    expect((await s.call("App.User.VerificationCodeLogin", { phone: "13600000003", code })).msg).toBe(
      "验证码错误次数过多，请重新获取",
    );

    s.setNow(T0 + 9000_000);
    await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: "13600000004" });
    // 301 seconds is one past the five minutes. The fresh number keeps the lock of the previous
    // one out of this check.
    s.setNow(T0 + 9000_000 + 301_000);
    expect(
      (await s.call("App.User.VerificationCodeLogin", { phone: "13600000004", code: await lastCode("13600000004") }))
        .msg,
    ).toBe("验证码已过期，请重新获取");
  });
});

describe("user record", () => {
  it("answers an empty record for an id that is no user, and refuses a malformed id", async () => {
    expect(await s.call("Tarnevo.Home.GetUserInfo", { id: 99999 })).toEqual({
      ret: 401,
      data: {},
      msg: "登录已失效，请重新登录",
    });
    // The text is refused for its form with 400, whereas a well-formed id without a user gets 401
    // above.
    expect(await s.call("Tarnevo.Home.GetUserInfo", { id: "1 OR 1=1" })).toMatchObject({
      ret: 400,
      msg: "用户编号格式不正确",
    });
  });

  it("saves the region of a user", async () => {
    const id = await s.signIn("13600000010");
    expect(
      (
        await s.call("App.User.Save_address", {
          user_id: id,
          address: "山东省寿光市",
          province: "山东省",
          city: "寿光市",
        })
      ).data,
    ).toBe(1);
    expect((await s.call("Tarnevo.Home.GetUserInfo", { id })).data).toMatchObject({
      address: "山东省寿光市",
      province: "山东省",
      city: "寿光市",
    });
    // Leaving out address is an error even though province and city are given.
    expect((await s.call("App.User.Save_address", { user_id: id, province: "山东省", city: "寿光市" })).msg).toBe(
      "缺少参数：地区",
    );
  });
});

describe("continuous login", () => {
  it("records one login day per calendar day in China and pays its points once", async () => {
    s.setNow(Date.UTC(2026, 11, 22, 15, 0, 0)); // 23:00 in Beijing
    const id = await s.signIn("13600000020");
    // The balance is read first because a new user may already hold credits; the awards are
    // checked as differences from it.
    const start = (await s.call("Tarnevo.Home.GetUserInfo", { id })).data.credits;
    const first = await s.call("App.TaskPlug_MatchTask.Conti_login_task", { user_id: id });
    expect(first.data).toMatchObject({ day: "2026-12-22", continuous_days: 1 });
    expect(first.data.awarded).toBeGreaterThan(0);
    expect(first.data.credits).toBe(start + first.data.awarded);
    const again = await s.call("App.TaskPlug_MatchTask.Conti_login_task", { user_id: id });
    expect(again.data).toMatchObject({ awarded: 0, credits: first.data.credits });
    // Only 90 minutes have passed and it is still 22 December in UTC, so the second day can come
    // only from the calendar in China (UTC+8).
    s.setNow(Date.UTC(2026, 11, 22, 16, 30, 0)); // 00:30 the next day in Beijing
    const next = await s.call("App.TaskPlug_MatchTask.Conti_login_task", { user_id: id });
    expect(next.data).toMatchObject({ day: "2026-12-23", continuous_days: 2 });
    expect(next.data.awarded).toBeGreaterThan(0);
    const ledger = await s.db.all<{ amount: number }>("SELECT amount FROM account_records WHERE user_id = ?", [id]);
    // The ledger has to add up to the balance, so credits held before the first award need a
    // record there too.
    expect(ledger.reduce((a, r) => a + r.amount, 0)).toBe(next.data.credits);
  });

  it("pays a day once even when the app reports it many times at once", async () => {
    s.setNow(Date.UTC(2026, 11, 24, 2, 0, 0));
    const id = await s.signIn("13600000021");
    const start = (await s.call("Tarnevo.Home.GetUserInfo", { id })).data.credits;
    // The ten calls are started before the first is awaited, so they can overlap in the server.
    // One reply may carry an award, and the balance read afterwards must have risen by that amount
    // once.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => s.call("App.TaskPlug_MatchTask.Conti_login_task", { user_id: id })),
    );
    const paid = replies.filter((r) => r.data.awarded > 0);
    expect(paid).toHaveLength(1);
    expect((await s.call("Tarnevo.Home.GetUserInfo", { id })).data.credits).toBe(start + paid[0].data.awarded);
  });

  it("refuses an unknown user", async () => {
    expect(await s.call("App.TaskPlug_MatchTask.Conti_login_task", { user_id: 99999 })).toMatchObject({
      ret: 401,
      msg: "登录已失效，请重新登录",
    });
  });
});

describe("signed-in users", () => {
  it("serves a user only to a token that user signed in with", async () => {
    const id = await s.signIn("13600000030");
    // This token has no sign-in behind it, and it gets the same answer as an id that does not
    // exist, so the reply does not tell the two apart.
    const stranger = await s.token();
    expect(await s.call("Tarnevo.Home.GetUserInfo", { id }, { token: stranger, bind: false })).toEqual({
      ret: 401,
      data: {},
      msg: "登录已失效，请重新登录",
    });
    expect(
      await s.call(
        "App.User.Save_address",
        { user_id: id, address: "某地", province: "某省", city: "某市" },
        { token: stranger, bind: false },
      ),
    ).toMatchObject({ ret: 401, data: 0 });
    // The same request succeeds with a token tied to this user, which shows that the refusals
    // above came from the token and not from the id.
    expect((await s.call("Tarnevo.Home.GetUserInfo", { id }, { token: await s.tokenFor(id), bind: false })).ret).toBe(
      200,
    );
  });

  it("binds the token a sign-in was made with", async () => {
    // One token goes with the code request, the sign-in and the final lookup. The lookup can
    // succeed only if the sign-in tied that token to the user.
    const token = await s.token();
    await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: "13600000031" }, { token });
    const code = await lastCode("13600000031");
    const login = await s.call(
      "App.User.VerificationCodeLogin",
      { phone: "13600000031", code },
      { token, bind: false },
    );
    expect((await s.call("Tarnevo.Home.GetUserInfo", { id: login.data.id }, { token, bind: false })).ret).toBe(200);
  });
});

describe("old tokens", () => {
  it("are cleared a day after their expiry together with the sign-ins made with them", async () => {
    // Later than the other times set in this file, so the shared clock moves forward here.
    const start = Date.UTC(2027, 0, 1);
    s.setNow(start);
    const id = await s.signIn("13600000040");
    const token = await s.tokenFor(id);
    // Lifetime plus one day (86,400 s) plus 10 seconds of margin, turned into milliseconds.
    s.setNow(start + (s.settings.tokenLifetimeSeconds + 86400 + 10) * 1000);
    // Applying for a token is what sets off the clearing, so it comes after the clock change and
    // before both queries.
    await s.token();
    expect(await s.db.get("SELECT token FROM access_tokens WHERE token = ?", [token])).toBeUndefined();
    expect(await s.db.get("SELECT token FROM token_users WHERE token = ?", [token])).toBeUndefined();
  });
});
