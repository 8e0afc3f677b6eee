/*
 * Tests how points are earned and spent: the daily sign-in, a redemption that succeeds, one that
 * the balance does not cover, and a coupon page with nothing on it. Each test makes its own user
 * with a chosen starting balance, so the expected sums can be fixed numbers. The actions go
 * through the screens, while the admin command, a direct API call and a database query prepare or
 * confirm what the screens do not show.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startE2E, waitRoute, type E2E } from "./harness.ts";

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

/**
 * Removes all white space, so expected texts must be written without any: an address typed as "18
 * 号" is compared as "18号".
 */
const text = async (page: Page, testid: string) => (await page.getByTestId(testid).innerText()).replace(/\s+/g, "");

/** a phone signed in as a new user holding `credits` points */
async function signedIn(phone: string, credits: number) {
  const id = await e.addUser(phone, "农友");
  // Points are given through the admin command, which also leaves a ledger entry. A balance of 0
  // skips it, and a command that fails stops the test here and not at some later sum.
  if (credits) expect((await e.admin("points:give", String(id), String(credits), "系统赠送")).code).toBe(0);
  const { context, page } = await e.phone();
  await e.signIn(context, id);
  return { page, id };
}

describe("points", () => {
  it("signs in on the calendar: today is marked and the points are added, once a day", async () => {
    const { page } = await signedIn("13588880001", 0);
    await page.goto("/pages/signin/signin");
    await waitRoute(page, "pages/signin/signin");
    await expect.poll(() => text(page, "signin-credits")).toBe("0");
    // Months count from 0, so one is added and the number padded: March is 2 and becomes "03". The
    // next month is worked out from the same moment, with December (11) turning into January of
    // the following year.
    const now = new Date();
    expect(await page.getByTestId("cal-title").first().innerText()).toBe(
      now.getFullYear() + "年" + String(now.getMonth() + 1).padStart(2, "0") + "月",
    );
    await page.getByTestId("signin-button").click();
    await page.getByTestId("signin-pop").filter({ hasText: "签到成功!" }).waitFor();
    await page.getByTestId("signin-pop-ok").click();
    await expect.poll(() => text(page, "signin-credits")).toBe("5");
    expect(await text(page, "signin-button")).toBe("今日已签到");
    await expect
      .poll(() => page.locator('[data-testid="cal-carousel"] .carousel-slide').nth(1).getByTestId("cal-signed").count())
      .toBe(1);
    // The button can still be pressed after signing in, and the second press has to be answered
    // with a message.
    await page.getByTestId("signin-button").click();
    await page.getByTestId("signin-pop").filter({ hasText: "今天已经签到过了，明天再来吧" }).waitFor();
    await page.getByTestId("signin-pop-ok").click();

    // a swipe to the left shows the next month, one to the right comes back
    const next =
      now.getMonth() === 11
        ? now.getFullYear() + 1 + "年01月"
        : now.getFullYear() + "年" + String(now.getMonth() + 2).padStart(2, "0") + "月";
    // The drag positions below are shares of this box, so they do not depend on the screen size.
    const box = (await page.getByTestId("cal-carousel").boundingBox())!;
    const title = () =>
      page.locator('[data-testid="cal-carousel"] .carousel-slide').first().getByTestId("cal-title").innerText();
    // A drag that the carousel takes for a tap leaves the month as it was; such a drag is made again.
    const swipeTo = async (from: number, to: number, expected: string) => {
      // Makes up to three drags and looks at the title every 100 ms for two seconds after each. It
      // returns as soon as the month is right, so no further drag can carry it past. If all three
      // fail, the last check reports the month that is shown.
      for (let attempt = 0; attempt < 3; attempt++) {
        await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 12 });
        await page.mouse.up();
        const deadline = Date.now() + 2000;
        while (Date.now() < deadline) {
          if ((await title()) === expected) return;
          await page.waitForTimeout(100);
        }
      }
      expect(await title()).toBe(expected);
    };
    // The first drag waits until the carousel marks itself as settled.
    await page.locator('[data-testid="cal-carousel"][data-settled="1"]').waitFor();
    // From 80% to 10% of the width is a drag to the left. The next call makes the same way back
    // and must end on the current month.
    await swipeTo(0.8, 0.1, next);
    await swipeTo(0.1, 0.8, now.getFullYear() + "年" + String(now.getMonth() + 1).padStart(2, "0") + "月");
  });

  it("redeems a goods in the mall, then finds it in the records and in the ledger", async () => {
    const { page, id } = await signedIn("13588880002", 100);
    await page.goto("/pages/points/points_mall");
    await waitRoute(page, "pages/points/points_mall");
    await page.getByTestId("mall-goods").filter({ hasText: "加厚劳保手套" }).click();
    await waitRoute(page, "pages/goods/goods");
    await expect.poll(() => page.getByTestId("goods-name").innerText()).toContain("加厚劳保手套");
    // goods go by post: without a saved address the grower is asked for one first
    await page.getByTestId("goods-exchange").click();
    expect(await page.getByTestId("dialog-content").textContent()).toBe("兑换的商品需要寄送，请先填写收货地址");
    await page.getByTestId("dialog-confirm").click();
    await waitRoute(page, "pages/setting/setting_adress_revise");
    await page.getByTestId("address-name").fill("李秀英");
    await page.getByTestId("address-phone").fill("13900001111");
    await page.getByTestId("address-region").fill("山东省寿光市");
    await page.getByTestId("address-detail").fill("东斟灌村 18 号");
    await page.getByTestId("address-save").click();
    await waitRoute(page, "pages/goods/goods");
    // Saving the address leads back to the goods without redeeming anything, so the exchange has
    // to be pressed again.
    await page.getByTestId("goods-exchange").click();
    await expect.poll(() => text(page, "redeem-credits")).toBe("100");
    // The phone number is partly hidden here, while the order page further down shows it in full.
    expect(await text(page, "redeem-address")).toBe("寄送至：李秀英139****1111山东省寿光市东斟灌村18号");
    await page.getByTestId("redeem-confirm").click();
    await page.getByTestId("redeem-pop").filter({ hasText: "兑换成功" }).waitFor();
    await page.getByTestId("redeem-pop-ok").click();
    await waitRoute(page, "pages/exchange/exchange");
    await expect.poll(() => page.getByTestId("order-row").first().innerText()).toContain("加厚劳保手套");
    await page.getByTestId("order-row").first().click();
    await waitRoute(page, "pages/order_info/order_info");
    await expect
      .poll(() => text(page, "order-delivery"))
      .toBe("收件人李秀英联系方式13900001111收件地址山东省寿光市东斟灌村18号");

    await page.goto("/pages/points/points_detail");
    await waitRoute(page, "pages/points/points_detail");
    // 100 points given less 60 for the gloves leaves 40.
    await expect.poll(() => text(page, "ledger-credits")).toBe("40");
    await page.getByTestId("ledger-spending").click();
    await expect.poll(() => text(page, "ledger-list")).toContain("消费");
    expect(await text(page, "ledger-list")).toContain("-60");
    // Reads the stored balance next to the sum of the user's ledger entries: +100 and -60 give 40.
    // A change to one without the other would make the two numbers differ.
    const balance = await e.db.get<{ credits: number; sum: number }>(
      "SELECT credits, (SELECT SUM(amount) FROM account_records WHERE user_id = users.id) AS sum FROM users WHERE id = ?",
      [id],
    );
    expect(balance).toEqual({ credits: 40, sum: 40 });
  });

  it("refuses a redemption the points do not cover, with the server's reason", async () => {
    const { page, id } = await signedIn("13588880003", 10);
    // The address is saved through the API beforehand. Without it the exchange would ask for an
    // address and never reach the check of the points.
    await e.callAs(id, "App.User.Save_delivery_address", {
      user_id: id,
      contacts_name: "王五",
      contacts_phone: "13900003333",
      region: "寿光市",
      detail: "1 号",
    });
    await page.goto("/pages/points/points_mall");
    await page.getByTestId("mall-goods").filter({ hasText: "加厚劳保手套" }).click();
    await waitRoute(page, "pages/goods/goods");
    await page.getByTestId("goods-exchange").click();
    await page.getByTestId("redeem-confirm").click();
    // The gloves cost 60 points and the user holds 10. The reason appears inside the redemption
    // panel, which stays open.
    await expect.poll(() => text(page, "redeem-msg")).toBe("积分不足");
  });

  it("shows the no-data picture for a grower without coupons", async () => {
    const { page } = await signedIn("13588880004", 0);
    await page.goto("/pages/my_coupon/my_coupon");
    await waitRoute(page, "pages/my_coupon/my_coupon");
    await page.getByTestId("no-data").waitFor();
  });
});
