/*
 * Walks a signed-in phone through the knowledge screens: diseases and weeds, pesticides and news.
 * Reading aloud is checked by the state of the audio elements themselves, which watchAudio
 * collects in the page and playing filters, and not just by the button's label.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startE2E, waitRoute, watchAudio, type E2E } from "./harness.ts";

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

/** a signed-in phone whose audio elements can be looked at from the test */
async function grower(phone: string): Promise<Page> {
  const { context, page } = await e.phone();
  await e.signIn(context, await e.addUser(phone, "试用农户"));
  // The page already exists but has not navigated yet. Init scripts take effect on the next
  // navigation, so the recorder is in place before the app can play anything.
  await watchAudio(context);
  return page;
}

/** the sources of the audio elements that are playing and have moved on */
const playing = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios
      .filter((a) => !a.paused && a.currentTime > 0)
      .map((a) => a.src),
  );

describe("farming knowledge", () => {
  it("browses the weeds, opens one and plays its causes aloud, stopped when the screen is left", async () => {
    const page = await grower("13600000011");
    await page.goto("/pages/disease_list/disease_list?type=2");
    await waitRoute(page, "pages/disease_list/disease_list");
    await page.getByTestId("disease-rows").waitFor();
    // The query in the address picks the tab; the selector needs both the label and the selected
    // state, so an unselected 草害 tab gives 0.
    expect(await page.locator('[data-testid="tab-草害"][aria-selected="true"]').count()).toBe(1);
    const first = page.getByTestId("disease-rows").locator("button").first();
    // The name is read before the click, so the test works with whichever weed comes first in the
    // list.
    const name = (await first.locator("b").innerText()).trim();
    expect(await first.innerText()).toMatch(/\d+个适用药剂/);
    await first.click();
    await waitRoute(page, "pages/farm_list_diseD/farm_list_diseD");
    await expect.poll(() => page.getByTestId("disease-name").innerText()).toBe(name);
    await page.getByTestId("voice-causes").click();
    await expect.poll(() => playing(page), { timeout: 15000 }).toHaveLength(1);
    // Index 0 is certain to exist here because the poll has just seen exactly one element playing.
    expect((await playing(page))[0]).toMatch(/-causes\.mp3$/);
    expect(await page.getByTestId("voice-causes").innerText()).toBe("暂停语音");

    // Leaves by a tab inside the app. A goto would reload the page and start a new, empty list,
    // and the check for silence would pass without proving anything.
    await page.locator(".screen.active").getByTestId("tab-1").click();
    await expect.poll(() => playing(page)).toHaveLength(0);
  });

  it("opens a pesticide from the index list of its type", async () => {
    const page = await grower("13600000012");
    await page.goto("/pages/pesticides/pesticides");
    await page.locator('[data-testid^="pesticide-type-"]').first().click();
    await waitRoute(page, "pages/indexed-list/indexed-list");
    await page.getByTestId("pesticide-index").waitFor();
    await page.locator('[data-testid^="index-item-"]').first().click();
    await waitRoute(page, "pages/pesticides_info/pesticides_info");
    // The label and number may be separated by a line break, hence \s*; the number is PD20 and six
    // more digits.
    await expect.poll(() => page.getByTestId("pesticide-info").innerText()).toMatch(/农药登记证号\s*PD20\d{6}/);
  });

  it("reads a news article and plays it aloud", async () => {
    const page = await grower("13600000013");
    await page.goto("/pages/plant_news/plant_news");
    await page.locator('[data-testid^="news-"]').first().click();
    await waitRoute(page, "pages/plant_newsD/plant_newsD");
    await page.getByTestId("voice-article").click();
    await expect.poll(() => playing(page), { timeout: 15000 }).toHaveLength(1);
  });
});
