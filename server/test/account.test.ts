/*
 * Drives a running server through its named API calls and checks the answers together with the
 * rows left in its database. One server is started before the tests and shared by all of them, so
 * accounts, codes and records from earlier tests are still there later. That is why the tests sign
 * in with different phone numbers, written out or drawn from a counter. The groups cover saving a
 * profile, the real-name check, moving an account to another phone, a stranger's attempts to take
 * one over, and texts, notices and feedback.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The counter is raised before use, so the first number handed out is 13560000001. The numbers
 * written out in the tests start with 1351 to 1354 or 138 and stay clear of this range.
 */
let phones = 13560000000;
/** a user signed in with a number no other test uses */
const fresh = () => s.signIn(String(++phones));
/**
 * Reads the profile through the API rather than from the table, so the comparisons cover what a
 * client is shown.
 */
const info = async (id: number) => (await s.call("Tarnevo.Home.GetUserInfo", { id })).data;

describe("profile", () => {
  it("saves only what it is sent: a save without head keeps the picture", async () => {
    const id = await s.signIn("13511110001");
    const head = "/vkt/default_image/logo.png";
    // The picture is sent as a full address with a host. The check at the end matches only the end
    // of the path, so it holds whatever host the answer puts in front.
    expect(
      (
        await s.call(
          "App.Idcard.Check_idcard",
          { uid: id, head: "http://localhost" + head, sex: 2, nickname: "菜园阿芳", birth: "1985-04-09" },
          { form: "B" },
        )
      ).data,
    ).toBe(1);
    // Sex, nickname and birth all differ from the first save, so the values checked below can only
    // come from this one, while head is left out.
    expect(
      (
        await s.call(
          "App.Idcard.Check_idcard",
          { uid: id, sex: 1, nickname: "阿芳", birth: "1985-04-10" },
          { form: "B" },
        )
      ).data,
    ).toBe(1);
    const user = await info(id);
    expect(user).toMatchObject({ nickname: "阿芳", sex: 1, birth: "1985-04-10", login_phone2: "13511110001" });
    expect(user.head).toMatch(/\/vkt\/default_image\/logo\.png$/);
  });

  it("pays the profile task once when nickname, sex and birth are all there", async () => {
    const id = await s.signIn("13511110002");
    await s.call("App.Idcard.Check_idcard", { uid: id, sex: 1, nickname: "老李", birth: "1970-01-01" }, { form: "B" });
    // This save sends only sex, but the profile is still complete afterwards. A payment that
    // depended on completeness alone would be made a second time here.
    await s.call("App.Idcard.Check_idcard", { uid: id, sex: 2 }, { form: "B" });
    const rows = await s.db.all("SELECT amount FROM account_records WHERE user_id = ? AND integral_type = 12", [id]);
    expect(rows).toHaveLength(1);
  });

  // Each row gives a test name, the fields to send and the expected message. The fields are spread
  // after uid, so the unknown-user row replaces the fresh id with 99999. February 2020 had 29
  // days, so 2020-02-30 has the right form and still names no day.
  it.each([
    ["a birth date that is no day", { birth: "2020-02-30" }, "出生日期不正确"],
    ["a birth date in the future", { birth: "2027-01-01" }, "出生日期不正确"],
    ["a sex other than 1 or 2", { sex: 3 }, "性别格式不正确"],
    ["a picture from elsewhere", { head: "http://evil.example/x.png" }, "头像图片地址不正确"],
    ["an unknown user", { uid: 99999, sex: 1 }, "登录已失效，请重新登录"],
  ])("refuses %s and changes nothing", async (_n, extra, msg) => {
    const id = await fresh();
    const before = await info(id);
    const res = await s.call("App.Idcard.Check_idcard", { uid: id, ...extra }, { form: "B" });
    expect(res.msg).toBe(msg);
    // Compares the whole profile, so a refused save that had already written some other field
    // would show up too.
    expect(await info(id)).toEqual(before);
  });
});

describe("real-name check", () => {
  it("checks the number's form and checksum, marks the user and pays once", async () => {
    const id = await s.signIn("13511110004");
    // Only the last character is wrong. The weighted sum of the first 17 digits is 167, and 167
    // mod 11 is 2, which calls for the check character X, not 1.
    const bad = await s.call(
      "App.User.Check_user_real",
      { user_id: id, idcard: "110105194912310021", name: "张三" },
      { form: "B" },
    );
    expect(bad).toMatchObject({ ret: 400, msg: "身份证号码格式不正确，请核对后重新输入" });
    // A lower-case x is accepted as the check character; the stored form checked below has it in
    // upper case.
    const ok = await s.call(
      "App.User.Check_user_real",
      { user_id: id, idcard: "11010519491231002x", name: "张三" },
      { form: "B" },
    );
    expect(ok).toMatchObject({ ret: 200, data: 1 });
    expect(await info(id)).toMatchObject({ id_card: 1, real_name: "张三" });
    // The number is valid here as well, so the refusal comes from the user being marked already,
    // and the count below must stay at one payment.
    const again = await s.call(
      "App.User.Check_user_real",
      { user_id: id, idcard: "11010519491231002X", name: "张三" },
      { form: "B" },
    );
    expect(again.msg).toBe("您已完成实名认证");
    expect(
      await s.db.all("SELECT id FROM account_records WHERE user_id = ? AND integral_type = 102", [id]),
    ).toHaveLength(1);
    const stored = await s.db.get<{ id_card_no: string }>("SELECT id_card_no FROM users WHERE id = ?", [id]);
    // The table keeps the first three and last four characters, with eleven asterisks for the
    // rest: 3 + 11 + 4 = 18, the length of the number.
    expect(stored!.id_card_no).toBe("110***********002X");
  });

  // The id number is the valid one from the test above, so the name is the only thing left to
  // refuse: letters with a digit, a single character, and Latin letters with a space.
  it.each([["A1"], ["张"], ["Zhang San"]])("refuses the name %s", async (name) => {
    const id = await fresh();
    const res = await s.call(
      "App.User.Check_user_real",
      { user_id: id, idcard: "11010519491231002X", name },
      { form: "B" },
    );
    expect(res.msg).toBe("请输入正确的真实姓名");
  });

  // The second character of the first name lies outside the 16-bit range and takes two UTF-16
  // units, so a pattern that works unit by unit would not see it as one character. The other name
  // needs the middle dot to be allowed. Both accounts use the same id number as the earlier test,
  // so a number may serve several accounts.
  it.each([["王𠮷"], ["买买提·艾力"]])(
    "accepts the name %s (a rare character, a transliterated name)",
    async (name) => {
      const id = await fresh();
      const res = await s.call(
        "App.User.Check_user_real",
        { user_id: id, idcard: "11010519491231002X", name },
        { form: "B" },
      );
      expect(res.data).toBe(1);
    },
  );
});

describe("change of phone", () => {
  // Asks for a code and reads it from the table. The newest row is the one to take, since sendCode
  // marks the earlier unused codes of a phone as used.
  const code = async (phone: string) => {
    await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: phone });
    return (await s.db.get<{ code: string }>("SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1", [
      phone,
    ]))!.code;
  };

  it("confirms the current number and moves the account with the code of the new one", async () => {
    const id = await s.signIn("13522220001");
    expect((await s.call("Tarnevo.Home.IsPhone", { user_id: id, phone: "13522220001" })).data).toBe(true);
    expect((await s.call("Tarnevo.Home.IsPhone", { user_id: id, phone: "13522220009" })).data).toBe(false);
    // No code has been requested for the new number yet, so this is refused whatever the digits.
    // Sent after the request, 0000 could by chance be the right code, because codes are drawn from
    // 0000 to 9999.
    const wrong = await s.call("App.User.Change_vktPhone", {
      code: "0000",
      user_id: id,
      old_phone: "13522220001",
      new_phone: "13522220002",
    });
    expect(wrong.ret).toBe(400);
    const c = await code("13522220002");
    const res = await s.call("App.User.Change_vktPhone", {
      code: c,
      user_id: id,
      old_phone: "13522220001",
      new_phone: "13522220002",
    });
    expect(res).toEqual({ ret: 200, data: 1, msg: "更换手机号成功" });
    expect(await info(id)).toMatchObject({ login_phone: "13522220002", login_phone2: "13522220002" });
  });

  // No code is requested in these cases, yet the messages are about the numbers, so those checks
  // must come before the one on the code. No test here signs 13800138000 in; that row relies on an
  // account the started server already has.
  it.each([
    ["an empty new number", { new_phone: "" }, "请输入正确的新手机号"],
    ["a current number that is not the account's", { old_phone: "13522229999" }, "原手机号验证失败，请重试!"],
    ["a number another account holds", { new_phone: "13800138000" }, "该手机号已绑定其他账号"],
  ])("refuses %s with a message", async (_n, extra, msg) => {
    const id = await fresh();
    // The account's real number is the default for old_phone, so each case goes wrong only in the
    // field its row overrides.
    const phone = (await info(id)).login_phone;
    const res = await s.call("App.User.Change_vktPhone", {
      code: "1234",
      user_id: id,
      old_phone: phone,
      new_phone: "13522220004",
      ...extra,
    });
    expect(res.msg).toBe(msg);
    expect((await info(id)).login_phone).toBe(phone);
  });
});

describe("taking over an account through the change of phone", () => {
  it("fails at every step for a stranger with a code of their own", async () => {
    // the victim on their phone, the attacker signed in on another device with their own account
    const victimToken = await s.token();
    const victim = await s.signIn("13544440001", victimToken);
    const attackerToken = await s.token();
    const attacker = await s.signIn("13544440002", attackerToken);
    // Signed in with the same token as the account before it. The calls below still act for the
    // earlier account, so one token can serve both.
    const alt = await s.signIn("13544440003", attackerToken);
    // Sends the stranger's token whichever user_id the fields name.
    const as = (fields: Record<string, string | number>) =>
      s.call("App.User.Change_vktPhone", fields, { token: attackerToken, bind: false });
    const sendTo = async (phone: string) => {
      await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: phone }, { token: attackerToken, bind: false });
      return s.smsCode(phone);
    };
    const before = await s.db.get("SELECT * FROM users WHERE id = ?", [victim]);

    // 1. the victim's id, as sent or padded, with a code for the attacker's own new number
    for (const id of [String(victim), " " + victim, victim + "\n", "\u00a0" + victim, "0" + victim]) {
      // The padded forms differ from the id as text, but JavaScript's Number() reads each as the
      // same number. They must get the same 401 as the plain id, and the code is a real one, so it
      // cannot be the cause.
      expect(
        await as({
          user_id: id,
          old_phone: "13544440001",
          new_phone: "13544440009",
          code: await sendTo("13544440009"),
        }),
      ).toMatchObject({ ret: 401, data: 0 });
    }
    // 2. as the attacker, naming the victim's number as the old one
    expect(
      (
        await as({
          user_id: attacker,
          old_phone: "13544440001",
          new_phone: "13544440009",
          code: await sendTo("13544440009"),
        })
      ).msg,
    ).toBe("原手机号验证失败，请重试!");
    // 3. moving onto the victim's number (the attacker cannot read its code) or onto the attacker's other account's
    expect(
      (
        await as({
          user_id: attacker,
          old_phone: "13544440002",
          new_phone: "13544440001",
          code: await sendTo("13544440009"),
        })
      ).msg,
    ).toBe("该手机号已绑定其他账号");
    // The code is valid for this number and belongs to the same person, but the number is held by
    // another account, and that alone is enough to refuse.
    expect(
      (
        await as({
          user_id: attacker,
          old_phone: "13544440002",
          new_phone: "13544440003",
          code: await sendTo("13544440003"),
        })
      ).msg,
    ).toBe("该手机号已绑定其他账号");
    // 4. a code sent to another number than the new one
    expect(
      (
        await as({
          user_id: attacker,
          old_phone: "13544440002",
          new_phone: "13544440008",
          code: await sendTo("13544440009"),
        })
      ).msg,
    ).toBe("请先获取验证码");

    expect(await s.db.get("SELECT * FROM users WHERE id = ?", [victim])).toEqual(before);
    expect(await s.db.get("SELECT login_phone FROM users WHERE id = ?", [alt])).toEqual({ login_phone: "13544440003" });
    // the attacker's own change works once with its code; the code is used up
    const code = await sendTo("13544440007");
    expect((await as({ user_id: attacker, old_phone: "13544440002", new_phone: "13544440007", code })).data).toBe(1);
    // The change of phone has marked the code as used, so useCode finds no open row for this
    // number and asks for a new code instead of calling this one wrong.
    expect(
      (
        await s.call(
          "App.User.VerificationCodeLogin",
          { phone: "13544440007", code },
          { token: attackerToken, bind: false },
        )
      ).msg,
    ).toBe("请先获取验证码");
    // an SMS sign-in with the attacker's numbers opens the attacker's accounts only
    expect(await s.signIn("13544440007", await s.token())).toBe(attacker);
    expect(
      (await s.call("Tarnevo.Home.GetUserInfo", { id: victim }, { token: victimToken, bind: false })).data.login_phone,
    ).toBe("13544440001");
  });
});

describe("texts, notices and feedback", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])("has a text for general page type %i", async (type) => {
    const res = await s.call("App.GeneralPage.GetInfo", { gp_type: type });
    expect(res.ret).toBe(200);
    expect(res.data.content).toMatch(/<p>/);
  });

  it("lists version records newest first, and the sign-in rules", async () => {
    const res = await s.call("App.GeneralPage.GetList", { gp_type: "3", firstRow: "1", listRows: "20" });
    // Only the first entry is compared, so a newer version record in the server's data means
    // changing this value.
    expect(res.data.list[0].content).toBe("1.3.0");
    expect((await s.call("Tarnevo.Home.Signin_activity")).data.content).toContain("签到");
  });

  it("keeps the read state of notices per user", async () => {
    const a = await s.signIn("13533330001");
    const b = await s.signIn("13533330002");
    const list = (
      await s.call("App.Notice.GetList", { user_id: a, firstRow: 1, listRows: 20, is_page: 2, is_state: 1 })
    ).data.list;
    // An empty list would pass the every() check on the next line, so the length is checked first.
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((n: { is_read: number }) => n.is_read === 0)).toBe(true);
    // Opening a notice is what marks it read, and the answer to that same call already shows the
    // new state.
    const detail = await s.call("App.Notice.GetInfo", { user_id: a, id: list[0].id });
    expect(detail.data).toMatchObject({ title: list[0].title, is_read: 1 });
    const again = (await s.call("App.Notice.GetList", { user_id: a })).data.list;
    expect(again.find((n: { id: number }) => n.id === list[0].id).is_read).toBe(1);
    // The second user never opened the notice, so a read flag kept on the notice itself would fail
    // here.
    const other = (await s.call("App.Notice.GetList", { user_id: b })).data.list;
    expect(other.find((n: { id: number }) => n.id === list[0].id).is_read).toBe(0);
  });

  it("stores feedback and refuses a bad number or an empty comment", async () => {
    const id = await s.signIn("13533330003");
    const ok = await s.call("Tarnevo.Home.AddFeedback", {
      user_id: id,
      title: "",
      user_phone: "13533330003",
      content: "希望增加葡萄的病害识别",
    });
    expect(ok).toMatchObject({ ret: 200, data: 1 });
    expect((await s.call("Tarnevo.Home.AddFeedback", { user_id: id, user_phone: "12345", content: "x" })).msg).toBe(
      "手机号码有误，请重填",
    );
    expect(
      (await s.call("Tarnevo.Home.AddFeedback", { user_id: id, user_phone: "13533330003", content: "" })).msg,
    ).toBe("缺少参数：反馈内容");
    // Just the first text is stored: neither refused call left a row behind. The empty title of
    // the first did no harm, unlike an empty content.
    const rows = await s.db.all<{ content: string }>("SELECT content FROM feedback WHERE user_id = ?", [id]);
    expect(rows.map((r) => r.content)).toEqual(["希望增加葡萄的病害识别"]);
  });
});
