import { ChangeDetectionStrategy, Component, Injector, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Popovers } from '../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  flash,
  funnel,
  gitBranch,
  key,
  locate,
  lockClosed,
  notifications,
  pulse,
  shield,
  snow,
  speedometer,
  water,
} from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { ListErrorComponent, ListMoreErrorComponent } from '../../components/list-kit/list-error.component';
import { NavButtonComponent } from '../../components/nav-button/nav-button.component';
import { ListKit } from '../../components/list-kit/list-kit';
import { VehicleSelectComponent } from '../../components/vehicle-select/vehicle-select.component';
import { Busy } from '../../core/busy';
import type { Device } from '../../core/device';
import { EventBus } from '../../core/event-bus';
import { _ } from '../../core/i18n-marker';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { afterDrawn, pacedRows, renderSteps } from '../../core/render-steps';
import { LocalStore } from '../../core/local-store';
import { NotificationsApi, type NotificationItem } from '../../providers/api/notifications';
import { VehiclesApi } from '../../providers/api/vehicles';
import { AddressDirectory } from '../../providers/address-directory.provider';
import { CurrentUser } from '../../providers/current-user.provider';
import { NotifListFeed } from '../../providers/notif-list-feed.provider';
import type { FilterResult } from './filter/filter-rules';
import { FilterPage } from './filter/filter.page';
import {
  PAGE_SIZE,
  SCROLL_DELAY_MS,
  notificationRow,
  requestForm,
  type ListFilter,
  type NotificationRow,
} from './notification-rules';

const FAILED = _('Could not load the notifications.');

/**
 * The alerts the server recorded for the user's vehicles, eight at a time, newest first: for every
 * vehicle (with a picker) or for the vehicle it was opened with, narrowed by the filter's alert types or
 * period. A row opens the alert's place on a map. Paging and stale replies are the list kit's.
 */
@Component({
  selector: 'page-all-notifications',
  templateUrl: './all-notifications.page.html',
  styleUrl: './all-notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ListKit],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    VehicleSelectComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    ListErrorComponent,
    ListMoreErrorComponent,
    TranslatePipe,
  ],
})
export class AllNotificationsPage {
  private readonly api = inject(NotificationsApi);
  private readonly vehicles = inject(VehiclesApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private readonly lifetime = inject(PageLifetime);
  private readonly popovers = inject(Popovers);
  private readonly store = inject(LocalStore);
  private readonly currentUser = inject(CurrentUser);

  private readonly user = this.currentUser.user();
  private readonly uid = this.user._id ?? '';
  /** The vehicle the page was opened with. */
  readonly vehicleData = (this.nav.params()['param'] as Device | undefined) ?? null;
  /** The picker's vehicles (none when a vehicle was passed). */
  readonly portstemp = signal<Device[]>([]);
  readonly selectedVehicle = signal<Device | null>(null);
  private readonly filter = signal<Omit<ListFilter, 'device'>>({ types: [], range: null });
  /** The next replacing load goes under the loading overlay (a vehicle or filter change). */
  private overlayNext = false;

  readonly list = inject(ListKit<NotificationItem>).use({
    pageSize: PAGE_SIZE,
    skip: 'page',
    scrollDelayMs: SCROLL_DELAY_MS,
    id: (n) => n._id,
    request: (page, _search, kind) => {
      const request = this.pageRequest(page.index + 1);
      const overlay = kind !== 'more' && this.overlayNext;
      this.overlayNext = false;
      return overlay ? this.busy.wrap(request) : request;
    },
    answered: (rows) => {
      if (rows.length) this.lifetime.timeout(() => void this.fillScreen(), 50);
    },
    failed: (err, kind) => {
      console.warn('notification list request failed', err);
      if (kind === 'more' || this.list.rows().length)
        void this.notices.toast(this.notices.failureText(err, FAILED), 2000);
    },
  });

  readonly rows = computed<NotificationRow[]>(() => this.list.rows().map(notificationRow));
  /**
   * Nothing is drawn with the page itself (its making is a long task already); then, each in a task of its own,
   * the title bar, its menu or back button, its filter button, the vehicle picker, the list under it and the
   * loader under the list.
   */
  readonly step = renderSteps(6);
  /** The rows drawn so far: a page of them is drawn two rows per task. */
  readonly shownRows = pacedRows(this.rows, 2);
  readonly failedText = computed(() => this.notices.failureText(this.list.failure(), FAILED));
  readonly deviceId = computed(() => this.vehicleData?.Device_ID ?? this.selectedVehicle()?.Device_ID ?? null);

  constructor() {
    addIcons({
      funnel,
      alertCircle,
      speedometer,
      locate,
      key,
      water,
      pulse,
      gitBranch,
      snow,
      flash,
      lockClosed,
      shield,
      notifications,
    });
    inject(EventBus).publish('cart:updated', 0);
    if (this.vehicleData) this.overlayNext = true;
    // The requests go out once the title bar is drawn: sending them is no small work.
    afterDrawn(() => {
      if (!this.vehicleData) this.getVehicleList();
      this.list.load();
    }, inject(Injector));
  }

  ionViewWillEnter(): void {
    this.openFeed();
  }

  /**
   * Leaving for the map (or back) closes the connection; the rows, the filter and the paging stay for the
   * way back (the page is built anew when it is opened again, and everything goes when it is destroyed).
   */
  ionViewDidLeave(): void {
    this.closeFeed?.();
    this.closeFeed = null;
  }

  private readonly content = viewChild(IonContent);

  /** A page that does not fill the screen cannot be scrolled to its end: the next page is asked for at once. */
  private async fillScreen(): Promise<void> {
    // Rows still being drawn would make the screen look emptier than it is.
    if (this.shownRows().length < this.rows().length) {
      this.lifetime.timeout(() => void this.fillScreen(), 50);
      return;
    }
    const el = await this.content()?.getScrollElement();
    if (el && !this.lifetime.isDestroyed && el.scrollHeight <= el.clientHeight + 8) this.list.more();
  }

  private pageRequest(pageNo: number): Observable<NotificationItem[]> {
    const form = requestForm({ ...this.filter(), device: this.deviceId() });
    switch (form.form) {
      case 'type':
        return this.api.filterByTypeCall(this.uid, pageNo, PAGE_SIZE, form.types, form.device);
      case 'date':
        return this.api.filterByDateCall(this.uid, pageNo, PAGE_SIZE, form.range);
      case 'vehicle':
        return this.api.getFilteredcall(this.uid, pageNo, PAGE_SIZE, form.device);
      default:
        return this.api.getDataOnScroll(this.uid, pageNo, PAGE_SIZE);
    }
  }

  private readonly feed = inject(NotifListFeed);
  private readonly directory = inject(AddressDirectory);
  private closeFeed: (() => void) | null = null;

  /** The page's own base discovery, then the "/sbNotifIO" connection (its alerts change nothing here). */
  private openFeed(): void {
    if (this.closeFeed) return;
    let open: { close(): void } | null = null;
    let stopped = false;
    const discovery = this.lifetime.subscribe(this.directory.refreshBases(), {
      complete: () => {
        if (stopped || this.store.get('SOCKET_URL') === null || this.lifetime.isDestroyed) return;
        open = this.lifetime.hold(this.feed.connect(this.uid, (alert) => console.debug('new notification', alert)));
      },
    });
    this.closeFeed = () => {
      stopped = true;
      this.lifetime.drop(discovery);
      if (open) this.lifetime.drop(open);
    };
  }

  private getVehicleList(): void {
    this.lifetime.subscribe(this.vehicles.getDeviceByUser(this.user), {
      next: (reply) => this.portstemp.set(Array.isArray(reply?.devices) ? reply.devices : []),
      error: (err: unknown) => console.debug('vehicle list could not be read', err),
    });
  }

  /** A vehicle picked: its alerts from the first page (the chosen types stay). */
  temp(picked: Device | null | undefined): void {
    if (!picked) return;
    this.selectedVehicle.set(picked);
    this.overlayNext = true;
    this.list.load();
  }

  /** The funnel: the filter popover; its choice replaces the list's filter. */
  async filterby(event: Event): Promise<void> {
    const popover = await this.popovers.create({ component: FilterPage, event, cssClass: 'iosPop-popover' });
    this.lifetime.hold(() => void popover.dismiss());
    await popover.present();
    const { data, role } = await popover.onDidDismiss<FilterResult>();
    if (role !== 'apply' || !data || this.lifetime.isDestroyed) return;
    this.filter.set({ types: data.rows.map((r) => r.filterValue), range: data.range });
    this.overlayNext = true;
    this.list.load();
  }

  /** Infinite scroll. */
  doInfinite(event: Event): void {
    this.list.more(event);
  }

  openMap(row: NotificationRow): void {
    void this.nav.push('NotifMapPage', { navParams: row.entry });
  }
}
