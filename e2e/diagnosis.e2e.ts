/*
 * Drives the crop and plant recognition screens in Chromium against a server of its own. A fake
 * camera's film is fixed by the launch arguments, so beforeAll writes a still picture out as a
 * clip and starts a second browser that plays it. Pages for that browser come from grower; the
 * test that needs an unrecognisable picture takes its phone from the harness browser instead.
 * Tests share one server and database but sign in under different phone numbers, so the records of
 * one do not show up for another.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath, startE2E, waitRoute, watchPolicy, type E2E } from "./harness.ts";

/** A Y4M clip of one picture, for Chromium's fake camera (full-range BT.601, 4:2:0). */
async function y4mOf(pngPath: string, frames = 5): Promise<Buffer> {
  // ensureAlpha gives four bytes a pixel even for a picture without transparency, which the `* 4`
  // offsets below rely on.
  const { data, info } = await sharp(readFileSync(pngPath)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width: w, height: h } = info;
  const y = Buffer.alloc(w * h);
  // One chroma sample stands for a 2×2 block of pixels. The picture's sides must therefore be
  // even: a width of 5 would give fractional plane sizes and indexes.
  const u = Buffer.alloc((w / 2) * (h / 2));
  const v = Buffer.alloc((w / 2) * (h / 2));
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const k = (j * w + i) * 4;
      // The three weights add up to 1, so white gives 255 and black 0, and no clamping is needed
      // as it is for the chroma below.
      y[j * w + i] = Math.round(0.299 * data[k] + 0.587 * data[k + 1] + 0.114 * data[k + 2]);
    }
  for (let j = 0; j < h / 2; j++)
    for (let i = 0; i < w / 2; i++) {
      // Takes the top-left pixel of the 2×2 block instead of an average. With w = 100, the sample
      // at j = 1, i = 3 reads pixel (6, 2), at byte (200 + 6) * 4 = 824.
      const k = (j * 2 * w + i * 2) * 4;
      const [r, g, b] = [data[k], data[k + 1], data[k + 2]];
      // The clamp matters at the edge: pure blue gives 0.5 * 255 + 128 = 255.5, which rounds to
      // 256 and would wrap to 0 in a byte.
      u[j * (w / 2) + i] = Math.max(0, Math.min(255, Math.round(-0.168736 * r - 0.331264 * g + 0.5 * b + 128)));
      v[j * (w / 2) + i] = Math.max(0, Math.min(255, Math.round(0.5 * r - 0.418688 * g - 0.081312 * b + 128)));
    }
  const frame = Buffer.concat([Buffer.from("FRAME\n"), y, u, v]);
  // The same frame buffer is repeated, so the film stands still. At 10 frames a second, five
  // frames last half a second, and Chromium plays the file in a loop.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)]);
}

/** the pictures the server serves under /vkt/default_image */
const ASSET_DIR = join(import.meta.dirname, "../server/assets/default_image");
const PICTURE = join(ASSET_DIR, "bch-corn-southern-rust-1.png");
let e: E2E;
let browser: Browser;
let clipDir: string;

beforeAll(async () => {
  e = await startE2E();
  clipDir = mkdtempSync(join(tmpdir(), "lumaro-camera-"));
  const clip = join(clipDir, "leaf.y4m");
  // The clip has to be complete on disk before the launch, because its path is handed over as a
  // browser argument.
  writeFileSync(clip, await y4mOf(PICTURE));
  // a browser whose camera films the picture of a diseased leaf
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      "--use-file-for-fake-video-capture=" + clip,
    ],
  });
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning these. The harness closes
  // just the browser it launched itself, so this one is closed here.
  await browser?.close();
  await e?.close();
  rmSync(clipDir, { recursive: true, force: true });
});

/** a signed-in phone with the camera permission granted */
async function grower(phone: string): Promise<Page> {
  const user = await e.addUser(phone, "试用农户");
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    baseURL: e.base,
    permissions: ["camera"],
  });
  // e.phone() does this for its own contexts; a context made by hand has to join the same
  // violation list. This and signIn install scripts that run as a page loads, so both come before
  // the first navigation.
  await watchPolicy(context, e.policyViolations);
  await e.signIn(context, user);
  const page = await context.newPage();
  page.on("pageerror", (err) => console.error("page error:", err.message));
  return page;
}

describe("crop diagnosis", () => {
  it("captures the camera picture, confirms it, shows the matched disease with its confidence, leads to its remedies and keeps the record", async () => {
    const page = await grower("13600000001");
    await page.goto("/pages/distinguish/distinguish?type=2");
    await waitRoute(page, "pages/distinguish/distinguish");
    // videoWidth stays 0 until the stream's size is known, so the shutter is not pressed before
    // the camera delivers a picture.
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]')?.videoWidth,
    );
    await page.getByTestId("capture-shutter").click();
    await page.getByTestId("capture-picture").waitFor();
    await page.getByTestId("capture-confirm").click();
    await waitRoute(page, "pages/distinctive_resultD/distinctive_resultD");
    await expect.poll(() => page.getByTestId("result-name").innerText(), { timeout: 15000 }).toBe("玉米南方锈病");
    // Two or three digits: 87% and 100% pass, a one-digit confidence such as 7% fails.
    expect(await page.getByTestId("result-score").innerText()).toMatch(/^可信度 \d{2,3}%$/);
    expect(await page.getByTestId("identifying").count()).toBe(0);
    await page.getByTestId("result-remedy").click();
    await waitRoute(page, "pages/farm_list_diseD/farm_list_diseD");
    // Limited to the active screen, so that a screen kept in the page behind it cannot supply the
    // name.
    await expect
      .poll(() => page.locator(".screen.active").getByTestId("disease-name").innerText())
      .toBe("玉米南方锈病");

    // the identification is kept among the grower's records
    await page.goto("/pages/distinguish_record/distinguish_record");
    await waitRoute(page, "pages/distinguish_record/distinguish_record");
    await expect
      .poll(() => page.locator('.screen.active [data-testid^="record-"]').first().innerText())
      .toContain("玉米南方锈病");
  });

  it("a picture that matches nothing offers another shot, back on the same camera; an empty record list shows no data", async () => {
    // the stock fake camera films a test pattern, not a leaf
    const { context, page } = await e.phone({ permissions: ["camera"] });
    // A user of its own: the empty list below must hold although another test on this database
    // stores an identification.
    await e.signIn(context, await e.addUser("13600000003", "试用农户"));
    await page.goto("/pages/distinguish_record/distinguish_record");
    await page.locator('.screen.active [data-testid="no-data"]').waitFor();
    await page.goto("/pages/distinguish/distinguish?type=2");
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]')?.videoWidth,
    );
    await page.getByTestId("capture-shutter").click();
    await page.getByTestId("capture-confirm").click();
    await page.getByTestId("result-retake").click();
    await waitRoute(page, "pages/distinguish/distinguish");
    // Waits for a running stream again, not just for the route, since the camera has to be usable
    // for the second shot.
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('.screen.active [data-testid="camera-preview"]')?.videoWidth,
    );
  });

  it("recognises an album picture as a plant and shows its encyclopedia entry", async () => {
    const page = await grower("13600000002");
    await page.goto("/pages/all_distinguish/distinguish_index");
    await page.getByTestId("choose-plant").click();
    await waitRoute(page, "pages/all_distinguish/distinguish_photo");
    // the album pick is a file chooser
    const chooser = page.waitForEvent("filechooser");
    // The wait for the chooser is started before this click and awaited after it; started later,
    // it could miss the event.
    await page.getByTestId("capture-album").click();
    await (await chooser).setFiles(join(ASSET_DIR, "sp-sunflower.png"));
    await page.getByTestId("capture-confirm").click();
    await waitRoute(page, "pages/all_distinguish/distinguish_result");
    await expect.poll(() => page.getByTestId("baike-name").innerText(), { timeout: 15000 }).toBe("向日葵");
  });
});
