/*
 * Follows a field-day booking from the grower's search to the gate, with two signed-in users on
 * separate phones. The first test is one long chain: the position picks the activity, tickets and
 * attendees make an order, the payment yields ticket codes, the gate enters one of these codes,
 * and the grower's order then shows the result. Its steps need what the ones before them left on
 * the server or the page. The second test covers the list when no position is granted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startE2E, type E2E } from "./harness.ts";

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

/** near the vegetable park of the seeded field day */
const SHOUGUANG = { latitude: 36.86, longitude: 118.8 };

/** a user with a fresh account, signed in on a fresh phone */
async function phoneOf(
  phone: string,
  nickname: string,
  options: Parameters<E2E["phone"]>[0] = {},
): Promise<{ page: Page; id: number }> {
  // The app is opened before signIn, which here gets a loaded page; options such as position and
  // permissions must be set when the phone is made.
  const id = await e.addUser(phone, nickname);
  const { page } = await e.phone(options);
  await page.goto("/");
  await e.signIn(page, id);
  return { page, id };
}

/** a valid identity number of the national standard */
function idNumber(seq: number): string {
  // The 17-digit body takes three digits from seq, so seq has to stay within 0 to 999. For 1 the
  // weighted sum is 270, the remainder by 11 is 6, and index 6 of the check string gives "6"; a
  // remainder of 2 gives "X".
  const body = "37078319800101" + String(seq).padStart(3, "0");
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * w[i];
  return body + "10X98765432"[sum % 11];
}

describe("activity centre in the browser", () => {
  it("finds a field day near the grower, books two tickets, pays, and the gate writes one off", async () => {
    const { page } = await phoneOf("13522220001", "寿光菜农", { geolocation: SHOUGUANG, permissions: ["geolocation"] });
    await page.goto("/pages/activity_center/activity_index");
    await expect
      .poll(() => page.getByTestId("location").textContent(), { timeout: 10000 })
      .toContain("山东省潍坊市寿光市");
    await page.getByTestId("sort-distance").click();
    const first = page.locator(".act-card").first();
    // Polled because the cards may be reordered after the tap; the locator finds the first card
    // anew on each try.
    await expect
      .poll(() => first.locator(".act-card-title").textContent(), { timeout: 10000 })
      .toBe("寿光设施蔬菜新品种观摩日");
    // Accepts forms such as 3.2km, 12km or 850m.
    expect(await first.getByTestId("distance").textContent()).toMatch(/^\d+(\.\d)?km$|^\d+m$/);

    await first.locator("button.act-card-main").click();
    await page.getByTestId("activity-detail").waitFor();
    // The pattern fixes the layout and leaves the numbers open, as the time left differs from run
    // to run.
    await expect
      .poll(() => page.getByTestId("countdown").textContent(), { timeout: 10000 })
      .toMatch(/^距报名结束时间仅剩余 \d+天 \d\d:\d\d:\d\d$/);
    // the map app is opened at the field day
    expect(await page.getByTestId("navigate").getAttribute("href")).toMatch(/^geo:36\.8556,118\.7913\?q=/);
    await page.getByTestId("book").click();
    await page.getByTestId("ticket-plus-0").click();
    await page.getByTestId("ticket-plus-0").click();
    expect(await page.getByTestId("ticket-total").textContent()).toBe("￥60.00");
    await page.getByTestId("ticket-ok").click();

    await page.getByTestId("activity-submit").waitFor();
    // nobody else's data is filled in; the contact is the user's own phone
    expect(await page.getByTestId("person-0-0-name").inputValue()).toBe("");
    await expect.poll(() => page.getByTestId("contact-tel").inputValue(), { timeout: 10000 }).toBe("13522220001");
    // The index picks the form and also varies phone and identity number, so the two attendees
    // differ in both.
    for (const [i, name] of ["张建国", "李秀英"].entries()) {
      await page.getByTestId(`person-0-${i}-name`).fill(name);
      await page.getByTestId(`person-0-${i}-tel`).fill("1390536000" + i);
      await page.getByTestId(`person-0-${i}-card`).fill(idNumber(i + 1));
    }
    await page.getByTestId("agree-pic").click();
    await page.getByTestId("submit-order").click();
    const sheet = page.getByTestId("sheet-wechat-pay");
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain("￥60.00");
    await sheet.getByText("确认支付").click();

    await page.getByTestId("activity-order-detail").waitFor();
    await expect.poll(() => page.getByTestId("order-state").textContent(), { timeout: 10000 }).toBe("未核销");
    expect(await page.getByTestId("ticket-code").count()).toBe(2);
    // the identity numbers come back masked
    expect(await page.getByTestId("activity-order-detail").textContent()).toContain("370***********");
    // Any spacing in the shown code is stripped, leaving the 12 digits that the gate types in
    // below.
    const code = (await page.getByTestId("ticket-code-text").first().textContent())!.replace(/\s/g, "");
    expect(code).toMatch(/^\d{12}$/);
    // the QR code is drawn
    const drawn = await page
      .getByTestId("ticket-code")
      .first()
      .locator("canvas")
      .evaluate((c: HTMLCanvasElement) => c.toDataURL().length);
    expect(drawn).toBeGreaterThan(1000);

    // the gate
    const gate = await phoneOf("13522220009", "检票员小赵");
    // The right to work the gate is granted by phone number, so this account must exist already,
    // and the grant comes before the admin screen is opened.
    expect((await e.admin("activity:admin", "13522220009")).code).toBe(0);
    await gate.page.goto("/pages/activity_center/activity_admin");
    await gate.page.getByTestId("admin-writeoff").click();
    await gate.page.getByTestId("activity-writeoff").waitFor();
    await expect
      .poll(() => gate.page.getByTestId("writeoff-count").textContent(), { timeout: 10000 })
      .toBe("已核销单数0单");
    await gate.page.getByTestId("writeoff-code").fill(code);
    await gate.page.getByTestId("writeoff-go").click();
    // Once the last write-off is shown, its text and the counter are read without polling.
    await gate.page.getByTestId("writeoff-last").waitFor();
    expect(await gate.page.getByTestId("writeoff-last").textContent()).toContain("寿光设施蔬菜新品种观摩日");
    expect(await gate.page.getByTestId("writeoff-count").textContent()).toBe("已核销单数1单");
    // the same code a second time
    await gate.page.getByTestId("writeoff-code").fill(code);
    await gate.page.getByTestId("writeoff-go").click();
    await expect
      .poll(() => gate.page.getByTestId("dialog-content").textContent(), { timeout: 10000 })
      .toBe("该票已核销，不能重复核销");
    await gate.page.getByTestId("dialog-confirm").click();

    await gate.page.goto("/pages/activity_center/activity_record");
    await gate.page.getByTestId("tab-未核销").click();
    const record = gate.page.locator("[data-testid^=record-]").filter({ hasText: "寿光设施蔬菜新品种观摩日" });
    // One of the order's two tickets has been used, hence 1/2.
    await expect
      .poll(() => record.getByTestId("order-note").textContent(), { timeout: 10000 })
      .toContain("已核销 1/2 张 · 检票员小赵");

    // the grower sees the ticket used
    await page.reload();
    await expect.poll(() => page.getByTestId("writeoff-people").textContent(), { timeout: 10000 }).toBe("检票员小赵");
    // The used ticket no longer shows a code, so one of two is left.
    expect(await page.getByTestId("ticket-code").count()).toBe(1);
  });

  it("with the position refused asks for the permission and still lists the activities", async () => {
    // No position or permission is passed here, unlike in the first test, which leads to the
    // dialog.
    const { page } = await phoneOf("13522220002", "果园小李");
    await page.goto("/pages/activity_center/activity_index");
    await page.getByTestId("dialog").waitFor();
    expect(await page.getByTestId("dialog-content").textContent()).toBe("您未开启地理位置授权");
    await page.getByTestId("dialog-cancel").click();
    expect(await page.getByTestId("location").textContent()).toContain("未能获取位置");
    await expect.poll(() => page.locator(".act-card").count(), { timeout: 10000 }).toBeGreaterThan(3);
  });
});
