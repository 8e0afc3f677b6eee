/*
 * These tests drive the navigation stack through a Harness, and through createApp with its own
 * loader where the arrival of a view has to be controlled. The Probe screens write their
 * life-cycle calls to one shared list, so a test that compares the list empties it first.
 * Navigator operations run from a queue, so a test awaits the operation, and usually a flush,
 * before it reads the routes. The address helpers are checked directly, without a stack.
 */
import { describe, expect, it } from "vitest";
import { settingsFor } from "../app/settings.ts";
import { FakePlatform } from "../platform/fake/fakePlatform.ts";
import { Harness } from "../testing/harness.ts";
import { createApp } from "./app.ts";
import { Screen } from "./screen.ts";
import { resolveTarget, withQuery } from "./url.ts";

/**
 * Shared by all Probe instances in the module and not cleared between tests; leftovers from an
 * earlier test would break an exact comparison.
 */
const events: string[] = [];

class Probe extends Screen<{ ticks: number }> {
  data = { ticks: 0 };
  onLoad(q: Record<string, string>) {
    events.push("load " + this.route + " " + JSON.stringify(q));
    // Gives a loaded Probe a running timer, so that the clock's pending count shows whether
    // unloading stopped it.
    this.setInterval(() => this.setData({ ticks: this.data.ticks + 1 }), 1000);
  }
  onShow() {
    events.push("show " + this.route);
  }
  onHide() {
    events.push("hide " + this.route);
  }
  onUnload() {
    events.push("unload " + this.route);
  }
}

const screens = { "pages/about/about": Probe, "pages/message/message": Probe, "pages/message/message_info": Probe };

describe("addresses", () => {
  // A relative address starts from the directory of the `from` route: "../mine/mine" seen from
  // pages/login/login leaves pages/login and gives pages/mine/mine. The query is no part of the
  // path, even when its value is empty.
  it.each([
    ["/pages/personal/authentication", "pages/login/login", "pages/personal/authentication"],
    ["pages/mine/mine?userid=", "pages/login/login", "pages/mine/mine"],
    ["../mine/mine?userid=3", "pages/login/login", "pages/mine/mine"],
    ["./message_info?id=4", "pages/message/message", "pages/message/message_info"],
  ])("%s from %s is %s", (address, from, path) => {
    expect(resolveTarget(address, from).path).toBe(path);
  });

  it("carries a picture URL holding ?, & and # whole", () => {
    const url = "https://img.test/a.jpg?x=1&y=2#frag";
    // The picture URL has to be encoded on the way in, or its own & would start a new field after
    // x=1. The number 5 comes back as "5", since query values are text.
    expect(resolveTarget(withQuery("../x/y", { imageUrl: url, user_id: 5 }), "pages/a/b").query).toEqual({
      imageUrl: url,
      user_id: "5",
    });
  });
});

describe("navigator", () => {
  it("runs the life cycle in order for push, back, replace and reset, and stops a screen's timers when it unloads", async () => {
    events.length = 0;
    const h = new Harness({ screens });
    await h.open("pages/about/about", { type: "1" });
    await h.app.navigator.push("/pages/message/message");
    await h.app.navigator.push("./message_info?id=7", "pages/message/message");
    await h.flush();
    expect(h.routes).toEqual(["pages/about/about", "pages/message/message", "pages/message/message_info"]);
    // With three entries, n is min(2, 3 - 1) = 2. The top entry closes first, and onShow runs
    // once, for the root; the message screen in between unloads without being shown again.
    await h.app.navigator.back(2);
    await h.flush();
    expect(h.routes).toEqual(["pages/about/about"]);
    // A push hides the current screen only after the new one has been constructed, and before the
    // new one's onLoad.
    expect(events).toEqual([
      'load pages/about/about {"type":"1"}',
      "show pages/about/about",
      "hide pages/about/about",
      "load pages/message/message {}",
      "show pages/message/message",
      "hide pages/message/message",
      'load pages/message/message_info {"id":"7"}',
      "show pages/message/message_info",
      "unload pages/message/message_info",
      "unload pages/message/message",
      "show pages/about/about",
    ]);
    // The about screen's interval is in this count. Replacing it with another Probe stops one
    // interval and starts one, so a timer that outlived its screen would make the later count
    // higher.
    const timersBefore = h.platform.clock.pending;
    await h.app.navigator.replace("/pages/message/message");
    await h.flush();
    expect(h.platform.clock.pending).toBe(timersBefore);
    await h.app.navigator.reset("/pages/about/about");
    await h.flush();
    expect(h.routes).toEqual(["pages/about/about"]);
  });

  it("keeps the root when asked to go back further than the stack, and stays on an unknown route", async () => {
    const h = new Harness({ screens });
    await h.open("pages/about/about");
    // With one entry, n is min(5, 1 - 1) = 0, so back returns without closing anything or telling
    // the listeners.
    await h.app.navigator.back(5);
    // The route lookup fails before any loading, and push then returns without hiding the current
    // screen.
    await h.app.navigator.push("/pages/nowhere/nowhere");
    await h.flush();
    expect(h.routes).toEqual(["pages/about/about"]);
  });

  it("opens the route an address names at launch, and the entry screen otherwise", async () => {
    // The stored footer names another screen first, so the address given to launch has to win over
    // it.
    const direct = new Harness({
      storage: {
        tabBarData: {
          updataDate: 0,
          navList: [{ title: "首页", icon: "", actIcon: "", link: "pages/index/index" }],
          textIsShow: true,
        },
      },
    });
    await direct.launch("pages/price_info/price_info", { scene: "12" });
    expect(direct.routes).toEqual(["pages/price_info/price_info"]);
    expect(direct.query).toEqual({ scene: "12" });

    const bare = new Harness({
      storage: {
        tabBarData: {
          updataDate: 0,
          navList: [{ title: "首页", icon: "", actIcon: "", link: "pages/index/index" }],
          textIsShow: true,
        },
      },
    });
    await bare.launch();
    expect(bare.routes).toEqual(["pages/index/index"]);
  });

  it("says so and stays when a screen cannot be opened", async () => {
    // The loader succeeds here and the constructor throws. The error still rejects the queued
    // operation, so it ends in the same catch, and the same toast, as a module that could not be
    // loaded.
    class Unreachable extends Screen<object> {
      data = {};
      constructor() {
        super();
        throw new Error("Failed to fetch dynamically imported module");
      }
    }
    const h = new Harness({ screens: { ...screens, "pages/message/message": Unreachable } });
    await h.open("pages/about/about");
    await h.app.navigator.push("/pages/message/message");
    await h.flush();
    expect(h.routes).toEqual(["pages/about/about"]);
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "网络不畅，请稍后重试" });
  });

  it("goes home to the first footer entry from a screen opened alone", async () => {
    const h = new Harness({
      screens,
      storage: {
        tabBarData: {
          updataDate: 0,
          navList: [{ title: "首页", icon: "", actIcon: "", link: "pages/apple/apple" }],
          textIsShow: true,
        },
      },
    });
    await h.open("pages/about/about");
    await h.app.navigator.home();
    await h.flush();
    expect(h.routes).toEqual(["pages/apple/apple"]);
  });

  it("sets a title at run time", async () => {
    const h = new Harness({ screens });
    const s = await h.open("pages/about/about");
    expect(h.app.navigator.current?.title).toBe("关于");
    // The title lives on the stack entry, which starts with the route's own title; a later change
    // leaves the route's definition alone.
    s.setTitle("关于我们");
    expect(h.app.navigator.current?.title).toBe("关于我们");
  });
});

describe("launch", () => {
  it("offers a ready update, and applies it only when confirmed", async () => {
    const h = new Harness();
    await h.launch("pages/apple/apple");
    // Declines the first offer only. No answer is queued for the second announcement, which the
    // fake dialog then confirms, taking applied from 0 to 1.
    h.platform.ui.answers.push(false);
    h.platform.updateManager!.announceReady();
    await h.flush();
    expect(h.lastDialog()).toMatchObject({
      title: "更新提示",
      content: "新版本已经准备好，是否重启应用？",
      showCancel: true,
    });
    expect(h.platform.updateManager!.applied).toBe(0);
    h.platform.updateManager!.announceReady();
    await h.flush();
    expect(h.platform.updateManager!.applied).toBe(1);
  });

  it("on a platform without an update manager says so at launch and still opens the entry screen", async () => {
    const h = new Harness({ updateManager: false, script: { "Tarnevo.Home.Foot_nav": new Error("offline") } });
    await h.launch();
    expect(h.dialogs()[0]).toEqual({
      title: "提示",
      content: "当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。",
    });
    expect(h.route).toBe("pages/hello/hello");
  });
});

describe("a view that comes in after its model", () => {
  // The first load gets the view passed in, since attempts++ yields 0, and later loads get
  // "again". The reset waits for the model but not for a view promise, so the navigator is
  // returned while the view may still be pending.
  async function openWithView(view: Promise<string | undefined>) {
    const platform = new FakePlatform();
    let attempts = 0;
    const app = createApp<string>(platform, settingsFor("https://lumaro.test"), async () => ({
      model: Probe,
      view: attempts++ ? Promise.resolve("again") : view,
    }));
    events.length = 0;
    await app.navigator.reset("/pages/about/about");
    return app.navigator;
  }

  it("starts the screen (and its requests) before the view is there, then shows the view", async () => {
    let arrive!: (v: string) => void;
    const navigator = await openWithView(new Promise((r) => (arrive = r)));
    expect(events).toEqual(["load pages/about/about {}", "show pages/about/about"]);
    expect(navigator.current?.viewState).toBe("loading");
    const seen: string[] = [];
    // Subscribed after the reset, so the list holds just the change made by the arriving view.
    navigator.subscribe(() => seen.push(navigator.current?.viewState ?? ""));
    arrive("view");
    await navigator.idle();
    // idle() covers queued operations, and a view's arrival is not one of them; the timer lets its
    // promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.current).toMatchObject({ view: "view", viewState: "ready" });
    expect(seen).toEqual(["ready"]);
  });

  it("says the view failed and fetches it again when asked", async () => {
    const navigator = await openWithView(Promise.reject(new Error("offline")));
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.current?.viewState).toBe("failed");
    // retryView acts only on a "failed" entry and resolves without waiting for the view itself,
    // hence the timer before the check.
    await navigator.retryView(navigator.current!);
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.current).toMatchObject({ view: "again", viewState: "ready" });
  });
});
