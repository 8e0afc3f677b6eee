/*
 * Tests the feedback form from prefilled number to submission, with the server's replies scripted.
 * The main helper builds a stack of three screens, because an accepted comment goes back two, and
 * the routes left over show whether that happened. The failure cases check the opposite: the
 * route, the text and the ready flag must all remain.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type Feedback from "./feedback.ts";

async function fromSettings(script: Harness["script"] = {}) {
  const h = new Harness({
    storage: { "1": "5" },
    script: { "Tarnevo.Home.GetUserInfo": { ret: 200, data: { id: 5, login_phone2: "13800138000" } }, ...script },
  });
  await h.open("pages/mine/mine");
  await h.app.navigator.push("/pages/setting/setting");
  await h.app.navigator.push("/pages/feedback/feedback");
  // Lets the unawaited user request settle, so the phone number is filled in before a test goes
  // on.
  await h.flush();
  return h;
}

describe("feedback", () => {
  it("fills in the user's number and counts the comment up to 500 characters", async () => {
    const h = await fromSettings();
    const s = h.screen<Feedback>();
    expect(s.data.PhoneText).toBe("13800138000");
    // One character over the limit: the 501st must be dropped and the counter must stop at 500.
    s.FunTextInput("x".repeat(501));
    expect(s.data).toMatchObject({ currentWord: 500 });
    expect(s.data.InnerText).toHaveLength(500);
  });

  // The first number fails on its second digit, which must be 3 to 9. The last row holds nothing
  // but blanks and a newline, which counts as empty once trimmed.
  it.each([
    ["12800138000", "葡萄霜霉病", "手机号码有误，请重填"],
    ["13800138000", "", "请输入您要反馈的意见和建议"],
    ["13800138000", "  \n ", "请输入您要反馈的意见和建议"],
  ])("checks the number and the comment (%s, %s)", async (phone, text, title) => {
    const h = await fromSettings();
    await h.tap("FunPhoneInput", phone);
    await h.tap("FunTextInput", text);
    await h.tap("FunSubmit");
    expect(h.lastDialog()).toMatchObject({ title, showCancel: false });
    expect(h.sent("Tarnevo.Home.AddFeedback")).toHaveLength(0);
  });

  it("shows success for an accepted comment, then goes back two screens", async () => {
    const h = await fromSettings({ "Tarnevo.Home.AddFeedback": { ret: 200, data: 1, msg: "" } });
    await h.tap("FunTextInput", "希望能识别葡萄病害");
    await h.tap("FunSubmit");
    expect(h.sent("Tarnevo.Home.AddFeedback")[0]).toMatchObject({
      user_id: "5",
      title: "",
      user_phone: "13800138000",
      content: "希望能识别葡萄病害",
    });
    expect(h.lastDialog()?.title).toBe("提交成功！感谢您的意见和建议！");
    // Settings and feedback are both gone from the stack; the profile screen at its root is what
    // remains.
    expect(h.routes).toEqual(["pages/mine/mine"]);
  });

  it("without a network says so and stays with the comment, ready to send again", async () => {
    // An Error in the script stands for a request that gets no reply, unlike the next case, where
    // the server answers with a refusal.
    const h = await fromSettings({ "Tarnevo.Home.AddFeedback": new Error("offline") });
    await h.tap("FunTextInput", "希望能识别葡萄病害");
    await h.tap("FunSubmit");
    expect(h.lastDialog()?.title).toBe("网络不可用，请稍后重试");
    expect(h.route).toBe("pages/feedback/feedback");
    expect(h.screen<Feedback>().data).toMatchObject({ InnerText: "希望能识别葡萄病害", isClicked: true });
  });

  it("shows a refusal's reason and stays with the comment, ready to send again", async () => {
    const h = await fromSettings({
      "Tarnevo.Home.AddFeedback": { ret: 400, data: null, msg: "反馈内容过长（最多500个字）" },
    });
    await h.tap("FunTextInput", "希望能识别葡萄病害");
    await h.tap("FunSubmit");
    expect(h.lastDialog()?.title).toBe("反馈内容过长（最多500个字）");
    expect(h.route).toBe("pages/feedback/feedback");
    expect(h.screen<Feedback>().data).toMatchObject({ InnerText: "希望能识别葡萄病害", isClicked: true });
  });

  it("sends one comment for two quick taps", async () => {
    const h = await fromSettings({ "Tarnevo.Home.AddFeedback": { ret: 200, data: 1, msg: "" } });
    const s = h.screen<Feedback>();
    await h.tap("FunTextInput", "希望能识别葡萄病害");
    // Not awaited, so the second submit arrives while the first is still in progress. Two sends
    // would also risk going back twice.
    void s.FunSubmit();
    await h.tap("FunSubmit");
    expect(h.sent("Tarnevo.Home.AddFeedback")).toHaveLength(1);
    expect(h.routes).toEqual(["pages/mine/mine"]);
  });

  it("opened at the root of the stack, stays on the first screen after the dialog", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "Tarnevo.Home.GetUserInfo": { ret: 200, data: { id: 5, login_phone2: "13800138000" } } },
    });
    await h.open("pages/mine/mine");
    // Just one screen lies beneath the form here, so going back two has to stop at the first
    // screen instead of emptying the stack.
    await h.app.navigator.push("/pages/feedback/feedback");
    await h.flush();
    await h.tap("FunTextInput", "好用");
    await h.tap("FunSubmit");
    expect(h.routes).toEqual(["pages/mine/mine"]);
  });
});
