/*
 * Connects the summary report to the report kit, which holds the rows and carries out search and
 * export. The constructor configures the kit, then ngOnInit asks for the vehicle list, and the
 * Ionic view hooks tell the kit when the page is shown or left. Rows become cards through
 * summaryCard.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { ReportCardsComponent } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../../core/page-lifetime';
import { summaryCard } from './summary-cards';
import { SUMMARY_REPORT, type SummaryRow } from './summary.report';
import type { ReportAnswer } from '../../../providers/api/reports';

/** The summary report: per vehicle, its times, distance, trips, fuel used and first and last place in a range. */
@Component({
  selector: 'page-device-summary-repo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent],
  template: `
    <app-report-shell
      [kit]="kit"
      title="Summary Report"
      (searchTapped)="getSummaryReport()"
      (exportTapped)="OnExport()"
    >
      <app-report-cards [cards]="cards()" />
    </app-report-shell>
  `,
})
export class DeviceSummaryRepoPage implements OnInit {
  protected readonly kit = inject<ReportKit<SummaryRow, ReportAnswer>>(ReportKit);
  /**
   * Must stay below the kit field, as initialisers run in order. Labels are read inside the
   * callback, so each mapping uses the current units.
   */
  protected readonly cards = this.kit.viewOf((r) => summaryCard(r, this.kit.labels(), this.kit.t));

  constructor() {
    this.kit.configure(SUMMARY_REPORT);
  }

  ngOnInit(): void {
    this.kit.getVehicleDropdown();
  }

  /**
   * Ionic can keep a page alive in its stack, so this can run many times for a single ngOnInit.
   */
  ionViewDidEnter(): void {
    this.kit.enter();
  }

  ionViewWillLeave(): void {
    this.kit.leave();
  }

  /** Runs the report for the chosen vehicles and range. */
  getSummaryReport(): void {
    this.kit.search();
  }

  /** Exports the rows to "summary_report_download.xlsx". */
  OnExport(): Promise<void> {
    return this.kit.OnExport();
  }
}
