/*
 * Lists the stops of a period as cards, for a vehicle handed over by navigation or for the choice
 * made in the picker. That parameter decides the whole flow: with it the picker is hidden and the
 * report runs at once, without it the vehicle list is loaded and the user starts the search. The
 * constructor configures the kit and sets the choice, so both are ready when ngOnInit searches.
 * Rows come from STOPPAGES_REPORT and become cards through stoppageCard.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReportCardsComponent, type ReportCard } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportPage } from '../../../components/report-kit/report-page';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import type { Device } from '../../../core/device';
import { NavService } from '../../../core/nav.service';
import { PageLifetime } from '../../../core/page-lifetime';
import type { ReportAnswer } from '../../../providers/api/reports';
import { usDateTime } from '../movement-shared/movement-rules';
import { STOPPAGES_REPORT, type StoppageReportRow } from './stoppages.report';

/**
 * The id is the row's index alone, as a stoppage row carries no id of its own. The end text stays
 * empty as long as the row has no EndLocation.
 */
export function stoppageCard(r: StoppageReportRow, i: number): ReportCard {
  return {
    id: `${i}`,
    name: r.device,
    image: 'assets/imgs/car_red_icon.png',
    badge: { text: r.Durations, tone: 'primary' },
    lines: [],
    notes: [
      { key: 'arrival', mark: 'clock', tone: 'start', text: usDateTime(r.arrival_time, 'short') },
      { key: 'departure', mark: 'clock', tone: 'end', text: usDateTime(r.departure_time, 'short') },
    ],
    end: r.EndLocation ?? '',
  };
}

/** The stoppages report: one card per stop of the chosen vehicle, or of all, in the period. */
@Component({
  selector: 'page-stoppages-repo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent],
  template: `
    <app-report-shell
      [kit]="kit"
      title="Stoppages Report"
      [picker]="vehicleData ? 'none' : 'single'"
      (searchTapped)="getStoppageReport()"
      (exportTapped)="OnExport()"
    >
      <app-report-cards [cards]="cards()" />
    </app-report-shell>
  `,
})
export class StoppagesRepoPage extends ReportPage<StoppageReportRow, ReportAnswer> {
  /** The vehicle the page was opened for (`param`), if any. */
  protected readonly vehicleData = inject(NavService).params()['param'] as Device | undefined;
  protected readonly cards = this.kit.viewOf(stoppageCard);

  constructor() {
    super();
    this.kit.configure(STOPPAGES_REPORT);
    // The choice holds the vehicle's `_id`, the field the definition names as vehicleField, and
    // the request sends it on.
    if (this.vehicleData?._id) this.kit.chosen.set([String(this.vehicleData._id)]);
  }

  /**
   * Replaces the base method without calling it: a page opened for one vehicle has no picker to
   * fill.
   */
  override ngOnInit(): void {
    if (this.vehicleData) this.getStoppageReport();
    else this.kit.getVehicleDropdown();
  }

  /** Runs the report for the chosen vehicle (or all) and period. */
  getStoppageReport(): void {
    this.kit.search();
  }
}
