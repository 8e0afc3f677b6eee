/*
 * Follows a visitor who has not signed in through the price list, search, the price chart and the
 * share card. The tests share one environment but each opens its own phone, so stored state does
 * not pass between them. Most steps poll the screen until the expected text or row count appears,
 * as the data arrives after the page. Two tests also watch or hold network requests, to check what
 * is shown during a wait and how often a read is sent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startE2E, type E2E } from "./harness.ts";

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e.close());

/**
 * Names a folder for screenshots. When the variable is unset the tests take none, and no check
 * depends on them.
 */
const shots = process.env.LUMARO_SHOTS;

describe("market prices in the browser", () => {
  it("pages the price list, opens an item with its chart, drags it, and saves the share card", async () => {
    const { page } = await e.phone();
    await page.goto("/pages/price_list/price_list");
    const rows = page.locator("[data-testid^=price-row-]");
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(20);
    if (shots) await page.screenshot({ path: shots + "/price_list.png" });

    // scrolling near the end loads the next page, as a finger would scroll
    await page.mouse.move(195, 500);
    // Scrolls in steps of 400 pixels with a short pause for the next page to arrive, and stops as
    // soon as enough rows exist or after 30 steps. The closing check wants the exact count, so
    // both a page that never loads and one that brings too many rows fail here.
    const scrollUntil = async (count: number) => {
      for (let i = 0; i < 30 && (await rows.count()) < count; i++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(100);
      }
      expect(await rows.count()).toBe(count);
    };
    await scrollUntil(40);
    // The third page is a short one: 20 + 20 + 3 rows. Only after it does the list have to say
    // that there is nothing more.
    await scrollUntil(43);
    await expect(page.getByTestId("price-nomore").isVisible()).resolves.toBe(true);

    await page.getByTestId("price-kind-2").click();
    await expect.poll(() => rows.count()).toBe(10);

    await rows.first().click();
    await page.waitForURL(/price_info/);
    await expect.poll(() => page.getByTestId("price-info-title").textContent()).toBe("富士苹果最新菜价");
    const chart = page.locator("[data-testid=price-chart] canvas").first();
    await chart.waitFor();
    await page.waitForTimeout(1200);
    // Measured once, after the pause, and used for all the mouse positions below. A chart that
    // moved or changed size later would make them miss.
    const box = (await chart.boundingBox())!;
    // a touch shows the tool-tip of the point under it
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
    await page.mouse.down();
    const tip = page.getByTestId("price-chart-tip");
    await expect.poll(() => tip.textContent()).toMatch(/^\d\d-\d\d 最高价:\d+\n\d\d-\d\d 最低价:\d+$/);
    const before = await tip.textContent();
    if (shots) await page.screenshot({ path: shots + "/price_info.png" });
    // the chart opens on the newest dates; dragging to the right brings earlier ones into view
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.5, { steps: 8 });
    await page.mouse.up();
    // The pointer goes back to the middle, where the first tip was read. A different text at the
    // same spot shows that the dates have moved under it, not just the pointer.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
    await expect.poll(() => tip.textContent()).not.toBe(before);
    if (shots) await page.screenshot({ path: shots + "/price_info_dragged.png" });

    await page.getByTestId("price-share-toggle").click();
    await page.getByTestId("share-make-code").click();
    await page.waitForURL(/pages\/share\/share/);
    await expect.poll(() => page.getByTestId("share-name").textContent()).toBe("富士苹果");
    // The poll below gets false while the picture loads and its width in pixels afterwards. A
    // broken picture counts as complete with width 0, so it cannot pass the limit of 100.
    const code = page.getByTestId("share-code");
    await expect
      .poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(100);
    // The en-CA format writes dates as year-month-day with dashes. Fixing the zone to Shanghai
    // keeps the expected day independent of the zone of the machine running the test.
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date());
    expect(await page.getByTestId("share-date").textContent()).toBe(today);
    if (shots) await page.screenshot({ path: shots + "/share.png" });

    // The wait is set up before the click, because a download that began first would be missed.
    const download = page.waitForEvent("download");
    await page.getByTestId("share-save").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^lumaro-\d+-\d+\.png$/);
    const path = await file.path();
    const { readFileSync } = await import("node:fs");
    const png = readFileSync(path);
    // A PNG starts with an eight-byte signature whose second to fourth bytes are these letters.
    // The first chunk's length and type take eight more bytes, so the width stands at offset 16
    // and the height at 20, both big-endian.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect(png.readUInt32BE(16)).toBe(300);
    expect(png.readUInt32BE(20)).toBe(480);
  });

  it("finds an item by the name growers call it, and says when nothing matches", async () => {
    const { page } = await e.phone();
    await page.goto("/pages/price_list/price_list");
    await page.getByTestId("price-search-input").fill("番茄");
    await page.getByTestId("price-search-button").click();
    await page.waitForURL(/price_search_list/);
    const found = page.getByTestId("price-search-list");
    const rows = found.locator("[data-testid^=price-row-]");
    // Comparing the whole array also requires that exactly one row is found, under its market name
    // and not the word typed.
    await expect.poll(() => rows.allTextContents(), { timeout: 10000 }).toEqual([expect.stringContaining("西红柿")]);
    // The search field is looked up inside the results, since the same test id is also used on the
    // price list screen.
    await found.getByTestId("price-search-input").fill("火龙果干");
    await found.getByTestId("price-search-button").click();
    await expect
      .poll(() => page.getByTestId("price-search-none").textContent())
      .toBe("没有找到“火龙果干”的菜价，换个叫法试试");
    expect(await rows.count()).toBe(0);
  });

  it("opens the price detail named by a scanned code's address", async () => {
    const { page } = await e.phone();
    // The scene value is percent-encoded: id%3D5 reads as id=5, so the page has to decode it
    // before it knows the item.
    await page.goto("/pages/price_info/price_info?scene=id%3D5");
    await expect
      .poll(() => page.getByTestId("price-info-title").textContent(), { timeout: 15000 })
      .toBe("油麦菜最新菜价");
  });

  it("shows no 'no data' picture while the rows are still on their way, and shows it for an empty category", async () => {
    const { page } = await e.phone();
    // the second category's first page is held until the test has looked (the first category's
    // rows come with the page, drawn by the server)
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    await page.route(/Home_dishesList/, async (route) => {
      // Only the second category is held. The word boundary keeps a longer number that starts with
      // 2 from matching, and a request without a body counts as an empty text and goes through.
      if (!/dishes_type=2\b/.test(route.request().postData() ?? "")) return route.continue();
      await gate;
      await route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ ret: 200, data: { list: [], total: 0 }, msg: "" }),
      });
    });
    await page.goto("/pages/price_list/price_list");
    await page.getByTestId("price-kind-2").click();
    await page.getByTestId("no-data-waiting").waitFor({ timeout: 15000 });
    // The reply is still held at this point, so a picture here would claim an empty category
    // before the answer is known.
    expect(await page.locator('[data-testid="no-data"] img').count()).toBe(0);
    release();
    await page.locator('[data-testid="no-data"] img').waitFor();
    expect(await page.getByTestId("no-data-waiting").count()).toBe(0);
  });

  it("sends the price list's first read once when the page asks for it before its code runs", async () => {
    const { page } = await e.phone({ installed: true });
    await page.goto("/pages/price_list/price_list");
    const rows = page.locator("[data-testid^=price-row-]");
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(20);
    // the installed app starts from its kept shell, which carries no first frame and no replies
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", undefined, {
      timeout: 30000,
    });
    // a token is stored now: the next start sends the category read from the page itself
    const kinds: string[] = [];
    // Added after the first load, so only the requests of the reload below are collected.
    page.on("request", (r) => void (r.url().includes("Home_dishesTypeList") && kinds.push(r.postData() ?? "")));
    await page.reload();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(20);
    // Checked once the rows are shown. A second entry would mean that the app's code repeated the
    // read the page had already sent.
    expect(kinds).toHaveLength(1);
    expect(kinds[0]).toMatch(/^is_page=1&firstRow=1&listRows=20&access_token=\w+$/);
  });
});
