/*
 * Tests when the dashboard's charts are drawn, not how they look. A fake observer lets a test
 * bring a canvas into view, and spies on the drawing methods record each request in shared arrays
 * that are emptied before every test. The cases cover drawing on first view, replacing figures
 * that still wait, leaving the page, and figures that arrive before the canvases exist.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { PageLifetime } from '../../core/page-lifetime';
import { DashboardApi } from '../../providers/api/dashboard';
import { DashboardChartSlides } from './dashboard-chart-slides';
import { DashboardCharts } from './dashboard-charts';
import { StatusDoughnut, type DoughnutInput } from './status-doughnut';

/** What the chart drawer was asked to draw, in order: the kind and its figures. */
const drawn: [string, unknown][] = [];
/** What each doughnut was shown with. */
const shownDoughnuts: DoughnutInput[] = [];

/** An IntersectionObserver whose targets come into view when a test says so. */
const observers = new Set<FakeObserver>();
/**
 * Has just the members needed to stand in for the browser's class, and keeps its targets readable
 * so that show can find them.
 */
class FakeObserver {
  readonly targets = new Set<Element>();
  constructor(private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    // Registers itself because the tests never hold the observer that the code under test creates.
    observers.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
    observers.delete(this);
  }
  /**
   * Reports the element only to observers that still watch it. After unobserve or disconnect the
   * call does nothing, which is what lets a test show a canvas and expect no drawing.
   */
  static show(target: Element) {
    for (const o of observers) if (o.targets.has(target)) o.callback([{ target, isIntersecting: true }]);
  }
}

/**
 * Waits five timer turns. Pending promise callbacks run between the turns, so short chains of
 * awaits are finished before the expectations are checked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Without an argument the canvases exist from the start; with a promise they read as null until it
 * resolves, as on a page whose view is not drawn yet.
 */
function setup(drawnCanvases?: Promise<void>) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      PageLifetime,
      DashboardChartSlides,
      { provide: DashboardApi, useValue: {} },
      { provide: ToastController, useValue: { create: async () => ({ present: async () => {} }) } },
    ],
  });
  const slides = TestBed.inject(DashboardChartSlides);
  const canvas = {
    doughnut: document.createElement('canvas'),
    bars: document.createElement('canvas'),
    pie: document.createElement('canvas'),
  };
  // Before the page has drawn them, there are no canvases.
  let ready = !drawnCanvases;
  // Registered before attach receives the same promise. Callbacks of one promise run in the order
  // they were added, so the canvases are already available when later ones run.
  void drawnCanvases?.then(() => (ready = true));
  // Returns a function, not the canvas, so each lookup sees the current value of ready.
  const when = (c: HTMLCanvasElement) => () => (ready ? c : null);
  slides.attach({ doughnut: when(canvas.doughnut), bars: when(canvas.bars), pie: when(canvas.pie) }, drawnCanvases);
  slides.visible = true;
  return { slides, canvas };
}

const UTILISATION = (n: number) => [{ DayDiff: 'Today', running: n, idle: 0, stopped: 0 }];

describe('DashboardChartSlides', () => {
  beforeEach(() => {
    drawn.length = 0;
    shownDoughnuts.length = 0;
    observers.clear();
    // Has to be in place before a test brings a canvas into view, as the fake is the only thing
    // that show can reach.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Spying on the prototype catches instances that the code under test creates itself, and keeps
    // real drawing away from the test canvases.
    vi.spyOn(StatusDoughnut.prototype, 'show').mockImplementation((input) => {
      drawn.push(['doughnut', input.values]);
      shownDoughnuts.push(input);
    });
    vi.spyOn(DashboardCharts.prototype, 'drawUtilisation').mockImplementation(() => {
      drawn.push(['bars', null]);
    });
    vi.spyOn(DashboardCharts.prototype, 'drawExpense').mockImplementation(() => {
      drawn.push(['pie', null]);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('draws each chart once its slide is in view: the doughnut at once, the bars and the pie when swiped to', async () => {
    const { slides, canvas } = setup();
    await slides.getChart({ values: [1, 2, 0, 0, 0, 0], total: 3, onSlice: () => {} });
    await slides.secondChart(UTILISATION(40));
    await slides.thirdChart([]);
    FakeObserver.show(canvas.doughnut);
    await settle();
    expect(drawn.map(([kind]) => kind)).toEqual(['doughnut']);
    // The pie is shown before the bars although its figures came last, so the expected order
    // proves that drawing follows the view and not the calls.
    FakeObserver.show(canvas.pie);
    await settle();
    FakeObserver.show(canvas.bars);
    // The drawer of the bars and the pie loads once the first of them is to be drawn.
    await vi.waitFor(() => expect(drawn.map(([kind]) => kind)).toEqual(['doughnut', 'pie', 'bars']));
    // The fleet size goes in the hole through the centre-text hook: the doughnut carries its options.
    expect(shownDoughnuts[0].plugins).toEqual({
      centreText: { text: '3', color: '#d80622', fontStyle: 'Arial', sidePadding: 10 },
    });
  });

  it('draws only the latest figures of a chart that waits, and nothing once the page is left', async () => {
    const { slides, canvas } = setup();
    await slides.getChart({ values: [1, 0, 0, 0, 0, 0], total: 1, onSlice: () => {} });
    // Replaces the figures of the line before while the chart still waits, so the expected list
    // holds one drawing with 5 and none with 1.
    await slides.getChart({ values: [5, 0, 0, 0, 0, 0], total: 5, onSlice: () => {} });
    FakeObserver.show(canvas.doughnut);
    await settle();
    expect(drawn).toEqual([['doughnut', [5, 0, 0, 0, 0, 0]]]);

    await slides.thirdChart([]);
    // The pie has its figures but was never in view; leaving the page now must cancel it, so
    // showing its canvas afterwards adds nothing to the list.
    slides.visible = false;
    slides.destroyAll();
    FakeObserver.show(canvas.pie);
    await settle();
    expect(drawn.map(([kind]) => kind)).toEqual(['doughnut']);
  });

  it('draws figures that came before the canvases were drawn once they are, the latest of them only', async () => {
    // The promise constructor runs its function at once, so the variable is set before it is used;
    // the compiler cannot see that, hence the exclamation mark.
    let canvasesDrawn!: () => void;
    const { slides, canvas } = setup(new Promise<void>((resolve) => (canvasesDrawn = resolve)));
    // The two calls are kept and not awaited here, because the canvases they may wait for appear
    // only when the test resolves the promise further down.
    const first = slides.getChart({ values: [1, 0, 0, 0, 0, 0], total: 1, onSlice: () => {} });
    const second = slides.getChart({ values: [4, 0, 0, 0, 0, 0], total: 4, onSlice: () => {} });
    await settle();
    // Showing the canvas this early must draw nothing, as the slides cannot get hold of it yet.
    FakeObserver.show(canvas.doughnut);
    await settle();
    expect(drawn).toEqual([]);
    canvasesDrawn();
    await Promise.all([first, second]);
    // The canvas is shown again now that it can be reached; only the second figures, with 4, are
    // drawn.
    FakeObserver.show(canvas.doughnut);
    await settle();
    expect(drawn).toEqual([['doughnut', [4, 0, 0, 0, 0, 0]]]);
  });
});
