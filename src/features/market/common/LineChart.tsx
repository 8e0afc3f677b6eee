/*
 * Draws line charts with uPlot in which a window of itemCount points slides over the data.
 * Commands from chartRef either build a chart through draw or give the present one new data, and
 * both end in animate. The record kept per canvas id is shared by uPlot's callbacks, the drag
 * handlers and the animation, which is why its start and data are changed in place instead of
 * being replaced. Until a chart has been shown, new data and drags do nothing.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import uPlot from "uplot";
import type { ChartData, LineChartRef } from "./lineChartRef.ts";
import {
  baseSettings,
  chartDataOf,
  COLOURS,
  formatValue,
  mergeSettings,
  labelOffset,
  numberOf,
  openingStart,
  scrolledStart,
  tooltipText,
  valueFormat,
  visibleIndices,
  type LineChartProps,
  type SettingsRecord,
  type ValueFormat,
} from "./lineChartSettings.ts";
import "uplot/dist/uPlot.min.css";
import "./LineChart.css";

/**
 * The settings are an untyped record that is cast to this shape without any check at run time, so
 * each field is optional and draw brings its own defaults.
 */
interface Axis {
  itemCount?: number;
  scrollShow?: boolean;
  scrollColor?: string;
  scrollBackgroundColor?: string;
  fontSize?: number;
  fontColor?: string;
  disableGrid?: boolean;
  calibration?: boolean;
  boundaryGap?: string;
  gridColor?: string;
  dashLength?: number;
  gridType?: string;
  rotateLabel?: boolean;
  scrollAlign?: string;
  title?: string;
  axisLineColor?: string;
  formatter?: Partial<ValueFormat>;
}

/** one chart on its canvas: the kit's plot and where its sideways scroll stands */
interface Drawn {
  plot: uPlot;
  settings: SettingsRecord;
  data: ChartData;
  format: ValueFormat;
  /**
   * Index of the first category in view. Dragging changes it, and the x range is computed from it.
   */
  start: number;
  itemCount: number;
  /**
   * Handle of the pending animation frame, undefined once the animation has ended.
   */
  animation?: number;
}

/** charts and the settings they were made with, by canvas id: two components with one id drive one chart */
const charts = new Map<string, Drawn>();
const chartSettings = new Map<string, SettingsRecord>();

/** chart font sizes are small on a phone's layout scale; keep them legible */
const fontPx = (n: unknown, fallback: number) => Math.max(11, Math.round((Number(n) || fallback) * 1.2));
/**
 * One array per series, in the order of the series; uPlot wants the x values in front of them,
 * which the callers add.
 */
const seriesData = (d: ChartData): number[][] => d.series.map((s) => s.data.map(numberOf));

/**
 * Centred points get half a slot on either side: start 3 with 7 items gives 2.5 to 9.5. Otherwise
 * the first and last points sit on the edges, 3 to 9.
 */
function xWindow(start: number, itemCount: number, centred: boolean): { min: number; max: number } {
  return centred ? { min: start - 0.5, max: start + itemCount - 0.5 } : { min: start, max: start + itemCount - 1 };
}

function draw(
  target: HTMLElement,
  settings: SettingsRecord,
  data: ChartData,
  size: { width: number; height: number },
  tip: HTMLElement,
): Drawn {
  const x = (settings.xAxis ?? {}) as Axis;
  const y = (settings.yAxis ?? {}) as Axis;
  const colours = Array.isArray(settings.color) ? (settings.color as string[]) : COLOURS;
  const padding = Array.isArray(settings.padding) ? (settings.padding as number[]) : [20, 15, 15, 15];
  const format = valueFormat(y.formatter);
  const count = data.categories.length;
  // Without scrolling the window holds all the categories. The minimum of 1 matters for empty
  // data, since a drag divides by this number.
  const itemCount = settings.enableScroll ? (x.itemCount ?? 7) : Math.max(1, count);
  const centred = x.boundaryGap !== "justify";
  const dash = (axis: Axis) => (axis.gridType === "dash" ? [axis.dashLength ?? 4, axis.dashLength ?? 4] : undefined);
  // Without a fontSize this is "12px sans-serif", 10 × 1.2. drawExtras reads the pixel number back
  // out of the text, so it has to come first.
  const labelFont = fontPx(settings.fontSize, 10) + "px sans-serif";
  // Made before the plot because the callbacks in the options close over it; its plot field is not
  // usable until the constructor has returned.
  const drawn: Drawn = {
    plot: undefined as unknown as uPlot,
    settings,
    data,
    format,
    start: openingStart(count, itemCount, x.scrollAlign),
    itemCount,
  };
  const linear = uPlot.paths.linear!();

  // The y range is widened to whole numbers at least 1 apart: values from 3.2 to 3.8 give 3 to 4,
  // and values that are all 5 give 5 to 6, so a flat line still has a scale.
  const opts: uPlot.Options = {
    width: size.width,
    height: size.height,
    padding: [padding[0], padding[1], padding[2], padding[3]],
    legend: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    cursor: { drag: { x: false, y: false, setScale: false }, y: false, points: { size: 8 } },
    scales: {
      x: {
        time: false,
        // Reads drawn.start at each call, so a drag moves the window without new options.
        range: () => {
          const w = xWindow(drawn.start, itemCount, centred);
          return [w.min, w.max];
        },
      },
      y: { range: (_u, min, max) => [Math.floor(min), Math.max(Math.ceil(max), Math.floor(min) + 1)] },
    },
    series: [
      {},
      ...data.series.map((s, i) => ({
        label: s.name,
        stroke: colours[i % colours.length],
        width: 2,
        points: { show: settings.dataPointShape !== false, size: 6, fill: colours[i % colours.length] },
        // the line joins only the points in view, so that it ends at the first and last of them
        paths: (u: uPlot, seriesIdx: number, idx0: number, idx1: number) => {
          const [first, last] = visibleIndices(drawn.start, itemCount, drawn.data.categories.length);
          return linear(u, seriesIdx, Math.max(idx0, first), Math.min(idx1, last));
        },
      })),
    ],
    axes: [
      {
        stroke: x.fontColor ?? "#666666",
        font: fontPx(x.fontSize, 6) + "px sans-serif",
        // labels turn only when they would not fit side by side
        rotate: (_u, values) =>
          x.rotateLabel &&
          (Math.max(0, ...values.map((v) => String(v ?? "").length)) * fontPx(x.fontSize, 6) * 0.6 + 6) * itemCount >
            size.width
            ? -40
            : 0,
        size: 26,
        grid: { show: !x.disableGrid, stroke: x.gridColor ?? "#d3d3d3", dash: dash(x), width: 1 },
        ticks: { show: x.calibration !== false, stroke: x.gridColor ?? "#d3d3d3", width: 1, size: 4 },
        // One tick per whole index inside the window: 2.5 to 9.5 gives 3 to 9. The bounds also cut
        // it to existing categories, so with 5 of them the ticks end at 4.
        splits: (_u, _axis, scaleMin, scaleMax) => {
          const min = Math.ceil(scaleMin);
          const max = Math.floor(scaleMax);
          const out: number[] = [];
          for (let i = Math.max(0, min); i <= Math.min(drawn.data.categories.length - 1, max); i++) out.push(i);
          return out;
        },
        // one label per date slot
        space: 1,
        incrs: [1],
        filter: (_u, splits) => splits,
        values: (_u, splits) => splits.map((i) => drawn.data.categories[i] ?? ""),
      },
      {
        stroke: y.fontColor ?? "#707070",
        label: y.title,
        labelFont: "bold " + labelFont,
        labelSize: 18,
        font: labelFont,
        grid: { stroke: y.gridColor ?? "#d3d3d3", dash: dash(y), width: 1 },
        ticks: { show: false },
        // whole numbers only, so that rounded labels never repeat
        incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000],
        border: { show: true, stroke: y.axisLineColor ?? "#d3d3d3", width: 1 },
        values: (_u, splits) => splits.map((v) => formatValue(v, format, true)),
      },
    ],
    hooks: {
      drawClear: [
        (u) => {
          u.ctx.save();
          u.ctx.fillStyle = typeof settings.background === "string" ? settings.background : "#ffffff";
          // The canvas size covers the axes as well as the plotting area, so the background lies
          // behind both. It is painted right after clearing, before lines and labels.
          u.ctx.fillRect(0, 0, u.ctx.canvas.width, u.ctx.canvas.height);
          u.ctx.restore();
        },
      ],
      draw: [(u) => drawExtras(u, drawn, x, labelFont, colours)],
      setCursor: [(u) => showTip(u, drawn, tip)],
    },
  };
  // The x values are the positions 0, 1, 2 and so on; the category texts are looked up by position
  // when labels are drawn.
  drawn.plot = new uPlot(opts, [data.categories.map((_, i) => i), ...seriesData(data)], target);
  return drawn;
}

/** each point labelled with its value, and the scroll bar */
function drawExtras(u: uPlot, drawn: Drawn, x: Axis, font: string, colours: string[]): void {
  const { ctx } = u;
  // The context and u.bbox count in canvas pixels, so sizes meant in CSS pixels are multiplied by
  // this ratio.
  const ratio = uPlot.pxRatio;
  ctx.save();
  if (drawn.settings.dataLabel !== false) {
    const { left, top, width, height } = u.bbox;
    ctx.save();
    ctx.beginPath();
    // 14 px of room above and below keep labels near the edges whole, while the sides stay tight
    // so that points outside the window do not write over the y axis.
    ctx.rect(left, top - 14 * ratio, width, height + 28 * ratio);
    ctx.clip();
    const px = Number(/^(\d+)px/.exec(font)?.[1] ?? 11);
    // At a ratio of 2, "12px sans-serif" becomes "24px sans-serif".
    ctx.font = font.replace(/^(\d+)px/, () => Math.round(px * ratio) + "px");
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    // a white halo keeps a label legible where another line passes behind it
    ctx.lineWidth = 3 * ratio;
    ctx.strokeStyle = "#ffffff";
    ctx.lineJoin = "round";
    // The first array holds the x values; without it, s matches the index of the series and its
    // colour.
    u.data.slice(1).forEach((values, s) => {
      ctx.fillStyle = colours[s % colours.length]!;
      const dy = labelOffset(s, px) * ratio;
      values.forEach((v, i) => {
        // Rounded outwards: a window of 2.5 to 9.5 lets 2 to 10 through, and the clip above cuts
        // whatever lies outside.
        if (v === null || v === undefined || i < Math.floor(u.scales.x.min ?? 0) || i > Math.ceil(u.scales.x.max ?? 0))
          return;
        // During the animation u.data holds eased values, so the text is taken from the chart's
        // own data and shows the real number, while the position follows u.data.
        const text = String(drawn.data.series[s]?.data[i] !== undefined ? numberOf(drawn.data.series[s].data[i]) : v);
        const at = [u.valToPos(i, "x", true), u.valToPos(v, "y", true) + dy] as const;
        ctx.strokeText(text, ...at);
        ctx.fillText(text, ...at);
      });
    });
    ctx.restore();
  }
  const count = drawn.data.categories.length;
  // No bar when all the dates fit, since there is nothing to scroll to.
  if (drawn.settings.enableScroll && x.scrollShow && count > drawn.itemCount) {
    const { left, width, top, height } = u.bbox;
    const y = top + height + 2 * ratio;
    ctx.fillStyle = x.scrollBackgroundColor ?? "#ffffff";
    ctx.fillRect(left, y, width, 3 * ratio);
    ctx.fillStyle = x.scrollColor ?? "#ffffff";
    // With 30 dates, 7 in view and start 15, the bar begins at half the width and covers 7/30 of
    // it.
    ctx.fillRect(left + (width * drawn.start) / count, y, (width * drawn.itemCount) / count, 3 * ratio);
  }
  ctx.restore();
}

/** the tool-tip of the point under the cursor: its date, then each series' name and value */
function showTip(u: uPlot, drawn: Drawn, tip: HTMLElement): void {
  const idx = u.cursor.idx;
  // uPlot gives a negative left when the cursor is off the plot.
  if (idx === null || idx === undefined || u.cursor.left === undefined || u.cursor.left < 0) {
    tip.hidden = true;
    return;
  }
  const category = drawn.data.categories[idx] ?? "";
  // A series without a value at this position gives "", which the filter removes so that no blank
  // line is left.
  tip.textContent = drawn.data.series
    .map((s) => (s.data[idx] === undefined ? "" : tooltipText(category, s.name, numberOf(s.data[idx]), drawn.format)))
    .filter(Boolean)
    .join("\n");
  // Must come before the placing below: a hidden element has an offsetWidth of 0, and the tip
  // could then stick out on the right.
  tip.hidden = false;
  const left = u.valToPos(idx, "x") + u.over.offsetLeft;
  tip.style.left = Math.min(Math.max(0, left + 8), u.over.offsetLeft + u.over.clientWidth - tip.offsetWidth) + "px";
  tip.style.top = u.over.offsetTop + 4 + "px";
}

/** points rise from the bottom of the chart to their values */
function animate(drawn: Drawn): void {
  // animation: false makes the duration 0, and the first frame then sets the final values.
  const duration = drawn.settings.animation === false ? 0 : Number(drawn.settings.duration ?? 1000);
  const target = seriesData(drawn.data);
  const xs = drawn.data.categories.map((_, i) => i);
  // Two animations on one plot would overwrite each other's values.
  if (drawn.animation) cancelAnimationFrame(drawn.animation);
  const floor = drawn.plot.scales.y?.min ?? 0;
  const began = performance.now();
  const frame = (now: number) => {
    const t = duration > 0 ? Math.min(1, (now - began) / duration) : 1;
    // Fast at first, slow at the end: halfway through the time, 1 - 0.5³ = 0.875 of the way is
    // done, so a value of 10 over a floor of 2 stands at 9.
    const eased = 1 - (1 - t) ** 3;
    // false keeps the scales as they are, so the eased values do not reset them.
    drawn.plot.setData([xs, ...target.map((vs) => vs.map((v) => floor + (v - floor) * eased))], false);
    drawn.animation = t < 1 ? requestAnimationFrame(frame) : undefined;
  };
  drawn.animation = requestAnimationFrame(frame);
}

/** A line chart on a canvas that scrolls sideways when dragged and shows tool-tips. */
export function LineChart(props: LineChartProps & { chartRef?: LineChartRef; testid?: string }) {
  const { width = 750, height = 340, labelKey = "categories", valueKey = "series", chartRef } = props;
  // Remembered between renders: a new random id each time would lose the chart stored under the
  // old one.
  const canvasId = useMemo(
    () => props.canvasId ?? "line_canvas_" + (1 + Math.floor(Math.random() * 10000)),
    [props.canvasId],
  );
  const box = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const tip = useRef<HTMLDivElement>(null);
  const dragFrom = useRef<{ x: number; start: number } | undefined>(undefined);
  const latest = useRef(props);
  // The command handler is bound in an effect and keeps the closure of that render; through this
  // ref it still reads the newest props.
  latest.current = props;

  const showCharts = (data?: ChartData) => {
    if (!host.current || !tip.current) return;
    const p = latest.current;
    const settings = mergeSettings(baseSettings(width, height), p);
    const d = data ?? chartDataOf(p.dataAs, labelKey, valueKey);
    // Turns units of a 750-wide layout into CSS pixels. In a box of 375 px the factor is 0.5, so
    // the default height of 340 becomes 170. A box without a width counts as 375.
    const unit = (box.current?.clientWidth || 375) / 750;
    const size = {
      width: Math.round(Number(settings.width ?? width - 60) * unit),
      height: Math.round(Number(settings.height ?? height) * unit),
    };
    // The new plot goes into the same host element, so the old one has to be removed first or both
    // would stay there.
    charts.get(canvasId)?.plot.destroy();
    const drawn = draw(host.current, settings, d, size, tip.current);
    charts.set(canvasId, drawn);
    chartSettings.set(canvasId, settings);
    animate(drawn);
  };

  const changeData = (data: ChartData) => {
    const drawn = charts.get(canvasId);
    if (!drawn) return;
    // a different number of series needs a chart of its own
    if (data.series.length !== drawn.data.series.length) return showCharts(data);
    const align = ((drawn.settings.xAxis ?? {}) as Axis).scrollAlign;
    // new dates open where the chart opens; the same dates keep where the grower dragged them
    drawn.start =
      data.categories.length === drawn.data.categories.length
        ? scrolledStart(drawn.start, 0, data.categories.length, drawn.itemCount)
        : openingStart(data.categories.length, drawn.itemCount, align);
    // start and data have to be in place before setData, because the range, the line paths and the
    // labels read them from drawn.
    drawn.data = data;
    drawn.plot.setData([data.categories.map((_, i) => i), ...seriesData(data)]);
    animate(drawn);
  };

  useEffect(() => {
    if (!chartRef) return;
    // A chartRef already marked as shown gets its chart at once, without waiting for another
    // command.
    if (chartRef.shown) showCharts(chartRef.data);
    const unbind = chartRef.bind((command) =>
      command.kind === "show" ? showCharts(chartRef.data) : changeData(command.data),
    );
    return () => {
      // Unbinding first means no command can draw again during the clean-up, and the frame is
      // cancelled before destroy so that it does not write to a destroyed plot.
      unbind();
      const drawn = charts.get(canvasId);
      if (drawn?.animation) cancelAnimationFrame(drawn.animation);
      drawn?.plot.destroy();
      charts.delete(canvasId);
      chartSettings.delete(canvasId);
    };
  }, [chartRef, canvasId]);

  // a touch starts a drag and shows the tool-tip under it; moving drags the dates sideways
  const touchstart = (e: PointerEvent) => {
    const drawn = charts.get(canvasId);
    if (!drawn) return;
    // Moves are measured from this fixed point and not from the last move, so rounding does not
    // add up over a long drag.
    dragFrom.current = { x: e.clientX, start: drawn.start };
    // Keeps the moves coming when the pointer leaves the chart; skipped where the method does not
    // exist.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    const over = drawn.plot.over.getBoundingClientRect();
    // The position is relative to the plotting area. Setting the cursor fires the setCursor hook,
    // which shows the tool-tip.
    drawn.plot.setCursor({ left: e.clientX - over.left, top: e.clientY - over.top });
  };
  const touchmove = (e: PointerEvent) => {
    const drawn = charts.get(canvasId);
    if (!drawn || !dragFrom.current) return;
    // Width of one date: 315 px for 7 dates is 45 px each, so dragging 90 px to the left asks for
    // a start 2 dates later.
    const slot = drawn.plot.over.clientWidth / drawn.itemCount;
    const start = scrolledStart(
      dragFrom.current.start,
      -(e.clientX - dragFrom.current.x) / slot,
      drawn.data.categories.length,
      drawn.itemCount,
    );
    if (start === drawn.start) return;
    drawn.start = start;
    // Has to follow the same rule as in draw, or the points would jump by half a slot on the first
    // move.
    const centred = ((drawn.settings.xAxis ?? {}) as Axis).boundaryGap !== "justify";
    drawn.plot.setScale("x", xWindow(start, drawn.itemCount, centred));
  };
  const touchend = () => {
    // Without a drag origin touchmove returns early, so a pointer that merely passes over does not
    // scroll.
    dragFrom.current = undefined;
  };

  return (
    <div class="line-chart" ref={box} data-testid={props.testid} data-canvas-id={canvasId}>
      <div
        class="line-chart-host"
        ref={host}
        onPointerDown={touchstart}
        onPointerMove={touchmove}
        onPointerUp={touchend}
        onPointerCancel={touchend}
      />
      <div class="line-chart-tip" ref={tip} hidden data-testid={props.testid ? props.testid + "-tip" : undefined} />
    </div>
  );
}
