import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { DatePipe } from '@angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  alertCircle,
  arrowBack,
  arrowDown,
  barChart,
  call,
  car,
  cloudUpload,
  disc,
  ellipsisVertical,
  lockClosed,
  lockOpen,
  location,
  removeCircle,
  refresh,
  search,
  send,
  settings,
  shareSocial,
  speedometer,
  thermometer,
} from 'ionicons/icons';
import { Observable, Subscription, throwError, timeout } from 'rxjs';
import { BottomDrawerComponent, type DrawerState } from '../../components/bottom-drawer/bottom-drawer.component';
import { OnCreateDirective } from '../../components/on-create.directive';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { ApiFailure, TIMEOUT_MESSAGE } from '../../core/api-failure';
import { deviceOwnerId, type Device } from '../../core/device';
import { EventBus } from '../../core/event-bus';
import { LocalStore } from '../../core/local-store';
import { Notices, type ToastPlace } from '../../core/notices';
import { NavService, type NavParams } from '../../core/nav.service';
import { storedUser, type UserDetails } from '../../core/user-details';
import {
  LIST_TIMEOUT_MS,
  FIRST_PAGE_SIZE,
  LIVE_SHARE_SUBJECT,
  LoadGenerations,
  REFRESH_PAGE_SIZE,
  SEGMENTS,
  SHARE_CHIPS,
  STATUS_COLOUR,
  appendUnique,
  cardStatusColour,
  dealerPermission,
  deviceByIdUrl,
  devicePosition,
  devicesOf,
  distanceFromAnswer,
  drawerLock,
  emptyListText,
  fuelBlock,
  getDuration,
  hasContactNumber,
  iconCheck,
  immobilizerMode,
  liveShareLink,
  liveShareMessage,
  measurementUnitFrom,
  optionSwitchAfterLoad,
  pageLoadBase,
  pageLoadUrl,
  scrollUrl,
  searchUrl,
  sensorCells,
  shareChip,
  showAddButton,
  showDeleteBtn,
  showSharedBtn,
  speedValue,
  staleEngineWarning,
  startOfDay,
  statusListRequest,
  statusListRows,
  unitLabels,
  userSettingsUrl,
} from '../../core/vehicle-list-rules';
import { GeocoderProvider, signalRowTarget } from '../../providers/geocoder.provider';
import { ApiServiceProvider } from '../../providers/api-service.provider';
import { Dialer } from '../../platform/dialer/dialer';
import { ShareSheet } from '../../platform/share/share';
import { UrlShortener } from '../../platform/url-shortener/url-shortener';
import { screenComponent } from './open-screen';
import { _ } from '../../core/i18n-marker';
import { TimePickerModalComponent } from './time-picker-modal/time-picker-modal.component';
import { VehicleActionsPopoverPage } from './vehicle-actions-popover/vehicle-actions-popover.page';

/** What a refresher or infinite-scroll event carries: the control to end. */
interface Completable {
  complete(): unknown;
}
const targetOf = (e: Event | Completable): Completable | undefined =>
  e && 'target' in e ? ((e as Event).target as unknown as Completable) : (e as Completable | undefined);

/**
 * The vehicle list: the signed-in account's vehicles a page at a time, filtered by status and searched by
 * name, as cards; a card opens the bottom drawer of per-vehicle actions and the share-live footer.
 *
 * Every replacing load (entry, filter change, refresh, search, clear) starts from the first page and takes a
 * new generation number; an answer of a load that was replaced meanwhile is dropped, and a further page is
 * only appended to the load it was asked for.
 */
@Component({
  selector: 'page-add-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ProgressBarComponent,
    OnCreateDirective,
    BottomDrawerComponent,
  ],
  templateUrl: './add-devices.page.html',
  styleUrl: './add-devices.page.scss',
})
export class AddDevicesPage {
  private readonly api = inject(ApiServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly events = inject(EventBus);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly alerts = inject(AlertController);
  private readonly notices = inject(Notices);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly translate = inject(TranslateService);
  private readonly dialer = inject(Dialer);
  private readonly shareSheet = inject(ShareSheet);
  private readonly shortener = inject(UrlShortener);
  private readonly navParams: NavParams = this.nav.params();

  // ---- state --------------------------------------------------------------------------------------------
  readonly islogin: UserDetails = storedUser(this.store);
  readonly allDevicesSearch = signal<Device[]>([]);
  page = 0;
  limit = FIRST_PAGE_SIZE;
  readonly checkIfStat = signal('ALL');
  stausdevice: string | undefined;
  readonly loadProgress = signal(0);
  readonly showEmptyStatus = signal(false);
  readonly measurementUnit = signal('MKS');
  readonly relay_timer = signal<unknown>(undefined);
  readonly immobilizer = signal<unknown>(undefined);
  readonly option_switch = signal(false);
  readonly dealer_Permission = dealerPermission(this.islogin);
  readonly toggled = signal(false);
  readonly hideMe = signal(false);
  readonly datetimeStart = startOfDay(new Date());
  readonly datetimeEnd = new Date();
  readonly searchText = signal('');

  // drawer and footer
  readonly showDrawer = signal(false);
  readonly drawerData = signal<Device | null>(null);
  readonly drawerState = signal<DrawerState>('docked');
  readonly showFooter = signal(false);
  readonly drawerState1 = signal<DrawerState>('docked');
  readonly tttime = signal<number | undefined>(undefined);
  /** Index of the highlighted chip (0: "15 mins"). */
  readonly chosenChip = signal(0);
  resToken: string | undefined;
  devIcon: string | undefined;

  // ---- view helpers ---------------------------------------------------------------------------------------
  readonly segments = SEGMENTS;
  readonly chips = SHARE_CHIPS;
  readonly statusColour = STATUS_COLOUR;
  readonly showPlus = showAddButton(this.dealer_Permission, this.islogin);
  readonly units = computed(() => unitLabels(this.measurementUnit()));
  readonly emptyText = computed(() => emptyListText(this.checkIfStat()));
  readonly isRoot = this.nav.depth() <= 1;
  readonly immobilizerCell = computed(() => immobilizerMode(this.immobilizer()));
  readonly drawerLockState = computed(() => drawerLock(this.drawerData()?.ignitionLock));
  readonly shareIconShown = computed(() => showSharedBtn(this.islogin._id, this.drawerData()?.SharedWith));
  readonly iconCheck = (status: unknown, type: unknown) => (this.devIcon = iconCheck(status, type));
  readonly cardColour = cardStatusColour;
  readonly sensorCells = sensorCells;
  readonly speedValue = speedValue;
  readonly fuelBlock = (d: Device) => fuelBlock(d, this.islogin.fuel_unit, this.measurementUnit());

  // ---- loads ----------------------------------------------------------------------------------------------
  private readonly gens = new LoadGenerations();
  /** The generation whose status-list answer already replaced the rows (that answer stands over the page load's). */
  private statusListStood = -1;
  /** The search whose results the scroll pages through; null while the list shows a page load. */
  private activeSearch: string | null = null;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subs = new Set<Subscription>();
  private destroyed = false;

  constructor() {
    addIcons({
      add,
      alertCircle,
      arrowBack,
      arrowDown,
      barChart,
      call,
      car,
      cloudUpload,
      disc,
      ellipsisVertical,
      lockClosed,
      lockOpen,
      location,
      removeCircle,
      refresh,
      search,
      send,
      settings,
      shareSocial,
      speedometer,
      thermometer,
    });
    const label = this.navParams['label'];
    const value = this.navParams['value'];
    const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
    if (given(label) && given(value)) {
      const status = this.store.get('status');
      if (status) {
        this.stausdevice = status;
        this.checkIfStat.set(status);
      }
    }
    const off = this.events.subscribe('Released:Dismiss', () => this.getdevices());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      off();
      this.stopProgress();
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
      for (const s of this.subs) s.unsubscribe();
      this.subs.clear();
    });
  }

  ionViewDidEnter(): void {
    this.hideMe.set(false);
    this.getDefaultUserSettings();
    this.getDefaultUserSetting();
    this.getdevices();
    this.toggled.set(false);
  }

  ionViewDidLeave(): void {
    this.stopProgress();
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }

  private track<T>(source: Observable<T>, handlers: { next: (v: T) => void; error: (e: unknown) => void }): void {
    const sub: Subscription = source.subscribe({
      next: (v) => {
        this.subs.delete(sub);
        handlers.next(v);
      },
      error: (e) => {
        this.subs.delete(sub);
        handlers.error(e);
      },
    });
    if (!sub.closed) this.subs.add(sub);
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** A list read with a real time-out: after a minute it fails with "Timeout has occurred". */
  private listGet(url: string, search = false): Observable<unknown> {
    const source = search ? this.api.callSearchService(url) : this.api.getdevicesForAllVehiclesApi(url);
    return source.pipe(
      timeout({ first: LIST_TIMEOUT_MS, with: () => throwError(() => new ApiFailure(0, '', TIMEOUT_MESSAGE, url)) }),
    );
  }

  private toast(message: string, duration = 2500, position: ToastPlace = 'bottom'): Promise<HTMLIonToastElement> {
    return this.notices.toast(message, duration, position);
  }

  private showFailure(err: unknown, fallback: string): void {
    console.warn(fallback, err);
    if (!this.destroyed) void this.toast(this.notices.failureText(err, fallback));
  }

  /** Unit look-up: the labels follow the server's unit, else the stored choice, else "MKS". */
  getDefaultUserSettings(): void {
    this.track(this.api.urlpasseswithdata(userSettingsUrl(this.api.mainUrl), { uid: this.islogin._id }), {
      next: (res) => this.measurementUnit.set(measurementUnitFrom(res, this.store.get('MeasurementType'))),
      error: (err) => {
        console.debug('unit look-up failed', err);
        this.measurementUnit.set(measurementUnitFrom(null, this.store.get('MeasurementType')));
      },
    });
  }

  /** The customer's engine settings: the 15-minute warning and the immobiliser cell. */
  getDefaultUserSetting(): void {
    const loading = this.api.startLoading();
    void loading.present();
    this.track(this.api.getRenewalChareges(this.islogin._id ?? ''), {
      next: (res) => {
        void loading.dismiss();
        const settings =
          res && typeof res === 'object'
            ? (res as { cust?: { user_settings?: Record<string, unknown> } }).cust?.user_settings
            : undefined;
        if (settings && typeof settings === 'object') {
          this.relay_timer.set(settings['relay_timer']);
          this.immobilizer.set(settings['immoblizer']);
        }
      },
      error: (err) => {
        void loading.dismiss();
        console.debug('customer settings could not be read', err);
      },
    });
  }

  private startProgress(): void {
    this.stopProgress();
    if (this.loadProgress() >= 100) this.loadProgress.set(0);
    this.progressTimer = setInterval(() => {
      if (this.loadProgress() < 100) this.loadProgress.update((p) => p + 1);
      else this.stopProgress();
    }, 100);
  }

  private stopProgress(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  private applyOptionSwitch(): void {
    const details = storedUser(this.store);
    this.option_switch.set(optionSwitchAfterLoad(details, this.store.get('isDealervalue'), this.option_switch()));
  }

  /** Page load: replaces the list with the first page of the current filter. */
  getdevices(generation = this.gens.next()): void {
    this.showEmptyStatus.set(false);
    this.showDrawer.set(false);
    this.activeSearch = null;
    this.page = 0;
    const base = pageLoadBase(this.store.get('BASE_URL'), this.api.mainUrl);
    const url = pageLoadUrl(base, this.islogin, this.page, this.limit, this.stausdevice);
    this.startProgress();
    this.track(this.listGet(url), {
      next: (res) => {
        if (!this.gens.isCurrent(generation)) return;
        this.stopProgress();
        this.loadProgress.set(100);
        if (this.statusListStood !== generation) {
          const rows = devicesOf(res);
          this.allDevicesSearch.set(rows);
          this.showEmptyStatus.set(rows.length === 0);
        }
        this.applyOptionSwitch();
      },
      error: (err) => {
        if (!this.gens.isCurrent(generation)) return;
        this.stopProgress();
        this.showFailure(err, _('Could not load the vehicles.'));
      },
    });
  }

  /** The pull-to-refresh's second request: the list by status, which stands once it has answered. */
  getdevicesTemp123(generation: number): void {
    const { url, limit } = statusListRequest(this.api.mainUrl, this.islogin, this.page, this.limit, this.checkIfStat());
    this.limit = limit;
    this.track(this.listGet(url), {
      next: (res) => {
        if (!this.gens.isCurrent(generation)) return;
        this.stopProgress();
        this.loadProgress.set(100);
        const rows = statusListRows(devicesOf(res), this.checkIfStat());
        if (rows) {
          this.statusListStood = generation;
          this.allDevicesSearch.set(rows);
        }
        this.applyOptionSwitch();
      },
      error: (err) => {
        if (!this.gens.isCurrent(generation)) return;
        console.warn('status list could not be read', err);
      },
    });
  }

  segmentChanged(event: Event): void {
    const value = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? 'ALL');
    this.showDrawer.set(false);
    this.checkIfStat.set(value);
    this.stausdevice = value === 'ALL' ? undefined : value;
    this.page = 0;
    this.loadProgress.set(100);
    this.getdevices();
  }

  doRefresh(event: Event | Completable): void {
    this.page = 0;
    this.limit = REFRESH_PAGE_SIZE;
    const generation = this.gens.next();
    this.getdevices(generation);
    this.getdevicesTemp123(generation);
    targetOf(event)?.complete();
  }

  doInfinite(event: Event | Completable): void {
    const control = targetOf(event);
    const generation = this.gens.value;
    this.page += 1;
    const page = this.page;
    const search = this.activeSearch;
    this.later(() => {
      const url =
        search !== null
          ? searchUrl(this.api.mainUrl, this.islogin, search, page)
          : scrollUrl(this.api.mainUrl, this.islogin, page, this.limit, this.stausdevice);
      this.track(this.listGet(url, search !== null), {
        next: (res) => {
          const more = devicesOf(res);
          if (this.gens.isCurrent(generation)) {
            if (more.length) this.allDevicesSearch.set(appendUnique(this.allDevicesSearch(), more));
            // Nothing further yet: the next scroll asks for the same page again.
            else if (this.page === page) this.page -= 1;
          }
          control?.complete();
        },
        error: (err) => {
          if (this.gens.isCurrent(generation)) {
            if (this.page === page) this.page -= 1;
            this.showFailure(err, _('Could not load more vehicles.'));
          }
          control?.complete();
        },
      });
    }, 100);
  }

  callSearch(event: Event): void {
    const text = String(
      (event as CustomEvent<{ value?: string | null }>).detail?.value ??
        (event.target as HTMLInputElement | null)?.value ??
        '',
    );
    this.searchText.set(text);
    if (text === '') {
      // An emptied bar shows the list of the current filter again.
      this.getdevices();
      return;
    }
    const generation = this.gens.next();
    this.activeSearch = text;
    this.page = 0;
    this.track(this.listGet(searchUrl(this.api.mainUrl, this.islogin, text), true), {
      next: (res) => {
        if (!this.gens.isCurrent(generation)) return;
        this.allDevicesSearch.set(devicesOf(res));
      },
      error: (err) => {
        if (!this.gens.isCurrent(generation)) return;
        this.showFailure(err, _('Could not search the vehicles.'));
      },
    });
  }

  onClear(): void {
    this.searchText.set('');
    this.getdevices();
  }

  cancelSearch(): void {
    this.toggled.set(false);
  }

  toggle(): void {
    this.toggled.update((v) => !v);
  }

  titleTapped(): void {
    this.toggled.set(false);
  }

  backTapped(): void {
    const screen = this.store.get('SCREEN');
    if (screen !== null) {
      if (screen === 'live') void this.nav.setRoot('LivePage');
      else if (screen === 'dashboard') void this.nav.setRoot('DashboardPage');
      return;
    }
    this.hideMe.set(true);
    void this.nav.pop();
  }

  async openAdddeviceModal(): Promise<void> {
    const modal = await this.openModalByName(['AddDeviceModalPage'], {});
    if (!modal) return;
    await modal.onDidDismiss();
    this.getdevices();
  }

  // ---- cards ----------------------------------------------------------------------------------------------

  showDeleteBtn(sharedWith: unknown): boolean {
    return showDeleteBtn(sharedWith, this.islogin._id, this.store.get('isDealervalue'));
  }

  getDuration(item: Device): void {
    item.duration = getDuration(item.status_updated_at, Date.now());
  }

  device_address(item: Device): void {
    const { position, fromLastLocation } = devicePosition(item);
    if (!fromLastLocation) item.address = 'N/A';
    if (!position) return;
    void this.geocoder.resolveAddress(position, signalRowTarget(this.allDevicesSearch, item, 'address'));
  }

  getDistanceReport(item: Device): void {
    const write = (value: string | 0) => {
      if (!this.allDevicesSearch().includes(item)) return;
      (item as Record<string, unknown>)['distance'] = value;
      this.allDevicesSearch.set([...this.allDevicesSearch()]);
    };
    this.track(
      this.api.getDistanceReportApi(this.datetimeStart, this.datetimeEnd, deviceOwnerId(item) ?? '', item._id ?? ''),
      {
        next: (res) => write(distanceFromAnswer(res)),
        error: (err) => {
          console.debug('distance request failed', err);
          write(0);
        },
      },
    );
  }

  showBottomDrawer(item: Device): void {
    this.drawerData.set(item);
    this.drawerState.set('docked');
    this.showDrawer.set(true);
  }

  async presentPopover(event: Event, item: Device): Promise<void> {
    event.stopPropagation();
    const popover = await this.popovers.create({
      component: VehicleActionsPopoverPage,
      componentProps: { vehData: item },
      cssClass: 'contact-popover',
      event,
    });
    popover.style.setProperty('--width', '120px');
    await popover.present();
    await popover.onDidDismiss();
    this.getdevices();
  }

  async sharedVehicleDelete(item: Device): Promise<void> {
    const alert = await this.alerts.create({
      message: this.t('Do you want to delete this share vehicle ?'),
      buttons: [
        { text: this.t('YES PROCEED'), handler: () => void this.removeDevice(item._id ?? '') },
        { text: this.t('NO'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  removeDevice(did: string): void {
    const loading = this.api.startLoading();
    void loading.present();
    this.track(this.api.dataRemoveFuncCall(this.islogin._id ?? '', did), {
      next: () => {
        void this.api.stopLoading();
        void this.toast(this.t('Shared Device was deleted successfully!'), 1500);
      },
      error: (err) => {
        void this.api.stopLoading();
        this.showFailure(err, _('Could not remove the shared vehicle.'));
      },
    });
  }

  // ---- drawer cells ---------------------------------------------------------------------------------------

  private async pushPage(name: string, params: NavParams): Promise<void> {
    if (!this.nav.canOpen(name)) {
      void this.notices.notAvailable(2500);
      return;
    }
    await this.nav.push(name, params);
  }

  private async openModalByName(names: string[], props: Record<string, unknown>): Promise<HTMLIonModalElement | null> {
    const component = await screenComponent(...names);
    if (!component) {
      void this.notices.notAvailable(2500);
      return null;
    }
    const modal = await this.modals.create({ component, componentProps: props });
    await modal.present();
    return modal;
  }

  livetrack(device: Device): void {
    this.showDrawer.set(false);
    this.store.set('LiveDevice', 'LiveDevice');
    void this.pushPage('LiveSingleDevice', { device });
  }

  showHistoryDetail(device: Device): void {
    void this.pushPage('HistoryDevicePage', { device });
    this.showDrawer.set(false);
  }

  fonctionTest(device: Device): Promise<void> {
    return this.openScheduler(device, 'parking');
  }

  towAlertCall(device: Device): Promise<void> {
    return this.openScheduler(device, 'tow');
  }

  private async openScheduler(device: Device, key: 'parking' | 'tow'): Promise<void> {
    this.showDrawer.set(false);
    const modal = await this.modals.create({
      component: TimePickerModalComponent,
      componentProps: { data: device, key },
    });
    await modal.present();
    await modal.onDidDismiss();
    this.getdevices();
  }

  async IgnitionOnOff(device: Device): Promise<void> {
    if (staleEngineWarning(device.last_ping_on, this.relay_timer(), Date.now())) {
      const alert = await this.alerts.create({
        header: this.t('Warning'),
        message: this.t('Device has not updated data since more than 15 mins'),
        buttons: [this.t('Okay')],
      });
      await alert.present();
      return;
    }
    this.showDrawer.set(false);
    const modal = await this.openModalByName(['ImmobilizeModalPage'], { param: device });
    if (!modal) return;
    await modal.onDidDismiss();
    this.getdevices();
  }

  dialNumber(number: unknown): void {
    this.showDrawer.set(false);
    if (!hasContactNumber(number)) {
      void this.toast(this.t('Contact number not found!'), 2000, 'middle');
      return;
    }
    try {
      this.dialer.dial(number as string);
    } catch (err) {
      console.debug('dialer failed', err);
    }
  }

  showVehicleDetails(device: Device): void {
    void this.pushPage('VehicleDetailsPage', { param: device, option_switch: this.option_switch() });
    this.showDrawer.set(false);
  }

  shareVehicle(_device: Device): void {
    this.drawerState1.set('docked');
    this.showFooter.set(true);
  }

  async settings(): Promise<void> {
    const device = this.drawerData();
    const modal = await this.openModalByName(['DeviceSettingsPage'], { param: device });
    if (!modal) return;
    await modal.onDidDismiss();
    if (device) this.callObjFunc(device);
  }

  /** Reads the drawer's vehicle again; the card keeps its values until the next load. */
  callObjFunc(device: Device): void {
    const loading = this.api.startLoading();
    void loading.present();
    this.track(this.api.getSOSReportAPI(deviceByIdUrl(this.api.mainUrl, String(device.Device_ID ?? ''))), {
      next: (res) => {
        void loading.dismiss();
        if (res && typeof res === 'object' && Object.keys(res).length > 0) this.drawerData.set(res as Device);
      },
      error: (err) => {
        void loading.dismiss();
        this.showFailure(err, _('Could not read the vehicle again.'));
      },
    });
  }

  geofence(): void {
    void this.pushPage('GeofencePage', {});
  }

  upload(): void {
    void this.pushPage('UploadDocPage', { vehData: this.drawerData() });
  }

  // ---- share-live footer ----------------------------------------------------------------------------------

  sharedevice(word: string): void {
    const chip = shareChip(word);
    if (!chip) return;
    this.chosenChip.set(chip.index);
    this.tttime.set(chip.minutes);
  }

  /** Asks for a live-share token for the drawer's vehicle and hands the link to the share sheet. */
  shareLivetemp(): void {
    const device = this.drawerData();
    if (!device) return;
    const minutes = this.tttime() ?? 15;
    const loading = this.api.startLoading();
    void loading.present();
    this.track(
      this.api.shareLivetrackCall({ id: device._id, imei: device.Device_ID, sh: this.islogin._id, ttl: minutes }),
      {
        next: (res) => {
          void loading.dismiss();
          const token = res && typeof res === 'object' ? (res as { t?: unknown }).t : undefined;
          if (typeof token !== 'string' || token === '') {
            this.showFailure(null, _('The live-share link could not be made.'));
            return;
          }
          this.resToken = token;
          this.liveShare(device, token);
        },
        error: (err) => {
          void loading.dismiss();
          this.showFailure(err, _('The live-share link could not be made.'));
        },
      },
    );
  }

  liveShare(device: Device, token: string): void {
    const link = liveShareLink(this.api.mainRestHost, token);
    void this.shortener
      .shorten(link)
      .then(async (short) => {
        const outcome = await this.shareSheet.share({
          text: liveShareMessage(this.islogin, device),
          subject: LIVE_SHARE_SUBJECT,
          url: short,
        });
        if (outcome === 'copied') void this.toast(this.t('Link copied to clipboard'));
        else if (outcome === 'downloaded') void this.toast(this.t('Link saved as a text file'));
      })
      .catch((err) => this.showFailure(err, _('The live-share link could not be shared.')));
    // The footer closes at once, back to the default lifetime.
    this.showFooter.set(false);
    this.tttime.set(undefined);
    this.chosenChip.set(0);
  }

  /** For the view: the Immobilize cell takes a tap only while enabled. */
  immobilizeTapped(): void {
    const d = this.drawerData();
    if (d && this.immobilizerCell() === 'enabled') void this.IgnitionOnOff(d);
  }
}
