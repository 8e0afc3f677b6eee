/*
 * Checks what the installed app does without a network and how it moves to a new build. The
 * environment serves a temporary copy of the build, so one test can replace it while the app is
 * open without touching the real output. Tests that go offline first wait until the service worker
 * controls the page, then visit or download what they need, and only then cut the connection.
 * Helpers open a signed-in phone with watched audio and check that a disease entry shows its
 * picture and plays its recording.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { enterFromWelcome, startE2E, watchAudio, type E2E } from "./harness.ts";

const DIST = resolve(import.meta.dirname, "../dist");
// a copy of the build that a test may replace by a newer one while the app is open
const served = mkdtempSync(join(tmpdir(), "lumaro-served-"));
// Runs as the module loads, before the environment starts, so the build must already exist or the
// copy throws.
cpSync(DIST, served, { recursive: true });

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ distDir: served });
});
// The environment is closed before its served folder is deleted. The optional call lets the folder
// go even when the start failed.
afterAll(async () => {
  await e?.close();
  rmSync(served, { recursive: true, force: true });
});

/**
 * Waits for a screen by the route written on it and not by the address, so the screen itself must
 * have been drawn.
 */
const waitRoute = (page: Page, path: string) =>
  page.waitForSelector(`[data-testid="screen"][data-route="${path}"]`, { timeout: 20000 });

/** the app's worker has fetched the whole build and controls the page */
async function installed(page: Page) {
  // The controller is null until a worker takes over the page, and the optional access turns that
  // into a plain "not yet". Going offline before this point would leave a reload with nothing to
  // answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", undefined, {
    timeout: 30000,
    polling: 200,
  });
}

async function enterHome(page: Page) {
  await enterFromWelcome(page);
  await waitRoute(page, "pages/index/index");
}

/** a signed-in grower on an installed app whose audio elements the test can look at */
async function installedGrower(phone: string) {
  // Sign-in and the audio watch are set on the context before the first page is opened. Callers
  // get the context too, because the network is switched there and not on the page.
  const id = await e.addUser(phone, "离线农户");
  const { context, page } = await e.phone({ installed: true });
  await e.signIn(context, id);
  await watchAudio(context);
  await page.goto("/pages/mine/mine");
  await waitRoute(page, "pages/mine/mine");
  await installed(page);
  return { context, page };
}

/**
 * Counts the audio elements that are really sounding. One that was started but is still waiting
 * for data is not paused either, so its position must also have moved past 0.
 */
const playing = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __audios: HTMLMediaElement[] }).__audios.filter((a) => !a.paused && a.currentTime > 0)
        .length,
  );

/** the disease entry on screen shows a loaded picture and plays its causes aloud */
async function showsAndPlays(page: Page) {
  // The checks look inside the active screen, because screens left behind may stay in the document
  // with the same test ids. A picture passes only with a width above 0, as a broken one also
  // reports itself complete.
  await waitRoute(page, "pages/farm_list_diseD/farm_list_diseD");
  await expect.poll(() => page.getByTestId("disease-name").innerText()).not.toBe("暂无数据");
  await expect
    .poll(
      () =>
        page
          .locator(".screen.active img.k-slide")
          .evaluateAll((imgs) =>
            imgs.some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      { timeout: 10000 },
    )
    .toBe(true);
  await page.locator(".screen.active").getByTestId("voice-causes").click();
  // Exactly one recording must be running, so a second one playing along fails as well.
  await expect.poll(() => playing(page), { timeout: 15000 }).toBe(1);
  await page.locator(".screen.active").getByTestId("voice-causes").click();
}

/**
 * Covers the whole banner text, so an offline banner without a saved time does not match.
 */
const BANNER = /^离线：显示 \d\d:\d\d 保存的内容$/;

/**
 * Gives the address of the page's main script, which tells one build from another. It is undefined
 * when the HTML has no such tag.
 */
const mainScript = (html: string) => html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];

describe("installed app", () => {
  it("opens home from a reload with the network cut after a first visit", async () => {
    const { context, page } = await e.phone({ installed: true });
    await enterHome(page);
    await installed(page);
    expect(await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute("href"))).toBe(
      "/manifest.webmanifest",
    );
    await context.setOffline(true);
    await page.reload();
    await waitRoute(page, "pages/index/index");
    // the operators' console is never answered by the growers' app
    await expect(page.goto("/admin/")).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await context.setOffline(false);
  });

  it("takes up a new build served while it is open through the update prompt, whole", async () => {
    const { page } = await e.phone({ installed: true });
    await page.goto("/pages/apple/apple");
    await waitRoute(page, "pages/apple/apple");
    await installed(page);
    // Read before the served copy is replaced. The check after it makes sure that the open page
    // really runs this build, or the later comparison would prove nothing.
    const oldMain = mainScript(readFileSync(join(served, "index.html"), "utf8"));
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute("src"))).toBe(
      oldMain,
    );

    // a second build, with its own version, replaces the served one
    const next = mkdtempSync(join(tmpdir(), "lumaro-next-"));
    // The time in the version makes each build differ from the one being served. The call waits
    // for the build to end and throws if it fails, so nothing half-written is copied.
    execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", next, "--emptyOutDir"], {
      cwd: resolve(import.meta.dirname, ".."),
      env: { ...process.env, LUMARO_BUILD_VERSION: "e2e-next-" + Date.now() },
      stdio: "ignore",
    });
    const newMain = mainScript(readFileSync(join(next, "index.html"), "utf8"));
    expect(newMain).not.toBe(oldMain);
    // Taken from the new folder before the copy, because the served folder will then hold both
    // builds. The prefix gives the names the same form as the paths compared at the end.
    const newChunks = new Set(readdirSync(join(next, "assets")).map((f) => "/assets/" + f));
    // Copies over the old build without emptying the folder: index.html is replaced, while old
    // files with other names stay beside the new ones.
    cpSync(next, served, { recursive: true });
    rmSync(next, { recursive: true, force: true });

    // coming back to the app looks for a new build
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await page.getByTestId("dialog-title").filter({ hasText: "更新提示" }).waitFor({ timeout: 30000 });
    expect(await page.getByTestId("dialog-content").innerText()).toBe("新版本已经准备好，是否重启应用？");
    // until confirmed, the open app keeps running its own build
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute("src"))).toBe(
      oldMain,
    );
    // Set up before the confirmation, so that the load it causes cannot slip by unseen.
    const reloaded = page.waitForEvent("load");
    await page.getByTestId("dialog-confirm").click();
    await reloaded;
    await waitRoute(page, "pages/apple/apple");
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute("src"))).toBe(
      newMain,
    );
    // every chunk the new page runs comes from the new build
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((r) => new URL(r.name).pathname)
        .filter((p) => p.endsWith(".js")),
    );
    // With an empty list the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    // The file name goes along as the message, so a failure says which chunk came from the old
    // build.
    for (const file of scripts) expect(newChunks.has(file), file).toBe(true);
  });
});

describe("reading without a network", () => {
  it("opens a disease entry viewed before, and one fetched by the offline download, with picture and recording", async () => {
    const { context, page } = await installedGrower("13600000101");
    await page.goto("/pages/disease_list/disease_list?type=2");
    await page.getByTestId("disease-rows").locator("button").first().click();
    await waitRoute(page, "pages/farm_list_diseD/farm_list_diseD");
    // Kept to reopen the same entry offline, and to show at the end that the pest is a different
    // one.
    const viewed = new URL(page.url()).searchParams.get("id");
    // viewed and listened to: the picture and the recording are kept as they are used
    await showsAndPlays(page);
    // Opening a cache that does not exist yet creates an empty one, so the count is simply 0 until
    // the recording has been stored. Without this wait the network could be cut too early.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open("lumaro-recordings")).keys()).length), {
        timeout: 15000,
      })
      .toBeGreaterThan(0);

    await page.goto("/pages/setting/setting");
    await page.getByTestId("setting-offline").click();
    await page.getByTestId("setting-offline-progress").waitFor();
    // The outcome may not be on the screen yet. A failed read becomes an empty text, so the poll
    // goes on for up to a minute instead of stopping at the first error.
    await expect
      .poll(
        () =>
          page
            .getByTestId("setting-offline-outcome")
            .innerText()
            .catch(() => ""),
        { timeout: 60000 },
      )
      .toBe("知识库已下载，没有网络时也能查看");

    await context.setOffline(true);
    // A full navigation starts the page again, so nothing held in memory by the earlier visit can
    // help. What is shown has to come from storage.
    await page.goto("/pages/farm_list_diseD/farm_list_diseD?id=" + viewed);
    await showsAndPlays(page);
    expect(await page.getByTestId("offline-banner").innerText()).toMatch(BANNER);
    // the banner sits below the title bar and leaves its title readable
    const banner = (await page.getByTestId("offline-banner").boundingBox())!;
    const titleBar = (await page.locator(".screen.active .title-bar").boundingBox())!;
    // The banner's top may lie at most one pixel above the bottom edge of the title bar, which
    // leaves room for rounded positions.
    expect(banner.y).toBeGreaterThanOrEqual(titleBar.y + titleBar.height - 1);

    // a pest never opened before, from the list the download fetched
    await page.goto("/pages/farm_list_diseL/farm_list_diseL");
    await page.locator(".screen.active").getByTestId("tab-虫害").click();
    const other = page.locator(".screen.active [data-testid=disease-rows] button").first();
    await other.click();
    await showsAndPlays(page);
    expect(new URL(page.url()).searchParams.get("id")).not.toBe(viewed);
    await context.setOffline(false);
  });

  it("shows the fixed icons of a screen never opened before", async () => {
    const { context, page } = await installedGrower("13600000104");
    await context.setOffline(true);
    await page.goto("/pages/setting/setting_about");
    await waitRoute(page, "pages/setting/setting_about");
    const icons = page.locator(".screen.active .acc-row img");
    // At least one icon must exist before the check below, since "every" is true for an empty list
    // and would pass on a screen without icons.
    await icons.first().waitFor();
    await expect
      .poll(() =>
        icons.evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toBe(true);
    await context.setOffline(false);
  });

  it("shows the price list saved before, with the time it was saved", async () => {
    const { context, page } = await installedGrower("13600000102");
    await page.goto("/pages/price_list/price_list");
    const rows = page.locator("[data-testid^=price-row-]");
    await rows.first().waitFor();
    const names = await rows.allInnerTexts();
    await page.waitForTimeout(300); // the reply is written to the store after it is shown
    await context.setOffline(true);
    await page.reload();
    await rows.first().waitFor();
    // The whole text of each row is compared, so names, prices and order must all be as they were
    // before the network was cut.
    expect(await rows.allInnerTexts()).toEqual(names);
    expect(await page.getByTestId("offline-banner").innerText()).toMatch(BANNER);
    await context.setOffline(false);
  });

  it("keeps a question typed without a network and says why it was not sent", async () => {
    const { context, page } = await installedGrower("13600000103");
    await page.goto("/pages/answer_center/question");
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("qa-photo").click();
    await (await chooser).setFiles(resolve(import.meta.dirname, "../server/assets/default_image/qa_4.png"));
    // An address under uploads means that the photo has reached the server. The network is cut
    // only after this, so the failing step is the submission and not the upload.
    await expect
      .poll(() => page.locator("[data-testid=qa-photo] img").getAttribute("src"), { timeout: 10000 })
      .toMatch(/\/uploads\//);
    await page.getByTestId("qa-crop").selectOption({ label: "黄瓜" });
    await page.getByTestId("qa-title").fill("黄瓜叶片发黄");
    await page.getByTestId("qa-content").fill("下部叶片先黄，叶脉还绿，是缺什么？");
    await context.setOffline(true);
    await page.getByTestId("qa-submit").click();
    await page.getByTestId("dialog-content").filter({ hasText: "网络不可用，请稍后重试" }).waitFor();
    await page.getByTestId("dialog-confirm").click();
    // The fields are read after the dialog is closed, as closing it must not clear the form
    // either.
    expect(await page.getByTestId("qa-title").inputValue()).toBe("黄瓜叶片发黄");
    expect(await page.getByTestId("qa-content").inputValue()).toBe("下部叶片先黄，叶脉还绿，是缺什么？");
    await context.setOffline(false);
  });
});
