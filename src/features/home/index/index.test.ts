/*
 * Drives the home screen through the test harness and checks that it counts the visit on each
 * appearance, changes the picture with the crop, and opens an entry after its press animation.
 * Server replies come from the script, and the clock moves through h.advance, so the delay is
 * tested to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type Index from "./index.ts";

describe("home screen", () => {
  it("reports the login day on each appearance for a signed-in user, and sends nothing when signed out", async () => {
    const signedIn = new Harness({
      storage: { "1": "5" },
      script: { "App.TaskPlug_MatchTask.Conti_login_task": { ret: 200, data: { awarded: 2 } } },
    });
    const home = await signedIn.open<Index>("pages/index/index");
    expect(signedIn.sent("App.TaskPlug_MatchTask.Conti_login_task")).toEqual([
      { user_id: "5", access_token: "tok-stored" },
    ]);
    expect(home.data.info).toEqual({ awarded: 2 });
    // Leaving for another screen and coming back makes the home screen appear a second time, hence
    // two reports in total.
    await signedIn.app.navigator.push("/pages/apple/apple");
    await signedIn.app.navigator.back(1);
    await signedIn.flush();
    expect(signedIn.sent("App.TaskPlug_MatchTask.Conti_login_task")).toHaveLength(2);

    // The footer cache carries a fresh time so that the tab bar has no reason to refetch it; that
    // request would spoil the empty services list expected below.
    const signedOut = new Harness({
      storage: { tabBarData: { updataDate: Date.UTC(2026, 11, 22, 2, 0, 0), navList: [], textIsShow: true } },
    });
    await signedOut.open("pages/index/index");
    expect(signedOut.services()).toEqual([]);
  });

  it("switches the crop picture for 小麦 and 土豆 only", async () => {
    const h = new Harness();
    const home = await h.open<Index>("pages/index/index");
    await h.tap("FunKindShow");
    expect(home.data).toMatchObject({ kindshow: 1, kindsicon: "∧" });
    await h.tap("FunChangeKind", 2);
    expect(home.data).toMatchObject({
      kindsindex: 2,
      kindshow: 0,
      kindsicon: "∨",
      kindBg: "indexbg1.png",
      kindColor: "rgb(195,158,82)",
    });
    // Crop 1 (玉米) has no picture of its own, so it keeps what crop 2 set; coming from 2 is what
    // makes this visible.
    await h.tap("FunChangeKind", 1);
    expect(home.data).toMatchObject({ kindsindex: 1, kindBg: "indexbg1.png", kindColor: "rgb(195,158,82)" });
    await h.tap("FunChangeKind", 0);
    expect(home.data).toMatchObject({ kindBg: "indexbg.png", kindColor: "#febf4d" });
  });

  it("pushes each entry 310 ms after its tap, two quick taps both", async () => {
    // signed in, since the capture screen sends a signed-out user to the login screen
    const h = new Harness({ storage: { "1": "5" } });
    const home = await h.open<Index>("pages/index/index");
    await h.tap("FunGoPage", 1);
    await h.advance(100);
    await h.tap("FunGoPage", 3);
    // The second tap's styles replace the first's at once: entry 3 grows although entry 1 is still
    // waiting to open.
    expect(home.data.position[3]).toBe("grow");
    // 100 + 209 = 309 ms after the first tap, one short of the delay, so nothing has opened yet.
    await h.advance(209);
    expect(h.routes).toEqual(["pages/index/index"]);
    await h.advance(1);
    expect(h.routes).toEqual(["pages/index/index", "pages/distinguish/distinguish"]);
    expect(h.query).toEqual({ type: "2" });
    // The second tap came at 100 ms and is due at 410: 310 have passed, and 100 more reach it.
    await h.advance(100);
    expect(h.routes.at(-1)).toBe("pages/disease_list/disease_list");
    expect(h.query).toEqual({ type: "2" });
  });
});
