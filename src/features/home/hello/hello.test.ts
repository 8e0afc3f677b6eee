import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";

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
    expect(h.stored("tabBarData")).toEqual({
      updataDate: Date.UTC(2026, 11, 22, 2, 0, 0),
      navList: NAV.navList,
      textIsShow: true,
    });
    await h.tap("FunGoHome");
    expect(h.routes).toEqual(["pages/index/index"]);
  });

  it("leaves the slides on 跳过 for the first footer entry, as the last slide would", async () => {
    const h = new Harness({
      script: {
        "Tarnevo.Home.Foot_nav": { ret: 200, data: NAV },
        "App.MatchAdv.GetList": { ret: 200, data: { list: [{ adv_img: "s1.png" }, { adv_img: "s2.png" }] } },
      },
    });
    await h.launch();
    await h.tap("FunSkip");
    expect(h.routes).toEqual(["pages/index/index"]);
  });

  it.each([
    ["an empty slide list", { ret: 200, data: { list: [] } }],
    ["unreachable slides", new Error("offline")],
  ])("with %s goes on to the first footer entry", async (_n, slides) => {
    const h = new Harness({
      script: { "Tarnevo.Home.Foot_nav": { ret: 200, data: NAV }, "App.MatchAdv.GetList": slides },
    });
    await h.launch();
    expect(h.routes).toEqual(["pages/index/index"]);
  });

  it("stays without slides when the footer cannot be fetched", async () => {
    const h = new Harness({ script: { "Tarnevo.Home.Foot_nav": new Error("offline") } });
    await h.launch();
    expect(h.routes).toEqual(["pages/hello/hello"]);
    expect(h.services()).not.toContain("App.MatchAdv.GetList");
  });

  it.each([
    ["a cached footer", { tabBarData: { updataDate: 0, navList: NAV.navList, textIsShow: true } }, {}],
    [
      "the first start",
      {},
      { "Tarnevo.Home.Foot_nav": { ret: 200, data: NAV }, "App.MatchAdv.GetList": { ret: 200, data: { list: [] } } },
    ],
  ])("after %s highlights the entry it opens, whichever was tapped before", async (_n, storage, script) => {
    const h = new Harness({ storage: { ...storage, tabBarIndex: 1 }, script });
    await h.launch();
    expect(h.routes).toEqual(["pages/index/index"]);
    expect(h.stored("tabBarIndex")).toBe(0);
    expect(h.tabBar()?.data.selectIndex).toBe(0);
  });

  it("opened at an entry's own address highlights that entry; elsewhere keeps the stored one", async () => {
    const cached = {
      tabBarData: { updataDate: Date.UTC(2026, 11, 22, 2, 0, 0), navList: NAV.navList, textIsShow: true },
    };
    const atMine = new Harness({ storage: { ...cached, tabBarIndex: 0, "1": "5" } });
    await atMine.launch("pages/mine/mine");
    expect(atMine.tabBar()?.data.selectIndex).toBe(1);
    const elsewhere = new Harness({ storage: { ...cached, tabBarIndex: 1 } });
    await elsewhere.launch("pages/price_list/price_list");
    expect(elsewhere.tabBar()?.data.selectIndex).toBe(1);
  });
});
