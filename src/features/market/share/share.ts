/*
 * Keeps the state of the share card and turns it into a PNG poster in the user's album. On load
 * the date is set at once, and the record is read from storage and follows when it arrives.
 * FunSave runs the whole chain: FunCanvas loads the pictures and draws, then the canvas is
 * exported to a temporary path and that path is saved. The saving flag spans the chain and keeps a
 * second run from starting on the same canvas.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { CanvasRenderingContext2DLike } from "../../../platform/platform.ts";
import { STORAGE_KEYS } from "../../../app/storageKeys.ts";
import type { ShareRecord } from "../price_info/price_info.ts";

export interface ShareState {
  /**
   * Partial because it is empty until storage answers, and stays so when nothing is stored;
   * readers must allow for each field being absent.
   */
  shareData: Partial<ShareRecord>;
  time: string;
  saving: boolean;
}

/**
 * The view gives its canvas element this id and size. The fixed coordinates in FunCanvas are laid
 * out for 300 by 480, so a new size means moving them too.
 */
export const POSTER = { canvasId: "shareCanvas", width: 300, height: 480 };
/**
 * One colour per price, used for both the frame and the text of its box.
 */
const COLOURS = { max: "#a85500", min: "#147a64", avg: "#0b6aa8" };

/** today's calendar date ("2026-12-22") on the device, in its own time zone unless one is named */
export function localDay(ms: number, timeZone?: string): string {
  // Picking the parts by type makes the result independent of the locale's order and separators,
  // and 2-digit pads March to "03". An undefined timeZone means the device's own.
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(ms);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? "";
  return get("year") + "-" + get("month") + "-" + get("day");
}

/** The share card of one produce item, and the poster of it saved as a picture. */
export default class Share extends Screen<ShareState> {
  data: ShareState = { shareData: {}, time: "", saving: false };

  override onLoad(): void {
    // the card carries the day the user sees on their own calendar
    this.setData({ time: localDay(this.now()) });
    // Not awaited, so the card first shows empty values. Anything but an object, such as a missing
    // record, leaves shareData as {}.
    void this.getStorage<Partial<ShareRecord>>(STORAGE_KEYS.shareData).then((record) => {
      if (record && typeof record === "object") this.setData({ shareData: record });
    });
  }

  /** draws the whole card on the poster canvas; false when the canvas is not on the screen */
  async FunCanvas(): Promise<boolean> {
    const ctx = this.platform.canvas.context(POSTER.canvasId);
    if (!ctx) return false;
    const d = this.data.shareData;
    // Both pictures are loaded before the first stroke, so the drawing below runs without a pause.
    // A failed load becomes undefined and does not reject, so one broken picture cannot stop the
    // other.
    const [picture, code] = await Promise.all([this.picture(d.images), this.picture(d.codeImg)]);
    // Covers the whole canvas, which wipes an earlier poster and gives the PNG a white ground
    // instead of a transparent one.
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, POSTER.width, POSTER.height);
    ctx.lineWidth = 1;
    // Left edges, 95 apart. The price texts start 2 further right, at 10, 105 and 200.
    const boxes: [number, string][] = [
      [8, COLOURS.max],
      [103, COLOURS.min],
      [198, COLOURS.avg],
    ];
    for (const [x, colour] of boxes) {
      ctx.strokeStyle = colour;
      ctx.strokeRect(x, 48, 43, 18);
      // Filling after the stroke covers the inner half of the 1-wide line, so only its outer half
      // is left as the frame.
      ctx.fillStyle = "#fff";
      ctx.fillRect(x, 48, 43, 18);
    }
    ctx.font = "10px Arial";
    ctx.textAlign = "left";
    ctx.textBaseline = "alphabetic";
    const heading = "Lumaro最新菜价";
    ctx.fillStyle = "rgba(36, 187, 146, 0.8)";
    ctx.fillText(heading, 10, 30);
    ctx.fillStyle = "#6b6b6b";
    // measureText uses the font set above. With a heading 80 wide, the date starts at 10 + 80 + 8
    // = 98.
    ctx.fillText(this.data.time, 10 + ctx.measureText(heading).width + 8, 30);
    this.price(ctx, "最高价格 ￥", d.max_price, 10, COLOURS.max);
    this.price(ctx, "最低价格 ￥", d.min_price, 105, COLOURS.min);
    this.price(ctx, "平均价格 ￥", d.avg_price, 200, COLOURS.avg);
    if (picture) ctx.drawImage(picture, 60, 84, 180, 180);
    ctx.font = "14px Arial";
    ctx.textAlign = "center";
    ctx.fillStyle = "#333";
    ctx.fillText(d.name ?? "", POSTER.width / 2, 290);
    if (code) ctx.drawImage(code, 90, 310, 120, 120);
    ctx.font = "10px Arial";
    ctx.fillStyle = "#6b6b6b";
    ctx.fillText("扫码查看菜价详情", POSTER.width / 2, 450);
    ctx.beginPath();
    ctx.stroke();
    return true;
  }

  private price(
    ctx: CanvasRenderingContext2DLike,
    label: string,
    value: string | number | undefined,
    x: number,
    colour: string,
  ): void {
    ctx.fillStyle = colour;
    ctx.fillText(label, x, 60);
    // The value follows its label directly, and a missing price leaves the label standing alone.
    ctx.fillText(String(value ?? ""), x + ctx.measureText(label).width, 60);
  }

  private async picture(src: string | undefined): Promise<CanvasImageSource | undefined> {
    if (!src) return undefined;
    try {
      return await this.platform.canvas.loadImage(src);
    } catch (err) {
      this.log("poster picture", err);
      return undefined;
    }
  }

  /** "保存图片": draws the poster and hands it to the user as a PNG */
  async FunSave(): Promise<void> {
    // The check and the set come before the first await, so a second tap during a save does
    // nothing.
    if (this.data.saving) return;
    this.setData({ saving: true });
    this.showLoading("正在生成图片");
    try {
      // Thrown so that a missing canvas ends in the same log line and toast as a failed export or
      // a refused save.
      if (!(await this.FunCanvas())) throw { errMsg: "canvas missing" };
      const path = await this.platform.canvas.toTempFilePath(POSTER.canvasId);
      await this.platform.canvas.saveImageToPhotosAlbum(path);
      this.hideLoading();
      this.showToast({ title: "图片已保存", icon: "none", duration: 3000 });
    } catch (err) {
      this.log("save poster", err);
      this.hideLoading();
      this.showToast({ title: "保存失败，请重试", icon: "none", duration: 3000 });
    } finally {
      // Runs after success and failure alike, which is what makes another try possible.
      this.setData({ saving: false });
    }
  }
}
