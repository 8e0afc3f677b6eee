/*
 * Checks when a screen that needs a signed-in user gives way to the login screen, and what a
 * replaced screen may still show. Small screens defined here stand in for the settings page, and
 * the harness scripts the server's replies, moves the clock and records routes and dialogs. Most
 * cases open the index page first, so that the route list shows whether login replaced the guarded
 * screen or was put on top of it.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../testing/harness.ts";
import { Screen } from "./screen.ts";

class Guarded extends Screen<{ userid: string }> {
  data = { userid: "" };
  onLoad() {
    this.$infomsg();
  }
}

/**
 * Opens the guarded screen above the index page with the given storage and user reply, and flushes
 * before returning, so a test starts after the reply has been handled. Delayed steps still wait
 * for `advance`.
 */
async function guarded(storage: Record<string, unknown>, userReply: unknown) {
  const h = new Harness({
    storage,
    script: { "Tarnevo.Home.GetUserInfo": userReply as Scripted },
    screens: { "pages/setting/setting": Guarded },
  });
  await h.open("pages/index/index");
  await h.app.navigator.push("/pages/setting/setting");
  await h.flush();
  return h;
}

describe("sign-in guard", () => {
  it("opens the login screen once when several handlers of a signed-out screen ask for the user", async () => {
    let logins = 0;
    class CountedLogin extends Screen<object> {
      data = {};
      onLoad() {
        logins++;
      }
    }
    // Asks twice while loading and once on show, none of them awaited, so the requests overlap
    // before any redirect has finished.
    class AsksThrice extends Screen<object> {
      data = {};
      onLoad() {
        void this.requireUser();
        void this.requireUser();
      }
      onShow() {
        void this.requireUser();
      }
    }
    const h = new Harness({
      screens: { "pages/setting/setting": AsksThrice, "pages/login/login": CountedLogin },
    });
    await h.open("pages/index/index");
    await h.app.navigator.push("/pages/setting/setting");
    await h.flush();
    expect(h.routes).toEqual(["pages/index/index", "pages/login/login"]);
    expect(logins).toBe(1);
  });

  it("puts the login screen in place of a screen opened without a stored id; back leads below it", async () => {
    const h = await guarded({}, { ret: 200, data: {} });
    expect(h.routes).toEqual(["pages/index/index", "pages/login/login"]);
    await h.app.navigator.back(1);
    expect(h.routes).toEqual(["pages/index/index"]);
  });

  it("drops the stored id at once and opens the login screen 500 ms later when the server no longer knows the user", async () => {
    const h = await guarded({ "1": "9" }, { ret: 404, data: {}, msg: "用户不存在" });
    expect(h.stored("1")).toBeUndefined();
    expect(h.route).toBe("pages/setting/setting");
    // One millisecond short of the delay, then the last one: together they fix the redirect at 500
    // ms, neither earlier nor later.
    await h.advance(499);
    expect(h.route).toBe("pages/setting/setting");
    await h.advance(1);
    expect(h.routes).toEqual(["pages/index/index", "pages/login/login"]);
  });

  it.each([
    ["a known user", { ret: 200, data: { id: 9 } }],
    ["no data", { ret: 500, msg: "服务器繁忙" }],
    ["a transport failure", new Error("offline")],
  ])("with %s changes nothing", async (_n, reply) => {
    const h = await guarded({ "1": "9" }, reply);
    // Runs well past the 500 ms redirect delay, so a redirect wrongly scheduled for these replies
    // would show up in the route.
    await h.advance(1000);
    expect(h.stored("1")).toBe("9");
    expect(h.route).toBe("pages/setting/setting");
    expect(h.screen<Guarded>().data.userid).toBe("9");
  });
});

describe("a screen the login screen replaced", () => {
  it("shows no refusal that arrives after it has gone", async () => {
    const late = async (): Promise<Scripted> => {
      // Holds the refusal back for five turns of the event loop, so that login has taken the
      // screen's place before it arrives.
      for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
      return { ret: 403, data: null, msg: "无权查看该订单" };
    };
    const h = new Harness({ script: { "App.LandPlug_Land.Order_info": late } });
    await h.open("pages/buy_land/land_order_detail", { id: "3" });
    expect(h.route).toBe("pages/login/login");
    expect(h.dialogs()).toEqual([]);
  });

  it("puts no dialog, toast or loading indicator over the screen that took its place", async () => {
    const h = new Harness({ screens: { "pages/setting/setting": Guarded } });
    await h.open("pages/index/index");
    await h.app.navigator.push("/pages/setting/setting");
    // Taken before the flush, while the guarded screen is still on top; afterwards `h.screen()`
    // would no longer give this one.
    const gone = h.screen<Guarded>();
    await h.flush();
    expect(h.route).toBe("pages/login/login");
    // The call must still settle, as not confirmed, or code awaiting the answer in a replaced
    // screen would hang.
    const answer = await gone.showModal({ content: "请开启权限后，重新进入" });
    gone.showToast({ title: "拍照失败，请重试" });
    gone.showLoading();
    expect(answer.confirm).toBe(false);
    expect(h.dialogs()).toEqual([]);
    expect(h.platform.ui.toasts).toEqual([]);
    expect(h.platform.ui.loadingShown).toBe(0);
  });
});
