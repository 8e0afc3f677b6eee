/*
 * Walks through WeChat sign-in with the sandbox playing WeChat's part. A login code and a piece of
 * encrypted data go to Vkt_getPhone, which decodes either the profile with its open id or the
 * phone number; Vkt_WxLogin then accepts the two together. Other tests break one link at a time: a
 * code or proof used twice, another token, another key, a number never granted. The server and its
 * database are shared, so tests that must not meet an earlier account pass a device string of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { encryptUserData, newSessionKey } from "../src/wechat/crypto.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const device = "ab".repeat(16);
/**
 * What a new account's head is expected to be when the picture sent along is not accepted.
 */
const DEFAULT_HEAD = "http://localhost:80/vkt/default_image/logo.png";
/**
 * Asks the sandbox for a login code or an encrypted grant and unwraps the data. Calls with the
 * same device string act for the same WeChat user, so their results can be combined.
 */
const sandbox = async <T>(path: string, dev = device): Promise<T> =>
  (await s.app.inject({ method: "POST", url: "/sandbox/wechat/" + path, payload: { device: dev } })).json().data as T;

describe("WeChat sign-in through the sandbox", () => {
  it("decodes the profile and the phone grant and signs the user in with them", async () => {
    const { code } = await sandbox<{ code: string }>("login");
    const profile = await sandbox<{ encryptedData: string; iv: string }>("profile");
    const decoded = await s.call("App.User.Vkt_getPhone", { code, ...profile });
    expect(decoded.data.openId).toMatch(/^o/);
    expect(decoded.data.nickName).toMatch(/^微信用户\d{4}$/);

    // A second login is needed because the first code was used up by decoding the profile.
    const fresh = await sandbox<{ code: string }>("login");
    const phone = await sandbox<{ encryptedData: string; iv: string }>("phone");
    const number = await s.call("App.User.Vkt_getPhone", { code: fresh.code, ...phone });
    expect(number.data.phoneNumber).toMatch(/^139\d{8}$/);

    const login = await s.call("App.User.Vkt_WxLogin", {
      login_phone: number.data.phoneNumber,
      openid: decoded.data.openId,
      image: decoded.data.avatarUrl,
      nick_name: decoded.data.nickName,
    });
    expect(login.ret).toBe(200);
    expect(login.data).toMatchObject({ login_phone: number.data.phoneNumber, nickname: decoded.data.nickName });
    // The picture offered here is the sandbox's own, which is accepted; the table of outside
    // pictures below shows the opposite.
    expect(login.data.head).toBe(decoded.data.avatarUrl);
    // a proof serves one sign-in; the next one brings a new grant and finds the same account
    const replay = await s.call("App.User.Vkt_WxLogin", {
      login_phone: number.data.phoneNumber,
      openid: decoded.data.openId,
    });
    // The same number and open id as in the successful sign-in, so only the spent proof can be the
    // reason.
    expect(replay).toMatchObject({ ret: 403, msg: "微信授权已失效，请重新授权" });
    // The properties are evaluated from top to bottom, so the login is requested before the phone
    // grant, in the same order as in the steps above.
    const again = await s.call("App.User.Vkt_getPhone", {
      code: (await sandbox<{ code: string }>("login")).code,
      ...(await sandbox<{ encryptedData: string; iv: string }>("phone")),
    });
    const twice = await s.call("App.User.Vkt_WxLogin", {
      login_phone: again.data.phoneNumber,
      openid: decoded.data.openId,
    });
    // The same id shows that the account was found by this sign-in and not created a second time.
    expect(twice.data.id).toBe(login.data.id);
  });

  it("takes a phone proof only with the token that decoded it", async () => {
    // A device not used elsewhere, so that no account for its phone number exists yet; the check
    // for a missing user below relies on that.
    const dev = "ef".repeat(16);
    const openid = (
      await s.call("App.User.Vkt_getPhone", {
        code: (await sandbox<{ code: string }>("login", dev)).code,
        ...(await sandbox<{ encryptedData: string; iv: string }>("profile", dev)),
      })
    ).data.openId;
    // Kept in a variable because the phone grant is decoded with it now and the last sign-in of
    // the test has to present it again.
    const victimToken = await s.token();
    const proof = await s.call(
      "App.User.Vkt_getPhone",
      {
        code: (await sandbox<{ code: string }>("login", dev)).code,
        ...(await sandbox<{ encryptedData: string; iv: string }>("phone", dev)),
      },
      { token: victimToken },
    );
    // Number and open id are both right; only the token differs from the one that decoded the
    // number.
    const stolen = await s.call(
      "App.User.Vkt_WxLogin",
      { login_phone: proof.data.phoneNumber, openid },
      { token: await s.token() },
    );
    expect(stolen).toMatchObject({ ret: 403, msg: "微信授权已失效，请重新授权" });
    // The refusal must come before anything is stored, so no user with this number may exist.
    expect(await s.db.get("SELECT id FROM users WHERE login_phone = ?", [proof.data.phoneNumber])).toBeUndefined();
    // The same proof still works with its own token, so the refused attempt did not use it up.
    expect(
      (await s.call("App.User.Vkt_WxLogin", { login_phone: proof.data.phoneNumber, openid }, { token: victimToken }))
        .ret,
    ).toBe(200);
  });

  // The second case has the right path on the wrong host, so comparing paths alone would not do.
  // The third makes the URL parser throw, which has to end in the default picture and not in a
  // failed sign-in.
  it.each([
    ["an outside picture", "https://tracker.example.com/p.gif?u=1", DEFAULT_HEAD],
    ["the sandbox picture on another host", "http://elsewhere.example/vkt/default_image/wx_avatar.png", DEFAULT_HEAD],
    ["an address that is no URL", "http://[", DEFAULT_HEAD],
    [
      "the sandbox picture",
      "http://localhost:80/vkt/default_image/wx_avatar.png",
      "http://localhost:80/vkt/default_image/wx_avatar.png",
    ],
  ])("keeps as a new account's picture for %s: %s", async (_n, image, head) => {
    const dev = Buffer.from(image).toString("hex").padEnd(32, "0").slice(0, 32);
    const login = (await sandbox<{ code: string }>("login", dev)).code;
    const openid = (
      await s.call("App.User.Vkt_getPhone", {
        code: login,
        ...(await sandbox<{ encryptedData: string; iv: string }>("profile", dev)),
      })
    ).data.openId;
    // Takes a new login code, since the one above went into decoding the profile.
    const proof = await s.call("App.User.Vkt_getPhone", {
      code: (await sandbox<{ code: string }>("login", dev)).code,
      ...(await sandbox<{ encryptedData: string; iv: string }>("phone", dev)),
    });
    const res = await s.call("App.User.Vkt_WxLogin", {
      login_phone: proof.data.phoneNumber,
      openid,
      image,
      nick_name: "农友",
    });
    expect(res.ret).toBe(200);
    expect(res.data.head).toBe(head);
  });

  it.each([
    ["uploaded from the signing-in device", "same", true],
    ["uploaded from another device", "other", false],
    ["uploaded without a token", "none", false],
  ] as const)(
    "keeps a picture %s as a new account's picture only when it came from that device",
    async (_n, uploader, kept) => {
      const token = await s.token();
      const other = await s.token();
      // Undefined for "none", in which case the upload below carries no authorization header at
      // all.
      const bearer = uploader === "same" ? token : uploader === "other" ? other : undefined;
      const boundary = "----wx-avatar";
      const picture = await sharp({
        create: { width: 4, height: 4, channels: 3, background: { r: 10, g: 200, b: uploader.length * 30 } },
      })
        .png()
        .toBuffer();
      const uploaded = await s.app.inject({
        method: "POST",
        url: "/?service=App.Examples_Upload.SingleUploadImg",
        headers: {
          "content-type": "multipart/form-data; boundary=" + boundary,
          ...(bearer ? { authorization: "Bearer " + bearer } : {}),
        },
        payload: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
          ),
          picture,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
      });
      const image: string = uploaded.json().data.url;
      // Turns the case name into 32 hex digits by replacing every other letter with 1: "asame"
      // becomes a1a1e, "aother" a111e1 and "anone" a111e, each followed by zeros. The three stay
      // distinct, so each case creates its own account.
      const dev = ("a" + uploader).padEnd(32, "0").replace(/[^0-9a-f]/g, "1");
      // This call and the two after it use the signing-in token in every case; only the upload's
      // token varies.
      const openid = (
        await s.call(
          "App.User.Vkt_getPhone",
          {
            code: (await sandbox<{ code: string }>("login", dev)).code,
            ...(await sandbox<{ encryptedData: string; iv: string }>("profile", dev)),
          },
          { token },
        )
      ).data.openId;
      const proof = await s.call(
        "App.User.Vkt_getPhone",
        {
          code: (await sandbox<{ code: string }>("login", dev)).code,
          ...(await sandbox<{ encryptedData: string; iv: string }>("phone", dev)),
        },
        { token },
      );
      const res = await s.call(
        "App.User.Vkt_WxLogin",
        { login_phone: proof.data.phoneNumber, openid, image, nick_name: "农友" },
        { token },
      );
      // The sign-in succeeds in all three cases: a picture from elsewhere is replaced by the
      // default and does not lead to a refusal.
      expect(res.ret).toBe(200);
      expect(res.data.head).toBe(kept ? image : DEFAULT_HEAD);
    },
  );

  it("uses a login code once", async () => {
    const { code } = await sandbox<{ code: string }>("login");
    const profile = await sandbox<{ encryptedData: string; iv: string }>("profile");
    await s.call("App.User.Vkt_getPhone", { code, ...profile });
    // The very same request is sent twice, so the spent code is the only thing that can fail.
    expect((await s.call("App.User.Vkt_getPhone", { code, ...profile })).msg).toBe("微信登录凭证无效，请重试");
  });

  it("refuses data sealed with another key, and a sign-in for a phone no grant proved", async () => {
    const { code } = await sandbox<{ code: string }>("login");
    // Well formed and marked with the server's own app id, so that nothing but the key is wrong.
    const forged = encryptUserData(newSessionKey(), {
      phoneNumber: "13800138000",
      watermark: { appid: s.settings.wechatAppId },
    });
    expect((await s.call("App.User.Vkt_getPhone", { code, ...forged })).msg).toBe("微信数据解密失败");

    // A separate device, for which only the profile is decoded: its open id is genuine, but no
    // phone grant stands behind it.
    const other = "cd".repeat(16);
    const c2 = await sandbox<{ code: string }>("login", other);
    const p2 = await sandbox<{ encryptedData: string; iv: string }>("profile", other);
    const who = await s.call("App.User.Vkt_getPhone", { code: c2.code, ...p2 });
    // the sample user's number was never granted to this WeChat user
    const res = await s.call("App.User.Vkt_WxLogin", { login_phone: "13800138000", openid: who.data.openId });
    expect(res).toMatchObject({ ret: 403, msg: "微信授权已失效，请重新授权" });
  });
});
