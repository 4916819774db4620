/*
 * Shows the over-speed report as a list of cards inside the common report shell. The constructor
 * gives the kit the report's definition, a tap on search starts the kit's search, and the kit's
 * rows reach the template through `overSpeedCard`. Export is handled by the `OnExport` inherited
 * from `ReportPage`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReportCardsComponent, type ReportCard } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportPage } from '../../../components/report-kit/report-page';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../../core/page-lifetime';
import type { ReportAnswer } from '../../../providers/api/reports';
import { OVER_SPEED_REPORT, type OverSpeedReportRow } from './over-speed.report';

/**
 * The id is the row's index, because rows carry no id of their own. Missing values become empty
 * text, so "undefined" never appears on a card, and `start` stays empty while the row has no
 * `StartLocation`.
 */
export const overSpeedCard = (r: OverSpeedReportRow, i: number): ReportCard => ({
  id: `${i}`,
  name: String(r.vehicleName ?? ''),
  image: 'assets/imgs/car_red_icon.png',
  badge: { text: String(r.overSpeed ?? ''), tone: 'danger' },
  lines: [],
  start: r.StartLocation ?? '',
});

/** The over-speed report: one card per stretch driven above the vehicle's limit. */
@Component({
  selector: 'page-over-speed-repo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent],
  template: `
    <app-report-shell
      [kit]="kit"
      title="Over Speed Report"
      (searchTapped)="getOverSpeedReport()"
      (exportTapped)="OnExport()"
    >
      <app-report-cards [cards]="cards()" />
    </app-report-shell>
  `,
})
export class OverSpeedRepoPage extends ReportPage<OverSpeedReportRow, ReportAnswer> {
  protected readonly cards = this.kit.viewOf(overSpeedCard);

  constructor() {
    super();
    // `kit` comes from the base class, so this can only run after `super()`.
    this.kit.configure(OVER_SPEED_REPORT);
  }

  /** Runs the report for the chosen vehicles (none: all) and period. */
  getOverSpeedReport(): void {
    this.kit.search();
  }
}
