import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  arrowForward,
  batteryCharging,
  close,
  location,
  map,
  search,
  speedometer,
  time,
  trailSign,
} from 'ionicons/icons';
import { DateFieldComponent } from '../../components/form-kit/date-field.component';
import { VehicleSelectComponent } from '../../components/vehicle-select/vehicle-select.component';
import { BottomDrawerComponent, type DrawerState } from '../../components/bottom-drawer/bottom-drawer.component';
import { MapScreen } from '../../components/map-screen/map-screen';
import type { Device } from '../../core/device';
import { LocalStore } from '../../core/local-store';
import { mapTypeFromKey } from '../../core/map-type';
import { NavService } from '../../core/nav.service';
import { nextTask } from '../../core/idle';
import { PageLifetime } from '../../core/page-lifetime';
import { renderSteps } from '../../core/render-steps';
import { firstWeekday, localDay, localIso, quickRange, twoMonthsBefore, type QuickRange } from '../../core/quick-range';
import { loadMapLibrary, type MapType } from '../../platform/map/map';
import { CurrentUser } from '../../providers/current-user.provider';
import { UsersApi } from '../../providers/api/users';
import { VehiclesApi } from '../../providers/api/vehicles';
import { HistoryStops } from './history-stops';
import { HistoryTrackLoader } from './history-track';
import { HistoryFooterComponent } from './history-footer.component';

/** The step that draws the second map button: the map's place and size are final once it is drawn. */
const MAP_BUTTONS_STEP = 10;
/** The last step: the last button of the map buttons' closed lists. */
const LAST_STEP = 15;

/** The replay of one vehicle's recorded track over a chosen period, with its stops and idle points. */
@Component({
  selector: 'page-history-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, MapScreen, HistoryStops, HistoryTrackLoader],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    DateFieldComponent,
    IonFab,
    IonFabButton,
    IonFabList,
    BottomDrawerComponent,
    VehicleSelectComponent,
    HistoryFooterComponent,
    TranslatePipe,
  ],
  templateUrl: './history-device.page.html',
  styleUrl: './history-device.page.scss',
})
export class HistoryDevicePage {
  private readonly nav = inject(NavService);
  private readonly store = inject(LocalStore);
  private readonly lifetime = inject(PageLifetime);
  private readonly translate = inject(TranslateService);
  private readonly user = inject(CurrentUser);
  private readonly users = inject(UsersApi);
  private readonly vehicles = inject(VehiclesApi);
  readonly stops = inject(HistoryStops);
  /** The track, its playback and its readouts. */
  readonly track = inject(HistoryTrackLoader);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapCanvas');

  /** The vehicle the page was opened with; null in picker mode. */
  readonly device: Device | null = (this.nav.params()['device'] as Device | undefined) ?? null;
  /** Without a vehicle the page shows its vehicle picker under the title bar (the map below stays put). */
  readonly showDropDown = signal(!this.device);
  readonly portstemp = signal<Device[]>([]);
  readonly selectedVehicle = signal<Device | null>(null);
  readonly SelectVehicle = 'Select Vehicle';
  readonly datetimeStart = signal(localIso(quickRange('today', new Date()).start));
  readonly datetimeEnd = signal(localIso(new Date()));
  readonly twoMonthsLater = twoMonthsBefore(new Date());
  readonly today = localDay(new Date());
  readonly hideMe = signal(false);
  readonly measurementUnit = signal('MKS');
  readonly mapKey: MapType | null = mapTypeFromKey(
    this.store.get('MAP_KEY'),
    (k) => this.translate.instant(k) as string,
  );

  /**
   * The screen is drawn in parts, each in a task of its own: nothing with the page itself (its making is a long
   * task already), then the title bar, its back button, the vehicle picker, the dates, the ranges, the map's
   * place (below the whole bar, so that it never moves down), the readouts and then the summary under them, and
   * the two map buttons. The map opens once these stand (its size is final); the buttons of the two closed
   * lists follow one per task.
   */
  readonly step = renderSteps(LAST_STEP);
  readonly drawerState = signal<DrawerState>('docked');
  readonly dockedHeight = signal(100);
  readonly distanceTop = signal(378);

  readonly title = computed(() => String(this.device?.Device_Name ?? ''));
  readonly vehicleName = computed(() => String(this.device?.Device_Name ?? this.selectedVehicle()?.Device_Name ?? ''));
  constructor() {
    addIcons({ arrowBack, arrowForward, batteryCharging, close, location, map, search, speedometer, time, trailSign });
    this.track.pickers = () => [this.datetimeStart(), this.datetimeEnd()];
    // A period chosen before the entry's own search runs is searched for this vehicle.
    if (this.device) this.track.vehicle = this.device;
    // The map's code travels while the screen is drawn in steps, and runs in a task of its own when it comes.
    loadMapLibrary().catch(() => undefined);
  }

  /** Hands the first visit's map to the searches asked for before the page was entered. */
  private firstMap: ((opened: Promise<void>) => void) | null = null;
  /** The map of this visit, once it stands; searches wait for it (before the first entry, for that entry's). */
  private mapOpened: Promise<void> = new Promise<Promise<void>>((resolve) => (this.firstMap = resolve)).then(
    (opened) => opened,
  );
  /** Set when the user asked for a period or a vehicle before the entry's own search could run. */
  private searchedThisVisit = false;

  ionViewDidEnter(): void {
    this.hideMe.set(false);
    this.track.hideplayback.set(false);
    this.getDefaultUserSettings();
    const visit = this.lifetime.ticket('visit');
    this.mapOpened = this.step.reached(MAP_BUTTONS_STEP).then(() => (visit.current ? this.initMap() : undefined));
    this.firstMap?.(this.mapOpened);
    this.firstMap = null;
    // The vehicles or the track are asked for in a task after the one that made the map.
    void this.mapOpened.then(nextTask).then(() => {
      if (!visit.current) return;
      if (this.device) {
        this.track.vehicle = this.device;
        // A period chosen while the map was opening stands: the entry's default period never replaces it.
        if (!this.searchedThisVisit) this.searchPeriod();
      } else {
        this.getdevices();
      }
    });
  }

  ionViewDidLeave(): void {
    this.lifetime.release();
    // The next visit starts with its own default period.
    this.searchedThisVisit = false;
  }

  /** A fresh map in the map element (the one before goes with its markers). */
  async initMap(): Promise<void> {
    await this.track.openMap(this.mapElement()?.nativeElement, this.mapKey);
  }

  private getDefaultUserSettings(): void {
    this.lifetime.subscribe(this.users.getUserSetting(this.user.id()), {
      next: (s) => this.measurementUnit.set(s?.unit_measurement || this.store.get('MeasurementType') || 'MKS'),
      error: () => this.measurementUnit.set(this.store.get('MeasurementType') ?? 'MKS'),
    });
  }

  /** The picker's vehicles. */
  getdevices(): void {
    this.lifetime.subscribe(this.track.busyWrap(this.vehicles.getDeviceByUserDropdown(this.user.user())), {
      next: (reply) => this.portstemp.set(Array.isArray(reply?.devices) ? reply.devices : []),
      error: () => this.portstemp.set([]),
    });
  }

  onChangedSelect(vehicle: Device): void {
    this.selectedVehicle.set(vehicle);
    this.track.vehicle = vehicle;
    this.btnClicked();
  }

  changeDate(range: QuickRange): void {
    const p = quickRange(range, new Date(), firstWeekday(navigator.language || 'en-US'));
    this.datetimeStart.set(localIso(p.start));
    this.datetimeEnd.set(localIso(p.end));
    this.btnClicked();
  }

  onPicked(which: 'start' | 'end', value: unknown): void {
    if (typeof value !== 'string' || !value) return;
    const iso = localIso(new Date(value));
    (which === 'start' ? this.datetimeStart : this.datetimeEnd).set(iso);
  }

  /** A search over the pickers' period. */
  btnClicked(): void {
    this.searchedThisVisit = true;
    this.searchPeriod();
  }

  /** Searches the pickers' period once the map stands. */
  private searchPeriod(): void {
    void this.mapOpened.then(() =>
      this.track.search(this.datetimeStart(), this.datetimeEnd(), !!this.device || !!this.selectedVehicle(), () =>
        this.initMap(),
      ),
    );
  }

  onClickMap(kind: 'SATELLITE' | 'TERRAIN' | 'NORMAL'): void {
    this.track.setMapType(kind === 'SATELLITE' ? 'hybrid' : kind === 'TERRAIN' ? 'terrain' : 'normal');
  }

  stoppages(): void {
    this.track.stoppages();
  }

  onIdle(): void {
    void this.stops.onIdle(() => this.track.stopQuery());
  }

  closeDocker(): void {
    this.stops.closeDocker();
  }

  setDocHeight(): void {
    this.dockedHeight.set(150);
    this.distanceTop.set(46);
  }

  /** The back arrow: the map area goes first, then the page (or the chosen start screen becomes root). */
  backBtnEvent(): void {
    this.hideMe.set(true);
    const screen = this.store.get('SCREEN');
    if (screen === 'live') void this.nav.setRoot('LivePage', {}, { animationDirection: 'back' });
    else if (screen === 'dashboard') void this.nav.setRoot('DashboardPage', {}, { animationDirection: 'back' });
    else void this.nav.pop();
  }
}
