/*
 * Runs the about text, the sign-in rules and two profile screens in a test harness with scripted
 * server replies. Each test opens a screen by its route, taps handlers by name, and then reads the
 * screen's data, the last dialog or the list of requests sent.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type StaticProfile from "../personal_info/personal_info.ts";
import type PersonalInfo from "../personal/personal_info.ts";
import type About from "./about.ts";
import type SigninRules from "./activity.ts";

describe("about and sign-in rules", () => {
  it("titles the about text by gp_type and shows it as delivered, with the support credit", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      settings: { creditText: "技术支持：绿禾农业科技" },
      script: { "App.GeneralPage.GetInfo": { ret: 200, data: { content: "<p>a&nbsp;b</p>" } } },
    });
    // Type "2" picks the second title, and the &nbsp; must come through untouched because this
    // screen does not reformat its text.
    const s = await h.open<About>("pages/about/about", { gp_type: "2" });
    expect(h.app.navigator.current?.title).toBe("关于程序");
    expect(s.data).toMatchObject({ content: "<p>a&nbsp;b</p>", credit: "技术支持：绿禾农业科技" });
  });

  it("shows the sign-in rules from the server", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "Tarnevo.Home.Signin_activity": { ret: 200, data: { content: "<p>每天可签到一次</p>" } } },
    });
    const s = await h.open<SigninRules>("pages/about/activity");
    expect(s.data.content).toBe("<p>每天可签到一次</p>");
  });
});

describe("read-only and static profiles", () => {
  it("shows the sex as text and loads the record again each time it is shown", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "Tarnevo.Home.GetUserInfo": { ret: 200, data: { id: 5, sex: 2, real_name: "张三" } } },
    });
    const s = await h.open<PersonalInfo>("pages/personal/personal_info");
    expect(s.data.sexText).toBe("女");
    // Counted after the first load, so the check below measures just the requests caused by
    // leaving and returning.
    const loads = h.sent("Tarnevo.Home.GetUserInfo").length;
    await h.tap("FunGoEdit");
    await h.app.navigator.back();
    await h.flush();
    // At least two further requests are required; a single load somewhere along the way would not
    // be enough.
    expect(h.sent("Tarnevo.Home.GetUserInfo").length).toBeGreaterThan(loads + 1);
  });

  it.each([
    [true, "wxfile://second.jpg"],
    [false, "wxfile://picked-1.jpg"],
  ])("asks before replacing a picture (confirm: %s) and sends nothing", async (confirm, picture) => {
    const h = new Harness();
    const s = await h.open<StaticProfile>("pages/personal_info/personal_info");
    expect(s.data.sex).toBe(1);
    await h.tap("FunChoosePicture");
    // The first tap took the harness's default picture; this sets what the second one would pick,
    // and the queued answer decides whether it replaces the first.
    h.platform.picked = ["wxfile://second.jpg"];
    h.platform.ui.answers.push(confirm);
    await h.tap("FunChoosePicture");
    expect(h.lastDialog()?.content).toBe("当前已经有图片了,是否清空现有图片重新上传？");
    expect(s.data.picture).toBe(picture);
    // The token and footer requests are filtered out, so any other service call fails the test.
    expect(h.services().filter((x) => x !== "App.Auth.ApplyToken" && x !== "Tarnevo.Home.Foot_nav")).toEqual([]);
  });
});
