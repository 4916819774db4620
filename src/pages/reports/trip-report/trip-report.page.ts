/*
 * Lists trips as cards above a footer with their total distance and duration, and opens a trip's
 * replay when its card is tapped. Cards and totals both derive from the kit's rows, so a new
 * answer updates them together. A vehicle passed by navigation hides the picker and makes each
 * entry to the page run the report; otherwise the base class prepares the page and the user
 * searches. The kit also holds the unit labels that the cards and the footer show.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ReportCardsComponent, type ReportCard } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportPage } from '../../../components/report-kit/report-page';
import { groupedNumber } from '../../../components/report-kit/report-rules';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import type { Device } from '../../../core/device';
import { NavService } from '../../../core/nav.service';
import { PageLifetime } from '../../../core/page-lifetime';
import type { ReportAnswer } from '../../../providers/api/reports';
import { usDateTime } from '../movement-shared/movement-rules';
import { TripsApi } from '../../../providers/api/trips';
import { tripReport, tripTotals, type TripReportRow } from './trip.report';

/** The trip report: one card per trip of the chosen vehicles; a card opens the trip's replay. */
@Component({
  selector: 'page-trip-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent, IonFooter, IonToolbar, TranslatePipe],
  styles: `
    .totals {
      display: flex;
      text-align: center;
    }
    .totals div {
      flex: 1;
    }
    .totals b {
      display: block;
    }
  `,
  template: `
    <app-report-shell
      [kit]="kit"
      title="Trip Report"
      [picker]="vehicleData ? 'none' : 'multiple'"
      (searchTapped)="getTripReport()"
      (exportTapped)="OnExport()"
    >
      <app-report-cards [cards]="cards()" (cardTapped)="tripReview($event)" />
    </app-report-shell>
    <ion-footer>
      <ion-toolbar>
        <div class="totals">
          <div>
            <b data-test="trip-total-km">{{ totalKm() }} {{ kit.labels().distance | translate }}</b
            >{{ 'Total' | translate }}
          </div>
          <div>
            <b data-test="trip-total-duration">{{ totals().duration }}</b>{{ 'Total' | translate }}
          </div>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class TripReportPage extends ReportPage<TripReportRow, ReportAnswer> {
  private readonly nav = inject(NavService);
  /** The vehicle the page was opened for (`param`), if any. */
  protected readonly vehicleData = this.nav.params()['param'] as Device | undefined;
  protected readonly totals = computed(() => tripTotals(this.kit.rows()));
  /**
   * An empty text from groupedNumber is replaced, so the footer shows "0" before its unit and not
   * the unit alone.
   */
  protected readonly totalKm = computed(() => groupedNumber(this.totals().km) || '0');
  /**
   * Wrapped in an arrow function because card needs `this` for the kit's labels and translation.
   */
  protected readonly cards = this.kit.viewOf((r, i) => this.card(r, i));

  constructor() {
    super();
    // The definition is built here because its request needs TripsApi, and inject() works only
    // while the page is being constructed.
    this.kit.configure(tripReport(inject(TripsApi)));
    // Set before the first entry, whose search reads the chosen vehicles.
    if (this.vehicleData?._id) this.kit.chosen.set([String(this.vehicleData._id)]);
  }

  override ngOnInit(): void {
    // With a given vehicle nothing is done here: Ionic calls ionViewWillEnter after this, and that
    // runs the report, so a search here would make two on opening.
    if (!this.vehicleData) super.ngOnInit();
  }

  /** Every entry reads the unit system; opened for one vehicle, it also runs the report again. */
  override ionViewWillEnter(): void {
    // The base call comes first, so the unit system is asked for before the search starts.
    super.ionViewWillEnter();
    if (this.vehicleData) this.getTripReport();
  }

  /** Runs the report for the chosen vehicles and period. */
  getTripReport(): void {
    this.kit.search();
  }

  /** Opens the replay of the tapped trip. */
  tripReview(index: number): void {
    // The index must count in the same order as the kit's rows. An index without a row opens
    // nothing.
    const row = this.kit.rows()[index];
    // The whole row goes along as the parameters, so the replay page gets the field names of
    // TripReportRow.
    if (row) void this.nav.push('TripReviewPage', { params: row });
  }

  private card(r: TripReportRow, i: number): ReportCard {
    // A trip without an end carries the text 'N/A' as its end time; it is passed through, since it
    // is no date to format.
    const at = (t: string) => (t === 'N/A' ? 'N/A' : usDateTime(t, 'medium'));
    // Index and `_id` together keep the ids apart even if two rows share an `_id` or have none.
    // The addresses show as empty text until the row has them.
    return {
      id: `${i}-${r._id}`,
      name: r.Device_Name,
      image: 'assets/imgs/5Jzwb.png',
      badge: { text: (groupedNumber(r.distance) || '0') + this.kit.t(this.kit.labels().distance), tone: 'primary' },
      lines: [],
      notes: [
        { key: 'start-time', mark: 'clock', tone: 'start', text: at(r.start_time) },
        { key: 'start', mark: 'pin', tone: 'start', text: r.StartLocation ?? '' },
        { key: 'end-time', mark: 'clock', tone: 'end', text: at(r.end_time) },
        { key: 'end', mark: 'pin', tone: 'end', text: r.EndLocation ?? '' },
      ],
      strip: { left: r.Startdate, right: 'DURATION\u00a0' + (r.duration ?? '0hrs 0mins') },
    };
  }
}
