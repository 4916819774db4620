/*
 * Plots a vehicle's fuel and voltage samples as two lines on a canvas and holds the screen in
 * landscape meanwhile. A search goes through the report kit; an effect watches the kit's state and
 * rows and calls dataToPlot for each finished answer. The chart library is loaded on demand, so
 * drawing is asynchronous, and a run counter decides which call may still draw. Leaving the page
 * or destroying it releases the chart and the orientation lock.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { TranslatePipe } from '@ngx-translate/core';
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../../core/page-lifetime';
import { wireText } from '../../../core/report-period';
import { ScreenOrientation } from '../../../platform/orientation/orientation';
import type { FuelSample } from '../../../providers/api/reports';
import type { DrawnChart } from '../line-chart/line-chart';
import { fuelSeries } from './fuel-chart.rules';

/** The fuel chart's request: one vehicle (by tracker id) over the period; the samples are the rows. */
export const FUEL_CHART: ReportDefinition<FuelSample, unknown> = {
  page: 'FuelChartPage',
  file: 'fuel_chart.xlsx',
  vehicleField: 'Device_ID',
  vehicle: 'required',
  multiple: false,
  period: 'today',
  quickRanges: 'none',
  units: false,
  vehiclesBusy: true,
  // Uses the first vehicle without a fallback, relying on the definition marking the vehicle as
  // required.
  request: (api, q) => api.getFuelSamples(q.vehicles[0], wireText(q.from), wireText(q.to)),
  rows: (answer) => (Array.isArray(answer) ? (answer as FuelSample[]) : []),
  columns: [],
  emptyText: null,
  failureText: 'The report could not be loaded.',
  vehicleText: 'Please select the vehicle first.',
};

/** The fuel chart: a vehicle's fuel level and sensor voltage over a period, in landscape. */
@Component({
  selector: 'page-fuel-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, TranslatePipe],
  styles: `
    /* The chart takes the room under the fixed top part, down to the bottom of the screen. */
    .chart {
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      height: calc(100% - 16px);
      min-height: 260px;
      margin: 8px;
      padding: 8px;
      border-radius: 6px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
    }
    .box {
      position: relative;
      flex: 1 1 0;
      min-height: 200px;
    }
  `,
  template: `
    <app-report-shell
      [kit]="kit"
      title="Fuel Chart"
      picker="single"
      [bounded]="false"
      [quickRanges]="false"
      [exportable]="false"
      (searchTapped)="getFueldata()"
    >
      <div class="chart">
        <div>Line Chart</div>
        <div class="box" role="img" tabindex="0" [attr.aria-label]="'Fuel Chart' | translate">
          <canvas #canvas data-test="fuel-chart" [attr.data-points]="points()"></canvas>
        </div>
      </div>
    </app-report-shell>
  `,
})
export class FuelChartPage implements OnInit {
  protected readonly kit = inject<ReportKit<FuelSample, unknown>>(ReportKit);
  private readonly orientation = inject(ScreenOrientation);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  /** Points of the chart drawn (null before the first answer). */
  protected readonly points = signal<number | null>(null);
  private chart: DrawnChart | null = null;
  /**
   * Number of the latest drawing run; raising it makes any run still waiting give up.
   */
  private drawing = 0;

  constructor() {
    this.kit.configure(FUEL_CHART);
    // Each answer draws the chart anew (the rows are the samples, newest first).
    effect(() => {
      // Both signals are read before the condition, so the effect depends on the rows even while
      // the state is one it ignores.
      const state = this.kit.state();
      const samples = this.kit.rows();
      // An empty answer is drawn too, which replaces the previous vehicle's lines with a chart of
      // no points; in other states the last chart stays.
      if (state === 'loaded' || state === 'empty') void this.dataToPlot(samples);
    });
    // Covers the case where the page is destroyed without the leave hook having run. After a leave
    // it runs a second time, when the chart is already null.
    inject(DestroyRef).onDestroy(() => this.release());
  }

  ngOnInit(): void {
    this.kit.getVehicleDropdown();
  }

  ionViewWillEnter(): void {
    // Done on each entry, not once at creation, because leaving the page unlocks the orientation.
    this.orientation.lock('landscape');
  }

  ionViewWillLeave(): void {
    this.release();
    this.kit.leave();
  }

  /** Asks for the chosen vehicle's samples of the period. */
  getFueldata(): void {
    this.kit.search();
  }

  /** Draws the "Fuel" and "Voltage" lines, replacing the chart drawn before. */
  async dataToPlot(samples: readonly FuelSample[]): Promise<void> {
    // If a second answer arrives while the first call waits for the import, the counter is 2 and
    // the first, holding 1, stops before touching the canvas.
    const run = ++this.drawing;
    const { drawLineChart } = await import('../line-chart/line-chart');
    // Read after the await, so the effect that started this call does not come to depend on the
    // canvas query.
    const canvas = this.canvas()?.nativeElement;
    if (run !== this.drawing || !canvas) return;
    const s = fuelSeries(samples);
    // The old chart goes before the new one is made, as both use the same canvas.
    this.chart?.destroy();
    this.chart = drawLineChart(
      canvas,
      s.InsertionTime,
      [
        { label: 'Fuel', values: s.fuelGraphData, colour: '#3880ff' },
        { label: 'Voltage', values: s.fuelVoltage, colour: '#eb445a' },
      ],
      { keepRatio: false, fromZero: true, spanGaps: true, bareTooltip: true },
    );
    this.points.set(s.InsertionTime.length);
  }

  /** Frees the chart and gives the orientation back. */
  private release(): void {
    // Without this step, a run still waiting for the import could draw a chart after the page was
    // left, with nothing to free it.
    this.drawing++;
    this.chart?.destroy();
    this.chart = null;
    this.orientation.unlock();
  }
}
