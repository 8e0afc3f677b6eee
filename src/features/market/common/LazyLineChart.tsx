import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { LineChartRef } from "./lineChartRef.ts";
import type { LineChartProps } from "./lineChartSettings.ts";

type Props = LineChartProps & { chartRef?: LineChartRef; testid?: string };

// the chart kit is the heaviest piece of its screen: it comes in its own chunk, so that the rest of
// the screen (its pictures above all) is drawn without waiting on it
let loaded: FunctionComponent<Props> | undefined;
let loading: Promise<FunctionComponent<Props>> | undefined;
const load = () => (loading ??= import("./LineChart.tsx").then((m) => (loaded = m.LineChart)));

/** LineChart, with a white area of its height until its code is in */
export function LazyLineChart(props: Props) {
  const [Chart, setChart] = useState<FunctionComponent<Props> | undefined>(() => loaded);
  useEffect(() => {
    if (!Chart)
      void load().then(
        (c) => setChart(() => c),
        () => undefined,
      );
  }, []);
  if (Chart) return <Chart {...props} />;
  // 750 layout units are the full screen width
  return (
    <div
      class="line-chart"
      style={{ height: ((props.height ?? 340) * 100) / 750 + "vw" }}
      data-testid={props.testid ? props.testid + "-loading" : undefined}
    />
  );
}
