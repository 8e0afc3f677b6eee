/*
 * Runs the profile, real-name check, settings, feedback and sign-out screens as a signed-in user
 * against one shared harness. Each test adds its own user under a separate phone number, so rows
 * looked up by user id belong to that test alone. Changes are made through the page, then
 * confirmed in what the app shows and, for the profile and feedback, in the database. Dialogs have
 * to be confirmed in the order the app raises them, because the steps that follow work on the page
 * beneath.
 */
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startE2E, waitRoute, type E2E } from "./harness.ts";

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

/** a phone already signed in as a new user */
async function signedIn(phone: string) {
  const id = await e.addUser(phone, "农友", { head: "/vkt/default_image/logo.png" });
  const { context, page } = await e.phone();
  await e.signIn(context, id);
  return { page, id };
}

/**
 * Waiting for the expected title first keeps the click from confirming some other dialog; a dialog
 * that never comes ends in a timeout here.
 */
async function closeDialog(page: Page, title: string) {
  await page.getByTestId("dialog-title").filter({ hasText: title }).waitFor();
  await page.getByTestId("dialog-confirm").click();
}

describe("profile", () => {
  it("saves nickname, sex and birth date as they change, and shows them after a reload", async () => {
    const { page, id } = await signedIn("13577770001");
    await page.goto("/pages/personal/authentication");
    await waitRoute(page, "pages/personal/authentication");
    // Polled, since the route can be ready before the user's data has filled the field.
    await expect.poll(() => page.getByTestId("profile-nickname").inputValue()).toBe("农友");
    expect(await page.getByTestId("profile-phone").innerText()).toContain("13577770001");

    // Choosing the sex brings up a request for the birth date, which has to be closed before the
    // date is filled in.
    await page.getByTestId("profile-sex-2").click();
    await closeDialog(page, "请选择出生日期");
    await page.getByTestId("profile-birth").fill("1985-04-09");
    await closeDialog(page, "修改成功！");
    // Listening starts before the click; the chooser event could otherwise pass before anyone
    // waits for it.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("profile-head").click();
    await (await chooser).setFiles(resolve(import.meta.dirname, "../server/assets/default_image/goods_net.png"));
    await closeDialog(page, "修改成功！");
    await page.getByTestId("profile-nickname").fill("菜园阿芳");
    // Filling leaves the focus in the field; the blur ends the edit, and the save dialog is
    // awaited after it.
    await page.getByTestId("profile-nickname").blur();
    await closeDialog(page, "修改成功！");

    // The reload discards the page's state, so the values below have to come from what was saved.
    await page.reload();
    await waitRoute(page, "pages/personal/authentication");
    await expect.poll(() => page.getByTestId("profile-nickname").inputValue()).toBe("菜园阿芳");
    expect(await page.getByTestId("profile-birth-text").innerText()).toBe("1985-04-09");
    expect(await page.getByTestId("profile-sex-2").getAttribute("class")).toContain("on");
    const stored = await e.db.get<{ nickname: string; sex: number; birth: string; head: string }>(
      "SELECT nickname, sex, birth, head FROM users WHERE id = ?",
      [id],
    );
    expect(stored).toMatchObject({ nickname: "菜园阿芳", sex: 2, birth: "1985-04-09" });
    // The account began with a default picture, so an /uploads/ path shows the new file was taken.
    expect(stored!.head).toMatch(/^\/uploads\//);
    expect(await page.getByTestId("profile-head").locator("img").getAttribute("src")).toContain(stored!.head);
  });

  it("passes the real-name check and the profile then shows it as passed", async () => {
    const { page } = await signedIn("13577770002");
    await page.goto("/pages/personal/authentication");
    await waitRoute(page, "pages/personal/authentication");
    await expect.poll(() => page.getByTestId("profile-realname").innerText()).toContain("未认证");
    await page.getByTestId("profile-realname").click();
    await waitRoute(page, "pages/setting/setting_authentication");
    await page.getByTestId("realname-name").fill("张三");
    await page.getByTestId("realname-idnum").fill("11010519491231002X");
    await page.getByTestId("realname-save").click();
    await page.getByTestId("toast").filter({ hasText: "实名认证成功" }).waitFor();
    await waitRoute(page, "pages/personal/authentication");
    // a fresh editor replaced the check; the one that opened it stays below
    await expect
      .poll(() => page.locator(".screen.active").getByTestId("profile-realname").innerText())
      .toContain("已认证");
  });
});

describe("settings", () => {
  it("sends feedback from the settings and lands back on Mine; signing out forgets the user", async () => {
    const { page, id } = await signedIn("13577770003");
    await page.goto("/pages/mine/mine?userid=" + id);
    await waitRoute(page, "pages/mine/mine");
    await page.getByTestId("mine-settings").click();
    await waitRoute(page, "pages/setting/setting");
    await page.getByTestId("setting-feedback").click();
    await waitRoute(page, "pages/feedback/feedback");
    await expect.poll(() => page.getByTestId("feedback-phone").inputValue()).toBe("13577770003");
    await page.getByTestId("feedback-text").fill("希望增加葡萄霜霉病的识别");
    await page.getByTestId("feedback-submit").click();
    await closeDialog(page, "提交成功！感谢您的意见和建议！");
    await waitRoute(page, "pages/mine/mine");
    const rows = await e.db.all<{ content: string }>("SELECT content FROM feedback WHERE user_id = ?", [id]);
    // The whole result is compared, so a feedback row stored twice would fail as well.
    expect(rows).toEqual([{ content: "希望增加葡萄霜霉病的识别" }]);

    await page.getByTestId("mine-settings").click();
    await waitRoute(page, "pages/setting/setting");
    await page.getByTestId("setting-signout").click();
    await page.getByTestId("dialog-content").filter({ hasText: "您已成功退出登录" }).waitFor();
    await waitRoute(page, "pages/login/login");
    // Read after the login screen is up, when the sign-out has run; getItem gives null for a key
    // that is gone.
    expect(await page.evaluate(() => localStorage.getItem("lumaro:1"))).toBeNull();
  });
});
