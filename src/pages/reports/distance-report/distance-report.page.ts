/*
 * Lists the distance of each vehicle as a card and opens a day-by-day window when a card is
 * tapped. Search and export run through the report kit configured with DISTANCE_REPORT, and its
 * rows are turned into cards here. Each row carries the vehicle and period it was searched with,
 * and the tap handler passes these on to the modal.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Modals } from '../../../core/overlay-controllers';
import { ReportCardsComponent, type ReportCard } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportPage } from '../../../components/report-kit/report-page';
import { groupedNumber } from '../../../components/report-kit/report-rules';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../../core/page-lifetime';
import type { ReportAnswer } from '../../../providers/api/reports';
import { CurrentUser } from '../../../providers/current-user.provider';
import { DaywiseDistancePage } from '../daywise-distance/daywise-distance.page';
import { DISTANCE_REPORT, type DistanceReportRow } from './distance.report';

/** The distance report: one card per vehicle; a card opens that vehicle's distance day by day. */
@Component({
  selector: 'page-distance-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent],
  template: `
    <app-report-shell
      [kit]="kit"
      title="Distance Report"
      picker="single"
      (searchTapped)="getDistanceReport()"
      (exportTapped)="OnExport()"
    >
      <app-report-cards [cards]="cards()" (cardTapped)="daywisedistance($event)" />
    </app-report-shell>
  `,
})
export class DistanceReportPage extends ReportPage<DistanceReportRow, ReportAnswer> {
  private readonly modals = inject(Modals);
  private readonly current = inject(CurrentUser);
  /**
   * The arrow function keeps "this" bound, as card needs the kit for units and translation.
   */
  protected readonly cards = this.kit.viewOf((r, i) => this.card(r, i));

  constructor() {
    super();
    this.kit.configure(DISTANCE_REPORT);
  }

  /** Runs the report for the chosen vehicle (none: all) and period. */
  getDistanceReport(): void {
    this.kit.search();
  }

  /** Opens the day-wise window of the tapped card: its own vehicle over the searched period. */
  async daywisedistance(index: number): Promise<void> {
    // The tapped index is used as a position in the rows, so cards and rows must keep the same
    // order. If no row is there any more, the tap does nothing.
    const row = this.kit.rows()[index];
    if (!row) return;
    // The period comes from the row, not from the filter, so changing the dates after a search
    // does not alter what a card opens. It is passed unconverted because the window applies
    // wireText itself.
    const modal = await this.modals.create({
      component: DaywiseDistancePage,
      componentProps: {
        fdate: row.window.from,
        tdate: row.window.to,
        uid: this.current.id(),
        selectedVehicle: row.window.vehicle,
      },
    });
    await modal.present();
  }

  /**
   * A distance that groupedNumber renders as an empty string is shown as "0" plus the unit label.
   */
  private card(r: DistanceReportRow, i: number): ReportCard {
    return {
      id: `${i}-${r.window.vehicle}`,
      name: r.Device_Name,
      image: 'assets/imgs/car_red_icon.png',
      badge: { text: (groupedNumber(r.distance) || '0') + this.kit.t(this.kit.labels().distance), tone: 'primary' },
      lines: [],
      start: r.StartLocation ?? '',
      end: r.EndLocation ?? '',
    };
  }
}
