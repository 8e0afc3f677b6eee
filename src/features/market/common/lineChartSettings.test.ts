/*
 * Pins down the pure calculations behind the line chart with plain numbers, without mounting a
 * chart. The cases run from value texts through merged settings to the scroll window and label
 * positions. Several read `baseSettings(750, 340)` directly, so changing a default there, such as
 * the item count, scroll alignment or font colour, can fail them.
 */
import { describe, expect, it } from "vitest";
import {
  baseSettings,
  formatValue,
  labelOffset,
  mergeSettings,
  openingStart,
  scrolledStart,
  tooltipText,
  valueFormat,
  visibleIndices,
} from "./lineChartSettings.ts";

describe("line chart settings", () => {
  it("rounds prices to whole numbers on the axis and in tool-tips by default", () => {
    const f = valueFormat(undefined);
    expect(tooltipText("12-20", "最高价", 5.6, f)).toBe("12-20 最高价:6");
    expect(formatValue(2.4, f, true)).toBe("2");
  });

  it.each([
    [{ type: "number", fixed: 2, name: "元" }, 5.6, "5.60元", "5.60元"],
    [{ type: "percent", fixed: 1 }, 0.256, "25.6%", "25.6%"],
    [{ type: "percent", fixed: 0, name: "pct" }, 0.5, "50pct", "50pct"],
    [{ type: "raw" }, 5.66, "6", "5.66"],
  ])("formats with %o", (formatter, value, axis, tip) => {
    const f = valueFormat(formatter);
    expect(formatValue(value, f, true)).toBe(axis);
    expect(formatValue(value, f, false)).toBe(tip);
  });

  it("lets later overrides replace whole members", () => {
    const s = mergeSettings(baseSettings(750, 340), {
      xAxisAs: { xAxis: { itemCount: 5 } },
      extraAs: { xAxis: { itemCount: 3 } },
    });
    // extraAs is applied after xAxisAs, so its object wins; the exact match also shows that
    // defaults such as scrollAlign are dropped, not merged in.
    expect(s.xAxis).toEqual({ itemCount: 3 });
    expect(s.width).toBe(690);
    expect((baseSettings(750, 340).xAxis as { itemCount: number }).itemCount).toBe(7);
  });

  it("keeps a drag within the dates", () => {
    expect(scrolledStart(0, -3, 90, 7)).toBe(0);
    // 80 + 20 = 100 is cut to 90 - 7 = 83, the last start that still fills the window; with 5
    // dates for 7 places that limit is 0.
    expect(scrolledStart(80, 20, 90, 7)).toBe(83);
    expect(scrolledStart(10, 2.4, 5, 7)).toBe(0);
  });

  it("opens on the newest dates at the right end, or on all of them when they fit", () => {
    const align = (baseSettings(750, 340).xAxis as { scrollAlign: string }).scrollAlign;
    expect(openingStart(90, 7, align)).toBe(83);
    expect(openingStart(5, 7, align)).toBe(0);
    expect(openingStart(90, 7, "left")).toBe(0);
  });

  it("draws the line only between the points in view", () => {
    expect(visibleIndices(83, 7, 90)).toEqual([83, 89]);
    expect(visibleIndices(0, 7, 3)).toEqual([0, 2]);
    expect(visibleIndices(10, 7, 90)).toEqual([10, 16]);
  });

  it("puts the highest prices' labels above their line and the lowest prices' below theirs", () => {
    expect(labelOffset(0, 12)).toBeLessThan(0);
    expect(labelOffset(1, 12)).toBeGreaterThanOrEqual(12);
  });

  it("keeps the y-axis labels and title readable on white", () => {
    const y = baseSettings(750, 340).yAxis as { fontColor: string };
    expect(contrastOnWhite(y.fontColor)).toBeGreaterThanOrEqual(4.5);
  });
});

/** WCAG contrast ratio of a #rrggbb colour on white */
function contrastOnWhite(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // White has luminance 1, hence 1 + 0.05 on top. For #707070 each channel is about 0.162, so l is
  // too, and the ratio is about 4.95, just over the 4.5 asked for.
  return 1.05 / (l + 0.05);
}
