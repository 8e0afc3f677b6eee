/*
 * Drives the change-of-phone form through its two actions, asking for a code and submitting the
 * change, against scripted server replies. The open helper scripts a confirmed current number and
 * an accepted SMS, and a test overrides just the reply it is about. Assertions look at the
 * dialogs, the requests sent and the countdown.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type ChangePhone from "./change_phone.ts";

async function open(script: Harness["script"] = {}) {
  const h = new Harness({
    storage: { "1": "5" },
    script: {
      "Tarnevo.Home.IsPhone": { ret: 200, data: true },
      "Tarnevo.Home.SendMessages": { ret: 200, data: 1 },
      ...script,
    },
  });
  await h.open("pages/change_phone/change_phone");
  return h;
}
/**
 * Enters the three fields through the same handler the view uses, so digits are filtered and cut
 * here too.
 */
async function fill(h: Harness, oldPhone: string, newPhone: string, code = "") {
  await h.tap("FunInput", "oldPhoneText", oldPhone);
  await h.tap("FunInput", "newPhoneText", newPhone);
  await h.tap("FunInput", "codeText", code);
}

describe("change of phone", () => {
  // The first row has a ten-digit current number; the second repeats one valid number in both
  // fields. The dialog titles differ too: one has a colon, the other has none.
  it.each([
    ["1380013800", "13900139000", { title: "提示", content: "请输入正确的手机号码" }],
    ["13800138000", "13800138000", { title: "提示：", content: "原手机号不能与新手机号一致，请重新输入" }],
  ])("checks the numbers before asking for a code (%s, %s)", async (a, b, dialog) => {
    const h = await open();
    await fill(h, a, b);
    await h.tap("FunGetCode");
    expect(h.lastDialog()).toMatchObject({ ...dialog, showCancel: false });
    expect(h.sent("Tarnevo.Home.IsPhone")).toHaveLength(0);
  });

  it("confirms the current number, sends the code to the new one and counts down 60 seconds", async () => {
    const h = await open();
    await fill(h, "13800138000", "13900139000");
    await h.tap("FunGetCode");
    expect(h.sent("Tarnevo.Home.IsPhone")[0]).toMatchObject({ phone: "13800138000", user_id: "5" });
    expect(h.sent("Tarnevo.Home.SendMessages")[0]).toMatchObject({ phoneNumbers: "13900139000" });
    expect(h.lastDialog()).toMatchObject({ title: "提示：", content: "发送验证码成功!" });
    expect(h.screen<ChangePhone>().data.verifyTip).toBe(60);
    // The countdown stands at 60, so this second tap has to be ignored and the number of messages
    // stays at one.
    await h.tap("FunGetCode");
    expect(h.sent("Tarnevo.Home.SendMessages")).toHaveLength(1);
    await h.advance(60000);
    expect(h.screen<ChangePhone>().data.verifyTip).toBe(0);
  });

  it("says why a code was not sent instead of claiming success", async () => {
    const h = await open({
      "Tarnevo.Home.SendMessages": { ret: 429, data: null, msg: "验证码发送过于频繁，请30秒后再试" },
    });
    await fill(h, "13800138000", "13900139000");
    await h.tap("FunGetCode");
    expect(h.lastDialog()).toMatchObject({ title: "提示：", content: "验证码发送过于频繁，请30秒后再试" });
    h.script["Tarnevo.Home.SendMessages"] = new Error("offline");
    // The countdown runs even after a refused send, so the clock must pass 60 seconds before
    // another tap gets through to the request.
    await h.advance(60000);
    await h.tap("FunGetCode");
    expect(h.lastDialog()?.content).toBe("发送验证码失败!");
  });

  it("stops at a current number the server does not confirm", async () => {
    const h = await open({ "Tarnevo.Home.IsPhone": { ret: 200, data: false } });
    await fill(h, "13800138000", "13900139000");
    await h.tap("FunGetCode");
    expect(h.lastDialog()).toMatchObject({ title: "提示：", content: "原手机号验证失败，请重试!" });
    expect(h.sent("Tarnevo.Home.SendMessages")).toHaveLength(0);
    // The form must be free again after the failed check, otherwise neither button would respond.
    expect(h.screen<ChangePhone>().data.isClicked).toBe(true);
  });

  // The empty new number passes the local checks on purpose of this case: it differs from the
  // current one, so the server is the one to refuse it.
  it("sends the change with only the current number and shows the server's msg; a fifth code digit is dropped", async () => {
    const h = await open({ "App.User.Change_vktPhone": { ret: 400, data: null, msg: "请输入正确的新手机号" } });
    await fill(h, "13800138000", "", "12345");
    expect(h.screen<ChangePhone>().data.codeText).toBe("1234");
    await h.tap("FunChange");
    expect(h.sent("App.User.Change_vktPhone")[0]).toMatchObject({
      code: "1234",
      user_id: "5",
      old_phone: "13800138000",
      new_phone: "",
    });
    expect(h.lastDialog()).toMatchObject({ title: "提示：", content: "请输入正确的新手机号" });
    // With no reply at all there is no msg to show, so the screen falls back to its own wording.
    h.script["App.User.Change_vktPhone"] = new Error("offline");
    await h.tap("FunChange");
    expect(h.lastDialog()?.content).toBe("更换手机号失败!");
  });
});
