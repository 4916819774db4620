// The line charts of the speed and fuel screens, drawn with Chart.js like the dashboard's charts. This
// module is loaded on demand by the pages that draw, so Chart.js never weighs on the first screen.
import {
  CategoryScale,
  Chart,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip);

export interface LineSeries {
  label: string;
  values: (number | null)[];
  colour: string;
}

export interface LineChartOptions {
  /** Keep the canvas's own aspect ratio (else the chart fills its box). */
  keepRatio?: boolean;
  /** The y axis starts at zero. */
  fromZero?: boolean;
  /** Lines are drawn across points without a value. */
  spanGaps?: boolean;
  /** A tooltip shows the point's label and bare value, without the series name. */
  bareTooltip?: boolean;
}

/** A drawn chart; `destroy` frees its canvas. */
export interface DrawnChart {
  destroy(): void;
  /** The values drawn, per series (for checks from outside). */
  readonly series: (number | null)[][];
}

/** Draws one line chart of the series on the canvas. */
export function drawLineChart(
  canvas: HTMLCanvasElement,
  labels: readonly string[],
  series: readonly LineSeries[],
  opts: LineChartOptions = {},
): DrawnChart {
  const config: ChartConfiguration<'line'> = {
    type: 'line',
    data: {
      labels: [...labels],
      datasets: series.map((s) => ({
        label: s.label,
        data: [...s.values],
        borderColor: s.colour,
        backgroundColor: s.colour,
        borderWidth: 1,
        pointRadius: 1,
        spanGaps: opts.spanGaps ?? false,
        fill: false,
      })),
    },
    options: {
      animation: false,
      maintainAspectRatio: opts.keepRatio ?? true,
      scales: { y: { beginAtZero: opts.fromZero ?? false } },
      plugins: opts.bareTooltip ? { tooltip: { callbacks: { label: (item) => String(item.formattedValue) } } } : {},
    },
  };
  const chart = new Chart(canvas, config);
  return { destroy: () => chart.destroy(), series: series.map((s) => [...s.values]) };
}
