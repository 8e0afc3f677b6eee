import { describe, expect, it } from "vitest";
import { Harness } from "../../platform/fake/harness.ts";

const NAV = {
  navList: [
    { title: "首页", icon: "i0", actIcon: "a0", link: "pages/index/index" },
    { title: "我的", icon: "i1", actIcon: "a1", link: "pages/mine/mine?userid=" },
  ],
  iconShowType: "图标+文字",
};

describe("welcome screen", () => {
  it("with a footer cache of any age goes straight to its first entry, no slides", async () => {
    const weekAgo = Date.UTC(2026, 11, 15);
    const h = new Harness({ storage: { tabBarData: { updataDate: weekAgo, navList: NAV.navList, textIsShow: true } } });
    await h.launch();
    expect(h.routes).toEqual(["pages/index/index"]);
    // the one footer fetch is the home screen's own bar refreshing the week-old cache
    expect(h.services().filter((s) => s === "Tarnevo.Home.Foot_nav")).toHaveLength(1);
    expect(h.services()).not.toContain("App.MatchAdv.GetList");
  });

  it("on the first start fetches the footer, caches it, shows the slides and enters from the last one", async () => {
    const h = new Harness({
      script: {
        "Tarnevo.Home.Foot_nav": { ret: 200, data: NAV },
        "App.MatchAdv.GetList": { ret: 200, data: { list: [{ adv_img: "s1.png" }, { adv_img: "s2.png" }] } },
      },
    });
    await h.launch();
    expect(h.route).toBe("pages/hello/hello");
    expect(h.sent("App.MatchAdv.GetList")).toEqual([{ type: "1", access_token: "tok-stored" }]);
    expect(h.screen<import("./hello.ts").default>().data.banner).toHaveLength(2);
    expect(h.stored("tabBarData")).toEqual({ updataDate: Date.UTC(2026, 11, 22, 2, 0, 0), navList: NAV.navList, textIsShow: true });
    await h.tap("FunGoHome");
    expect(h.routes).toEqual(["pages/index/index"]);
  });

  it.each([
    ["an empty slide list", { ret: 200, data: { list: [] } }],
    ["unreachable slides", new Error("offline")],
  ])("with %s goes on to the first footer entry", async (_n, slides) => {
    const h = new Harness({ script: { "Tarnevo.Home.Foot_nav": { ret: 200, data: NAV }, "App.MatchAdv.GetList": slides } });
    await h.launch();
    expect(h.routes).toEqual(["pages/index/index"]);
  });

  it("stays without slides when the footer cannot be fetched", async () => {
    const h = new Harness({ script: { "Tarnevo.Home.Foot_nav": new Error("offline") } });
    await h.launch();
    expect(h.routes).toEqual(["pages/hello/hello"]);
    expect(h.services()).not.toContain("App.MatchAdv.GetList");
  });
});
