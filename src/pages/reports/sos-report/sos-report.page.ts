/*
 * Shows the SOS alarms as cards in the shared report shell and loads more of them as the user
 * scrolls. SOS_REPORT tells the kit how to ask and page, sosCard turns a row into a card, and the
 * template reads rows, cards and the paging state from the one kit this page provides. Opening the
 * page or tapping search starts a search; reaching the list's end asks the kit for more, which the
 * template allows only while there are rows and the kit is not complete.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { ReportCardsComponent, type ReportCard } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportPage } from '../../../components/report-kit/report-page';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../../core/page-lifetime';
import type { TableReply } from '../../../providers/api/reports';
import { addressOrNA, usDateTime } from '../movement-shared/movement-rules';
import { SOS_REPORT, type SosReportRow } from './sos.report';
import { InfiniteScrollArrivalDirective } from '../../../components/list-kit/infinite-scroll-arrival';

/**
 * The row's index leads the id, so rows with the same `_id`, or none, still get different card
 * ids: the fourth row without an `_id` gets "3-".
 */
export function sosCard(r: SosReportRow, i: number): ReportCard {
  return {
    id: `${i}-${String(r['_id'] ?? '')}`,
    name: String(r['vehicleName'] ?? ''),
    image: 'assets/imgs/car_green_icon.png',
    lines: [],
    notes: [
      { key: 'time', mark: 'clock', tone: 'plain', text: usDateTime(r['timestamp'], 'full') },
      { key: 'address', mark: 'pin', tone: 'plain', text: addressOrNA(r['address']) },
    ],
  };
}

/** The SOS report: the alarms of the period, ten more each time the list's end is reached. */
@Component({
  selector: 'page-sos-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [
    InfiniteScrollArrivalDirective,
    ReportShellComponent,
    ReportCardsComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  template: `
    <app-report-shell
      [kit]="kit"
      title="SOS Report"
      picker="single"
      (searchTapped)="getSOSReport()"
      (exportTapped)="OnExport()"
    >
      <app-report-cards [cards]="cards()" />
      <ion-infinite-scroll
        checkOnArrival
        reportAfterList
        data-test="sos-more"
        [disabled]="kit.complete() || kit.rows().length === 0"
        (ionInfinite)="doInfinite($event)"
      >
        <ion-infinite-scroll-content
          loadingSpinner="bubbles"
          loadingText="Loading more data..."
        ></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </app-report-shell>
  `,
})
export class SosReportPage extends ReportPage<SosReportRow, TableReply> {
  /**
   * Field initialisers run after super() and before the rest of the constructor, so the kit must
   * come from the base class, and this view is made before the kit is configured.
   */
  protected readonly cards = this.kit.viewOf(sosCard);

  constructor() {
    super();
    this.kit.configure(SOS_REPORT);
  }

  /** The picker's vehicles, and at once the alarms of all of them from today 00:00. */
  override ngOnInit(): void {
    // The base set-up goes first; the search then runs without a tap, so the page opens with a
    // report under way.
    super.ngOnInit();
    this.getSOSReport();
  }

  /** The first page for the period and vehicle as they stand. */
  getSOSReport(): void {
    this.kit.search();
  }

  /** The next page of the last search. */
  doInfinite(event: InfiniteScrollCustomEvent): void {
    // The scroll's complete() goes along as a callback, so the kit decides when the spinner
    // closes. Without that call the infinite scroll would stay in its loading state and fire no
    // further event.
    this.kit.more(() => void event.target.complete());
  }
}
