import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startE2E, type E2E } from "./harness.ts";

const DIST = resolve(import.meta.dirname, "../dist");
// a copy of the build that a test may replace by a newer one while the app is open
const served = mkdtempSync(join(tmpdir(), "lumaro-served-"));
cpSync(DIST, served, { recursive: true });

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ distDir: served });
});
afterAll(async () => {
  await e?.close();
  rmSync(served, { recursive: true, force: true });
});

const waitRoute = (page: Page, path: string) => page.waitForSelector(`[data-testid="screen"][data-route="${path}"]`, { timeout: 20000 });

/** the app's worker has fetched the whole build and controls the page */
async function installed(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", undefined, { timeout: 30000, polling: 200 });
}

async function enterHome(page: Page) {
  await page.goto("/");
  await page.getByTestId("welcome-slides").waitFor();
  const dots = page.locator(".carousel-dot");
  await dots.last().click();
  await page.locator(`[data-testid="welcome-slides"][data-settled="${(await dots.count()) - 1}"]`).waitFor();
  await page.getByTestId("welcome-enter").click();
  await waitRoute(page, "pages/index/index");
}

const mainScript = (html: string) => html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];

describe("installed app", () => {
  it("opens home from a reload with the network cut after a first visit", async () => {
    const { context, page } = await e.phone({ installed: true });
    await enterHome(page);
    await installed(page);
    expect(await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute("href"))).toBe("/manifest.webmanifest");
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
    const oldMain = mainScript(readFileSync(join(served, "index.html"), "utf8"));
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute("src"))).toBe(oldMain);

    // a second build, with its own version, replaces the served one
    const next = mkdtempSync(join(tmpdir(), "lumaro-next-"));
    execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", next, "--emptyOutDir"], {
      cwd: resolve(import.meta.dirname, ".."),
      env: { ...process.env, LUMARO_BUILD_VERSION: "e2e-next-" + Date.now() },
      stdio: "ignore",
    });
    const newMain = mainScript(readFileSync(join(next, "index.html"), "utf8"));
    expect(newMain).not.toBe(oldMain);
    const newChunks = new Set(readdirSync(join(next, "assets")).map((f) => "/assets/" + f));
    cpSync(next, served, { recursive: true });
    rmSync(next, { recursive: true, force: true });

    // coming back to the app looks for a new build
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await page.getByTestId("dialog-title").filter({ hasText: "更新提示" }).waitFor({ timeout: 30000 });
    expect(await page.getByTestId("dialog-content").innerText()).toBe("新版本已经准备好，是否重启应用？");
    // until confirmed, the open app keeps running its own build
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute("src"))).toBe(oldMain);
    const reloaded = page.waitForEvent("load");
    await page.getByTestId("dialog-confirm").click();
    await reloaded;
    await waitRoute(page, "pages/apple/apple");
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute("src"))).toBe(newMain);
    // every chunk the new page runs comes from the new build
    const scripts = await page.evaluate(() => performance.getEntriesByType("resource").map((r) => new URL(r.name).pathname).filter((p) => p.endsWith(".js")));
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) expect(newChunks.has(file), file).toBe(true);
  });
});
