/*
 * Loads a period's distance entries page by page and shows a card for each, then fills in the
 * start and end addresses afterwards. The first request goes out when the window opens and later
 * ones when the infinite scroll fires; both go through getDetails, which appends the reply to the
 * entries signal. The length of that list is the offset of the next request and a row's place in
 * it is the key for its address updates, so the list may grow but must not be reordered or
 * trimmed. The cards are derived from it and follow each address as it arrives.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal, type OnInit } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Modals } from '../../../core/overlay-controllers';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { groupedNumber } from '../../../components/report-kit/report-rules';
import { Busy } from '../../../core/busy';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { wireText } from '../../../core/report-period';
import { AddressesApi } from '../../../providers/api/addresses';
import { ReportsApi, type ReportRow } from '../../../providers/api/reports';
import {
  addressLine,
  addressValue,
  DAYWISE_PAGE,
  entryPosition,
  noFix,
  type AddressValue,
} from './daywise-distance.rules';
import { InfiniteScrollArrivalDirective } from '../../../components/list-kit/infinite-scroll-arrival';

/**
 * An address stays undefined until its lookup has an answer, which the card shows as an empty
 * line; "N/A" and a marker are answers too.
 */
interface Entry {
  row: ReportRow;
  startAddress?: AddressValue;
  endAddress?: AddressValue;
}

/** The distance of a period day by day, for one vehicle or all; further days load as the list's end is reached. */
@Component({
  selector: 'page-daywise-distance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [
    InfiniteScrollArrivalDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
  styles: `
    .card {
      margin: 6px 8px;
      padding: 10px;
      border-radius: 6px;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
      font-size: 13px;
    }
    .head {
      display: flex;
      align-items: center;
      gap: 6px;
      font-weight: 600;
    }
    .head img {
      width: 32px;
    }
    .head .badges {
      margin-left: auto;
      display: flex;
      gap: 4px;
    }
    /* White does not read on the orange badge; dark text does. */
    ion-badge[color='secondary'] {
      --ion-color-secondary-contrast: #1a1a1a;
    }
    .addr {
      margin-top: 4px;
      min-height: 1em;
    }
    .start::before,
    .end::before {
      content: '\\25CF  ';
    }
    .start::before {
      color: var(--ion-color-success);
    }
    .end::before {
      color: var(--ion-color-danger);
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>daywiseDistance</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'Close' | translate" data-test="daywise-close" (click)="dismiss()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close-circle"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (c of cards(); track c.id) {
        <div class="card" data-test="daywise-row">
          <div class="head">
            <img src="assets/imgs/car_red_icon.png" alt="" />
            <span data-test="daywise-name">{{ c.name }}</span>
            <span class="badges">
              <ion-badge data-test="daywise-date">{{ c.date }}</ion-badge>
              <ion-badge color="secondary" data-test="daywise-distance">{{ c.distance }}</ion-badge>
            </span>
          </div>
          <div class="addr start" data-test="daywise-start">{{ c.start }}</div>
          <div class="addr end" data-test="daywise-end">{{ c.end }}</div>
        </div>
      }
      <ion-infinite-scroll checkOnArrival [disabled]="complete()" (ionInfinite)="more($event)">
        <ion-infinite-scroll-content loadingSpinner="bubbles"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
})
export class DaywiseDistancePage implements OnInit {
  private readonly reports = inject(ReportsApi);
  private readonly addresses = inject(AddressesApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly life = inject(PageLifetime);
  private readonly modals = inject(Modals);

  /** Start of the period, as the distance page held it. */
  @Input() fdate = '';
  @Input() tdate = '';
  @Input() uid = '';
  /** The vehicle's `_id`, or "" for all the user's vehicles. */
  @Input() selectedVehicle = '';

  /**
   * Updates replace the array instead of changing it in place, because the signal notifies the
   * cards by reference.
   */
  private readonly entries = signal<Entry[]>([]);
  /** True once a page came back shorter than asked (or failed): nothing more is asked for. */
  protected readonly complete = signal(false);
  /**
   * Recomputed for each address that arrives as well as for new pages. The id is the list
   * position, so it stays the same across these runs and the template keeps the card's elements.
   */
  protected readonly cards = computed(() =>
    this.entries().map((e, i) => {
      const device = e.row['device'] as { Device_Name?: unknown } | null | undefined;
      return {
        id: `${i}`,
        name: device && typeof device.Device_Name === 'string' ? device.Device_Name : 'N/A',
        date: String(e.row['date'] ?? ''),
        distance: groupedNumber(e.row['distance']),
        start: addressLine(e.startAddress),
        end: addressLine(e.endAddress),
      };
    }),
  );

  constructor() {
    addIcons({ closeCircle });
  }

  /**
   * Angular has set the inputs by now; in the constructor the period and vehicle would still be
   * empty strings.
   */
  ngOnInit(): void {
    this.getDetails(true);
  }

  /** One page of days: the first under the loading overlay, the later ones as the list's end is reached. */
  getDetails(first: boolean, done?: () => void): void {
    // With 28 entries held, the next request skips 28 and asks for the following 28.
    const skip = this.entries().length;
    const request = this.reports.distanceDaywiseData(
      wireText(this.fdate),
      wireText(this.tdate),
      this.uid,
      this.selectedVehicle,
      skip,
      DAYWISE_PAGE,
    );
    this.life.subscribe(first ? this.busy.wrap(request) : request, {
      next: (reply) => {
        const rows = Array.isArray(reply) ? (reply as ReportRow[]) : [];
        // A reply that is not an array counts as zero rows and also ends the list. If the period
        // has exactly 56 entries, the second page is still full, so a third, empty reply is what
        // sets this.
        if (rows.length < DAYWISE_PAGE) this.complete.set(true);
        // Read before the append: with 28 entries held, the new rows get the indexes 28, 29 and so
        // on, matching where they land.
        const from = this.entries().length;
        this.entries.update((list) => [...list, ...rows.map((row) => ({ row }))]);
        // The lookups are not awaited, so the rows of a page are resolved side by side and done
        // runs without waiting for addresses.
        rows.forEach((row, i) => void this.clocation_1(from + i, row));
        done?.();
      },
      error: (err: unknown) => {
        // The entries stay as they were, and done still runs so that the scroll does not remain in
        // its loading state.
        void this.notices.toast(this.notices.failureText(err, 'The report could not be loaded.'), 2000, 'bottom');
        done?.();
      },
    });
  }

  protected more(event: InfiniteScrollCustomEvent): void {
    // Ionic's infinite scroll stays in its loading state until complete() is called on it, so the
    // call is handed over as done and runs on success and on failure.
    this.getDetails(false, () => void event.target.complete());
  }

  /** The two addresses of one entry, the end after the start; a failed start leaves both empty. */
  async clocation_1(index: number, row: ReportRow): Promise<void> {
    // Taken before the first await and checked after each lookup, so an answer whose ticket is no
    // longer current is not written into the list.
    const ticket = this.life.currentTicket('addresses');
    // false is the start and true the end; the second lookup begins once the first is settled.
    for (const end of [false, true]) {
      const asked = entryPosition(row, end);
      let value: AddressValue;
      // Both coordinates must be 0 to skip the request: 0, 0 gives "N/A" at once, while 0, 77.5 is
      // still looked up.
      if (noFix(asked)) value = 'N/A';
      else {
        try {
          value = addressValue(await firstValueFrom(this.addresses.getAddress(asked)), asked);
        } catch {
          // Leaves the whole method, not just this round: after a failed end lookup, the start
          // address already written stays.
          return;
        }
      }
      if (!ticket.current) return;
      this.entries.update((list) =>
        list.map((e, i) => (i === index ? { ...e, [end ? 'endAddress' : 'startAddress']: value } : e)),
      );
    }
  }

  /** Closes the window; it gives nothing back. */
  dismiss(): void {
    void this.modals.dismiss();
  }
}
