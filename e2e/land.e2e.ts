/*
 * Drives the land subscription flow in a real browser, from picking seeds on a region to paying or
 * cancelling the order. One end-to-end environment serves both tests, and each signs in its own
 * new account so that their orders stay apart. A shared helper takes a page as far as the open
 * payment sheet and hands that sheet back, and the tests part there: one confirms the payment and
 * follows the planting, the other cancels and checks in the database that the plots are free
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startE2E, type E2E } from "./harness.ts";

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
// The optional call matters when the start in beforeAll fails: e is then still undefined, and a
// plain call would add a second error on top of the real one.
afterAll(() => e?.close());

/** a grower with a fresh account, signed in on a fresh phone */
async function grower(phone: string): Promise<Page> {
  const id = await e.addUser(phone, "种地新手");
  const { page } = await e.phone();
  await page.goto("/");
  await e.signIn(page, id);
  return page;
}

/**
 * Looks up the row id behind a region number, because the page address takes the id. A number that
 * is not in the table makes this throw, since the result is used without a check.
 */
async function regionId(no: string): Promise<number> {
  return (await e.db.get<{ id: number }>("SELECT id FROM land_regions WHERE region_number = ?", [no]))!.id;
}

/** chooses two plots of lettuce and submits the order with basic care, up to the cashier */
async function orderUpToCashier(page: Page) {
  await page.goto("/pages/buy_land/land_detail?id=" + (await regionId("TDBH202601002")));
  await page.getByTestId("seed-plus-0").click();
  await page.getByTestId("seed-plus-0").click();
  // lettuce 1.6 yuan/m² on two plots of 50 m²
  await expect.poll(() => page.getByTestId("land-total").textContent(), { timeout: 10000 }).toBe("￥160.00元");
  await page.getByTestId("plant-btn").click();
  await page.getByTestId("land-submit").getByText("确认订单").waitFor();
  await page.getByTestId("serve-row").click();
  await page.getByTestId("serve-1").click();
  await page.getByTestId("serve-ok").click();
  // basic care: 0.01 × 45 days × 100 m²
  await expect.poll(() => page.getByTestId("submit-total").textContent(), { timeout: 10000 }).toBe("￥205.00元");
  await page.getByTestId("agree-tick").click();
  await page.getByTestId("pay-btn").click();
  const sheet = page.getByTestId("sheet-wechat-pay");
  await sheet.waitFor();
  // The sheet holds more text than the amount, so this looks for a part of it: 160.00 for seeds
  // plus 45.00 for care makes 205.00.
  expect(await sheet.textContent()).toContain("￥205.00");
  return sheet;
}

describe("land subscription in the browser", () => {
  it("chooses seeds, pays in the cashier, sees the order planting and the plots", async () => {
    const page = await grower("13511110001");
    const sheet = await orderUpToCashier(page);
    await sheet.getByText("确认支付").click();
    await expect.poll(() => page.getByTestId("toast").textContent(), { timeout: 10000 }).toBe("支付成功");
    await page.getByTestId("banner-1").waitFor();
    expect(await page.getByTestId("banner-1").textContent()).toContain("种植中");
    expect(await page.getByTestId("land-order-detail").textContent()).toContain("￥205.00元");
    await page.getByTestId("view-plots").click();
    await page.getByTestId("land-my").waitFor();
    await expect.poll(() => page.getByTestId("planted-area").textContent(), { timeout: 10000 }).toBe("已种植 100㎡");
    expect(await page.locator("[data-testid^=plot-B-]").count()).toBe(2);
  });

  it("cancels an unpaid order after the payment was cancelled, freeing its plots", async () => {
    const page = await grower("13511110002");
    // Counts the region's plots that no order holds. The pattern takes in each plot whose number
    // starts with the region's number and a dash.
    const free = async () =>
      (await e.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM land_region_subs WHERE region_sub_number LIKE 'TDBH202601002-%' AND order_id IS NULL",
      ))!.n;
    const sheet = await orderUpToCashier(page);
    // Read after the order was submitted, so the two plots are already held and missing from this
    // count. Cancelling must therefore bring it to exactly two more.
    const before = await free();
    await sheet.getByText("取消").click();
    await page.getByTestId("banner-0").waitFor();
    await page.getByTestId("detail-cancel").click();
    expect(await page.getByTestId("dialog-content").textContent()).toBe("您确认取消订单吗?");
    await page.getByTestId("dialog-confirm").click();
    await page.getByTestId("banner-2").waitFor();
    expect(await free()).toBe(before + 2);
    await page.goto("/pages/buy_land/land_order");
    await page.getByTestId("tab-已取消").click();
    await expect.poll(() => page.getByTestId("order-state").first().textContent(), { timeout: 10000 }).toBe("已取消");
    // the card itself opens the order
    await page.locator(".order-card .land-line.right").first().click();
    await page.getByTestId("banner-2").waitFor();
  });
});
