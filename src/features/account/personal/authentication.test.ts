/*
 * Runs the profile editor and the real-name check against a scripted server and looks at what is
 * sent, which dialogs and toasts appear and which screen is open. harness() builds a signed-in
 * session with canned replies, and a test may swap a reply in h.script between taps to make the
 * next request fail or succeed. Taps call a screen's handler by name, and h.sent lists the forms
 * sent to one service.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type SettingAuthentication from "../setting/setting_authentication.ts";
import type Authentication from "./authentication.ts";

/**
 * Has no birth date on purpose of the checks: with "" the editor keeps its date placeholder and
 * refuses to save, so tests that need a save to go through supply a date.
 */
const USER = {
  id: 5,
  head: "https://lumaro.test/vkt/default_image/logo.png",
  nickname: "老王",
  id_card: 0,
  user_rank: "新手农友",
  login_phone2: "13800138000",
  sex: 1,
  birth: "",
};

function harness(user: object = USER) {
  return new Harness({
    storage: { "1": "5" },
    script: {
      "Tarnevo.Home.GetUserInfo": { ret: 200, data: user },
      "App.Idcard.Check_idcard": { ret: 200, data: 1 },
      "App.Examples_Upload.SingleUploadImg": { ret: 200, data: { url: "https://lumaro.test/uploads/new.png" } },
    },
  });
}

describe("profile editor", () => {
  it("shows the record: sex, a missing birth date, the real-name status", async () => {
    const h = harness({ ...USER, id_card: 1, sex: 2 });
    const s = await h.open<Authentication>("pages/personal/authentication");
    expect(s.data).toMatchObject({ NowSix: 2, date: "请选择出生日期", authentication: "已认证", userid: "5" });
    // id_card 1 makes FunGoReal return at once, so the route must stay the same.
    await h.tap("FunGoReal");
    expect(h.route).toBe("pages/personal/authentication");
  });

  it("does not save a sex change without a birth date; after a date both are saved", async () => {
    const h = harness();
    await h.open("pages/personal/authentication");
    await h.tap("FunSetSex", 2);
    expect(h.lastDialog()).toMatchObject({ title: "请选择出生日期", showCancel: false });
    expect(h.sent("App.Idcard.Check_idcard")).toHaveLength(0);
    // The refused save left sex 2 in the screen's data, which is why the single save after the
    // date carries both changes.
    await h.tap("FunDateChange", "1980-03-04");
    const saves = h.sent("App.Idcard.Check_idcard");
    expect(saves).toEqual([expect.objectContaining({ uid: "5", sex: "2", nickname: "老王", birth: "1980-03-04" })]);
    // No picture was chosen, so head is undefined and must be absent from the form, not sent
    // empty.
    expect(saves[0]).not.toHaveProperty("head");
    expect(h.lastDialog()).toMatchObject({ title: "修改成功！" });
  });

  // Both records fail a check that FunSave makes before any request. The first one also lacks a
  // birth date, yet the nickname is reported because it is checked earlier.
  it.each([
    ["an empty nickname", { nickname: "" }, "请输入真实姓名"],
    ["no sex", { sex: 0, birth: "1980-01-01" }, "请选择性别"],
  ])("refuses to save with %s", async (_n, user, title) => {
    const h = harness({ ...USER, ...user });
    await h.open("pages/personal/authentication");
    await h.tap("FunNicknameBlur");
    expect(h.lastDialog()?.title).toBe(title);
    expect(h.sent("App.Idcard.Check_idcard")).toHaveLength(0);
  });

  it("uploads a chosen picture once: the next save sends no head", async () => {
    const h = harness({ ...USER, birth: "1980-01-01" });
    await h.open<Authentication>("pages/personal/authentication");
    await h.tap("FunChooseHead");
    await h.tap("FunSetSex", 2);
    expect(h.platform.uploads).toHaveLength(1);
    // The first save carries the uploaded picture and is answered with 1, which clears the pending
    // picture; the second, for the sex change, has none left to send.
    const saves = h.sent("App.Idcard.Check_idcard");
    expect(saves[0].head).toBe("https://lumaro.test/uploads/new.png");
    expect(saves[1]).not.toHaveProperty("head");
    expect(h.screen<Authentication>().data.info.head).toBe("https://lumaro.test/uploads/new.png");
  });

  it("sends an uploaded picture again with the next save when its own save did not go through", async () => {
    const h = harness({ ...USER, birth: "1980-01-01" });
    // With an Error as its reply the save gets no answer, so the picture, already uploaded, stays
    // pending.
    h.script["App.Idcard.Check_idcard"] = new Error("offline");
    await h.open<Authentication>("pages/personal/authentication");
    await h.tap("FunChooseHead");
    h.script["App.Idcard.Check_idcard"] = { ret: 200, data: 1 };
    await h.tap("FunSetSex", 2);
    await h.tap("FunSetSex", 1);
    expect(h.platform.uploads).toHaveLength(1);
    // Three saves but one upload: the failed save, the repeat with the sex change, and a third
    // after the repeat was accepted, which has no picture to send.
    expect(h.sent("App.Idcard.Check_idcard").map((f) => f.head)).toEqual([
      "https://lumaro.test/uploads/new.png",
      "https://lumaro.test/uploads/new.png",
      undefined,
    ]);
  });

  it("ends the loading and says so when the upload fails; a refused save says to retry", async () => {
    const h = harness({ ...USER, birth: "1980-01-01" });
    h.script["App.Examples_Upload.SingleUploadImg"] = new Error("offline");
    await h.open("pages/personal/authentication");
    await h.tap("FunChooseHead");
    expect(h.platform.ui.loading).toBeUndefined();
    expect(h.lastDialog()?.content).toBe("图片上传失败，请重试");
    h.script["App.Examples_Upload.SingleUploadImg"] = {
      ret: 200,
      data: { url: "https://lumaro.test/uploads/new.png" },
    };
    h.script["App.Idcard.Check_idcard"] = { ret: 400, data: null, msg: "出生日期不正确" };
    // The failed upload left headIsChange true, so this save uploads first, now with success, and
    // then meets the scripted refusal: its data is null, not 1.
    await h.tap("FunSetSex", 1);
    expect(h.lastDialog()?.title).toBe("修改失败，请重试");
  });

  it("keeps at most six characters of a nickname and resets to Mine for an empty userid", async () => {
    const h = harness();
    const s = await h.open<Authentication>("pages/personal/authentication");
    s.FunNicknameInput("一二三四五六七");
    expect(s.data.info.nickname).toBe("一二三四五六");
    // An empty userid in the query leaves Mine as the only open screen, and the stored id 5 is
    // handed to it.
    await h.open("pages/personal/authentication", { userid: "" });
    expect(h.routes).toEqual(["pages/mine/mine"]);
    expect(h.query).toEqual({ userid: "5" });
  });
});

describe("real-name check", () => {
  it.each([
    ["", "110", "请输入真实姓名"],
    ["张三", "", "请输入身份证号"],
  ])("asks for what is missing (%s / %s)", async (name, idnum, toast) => {
    const h = harness();
    await h.open("pages/setting/setting_authentication");
    await h.tap("FunInput", "name", name);
    await h.tap("FunInput", "idnum", idnum);
    await h.tap("FunSave");
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: toast, icon: "none", duration: 3000 });
    expect(h.screen<SettingAuthentication>().data.btnshow).toBe(1);
  });

  it.each([
    [{ ret: 200, data: 1, msg: "" }, "实名认证成功"],
    [{ ret: 400, data: null, msg: "身份证号码格式不正确，请核对后重新输入" }, "身份证号码格式不正确，请核对后重新输入"],
  ])("shows the verdict, then opens a fresh profile editor 3000 ms later", async (reply, toast) => {
    const h = harness();
    h.script["App.User.Check_user_real"] = reply;
    await h.open("pages/personal/authentication");
    await h.tap("FunGoReal");
    await h.tap("FunInput", "name", "张三");
    await h.tap("FunInput", "idnum", "11010519491231002X");
    await h.tap("FunSave");
    // The second tap must send nothing, so the list below holds one request for two taps.
    await h.tap("FunSave");
    expect(h.sent("App.User.Check_user_real")).toEqual([
      expect.objectContaining({ user_id: "5", idcard: "11010519491231002X", name: "张三" }),
    ]);
    expect(h.platform.ui.toasts.at(-1)?.title).toBe(toast);
    await h.advance(2999);
    expect(h.route).toBe("pages/setting/setting_authentication");
    await h.advance(1);
    // The new editor takes the place of the check screen, above the editor it was opened from.
    // This holds for a refused verdict as well as an accepted one.
    expect(h.routes).toEqual(["pages/personal/authentication", "pages/personal/authentication"]);
  });
});
