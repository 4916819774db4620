import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CENTRE_TEXT_ID, type CentreTextOptions } from '../../components/charts/centre-text';
import { _ } from '../../core/i18n-marker';
import { nextTask } from '../../core/idle';
import { Notices } from '../../core/notices';
import { PageLifetime, type Ticket } from '../../core/page-lifetime';
import type { UserDetails } from '../../core/user-details';
import { DashboardApi } from '../../providers/api/dashboard';
import type { DashboardCharts } from './dashboard-charts';
import { StatusDoughnut } from './status-doughnut';
import {
  STATUS_SLICES,
  UTILISATION_GROUPS,
  UTILISATION_SERIES,
  expenseSlices,
  isMessageAnswer,
  utilisationSeries,
} from './dashboard-rules';

/** Said when the utilisation or expense figures could not be read. */
export const CHARTS_FAILED = _('Could not load the dashboard charts. Please try again.');

/** Performance mark left when the status doughnut has been drawn after sign-in (read by the benchmark). */
export const DOUGHNUT_DRAWN_MARK = 'dashboard-doughnut-drawn';

/** The look of the fleet size in the doughnut's hole (written by the centre-text hook the page registers). */
const DOUGHNUT_CENTRE_TEXT: CentreTextOptions = { color: '#d80622', fontStyle: 'Arial', sidePadding: 10 };

/** The three canvases, while the page shows them (null when not in view). */
export interface ChartCanvases {
  doughnut(): HTMLCanvasElement | null;
  bars(): HTMLCanvasElement | null;
  pie(): HTMLCanvasElement | null;
}

/** What the doughnut draws: the slice values in slice order and the fleet size in its middle. */
export interface DoughnutFigures {
  values: number[];
  total: number | string;
  /** A tap on slice `index`, with the label as drawn. */
  onSlice(index: number, label: string, value: number): void;
}

/**
 * The dashboard's chart slides: the status doughnut (drawn by the page itself), the chart drawer of the bars and
 * the pie (loaded once their slides are scrolled to or come into view), and the chain of utilisation, expense and
 * reminder requests that follows a counts answer. Provided per page beside
 * `PageLifetime`; the page tells it when it is shown (`visible`) and when the charts go (`destroyAll`).
 */
@Injectable()
export class DashboardChartSlides {
  private readonly api = inject(DashboardApi);
  private readonly translate = inject(TranslateService);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);

  /** The server's text when it has no utilisation figures. */
  readonly utilisationNote = signal<string | null>(null);
  /** The reminders of the last chain (kept, shown nowhere). */
  reminders: unknown = null;
  /** The page is shown: charts are drawn only then. */
  visible = false;

  private canvases: ChartCanvases | null = null;
  /** Resolves once the page has drawn its canvases. */
  private canvasesDrawn: Promise<void> = Promise.resolve();
  private charts: DashboardCharts | null = null;
  private doughnut: StatusDoughnut | null = null;
  private chartsLoading: Promise<DashboardCharts> | null = null;
  /** What the charts were last drawn from, to draw them again on return. */
  private lastDoughnut: DoughnutFigures | null = null;
  private lastUtilisation: unknown = undefined;
  private lastExpense: unknown = undefined;
  private firstDoughnut = true;
  /** The latest drawing of each canvas that waits for it to come into view. */
  private readonly waiting = new Map<Element, () => void>();
  private observer: IntersectionObserver | null = null;
  /** Drawings run one after the other, each in a task of its own. */
  private drawing: Promise<void> = Promise.resolve();

  /** Hands over the canvases, which are there once `drawn` resolves. */
  attach(canvases: ChartCanvases, drawn: Promise<void> = Promise.resolve()): void {
    this.canvases = canvases;
    this.canvasesDrawn = drawn;
  }

  /** Starts loading the drawer of the bars and the pie (drawing either loads it too). */
  preload(): void {
    this.loadCharts().catch((err: unknown) => console.warn('Charts could not be loaded', err));
  }

  private loadCharts(): Promise<DashboardCharts> {
    this.chartsLoading ??= import('./dashboard-charts').then((m) => (this.charts = new m.DashboardCharts()));
    this.chartsLoading.catch(() => (this.chartsLoading = null));
    return this.chartsLoading;
  }

  private canvas(which: keyof ChartCanvases): HTMLCanvasElement | null {
    if (!this.visible || this.lifetime.isDestroyed) return null;
    return this.canvases?.[which]() ?? null;
  }

  /** Draws the status doughnut with the fleet size in its middle. */
  async getChart(figures: DoughnutFigures): Promise<void> {
    this.lastDoughnut = figures;
    await this.canvasesDrawn;
    const canvas = this.canvas('doughnut');
    if (!canvas || figures.values.length === 0) return;
    const labels = STATUS_SLICES.map((s) => this.translate.instant(s.label) as string);
    this.whenShown(canvas, () => {
      this.doughnut?.destroy();
      this.doughnut = new StatusDoughnut(canvas);
      this.doughnut.show({
        title: this.translate.instant('Vehicle Current Status'),
        labels,
        values: figures.values,
        colours: STATUS_SLICES.map((s) => s.colour),
        plugins: { [CENTRE_TEXT_ID]: { ...DOUGHNUT_CENTRE_TEXT, text: String(figures.total) } },
        onSlice: (i) => figures.onSlice(i, labels[i] ?? STATUS_SLICES[i]?.label ?? '', figures.values[i]),
        onDrawn: () => {
          if (!this.firstDoughnut) return;
          this.firstDoughnut = false;
          try {
            performance.mark(DOUGHNUT_DRAWN_MARK);
          } catch {
            /* User Timing unavailable */
          }
        },
      });
    });
  }

  /** The chart chain after a counts answer, one request after the other: utilisation, expenses, reminders. */
  secondSlide(user: UserDetails, ticket: Ticket): void {
    this.lifetime.subscribe(
      this.api.vehicleUtilizationPercentage(user),
      {
        next: (answer: unknown) => {
          this.lastUtilisation = answer;
          void this.secondChart(answer);
          this.thirdSlide(user, ticket);
        },
        error: (err: unknown) => this.chainFailed('Utilisation', err),
      },
      ticket,
    );
  }

  private thirdSlide(user: UserDetails, ticket: Ticket): void {
    this.lifetime.subscribe(
      this.api.dashboardExpense(user._id ?? ''),
      {
        next: (answer: unknown) => {
          this.lastExpense = answer;
          void this.thirdChart(answer);
          this.fourthSlide(user, ticket);
        },
        error: (err: unknown) => this.chainFailed('Expense', err),
      },
      ticket,
    );
  }

  private fourthSlide(user: UserDetails, ticket: Ticket): void {
    this.lifetime.subscribe(
      this.api.dashboardReminder(user._id ?? ''),
      {
        next: (answer: unknown) => (this.reminders = answer),
        // The reminders are shown nowhere: nothing to tell the user.
        error: (err: unknown) => console.warn('Reminder request failed', err),
      },
      ticket,
    );
  }

  private chainFailed(what: string, err: unknown): void {
    console.warn(`${what} request failed`, err);
    void this.notices.toast(this.notices.failureText(err, CHARTS_FAILED), 2500);
  }

  /** The utilisation bars; an answer with a `message` draws none and shows the message instead. */
  async secondChart(answer: unknown): Promise<void> {
    const note = isMessageAnswer(answer)
      ? typeof answer.message === 'string' && answer.message
        ? answer.message
        : ''
      : null;
    this.utilisationNote.set(note);
    await this.canvasesDrawn;
    const canvas = this.canvas('bars');
    if (!canvas) return;
    const values = utilisationSeries(isMessageAnswer(answer) ? [] : answer);
    const title = this.translate.instant('Vehicle Utilization(%)');
    this.whenShown(canvas, async () => {
      const charts = await this.loadCharts();
      if (!this.canvas('bars')) return;
      charts.drawUtilisation(canvas, {
        title,
        groups: UTILISATION_GROUPS,
        series: UTILISATION_SERIES.map((s, i) => ({ label: s.label, colour: s.colour, values: values[i] })),
      });
    });
  }

  async thirdChart(answer: unknown): Promise<void> {
    await this.canvasesDrawn;
    const canvas = this.canvas('pie');
    if (!canvas) return;
    const slices = expenseSlices(answer, (k) => this.translate.instant(k));
    const title = this.translate.instant('Vehicle Expense');
    this.whenShown(canvas, async () => {
      const charts = await this.loadCharts();
      if (this.canvas('pie')) charts.drawExpense(canvas, { title, ...slices });
    });
  }

  /**
   * Draws into `canvas` once it is in view, in a task of its own: a chart's first drawing is long work, so the
   * page draws the doughnut it shows first and the bars and the pie when their slides are swiped to. A later
   * drawing for the same canvas replaces one that still waits.
   */
  private whenShown(canvas: HTMLCanvasElement, draw: () => void | Promise<void>): void {
    this.waiting.set(canvas, draw);
    if (typeof IntersectionObserver === 'undefined') {
      this.drawSoon(canvas);
      return;
    }
    this.observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        this.observer?.unobserve(entry.target);
        this.drawSoon(entry.target);
      }
    });
    this.observer.observe(canvas);
  }

  private drawSoon(canvas: Element): void {
    this.drawing = this.drawing.then(async () => {
      await nextTask();
      const draw = this.waiting.get(canvas);
      this.waiting.delete(canvas);
      if (!draw || !this.visible || this.lifetime.isDestroyed) return;
      try {
        await draw();
      } catch (err) {
        console.warn('Chart not drawn', err);
      }
    });
  }

  /** On return to the page: the charts it released on leaving, from the answers it holds. */
  redrawFromLastAnswers(): void {
    if (this.lastDoughnut) void this.getChart(this.lastDoughnut);
    if (this.lastUtilisation !== undefined) void this.secondChart(this.lastUtilisation);
    if (this.lastExpense !== undefined) void this.thirdChart(this.lastExpense);
  }

  /** Releases the drawn charts (the page is left or destroyed). */
  destroyAll(): void {
    this.waiting.clear();
    this.observer?.disconnect();
    this.observer = null;
    this.charts?.destroyAll();
    this.doughnut?.destroy();
    this.doughnut = null;
  }
}
