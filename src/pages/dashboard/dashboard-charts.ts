// The dashboard's utilisation bars and expense pie, drawn with Chart.js. This module is loaded on demand once
// their slides are scrolled to, so Chart.js never weighs on the first screen (the status doughnut on the slide
// shown first is drawn by the page itself).
import { Chart, DomPlatform, PieController, Title, type ChartEvent } from 'chart.js';
import { registerBarDoughnut } from '../../components/charts/bar-doughnut';

registerBarDoughnut();
Chart.register(PieController, Title);

/**
 * The browser platform, except that a new chart is laid out in a task after the one that builds it: building a
 * chart and laying it out the first time are long enough to be one long task together. Until then the chart
 * counts as not yet in the page (its canvas stays blank, as it is before any chart). One per chart.
 */
class LayoutInATaskOfItsOwn extends DomPlatform {
  private built = false;
  private layoutTimer: ReturnType<typeof setTimeout> | undefined;

  override isAttached(canvas: HTMLCanvasElement): boolean {
    if (this.built) return super.isAttached(canvas);
    this.built = true;
    return false;
  }

  override addEventListener(chart: Chart, type: string, listener: (e: ChartEvent) => void): void {
    if (type !== 'attach' || this.layoutTimer !== undefined || !chart.canvas || !super.isAttached(chart.canvas)) {
      super.addEventListener(chart, type, listener);
      return;
    }
    // The chart was built in the page: its layout follows in the next task.
    const layOut = () => {
      this.layoutTimer = undefined;
      if (chart.canvas && super.isAttached(chart.canvas)) (listener as () => void)();
      else if (chart.canvas) super.addEventListener(chart, type, listener);
    };
    this.layoutTimer = setTimeout(layOut, 0);
  }

  override removeEventListener(chart: Chart, type: string, listener: (e: ChartEvent) => void): void {
    if (type === 'attach' && this.layoutTimer !== undefined) {
      clearTimeout(this.layoutTimer);
      this.layoutTimer = undefined;
      return;
    }
    super.removeEventListener(chart, type, listener);
  }
}

const LEGEND = {
  position: 'bottom' as const,
  labels: {
    color: 'rgb(255, 99, 132)',
    font: { size: 10, weight: 'bold' as const },
    boxWidth: 10,
    usePointStyle: true,
  },
};

export interface BarsInput {
  title: string;
  groups: readonly string[];
  series: { label: string; colour: string; values: number[] }[];
}

export interface PieInput {
  title: string;
  labels: string[];
  values: number[];
  colours: string[];
}

type Kind = 'bars' | 'pie';

/** One chart of each kind at a time: drawing one again destroys the one before. */
export class DashboardCharts {
  private readonly charts = new Map<Kind, Chart>();

  drawUtilisation(canvas: HTMLCanvasElement, input: BarsInput): void {
    this.replace(
      'bars',
      canvas,
      () =>
        new Chart(canvas, {
          type: 'bar',
          platform: LayoutInATaskOfItsOwn,
          data: {
            labels: [...input.groups],
            datasets: input.series.map((s) => ({
              label: s.label,
              data: s.values,
              backgroundColor: s.colour,
              borderColor: '#fff',
              borderWidth: 1,
            })),
          },
          options: {
            responsive: true,
            maintainAspectRatio: false,
            plugins: { title: { display: true, text: input.title, font: { size: 14 } }, legend: LEGEND },
            scales: { y: { min: 0, max: 100, beginAtZero: true } },
          },
        }),
    );
  }

  drawExpense(canvas: HTMLCanvasElement, input: PieInput): void {
    this.replace(
      'pie',
      canvas,
      () =>
        new Chart(canvas, {
          type: 'pie',
          platform: LayoutInATaskOfItsOwn,
          data: {
            labels: input.labels,
            datasets: [{ data: input.values, backgroundColor: input.colours, borderWidth: 1 }],
          },
          options: {
            responsive: true,
            maintainAspectRatio: true,
            plugins: {
              title: { display: true, text: input.title, font: { size: 14 } },
              tooltip: { enabled: true },
              legend: LEGEND,
            },
          },
        }),
    );
  }

  /** Destroys every chart (the page is left). */
  destroyAll(): void {
    for (const chart of this.charts.values()) chart.destroy();
    this.charts.clear();
  }

  private replace(kind: Kind, canvas: HTMLCanvasElement, build: () => Chart): void {
    this.charts.get(kind)?.destroy();
    this.charts.delete(kind);
    Chart.getChart(canvas)?.destroy();
    this.charts.set(kind, build());
  }
}
