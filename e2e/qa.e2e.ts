/*
 * Takes a reward question through its whole life between two growers, and tests the filters of the
 * public list. Asker and replier each have their own phone, and the admin command plays the
 * reviewer: the question must be approved before the replier opens it, and the reply before the
 * asker can adopt it. The ids needed for this are read from the database. Balances are compared on
 * the screen and in the database at each stage, so the reward can be followed from one account to
 * the other.
 */
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startE2E, type E2E } from "./harness.ts";

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e.close());

const shots = process.env.LUMARO_SHOTS;
/**
 * Built from this folder and not from the working directory, so the photo is found wherever the
 * tests are started.
 */
const PHOTO = join(resolve(import.meta.dirname, ".."), "server/assets/default_image/qa_4.png");

/**
 * The creation time is given in whole seconds, while Date.now() counts milliseconds.
 */
async function grower(phone: string, nickname: string, credits: number): Promise<number> {
  return e.addUser(phone, nickname, {
    head: "/vkt/default_image/logo.png",
    credits,
    createdAt: Math.floor(Date.now() / 1000),
  });
}

/**
 * Reads the stored balance anew on each call, which lets it be polled and compared with what the
 * screen shows.
 */
const credits = async (id: number) =>
  (await e.db.get<{ credits: number }>("SELECT credits FROM users WHERE id = ?", [id]))!.credits;

async function signedIn(userId: number): Promise<Page> {
  const { page } = await e.phone();
  await e.signIn(page, userId);
  return page;
}

/**
 * The command's output is passed as the message, so a failed approval shows what it printed and
 * not just a code.
 */
async function admin(...argv: string[]): Promise<void> {
  const { code, out } = await e.admin(...argv);
  expect(code, out).toBe(0);
}

/**
 * Waits for the expected text before confirming, so that the click cannot accept a different
 * dialog.
 */
async function confirmDialog(page: Page, title: string): Promise<void> {
  const dialog = page.getByTestId("dialog");
  await expect.poll(() => dialog.textContent()).toContain(title);
  await page.getByTestId("dialog-confirm").click();
}

describe("questions and answers in the browser", () => {
  it("asks a reward question, another grower replies, the asker adopts it and the reward moves", async () => {
    const askerId = await grower("13600000001", "种粮大户老周", 30);
    const replierId = await grower("13600000002", "植保员小何", 0);

    const asker = await signedIn(askerId);
    // the Mine screen shows the points the asker starts with, once the day's login has paid its own
    const shownPoints = async () => Number((await asker.getByTestId("mine-credits").innerText()).replace(/\D+/g, ""));
    await asker.goto("/pages/mine/mine");
    // The account starts with 30 points and opening the app adds the login points. The test waits
    // for them, because a starting balance read too early would make every later difference wrong.
    await expect.poll(() => credits(askerId), { timeout: 10000 }).toBeGreaterThan(30);
    await asker.reload();
    // Both sides are read again on each try. The starting balance is taken only once the screen
    // and the database agree.
    await expect.poll(async () => (await shownPoints()) === (await credits(askerId)), { timeout: 10000 }).toBe(true);
    const before = await shownPoints();
    await asker.goto("/pages/answer_center/question");
    const chooser = asker.waitForEvent("filechooser");
    await asker.getByTestId("qa-photo").click();
    // The chooser wait was set up before the click that opens it, and is awaited only here.
    await (await chooser).setFiles(PHOTO);
    await expect
      .poll(() => asker.locator("[data-testid=qa-photo] img").getAttribute("src"), { timeout: 10000 })
      .toMatch(/\/uploads\//);
    await asker.getByTestId("qa-reward").selectOption("1");
    await expect.poll(() => asker.getByTestId("qa-cost").textContent()).toBe("扣除10积分");
    await asker.getByTestId("qa-crop").selectOption({ label: "黄瓜" });
    await asker.getByTestId("qa-title").fill("黄瓜叶片背面长灰黑色霉层");
    await asker
      .getByTestId("qa-content")
      .fill("大棚黄瓜下部叶片正面有黄色角斑，早上湿度大的时候背面有霉层，该用什么药？");
    if (shots) await asker.screenshot({ path: shots + "/question.png" });
    await asker.getByTestId("qa-submit").click();
    await confirmDialog(asker, "确定花费10积分提问?");
    await asker.waitForURL(/reward_answer/);
    await expect
      .poll(() => asker.locator("[data-testid^=qa-own-]").first().textContent())
      .toContain("黄瓜叶片背面长灰黑色霉层");
    // the asker's own question, not yet reviewed, says so, with its reward
    await asker.locator("[data-testid^=qa-own-]").first().click();
    await asker.waitForURL(/answer_detail/);
    await expect
      .poll(() => asker.getByTestId("qa-pending").textContent())
      .toBe("您的问题正在审核中，审核通过后其他农友才能看到并回答");
    expect(await asker.getByTestId("qa-detail-reward").textContent()).toBe("悬赏 10 积分");
    await asker.goto("/pages/mine/mine");
    // The 10 points are taken when the question is sent, before anyone has approved it.
    await expect.poll(shownPoints, { timeout: 10000 }).toBe(before - 10);

    // The asker's account is new and has asked just once, so the user id is enough to find the
    // question.
    const question = await e.db.get<{ id: number }>("SELECT id FROM questions WHERE user_id = ?", [askerId]);
    await admin("qa:approve", "question", String(question!.id));

    const replier = await signedIn(replierId);
    await replier.goto("/pages/answer_center/answer_list");
    await replier.getByTestId("qa-card-" + question!.id).click();
    await replier.waitForURL(/answer_detail/);
    await replier.getByTestId("qa-reply-input").fill("这是霜霉病，上午放风降湿，用烯酰吗啉喷叶背");
    await replier.getByTestId("qa-reply-send").click();
    // The reply is held for review as well. It is in the database by now, and its id is needed for
    // the approval.
    await confirmDialog(replier, "请等待审核");
    const reply = await e.db.get<{ id: number }>("SELECT id FROM question_replies WHERE question_id = ?", [
      question!.id,
    ]);
    await admin("qa:approve", "reply", String(reply!.id));

    await asker.goto("/pages/answer_center/reward_answer");
    await asker.getByTestId("qa-tab-3").click();
    await asker.getByTestId("qa-own-" + question!.id).click();
    await asker.waitForURL(/answer_detail/);
    await asker.getByTestId("qa-adopt-" + reply!.id).click();
    // The dialog must name the reward and warn that the choice is final before the asker confirms
    // it.
    expect(await asker.getByTestId("dialog-content").textContent()).toBe(
      "采纳后问题将标记为已解决，且不能更改，悬赏的10积分将给这位回答者。确定采纳吗？",
    );
    await asker.getByTestId("dialog-confirm").click();
    await expect.poll(() => asker.getByTestId("toast").textContent()).toBe("已采纳该回答");
    await expect.poll(() => asker.getByTestId("qa-adopted-" + reply!.id).isVisible(), { timeout: 10000 }).toBe(true);
    if (shots) await asker.screenshot({ path: shots + "/answer_detail.png" });
    // Adopting must not charge the asker a second time: the balance is still the one reached after
    // asking.
    expect(await credits(askerId)).toBe(before - 10);
    // The replier may also have earned login points. The reference to this question picks out the
    // reward among the entries, so exactly 10 can be expected.
    const reward = await e.db.get<{ amount: number }>(
      "SELECT amount FROM account_records WHERE user_id = ? AND amount > 0 AND ref = ?",
      [replierId, "question:" + question!.id],
    );
    expect(reward?.amount).toBe(10);
  });

  it("filters the public list by crop and state in the panel", async () => {
    const id = await grower("13600000003", "果农小陈", 0);
    const page = await signedIn(id);
    await page.goto("/pages/answer_center/answer_list");
    const cards = page.locator("[data-testid^=qa-card-]");
    // A fair number of cards must be shown first, so that the filter has something to remove.
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(6);
    await page.getByTestId("qa-filter-button").click();
    await page.getByText("已解决", { exact: true }).click();
    await page.getByTestId("qa-filter-confirm").click();
    if (shots) await page.screenshot({ path: shots + "/answer_list_filter.png" });
    // The expected number is counted in the database and not written down, because the tests share
    // their data and the question adopted above can be part of it.
    const solved = await e.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM questions WHERE status = 2 AND que_is_adoption = 2",
    );
    await expect.poll(() => cards.count()).toBe(solved!.n);
    // The position is measured from the top left corner of the mask, and the click lands near its
    // left edge instead of the centre.
    await page.getByTestId("qa-filter-mask").click({ position: { x: 20, y: 300 } });
    await page.getByTestId("qa-search-input").fill("苹果");
    await page.getByTestId("qa-search-button").click();
    await expect.poll(() => cards.count()).toBe(1);
  });
});
