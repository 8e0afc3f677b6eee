/*
 * Checks the share card's state and the poster drawn from it. The fake canvas records each drawing
 * call as a line of text, so the tests compare positions and colours without pixels. The canvas
 * has to be registered under "shareCanvas" before FunSave, as these tests mount no real one.
 */
import { describe, expect, it } from "vitest";
import { FakeCanvasContext } from "../../../platform/fake/fakePlatform.ts";
import { Harness } from "../../../testing/harness.ts";
import type Share from "./share.ts";
import { localDay } from "./share.ts";

/**
 * Prices are strings and the code picture is a data URL, so the item picture and the code can be
 * told apart in the recorded calls.
 */
const RECORD = {
  max_price: "2.80",
  min_price: "1.90",
  avg_price: "2.30",
  images: "https://cdn.test/a.png",
  name: "西红柿",
  codeImg: "data:image/png;base64,QR",
};

describe("share card", () => {
  it("shows the stored record of the latest item and today's date", async () => {
    const h = new Harness({ storage: { shareData: RECORD }, now: Date.UTC(2026, 11, 22, 10) });
    const s = await h.open<Share>("pages/share/share");
    expect(s.data.shareData).toEqual(RECORD);
    // The expected day comes from localDay as well, which keeps the test independent of the time
    // zone it runs in.
    expect(s.data.time).toBe(localDay(Date.UTC(2026, 11, 22, 10)));
    // Reopening must read storage again, so a card for another item does not show the old name.
    await h.platform.storage.set("shareData", { ...RECORD, name: "黄瓜" });
    const again = await h.open<Share>("pages/share/share");
    expect(again.data.shareData.name).toBe("黄瓜");
  });

  it("shows empty values without a record", async () => {
    const h = new Harness();
    const s = await h.open<Share>("pages/share/share");
    expect(s.data.shareData).toEqual({});
  });

  it("dates a card made at 07:00 in China with that day, not the UTC one", () => {
    // Months count from 0, so this is 21 December, 23:00 UTC. Shanghai is 8 hours ahead, which
    // makes it 07:00 on the 22nd.
    expect(localDay(Date.UTC(2026, 11, 21, 23), "Asia/Shanghai")).toBe("2026-12-22");
  });
});

describe("saving the poster", () => {
  it("draws heading, date, prices, picture, name and code, then saves the PNG", async () => {
    const h = new Harness({ storage: { shareData: RECORD } });
    const canvas = new FakeCanvasContext();
    h.platform.canvases.set("shareCanvas", canvas);
    const s = await h.open<Share>("pages/share/share");
    await h.tap("FunSave");
    // The white background has to be the first call, since it would cover anything drawn before
    // it.
    expect(canvas.ops[0]).toBe("fillRect 0 0 300 480 #fff");
    expect(canvas.ops).toContain("strokeRect 8 48 43 18 #a85500");
    expect(canvas.ops).toContain("strokeRect 198 48 43 18 #0b6aa8");
    expect(canvas.ops).toContain("fillText Lumaro最新菜价 10 30 rgba(36, 187, 146, 0.8)");
    expect(canvas.ops).toContain("fillText 最高价格 ￥ 10 60 #a85500");
    // The x position depends on the measured width of the label, so only the text and the colour
    // are compared.
    expect(canvas.ops.some((o) => o.startsWith("fillText 2.80 ") && o.endsWith("#a85500"))).toBe(true);
    expect(canvas.ops.some((o) => o.startsWith("fillText " + s.data.time + " "))).toBe(true);
    expect(canvas.ops.some((o) => o.startsWith("drawImage https://cdn.test/a.png"))).toBe(true);
    expect(canvas.ops.some((o) => o.startsWith("drawImage data:image/png;base64,QR"))).toBe(true);
    // Centred text is drawn at half the poster's width: 300 / 2 = 150.
    expect(canvas.ops).toContain("fillText 西红柿 150 290 #333");
    expect(h.platform.savedPictures).toEqual(["wxfile://canvas-shareCanvas.png"]);
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "图片已保存" });
    expect(s.data.saving).toBe(false);
  });

  it("still saves when the item picture cannot be loaded", async () => {
    const h = new Harness({ storage: { shareData: RECORD } });
    const canvas = new FakeCanvasContext();
    h.platform.canvases.set("shareCanvas", canvas);
    // Loading this address now fails, so picture() yields undefined and the drawing goes on
    // without it.
    h.platform.brokenImages.add(RECORD.images);
    await h.open<Share>("pages/share/share");
    await h.tap("FunSave");
    expect(canvas.ops.some((o) => o.startsWith("drawImage https://cdn.test/a.png"))).toBe(false);
    expect(h.platform.savedPictures).toHaveLength(1);
  });

  it("says so when there is no canvas, and can be tried again", async () => {
    // No canvas is registered, so FunCanvas returns false and FunSave ends in its catch branch.
    const h = new Harness({ storage: { shareData: RECORD } });
    const s = await h.open<Share>("pages/share/share");
    await h.tap("FunSave");
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "保存失败，请重试" });
    // Were saving left true, the next FunSave would return at once.
    expect(s.data.saving).toBe(false);
  });
});
