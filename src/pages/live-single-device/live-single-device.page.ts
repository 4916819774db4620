import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { DatePipe, DecimalPipe } from '@angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  batteryCharging,
  caretDown,
  eye,
  flag,
  layers,
  locate,
  navigate,
  play,
  radioButtonOn,
  refresh,
  remove,
  thermometer,
  time,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { openableOverlay } from '../../app/overlays';
import { BottomDrawerComponent, type DrawerState } from '../../components/bottom-drawer/bottom-drawer.component';
import { failureMessage } from '../../core/api-failure';
import type { Device } from '../../core/device';
import { EventBus } from '../../core/event-bus';
import { _ } from '../../core/i18n-marker';
import { liveSensorCells } from '../../core/live-sensors';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { PlannedTripService } from '../../core/planned-trip';
import { DETAILS_KEY, parseUserDetails, type UserDetails } from '../../core/user-details';
import { KeepAwake, type KeepAwakeHold } from '../../platform/keep-awake/keep-awake';
import { createMap, type MapMarker, type MapType, type MapView } from '../../platform/map/map';
import { MapServices, directionsLink, placeSearchLink } from '../../platform/map-services/map-services';
import { connectSocket, socketBase } from '../../platform/socket';
import { ApiServiceProvider, DIRECTORY_PATH } from '../../providers/api-service.provider';
import { storedToken } from '../../providers/auth.interceptor';
import { GeocoderProvider, cutAddressEnd } from '../../providers/geocoder.provider';
import { AddPoiModalPage } from './add-poi-modal/add-poi-modal.page';
import {
  distanceUnitKey,
  drawerValues,
  isEmptyReading,
  mapTypeFromKey,
  minutesInBackground,
  recordPosition,
  speedBadgeColour,
  speedUnitKey,
  valueCells,
  type DrawerValues,
} from './live-view-rules';
import { SingleVehicleFeed } from './single-vehicle-feed';
import { bandDistance, calculate7Days, chipParts, meterIntoKelometer, parseMillisecondsIntoReadableTime, rowStartTime, type DayChip, type StoppageLogRow } from './stoppage-log';

/** The segments of the bar, in order, with their pictures under assets/imgs/segment/. */
export const SEGMENTS = [
  { value: 'live', picture: 'map' },
  { value: 'history', picture: 'history' },
  { value: 'trip', picture: 'trip' },
  { value: 'notif', picture: 'bell' },
  { value: 'car_service', picture: 'car_service' },
] as const;

/** Where each segment leads, with the parameter name the page expects. */
const SEGMENT_PAGES: Record<string, [string, string]> = {
  history: ['HistoryDevicePage', 'device'],
  trip: ['TripReportPage', 'param'],
  notif: ['AllNotificationsPage', 'param'],
  car_service: ['MaintenanceReminderPage', 'param'],
};

const RESUME_PROMPT = _('Its been 5 mins or more since the app was in background mode. Do you want to reload the screen?');
const NOT_AVAILABLE = _('This screen is not available yet.');
const NO_POSITION = _('The vehicle has not reported a position yet.');
const STREET_VIEW_NONE = _('Street view is not available here.');

const EMPTY_VALUES: DrawerValues = {
  vehicle_speed: undefined,
  battery_percent: 0,
  total_odo: 0,
  fuel: null,
  voltage: 0,
  last_ping_on: 'N/A',
  last_ACC: undefined,
  acModel: undefined,
  power: undefined,
  gpsTracking: undefined,
  tempreture: undefined,
  door: undefined,
  currentFuel: undefined,
};

/** Filled and inverted looks of a floating button: [background, icon]. */
const FILLED: [string, string] = ['#F06607', '#fff'];

/** The single-vehicle live view: one vehicle on the map, moved by its live pings. */
@Component({
  selector: 'page-live-single-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    BottomDrawerComponent,
    TranslatePipe,
    DatePipe,
    DecimalPipe,
  ],
  templateUrl: './live-single-device.page.html',
  styleUrl: './live-single-device.page.scss',
})
export class LiveSingleDevice {
  private readonly nav = inject(NavService);
  private readonly store = inject(LocalStore);
  private readonly api = inject(ApiServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly bus = inject(EventBus);
  private readonly keepAwake = inject(KeepAwake);
  private readonly mapServices = inject(MapServices);

  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapCanvas');

  readonly segments = SEGMENTS;

  // ---- page state --------------------------------------------------------------------------------------

  /** Map type of the map built at each entry (from `MAP_KEY`); null leaves the map's default. */
  readonly mapKey: MapType | null;
  readonly zoomLevel = 18;
  readonly measurementUnit = signal('MKS');
  readonly userdetails: UserDetails;
  /** The vehicle the page was opened with. */
  singleVehData: Device | null;
  /** The newest vehicle record: the opened one, then each ping's. */
  deviceDeatils: Device | null;
  readonly titleText = signal('');
  readonly takeAction = signal<string>('live');
  readonly showActionSheet = signal(false);
  readonly hideMe = signal(false);
  readonly mapHideTraffic = signal(false);
  readonly afterMapTypeClick = signal(false);
  readonly mapTrail = signal(false);
  readonly showStreetMap = signal(false);
  readonly streetViewText = signal('');
  readonly mapHeight = signal('99%');
  /** Status of the vehicle's planned trip ("Started" while one runs). */
  readonly tripStat = signal<string | null>(null);
  readonly showDistDuration = signal(false);
  readonly expectation = signal<{ distance?: string; duration?: string }>({});
  /** The vehicle's planned trip on the current map: check, route, figures and end. */
  private readonly trip = inject(PlannedTripService).session({ tripStat: this.tripStat, expectation: this.expectation, showDistDuration: this.showDistDuration });

  // Drawer
  readonly dockedHeight = 80;
  readonly minimumHeight = 50;
  readonly distanceTop = signal(56);
  readonly drawerState = signal<DrawerState>('docked');

  // Floating buttons' looks
  readonly streetLook = signal<[string, string]>(FILLED);
  readonly trailLook = signal<[string, string]>(FILLED);
  readonly filledLook = FILLED;

  // Values of the newest record
  readonly values = signal<DrawerValues>(EMPTY_VALUES);
  readonly address = signal('');
  recenterMeLat: number | null = null;
  recenterMeLng: number | null = null;
  areaName = '';

  readonly sensorCells = computed(() => liveSensorCells(this.values()));
  readonly valueCells = computed(() => valueCells(this.values(), this.measurementUnit()));
  readonly speedUnit = computed(() => speedUnitKey(this.measurementUnit()));
  readonly distanceUnit = computed(() => distanceUnitKey(this.measurementUnit()));
  readonly badgeColour = computed(() => speedBadgeColour(this.values().vehicle_speed));
  readonly batteryShown = computed(() => !isEmptyReading(this.values().battery_percent));
  readonly pingTime = computed(() => {
    const t = this.values().last_ping_on;
    return t !== 'N/A' && !Number.isNaN(Date.parse(t)) ? t : null;
  });

  // Stoppage log
  readonly total_days: string[];
  readonly showSelectedTabArray = signal<DayChip[]>([]);
  selectedDate = '';
  readonly sevenDaysData = signal<StoppageLogRow[]>([]);
  readonly showString = signal<'start' | '' | 'No Data Found!'>('start');
  readonly to_running = signal('');
  readonly to_stopped = signal('');
  readonly to_odo = signal('');
  readonly bandDistance = computed(() => bandDistance(this.to_odo()));

  // ---- resources of one visit ----------------------------------------------------------------------------

  private map: MapView | null = null;
  feed: SingleVehicleFeed | null = null;
  private awake: KeepAwakeHold | null = null;
  private tripTopic: (() => void) | null = null;
  private resumeListener: (() => void) | null = null;
  /** Bumped at every entry and leave: work of an earlier visit finds it changed and stops. */
  private visit = 0;
  private visible = false;
  private destroyed = false;
  /** Generations of the answers that a newer request replaces. */
  private addressGen = 0;
  private logGen = 0;
  private readonly discovery: Promise<void>;

  constructor() {
    addIcons({ add, arrowBack, batteryCharging, caretDown, eye, flag, layers, locate, navigate, play, radioButtonOn, refresh, remove, thermometer, time });
    this.singleVehData = (this.nav.params()['device'] as Device | undefined) ?? null;
    this.deviceDeatils = this.singleVehData;
    this.discovery = this.callBaseURL();
    const days = calculate7Days(Date.now());
    this.total_days = days.total_days;
    this.showSelectedTabArray.set(days.showSelectedTabArray);
    this.mapKey = mapTypeFromKey(this.store.get('MAP_KEY'), (k) => this.translate.instant(k));
    this.userdetails = parseUserDetails(this.store.get(DETAILS_KEY));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.resumeListener?.();
      this.resumeListener = null;
      this.release();
    });
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }

  private async toast(message: string, duration = 2500, position: 'top' | 'bottom' = 'bottom'): Promise<void> {
    const t = await this.toasts.create({ message, duration, position });
    await t.present();
  }

  // ---- base discovery and settings ---------------------------------------------------------------------

  /** The page's copy of the discovery: stores the REST and socket bases; settles when it answers or fails. */
  callBaseURL(): Promise<void> {
    if (this.store.get('ENTERED_BASE_URL') !== null) return Promise.resolve();
    return firstValueFrom(this.api.getSOSReportAPI(this.api.mainRestHost + DIRECTORY_PATH))
      .then((info) => {
        if (!info || typeof info !== 'object') return;
        if (typeof info.url === 'string' && info.url !== '') this.store.set('BASE_URL', JSON.stringify(info.url));
        if (typeof info.socket === 'string' && info.socket !== '') this.store.set('SOCKET_URL', JSON.stringify(info.socket));
      })
      .catch((err) => console.debug('address directory request failed', err));
  }

  /** The unit system: the user's setting, else the stored `MeasurementType`, else "MKS". */
  getDefaultUserSettings(): void {
    const fallback = () => this.measurementUnit.set(this.store.get('MeasurementType') ?? 'MKS');
    this.api.urlpasseswithdata(this.api.mainUrl + 'users/get_user_setting', { uid: this.userdetails._id }).subscribe({
      next: (res) => {
        if (this.destroyed) return;
        if (res && typeof res === 'object' && 'unit_measurement' in res && res.unit_measurement) this.measurementUnit.set(String(res.unit_measurement));
        else fallback();
      },
      error: () => !this.destroyed && fallback(),
    });
  }

  // ---- life cycle --------------------------------------------------------------------------------------

  ionViewWillEnter(): void {
    this.listenForResume();
  }

  ionViewDidEnter(): void {
    this.visible = true;
    const visit = ++this.visit;
    this.getDefaultUserSettings();
    this.selectedDate = new Date().toISOString();
    this.showSelectedTabArray.update((chips) => chips.map((c, i) => ({ ...c, showSelectedTab: i === 0 })));
    this.get7daysData();
    this.hideMe.set(false);
    this.awake ??= this.keepAwake.keepAwake();
    if (!this.tripTopic) {
      this.tripTopic = this.bus.subscribe('tripstatUpdated', (payload: unknown) => {
        if (payload) this.checktripstat();
      });
    }
    void this.initMap(visit);
    this.showActionSheet.set(true);
  }

  ionViewWillLeave(): void {
    this.resumeListener?.();
    this.resumeListener = null;
  }

  ionViewDidLeave(): void {
    this.visible = false;
    this.takeAction.set('live');
    this.store.remove('livepagetravelDetailsObject');
    this.release();
  }

  /** Lets go of everything a visit started: connection, timers, map, keep-awake, topic handlers. */
  private release(): void {
    this.visit++;
    this.addressGen++;
    this.logGen++;
    this.feed?.close();
    this.feed = null;
    this.map?.remove();
    this.map = null;
    this.awake?.release();
    this.awake = null;
    this.tripTopic?.();
    this.tripTopic = null;
    this.trip.release();
  }

  private listenForResume(): void {
    this.resumeListener?.();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void this.onResume();
    };
    document.addEventListener('visibilitychange', onVisible);
    this.resumeListener = () => document.removeEventListener('visibilitychange', onVisible);
  }

  private async onResume(): Promise<void> {
    const minutes = minutesInBackground(this.store.get('backgroundModeTime'), Date.now());
    if (minutes === null || minutes < 5 || !this.visible) return;
    this.store.remove('backgroundModeTime');
    const alert = await this.alerts.create({
      message: this.t(RESUME_PROMPT),
      buttons: [
        { text: this.t('YES PROCEED'), handler: () => this.refreshMe() },
        { text: this.t('Back'), handler: () => void this.nav.setRoot('DashboardPage') },
      ],
    });
    await alert.present();
  }

  /** The whole entry again. */
  refreshMe(): void {
    this.release();
    this.ionViewDidEnter();
  }

  // ---- map ---------------------------------------------------------------------------------------------

  private async initMap(visit: number): Promise<void> {
    this.feed?.close();
    this.map?.remove();
    this.feed = null;
    this.map = null;
    const el = this.mapElement()?.nativeElement;
    if (!el) return;
    let map: MapView;
    try {
      map = await createMap(el, { mapType: this.mapKey });
    } catch (err) {
      console.warn('The map could not be created', err);
      void this.toast(this.t('The map could not be shown.'));
      return;
    }
    if (visit !== this.visit) {
      map.remove();
      return;
    }
    this.map = map;
    this.trip.attach(map);
    this.feed = new SingleVehicleFeed(map, {
      onRecord: (r) => this.otherValues(r),
      onMarkerTap: (m) => this.onMarkerTap(m),
    });
    this.feed.mapTrail = this.mapTrail();
    this.afterMapTypeClick.set(false);
    this.singleVehData = (this.nav.params()['device'] as Device | undefined) ?? this.singleVehData;
    this.titleText.set(String(this.singleVehData?.Device_Name ?? ''));
    if (this.singleVehData) this.temp(this.singleVehData);
    else if (this.store.get('TrafficMode') === 'ON') this.setTraffic(true);
    // The connection opens once the discovery has answered (or failed).
    await this.discovery;
    if (visit !== this.visit || !this.feed) return;
    this.feed.attach(this.openConnection());
    this.checktripstat();
  }

  private openConnection() {
    const socket = connectSocket('/gps', { base: socketBase(this.store.get('SOCKET_URL')), auth: { token: storedToken(this.store) ?? '' } });
    socket.on('connect_error', (err: unknown) => console.warn('Live feed connection refused', err));
    return socket;
  }

  /** Camera, placing and subscription of the vehicle, and the traffic setting. */
  temp(record: Device): void {
    const map = this.map;
    if (!map || !this.feed) return;
    const pos = recordPosition(record);
    if (pos) {
      map.moveCamera({ target: { lat: pos.lat, lng: pos.long }, zoom: this.zoomLevel });
      this.feed.weDidntGetPing(record);
    }
    if (this.store.get('TrafficMode') === 'ON') this.setTraffic(true);
  }

  private setTraffic(on: boolean): void {
    this.mapHideTraffic.set(on);
    this.map?.setTrafficEnabled(on);
  }

  /** The refresh control: a new connection and a new subscription. */
  refreshMe1(): void {
    if (!this.feed) return;
    this.feed.reconnect(this.openConnection(), (this.nav.params()['device'] as Device | undefined) ?? this.singleVehData);
  }

  reCenterMe(): void {
    if (this.map && this.recenterMeLat !== null && this.recenterMeLng !== null) {
      void this.map.animateCamera({ target: { lat: this.recenterMeLat, lng: this.recenterMeLng }, tilt: 30, duration: 1800 });
    }
  }

  zoomin(): void {
    this.map?.zoomIn();
  }

  zoomout(): void {
    this.map?.zoomOut();
  }

  onMapType(): void {
    const hybrid = !this.afterMapTypeClick();
    this.afterMapTypeClick.set(hybrid);
    this.map?.setMapType(hybrid ? 'hybrid' : 'normal');
  }

  onSelectMapOption(option: 'mapTrail' | 'mapHideTraffic'): void {
    if (option === 'mapTrail') {
      const on = !this.mapTrail();
      this.mapTrail.set(on);
      if (this.feed) this.feed.mapTrail = on;
      this.trailLook.set(on ? ['#f4f4f4', '#d80622'] : FILLED);
    } else {
      this.setTraffic(!this.mapHideTraffic());
    }
  }

  readonly optionsOpen = signal(false);

  toggleOptions(): void {
    this.optionsOpen.update((v) => !v);
  }

  setDocHeight(): void {
    this.distanceTop.set(200);
    this.drawerState.set('top');
  }

  /** The back arrow of the bar: the map goes first, then the page. */
  goBackTapped(): void {
    this.feed?.close();
    this.feed = null;
    this.map?.remove();
    this.map = null;
    this.hideMe.set(true);
    void this.nav.pop();
  }

  segmentChanged(value: unknown): void {
    const v = String(value ?? 'live');
    this.takeAction.set(v);
    const target = SEGMENT_PAGES[v];
    if (!target) return;
    const [name, key] = target;
    if (!this.nav.canOpen(name)) {
      void this.toast(this.t(NOT_AVAILABLE));
      // Nothing opened: the bar shows this screen again.
      queueMicrotask(() => this.takeAction.set('live'));
      return;
    }
    void this.nav.push(name, { [key]: this.singleVehData });
  }

  createTrip(): void {
    if (!this.nav.canOpen('CreateTripPage')) {
      void this.toast(this.t(NOT_AVAILABLE));
      return;
    }
    void this.nav.push('CreateTripPage', { paramData: this.deviceDeatils });
  }

  /** The planned-trip check of this vehicle: a started trip gets its route and figures. */
  checktripstat(): void {
    this.trip.checktripstat(this.deviceDeatils?._id ?? this.singleVehData?._id);
  }

  /** The header's end button: asks, then ends the started trip found for this vehicle. */
  endTrip(): void {
    void this.trip.endTrip(this.deviceDeatils?._id ?? this.singleVehData?._id);
  }

  // ---- values of a record ------------------------------------------------------------------------------

  /** Drawer values, newest position and its address, from a record (the opened one, then each ping). */
  otherValues(record: Device): void {
    if (this.destroyed) return;
    this.deviceDeatils = record;
    this.values.set(drawerValues(record, this.userdetails.fuel_unit));
    const pos = recordPosition(record);
    if (pos) {
      this.recenterMeLat = pos.lat;
      this.recenterMeLng = pos.long;
    }
    this.getAddress(pos);
  }

  /** The address of a position through the look-up chain; an answer for an earlier position is dropped. */
  getAddress(pos: { lat: number; long: number } | null): void {
    const gen = ++this.addressGen;
    void this.geocoder.resolveAddress(pos, { isCurrent: () => gen === this.addressGen, set: (a) => this.address.set(a) }, { geocodeOnCacheFailure: true });
  }

  private onMarkerTap(marker: MapMarker): void {
    this.showActionSheet.set(true);
    void this.getAddressTitle(marker);
  }

  /** The phone-geocoded address of the marker's position as its info text. */
  async getAddressTitle(marker: MapMarker): Promise<void> {
    const p = marker.getPosition();
    try {
      const text = cutAddressEnd(await this.geocoder.reverseGeocode(p.lat, p.lng));
      marker.setSnippet(text);
      marker.showInfoWindow();
    } catch (err) {
      console.debug('reverse geocoding of the marker failed', err);
    }
  }

  /** The drawer address in Hindi, from the server. */
  async getAddressinHindi(): Promise<void> {
    const text = this.address();
    if (!text) return;
    const gen = this.addressGen;
    const loading = this.api.startLoading();
    void loading.present();
    this.api.announcementDataa({ text }).subscribe({
      next: (res) => {
        void this.api.stopLoading();
        // A newer ping's address replaced the one that was sent: its translation is not shown.
        if (gen === this.addressGen && res && typeof res.translation === 'string') this.address.set(res.translation);
      },
      error: (err) => {
        void this.api.stopLoading();
        void this.toast(failureMessage(err, this.t('The address could not be translated.'), (k) => this.t(k)));
      },
    });
  }

  // ---- tools -------------------------------------------------------------------------------------------

  async showNearby(): Promise<void> {
    const entry = openableOverlay('NearbyVehicleModalPage');
    if (!entry?.load) return void this.toast(this.t(NOT_AVAILABLE));
    const component = await entry.load();
    const modal = await this.modals.create({ component });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    if (typeof data === 'string' && data) void this.openMap(data);
  }

  openMap(kind: string): Promise<void> {
    return this.getOnlyArea({ lat: this.recenterMeLat, long: this.recenterMeLng }, kind);
  }

  /** The area of the position, then the map search for the kind of place there. The area is not cached as an address. */
  async getOnlyArea(pos: { lat: number | null; long: number | null }, kind: string): Promise<void> {
    if (pos.lat === null || pos.long === null) return void this.toast(this.t(NO_POSITION));
    let area: string;
    try {
      area = cutAddressEnd(await this.geocoder.getAreaName(pos.lat, pos.long));
    } catch (err) {
      console.debug('area look-up failed', err);
      return;
    }
    this.areaName = area;
    this.mapServices.openLink(placeSearchLink(kind, area), '_self');
  }

  navigateFromCurrentLoc(): void {
    if (this.recenterMeLat === null || this.recenterMeLng === null) return void this.toast(this.t(NO_POSITION));
    this.mapServices.openLink(directionsLink(this.recenterMeLat, this.recenterMeLng), '_blank');
  }

  /** The street-level panel under the map, for the position of the record the page was opened with. */
  async streetView(): Promise<void> {
    const on = !this.showStreetMap();
    this.showStreetMap.set(on);
    this.streetLook.set(on ? ['#fff', '#d80622'] : FILLED);
    this.mapHeight.set(on ? '50%' : '99%');
    setTimeout(() => this.map?.invalidateSize());
    if (!on) return;
    const pos = recordPosition(this.singleVehData);
    if (!pos) {
      this.streetViewText.set(this.t(STREET_VIEW_NONE));
      return;
    }
    this.streetViewText.set('');
    try {
      const r = await this.mapServices.streetView({ lat: pos.lat, lng: pos.long }, { heading: 34, pitch: 10 });
      if (!this.showStreetMap()) return;
      this.streetViewText.set(r.status === 'OK' ? '' : r.message || this.t(STREET_VIEW_NONE));
    } catch (err) {
      if (this.showStreetMap()) this.streetViewText.set(failureMessage(err, this.t(STREET_VIEW_NONE), (k) => this.t(k)));
    }
  }

  /** The add-POI modal for the vehicle's marker (the placed one before the first ping). */
  async addPOI(): Promise<void> {
    this.optionsOpen.set(false);
    const feed = this.feed;
    const entry = feed && feed.impkey ? feed.allData.get(feed.impkey) : undefined;
    const mark = entry?.mark ?? feed?.temporaryMarker ?? null;
    if (!mark) return void this.toast(this.t(NO_POSITION));
    const modal = await this.modals.create({ component: AddPoiModalPage, componentProps: { param1: { ...(entry ?? { poly: [] }), mark } } });
    await modal.present();
  }

  // ---- stoppage log ------------------------------------------------------------------------------------

  changeData(day: string, index: number): void {
    if (this.sevenDaysData().length === 0) this.showString.set('start');
    this.showSelectedTabArray.update((chips) => chips.map((c, i) => ({ ...c, showSelectedTab: i === index })));
    this.selectedDate = day;
    this.get7daysData();
  }

  /** The log of `selectedDate`; an answer for a day chip that was replaced since is dropped. */
  get7daysData(): void {
    const gen = ++this.logGen;
    const device = this.deviceDeatils?._id ?? this.singleVehData?._id ?? '';
    const url = `${this.api.mainUrl}user_trip/StoppageLogs?date=${encodeURIComponent(this.selectedDate)}&device=${encodeURIComponent(device)}`;
    this.api.getSOSReportAPI(url).subscribe({
      next: (res) => {
        if (gen !== this.logGen) return;
        const r = (res ?? {}) as { result?: StoppageLogRow[]; today_running?: number; today_stopped?: number; todays_odo?: number };
        this.to_running.set(parseMillisecondsIntoReadableTime(r.today_running));
        this.to_stopped.set(parseMillisecondsIntoReadableTime(r.today_stopped));
        this.to_odo.set(meterIntoKelometer(r.todays_odo));
        const rows = Array.isArray(r.result) ? r.result : [];
        this.sevenDaysData.set(rows);
        this.showString.set(rows.length ? '' : 'No Data Found!');
      },
      error: (err) => {
        if (gen !== this.logGen) return;
        console.debug('stoppage log request failed', err);
        this.sevenDaysData.set([]);
        this.showString.set('No Data Found!');
      },
    });
  }

  readonly parseMs = parseMillisecondsIntoReadableTime;
  readonly metresToKm = (m: unknown) => Number(meterIntoKelometer(m));
  readonly chip = chipParts;
  readonly rowTime = rowStartTime;
  readonly isEmpty = isEmptyReading;
}
