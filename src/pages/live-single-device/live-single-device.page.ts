import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, play, radioButtonOn } from 'ionicons/icons';
import { BottomDrawerComponent, type DrawerState } from '../../components/bottom-drawer/bottom-drawer.component';
import { MapScreen } from '../../components/map-screen/map-screen';
import { ResumePrompt } from '../../components/map-screen/resume-prompt';
import type { Device } from '../../core/device';
import { EventBus } from '../../core/event-bus';
import { storedMapType } from '../../core/live-common';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { TRIP_TOPIC } from '../../core/planned-trip';
import { KeepAwake } from '../../platform/keep-awake/keep-awake';
import type { LatLng, MapMarker, MapType } from '../../platform/map/map';
import { TripsApi } from '../../providers/api/trips';
import { CurrentUser } from '../../providers/current-user.provider';
import { LiveFeed } from '../../providers/live-feed.provider';
import { PlannedTripService } from '../../providers/planned-trip.provider';
import { SEGMENTS, recordPosition, segmentTarget } from './live-view-rules';
import { SingleVehicleDrawer } from './single-vehicle-drawer';
import { SingleVehicleFeed } from './single-vehicle-feed';
import { SingleVehicleMap } from './single-vehicle-map';
import { SingleVehicleTools } from './single-vehicle-tools';
import { LOG_FAILED, StoppageLogPanel } from './stoppage-log-panel';
import { MapButtonsComponent } from './map-buttons/map-buttons.component';
import { VehicleDetailsComponent, type DayChoice } from './vehicle-details/vehicle-details.component';

/** How far below the top of the screen the drawer's top stands when a tap opens it, px. */
const OPEN_DRAWER_TOP = 200;

/** The map's change of height when the street view opens or closes (its transition, and a little more), ms. */
const MAP_RESIZE_MS = 260;

/** Where the page keeps the vehicle it shows, for a reload. */
const SHOWN_VEHICLE_KEY = 'liveSingleDevice';

/** The single-vehicle live view: one vehicle on the map, moved by its live pings. */
@Component({
  selector: 'page-live-single-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, MapScreen, SingleVehicleMap, SingleVehicleTools, SingleVehicleDrawer],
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
    BottomDrawerComponent,
    MapButtonsComponent,
    VehicleDetailsComponent,
    TranslatePipe,
  ],
  templateUrl: './live-single-device.page.html',
  styleUrl: './live-single-device.page.scss',
})
export class LiveSingleDevice {
  private readonly nav = inject(NavService);
  private readonly store = inject(LocalStore);
  private readonly trips = inject(TripsApi);
  private readonly notices = inject(Notices);
  private readonly bus = inject(EventBus);
  private readonly keepAwake = inject(KeepAwake);
  private readonly liveFeed = inject(LiveFeed);
  private readonly lifetime = inject(PageLifetime);
  private readonly screen = inject(MapScreen);
  private readonly user = inject(CurrentUser);
  private readonly resume = inject(ResumePrompt);
  private readonly translate = inject(TranslateService);
  /** Map type, traffic, trail, zoom and re-centring. */
  readonly map = inject(SingleVehicleMap);
  readonly tools = inject(SingleVehicleTools);
  /** Values, address and units of the newest record. */
  readonly drawer = inject(SingleVehicleDrawer);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapCanvas');
  private readonly contentElement = viewChild(IonContent, { read: ElementRef });

  readonly segments = SEGMENTS;
  /** Map type of the map built at each entry (from `MAP_KEY`); null leaves the map's default. */
  readonly mapKey: MapType | null;
  readonly zoomLevel = 18;
  /** The vehicle the page was opened with. */
  singleVehData: Device | null;
  readonly titleText = signal('');
  readonly takeAction = signal<string>('live');
  readonly showActionSheet = signal(false);
  readonly hideMe = signal(false);
  /** The live connection is down (dropped or refused): what the screen shows is no longer live. */
  readonly feedDown = signal(false);
  readonly mapHeight = computed(() => (this.tools.showStreetMap() ? '50%' : '99%'));
  /** Status of the vehicle's planned trip ("Started" while one runs). */
  readonly tripStat = signal<string | null>(null);
  readonly showDistDuration = signal(false);
  readonly expectation = signal<{ distance?: string; duration?: string }>({});
  private readonly trip = inject(PlannedTripService).session({
    tripStat: this.tripStat,
    expectation: this.expectation,
    showDistDuration: this.showDistDuration,
  });

  readonly dockedHeight = 80;
  readonly minimumHeight = 50;
  readonly distanceTop = signal(56);
  readonly drawerState = signal<DrawerState>('docked');

  /** The stoppage log of the drawer. */
  readonly log = new StoppageLogPanel(
    {
      request: (date, device) => this.trips.StoppageLogs(date, device),
      failureText: (err) => this.notices.failureText(err, LOG_FAILED),
    },
    this.lifetime,
  );

  feed: SingleVehicleFeed | null = null;
  private visible = false;
  private readonly discovery: Promise<void>;

  constructor() {
    addIcons({ arrowBack, play, radioButtonOn });
    this.singleVehData = this.openedVehicle();
    this.drawer.deviceDeatils = this.singleVehData;
    this.discovery = this.liveFeed.discover();
    this.mapKey = storedMapType(this.store.get('MAP_KEY'), (k) => this.translate.instant(k) as string);
  }

  /**
   * The vehicle handed over by the page that opened this one; after a reload (which loses the parameters)
   * the vehicle this page last showed.
   */
  private openedVehicle(): Device | null {
    const handed = this.nav.params()['device'] as Device | undefined;
    if (handed) {
      this.store.setJson(SHOWN_VEHICLE_KEY, handed);
      return handed;
    }
    return this.singleVehData ?? this.store.getJson<Device>(SHOWN_VEHICLE_KEY) ?? null;
  }

  private vehicleId(): string {
    return this.drawer.deviceDeatils?._id ?? this.singleVehData?._id ?? '';
  }

  ionViewDidEnter(): void {
    // Nothing to show (opened by address with nothing kept): back where the user came from.
    if (!this.singleVehData) return void this.leaveEmpty();
    this.visible = true;
    this.resume.watch(
      this.lifetime,
      () => this.visible,
      () => this.refreshMe(),
    );
    this.drawer.getDefaultUserSettings(this.user.id());
    this.log.start(this.vehicleId());
    this.hideMe.set(false);
    const awake = this.keepAwake.keepAwake();
    this.lifetime.hold(() => awake.release());
    this.lifetime.hold(
      this.bus.subscribe(TRIP_TOPIC, (payload: unknown) => {
        if (payload) this.checktripstat();
      }),
    );
    this.lifetime.hold(() => this.trip.release());
    void this.initMap();
    this.showActionSheet.set(true);
  }

  ionViewWillLeave(): void {
    this.visible = false;
  }

  ionViewDidLeave(): void {
    this.takeAction.set('live');
    this.store.remove('livepagetravelDetailsObject');
    this.lifetime.release();
  }

  /** The whole entry again. */
  refreshMe(): void {
    this.lifetime.release();
    this.ionViewDidEnter();
  }

  private async initMap(): Promise<void> {
    const map = await this.screen.open(this.mapElement()?.nativeElement, { mapType: this.mapKey });
    if (!map) return;
    const ticket = this.lifetime.currentTicket('map-screen');
    this.trip.attach(map);
    const feed = this.lifetime.hold(
      new SingleVehicleFeed(map, {
        onRecord: (r) => this.drawer.otherValues(r),
        onLive: (up) => this.feedDown.set(!up),
        onMarkerTap: (m) => this.onMarkerTap(m),
      }),
    );
    this.feed = feed;
    feed.mapTrail = this.map.mapTrail();
    this.map.reset();
    this.singleVehData = this.openedVehicle();
    this.titleText.set(String(this.singleVehData?.Device_Name ?? ''));
    if (this.singleVehData) this.temp(this.singleVehData);
    else if (this.store.get('TrafficMode') === 'ON') this.map.setTraffic(true);
    // The connection opens once the discovery has answered (or failed).
    await this.discovery;
    if (!ticket.current) return;
    feed.attach(this.liveFeed.open());
    this.checktripstat();
  }

  /** Camera, placing and subscription of the vehicle, and the traffic setting. */
  temp(record: Device): void {
    const map = this.screen.map;
    if (!map || !this.feed) return;
    const pos = recordPosition(record);
    if (pos) {
      map.moveCamera({ target: { lat: pos.lat, lng: pos.long }, zoom: this.zoomLevel });
      this.feed.weDidntGetPing(record);
    }
    if (this.store.get('TrafficMode') === 'ON') this.map.setTraffic(true);
  }

  /** The refresh control: a new connection and a new subscription. */
  refreshMe1(): void {
    this.feed?.reconnect(this.liveFeed.open(), this.openedVehicle());
  }

  reCenterMe(): void {
    this.map.reCenter(this.drawer.position());
  }

  onSelectMapOption(option: 'mapTrail' | 'mapHideTraffic'): void {
    if (option === 'mapHideTraffic') return this.map.setTraffic(!this.map.mapHideTraffic());
    const on = this.map.toggleTrail();
    if (this.feed) this.feed.mapTrail = on;
  }

  /** A tap on the drawer opens it with its top 200 px below the top of the screen (header and bar included). */
  setDocHeight(): void {
    const content = this.contentElement()?.nativeElement as HTMLElement | undefined;
    const contentTop = content ? Math.max(0, content.getBoundingClientRect().top) : 0;
    this.distanceTop.set(Math.max(0, OPEN_DRAWER_TOP - contentTop));
    this.drawerState.set('top');
  }

  private leaveEmpty(): void {
    this.nav.leaveEmpty();
  }

  /** The back arrow of the bar: the map goes first, then the page. */
  goBackTapped(): void {
    this.feed?.close();
    this.feed = null;
    this.screen.close();
    this.hideMe.set(true);
    this.leaveEmpty();
  }

  segmentChanged(value: unknown): void {
    const v = String(value ?? 'live');
    this.takeAction.set(v);
    const target = segmentTarget(v);
    if (!target) return;
    if (!this.nav.canOpen(target.page)) {
      void this.notices.notAvailable(2500);
      // Nothing opened: the bar shows this screen again.
      queueMicrotask(() => this.takeAction.set('live'));
      return;
    }
    void this.nav.push(target.page, { [target.param]: this.singleVehData });
  }

  createTrip(): void {
    if (!this.nav.canOpen('CreateTripPage')) return void this.notices.notAvailable(2500);
    void this.nav.push('CreateTripPage', { paramData: this.drawer.deviceDeatils });
  }

  /** The planned-trip check of this vehicle: a started trip gets its route and figures. */
  checktripstat(): void {
    this.trip.checktripstat(this.vehicleId() || undefined);
  }

  /** The header's end button: asks, then ends the started trip found for this vehicle. */
  endTrip(): void {
    void this.trip.endTrip(this.vehicleId() || undefined);
  }

  private onMarkerTap(marker: MapMarker): void {
    this.showActionSheet.set(true);
    void this.tools.markerAddress(marker);
  }

  /** The drawer address in Hindi, from the server. */
  getAddressinHindi(): void {
    const gen = this.drawer.addressTicket();
    this.tools.translateAddress(
      this.drawer.address(),
      () => gen.current,
      (text) => this.drawer.address.set(text),
    );
  }

  showNearby(): Promise<void> {
    return this.tools.showNearby(() => this.drawer.position());
  }

  navigateFromCurrentLoc(): void {
    this.tools.navigateFrom(this.drawer.position());
  }

  /** The street-level panel under the map, for the position of the record the page was opened with. */
  async streetView(): Promise<void> {
    const pos = recordPosition(this.singleVehData);
    const shown = this.tools.streetView(pos ? ({ lat: pos.lat, lng: pos.long } satisfies LatLng) : null);
    // Once the map has its new height (it eases into it): the vehicle goes back to its middle, ping or no ping.
    this.lifetime.timeout(() => {
      const map = this.screen.map;
      if (!map) return;
      map.invalidateSize();
      const at = this.drawer.position() ?? (pos ? { lat: pos.lat, lng: pos.long } : null);
      if (at) map.moveCamera({ target: at });
    }, MAP_RESIZE_MS);
    await shown;
  }

  /** The add-POI modal for the vehicle's marker (the placed one before the first ping). */
  addPOI(): Promise<void> {
    this.map.optionsOpen.set(false);
    const feed = this.feed;
    const entry = feed && feed.impkey ? feed.allData.get(feed.impkey) : undefined;
    return this.tools.addPOI(entry, entry?.mark ?? feed?.temporaryMarker ?? null);
  }

  changeData(choice: DayChoice): void {
    this.log.changeData(choice.day, choice.index, this.vehicleId());
  }
}
