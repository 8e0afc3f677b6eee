/*
 * Follows the built app through launch, routing, sign-in and the update prompt on phone-sized
 * pages, and inspects the HTML the server sends. Browser tests take a new phone each, so storage
 * starts empty, while the server and its database are shared by the whole run. Where the server's
 * own output matters, a plain fetch reads the page, because no script runs there to change it.
 * Policy violations gathered on the phones surface at the end, when e.close() throws.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { enterFromWelcome, startE2E, waitRoute, type E2E } from "./harness.ts";

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

/**
 * Given a text, waits for the dialog that contains it before confirming, so that a different
 * dialog is not accepted by mistake. Without one, it confirms whichever dialog is open.
 */
async function confirmDialog(page: Page, content?: string) {
  if (content) await page.getByTestId("dialog-content").filter({ hasText: content }).waitFor();
  await page.getByTestId("dialog-confirm").click();
}

describe("launch", () => {
  it("shows the welcome slides on the first start, enters from the last one, and goes straight home next time", async () => {
    const { page } = await e.phone();
    await enterFromWelcome(page);
    await waitRoute(page, "pages/index/index");
    expect(new URL(page.url()).pathname).toBe("/pages/index/index");
    // count() answers at once without waiting, so the poll gives the tab bar time to be drawn.
    await expect.poll(() => page.getByTestId("tab-bar").locator("button").count()).toBe(5);
    expect(await page.getByTestId("tab-bar").innerText()).toContain("菜价");

    // The same page is used again, so what the first visit left in storage is still there; a new
    // phone would get the slides again.
    await page.goto("/");
    await waitRoute(page, "pages/index/index");
    // Meaningful because the home screen was awaited first: a count taken straight after the
    // navigation could be 0 merely because nothing had been drawn.
    expect(await page.getByTestId("welcome-slides").count()).toBe(0);
  });

  it("leaves the welcome slides on 跳过 for the home screen", async () => {
    const { page } = await e.phone();
    await page.goto("/");
    await page.getByTestId("welcome-slides").waitFor();
    await page.getByTestId("welcome-skip").click();
    await waitRoute(page, "pages/index/index");
  });

  it("opens the route an address names, and the browser's back button goes back one screen", async () => {
    const { page } = await e.phone();
    await page.goto("/pages/apple/apple");
    await waitRoute(page, "pages/apple/apple");
    expect(await page.getByTestId("screen").innerText()).toContain("1888");
    await page.goto("/pages/index/index");
    await waitRoute(page, "pages/index/index");
    // This step moves inside the running app, unlike the goto calls before it, so going back tests
    // the history entry the app itself made.
    await page.getByTestId("home-entry-2").click();
    await waitRoute(page, "pages/plant_news/plant_news");
    await page.goBack();
    await waitRoute(page, "pages/index/index");
    expect(new URL(page.url()).pathname).toBe("/pages/index/index");
  });
});

describe("sign-in", () => {
  it("by SMS code from the Mine entry, landing on Mine with the user's phone, rank and points", async () => {
    const { page } = await e.phone();
    await page.goto("/pages/index/index");
    await waitRoute(page, "pages/index/index");
    // The visitor has no sign-in yet, so the tab leads to login. The same tab opens Mine further
    // down, once the sign-in is stored.
    await page.getByTestId("tab-4").click();
    await waitRoute(page, "pages/login/login");
    await page.getByTestId("login-to-phone").click();
    await page.getByTestId("login-phone").fill("13712345678");
    await page.getByTestId("login-send").click();
    await confirmDialog(page, "发送验证码成功");
    // Matches a countdown such as "59秒" but not "9秒". The button counts down even though the
    // harness sets the server's resend wait to 0.
    expect(await page.getByTestId("login-send").innerText()).toMatch(/^\d{2}秒$/);
    await page.getByTestId("login-code").fill(await e.smsCode("13712345678"));
    await page.getByTestId("login-submit").click();
    await waitRoute(page, "pages/mine/mine");
    // The screen can stand before its user data has arrived, so the phone number is polled; the
    // rank is read once after it.
    await expect.poll(() => page.getByTestId("mine-phone").innerText()).toBe("13712345678");
    expect(await page.getByTestId("mine-rank").innerText()).toBe("新手农友");
    expect(new URL(page.url()).search).toMatch(/^\?userid=\d+$/);
    expect(await page.getByTestId("screen").innerText()).toContain("意见反馈");
    // the day's login, reported by Mine and the home screen, pays its points once; Mine shows them
    const id = Number(new URL(page.url()).searchParams.get("userid"));
    // Reads the ledger directly, as the reference for what the screen shows. The query returns a
    // row even without records, but its sum is then null, which fails the comparison below and
    // makes the poll try again.
    const earned = async () =>
      (await e.db.get<{ n: number }>("SELECT SUM(amount) AS n FROM account_records WHERE user_id = ?", [id]))!.n;
    await expect.poll(earned).toBeGreaterThan(0);
    // Label and number may be split by whitespace, so it is stripped: "可用积分 5" becomes "可用积分5".
    // The expected text is computed once, before polling begins, which is why a positive sum is
    // awaited first.
    await expect
      .poll(async () => (await page.getByTestId("mine-credits").innerText()).replace(/\s+/g, ""))
      .toBe("可用积分" + (await earned()));
    await page.getByTestId("tab-0").click();
    await waitRoute(page, "pages/index/index");
    await page.getByTestId("tab-4").click();
    await waitRoute(page, "pages/mine/mine");
    // Reads the ledger afresh, so the screen has to agree with it after Mine was left and opened
    // again.
    await expect
      .poll(async () => (await page.getByTestId("mine-credits").innerText()).replace(/\s+/g, ""))
      .toBe("可用积分" + (await earned()));
  });

  it("with the WeChat sandbox: profile grant, consent, phone grant, then Mine", async () => {
    const { page } = await e.phone();
    await page.goto("/pages/login/login");
    await waitRoute(page, "pages/login/login");
    await page.getByTestId("login-wechat").click();
    // Both grant sheets use the same test id for their confirm button, so the click is scoped to
    // the sheet it is meant for.
    await page.getByTestId("sheet-wechat-profile").getByTestId("sheet-confirm").click();
    await page.getByTestId("login-consent").waitFor();
    expect(await page.getByTestId("login-consent").innerText()).toContain("微信授权成功");
    await page.getByTestId("login-consent-allow").click();
    await page.getByTestId("sheet-wechat-phone").getByTestId("sheet-confirm").click();
    await waitRoute(page, "pages/mine/mine");
    // The number is not fixed in advance; the test settles for its form, 139 and eight more
    // digits, eleven in all.
    await expect.poll(() => page.getByTestId("mine-phone").innerText()).toMatch(/^139\d{8}$/);
  });
});

describe("the page of each address", () => {
  it("names for the browser to fetch ahead only files the server has", async () => {
    const routes = Object.keys(
      (
        JSON.parse(readFileSync(join(e.distDir, "preload.json"), "utf8")) as {
          scripts: Record<string, string[]>;
        }
      ).scripts,
    );
    const missing: string[] = [];
    for (const route of routes) {
      const html = await (await fetch(e.base + "/" + route)).text();
      // Collects the href of both kinds of link. Each is resolved against the server's address, so
      // relative and absolute paths both work.
      for (const [, href] of html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="([^"]+)"/g)) {
        const res = await fetch(new URL(href, e.base));
        // Failures are gathered instead of thrown, so one run lists all broken links with their
        // route and status.
        if (res.status !== 200) missing.push(route + " " + href + " " + res.status);
      }
    }
    // Guards against an empty pass: with no routes the loop would check nothing and missing would
    // still be empty.
    expect(routes.length).toBeGreaterThan(50);
    expect(missing).toEqual([]);
  });
});

describe("the first frame the server draws", () => {
  it("is in the page of a screen of public reads, and turns live once the app has drawn over it", async () => {
    const html = await (await fetch(e.base + "/pages/price_list/price_list")).text();
    // The s flag lets the dot cross line breaks, so the row may stand anywhere after the root
    // element.
    expect(html).toMatch(/<div id="root" data-first-frame inert>.*data-testid="price-row-\d+"/s);
    expect(html).not.toContain('<div id="launch">');
    // a screen of the user's own records goes with the launch picture, as before
    const ledger = await (await fetch(e.base + "/pages/points/points_detail")).text();
    expect(ledger).toContain('<div id="launch">');
    expect(ledger).not.toContain("data-first-frame");

    const { page } = await e.phone();
    const asked: string[] = [];
    // Attached before the navigation, so that requests made during the first load are recorded
    // too.
    page.on("request", (r) => {
      const service = new URL(r.url()).searchParams.get("service");
      if (service) asked.push(service);
    });
    await page.goto("/pages/price_list/price_list");
    // An inert tree takes no clicks. The selector skips rows until the attribute is gone, so the
    // click lands on the live app and not on the server's drawing.
    await page.locator("#root:not([inert]) [data-testid^='price-row-']").first().click();
    await waitRoute(page, "pages/price_info/price_info");
    // the frame's replies came with the page: the screen's identical call asked nothing
    expect(asked).not.toContain("App.MarketPlug_DishesPrice.Home_dishesTypeList");
  });
});

describe("the first frame of the points mall, drawn as for a signed-in visitor", () => {
  it("holds the goods and nothing of the stand-in user; a visitor without a sign-in still ends on login", async () => {
    const html = await (await fetch(e.base + "/pages/points/points_mall")).text();
    expect(html).toMatch(/<div id="root" data-first-frame inert>.*data-testid="mall-goods"/s);
    expect(html).toContain("加厚劳保手套");
    // Cuts out the JSON of the replies sent along with the page, up to the first closing brace
    // directly before the script's end tag. If it is absent, the empty string makes JSON.parse
    // throw and the test fails.
    const carried = html.match(/window\.__LUMARO_FRAME__=(\{.*?\})<\/script>/)?.[1] ?? "";
    // A key's first line is the request's address, from which the service name is read. The two
    // goods services must be among them; others may be present.
    expect(
      Object.keys(JSON.parse(carried) as object).map((key) => new URL(key.split("\n")[0]).searchParams.get("service")),
    ).toEqual(expect.arrayContaining(["App.ShopPlug_Goods.GoodScreenList", "App.ShopPlug_Goods.GetList"]));
    expect(carried).not.toContain("GetUserInfo");
    expect(html).not.toContain("first-frame-visitor");

    const { page } = await e.phone();
    await page.goto("/pages/points/points_mall");
    // The server draws the mall for anyone, but the app in a phone without a sign-in still moves
    // on to login.
    await waitRoute(page, "pages/login/login");
  });
});

describe("update manager", () => {
  it("offers a newer served build and reloads into it when confirmed", async () => {
    const { page } = await e.phone();
    let served = "1";
    // The handler reads `served` on each request, so the later assignment changes the next answer
    // without a new route. It is installed before the first navigation so that the app's first
    // check already gets it.
    await page.route("**/version.json", (r) => r.fulfill({ json: { version: served } }));
    await page.goto("/pages/apple/apple");
    await waitRoute(page, "pages/apple/apple");
    await page.getByTestId("dialog-title").filter({ hasText: "更新提示" }).waitFor();
    expect(await page.getByTestId("dialog-content").innerText()).toBe("新版本已经准备好，是否重启应用？");
    served = "2";
    // goto has already waited for the first load, so this catches the reload's. It is set up
    // before the click so as not to miss it.
    const reloaded = page.waitForEvent("load");
    await page.getByTestId("dialog-confirm").click();
    await reloaded;
    await waitRoute(page, "pages/apple/apple");
  });
});
