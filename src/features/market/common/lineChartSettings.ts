import type { ChartData, ChartSeries } from "./lineChartRef.ts";

/** How values read on the y-axis and in tool-tips. */
export interface ValueFormat {
  type: string;
  fixed: number;
  name: string;
}

export type SettingsRecord = Record<string, unknown>;

export interface LineChartProps {
  dataAs?: Record<string, unknown>;
  basicAs?: SettingsRecord;
  xAxisAs?: SettingsRecord;
  yAxisAs?: SettingsRecord & { formatter?: Partial<ValueFormat> };
  legendAs?: SettingsRecord;
  extraAs?: SettingsRecord;
  /** layout units; 750 are the full screen width */
  width?: number;
  height?: number;
  labelKey?: string;
  valueKey?: string;
  canvasId?: string;
}

export const COLOURS = ["#a85500", "#147a64", "#facc14", "#f04864", "#8543e0", "#90ed7d"];

/** the chart settings before overrides, sizes in layout units */
export function baseSettings(width: number, height: number): SettingsRecord {
  return {
    type: "line",
    width: width - 60,
    height,
    pixelRatio: 1,
    padding: [20, 15, 15, 15],
    color: COLOURS,
    background: "#ffffff",
    fontSize: 10,
    animation: true,
    duration: 1000,
    dataLabel: true,
    dataPointShape: true,
    enableMarkLine: false,
    rotate: false,
    rotateLock: true,
    enableScroll: true,
    legend: { show: false, position: "top", float: "left", padding: 10, margin: 0 },
    xAxis: {
      itemCount: 7,
      scrollShow: true,
      // dates run oldest to newest; the chart opens on the newest week and is dragged back in time
      scrollAlign: "right",
      scrollColor: "#ffffff",
      scrollBackgroundColor: "#ffffff",
      rotateLabel: true,
      fontSize: 6,
      fontColor: "#666666",
      disableGrid: true,
      calibration: true,
      boundaryGap: "center",
      axisLine: false,
      gridType: "dash",
      dashLength: 4,
      gridEval: 1,
      gridColor: "#d3d3d3",
    },
    // the grid stays light; labels and the axis title are dark enough to read in sunlight
    yAxis: {
      position: "left",
      title: "价格",
      gridColor: "#d3d3d3",
      fontColor: "#707070",
      axisLineColor: "#d3d3d3",
      gridType: "dash",
      dashLength: 4,
    },
    extra: { line: { type: "straight" } },
  };
}

/** overrides replace whole top-level members, basic first and extra last */
export function mergeSettings(base: SettingsRecord, props: LineChartProps): SettingsRecord {
  const out: SettingsRecord = { ...base };
  for (const over of [props.basicAs, props.xAxisAs, props.yAxisAs, props.legendAs, props.extraAs]) {
    if (over) Object.assign(out, over);
  }
  return out;
}

export function valueFormat(formatter: Partial<ValueFormat> | undefined): ValueFormat {
  return { type: "number", fixed: 0, name: "", ...formatter };
}

/** a value as the y-axis labels (`axis`) or the tool-tips show it */
export function formatValue(value: number, f: ValueFormat, axis: boolean): string {
  if (f.type === "number") return value.toFixed(f.fixed) + f.name;
  if (f.type === "percent") return (value * 100).toFixed(f.fixed) + (f.name || "%");
  return axis ? value.toFixed(0) : String(value);
}

export function tooltipText(category: string, seriesName: string, value: number, f: ValueFormat): string {
  return category + " " + seriesName + ":" + formatValue(value, f, false);
}

export const numberOf = (v: ChartSeries["data"][number]): number => (typeof v === "number" ? v : Number(v?.value));

/** categories and series of the component's data under its keys */
export function chartDataOf(
  dataAs: Record<string, unknown> | undefined,
  labelKey: string,
  valueKey: string,
): ChartData {
  const categories = dataAs?.[labelKey];
  const series = dataAs?.[valueKey];
  return {
    categories: Array.isArray(categories) ? categories.map(String) : [],
    series: Array.isArray(series) ? (series as ChartSeries[]) : [],
  };
}

/** the first category shown once the chart is dragged by `slots` categories */
export function scrolledStart(start: number, slots: number, count: number, itemCount: number): number {
  return Math.max(0, Math.min(Math.max(0, count - itemCount), Math.round(start + slots)));
}

/** the first category shown when the chart opens: the left end, or the right end for "right" */
export function openingStart(count: number, itemCount: number, align: unknown): number {
  return align === "right" ? Math.max(0, count - itemCount) : 0;
}

/**
 * Where a point's value label goes, in CSS pixels from the point: the first (highest) series
 * above its line, the others below theirs, so that labels sit between the lines, never on them.
 */
export function labelOffset(seriesIndex: number, fontPx: number): number {
  return seriesIndex === 0 ? -(fontPx * 0.5 + 4) : fontPx + 4;
}

/** the data indices a line is drawn between: the points inside the window, so it stops at the plot's edges */
export function visibleIndices(start: number, itemCount: number, count: number): [number, number] {
  const first = Math.max(0, Math.min(start, count - 1));
  return [first, Math.max(first, Math.min(count - 1, start + itemCount - 1))];
}
