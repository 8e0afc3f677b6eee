/*
 * Checks what service calls have in common: the two URL forms, the ret/data/msg envelope, and the
 * issue, expiry and recheck of access tokens, then the footer and welcome slides. All tests share
 * one server started at the beginning. Because its clock is shared too, a test that moves the time
 * sets it back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TOKEN_RECHECK_SECONDS } from "../src/http/tokenCache.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe("service registry and envelope", () => {
  it("answers both URL forms, the second with its double slash", async () => {
    const a = await s.call("Tarnevo.Home.Foot_nav");
    const b = await s.call("Tarnevo.Home.Foot_nav", {}, { form: "B" });
    expect(a.ret).toBe(200);
    // The whole envelope is compared, so the forms may not differ even in msg.
    expect(b).toEqual(a);
  });

  // A token of null in the options stands for sending none, which must give a different message
  // from sending one the server does not know.
  it.each([
    ["an unknown service", "App.No.Such", {}, 404, "未知的服务：App.No.Such"],
    ["a missing token", "Tarnevo.Home.Foot_nav", { token: null }, 401, "缺少访问令牌"],
    ["a made-up token", "Tarnevo.Home.Foot_nav", { token: "f".repeat(40) }, 401, "访问令牌无效或已过期"],
  ])("refuses %s with a Chinese message", async (_n, service, opts, ret, msg) => {
    const res = await s.call(service, {}, opts as { token?: string | null });
    expect(res).toEqual({ ret, data: null, msg });
  });

  it("refuses a token one second past its expiry, accepts it at the expiry", async () => {
    const token = await s.token();
    // Has to match the server's clock when the token was issued just above, since the expiry is
    // counted from there.
    const start = Date.UTC(2026, 11, 22, 2, 0, 0);
    const lifetime = s.settings.tokenLifetimeSeconds;
    // The expiry second itself is still valid; only the next one is refused.
    s.setNow(start + lifetime * 1000);
    expect((await s.call("Tarnevo.Home.Foot_nav", {}, { token })).ret).toBe(200);
    s.setNow(start + (lifetime + 1) * 1000);
    expect((await s.call("Tarnevo.Home.Foot_nav", {}, { token })).ret).toBe(401);
    // Later tests use this same server, and its clock would otherwise stay past the token's
    // lifetime.
    s.setNow(start);
  });

  it.each([
    ["removed", "DELETE FROM access_tokens WHERE token = ?"],
    ["cut short", "UPDATE access_tokens SET expire_at = 0 WHERE token = ?"],
  ])("stops taking a token %s in the database within the recheck time", async (_n, sql) => {
    const start = Date.UTC(2026, 11, 22, 2, 0, 0);
    s.setNow(start);
    const token = await s.token();
    // This successful call comes first on purpose: it lets the server remember the token as good,
    // so the change in the database goes behind its back.
    expect((await s.call("Tarnevo.Home.Foot_nav", {}, { token })).ret).toBe(200);
    await s.db.run(sql, [token]);
    // Exactly the recheck time later, the remembered answer may no longer be used. The token's
    // normal lifetime is not what ends it here.
    s.setNow(start + TOKEN_RECHECK_SECONDS * 1000);
    expect((await s.call("Tarnevo.Home.Foot_nav", {}, { token })).ret).toBe(401);
    s.setNow(start);
  });

  it("gives tokens only for the app's key and secret", async () => {
    const res = await s.call(
      "App.Auth.ApplyToken",
      { app_key: s.settings.appKey, app_secret: "0".repeat(32) },
      { token: null },
    );
    expect(res).toMatchObject({ ret: 401, msg: "应用密钥错误" });
    // No fields at all: the missing key is reported by name with 400, before any comparison that
    // would give 401.
    const missing = await s.call("App.Auth.ApplyToken", {}, { token: null });
    expect(missing).toMatchObject({ ret: 400, msg: "缺少参数：app_key" });
  });

  it("answers a body it cannot read with an envelope, not a crash", async () => {
    // Goes to the app directly, because the body has to be broken JSON. No token is sent either,
    // yet the answer is 400, so the unreadable body is reported first.
    const res = await s.app.inject({
      method: "POST",
      url: "/?service=Tarnevo.Home.Foot_nav",
      headers: { "content-type": "application/json" },
      payload: "{oops",
    });
    expect(res.json()).toMatchObject({ ret: 400, msg: "请求格式不正确" });
  });
});

describe("footer and welcome slides", () => {
  it("serves five footer entries with icon and text", async () => {
    const res = await s.call("Tarnevo.Home.Foot_nav");
    expect(res.data.iconShowType).toBe("图标+文字");
    expect(res.data.navList.map((e: { title: string }) => e.title)).toEqual(["首页", "农查", "菜价", "专家", "我的"]);
    expect(res.data.navList[4].link).toBe("pages/mine/mine?userid=");
    // The port is optional in the pattern, as the address is built for whatever host the server
    // takes itself to be on.
    expect(res.data.navList[0].icon).toMatch(/^http:\/\/localhost(:\d+)?\/vkt\/default_image\/tab_home\.png$/);
  });

  it("lists the welcome slides of type 1 and refuses a malformed type", async () => {
    const res = await s.call("App.MatchAdv.GetList", { type: 1 });
    expect(res.data.list.length).toBeGreaterThan(0);
    expect(res.data.list[0].adv_img).toContain("/vkt/default_image/");
    expect(await s.call("App.MatchAdv.GetList", { type: "abc" })).toMatchObject({
      ret: 400,
      msg: "广告类型格式不正确",
    });
  });
});
