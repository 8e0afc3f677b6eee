/** A series of the chart: its name in the tool-tip and one value per category. */
export interface ChartSeries {
  name: string;
  data: (number | { value: number })[];
}

export interface ChartData {
  categories: string[];
  series: ChartSeries[];
}

type Command = { kind: "show" } | { kind: "change"; data: ChartData };

/**
 * The screen's handle on its LineChart: the screen calls showCharts and changeData, the mounted
 * component carries them out (at once, or as soon as it is mounted).
 */
export class LineChartRef {
  shown = false;
  data?: ChartData;
  private listener?: (command: Command) => void;

  showCharts(): void {
    this.shown = true;
    this.listener?.({ kind: "show" });
  }

  changeData(data: ChartData): void {
    this.data = data;
    this.listener?.({ kind: "change", data });
  }

  /** the component binds itself; returns the unbinding */
  bind(listener: (command: Command) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
