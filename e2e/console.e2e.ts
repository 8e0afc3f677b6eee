/*
 * Drives the operators' console and the growers' app side by side to check that work done in one
 * shows up in the other: prices, question approval, points with shipping, and a notice to one
 * user. Each test makes its own operator with a role through an admin command and walks the full
 * first sign-in; growers who need an account come in through the SMS login. Console and phone run
 * in separate browser contexts, so their sessions do not mix. The database is read for the ids
 * that link the two sides and for stored content.
 */
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startE2E, waitRoute, type E2E } from "./harness.ts";

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e.close());

/**
 * Resolved from this file's folder, so the tests do not depend on the working directory.
 */
const PHOTO = join(resolve(import.meta.dirname, ".."), "server/assets/default_image/qa_4.png");
const NEW_PASSWORD = "Nongzi-2026-console";
/**
 * The en-CA locale writes YYYY-MM-DD. The zone matters: at 20:00 UTC it is already 04:00 of the
 * next day in Shanghai.
 */
const today = () => new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date());

/** creates the operator as the README says, then signs in through the console and replaces the one-time password */
async function operatorPage(
  browser: Browser,
  name: string,
  role: string,
  viewport = { width: 1280, height: 800 },
): Promise<Page> {
  const added = await e.admin("operator:add", name, role);
  expect(added.code).toBe(0);
  // The password is printed on a line with a fixed label; the rest of that line is taken as it
  // stands. Without such a line the helper throws here.
  const first = added.out
    .split("\n")
    .find((l) => l.startsWith("一次性密码："))!
    .slice("一次性密码：".length);
  const context = await browser.newContext({ viewport, locale: "zh-CN", timezoneId: "Asia/Shanghai", baseURL: e.base });
  const page = await context.newPage();
  // Listeners go on before the first load, so errors from it are caught as well. Of what gathers
  // here, messages about the content policy fail the helper; other errors are collected without
  // failing it.
  const problems: string[] = [];
  page.on("pageerror", (err) => problems.push(err.message));
  page.on("console", (m) => m.type() === "error" && problems.push(m.text()));
  await page.goto("/admin/");
  await page.getByTestId("signin-name").fill(name);
  // A wrong password first proves the refusal; the name stays in the form, so the retry fills the
  // password alone.
  await page.getByTestId("signin-password").fill("not-the-password");
  await page.getByTestId("signin-submit").click();
  await expect.poll(() => page.getByTestId("signin-error").textContent()).toBe("用户名或密码不正确");
  await page.getByTestId("signin-password").fill(first);
  await page.getByTestId("signin-submit").click();
  // The one-time password gets the operator as far as this form; the name in the console is
  // awaited once a new one is set.
  await page.getByTestId("password-current").fill(first);
  await page.getByTestId("password-next").fill(NEW_PASSWORD);
  await page.getByTestId("password-again").fill(NEW_PASSWORD);
  await page.getByTestId("password-submit").click();
  await expect.poll(() => page.getByTestId("console-operator").textContent()).toContain(name);
  // the page runs under its strict policy without a single refused script or style
  expect(problems.filter((p) => /Content Security Policy|Refused/.test(p))).toEqual([]);
  return page;
}

/** a grower signed in through the app's SMS-code login */
async function grower(phone: string): Promise<{ page: Page; id: number }> {
  const { page } = await e.phone();
  await page.goto("/pages/login/login");
  await waitRoute(page, "pages/login/login");
  await page.getByTestId("login-to-phone").click();
  await page.getByTestId("login-phone").fill(phone);
  await page.getByTestId("login-send").click();
  // Sending raises a dialog that has to be confirmed before the code can be typed.
  await page.getByTestId("dialog-confirm").click();
  // Fetched after the send, since the code for this number is asked for by that step.
  await page.getByTestId("login-code").fill(await e.smsCode(phone));
  await page.getByTestId("login-submit").click();
  await waitRoute(page, "pages/mine/mine");
  // The id comes from the address of the Mine screen; a missing parameter would turn into 0.
  const id = Number(new URL(page.url()).searchParams.get("userid"));
  return { page, id };
}

describe("the operators' console in the browser", () => {
  it("imports a price file after a preview that stops a bad row; the grower's chart shows the new price", async () => {
    const op = await operatorPage(e.browser, "price-editor", "editor");
    const item = (await e.db.get<{ id: number }>("SELECT id FROM dishes WHERE name = '富士苹果'"))!;
    // the console opens on the dashboard with its chart
    await op.locator("[data-testid=dashboard-chart] canvas").waitFor();
    await op.getByTestId("nav-prices").click();
    // Taken once, so both files and the chart tip agree even if midnight passes during the test.
    const day = today();
    // The header counts as row 1, so the unknown dish is row 3. One bad row blocks the commit
    // button for the good one too.
    await op.getByTestId("prices-file").setInputFiles({
      name: "prices.csv",
      mimeType: "text/csv",
      buffer: Buffer.from(`品名,日期,最低价,最高价\n富士苹果,${day},12,19\n没有的菜,${day},1,2\n`),
    });
    await op.getByTestId("prices-preview").click();
    await expect.poll(() => op.getByTestId("prices-summary").textContent()).toContain("1 行有错误");
    expect(await op.getByTestId("prices-row-3").textContent()).toContain("未知品名");
    expect(await op.getByTestId("prices-commit").isDisabled()).toBe(true);

    await op.getByTestId("prices-file").setInputFiles({
      name: "prices.csv",
      mimeType: "text/csv",
      buffer: Buffer.from(`品名,日期,最低价,最高价\n富士苹果,${day},12,19\n`),
    });
    await op.getByTestId("prices-preview").click();
    await expect.poll(() => op.getByTestId("prices-summary").textContent()).toContain("1 行可导入");
    await op.getByTestId("prices-commit").click();
    await expect.poll(() => op.getByTestId("prices-result").textContent()).toContain("已导入 1 条价格");

    const { page } = await e.phone();
    await page.goto("/pages/price_info/price_info?id=" + item.id);
    // Whitespace is removed because label and amount may stand on separate lines.
    await expect
      .poll(async () => (await page.getByTestId("price-info").innerText()).replace(/\s+/g, ""))
      .toContain("最高价格￥19.00");
    const chart = page.locator("[data-testid=price-chart] canvas").first();
    await chart.waitFor();
    await page.waitForTimeout(800);
    const box = (await chart.boundingBox())!;
    const tip = page.getByTestId("price-chart-tip");
    const seen: string[] = [];
    // The test does not know where today's point lies, so it sweeps the chart in steps of a
    // twentieth of its width and keeps each tip. A failed read adds an empty string.
    for (let x = 0.05; x < 1; x += 0.05) {
      await page.mouse.move(box.x + box.width * x, box.y + box.height * 0.5);
      seen.push((await tip.textContent().catch(() => "")) ?? "");
    }
    const mmdd = day.slice(5);
    // Exact match: the tip must carry the day as MM-DD with both prices from the file, 19 and 12.
    expect(seen).toContain(`${mmdd} 最高价:19\n${mmdd} 最低价:12`);
  });

  it("approves a grower's question with one tap, and the grower then sees it in the list", async () => {
    const asker = await grower("13955550001");
    await asker.page.goto("/pages/answer_center/question");
    const chooser = asker.page.waitForEvent("filechooser");
    await asker.page.getByTestId("qa-photo").click();
    await (await chooser).setFiles(PHOTO);
    // An /uploads/ address in the preview shows the upload is done, so the question is not sent
    // without its photo.
    await expect
      .poll(() => asker.page.locator("[data-testid=qa-photo] img").getAttribute("src"), { timeout: 10000 })
      .toMatch(/\/uploads\//);
    await asker.page.getByTestId("qa-crop").selectOption({ label: "黄瓜" });
    await asker.page.getByTestId("qa-title").fill("黄瓜苗期叶片发白");
    await asker.page.getByTestId("qa-content").fill("育苗棚里黄瓜苗叶片边缘发白，是不是冻着了？");
    await asker.page.getByTestId("qa-submit").click();
    await asker.page.waitForURL(/reward_answer/);
    const question = (await e.db.get<{ id: number }>("SELECT id FROM questions WHERE user_id = ? ORDER BY id DESC", [
      asker.id,
    ]))!;

    // on a phone-sized screen, as a reviewer in the field would
    const op = await operatorPage(e.browser, "qa-reviewer", "reviewer", { width: 390, height: 844 });
    // At 390 px the navigation sits behind the toggle, so the menu must be opened first.
    expect(await op.getByTestId("nav-review").isVisible()).toBe(false);
    await op.getByTestId("menu-toggle").click();
    await op.getByTestId("nav-review").click();
    await expect.poll(() => op.getByTestId("question-" + question.id).textContent()).toContain("黄瓜苗期叶片发白");
    await op.getByTestId("approve-question-" + question.id).click();
    // The question leaves the queue on approval; waiting for that keeps the grower's list from
    // being opened too early.
    await expect.poll(() => op.getByTestId("question-" + question.id).count()).toBe(0);

    await asker.page.goto("/pages/answer_center/answer_list");
    await asker.page.getByTestId("qa-card-" + question.id).click();
    await asker.page.waitForURL(/answer_detail/);
    await expect.poll(() => asker.page.getByTestId("qa-detail-title").textContent()).toBe("黄瓜苗期叶片发白");
  });

  it("gives a grower points, who redeems a goods; the operator ships it and the grower's order shows the tracking note", async () => {
    const buyer = await grower("13955550002");
    const op = await operatorPage(e.browser, "shipper", "finance");
    await op.getByTestId("nav-points").click();
    await op.getByTestId("points-user").fill("13955550002");
    await op.getByTestId("points-user").press("Enter");
    await op.getByTestId("points-credits").waitFor();
    // The opening balance is read, not assumed, so the check holds whatever the account started
    // with: 20 would have to become 120.
    const start = Number(await op.getByTestId("points-credits").textContent());
    await op.getByTestId("points-amount").fill("100");
    await op.getByTestId("points-reason").fill("冬季活动奖励");
    await op.getByTestId("points-submit").click();
    await expect.poll(() => op.getByTestId("points-credits").textContent()).toBe(String(start + 100));

    // goods go by post: the grower saves a delivery address first
    await buyer.page.goto("/pages/setting/setting_adress_revise");
    await waitRoute(buyer.page, "pages/setting/setting_adress_revise");
    await buyer.page.getByTestId("address-name").fill("张三");
    await buyer.page.getByTestId("address-phone").fill("13955550002");
    await buyer.page.getByTestId("address-region").fill("山东省寿光市");
    await buyer.page.getByTestId("address-detail").fill("文圣街 1 号");
    await buyer.page.getByTestId("address-save").click();
    // Waits for the save before leaving the page, as the redemption needs the address.
    await expect.poll(() => buyer.page.getByTestId("toast").textContent()).toBe("保存成功");
    await buyer.page.goto("/pages/points/points_mall");
    await waitRoute(buyer.page, "pages/points/points_mall");
    await buyer.page.getByTestId("mall-goods").filter({ hasText: "加厚劳保手套" }).click();
    await waitRoute(buyer.page, "pages/goods/goods");
    await buyer.page.getByTestId("goods-exchange").click();
    await buyer.page.getByTestId("redeem-confirm").click();
    await buyer.page.getByTestId("redeem-pop").filter({ hasText: "兑换成功" }).waitFor();
    // The success message comes first, so the order exists; the newest one of this buyer is the
    // one just made.
    const order = (await e.db.get<{ id: number }>("SELECT id FROM shop_orders WHERE uid = ? ORDER BY id DESC LIMIT 1", [
      buyer.id,
    ]))!;

    await op.getByTestId("nav-shop").click();
    await op.getByTestId("ship-note-" + order.id).fill("中通快递 ZT7788990011");
    await op.getByTestId("ship-" + order.id).click();
    // A shipped order leaves the list it was shipped from and is looked for again under another
    // tab.
    await expect.poll(() => op.getByTestId("shop-order-" + order.id).count()).toBe(0);
    await op.getByTestId("shop-tab-3").click();
    await expect.poll(() => op.getByTestId("shop-order-" + order.id).textContent()).toContain("中通快递 ZT7788990011");

    // the operator's own log shows what was done, with the note it was shipped with
    await op.getByTestId("nav-audit").click();
    await expect.poll(() => op.getByTestId("audit-row").first().textContent()).toContain("订单发货");
    expect(await op.getByTestId("audit-row").first().textContent()).toContain("中通快递 ZT7788990011");

    await buyer.page.goto("/pages/order_info/order_info?id=" + order.id);
    await expect.poll(() => buyer.page.getByTestId("order-banner").textContent()).toContain("待收货");
    expect(await buyer.page.getByTestId("order-tracking").innerText()).toContain("中通快递 ZT7788990011");
  });

  it("writes a notice in rich text to one grower, who alone reads it in the app", async () => {
    const reader = await grower("13955550003");
    // A second grower serves as the control who must not get the notice.
    const other = await grower("13955550004");
    const op = await operatorPage(e.browser, "notice-editor", "editor");
    await op.getByTestId("nav-catalog").click();
    await op.getByTestId("resource-notices").click();
    await op.getByTestId("catalog-new").click();
    await op.getByTestId("field-title").fill("您的土壤检测报告已出");
    const body = op.getByTestId("field-content");
    await body.click();
    // Keyboard input goes to the focused element; the click before is what puts the caret in the
    // editor.
    await op.keyboard.type("pH 6.5，");
    await op.getByRole("button", { name: "加粗" }).click();
    // Bold is switched on between the two pieces, so the saved markup must wrap exactly the second
    // one.
    await op.keyboard.type("适合种植番茄");
    await op.getByTestId("field-user_id").fill(String(reader.id));
    await op.getByTestId("catalog-save").click();
    await expect.poll(() => op.getByTestId("catalog-notes").textContent()).toContain("已保存");
    const saved = (await e.db.get<{ content: string; user_id: number }>(
      "SELECT content, user_id FROM notices WHERE title = '您的土壤检测报告已出'",
    ))!;
    expect(saved.user_id).toBe(reader.id);
    expect(saved.content).toMatch(/<b>适合种植番茄<\/b>/);

    await reader.page.goto("/pages/message/message");
    await reader.page.getByTestId("notice-row").filter({ hasText: "您的土壤检测报告已出" }).click();
    await expect.poll(() => reader.page.getByTestId("screen").innerText()).toContain("适合种植番茄");
    await other.page.goto("/pages/message/message");
    await other.page.getByTestId("notice-list").waitFor();
    // Text not yet loaded would pass an absence check, so the list gets half a second to fill.
    await other.page.waitForTimeout(500);
    expect(await other.page.getByTestId("notice-list").innerText()).not.toContain("您的土壤检测报告已出");
  });
});
