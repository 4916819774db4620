/*
 * Draws one vehicle's speed readings as a line chart on a fixed square canvas. Choosing a vehicle
 * asks GpsApi for its readings, and the reply sets the load state and goes to draw, which loads
 * the chart code on demand, turns the readings into a series and replaces the former chart. The
 * page owns the chart object and a run number, and both are shared by draw and release: a draw
 * that was overtaken, or whose page was left, stops before it touches the canvas. The kit must be
 * configured before ngOnInit asks it for the vehicles.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { of } from 'rxjs';
import { NavButtonComponent } from '../../../components/nav-button/nav-button.component';
import { SearchSelectComponent, optionsOf } from '../../../components/form-kit/search-select.component';
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { ReportKit } from '../../../components/report-kit/report-kit';
import type { Device } from '../../../core/device';
import { PageLifetime } from '../../../core/page-lifetime';
import { Busy } from '../../../core/busy';
import type { LoadState } from '../../../core/load-state';
import { Notices } from '../../../core/notices';
import { startOfDay, wireText } from '../../../core/report-period';
import { GpsApi } from '../../../providers/api/gps';
import type { DrawnChart } from '../line-chart/line-chart';
import { speedSeries, type SpeedReading } from './speed-repo.rules';

/**
 * The kit gives this page its vehicle list only: the readings are asked through the positions group
 * (`GpsApi.getSpeedReport`), so the definition's own request answers nothing.
 */
export const SPEED_REPORT: ReportDefinition<SpeedReading, unknown> = {
  page: 'SpeedRepoPage',
  file: 'speed_report.xlsx',
  vehicleField: 'Device_ID',
  vehicle: 'required',
  multiple: false,
  period: 'today',
  quickRanges: 'none',
  units: false,
  vehiclesBusy: true,
  request: () => of([]),
  // A reply that is no list counts as no rows, so the mapping does not fail on an error object.
  rows: (answer) => (Array.isArray(answer) ? (answer as SpeedReading[]) : []),
  columns: [],
  emptyText: null,
  failureText: 'The report could not be loaded.',
};

/** The speed variation chart: a vehicle's speed readings of today. */
@Component({
  selector: 'page-speed-repo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavButtonComponent,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    SearchSelectComponent,
    TranslatePipe,
  ],
  styles: `
    .chart {
      position: relative;
      width: 280px;
      height: 280px;
      margin: 0 auto;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-nav-button /></ion-buttons>
        <ion-title data-test="report-title"
          ><span class="wrapping-title">{{ 'Speed Variation Report' | translate }}</span></ion-title
        >
      </ion-toolbar>
      <ion-item lines="none">
        <ion-label>{{ 'Select Vehicle' | translate }}</ion-label>
        <kit-search-select
          testId="report-vehicles"
          [label]="'Select Vehicle' | translate"
          [placeholder]="'Select Vehicle' | translate"
          [options]="vehicleOptions()"
          (changed)="getspeeddevice($any($event))"
        />
      </ion-item>
    </ion-header>
    <ion-content>
      @if (state() === 'failed') {
        <p data-test="report-failed">{{ 'The report could not be loaded.' | translate }}</p>
      }
      <!-- The chart sizes itself to its box: the box keeps it a 280 by 280 square. -->
      <div class="chart">
        <canvas #canvas width="280" height="280" data-test="speed-chart" [attr.data-points]="points()"></canvas>
      </div>
    </ion-content>
  `,
})
export class SpeedRepoPage implements OnInit {
  protected readonly kit = inject<ReportKit<SpeedReading, unknown>>(ReportKit);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly gps = inject(GpsApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly life = inject(PageLifetime);
  /**
   * How many points the chart on the canvas was drawn with. It is null until the first draw is
   * done, and Angular then leaves the data-points attribute off the canvas.
   */
  protected readonly points = signal<number | null>(null);
  /**
   * Computed from the kit's devices, so the options appear by themselves once the vehicle list
   * arrives.
   */
  protected readonly vehicleOptions = computed(() => optionsOf(this.kit.devices(), (d) => d.Device_Name));
  protected readonly state = signal<LoadState>('idle');
  /** Today 00:00 of the day the page was built (`datetimeStart`). */
  readonly datetimeStart = startOfDay(new Date());
  /**
   * The chart now on the canvas, or null. Whoever replaces or drops it must destroy it first.
   */
  private chart: DrawnChart | null = null;
  /**
   * The number of the latest drawing run. Both draw and release raise it, which makes any run
   * still waiting out of date.
   */
  private drawing = 0;

  constructor() {
    this.kit.configure(SPEED_REPORT);
    // Destruction releases too, so the chart is also freed when the page goes away without a leave
    // event. A second release does no harm, as the chart is null by then.
    inject(DestroyRef).onDestroy(() => this.release());
  }

  /**
   * Only the vehicle list is loaded here; no readings are asked until a vehicle is chosen.
   */
  ngOnInit(): void {
    this.kit.getVehicleDropdown();
  }

  ionViewWillLeave(): void {
    this.release();
    this.kit.leave();
  }

  /** A vehicle was chosen: its readings of today, drawn at once. */
  getspeeddevice(vehicle: Device | null): void {
    // A cleared choice, or a vehicle without a Device_ID, changes nothing: the state and the chart
    // stay as they were.
    if (!vehicle?.Device_ID) return;
    const ticket = this.life.ticket('speed');
    this.state.set('loading');
    this.life.subscribe(
      this.busy.wrap(this.gps.getSpeedReport(String(vehicle.Device_ID), wireText(this.datetimeStart))),
      {
        next: (reply) => {
          // An empty list and a reply that is no list both count as 'empty'.
          this.state.set(Array.isArray(reply) && reply.length > 0 ? 'loaded' : 'empty');
          // An empty reply is drawn too, so that the former vehicle's line does not stay under the
          // new choice. The draw is not awaited, so the state can say 'loaded' shortly before the
          // chart appears.
          void this.draw(Array.isArray(reply) ? (reply as SpeedReading[]) : []);
        },
        error: (err: unknown) => {
          // The chart drawn before stays; the failure is said.
          this.state.set('failed');
          void this.notices.toast(this.notices.failureText(err, 'The report could not be loaded.'), 2500, 'bottom');
        },
      },
      ticket,
    );
  }

  /**
   * Draws the readings unless a later run or a release came in between. If vehicle A starts run 1
   * and vehicle B starts run 2 while the chart code is still loading, run 1 finds 2 in the counter
   * after its await and returns, so only B's chart is drawn.
   */
  private async draw(readings: readonly SpeedReading[]): Promise<void> {
    const run = ++this.drawing;
    const { drawLineChart } = await import('../line-chart/line-chart');
    // The canvas is looked up after the await, since the view may have changed while the chart
    // code was loading.
    const canvas = this.canvas()?.nativeElement;
    if (run !== this.drawing || !canvas) return;
    const s = speedSeries(readings);
    // The old chart is destroyed before the new one takes the same canvas; two live charts would
    // both hold on to it.
    this.chart?.destroy();
    this.chart = drawLineChart(canvas, s.labels, [
      { label: 'Vehicle Speed(Kmph)', values: s.speeds, colour: '#3880ff' },
    ]);
    // Set last, so the attribute changes only once the chart with that many points has been made.
    this.points.set(s.labels.length);
  }

  /**
   * Raising the counter comes with dropping the chart: a draw still waiting for its import would
   * otherwise put a new chart on a page that has been left, with nobody to destroy it.
   */
  private release(): void {
    this.drawing++;
    this.chart?.destroy();
    this.chart = null;
  }
}
