/*
 * Shows totals and daily counts as tiles, with a line chart of the same daily series below. One
 * request supplies everything; the tiles for the series are summed in the browser from the arrays
 * that the chart draws. The chart library works directly on the DOM, so an effect creates the plot
 * and removes it again.
 */
import { useEffect, useRef } from "preact/hooks";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { get } from "../api.ts";
import { Loading, Section, useLoad } from "../ui.tsx";

interface Dashboard {
  days: string[];
  /**
   * Each array runs parallel to days: position i is the count for days[i].
   */
  series: Record<"growers" | "sign_ins" | "identifications" | "questions" | "redemptions", number[]>;
  totals: { growers: number; waiting_review: number; to_ship: number };
}

/**
 * One table for tiles, line styles and chart data. uPlot matches styles to data by position, so
 * building both from this order keeps each line with its own label and colour.
 */
const SERIES: { key: keyof Dashboard["series"]; label: string; color: string }[] = [
  { key: "growers", label: "新增用户", color: "#4ed0b3" },
  { key: "sign_ins", label: "登录", color: "#3b82f6" },
  { key: "identifications", label: "识别", color: "#f59e0b" },
  { key: "questions", label: "提问", color: "#8b5cf6" },
  { key: "redemptions", label: "兑换", color: "#ef4444" },
];

function Chart({ data }: { data: Dashboard }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The x values are plain positions 0, 1, 2 and so on, which the axis and legend translate back
    // through data.days. A tick with no day at its position gets an empty label.
    const x = data.days.map((_d, i) => i);
    const plot = new uPlot(
      {
        width: Math.max(280, el.clientWidth),
        height: 260,
        // counts: whole steps from zero
        scales: { x: { time: false }, y: { range: (_u, _min, max) => [0, Math.max(4, max)] } },
        axes: [
          { values: (_u, ticks) => ticks.map((t) => data.days[t]?.slice(5) ?? "") },
          { incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000] },
        ],
        series: [
          { label: "日期", value: (_u, v) => data.days[v] ?? "" },
          ...SERIES.map((s) => ({ label: s.label, stroke: s.color, width: 2 })),
        ],
      },
      [x, ...SERIES.map((s) => data.series[s.key])],
      el,
    );
    // Follows the width of the box but never goes below 280 pixels, the same minimum as at
    // creation.
    const resize = () => plot.setSize({ width: Math.max(280, el.clientWidth), height: 260 });
    addEventListener("resize", resize);
    // Runs before new data is drawn and on unmounting. Without it a second plot would be added to
    // the box and the old resize listener would go on working on a discarded one.
    return () => {
      removeEventListener("resize", resize);
      plot.destroy();
    };
  }, [data]);
  return <div ref={box} class="chart" data-testid="dashboard-chart" />;
}

export default function DashboardPage() {
  const { data, error, loading, reload } = useLoad(() => get<Dashboard>("Dashboard"), []);
  // Adds up one series over all its days; gives 0 while nothing is loaded.
  const sum = (k: keyof Dashboard["series"]) => data?.series[k].reduce((a, b) => a + b, 0) ?? 0;
  return (
    <>
      <Loading loading={loading} error={error} onRetry={reload} />
      {data && (
        <>
          <div class="tiles">
            <div class="tile">
              <b>{data.totals.growers}</b>用户总数
            </div>
            <a class="tile" href="#/review">
              <b>{data.totals.waiting_review}</b>待审核
            </a>
            <a class="tile" href="#/shop">
              <b>{data.totals.to_ship}</b>待发货
            </a>
            {SERIES.map((s) => (
              <div class="tile" key={s.key}>
                <b>{sum(s.key)}</b>近30天{s.label}
              </div>
            ))}
          </div>
          <Section title="近30天每日数据">
            <Chart data={data} />
          </Section>
        </>
      )}
    </>
  );
}
