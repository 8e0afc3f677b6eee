import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pixelmatch from "pixelmatch";
import sharp from "sharp";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startE2E, type E2E } from "./harness.ts";

/**
 * The main screens, photographed and compared with reviewed pictures in e2e/baselines/, so that a
 * change of layout fails. The server and the phone share one fixed moment, so that seeded dates,
 * prices and the calendar are the same on every run. After a deliberate change, look at the new
 * pictures and make them the baselines (after a build):
 *   LUMARO_UPDATE_BASELINES=1 npx vitest run --config vitest.e2e.config.ts e2e/screens.e2e.ts
 */
const NOW = Date.UTC(2026, 11, 22, 2, 0, 0); // 10:00 in Shanghai
const BASELINES = join(import.meta.dirname, "baselines");
const UPDATE = process.env.LUMARO_UPDATE_BASELINES === "1";
/** a pixel differs when its colour is off by more than this share; a screen fails above MAX_SHARE of such pixels */
const PIXEL_THRESHOLD = 0.15;
const MAX_SHARE = 0.005;

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ now: NOW });
});
afterAll(() => e?.close());

const SCREENS: { name: string; path: string; signedIn?: boolean }[] = [
  { name: "home", path: "pages/index/index" },
  { name: "login", path: "pages/login/login" },
  { name: "price_list", path: "pages/price_list/price_list" },
  { name: "price_info", path: "pages/price_info/price_info?id=21" },
  { name: "mine", path: "pages/mine/mine", signedIn: true },
  { name: "farm_list", path: "pages/farm_list/farm_list", signedIn: true },
  { name: "points_mall", path: "pages/points/points_mall", signedIn: true },
  { name: "signin", path: "pages/signin/signin", signedIn: true },
  { name: "grade", path: "pages/grade/grade", signedIn: true },
  { name: "land_index", path: "pages/buy_land/land_index", signedIn: true },
  { name: "activity_index", path: "pages/activity_center/activity_index", signedIn: true },
  { name: "activity_detail", path: "pages/activity_center/activity_detail?id=1", signedIn: true },
];

let grower: number | undefined;
async function open(path: string, signedIn: boolean): Promise<Page> {
  const { context, page } = await e.phone();
  if (signedIn) {
    grower ??= await e.addUser("13566660001", "老周");
    await e.signIn(context, grower);
  }
  await page.goto("/" + path);
  await page.waitForSelector(`[data-testid="screen"][data-route="${path.split("?")[0]}"]`);
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => document.fonts.ready);
  // the chart draws itself in over a second; pictures come in lazily
  await page.waitForTimeout(1500);
  return page;
}

/** a PNG as RGBA pixels */
async function pixels(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function compare(name: string, actual: Buffer): Promise<{ share: number; diffPath?: string }> {
  const file = join(BASELINES, name + ".png");
  if (UPDATE) {
    mkdirSync(BASELINES, { recursive: true });
    writeFileSync(file, actual);
    return { share: 0 };
  }
  // a screen without a reviewed picture fails, with the picture taken to review
  if (!existsSync(file)) {
    const dir = mkdtempSync(join(tmpdir(), "lumaro-shot-" + name + "-"));
    writeFileSync(join(dir, "actual.png"), actual);
    return { share: 1, diffPath: dir };
  }
  const want = await pixels(readFileSync(file));
  const got = await pixels(actual);
  if (want.width !== got.width || want.height !== got.height) return { share: 1 };
  const diff = Buffer.alloc(want.width * want.height * 4);
  const differing = pixelmatch(want.data, got.data, diff, want.width, want.height, { threshold: PIXEL_THRESHOLD });
  const share = differing / (want.width * want.height);
  if (share <= MAX_SHARE) return { share };
  const dir = mkdtempSync(join(tmpdir(), "lumaro-shot-" + name + "-"));
  writeFileSync(join(dir, "actual.png"), actual);
  await sharp(diff, { raw: { width: want.width, height: want.height, channels: 4 } })
    .png()
    .toFile(join(dir, "diff.png"));
  return { share, diffPath: dir };
}

describe("main screens look as reviewed", () => {
  it.each(SCREENS)("$name", async ({ name, path, signedIn }) => {
    const page = await open(path, !!signedIn);
    // carousels that turn on their own are covered
    const shot = await page.screenshot({
      animations: "disabled",
      caret: "hide",
      mask: [page.locator('.carousel[data-autoplay="1"]')],
      maskColor: "#d8dedc",
    });
    const { share, diffPath } = await compare(name, shot);
    expect(
      share,
      diffPath ? "differs from e2e/baselines/" + name + ".png; actual and diff in " + diffPath : name,
    ).toBeLessThanOrEqual(MAX_SHARE);
  });
});
