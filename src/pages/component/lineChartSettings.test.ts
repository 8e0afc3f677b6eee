/*
 * Checks the line chart's number formats, settings merge and drag limits on plain values, without
 * drawing a chart.
 */
import { describe, expect, it } from "vitest";
import { baseSettings, formatValue, mergeSettings, scrolledStart, tooltipText, valueFormat } from "./lineChartSettings.ts";

describe("line chart settings", () => {
  it("rounds prices to whole numbers on the axis and in tool-tips by default", () => {
    const f = valueFormat(undefined);
    expect(tooltipText("12-20", "最高价", 5.6, f)).toBe("12-20 最高价:6");
    expect(formatValue(2.4, f, true)).toBe("2");
  });

  // The last two columns are the axis text and the tool-tip text. Percent multiplies by 100, so
  // 0.256 gives 25.6%, and a name replaces the sign; raw rounds 5.66 to 6 on the axis only.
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
    const s = mergeSettings(baseSettings(750, 340), { xAxisAs: { xAxis: { itemCount: 5 } }, extraAs: { xAxis: { itemCount: 3 } } });
    expect(s.xAxis).toEqual({ itemCount: 3 });
    expect(s.width).toBe(690);
    // A fresh base still has 7, so the merge must not write into shared defaults.
    expect((baseSettings(750, 340).xAxis as { itemCount: number }).itemCount).toBe(7);
  });

  it("keeps a drag within the dates", () => {
    expect(scrolledStart(0, -3, 90, 7)).toBe(0);
    // With 90 dates and 7 in view the last start is 90 - 7 = 83.
    expect(scrolledStart(80, 20, 90, 7)).toBe(83);
    expect(scrolledStart(10, 2.4, 5, 7)).toBe(0);
  });
});
