/*
 * Shows loading and unloading trips as cards and hands loading and export over to a ReportKit
 * provided by the component itself. The constructor gives the kit LOADING_TRIP_REPORT, which names
 * the request, the row mapping and the sheet columns. Entering the page starts a search, and the
 * shell's search and export events reach the same kit through getReport and OnExport. Rows come
 * back through the kit's view, where card turns each one into texts and tones for the template.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ReportCardsComponent, type ReportCard } from '../../components/report-kit/report-cards.component';
import { ReportKit } from '../../components/report-kit/report-kit';
import { groupedNumber } from '../../components/report-kit/report-rules';
import { ReportShellComponent } from '../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../core/page-lifetime';
import type { ReportAnswer } from '../../providers/api/reports';
import { LOADING_TRIP_REPORT, type LoadingTripRow } from './loading-trip.report';

/** A trip time as the card shows it ("Jan 5, 2024 3:45 PM" in the phone's zone); "" when absent. */
export function tripTimeText(value: unknown): string {
  // Null, undefined and objects are turned away before Date sees them, since new Date(null) would
  // give a valid 1970 date.
  const d = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  // The NaN check has to come before formatDate, which throws on an invalid date; a text such as
  // "n/a" thus ends as "".
  return d && !isNaN(d.getTime()) ? formatDate(d, 'MMM d, y h:mm a', 'en-US') : '';
}

/** The account's loading and unloading trips, with their spreadsheet export. */
@Component({
  selector: 'page-loading-unloading-trip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent],
  template: `
    <app-report-shell
      [kit]="kit"
      title="Loading Unloading Trip"
      picker="none"
      [quickRanges]="false"
      [period]="false"
      (searchTapped)="getReport()"
      (exportTapped)="OnExport()"
    >
      <app-report-cards [cards]="cards()" />
    </app-report-shell>
  `,
})
export class LoadingUnloadingTripPage {
  protected readonly kit = inject<ReportKit<LoadingTripRow, ReportAnswer>>(ReportKit);
  private readonly translate = inject(TranslateService);
  private readonly t = (k: string) => this.translate.instant(k) as string;
  /**
   * Field initialisers run before the constructor body, so this view is created before configure
   * is called; it must stay below kit, which it uses.
   */
  protected readonly cards = this.kit.viewOf((r, i) => this.card(r, i));

  constructor() {
    this.kit.configure(LOADING_TRIP_REPORT);
  }

  /** Every entry loads the list again and reads the unit system. */
  ionViewWillEnter(): void {
    this.getReport();
    this.kit.enter();
  }

  ionViewWillLeave(): void {
    this.kit.leave();
  }

  /** Loads the trips. */
  getReport(): void {
    this.kit.search();
  }

  /** Exports the trips to "loading_unloading_trip_report_download.xlsx". */
  OnExport(): Promise<void> {
    return this.kit.OnExport();
  }

  /**
   * The index in the id keeps cards apart when rows share an _id or have none: two rows without
   * one become "0-" and "1-".
   */
  private card(r: LoadingTripRow, i: number): ReportCard {
    const t = this.t;
    const hm = '(HH:MM)';
    // The unit label is read from the kit on each call and follows the number without a space. A
    // distance that groups to an empty text shows as "0".
    const distance = `${groupedNumber(r.distanceTravelled) || '0'}${t(this.kit.labels().distance)}`;
    return {
      id: `${i}-${String(r._id ?? '')}`,
      // The vehicle's number travels in the row (and the sheet) but the card does not show it.
      name: '',
      image: null,
      lines: [
        [
          { key: 'source', value: String(r.Source.geoname ?? ''), label: t('Trip Start'), tone: 'running' },
          { key: 'destination', value: String(r.Destination.geoname ?? ''), label: t('Trip End'), tone: 'stop' },
          { key: 'distance', value: distance, label: t('Distance'), tone: 'plain' },
        ],
        [
          {
            key: 'start-time',
            value: tripTimeText(r.loadingPoint.reportingDateTime),
            label: t('Trip Start time'),
            tone: 'plain',
          },
          {
            key: 'end-time',
            value: tripTimeText(r.destination.exitDateTime),
            label: t('Trip end time'),
            tone: 'plain',
          },
        ],
        [
          { key: 'total', value: r.tripTime.total, label: t('Duration') + hm, tone: 'plain' },
          { key: 'running', value: r.tripTime.running, label: t('Running Time') + hm, tone: 'running' },
        ],
        [
          { key: 'stoppage', value: r.tripTime.stoppage, label: t('Stoppage Time') + hm, tone: 'stop' },
          { key: 'idle', value: r.tripTime.idle, label: t('Idle Time') + hm, tone: 'idle' },
        ],
      ],
    };
  }
}
