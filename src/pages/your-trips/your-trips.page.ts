/*
 * Searches the planned trips by vehicle and period and lists them page by page. `getTrips` resets
 * the state and starts `ListKit`, whose `request` asks the server and whose `answered` starts an
 * address look-up for each new row. `cards` then joins the rows with the addresses found so far,
 * so a card appears at once and its addresses fill in later. The `search` counter ties replies and
 * look-ups to the search that began them; what arrives from an earlier one must not touch the
 * current state.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { car, location, search } from 'ionicons/icons';
import { map } from 'rxjs';
import { DateFieldComponent } from '../../components/form-kit/date-field.component';
import { ListErrorComponent } from '../../components/list-kit/list-error.component';
import { ListKit } from '../../components/list-kit/list-kit';
import { VehicleSelectComponent } from '../../components/vehicle-select/vehicle-select.component';
import { Busy } from '../../core/busy';
import type { Device } from '../../core/device';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import type { UserTrip } from '../../core/planned-trip';
import { defaultPeriod, fromBounds, localIsoText, wireText } from '../../core/report-period';
import { TripsApi } from '../../providers/api/trips';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import { cutAddressEnd, GeocoderProvider } from '../../providers/geocoder.provider';
import { decimalPosition, NO_ADDRESS, statusText, tripCard } from './your-trips-rules';
import { InfiniteScrollArrivalDirective } from '../../components/list-kit/infinite-scroll-arrival';

export const TRIPS_FAILED = _('The trips could not be loaded.');
export const NO_TRIPS = 'Trip(s) not found..!';
/**
 * Sent to the server and used to detect the last page, so both uses must share this number.
 */
const PAGE_SIZE = 10;

/** The user's planned trips started in a period, for one vehicle or all, ten a page. */
@Component({
  selector: 'page-your-trips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ListKit],
  imports: [
    InfiniteScrollArrivalDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    VehicleSelectComponent,
    DateFieldComponent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListErrorComponent,
    TranslatePipe,
  ],
  templateUrl: './your-trips.page.html',
  styleUrl: './your-trips.page.scss',
})
export class YourTripsPage {
  private readonly trips = inject(TripsApi);
  private readonly vehicles = inject(VehiclesApi);
  private readonly user = inject(CurrentUser);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly life = inject(PageLifetime);

  /** The picker's vehicles. */
  readonly portstemp = signal<Device[]>([]);
  /** The picked vehicle's `_id`; null: all vehicles. */
  readonly trip_id = signal<string | null>(null);
  /**
   * Only the start of this period is used; the end begins as the moment the page was built.
   */
  private readonly period = defaultPeriod('today', new Date());
  readonly datetimeStart = signal(this.period.from);
  readonly datetimeEnd = signal(localIsoText(new Date()));
  protected readonly bounds = fromBounds(new Date());
  /** True once a page came back short: there is nothing further to ask for. */
  protected readonly complete = signal(true);
  /** Addresses by card id and end; each card's look-ups run once. */
  private readonly addresses = signal<ReadonlyMap<string, string>>(new Map());
  /**
   * Raised by each `getTrips`. Asynchronous work notes the value when it starts and compares it
   * when it finishes.
   */
  private search = 0;
  /**
   * Tells a reply that was no list from an empty list, which `answered` cannot do, as both reach
   * it as no rows.
   */
  private lastWasMessage = false;

  protected readonly list = inject<ListKit<UserTrip>>(ListKit).use({
    pageSize: PAGE_SIZE,
    skip: 'page',
    scrollDelayMs: 200,
    id: (t) => (typeof t._id === 'string' ? t._id : undefined),
    request: (page, _q, kind) => {
      // Read when the request starts, not when the reply comes, or the comparison below would
      // always hold.
      const generation = this.search;
      const request = this.trips.allTrips(
        this.trip_id(),
        this.user.id(),
        wireText(this.datetimeStart()),
        wireText(this.datetimeEnd()),
        page.index + 1,
        PAGE_SIZE,
      );
      // Further pages load without the busy indicator, so the list stays usable while the user
      // scrolls.
      return (kind === 'more' ? request : this.busy.wrap(request)).pipe(
        map((reply) => {
          const rows = Array.isArray(reply) ? reply : [];
          // A late reply of an earlier search must not mark the new one as complete.
          if (generation === this.search) {
            this.lastWasMessage = !Array.isArray(reply);
            // Ten rows may have more behind them, seven are the last. With exactly 20 trips the
            // third page comes back empty, and 0 < 10 ends the list.
            if (rows.length < PAGE_SIZE) this.complete.set(true);
          }
          return rows;
        }),
      );
    },
    answered: (rows, kind) => {
      // The toast is for a first page only; running out of rows while scrolling is the ordinary
      // end.
      if (kind !== 'more' && rows.length === 0 && this.lastWasMessage)
        void this.notices.toast(NO_TRIPS, 1500, 'bottom');
      rows.forEach((t, i) => this.lookUpAddresses(tripCard(t, i)));
    },
    failed: (err, kind) => {
      if (kind !== 'more') console.warn('trips failed', err);
    },
  });

  /**
   * Depends on both the rows and the addresses, so each address found redraws its card. Until
   * then, or if none is found, `NO_ADDRESS` is shown.
   */
  protected readonly cards = computed(() => {
    const found = this.addresses();
    return this.list.rows().map((t, i) => {
      const c = tripCard(t, i);
      return {
        ...c,
        status: statusText(c.trip_status),
        StartLocation: found.get(c.id + ':start') ?? NO_ADDRESS,
        EndLocation: found.get(c.id + ':end') ?? NO_ADDRESS,
      };
    });
  });
  protected readonly failureText = computed(() => this.notices.failureText(this.list.failure(), TRIPS_FAILED));

  constructor() {
    addIcons({ car, location, search });
    // Called once per page instance, so coming back to the page does not load the vehicles again.
    this.getdevices();
  }

  ionViewWillLeave(): void {
    this.life.release();
  }

  /** The picker's vehicle list; a failure leaves it empty (a search still runs for all vehicles). */
  getdevices(): void {
    this.life.subscribe(this.busy.wrap(this.vehicles.getDeviceByUserDropdown(this.user.user())), {
      next: (reply) => this.portstemp.set(Array.isArray(reply?.devices) ? reply.devices : []),
      error: (err: unknown) => console.warn('vehicle list failed', err),
    });
  }

  /** A vehicle was picked: searches are for it from now on. */
  getID(vehicle: Device | null): void {
    // A cleared picker, or a vehicle without `_id`, means all vehicles. The list on screen stays
    // until `getTrips` runs.
    this.trip_id.set(vehicle?._id ?? null);
  }

  /** A new search from page 1: the list empties at once, and nothing of an earlier search joins it. */
  getTrips(): void {
    // Raised first, so that replies and look-ups still under way count as old before anything is
    // reset. `complete` must be false before the load, since a short first page sets it to true
    // again.
    this.search++;
    this.complete.set(false);
    this.addresses.set(new Map());
    this.list.rows.set([]);
    this.list.load();
  }

  /** The next page, when the list's end is reached. */
  doInfinite(event: Event): void {
    this.list.more(event);
  }

  protected setTime(target: typeof this.datetimeStart, value: string): void {
    const d = new Date(value);
    // A text that gives no valid date is ignored, and the bound keeps its last value.
    if (!isNaN(d.getTime())) target.set(localIsoText(d));
  }

  /** The start and end addresses of a card, from the phone's geocoder, written back to the address cache. */
  private lookUpAddresses(card: ReturnType<typeof tripCard>): void {
    const generation = this.search;
    for (const [end, position] of [
      ['start', card.start_location],
      ['end', card.end_location],
    ] as const) {
      // `cards` reads the addresses under these same keys, so the form "id:start" and "id:end"
      // must agree in both places.
      const key = `${card.id}:${end}`;
      const at = decimalPosition(position);
      // Skips an end without usable coordinates and one whose address is already known. A latitude
      // or longitude of 0 still counts as usable.
      if (!at || this.addresses().has(key)) continue;
      this.geocoder.reverseGeocode(at.lat, at.lng).then(
        (text) => {
          // By the time the geocoder answers, a new search may have emptied the cache or the page
          // may be gone; the address is then dropped.
          if (generation !== this.search || this.life.isDestroyed) return;
          const address = cutAddressEnd(text);
          this.geocoder.saveAddressToServer(address, position.lat, position.long);
          // A new map is needed because a signal compares by identity: changing the old one in
          // place would not redraw the cards.
          this.addresses.update((m) => new Map(m).set(key, address));
        },
        (err: unknown) => console.debug('trip address not found', err),
      );
    }
  }
}
