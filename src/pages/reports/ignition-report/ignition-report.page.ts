/*
 * Shows the ignition switches of the chosen vehicles as cards, newest data coming in through the
 * kit after each search. The constructor hands the kit the report definition, which builds the
 * request and turns the answer into rows; `ignitionCard` then maps those rows to the cards in the
 * template. Searching is passed on to the kit, and exporting to the inherited `OnExport`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReportCardsComponent, type ReportCard } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportPage } from '../../../components/report-kit/report-page';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../../core/page-lifetime';
import type { ReportAnswer } from '../../../providers/api/reports';
import { usDateTime } from '../movement-shared/movement-rules';
import { IGNITION_REPORT, switchBadge, type IgnitionRow } from './ignition.report';

/**
 * The id is the row's position alone, since these rows carry no id from the server. The picture is
 * the same for ON and OFF, so only the badge tells them apart. The address stays empty text while
 * the row has no `StartLocation`.
 */
export const ignitionCard = (r: IgnitionRow, i: number): ReportCard => ({
  id: `${i}`,
  name: String(r.vehicleName ?? ''),
  image: 'assets/imgs/car_red_icon.png',
  badge: switchBadge(r.switch),
  lines: [],
  notes: [{ key: 'time', mark: 'clock', tone: 'plain', text: usDateTime(r.timestamp, 'medium') }],
  start: r.StartLocation ?? '',
});

/** The ignition report: one card per switch of a vehicle's ignition. */
@Component({
  selector: 'page-ignition-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent],
  template: `
    <app-report-shell
      [kit]="kit"
      title="Ignition Report"
      (searchTapped)="getIgnitiondeviceReport()"
      (exportTapped)="OnExport()"
    >
      <app-report-cards [cards]="cards()" />
    </app-report-shell>
  `,
})
export class IgnitionReportPage extends ReportPage<IgnitionRow, ReportAnswer> {
  /**
   * Relies on `kit` being set once `super()` returns, and is created before the constructor calls
   * `configure`.
   */
  protected readonly cards = this.kit.viewOf(ignitionCard);

  constructor() {
    super();
    this.kit.configure(IGNITION_REPORT);
  }

  /** Runs the report for the chosen vehicles (none: all) and period. */
  getIgnitiondeviceReport(): void {
    this.kit.search();
  }
}
