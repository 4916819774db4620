import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type EffectRef,
  ElementRef,
  Injector,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { DatePipe } from '@angular/common';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, basketball, location, map as mapIcon } from 'ionicons/icons';
import { VehicleSelectComponent } from '../../components/vehicle-select/vehicle-select.component';
import { ListErrorComponent } from '../../components/list-kit/list-error.component';
import { BottomDrawerComponent, type DrawerState } from '../../components/bottom-drawer/bottom-drawer.component';
import { MapScreen } from '../../components/map-screen/map-screen';
import { ResumePrompt } from '../../components/map-screen/resume-prompt';
import { VehicleReadingsComponent } from '../../components/vehicle-readings/vehicle-readings.component';
import type { Device } from '../../core/device';
import { whenIdle } from '../../core/idle';
import { afterDrawn } from '../../core/render-steps';
import { storedMapType } from '../../core/live-common';
import { liveSensorCells } from '../../core/live-sensors';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { PageLifetime } from '../../core/page-lifetime';
import { platformOs } from '../../platform/app-info/app-info';
import type { FleetMarker } from '../../platform/map/fleet';
import type { MapType } from '../../platform/map/map';
import { CurrentUser } from '../../providers/current-user.provider';
import { LiveFeed } from '../../providers/live-feed.provider';
import { FleetAddress } from './fleet-address';
import { FleetOverlays } from './fleet-overlays';
import { FleetVehicles } from './fleet-vehicles';
import { browserFrames } from './fleet-motion';
import {
  EMPTY_FLEET_VALUES,
  figureRows,
  fleetPosition,
  fleetValues,
  mapTypeOfButton,
  readableDuration,
  rolesOf,
  storedVehicleCount,
  valueRow,
  type FleetValues,
} from './live-rules';

/** The longest the bar's title and buttons wait for the first vehicles on the map. */
const BAR_WAIT_MS = 600;

/** The longest the buttons over the map wait for an idle moment once they may come. */
const CONTROLS_WAIT_MS = 500;

/**
 * The longest the buttons over the map wait for its first vehicles after the map was made (on a slow phone the
 * groups of a long fleet take over a second, and drawing the buttons before them delays them).
 */
const CONTROLS_AFTER_MAP_MS = 2000;

/** The stored marker of the all-vehicles map's single-vehicle visits. */
export const NAVIGATION_FROM = 'MultiLiveScreen';

/** The all-vehicles live map: every vehicle of the account, moved by the live feed. */
@Component({
  selector: 'page-live',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, MapScreen, FleetAddress, FleetOverlays, FleetVehicles],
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
    VehicleSelectComponent,
    VehicleReadingsComponent,
    ListErrorComponent,
    TranslatePipe,
    DatePipe,
  ],
  templateUrl: './live.page.html',
  styleUrl: './live.page.scss',
})
export class LivePage implements OnDestroy {
  private readonly nav = inject(NavService);
  private readonly store = inject(LocalStore);
  private readonly translate = inject(TranslateService);
  private readonly lifetime = inject(PageLifetime);
  private readonly screen = inject(MapScreen);
  private readonly resume = inject(ResumePrompt);
  private readonly liveFeed = inject(LiveFeed);
  private readonly addresses = inject(FleetAddress);
  readonly overlays = inject(FleetOverlays);
  /** The vehicles on the map: list, markers, cluster and feed. */
  readonly vehicles = inject(FleetVehicles);
  private readonly user = inject(CurrentUser);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapCanvas');
  private readonly injector = inject(Injector);

  /** The account's vehicle count from `Total_Vech`; undefined before the dashboard stored one. */
  readonly t_veicle_count: number | undefined;
  readonly mapKey: MapType | null;
  readonly displayNames: boolean;
  readonly isSuperAdmin: boolean;
  readonly isDealer: boolean;
  private readonly ios = platformOs() === 'ios';

  /**
   * The bar's buttons and title (1), then the vehicle picker (2), each drawn in a task of its own once the first
   * vehicles are on the map (at the latest BAR_WAIT_MS after the page was made): the page's first tasks make only
   * what the map and its vehicles need; the bar and the picker's row keep their heights meanwhile.
   */
  readonly step = signal(0);
  readonly showMenuBtn = signal(false);
  readonly shwBckBtn = signal(false);
  /** The header button "All Vehicles" (no step shows it). */
  readonly showBtn = signal(false);
  /** The page was pushed (the bar shows its back arrow). */
  readonly pushed = signal(false);
  readonly hideMe = signal(false);
  /**
   * The buttons over the map, built in idle moments once the map has been made: the map-type button (1), then
   * the column on the right (2). The page's first task builds only what the map needs, and the map with its
   * first vehicles does not wait for the buttons.
   */
  readonly controls = signal(0);
  readonly selectedVehicle = signal<Device | null>(null);
  readonly mapHideTraffic = signal(false);
  readonly onClickShow = signal(false);
  readonly drawerState = signal<DrawerState>('docked');
  readonly dockedHeight = 80;
  readonly minimumHeight = 50;
  readonly distanceTop = signal(200);
  readonly shouldBounce = true;

  /** Drawer values of the latest accepted ping (of any vehicle). */
  readonly values = signal<FleetValues>(EMPTY_FLEET_VALUES);
  readonly address = this.addresses.address;
  readonly sensorCells = computed(() => liveSensorCells(this.values()));
  readonly valueCells = computed(() => valueRow(this.values()));
  readonly figures = computed(() => figureRows(this.values()));
  readonly pingTime = computed(() => {
    const t = this.values().last_ping_on;
    return typeof t === 'string' && !Number.isNaN(Date.parse(t)) ? t : null;
  });

  recenterMeLat: number | null = null;
  recenterMeLng: number | null = null;
  private visible = false;
  private stopResume: (() => void) | null = null;
  /** The newest accepted ping (of any vehicle): the drawer shows it. */
  private latestPing: Device | null = null;
  private valuesFrame: unknown = null;

  constructor() {
    addIcons({ arrowBack, basketball, location, map: mapIcon });
    this.t_veicle_count = storedVehicleCount(this.store.get('Total_Vech'));
    this.mapKey = storedMapType(this.store.get('MAP_KEY'), (k) => this.translate.instant(k) as string);
    this.displayNames = this.store.get('DisplayVehicleName') !== 'OFF';
    const roles = rolesOf(this.user.user());
    this.isSuperAdmin = roles.isSuperAdmin;
    this.isDealer = roles.isDealer;
    this.drawBarInSteps();
  }

  /** The steps of `step`; the address directory is asked once the last is drawn (its request waits too). */
  private drawBarInSteps(): void {
    const injector = inject(Injector);
    let cancel: (() => void) | null = null;
    const next = () =>
      (cancel = afterDrawn(() => {
        this.step.update((n) => n + 1);
        if (this.step() < 2) next();
        else void this.liveFeed.discover();
      }, injector));
    const start = () => {
      clearTimeout(timer);
      if (cancel === null && this.step() === 0) next();
    };
    const timer = setTimeout(start, BAR_WAIT_MS);
    effect(() => {
      if (this.vehicles.shown()) untracked(start);
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      cancel?.();
    });
  }

  ionViewWillEnter(): void {
    if (this.ios) this.shwBckBtn.set(true);
  }

  ionViewDidEnter(): void {
    this.enter(false);
  }

  /** The entry steps; `rebuild` builds the map anew even on the return from a vehicle opened here. */
  private enter(rebuild: boolean): void {
    this.visible = true;
    const returning = this.store.get('navigationFrom') !== null && this.screen.map !== null && !rebuild;
    if (!returning) this.release();
    this.stopResume?.();
    this.stopResume = this.resume.watch(
      this.lifetime,
      () => this.visible,
      () => this.refreshMe(),
    );
    this.hideMe.set(false);
    this.pushed.set(this.nav.depth() > 1);
    if (returning) this.vehicles.resume();
    else {
      this.vehicles.prefetch(this.t_veicle_count);
      void this.initiateMap();
    }
    if (this.store.get('SCREEN') === 'live' || this.store.get('CLICKED_ALL') !== null) this.showMenuBtn.set(true);
    this.drawerState.set('bottom');
    this.onClickShow.set(false);
    this.showBtn.set(false);
    this.selectedVehicle.set(null);
  }

  ionViewWillLeave(): void {
    this.stopResume?.();
    this.stopResume = null;
  }

  ionViewDidLeave(): void {
    // Covered by the vehicle opened from the picker (or on the way out): the markers keep their moves but
    // are not drawn until the page shows again.
    this.visible = false;
    this.vehicles.pause();
  }

  ngOnDestroy(): void {
    this.store.remove('CLICKED_ALL');
  }

  /** Reload: everything of the current map is let go, then the entry steps with a new map. */
  refreshMe(): void {
    this.release();
    this.enter(true);
  }

  /** Lets go of the map and everything on it: connection, listeners, moves, timers, overlays. */
  private release(): void {
    this.lifetime.release();
    this.stopResume = null;
    this.addresses.reset();
    if (this.valuesFrame !== null) browserFrames.cancel(this.valuesFrame);
    this.valuesFrame = null;
    this.latestPing = null;
  }

  /** A new map (the old one goes with everything on it), then the vehicles. */
  async initiateMap(): Promise<void> {
    const map = await this.screen.open(this.mapElement()?.nativeElement, { mapType: this.mapKey, baseWhenIdle: true });
    if (this.controls() < 2) this.afterFirstVehicles(() => this.showControls());
    if (!map) return;
    const started = await this.vehicles.start(map, this.screen, {
      displayNames: this.displayNames,
      visible: () => this.visible,
      picked: () => this.selectedVehicle() !== null,
      onPickedPing: () => this.reCenterMe(),
      onAccepted: (ping) => this.otherValues(ping),
      onVehicleTap: (id, marker) => this.onVehicleTap(id, marker),
    });
    if (!started) return;
    this.overlays.attach(map);
    this.mapHideTraffic.set(this.store.get('TrafficMode') === 'ON');
    if (this.mapHideTraffic()) map.setTrafficEnabled(true);
    this.vehicles.callFunction(this.t_veicle_count, this);
    // The live connection (the socket's making, some tens of milliseconds) in a task of its own after a frame,
    // once the first vehicles are on the map (the groups' first slice comes before it); vehicles subscribed
    // meanwhile are watched on the connection once it is attached.
    this.vehicles.connectAfterFrame(() => this.liveFeed.open());
  }

  /**
   * Runs `fn` once the first vehicles are on the map (or their load ended without any), at the latest
   * CONTROLS_AFTER_MAP_MS from now; released with the map.
   */
  private afterFirstVehicles(fn: () => void): void {
    let done = false;
    let watch: EffectRef | null = null;
    const stop = () => {
      done = true;
      clearTimeout(timer);
      watch?.destroy();
    };
    const go = () => {
      if (done) return;
      stop();
      fn();
    };
    const timer = setTimeout(go, CONTROLS_AFTER_MAP_MS);
    watch = effect(
      () => {
        if (this.vehicles.shown()) untracked(go);
      },
      { injector: this.injector },
    );
    if (done) watch.destroy();
    this.lifetime.hold(stop);
  }

  /** The buttons over the map, one group per idle moment (released with the map). */
  private showControls(): void {
    this.lifetime.hold(
      whenIdle(() => {
        this.controls.update((n) => n + 1);
        if (this.controls() < 2) this.showControls();
      }, CONTROLS_WAIT_MS),
    );
  }

  /** The failure's "Try again": the vehicles from the server once more. */
  retryVehicles(): void {
    this.vehicles.userDevices(this);
  }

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
    this.values.set(fleetValues(ping, this.user.user().fuel_unit, Date.now()));
    if (ping._id)
      this.addresses.lookUp(fleetPosition({ last_location: ping.last_location } as Device), ping._id, (id, text) =>
        this.vehicles.feed?.setAddress(id, text),
      );
  }

  readonly parseMillisecondsIntoReadableTime = readableDuration;

  reCenterMe(): void {
    const map = this.screen.map;
    if (!this.visible || !map || this.recenterMeLat === null || this.recenterMeLng === null) return;
    void map.animateCamera({ target: { lat: this.recenterMeLat, lng: this.recenterMeLng }, tilt: 30, duration: 1800 });
  }

  private onVehicleTap(id: string, marker: FleetMarker): void {
    if (!this.selectedVehicle()) return this.vehicles.getAddressTitle(marker, id);
    this.drawerState.set('docked');
    this.onClickShow.set(true);
    this.showLatest();
  }

  onClickMap(type: 'SATELLITE' | 'HYBRID' | 'TERRAIN' | 'NORMAL'): void {
    this.screen.map?.setMapType(mapTypeOfButton(type));
  }

  onSelectMapOption(option: 'mapHideTraffic' | 'showGeofence'): void {
    if (option === 'showGeofence') return this.overlays.toggleGeofences();
    const on = !this.mapHideTraffic();
    this.mapHideTraffic.set(on);
    this.screen.map?.setTrafficEnabled(on);
  }

  getPOIs(): void {
    this.overlays.getPOIs();
  }

  /** The picker's choice: that vehicle in the single-vehicle view. */
  temp(record: Device): void {
    this.selectedVehicle.set(record);
    this.store.set('navigationFrom', NAVIGATION_FROM);
    void this.nav.push('LiveSingleDevice', { device: record }, { animated: true });
  }

  /** The cluster button. */
  showCluster(): void {
    this.vehicles.showCluster();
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
