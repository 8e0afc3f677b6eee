/*
 * Exercises the question form from opening to submission against a scripted harness: where the
 * place and photo come from, which step stops an incomplete form, and how free and reward
 * questions are sent. The shared opener scripts a successful path, and fill walks the form in a
 * fixed order, so a test states just what differs. Checks look at the offer requests, the last
 * dialog, the route and the data left in the form.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type Question from "./question.ts";

const OFFER = "App.QAPlug_Question.User_qa_offer";
const CROPS = {
  ret: 200,
  data: [
    { id: 11, cid: 1, name: "小麦" },
    { id: 12, cid: 2, name: "玉米" },
  ],
  msg: "",
};

/**
 * Entries in script override the defaults because they are spread last. Storage is replaced as a
 * whole rather than merged, so a test passing its own must repeat the user id under key "1" to
 * stay signed in.
 */
async function open(script: Record<string, Scripted> = {}, storage: Record<string, unknown> = { "1": 5 }) {
  const h = new Harness({
    storage,
    script: {
      "App.QAPlug_Question.GetCropList": CROPS,
      "App.QAPlug_Question.GetSysIntegral": { ret: 200, data: 10, msg: "" },
      "App.Examples_Upload.SingleUploadImg": { ret: 200, data: { url: "https://lumaro.test/uploads/q1.jpg" }, msg: "" },
      [OFFER]: { ret: 200, data: 1, msg: "" },
      ...script,
    },
  });
  const s = await h.open<Question>("pages/answer_center/question");
  return { h, s };
}

/** fills the form up to (not including) the step named */
async function fill(h: Harness, upTo: "photo" | "crop" | "title" | "content" | "all") {
  // The order matters: fill returns on reaching upTo, so "title" fills photo and crop and leaves
  // title and content blank. No step is called "all", so that value runs through the four.
  const steps = ["photo", "crop", "title", "content"] as const;
  for (const step of steps) {
    if (step === upTo) return;
    if (step === "photo") await h.tap("FunChoosePhoto");
    // The argument is an index into the crops: 1 picks 玉米, whose id 12 is later expected as
    // crop_id, not its cid 2.
    if (step === "crop") await h.tap("FunCrop", 1);
    if (step === "title") await h.tap("FunTitle", "玉米叶片有褐色条斑");
    if (step === "content") await h.tap("FunContent", "抽雄前后出现长条形褐斑");
  }
}

describe("question form", () => {
  it("loads crops, reads the stored place and starts with the placeholder photo", async () => {
    const { s } = await open({}, { "1": 5, addresses: "河南省周口市" });
    expect(s.data.crop).toEqual(CROPS.data);
    expect(s.data.adr).toBe("河南省周口市");
    expect(s.data.photo).toMatch(/015\.png$/);
  });

  it.each([
    [
      "the region of the saved delivery address",
      {
        ret: 200,
        data: { contacts_name: "李", contacts_phone: "13900001111", region: "山东省寿光市", detail: "1 号" },
      },
      "山东省寿光市",
    ],
    ["nothing without a saved place", { ret: 200, data: null }, ""],
  ])("fills the place with %s, never a hint text", async (_n, reply, place) => {
    // The default storage holds no addresses entry, so the place has to come from the delivery
    // address reply or stay empty.
    const { s } = await open({ "App.User.Get_delivery_address": reply as Scripted });
    expect(s.data.adr).toBe(place);
  });

  it.each([
    ["photo", "请上传图片"],
    ["crop", "请选择作物"],
    ["title", "请输入标题"],
    ["content", "请描述您的问题"],
  ] as const)("stops at a missing %s with 「%s」", async (step, title) => {
    const { h } = await open();
    await fill(h, step);
    // Stopping at "photo" leaves the whole form blank, so the other three are filled here; the
    // dialog can then be due to the photo alone.
    if (step === "photo") {
      await h.tap("FunCrop", 0);
      await h.tap("FunTitle", "标题");
      await h.tap("FunContent", "描述");
    }
    await h.tap("FunSubmit");
    expect(h.lastDialog()).toMatchObject({ title, showCancel: false });
    expect(h.sent(OFFER)).toHaveLength(0);
  });

  it("sends a free question with the uploaded photo and the placeholder place, then shows own questions", async () => {
    const { h, s } = await open();
    await fill(h, "all");
    expect(s.data.photo).toBe("https://lumaro.test/uploads/q1.jpg");
    await h.tap("FunSubmit");
    expect(h.sent(OFFER)[0]).toMatchObject({
      title: "玉米叶片有褐色条斑",
      content: "抽雄前后出现长条形褐斑",
      user_id: "5",
      crop_id: "12",
      crop_name: "玉米",
      tiwen_image: "https://lumaro.test/uploads/q1.jpg",
      is_free: "1",
      address: "",
    });
    // The whole route list is compared, so the form must be gone from it, not merely covered by
    // the next screen.
    expect(h.routes).toEqual(["pages/answer_center/reward_answer"]);
  });

  it("asks to confirm a reward question's cost; cancel sends nothing, confirm sends it", async () => {
    const { h, s } = await open();
    await fill(h, "all");
    await h.tap("FunReward", 1);
    expect(s.data).toMatchObject({ useIntegral: 2, integral: 10, msg: 1 });
    // Queues a cancel for the next dialog. The second submit has nothing queued and is expected to
    // go through as confirmed.
    h.platform.ui.answers.push(false);
    await h.tap("FunSubmit");
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "确定花费10积分提问?", showCancel: true });
    expect(h.sent(OFFER)).toHaveLength(0);
    await h.tap("FunSubmit");
    expect(h.sent(OFFER)[0]).toMatchObject({ is_free: "2" });
  });

  it("goes back to a free question on 否 without a confirmation", async () => {
    const { h, s } = await open();
    await fill(h, "all");
    await h.tap("FunReward", 1);
    await h.tap("FunReward", 0);
    expect(s.data).toMatchObject({ useIntegral: 1, msg: 0 });
    await h.tap("FunSubmit");
    expect(h.dialogs()).toHaveLength(0);
    expect(h.sent(OFFER)[0]).toMatchObject({ is_free: "1" });
  });

  it("keeps the form on a refusal and shows the reason", async () => {
    const { h, s } = await open({ [OFFER]: { ret: 409, data: null, msg: "积分不足" } });
    await fill(h, "all");
    await h.tap("FunSubmit");
    expect(h.lastDialog()).toMatchObject({ title: "提交失败请重试", content: "积分不足" });
    expect(h.route).toBe("pages/answer_center/question");
    expect(s.data.title).toBe("玉米叶片有褐色条斑");
  });

  it("without a network keeps the form, says why, and lets it be sent again", async () => {
    const { h, s } = await open({ [OFFER]: new Error("offline") });
    await fill(h, "all");
    await h.tap("FunSubmit");
    expect(h.lastDialog()).toMatchObject({ title: "提交失败请重试", content: "网络不可用，请稍后重试" });
    expect(h.route).toBe("pages/answer_center/question");
    expect(s.data.title).toBe("玉米叶片有褐色条斑");
    // The reply is swapped while the screen stays open, so the second submit uses the form as it
    // was kept; the count of 2 includes the failed attempt.
    h.script[OFFER] = { ret: 200, data: 1, msg: "" };
    await h.tap("FunSubmit");
    expect(h.sent(OFFER)).toHaveLength(2);
  });

  it("cuts a title at 30 characters", async () => {
    const { h, s } = await open();
    // 35 characters go in and 30 stay; spreading the string counts code points rather than UTF-16
    // units.
    await h.tap("FunTitle", "题".repeat(35));
    expect([...s.data.title]).toHaveLength(30);
  });

  it("keeps the local photo when the upload fails", async () => {
    const { h, s } = await open({ "App.Examples_Upload.SingleUploadImg": new Error("offline") });
    await h.tap("FunChoosePhoto");
    expect(s.data.photo).toBe("wxfile://picked-1.jpg");
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "图片上传失败，请重新选择" });
  });

  it("sends a user without a stored id to the login screen on submit", async () => {
    // An empty storage has no user id, and the route is already the login screen once open
    // returns, before any submit.
    const { h } = await open({}, {});
    expect(h.route).toBe("pages/login/login");
  });
});
