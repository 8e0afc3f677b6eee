/*
 * Runs the settings, agreement and version screens on the fake platform and checks what they
 * store, send, show and open. Replies are scripted by service name, and h.advance moves the clock
 * for the delayed login screen.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../platform/fake/harness.ts";
import type Agreement from "../about/agreement.ts";
import type Version from "../version/version.ts";

describe("settings", () => {
  it("signs out by forgetting only the user id, then opens the login screen 500 ms later", async () => {
    const h = new Harness({ storage: { "1": "5", tabBarData: [] }, script: { "Tarnevo.Home.GetUserInfo": { ret: 200, data: { id: 5 } } } });
    // Mine is opened first to show that login replaces the settings and leaves the screen below
    // them in place.
    await h.open("pages/mine/mine");
    await h.app.navigator.push("/pages/setting/setting");
    await h.flush();
    await h.tap("FunSignOut");
    expect(h.stored("1")).toBeUndefined();
    expect(h.stored("2")).toBe("tok-stored");
    expect(h.stored("tabBarData")).toEqual([]);
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "您已成功退出登录", showCancel: false });
    // 499 ms must not be enough and one more must be, which fixes the delay from both sides.
    await h.advance(499);
    expect(h.route).toBe("pages/setting/setting");
    await h.advance(1);
    expect(h.routes).toEqual(["pages/mine/mine", "pages/login/login"]);
  });

  // Addresses resolve against the opening page: ../about/agreement from pages/setting gives
  // pages/about/agreement, and its type=3 arrives as the query.
  it.each([
    ["pages/setting/setting_about", "FunGo", "../about/agreement?type=3", "pages/about/agreement", { type: "3" }],
    ["pages/setting/setting", "FunGo", "../personal/authentication", "pages/personal/authentication", {}],
  ])("rows of %s open their screens", async (from, fn, to, route, query) => {
    const h = new Harness({ storage: { "1": "5" } });
    await h.open(from);
    await h.tap(fn, to);
    expect(h.route).toBe(route);
    expect(h.query).toEqual(query);
  });
});

describe("agreement viewer, about and version", () => {
  // The "constructor" row covers a title lookup by type: an inherited object member must not be
  // taken for a title, so the fallback applies.
  it.each([
    ["7", "用户协议"],
    ["12", "专家下单"],
    ["8", "关于"],
    ["constructor", "关于"],
  ])("titles type %s as %s and shows the formatted text", async (type, title) => {
    const h = new Harness({ script: { "App.GeneralPage.GetInfo": { ret: 200, data: { content: '<p>a&nbsp;b<IMG src="x.png"></p>' } } } });
    const s = await h.open<Agreement>("pages/about/agreement", { type });
    expect(h.sent("App.GeneralPage.GetInfo")[0]).toMatchObject({ gp_type: type });
    expect(h.app.navigator.current?.title).toBe(title);
    // The entity becomes the character U+00A0, and the tag is lower-cased and given the richImg
    // class.
    expect(s.data.content).toBe('<p>a\u00a0b<img class="richImg" src="x.png"></p>');
  });

  it("shows the first version record, keeps 0 for an empty list, and the update button only says it is coming", async () => {
    const h = new Harness({ storage: { "1": "5" }, script: { "App.GeneralPage.GetList": { ret: 200, data: { list: [{ content: "1.3.0" }, { content: "1.2.0" }] } } } });
    const s = await h.open<Version>("pages/version/version");
    expect(h.sent("App.GeneralPage.GetList")[0]).toMatchObject({ gp_type: "3", firstRow: "1", listRows: "20" });
    expect(s.data.list[0].content).toBe("1.3.0");
    await h.tap("FunUpdate");
    expect(h.lastDialog()).toMatchObject({ title: "提示：", content: "功能开发中...", showCancel: false });
    // Changing the script on the same harness gives the second opening an empty list.
    h.script["App.GeneralPage.GetList"] = { ret: 200, data: { list: [] } };
    const empty = await h.open<Version>("pages/version/version");
    expect(empty.data.list).toEqual([]);
  });
});
