/*
 * Shows the day-wise report as cards with four figures and the start and end place. The page adds
 * little of its own: it hands DAYWISE_REPORT to the report kit, and the shell's search and export
 * events lead back to that kit or the inherited export. Rows held by the kit pass through
 * daywiseCard to become cards.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReportCardsComponent, type ReportCard } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportPage } from '../../../components/report-kit/report-page';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../../core/page-lifetime';
import type { ReportAnswer } from '../../../providers/api/reports';
import { DAYWISE_REPORT, type DaywiseRow } from './daywise.report';

/**
 * Turns null and undefined into an empty string, while 0 is kept and shown as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The index serves as the card's id, so two rows for the same vehicle and day still get distinct
 * ids.
 */
export function daywiseCard(r: DaywiseRow, i: number): ReportCard {
  const cell = (key: string, value: unknown, label: string, tone: 'running' | 'stop' | 'idle' | 'ofr') => ({
    key,
    value: text(value),
    label,
    tone,
  });
  return {
    id: `${i}`,
    name: text(r.VRN),
    aside: r.Date,
    lines: [
      [
        cell('moving', r['Moving Time'], 'Moving', 'running'),
        cell('stopped', r['Stoppage Time'], 'Stopped', 'stop'),
        cell('idle', r['Idle Time'], 'Idle', 'idle'),
        cell('distance', r['Distance(Kms)'], 'Distance', 'ofr'),
      ],
    ],
    start: r.StartLocation ?? '',
    end: r.EndLocation ?? '',
  };
}

/** The day-wise report: one card per vehicle and day of the chosen period. */
@Component({
  selector: 'page-daywise-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent],
  template: `
    <app-report-shell [kit]="kit" title="DaywiseReport" (searchTapped)="getDaywiseReport()" (exportTapped)="OnExport()">
      <app-report-cards [cards]="cards()" />
    </app-report-shell>
  `,
})
export class DaywiseReportPage extends ReportPage<DaywiseRow, ReportAnswer> {
  /**
   * Can use the kit here because the base class constructor has finished before this field is
   * initialised.
   */
  protected readonly cards = this.kit.viewOf(daywiseCard);

  constructor() {
    super();
    // Has to be in place before a search runs, since the definition holds the request and the row
    // mapping.
    this.kit.configure(DAYWISE_REPORT);
  }

  /** Runs the report for the chosen vehicles and period. */
  getDaywiseReport(): void {
    this.kit.search();
  }
}
