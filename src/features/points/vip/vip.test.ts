/*
 * Tests the task centre through a harness that scripts server replies and records requests,
 * dialogs and the route. The cases cover how grouped records become lists, what each action code
 * does, and how a sign-in reports its result. The user id comes from storage key "1", which is why
 * requests carry user_id 5.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type Vip from "./vip.ts";

/**
 * A task that applies and is still open; `extra` is spread last, so it can override any field.
 */
const task = (title: string, extra: object = {}) => ({
  task_user_state: 1,
  title,
  points: 5,
  type: 0,
  fun: 1,
  speed: "0/1次",
  ...extra,
});
/**
 * `state` sits among the numbered records and must not be taken for a task. One group is closed by
 * state 0, and the last is open but has no record, so its flag is true while info stays null.
 */
const GROUPS = {
  cumulative: {
    state: 1,
    "1": task("连续签到7天", { type: 2, fun: 0 }),
    "0": task("每日签到", { type: 1, fun: 0 }),
    "2": task("隐藏", { task_user_state: 0 }),
  },
  cumulative2: { state: 0, "0": task("累计提问5次") },
  cumulative3: { state: 1, "0": task("首次登陆", { type: 1 }) },
  cumulative4: { state: 1 },
};

describe("task centre", () => {
  it("shows groups by their state, records in key order and only those that apply", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.TaskPlug_MatchTask.TaskListByUid": { ret: 200, data: GROUPS } },
    });
    const s = await h.open<Vip>("pages/vip/vip");
    expect(h.sent("App.TaskPlug_MatchTask.TaskListByUid")[0]).toMatchObject({ user_id: "5" });
    expect(s.data.sign_in.map((t) => t.title)).toEqual(["每日签到", "连续签到7天"]);
    expect(s.data).toMatchObject({
      sign_instate: true,
      cumulativestate: false,
      achievementstate: true,
      infostate: true,
      info: null,
    });
  });

  it.each([
    [2, "pages/plant_news/plant_news"],
    [5, "pages/plant_news/plant_news"],
    [7, "pages/upload/upload"],
  ])("action %i opens %s", async (fun, route) => {
    const h = new Harness({ storage: { "1": "5" } });
    await h.open("pages/vip/vip");
    await h.tap("FunDo", fun);
    expect(h.route).toBe(route);
  });

  it.each([3, 4, 6])("action %i says the feature is being built; action 1 does nothing", async (fun) => {
    const h = new Harness({ storage: { "1": "5" } });
    await h.open("pages/vip/vip");
    await h.tap("FunDo", fun);
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "功能建设中...", showCancel: false });
    // Code 1 matches no case in FunDo, so the dialog count stays at one and the route is
    // unchanged.
    await h.tap("FunDo", 1);
    expect(h.dialogs()).toHaveLength(1);
    expect(h.route).toBe("pages/vip/vip");
  });

  // Accepted, refused with the server's own message, and unreachable, where there is no message
  // and a fixed text stands in.
  it.each([
    [{ ret: 200, data: {}, msg: "" }, "您已成功签到"],
    [{ ret: 409, data: null, msg: "今天已经签到过了，明天再来吧" }, "今天已经签到过了，明天再来吧"],
    [new Error("offline"), "签到失败"],
  ])("signs in through the task centre and reports every outcome", async (reply, content) => {
    const h = new Harness({ storage: { "1": "5" }, script: { "App.Signin.Save": reply } });
    await h.open("pages/vip/vip");
    await h.tap("FunDo", 0);
    expect(h.sent("App.Signin.Save")[0]).toMatchObject({ user_id: "5", application_id: "2" });
    expect(h.lastDialog()).toMatchObject({ title: "提示", content });
  });

  it("sends one sign-in for two quick taps", async () => {
    const h = new Harness({ storage: { "1": "5" }, script: { "App.Signin.Save": { ret: 200, data: {}, msg: "" } } });
    const s = await h.open<Vip>("pages/vip/vip");
    // Not awaited, so its request is still running when the tap arrives; the second call must end
    // without a request or a dialog.
    void s.FunDo(0);
    await h.tap("FunDo", 0);
    expect(h.sent("App.Signin.Save")).toHaveLength(1);
    expect(h.dialogs()).toHaveLength(1);
  });
});
