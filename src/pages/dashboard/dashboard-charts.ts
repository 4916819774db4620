// The dashboard's three charts, drawn with Chart.js. This module is loaded on demand by the dashboard, so
// Chart.js never weighs on the first screen.
import {
  ArcElement,
  Chart,
  DomPlatform,
  DoughnutController,
  Legend,
  PieController,
  Title,
  type ActiveElement,
  type ChartEvent,
  type Plugin,
} from 'chart.js';
import { registerBarDoughnut } from '../../components/charts/bar-doughnut';
import { centreTextPlugin } from '../../components/charts/centre-text.plugin';

// The doughnut, on the slide shown first, needs only these; the bars and the pie register the rest when they are
// first drawn (their slides are swiped to later), so loading the drawer does less.
Chart.register(DoughnutController, ArcElement, Legend, Title);
let barsAndPieRegistered = false;
function registerBarsAndPie(): void {
  if (barsAndPieRegistered) return;
  barsAndPieRegistered = true;
  registerBarDoughnut();
  Chart.register(PieController);
}

/** Writes a chart's texts once (they are wiped right after), before the chart is drawn for the first time. */
type TextWarmUp = (ctx: CanvasRenderingContext2D) => void;

/**
 * The browser platform, except that a new chart is laid out in a task after the one that builds it: building a
 * chart and laying it out the first time are long enough to be one long task together. Until then the chart
 * counts as not yet in the page (its canvas stays blank, as it is before any chart). One per chart. A subclass
 * may first write the chart's texts in a task of their own (`warmUp`): the browser's first drawing of a font is
 * slow, and it would else lengthen the chart's first drawing.
 */
class LayoutInATaskOfItsOwn extends DomPlatform {
  protected warmUp: TextWarmUp | null = null;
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
    // The chart was built in the page: its layout follows in the next task (after the texts' own task).
    const layOut = () => {
      this.layoutTimer = undefined;
      if (chart.canvas && super.isAttached(chart.canvas)) (listener as () => void)();
      else if (chart.canvas) super.addEventListener(chart, type, listener);
    };
    const warmUp = this.warmUp;
    this.warmUp = null;
    this.layoutTimer = setTimeout(() => {
      if (warmUp && chart.ctx) {
        warmUpText(chart.ctx, warmUp);
        this.layoutTimer = setTimeout(layOut, 0);
      } else layOut();
    }, 0);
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

function warmUpText(ctx: CanvasRenderingContext2D, warmUp: TextWarmUp): void {
  const { width, height } = ctx.canvas;
  ctx.save();
  try {
    warmUp(ctx);
  } catch (err) {
    console.warn('Chart texts not drawn ahead', err);
  }
  ctx.restore();
  ctx.clearRect(0, 0, width, height);
}

/**
 * The doughnut's platform: its title, legend, slice counts and centre text, in the fonts they are drawn in, are
 * written once in a task before its layout.
 */
function doughnutPlatform(input: DoughnutInput): typeof DomPlatform {
  const family = Chart.defaults.font.family;
  const texts: [font: string, text: string][] = [
    [`bold 14px ${family}`, input.title],
    [`bold 10px ${family}`, input.labels.join(' ')],
    ['bold 16px Arial', '0123456789'],
    ['30px Arial', String(input.total)],
  ];
  return class extends LayoutInATaskOfItsOwn {
    protected override warmUp: TextWarmUp | null = (ctx) => {
      for (const [font, text] of texts) {
        ctx.font = font;
        ctx.fillText(text, 0, 20);
      }
    };
  };
}

/** Writes each slice's count on the slice, in white (zero slices stay bare). */
const sliceCountsPlugin: Plugin<'doughnut'> = {
  id: 'sliceCounts',
  afterDatasetsDraw(chart) {
    const meta = chart.getDatasetMeta(0);
    const data = chart.data.datasets[0]?.data ?? [];
    const ctx = chart.ctx;
    ctx.save();
    ctx.font = 'bold 16px Arial';
    ctx.fillStyle = '#fff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    meta.data.forEach((el, i) => {
      const v = Number(data[i]);
      if (!(v > 0) || !chart.getDataVisibility(i)) return;
      const { x, y } = (el as ArcElement).tooltipPosition(true);
      ctx.fillText(String(v), x, y);
    });
    ctx.restore();
  },
};

const LEGEND = {
  position: 'bottom' as const,
  labels: {
    color: 'rgb(255, 99, 132)',
    font: { size: 10, weight: 'bold' as const },
    boxWidth: 10,
    usePointStyle: true,
  },
};

export interface DoughnutInput {
  title: string;
  labels: string[];
  values: number[];
  colours: string[];
  total: string | number;
  /** A tap that hit a slice (index in slice order). */
  onSlice(index: number): void;
  /** Runs once the chart has been drawn for the first time. */
  onDrawn?(): void;
}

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

type Kind = 'doughnut' | 'bars' | 'pie';

/** One chart of each kind at a time: drawing one again destroys the one before. */
export class DashboardCharts {
  private readonly charts = new Map<Kind, Chart>();

  drawDoughnut(canvas: HTMLCanvasElement, input: DoughnutInput): void {
    let drawn = false;
    const notifyDrawn: Plugin<'doughnut'> = {
      id: 'firstDraw',
      afterDraw() {
        if (drawn) return;
        drawn = true;
        input.onDrawn?.();
      },
    };
    this.replace(
      'doughnut',
      canvas,
      () =>
        new Chart<'doughnut'>(canvas, {
          type: 'doughnut',
          platform: doughnutPlatform(input),
          data: {
            labels: input.labels,
            datasets: [{ data: input.values, backgroundColor: input.colours, borderWidth: 1 }],
          },
          plugins: [centreTextPlugin, sliceCountsPlugin, notifyDrawn],
          options: {
            cutout: '70%',
            responsive: true,
            maintainAspectRatio: true,
            plugins: {
              title: { display: true, text: input.title, font: { size: 14 } },
              tooltip: { enabled: false },
              legend: LEGEND,
              centreText: { text: String(input.total), color: '#d80622', fontStyle: 'Arial', sidePadding: 10 },
            } as Record<string, unknown>,
            onClick: (_e: ChartEvent, elements: ActiveElement[]) => {
              const hit = elements[0];
              if (hit) input.onSlice(hit.index);
            },
          },
        }),
    );
  }

  drawUtilisation(canvas: HTMLCanvasElement, input: BarsInput): void {
    registerBarsAndPie();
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
    registerBarsAndPie();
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
