/*
 * Runs the footer bar inside a whole app built by the harness, with a fixed clock, prepared
 * storage and a scripted Foot_nav reply. Cached entries and fetched ones carry different titles,
 * so the title on show tells which source the bar used. The cases cover the cache's age limit,
 * what is written back to storage, the highlighted index and what a tap does.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../testing/harness.ts";

const NOW = Date.UTC(2026, 11, 22, 2, 0, 0);
const ENTRIES = [
  { title: "首页", icon: "i0", actIcon: "a0", link: "pages/index/index" },
  { title: "农查", icon: "i1", actIcon: "a1", link: "pages/farm_list/farm_list" },
];
const FRESH = [{ title: "新首页", icon: "n0", actIcon: "m0", link: "pages/index/index" }];

/**
 * An undefined age leaves tabBarData out of storage, while 0 stores a cache written at NOW.
 */
function harness(cacheAgeMs: number | undefined, iconShowType = "图标+文字", storage: Record<string, unknown> = {}) {
  return new Harness({
    now: NOW,
    storage: {
      ...(cacheAgeMs === undefined
        ? {}
        : { tabBarData: { updataDate: NOW - cacheAgeMs, navList: ENTRIES, textIsShow: true } }),
      ...storage,
    },
    script: { "Tarnevo.Home.Foot_nav": { ret: 200, data: { navList: FRESH, iconShowType } } },
  });
}

describe("footer bar", () => {
  // The bar fetches only when the age is above 15 minutes: 900000 / 60000 is exactly 15 and
  // passes, 901000 / 60000 is about 15.02 and does not.
  it.each([
    ["exactly 15 minutes old is used", 15 * 60000, "首页", 0],
    ["15 minutes and 1 second old is fetched again", 15 * 60000 + 1000, "新首页", 1],
    ["missing is fetched", undefined, "新首页", 1],
  ])("a cache %s", async (_n, age, first, calls) => {
    const h = harness(age);
    await h.open("pages/index/index");
    expect(h.tabBar()!.data.navList[0].title).toBe(first);
    expect(h.services().filter((s) => s === "Tarnevo.Home.Foot_nav")).toHaveLength(calls);
  });

  it("rewrites the cache with the fetch time in whole seconds", async () => {
    // The extra 456 ms are floored away, so the stored time equals NOW; an iconShowType other than
    // "图标+文字" turns the text off.
    const h = new Harness({
      now: NOW + 456,
      script: { "Tarnevo.Home.Foot_nav": { ret: 200, data: { navList: FRESH, iconShowType: "图标" } } },
    });
    await h.open("pages/index/index");
    expect(h.stored("tabBarData")).toEqual({ updataDate: NOW, navList: FRESH, textIsShow: false });
    expect(h.tabBar()!.data.textIsShow).toBe(false);
  });

  it("highlights the stored index, stores 0 when none is stored, and keeps its entries when the fetch fails", async () => {
    const first = harness(0);
    await first.open("pages/index/index");
    expect(first.stored("tabBarIndex")).toBe(0);

    const stored = harness(0, undefined, { tabBarIndex: 1 });
    await stored.open("pages/index/index");
    expect(stored.tabBar()!.data.selectIndex).toBe(1);

    // With no cache and a failed call, the bar keeps the empty list it started with.
    const offline = new Harness({ script: { "Tarnevo.Home.Foot_nav": new Error("offline") } });
    await offline.open("pages/index/index");
    expect(offline.tabBar()!.data.navList).toEqual([]);
  });

  it("a tap stores the index and resets the stack to the entry, even the current screen", async () => {
    // signed in, since the farm lookup hub sends a signed-out user to the login screen
    const h = harness(0, "图标+文字", { "1": "5" });
    await h.open("pages/index/index");
    await h.app.navigator.push("/pages/apple/apple");
    await h.flush();
    await h.tabBar()!.FunChangeAct(1);
    await h.flush();
    expect(h.routes).toEqual(["pages/farm_list/farm_list"]);
    expect(h.stored("tabBarIndex")).toBe(1);
    // The route is the same after the second tap, so only a different screen object shows that the
    // stack was really reset.
    const before = h.screen();
    await h.tabBar()!.FunChangeAct(1);
    await h.flush();
    expect(h.routes).toEqual(["pages/farm_list/farm_list"]);
    expect(h.screen()).not.toBe(before);
  });
});
