/*
 * Drives the login screen through a scripted harness: each test opens the page, sets its state or
 * taps a handler by name, then checks the requests sent, the last dialog and the resulting route.
 * The first group covers the SMS code path, the second the WeChat path with its two grants. A
 * script is keyed by full service name, and its entry can be a reply object, an Error for a
 * transport failure, or a function of the request's fields. State is set through setData, past the
 * input handlers, so values can be tested exactly as given.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type Login from "./login.ts";

async function openLogin(script: Record<string, Scripted> = {}) {
  const h = new Harness({ script });
  const login = await h.open<Login>("pages/login/login");
  return { h, login };
}

describe("login by SMS code", () => {
  // The rows sit at the edges of the number pattern: 11 digits starting with 13 pass, a second
  // digit of 2 fails, and so do 10 or 12 digits.
  it.each([
    ["13812345678", true],
    ["12812345678", false],
    ["1381234567", false],
    ["138123456789", false],
  ])("the send control takes %s: %s", async (phone, accepted) => {
    const { h, login } = await openLogin();
    login.setData({ Phonetext: phone });
    await h.tap("FunSendCode");
    if (accepted) {
      // The exact match also proves that nothing else is sent. The token does not come from
      // FunSendCode, which passes only the phone number.
      expect(h.sent("Tarnevo.Home.SendMessages")).toEqual([{ phoneNumbers: phone, access_token: "tok-stored" }]);
      expect(h.lastDialog()).toMatchObject({ title: "提示", content: "发送验证码成功", showCancel: false });
    } else {
      expect(h.sent("Tarnevo.Home.SendMessages")).toEqual([]);
      // The text is the dialog's title here, not its content, because FunSendCode calls showModal
      // directly instead of alert.
      expect(h.lastDialog()).toMatchObject({ title: "手机号码有误，请重填", showCancel: false });
    }
  });

  it("shows the server's reason when it refuses to send a code", async () => {
    // A refusal with ret 429 still arrives as a reply, so the server's msg is shown rather than
    // the fixed failure text.
    const { h, login } = await openLogin({
      "Tarnevo.Home.SendMessages": { ret: 429, data: null, msg: "今日验证码发送次数已达上限" },
    });
    login.setData({ Phonetext: "13812345678" });
    await h.tap("FunSendCode");
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "今日验证码发送次数已达上限", showCancel: false });
  });

  it("counts down 60 seconds from the tap, through a transport failure, and ignores taps meanwhile", async () => {
    // An Error in the script makes the request end without a reply, unlike a reply that carries a
    // refusal.
    const { h, login } = await openLogin({ "Tarnevo.Home.SendMessages": new Error("offline") });
    login.setData({ Phonetext: "13812345678" });
    await h.tap("FunSendCode");
    expect(login.data.verifyTip).toBe(60);
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "发送验证码失败" });
    await h.advance(1000);
    expect(login.data.verifyTip).toBe(59);
    // The counter stands at 59, so the handler returns at once and the number of sent requests
    // stays at 1.
    await h.tap("FunSendCode");
    expect(h.sent("Tarnevo.Home.SendMessages")).toHaveLength(1);
    // 1000 ms and 59000 ms together make the full 60 seconds. The further 5000 ms prove that the
    // counter stops at 0 and does not go negative.
    await h.advance(59000);
    expect(login.data.verifyTip).toBe(0);
    await h.advance(5000);
    expect(login.data.verifyTip).toBe(0);
  });

  // Each row breaks a single check and leaves the other fields valid, so the dialog text shows
  // which check stopped the login. Rows that leave out loginChecked rely on its default of true.
  it.each([
    [
      "the box unticked",
      { loginChecked: false, Phonetext: "13812345678", Codetext: "1234" },
      "请先同意《平台用户协议》和《相关隐私协议》",
    ],
    ["a short number", { Phonetext: "138123", Codetext: "1234" }, "请输入正确的手机号码"],
    ["no code", { Phonetext: "13812345678", Codetext: "" }, "请输入验证码"],
  ])("refuses a login with %s and opens the button again", async (_n, state, text) => {
    const { h, login } = await openLogin();
    login.setData(state);
    await h.tap("FunLogin");
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: text });
    // If loginindex stayed at 1, FunLogin would drop each later tap at its first line.
    expect(login.data.loginindex).toBe(0);
    expect(h.sent("App.User.VerificationCodeLogin")).toEqual([]);
  });

  it("sends a number of the right length even when the send control would refuse it, and signs in", async () => {
    const { h, login } = await openLogin({ "App.User.VerificationCodeLogin": { ret: 200, data: { id: 42 }, msg: "" } });
    // This number fails the pattern of the send control but has 11 characters, and FunLogin checks
    // only the length.
    login.setData({ Phonetext: "12812345678", Codetext: "1234" });
    await h.tap("FunLogin");
    expect(h.sent("App.User.VerificationCodeLogin")[0]).toEqual({
      phone: "12812345678",
      code: "1234",
      type: "4",
      ip: "0.0.0.0",
      mark: "2",
      application_id: "2",
      source: "jmo-wx",
      access_token: "tok-stored",
    });
    // The reply's numeric id 42 is turned into a string before it is stored under key "1".
    expect(h.stored("1")).toBe("42");
    // A single route shows that the login page was replaced, not left underneath the Mine screen.
    expect(h.routes).toEqual(["pages/mine/mine"]);
    expect(h.query).toEqual({ userid: "42" });
  });

  it("ignores a second tap while a login runs", async () => {
    // Receives the resolver of the held-back reply once the request runs the script function. The
    // "!" tells TypeScript that it is assigned before its first use.
    let release!: () => void;
    const { h, login } = await openLogin({
      "App.User.VerificationCodeLogin": () =>
        new Promise<Scripted>((r) => (release = () => r({ ret: 200, data: null, msg: "验证码错误" }))),
    });
    login.setData({ Phonetext: "13812345678", Codetext: "9999" });
    await h.tap("FunLogin");
    await h.tap("FunLogin");
    expect(h.sent("App.User.VerificationCodeLogin")).toHaveLength(1);
    release();
    // Lets the promise callbacks run after the release; before that, neither the dialog nor the
    // reopened button could be seen.
    await h.flush();
    // The reply has ret 200, yet it counts as refused because FunLogin decides by a non-empty msg.
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "验证码错误" });
    expect(login.data.loginindex).toBe(0);
  });

  it.each([["a transport failure", new Error("offline"), { title: "提示", content: "登录失败请重试" }]])(
    "shows %s and opens the button again",
    async (_n, reply, dialog) => {
      const { h, login } = await openLogin({ "App.User.VerificationCodeLogin": reply });
      login.setData({ Phonetext: "13812345678", Codetext: "1234" });
      await h.tap("FunLogin");
      expect(h.lastDialog()).toMatchObject(dialog);
      expect(login.data.loginindex).toBe(0);
    },
  );

  it("says so when the user id cannot be stored", async () => {
    const { h, login } = await openLogin({ "App.User.VerificationCodeLogin": { ret: 200, data: { id: 42 }, msg: "" } });
    // Makes storing under key "1", the user id, fail. The sign-in then has to stop before it
    // changes the page.
    h.platform.storage.failing.add("1");
    login.setData({ Phonetext: "13812345678", Codetext: "1234" });
    await h.tap("FunLogin");
    expect(h.lastDialog()).toMatchObject({ title: "储存数据失败!" });
    expect(h.route).toBe("pages/login/login");
    expect(login.data.loginindex).toBe(0);
  });

  it("opens the two agreements with their types", async () => {
    const { h } = await openLogin();
    await h.tap("FunAgreement", 7);
    // The agreement is pushed on top, so the login page stays in the stack below it.
    expect(h.routes).toEqual(["pages/login/login", "pages/about/agreement"]);
    // The type passes through the URL, so the number 7 arrives as the string "7".
    expect(h.query).toEqual({ type: "7" });
  });
});

describe("login by WeChat", () => {
  const profile = { ret: 200, data: { openId: "oUser1", nickName: "农友", avatarUrl: "https://x/a.png" }, msg: "" };

  it("goes through the profile and phone grants to the Mine screen", async () => {
    // Both grants go to the same service, so the script tells them apart by encryptedData:
    // "enc-profile" gets the openId reply, any other value the phone number.
    const { h, login } = await openLogin({
      "App.User.Vkt_getPhone": (f) =>
        f.encryptedData === "enc-profile" ? profile : { ret: 200, data: { phoneNumber: "13900001111" }, msg: "" },
      "App.User.Vkt_WxLogin": { ret: 200, data: { id: 7 }, msg: "" },
    });
    await h.tap("FunWxLogin");
    expect(login.data.getPhoneNum).toBe(true);
    // The loading indicator must be gone by the time the consent dialog is open.
    expect(h.platform.ui.loading).toBeUndefined();
    await h.tap("FunAllow");
    const [first, second] = h.sent("App.User.Vkt_getPhone");
    expect(first).toMatchObject({ code: "wx-code-1", encryptedData: "enc-profile", iv: "iv-profile" });
    // Each grant travels with a login code of its own: wx-code-1 for the profile, wx-code-2 for
    // the phone.
    expect(second).toMatchObject({ code: "wx-code-2", encryptedData: "enc-phone", iv: "iv-phone" });
    // The sign-in joins the phone number of the second reply with the openId, picture and nickname
    // kept from the first.
    expect(h.sent("App.User.Vkt_WxLogin")[0]).toMatchObject({
      login_phone: "13900001111",
      openid: "oUser1",
      image: "https://x/a.png",
      nick_name: "农友",
    });
    expect(h.stored("1")).toBe("7");
    expect(h.routes).toEqual(["pages/mine/mine"]);
  });

  it("keeps the consent dialog open when the phone grant is refused, and closes it on 拒绝", async () => {
    const { h, login } = await openLogin({ "App.User.Vkt_getPhone": profile });
    await h.tap("FunWxLogin");
    // The refusal is a normal return value with a different errMsg, not a thrown error.
    h.platform.phoneGrant = { errMsg: "getPhoneNumber:fail user deny" };
    await h.tap("FunAllow");
    expect(login.data.getPhoneNum).toBe(true);
    // The one request is that of the profile step; the refused phone grant sends none.
    expect(h.sent("App.User.Vkt_getPhone")).toHaveLength(1);
    await h.tap("FunRefuse");
    expect(login.data.getPhoneNum).toBe(false);
    expect(h.stored("1")).toBeUndefined();
  });

  // The first row is accepted by ret but carries 0 instead of a user, so the fixed text appears.
  // The second fails by ret, so the server's own text does.
  it.each([
    [{ ret: 200, data: 0, msg: "" }, "非法操作"],
    [{ ret: 403, data: null, msg: "微信授权已失效，请重新授权" }, "微信授权已失效，请重新授权"],
  ])("shows the refusal of the sign-in", async (reply, text) => {
    const { h, login } = await openLogin({
      "App.User.Vkt_getPhone": (f) =>
        f.encryptedData === "enc-profile" ? profile : { ret: 200, data: { phoneNumber: "13900001111" }, msg: "" },
      "App.User.Vkt_WxLogin": reply,
    });
    await h.tap("FunWxLogin");
    await h.tap("FunAllow");
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: text });
    // FunAllow closes the dialog before the sign-in request goes out, so it is closed even when
    // that request is refused.
    expect(login.data.getPhoneNum).toBe(false);
    expect(h.route).toBe("pages/login/login");
  });

  it("keeps the consent dialog when the phone grant cannot be asked for", async () => {
    const { h, login } = await openLogin({ "App.User.Vkt_getPhone": profile });
    await h.tap("FunWxLogin");
    // Here no grant comes back at all, which exercises the catch branch and not the errMsg check.
    h.platform.wechat.getPhoneNumber = async () => {
      throw new Error("getPhoneNumber:fail");
    };
    await h.tap("FunAllow");
    expect(login.data.getPhoneNum).toBe(true);
    expect(h.sent("App.User.Vkt_getPhone")).toHaveLength(1);
  });

  it("with the box unticked only shows the agreement dialog", async () => {
    const { h } = await openLogin();
    // The box starts ticked, so one tap clears it.
    await h.tap("FunCheck");
    await h.tap("FunWxLogin");
    expect(h.lastDialog()).toMatchObject({ content: "请先同意《平台用户协议》和《相关隐私协议》" });
    // Login's own handlers do not request Foot_nav, so this list proves that they sent nothing.
    expect(h.services()).toEqual(["Tarnevo.Home.Foot_nav"]);
  });

  it("ends the loading indicator when the WeChat login itself fails", async () => {
    const { h } = await openLogin();
    // The profile grant still succeeds, so the error comes after the indicator has been switched
    // on.
    h.platform.wechat.login = async () => {
      throw new Error("login:fail");
    };
    await h.tap("FunWxLogin");
    expect(h.platform.ui.loading).toBeUndefined();
    expect(h.lastDialog()).toMatchObject({ content: "微信登录失败，请重试" });
  });
});
