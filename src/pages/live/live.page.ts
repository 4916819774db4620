import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { DatePipe } from '@angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, basketball, location, map as mapIcon, thermometer } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { BottomDrawerComponent, type DrawerState } from '../../components/bottom-drawer/bottom-drawer.component';
import { failureMessage } from '../../core/api-failure';
import { deviceListUrl, type Device } from '../../core/device';
import { _ } from '../../core/i18n-marker';
import { liveSensorCells } from '../../core/live-sensors';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { DETAILS_KEY, parseUserDetails, type UserDetails } from '../../core/user-details';
import { platformOs } from '../../platform/app-info/app-info';
import { createClusterLayer, type ClusterLayer } from '../../platform/map/cluster';
import { createFleetLayer, type FleetLayer, type FleetMarker } from '../../platform/map/fleet';
import { createMap, type LatLng, type MapType, type MapView } from '../../platform/map/map';
import { connectSocket, socketBase, type SocketChannel } from '../../platform/socket';
import { ApiServiceProvider, DIRECTORY_PATH } from '../../providers/api-service.provider';
import { storedToken } from '../../providers/auth.interceptor';
import { GeocoderProvider, cutAddressEnd } from '../../providers/geocoder.provider';
import { VehicleTableProvider } from '../../providers/vehicle-table.provider';
import { FleetFeed } from './fleet-feed';
import { FleetMotion, browserFrames } from './fleet-motion';
import {
  CLUSTER_BUTTON_LOOKS,
  CLUSTER_PICTURES,
  EMPTY_FLEET_VALUES,
  FLEET_MARKER_SIZE,
  MAX_CLUSTER_ZOOM,
  backgroundMinutes,
  clustersFor,
  figureRows,
  fleetPicture,
  fleetPosition,
  fleetValues,
  mapTypeOfButton,
  readableDuration,
  rolesOf,
  storedMapType,
  storedVehicleCount,
  thirdAddress,
  valueRow,
  vehicleSource,
  type FleetValues,
} from './live-rules';
import { GeofenceOverlay, PoiOverlay } from './overlays';
import { VehiclePickerComponent } from './vehicle-picker/vehicle-picker.component';

const RESUME_PROMPT = _('Its been 5 mins or more since the app was in background mode. Do you want to reload the screen?');
const MAP_FAILED = _('The map could not be shown.');
const GEOFENCES_FAILED = _('The geofences could not be loaded.');
const POIS_FAILED = _('The points of interest could not be loaded.');

/** The stored marker of the all-vehicles map's single-vehicle visits. */
export const NAVIGATION_FROM = 'MultiLiveScreen';

/** The all-vehicles live map: every vehicle of the account, moved by the live feed. */
@Component({
  selector: 'page-live',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    BottomDrawerComponent,
    VehiclePickerComponent,
    TranslatePipe,
    DatePipe,
  ],
  templateUrl: './live.page.html',
  styleUrl: './live.page.scss',
})
export class LivePage implements OnDestroy {
  private readonly nav = inject(NavService);
  private readonly store = inject(LocalStore);
  private readonly api = inject(ApiServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly vehicleTable = inject(VehicleTableProvider);

  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapCanvas');

  // ---- settings read at construction ----------------------------------------------------------------------

  readonly userdetails: UserDetails;
  /** The account's vehicle count from `Total_Vech`; undefined before the dashboard stored one. */
  readonly t_veicle_count: number | undefined;
  readonly mapKey: MapType | null;
  readonly displayNames: boolean;
  readonly isSuperAdmin: boolean;
  readonly isDealer: boolean;
  private readonly ios = platformOs() === 'ios';

  // ---- view state -----------------------------------------------------------------------------------------

  readonly showMenuBtn = signal(false);
  readonly shwBckBtn = signal(false);
  /** The header button "All Vehicles" (no step shows it). */
  readonly showBtn = signal(false);
  /** The page was pushed (the bar shows its back arrow). */
  readonly pushed = signal(false);
  readonly hideMe = signal(false);
  readonly portstemp = signal<Device[]>([]);
  readonly selectedVehicle = signal<Device | null>(null);
  readonly mapHideTraffic = signal(false);
  readonly clusterLook = signal<[string, string]>(CLUSTER_BUTTON_LOOKS[0]);
  readonly onClickShow = signal(false);
  readonly drawerState = signal<DrawerState>('docked');
  readonly dockedHeight = 80;
  readonly minimumHeight = 50;
  readonly distanceTop = signal(200);
  readonly shouldBounce = true;
  /** The vehicles are loading (for the screen's spinner). */
  readonly loading = signal(false);

  /** Drawer values of the latest accepted ping (of any vehicle). */
  readonly values = signal<FleetValues>(EMPTY_FLEET_VALUES);
  readonly address = signal('');
  readonly sensorCells = computed(() => liveSensorCells(this.values()));
  readonly valueCells = computed(() => valueRow(this.values()));
  readonly figures = computed(() => figureRows(this.values()));
  readonly pingTime = computed(() => {
    const t = this.values().last_ping_on;
    return typeof t === 'string' && !Number.isNaN(Date.parse(t)) ? t : null;
  });

  recenterMeLat: number | null = null;
  recenterMeLng: number | null = null;

  // ---- resources of the current map -----------------------------------------------------------------------

  private map: MapView | null = null;
  private layer: FleetLayer | null = null;
  private motion: FleetMotion | null = null;
  feed: FleetFeed | null = null;
  /** The marker cluster while the vehicles are clustered. */
  saveMarkerCluster: ClusterLayer | null = null;
  private geofences: GeofenceOverlay | null = null;
  private pois: PoiOverlay | null = null;
  /** The point-of-interest list of the last request. */
  _poiData: unknown[] = [];
  private resumeListener: (() => void) | null = null;
  /** Generation of the current map and its load: work of a replaced one finds it changed and stops. */
  private load = 0;
  private visible = false;
  private destroyed = false;
  private geofenceBusy = false;
  private poiBusy = false;
  private valuesFrame: unknown = null;
  /** The newest accepted ping (of any vehicle): the drawer shows it. */
  private latestPing: Device | null = null;
  /** The drawer's address look-up: one at a time, at most one a second, the newest position next. */
  private addressBusy = false;
  private addressNext: { id: string; lat: number; lng: number; load: number } | null = null;
  private addressAt = 0;
  private addressTimer: ReturnType<typeof setTimeout> | null = null;
  /** The cluster is being drawn; the cluster button pressed meanwhile undoes it on arrival. */
  private clusterPending = false;
  private unclusterOnArrival = false;
  /** Requests of the current map still on their way (stopped when it is let go: an overlay they show closes). */
  private requests = new Subscription();

  constructor() {
    addIcons({ arrowBack, basketball, location, map: mapIcon, thermometer });
    this.userdetails = parseUserDetails(this.store.get(DETAILS_KEY));
    this.t_veicle_count = storedVehicleCount(this.store.get('Total_Vech'));
    this.mapKey = storedMapType(this.store.get('MAP_KEY'), (k) => this.translate.instant(k));
    this.displayNames = this.store.get('DisplayVehicleName') !== 'OFF';
    const roles = rolesOf(this.userdetails);
    this.isSuperAdmin = roles.isSuperAdmin;
    this.isDealer = roles.isDealer;
    void this.callBaseURL();
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }

  private async toast(message: string, duration = 2500, position: 'top' | 'bottom' | 'middle' = 'bottom') {
    const t = await this.toasts.create({ message, duration, position });
    await t.present();
    return t;
  }

  // ---- discovery ------------------------------------------------------------------------------------------

  /** The page's copy of the discovery: keeps the REST and socket bases the directory names. */
  async callBaseURL(): Promise<void> {
    if (this.store.get('ENTERED_BASE_URL') !== null) return;
    try {
      const info = await firstValueFrom(this.api.getSOSReportAPI(this.api.mainRestHost + DIRECTORY_PATH));
      if (!info || typeof info !== 'object' || this.destroyed) return;
      if (typeof info.url === 'string' && info.url !== '') this.store.set('BASE_URL', JSON.stringify(info.url));
      if (typeof info.socket === 'string' && info.socket !== '') this.store.set('SOCKET_URL', JSON.stringify(info.socket));
    } catch (err) {
      console.debug('address directory request failed', err);
    }
  }

  /** The socket base: the stored `SOCKET_URL`, else the built-in host. */
  getSocketUrl(): string {
    return socketBase(this.store.get('SOCKET_URL'));
  }

  private openConnection(): SocketChannel {
    const socket = connectSocket('/gps', { base: this.getSocketUrl(), auth: { token: storedToken(this.store) ?? '' } });
    socket.on('connect_error', (err: unknown) => console.warn('Live feed connection refused', err));
    return socket;
  }

  // ---- life cycle -----------------------------------------------------------------------------------------

  ionViewWillEnter(): void {
    if (this.ios) this.shwBckBtn.set(true);
    this.listenForResume();
  }

  ionViewDidEnter(): void {
    this.enter(false);
  }

  /** The entry steps; `rebuild` builds the map anew even on the return from a vehicle opened here. */
  private enter(rebuild: boolean): void {
    this.visible = true;
    this.hideMe.set(false);
    this.pushed.set(this.nav.depth() > 1);
    const returning = this.store.get('navigationFrom') !== null && this.map !== null && !this.map.removed;
    if (returning && !rebuild) this.motion?.resume();
    else void this.initiateMap();
    if (this.store.get('SCREEN') === 'live' || this.store.get('CLICKED_ALL') !== null) this.showMenuBtn.set(true);
    this.drawerState.set('bottom');
    this.onClickShow.set(false);
    this.showBtn.set(false);
    this.selectedVehicle.set(null);
  }

  ionViewWillLeave(): void {
    this.resumeListener?.();
    this.resumeListener = null;
  }

  ionViewDidLeave(): void {
    // Covered by the vehicle opened from the picker (or on the way out): the markers keep their moves but
    // are not drawn until the page shows again.
    this.visible = false;
    this.motion?.pause();
  }

  ngOnDestroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.store.remove('CLICKED_ALL');
    this.resumeListener?.();
    this.resumeListener = null;
    this.release();
  }

  /** Reload: everything of the current map is let go, then the entry steps with a new map. */
  refreshMe(): void {
    this.release();
    this.enter(true);
  }

  /** Lets go of the map and everything on it: connection, listeners, moves, timers, overlays. */
  private release(): void {
    this.load++;
    this.requests.unsubscribe();
    this.requests = new Subscription();
    this.feed?.close();
    this.feed = null;
    this.motion?.cancelAll();
    this.motion = null;
    this.saveMarkerCluster?.remove();
    this.saveMarkerCluster = null;
    this.geofences?.hide();
    this.geofences = null;
    this.pois?.clear();
    this.pois = null;
    this._poiData = [];
    this.layer?.remove();
    this.layer = null;
    this.map?.remove();
    this.map = null;
    if (this.valuesFrame !== null) browserFrames.cancel(this.valuesFrame);
    this.valuesFrame = null;
    this.latestPing = null;
    this.addressNext = null;
    if (this.addressTimer !== null) clearTimeout(this.addressTimer);
    this.addressTimer = null;
    this.clusterPending = this.unclusterOnArrival = false;
    this.geofenceBusy = this.poiBusy = false;
    this.loading.set(false);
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
    const minutes = backgroundMinutes(this.store.get('backgroundModeTime'), Date.now());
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

  // ---- map and vehicles -----------------------------------------------------------------------------------

  /** A new map (the old one goes with everything on it), then the vehicles. */
  async initiateMap(): Promise<void> {
    this.release();
    const load = this.load;
    const map = await this.newMap();
    if (!map) return;
    if (load !== this.load || this.destroyed) {
      map.remove();
      return;
    }
    let layer: FleetLayer;
    try {
      layer = await createFleetLayer(map);
    } catch (err) {
      map.remove();
      console.warn('The vehicle layer could not be created', err);
      return;
    }
    if (load !== this.load || this.destroyed) {
      layer.remove();
      map.remove();
      return;
    }
    this.map = map;
    this.layer = layer;
    this.geofences = new GeofenceOverlay(map);
    this.pois = new PoiOverlay(map);
    this.motion = new FleetMotion();
    if (!this.visible) this.motion.pause();
    this.feed = new FleetFeed(layer, this.motion, {
      displayNames: this.displayNames,
      picked: () => this.selectedVehicle() !== null,
      onPickedPing: () => this.reCenterMe(),
      onAccepted: (ping) => this.otherValues(ping),
      onVehicleTap: (id, marker) => this.onVehicleTap(id, marker),
    }, undefined, browserFrames);
    this.mapHideTraffic.set(false);
    if (this.store.get('TrafficMode') === 'ON') {
      this.mapHideTraffic.set(true);
      map.setTrafficEnabled(true);
    }
    this.feed.attach(this.openConnection());
    this.callFunction(load);
  }

  private async newMap(): Promise<MapView | null> {
    const el = this.mapElement()?.nativeElement;
    if (!el) return null;
    try {
      return await createMap(el, { mapType: this.mapKey });
    } catch (err) {
      console.warn('The map could not be created', err);
      void this.toast(this.t(MAP_FAILED));
      return null;
    }
  }

  /** Above 500 vehicles the list comes from the server, otherwise from the phone's table. */
  callFunction(load: number): void {
    if (vehicleSource(this.t_veicle_count) === 'rest') this.userDevices(load);
    else void this.getDataFromSQLiteDB(load);
  }

  /** The REST source: the account's whole vehicle list. */
  userDevices(load: number): void {
    const url = deviceListUrl(this.api.mainUrl, 'devices/getDeviceByUser', [['id', this.userdetails._id ?? ''], ['email', this.userdetails.email ?? '']], this.userdetails);
    this.loading.set(true);
    const sub = this.api.getdevicesForAllVehiclesApi(url).subscribe({
      next: (res) => {
        if (load !== this.load) return;
        this.loading.set(false);
        const devices = Array.isArray(res?.devices) ? (res.devices as Device[]) : [];
        this.portstemp.set(devices);
        this.fitTo(devices);
        if (clustersFor(this, devices.length)) void this.addCluster(devices, load);
        else for (const d of devices) this.feed?.socketInit(d);
      },
      error: (err) => {
        if (load !== this.load) return;
        this.loading.set(false);
        console.warn('vehicle list request failed', err);
        void this.toast(failureMessage(err, this.t('The vehicles could not be loaded.'), (k) => this.t(k)));
      },
    });
    this.requests.add(sub);
  }

  /** The cache source: the phone's vehicle table; an empty table falls back to the server. */
  async getDataFromSQLiteDB(load: number): Promise<void> {
    let rows: Device[];
    this.loading.set(true);
    try {
      rows = (await this.vehicleTable.read()).map((r) => ({ ...r, Device_ID: r.Device_ID === null ? undefined : String(r.Device_ID) }) as unknown as Device);
    } catch (err) {
      if (load === this.load) this.loading.set(false);
      console.warn('vehicle table could not be read', err);
      return;
    }
    if (load !== this.load) return;
    this.loading.set(false);
    if (!rows.length) return this.userDevices(load);
    this.fitTo(rows);
    this.doFurtherLogic(rows, load);
  }

  doFurtherLogic(rows: Device[], load: number): void {
    this.portstemp.set(rows);
    if (clustersFor(this, rows.length)) void this.addCluster(rows, load);
    else for (const row of rows) this.addMarkersFirst(row);
  }

  addMarkersFirst(row: Device): void {
    this.feed?.addMarkersFirst(row);
  }

  private fitTo(records: Device[]): void {
    const points = records.map(fleetPosition).filter((p): p is LatLng => p !== null);
    if (points.length) this.map?.fitBounds(points, 30);
  }

  /** One cluster of every vehicle with a position; none of them is subscribed until the cluster button. */
  async addCluster(records: Device[], load: number): Promise<void> {
    const map = this.map;
    if (!map) return;
    this.clusterPending = true;
    const items = records
      .map((d) => ({ d, position: fleetPosition(d) }))
      .filter((x): x is { d: Device; position: LatLng } => x.position !== null && !!x.d._id)
      .map(({ d, position }) => ({ id: d._id!, position, name: String(d.Device_Name ?? ''), icon: { url: this.getIconUrl(d), ...FLEET_MARKER_SIZE } }));
    let cluster: ClusterLayer;
    try {
      cluster = await createClusterLayer(map, items, {
        smallPicture: CLUSTER_PICTURES.small,
        smallSize: CLUSTER_PICTURES.smallSize,
        largePicture: CLUSTER_PICTURES.large,
        largeSize: CLUSTER_PICTURES.largeSize,
        maxClusterZoom: MAX_CLUSTER_ZOOM,
      });
    } catch (err) {
      if (load === this.load) this.clusterPending = false;
      console.warn('The vehicle cluster could not be drawn', err);
      return;
    }
    if (load !== this.load) return cluster.remove();
    this.clusterPending = false;
    this.saveMarkerCluster = cluster;
    if (this.unclusterOnArrival) {
      this.unclusterOnArrival = false;
      this.uncluster();
    }
  }

  getIconUrl(record: Device): string {
    return fleetPicture(record);
  }

  socketInit(record: Device): void {
    this.feed?.socketInit(record);
  }

  // ---- values of the latest ping --------------------------------------------------------------------------

  /**
   * An accepted ping (of any vehicle): the drawer's values, the re-centring position and the address. Many
   * pings come a second: the drawer, while it is shown, takes the newest of them once a frame.
   */
  otherValues(ping: Device): void {
    this.latestPing = ping;
    const pos = fleetPosition({ last_location: ping.last_location } as Device);
    if (pos) {
      this.recenterMeLat = pos.lat;
      this.recenterMeLng = pos.lng;
    }
    if (!this.onClickShow()) return;
    this.valuesFrame ??= browserFrames.request(() => {
      this.valuesFrame = null;
      this.showLatest();
    });
  }

  /** The drawer's values and address from the newest ping. */
  private showLatest(): void {
    const ping = this.latestPing;
    if (!ping) return;
    this.values.set(fleetValues(ping, this.userdetails.fuel_unit, Date.now()));
    if (ping._id) this.getAddress(fleetPosition({ last_location: ping.last_location } as Device), ping._id);
  }

  /**
   * The address of a position through the phone's geocoder, into the drawer and as that vehicle's own
   * address. One look-up runs at a time and at most one a second; the newest position waits its turn
   * (those in between are skipped).
   */
  getAddress(pos: LatLng | null, id: string): void {
    if (!pos) {
      this.address.set('N/A');
      return;
    }
    this.addressNext = { id, lat: pos.lat, lng: pos.lng, load: this.load };
    this.pumpAddress();
  }

  private pumpAddress(): void {
    if (this.addressBusy || this.addressTimer !== null || !this.addressNext || this.destroyed) return;
    const wait = this.addressAt + 1000 - Date.now();
    if (wait > 0) {
      this.addressTimer = setTimeout(() => {
        this.addressTimer = null;
        this.pumpAddress();
      }, wait);
      return;
    }
    void this.runAddress();
  }

  private async runAddress(): Promise<void> {
    const job = this.addressNext;
    this.addressNext = null;
    if (!job) return;
    this.addressBusy = true;
    this.addressAt = Date.now();
    try {
      const text = cutAddressEnd(await this.geocoder.reverseGeocode(job.lat, job.lng));
      if (job.load === this.load && !this.destroyed) {
        this.address.set(text);
        this.feed?.setAddress(job.id, text);
      }
    } catch (err) {
      console.debug('reverse geocoding failed', err);
    } finally {
      this.addressBusy = false;
      this.pumpAddress();
    }
  }

  readonly parseMillisecondsIntoReadableTime = readableDuration;

  reCenterMe(): void {
    if (!this.visible || !this.map || this.recenterMeLat === null || this.recenterMeLng === null) return;
    void this.map.animateCamera({ target: { lat: this.recenterMeLat, lng: this.recenterMeLng }, tilt: 30, duration: 1800 });
  }

  private onVehicleTap(id: string, marker: FleetMarker): void {
    if (this.selectedVehicle()) {
      this.drawerState.set('docked');
      this.onClickShow.set(true);
      this.showLatest();
      return;
    }
    this.getAddressTitle(marker, id);
  }

  /** The address of a tapped marker's position (the third result of `gps/getaddress`) as its info text. */
  getAddressTitle(marker: FleetMarker, id: string): void {
    const p = marker.getPosition();
    const load = this.load;
    const sub = this.api.getAddressApi({ lat: p.lat, long: p.lng, api_id: '1' }).subscribe({
      next: (res) => {
        if (load !== this.load) return;
        const text = thirdAddress(res);
        if (text === null) return;
        marker.setSnippet(text);
        marker.showInfoWindow();
        if (text !== 'N/A') this.feed?.setAddress(id, text);
      },
      error: (err) => console.debug('marker address request failed', err),
    });
    this.requests.add(sub);
  }

  // ---- controls over the map ------------------------------------------------------------------------------

  onClickMap(type: 'SATELLITE' | 'HYBRID' | 'TERRAIN' | 'NORMAL'): void {
    this.map?.setMapType(mapTypeOfButton(type));
  }

  onSelectMapOption(option: 'mapHideTraffic' | 'showGeofence'): void {
    if (option === 'mapHideTraffic') {
      const on = !this.mapHideTraffic();
      this.mapHideTraffic.set(on);
      this.map?.setTrafficEnabled(on);
      return;
    }
    if (this.geofences?.shown) this.geofences.hide();
    else this.callGeofence();
  }

  callGeofence(): void {
    if (!this.map || this.geofenceBusy) return;
    const load = this.load;
    this.geofenceBusy = true;
    const sub = this.api.withLoading(this.api.getGeofenceCall(this.userdetails._id ?? '')).subscribe({
      next: (list) => {
        if (load !== this.load) return;
        this.geofenceBusy = false;
        if (!this.drawPolygon(list)) void this.noGeofence();
      },
      error: (err) => {
        if (load !== this.load) return;
        this.geofenceBusy = false;
        console.warn('geofence request failed', err);
        void this.toast(failureMessage(err, this.t(GEOFENCES_FAILED), (k) => this.t(k)));
      },
    });
    this.requests.add(sub);
  }

  /** Draws the fences of a geofence answer; false when it held none. */
  drawPolygon(list: unknown): boolean {
    return (this.geofences?.draw(list) ?? 0) > 0;
  }

  private async noGeofence(): Promise<void> {
    const alert = await this.alerts.create({ message: 'No gofence found..!!', buttons: ['OK'] });
    await alert.present();
  }

  getPOIs(): void {
    if (!this.map || this.poiBusy) return;
    const load = this.load;
    this._poiData = [];
    this.poiBusy = true;
    const sub = this.api.withLoading(this.api.getSOSReportAPI(`${this.api.mainUrl}poi/getPois?user=${encodeURIComponent(this.userdetails._id ?? '')}`)).subscribe({
      next: (list) => {
        if (load !== this.load) return;
        this.poiBusy = false;
        this._poiData = Array.isArray(list) ? list : [];
        void this.plotPOI();
      },
      error: (err) => {
        if (load !== this.load) return;
        this.poiBusy = false;
        console.warn('point of interest request failed', err);
        void this.toast(failureMessage(err, this.t(POIS_FAILED), (k) => this.t(k)));
      },
    });
    this.requests.add(sub);
  }

  /** The points of interest of the last answer, in place of those drawn before. */
  async plotPOI(): Promise<void> {
    if (!this.pois) return;
    const notice = this._poiData.length ? this.toast("Plotting POI's please wait...", 3000, 'middle') : null;
    this.pois.plot(this._poiData);
    const t = await notice;
    await t?.dismiss();
  }

  /** The picker's choice: that vehicle in the single-vehicle view. */
  temp(record: Device): void {
    this.selectedVehicle.set(record);
    this.store.set('navigationFrom', NAVIGATION_FROM);
    void this.nav.push('LiveSingleDevice', { device: record }, { animated: true });
  }

  /**
   * The cluster button: swaps its colours; when the vehicles are clustered the cluster goes and every
   * listed vehicle is subscribed (each shows up at its first ping). Later presses only swap the colours.
   */
  showCluster(): void {
    this.clusterLook.update((look) => (look === CLUSTER_BUTTON_LOOKS[0] ? CLUSTER_BUTTON_LOOKS[1] : CLUSTER_BUTTON_LOOKS[0]));
    if (this.saveMarkerCluster) this.uncluster();
    else if (this.clusterPending) this.unclusterOnArrival = true;
  }

  private uncluster(): void {
    this.saveMarkerCluster?.remove();
    this.saveMarkerCluster = null;
    for (const d of this.portstemp()) this.feed?.socketInit(d);
  }

  /** The bar's back arrow: the map goes off the screen first, then the page. */
  backTapped(): void {
    this.hideMe.set(true);
    void this.nav.pop();
  }

  /** The page's own back button (iOS). */
  goBack(): void {
    void this.nav.pop();
  }

  setDocHeight(): void {
    this.distanceTop.set(200);
    this.drawerState.set('top');
  }
}

