import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { car, chevronDownCircleOutline, disc, location, notifications, speedometerOutline, time } from 'ionicons/icons';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { EventBus } from '../../core/event-bus';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { storedUser, type UserDetails } from '../../core/user-details';
import { platformOs } from '../../platform/app-info/app-info';
import { connectionType } from '../../platform/network/network';
import { currentPosition } from '../../platform/position/position';
import { pushService, type PushService } from '../../platform/push/push';
import { connectSocket, type SocketChannel } from '../../platform/socket';
import { ApiServiceProvider, DIRECTORY_PATH, type BaseUrlInfo } from '../../providers/api-service.provider';
import { LANG_TOPIC, LANGUAGE_KEY } from '../../providers/app-language.provider';
import { storedToken } from '../../providers/auth.interceptor';
import { GeocoderProvider } from '../../providers/geocoder.provider';
import { VehicleTableProvider } from '../../providers/vehicle-table.provider';
import { LanguagePopoverPage } from '../language-popover/language-popover.page';
import type { DashboardCharts } from './dashboard-charts';
import {
  FUEL_FILE,
  PUSH_UPLOADED_KEY,
  STATUS_SLICES,
  USER_SETTINGS_PATH,
  UTILISATION_GROUPS,
  UTILISATION_SERIES,
  countsPeriod,
  countsUrl,
  expenseSlices,
  expenseUrl,
  fuelPriceUrl,
  fuelStates,
  isMessageAnswer,
  pushUploadStep,
  reminderUrl,
  shownPrices,
  sliceValues,
  totalOf,
  trimStateName,
  utilisationSeries,
  utilisationUrl,
} from './dashboard-requests';

/** Sender id of the push service project (the same as the start-up set-up's). */
const PUSH_SENDER_ID = '517290348861';
/** The channels the dashboard's own push set-up creates ("notif" only here). */
const DASHBOARD_PUSH_CHANNELS = [
  { id: 'ignitionon', description: 'ignition on description', sound: 'ignitionon', importance: 4 },
  { id: 'ignitionoff', description: 'ignition off description', sound: 'ignitionoff', importance: 4 },
  { id: 'devicepowerdisconnected', description: 'devicepowerdisconnected description', sound: 'devicepowerdisconnected', importance: 4 },
  { id: 'default', description: 'default description', sound: 'default', importance: 4 },
  { id: 'notif', description: 'default description', sound: 'notif', importance: 4 },
];

/** Performance mark left when the status doughnut has been drawn after sign-in (read by the benchmark). */
export const DOUGHNUT_DRAWN_MARK = 'dashboard-doughnut-drawn';

export interface Tile {
  caption: string;
  icon: string;
  page: string;
  test: string;
}

export const TILES: readonly Tile[] = [
  { caption: _('LIVE TRACKING'), icon: 'location', page: 'LivePage', test: 'tile-live' },
  { caption: _('VEHICLES'), icon: 'car', page: 'AddDevicesPage', test: 'tile-vehicles' },
  { caption: _('History'), icon: 'time', page: 'HistoryDevicePage', test: 'tile-history' },
  { caption: _('GEOFENCE'), icon: 'disc', page: 'GeofencePage', test: 'tile-geofence' },
];

const SLIDE_COUNT = 4;
const PROGRESS_TICK_MS = 100;
const OFFLINE_RECHECK_MS = 2000;

@Component({
  selector: 'page-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    ProgressBarComponent,
    TranslatePipe,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements AfterViewInit, OnDestroy {
  private readonly api = inject(ApiServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly popovers = inject(PopoverController);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly vehicleTable = inject(VehicleTableProvider);

  /** The signed-in user. */
  readonly islogin: UserDetails = storedUser(this.store);
  /** The counts period, fixed when the page is built. */
  readonly from: string;
  readonly to: string;

  readonly tiles = TILES;
  readonly slides = Array.from({ length: SLIDE_COUNT }, (_, i) => i);

  readonly cartCount = signal(0);
  readonly loadProgress = signal(0);
  /** `Total_Vech` of the last counts answer. */
  readonly totaldevices = signal<number | string | undefined>(undefined);
  /** The doughnut's slice values, in slice order. */
  readonly TotalDevice = signal<number[]>([]);
  /** What the doughnut says in words (screen readers, and the tests). */
  readonly doughnutSummary = computed(() => {
    const values = this.TotalDevice();
    if (values.length === 0) return '';
    return STATUS_SLICES.map((s, i) => `${s.label}: ${values[i]}`).join(', ') + `; Total: ${this.totaldevices() ?? 0}`;
  });
  /** The server's text when it has no utilisation figures. */
  readonly utilisationNote = signal<string | null>(null);
  readonly fuelCities = signal<string[]>([]);
  readonly yourStateName = signal<string | undefined>(undefined);
  readonly fuelPricesData = signal<unknown[]>([]);
  readonly prices = computed(() => shownPrices(this.fuelPricesData()));
  readonly activeSlide = signal(0);
  /** The badge connection is up (the bell shows it). */
  readonly badgeLive = signal(false);

  /** The reminders of the last chain (kept, shown nowhere). */
  reminders: unknown = null;

  private readonly doughnutCanvas = viewChild<ElementRef<HTMLCanvasElement>>('doughnutCanvas');
  private readonly barsCanvas = viewChild<ElementRef<HTMLCanvasElement>>('barsCanvas');
  private readonly pieCanvas = viewChild<ElementRef<HTMLCanvasElement>>('pieCanvas');
  private readonly slideTrack = viewChild<ElementRef<HTMLElement>>('slideTrack');

  private charts: DashboardCharts | null = null;
  private chartsLoading: Promise<DashboardCharts> | null = null;
  /** The answers the charts were last drawn from, to draw them again on return. */
  private lastUtilisation: unknown = undefined;
  private lastExpense: unknown = undefined;
  /** Labels the doughnut was drawn with (a tap reports the label as drawn). */
  private drawnLabels: string[] = [];

  private loadGeneration = 0;
  private fuelGeneration = 0;
  private progressIntervalId: ReturnType<typeof setInterval> | null = null;
  private readonly progressTimers = new Set<ReturnType<typeof setInterval>>();
  private networkItervalId: ReturnType<typeof setInterval> | null = null;
  private networkChecking = false;

  private socket: SocketChannel | null = null;
  private discoveryDone = false;
  private visible = false;
  private destroyed = false;
  private languagePopoverOpen = false;
  private pushSetupStarted = false;
  private firstDoughnut = true;
  private readonly releases: (() => void)[] = [];

  constructor() {
    addIcons({ car, chevronDownCircleOutline, disc, location, notifications, speedometerOutline, time });
    const period = countsPeriod(new Date());
    this.from = period.from;
    this.to = period.to;
    this.callBaseURL();
    // The chart drawer loads while the counts are asked for.
    this.loadCharts().catch((err: unknown) => console.warn('Charts could not be loaded', err));
    this.events.publish('user:updated', this.islogin);
    this.releases.push(this.events.subscribe<unknown>('cart:updated', (n) => this.cartCount.set(Number(n) || 0)));
  }

  // ---- life cycle -------------------------------------------------------------------------------------------

  ionViewWillEnter(): void {
    this.visible = true;
    this.openBadgeSocket();
    this.redrawFromLastAnswers();
    void connectionType().then((type) => {
      if (!this.visible) return;
      if (type === 'none') this.networkCheckInterval();
      else this.getDashboarddevices();
    });
  }

  ngAfterViewInit(): void {
    this.ggetMyLocation();
  }

  ionViewDidEnter(): void {
    this.getApiForFuelPrices();
    this.store.remove('navigationFrom');
    this.presentPopover();
    this.store.remove('LiveDevice');
  }

  ionViewWillLeave(): void {
    this.visible = false;
    this.closeBadgeSocket();
    this.stopNetworkCheck();
    this.charts?.destroyAll();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.visible = false;
    this.closeBadgeSocket();
    this.stopNetworkCheck();
    for (const id of this.progressTimers) clearInterval(id);
    this.progressTimers.clear();
    this.charts?.destroyAll();
    for (const release of this.releases.splice(0)) release();
  }

  // ---- discovery and the badge socket ---------------------------------------------------------------------

  /** The page's copy of discovery: stores the REST and socket bases, then the badge socket may open. */
  callBaseURL(): void {
    if (this.store.get('ENTERED_BASE_URL') !== null) {
      this.discoverySettled();
      return;
    }
    this.api.getSOSReportAPI(this.api.mainRestHost + DIRECTORY_PATH).subscribe({
      next: (info: BaseUrlInfo) => {
        if (info && typeof info === 'object') {
          if (typeof info.url === 'string' && info.url) this.store.set('BASE_URL', JSON.stringify(info.url));
          if (typeof info.socket === 'string' && info.socket) this.store.set('SOCKET_URL', JSON.stringify(info.socket));
        }
        this.discoverySettled();
      },
      error: (err: unknown) => {
        console.warn('Address directory request failed; the badge uses the stored socket base', err);
        this.discoverySettled();
      },
    });
  }

  private discoverySettled(): void {
    this.discoveryDone = true;
    this.openBadgeSocket();
  }

  /** One badge connection per page, open while the page is shown; each event for the user adds one. */
  private openBadgeSocket(): void {
    if (this.socket || !this.discoveryDone || !this.visible || this.destroyed) return;
    const userId = this.islogin._id;
    if (!userId) return;
    const socket = connectSocket('/notifIO', { auth: { token: storedToken(this.store), user: userId } });
    socket.on('connect', () => this.badgeLive.set(true));
    socket.on('disconnect', () => this.badgeLive.set(false));
    socket.on(userId, () => this.cartCount.update((n) => n + 1));
    socket.on('connect_error', (err: unknown) => console.warn('Notification badge connection refused', err));
    this.socket = socket;
  }

  private closeBadgeSocket(): void {
    this.socket?.close();
    this.socket = null;
    this.badgeLive.set(false);
  }

  // ---- counts and everything that follows ------------------------------------------------------------------

  /** Offline at entry: checks every 2 s and loads the counts once online. Never two checks at once. */
  networkCheckInterval(): void {
    if (this.networkItervalId !== null) return;
    this.networkItervalId = setInterval(() => {
      if (this.networkChecking) return;
      this.networkChecking = true;
      void connectionType()
        .then((type) => {
          if (type === 'none' || this.networkItervalId === null) return;
          this.stopNetworkCheck();
          this.getDashboarddevices();
        })
        .finally(() => (this.networkChecking = false));
    }, OFFLINE_RECHECK_MS);
  }

  private stopNetworkCheck(): void {
    if (this.networkItervalId !== null) clearInterval(this.networkItervalId);
    this.networkItervalId = null;
  }

  /** Every 100 ms adds 1 to the progress until it reaches 100. Each load has its own timer. */
  progressBar(): ReturnType<typeof setInterval> {
    const id = setInterval(() => {
      if (this.loadProgress() < 100) this.loadProgress.update((v) => v + 1);
      else this.stopProgressTimer(id);
    }, PROGRESS_TICK_MS);
    this.progressTimers.add(id);
    this.progressIntervalId = id;
    return id;
  }

  private stopProgressTimer(id: ReturnType<typeof setInterval> | null): void {
    if (id === null) return;
    clearInterval(id);
    this.progressTimers.delete(id);
    if (this.progressIntervalId === id) this.progressIntervalId = null;
  }

  getDashboarddevices(): void {
    const generation = ++this.loadGeneration;
    const url = countsUrl(this.api.mainUrl, this.islogin, this.from, this.to);
    const timer = this.progressBar();
    if (this.loadProgress() === 100) this.loadProgress.set(0);
    this.api.dashboardcall(url).subscribe({
      next: (answer: unknown) => {
        // Only the latest load's answer counts; an older one would put stale figures back.
        if (generation !== this.loadGeneration || this.destroyed) return;
        this.stopProgressTimer(timer);
        this.loadProgress.set(100);
        const total = totalOf(answer);
        this.totaldevices.set(total);
        this.store.set('Total_Vech', String(total));
        this.creteSQLiteDB(total);
        this.addPushNotify();
        this.TotalDevice.set(sliceValues(answer));
        void this.getChart();
        this.secondSlide(generation);
      },
      error: (err: unknown) => {
        if (generation === this.loadGeneration) this.stopProgressTimer(timer);
        console.warn('Fleet counts request failed', err);
      },
    });
  }

  /** The local vehicle table's refill (one transaction; refills never mix). */
  creteSQLiteDB(total: number | string): void {
    this.vehicleTable.refill(this.islogin, total).then(
      (outcome) => console.debug('vehicle table refill', outcome),
      (err: unknown) => console.warn('Vehicle table refill failed; the table keeps its rows', err),
    );
  }

  doRefresh(event: Event): void {
    this.getDashboarddevices();
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  // ---- push token ------------------------------------------------------------------------------------------

  /** Uploads the push token once per sign-in, for the account that signed in on this install. */
  addPushNotify(): void {
    const step = pushUploadStep(this.store.get('DEVICE_TOKEN'), this.store.get('VeryFirstLoginUser'), this.islogin._id, this.store.get(PUSH_UPLOADED_KEY));
    switch (step.kind) {
      case 'setup':
        void this.pushSetup();
        return;
      case 'switched':
        console.debug('Token already updated!!');
        return;
      case 'done':
        return;
      case 'upload': {
        const token = this.store.get('DEVICE_TOKEN');
        // Marked at once so that overlapping loads send it once; a failure clears the mark to try again.
        this.store.set(PUSH_UPLOADED_KEY, step.marker);
        this.api.pushnotifyCall({ uid: this.islogin._id, token, os: platformOs() }).subscribe({
          next: (reply: unknown) => console.debug('push token upload:', (reply as { message?: unknown } | null)?.message),
          error: (err: unknown) => {
            if (this.store.get(PUSH_UPLOADED_KEY) === step.marker) this.store.remove(PUSH_UPLOADED_KEY);
            console.warn('Push token upload failed', err);
          },
        });
      }
    }
  }

  /** No token yet: the page's own push set-up; its registration stores the token and uploads it. */
  private async pushSetup(): Promise<void> {
    if (this.pushSetupStarted) return;
    this.pushSetupStarted = true;
    let push: PushService;
    try {
      push = await pushService();
    } catch (err) {
      console.warn('Push service not available', err);
      return;
    }
    if (this.destroyed) return;
    for (const channel of DASHBOARD_PUSH_CHANNELS) push.createChannel(channel).catch((err: unknown) => console.warn('push channel not created', err));
    this.releases.push(
      push.on('registration', (r) => {
        if (!r?.registrationId) return;
        this.store.set('DEVICE_TOKEN', r.registrationId);
        this.addPushNotify();
      }),
      push.on('error', (err) => console.warn('push:', err)),
    );
    push.init({ android: { senderID: PUSH_SENDER_ID, icon: '', iconColor: '' }, ios: { alert: 'true', badge: true, sound: 'true' } });
  }

  // ---- charts ---------------------------------------------------------------------------------------------

  private loadCharts(): Promise<DashboardCharts> {
    this.chartsLoading ??= import('./dashboard-charts').then((m) => (this.charts = new m.DashboardCharts()));
    this.chartsLoading.catch(() => (this.chartsLoading = null));
    return this.chartsLoading;
  }

  /** Draws the status doughnut from `TotalDevice` with the fleet size in its middle. */
  async getChart(): Promise<void> {
    const charts = await this.loadCharts();
    const canvas = this.doughnutCanvas()?.nativeElement;
    if (!canvas || !this.visible || this.destroyed || this.TotalDevice().length === 0) return;
    const labels = STATUS_SLICES.map((s) => this.translate.instant(s.label) as string);
    const values = this.TotalDevice();
    this.drawnLabels = labels;
    charts.drawDoughnut(canvas, {
      title: this.translate.instant('Vehicle Current Status'),
      labels,
      values,
      colours: STATUS_SLICES.map((s) => s.colour),
      total: this.totaldevices() ?? 0,
      onSlice: (i) => this.onSlice(i, values[i]),
      onDrawn: () => {
        if (!this.firstDoughnut) return;
        this.firstDoughnut = false;
        try {
          performance.mark(DOUGHNUT_DRAWN_MARK);
        } catch {
          /* User Timing unavailable */
        }
      },
    });
  }

  /** A tap on a slice: the vehicle list filtered by that slice's status. */
  private onSlice(index: number, value: number): void {
    const slice = STATUS_SLICES[index];
    if (!slice) return;
    this.store.set('status', slice.status);
    void this.open('AddDevicesPage', { label: this.drawnLabels[index] ?? slice.label, value });
  }

  /** The chart chain, one request after the other: utilisation, expenses, reminders. */
  secondSlide(generation: number): void {
    this.api.getSOSReportAPI(utilisationUrl(this.api.mainUrl, this.islogin)).subscribe({
      next: (answer: unknown) => {
        if (generation !== this.loadGeneration || this.destroyed) return;
        this.lastUtilisation = answer;
        void this.secondChart(answer);
        this.thirdSlide(generation);
      },
      error: (err: unknown) => console.warn('Utilisation request failed', err),
    });
  }

  thirdSlide(generation: number): void {
    this.api.getSOSReportAPI(expenseUrl(this.api.mainUrl, this.islogin)).subscribe({
      next: (answer: unknown) => {
        if (generation !== this.loadGeneration || this.destroyed) return;
        this.lastExpense = answer;
        void this.thirdChart(answer);
        this.fourthSlide(generation);
      },
      error: (err: unknown) => console.warn('Expense request failed', err),
    });
  }

  fourthSlide(generation: number): void {
    this.api.getSOSReportAPI(reminderUrl(this.api.mainUrl, this.islogin)).subscribe({
      next: (answer: unknown) => {
        if (generation === this.loadGeneration) this.reminders = answer;
      },
      error: (err: unknown) => console.warn('Reminder request failed', err),
    });
  }

  /** The utilisation bars; an answer with a `message` draws none and shows the message instead. */
  async secondChart(answer: unknown): Promise<void> {
    if (isMessageAnswer(answer)) {
      this.utilisationNote.set(typeof answer.message === 'string' && answer.message ? answer.message : '');
    } else {
      this.utilisationNote.set(null);
    }
    const charts = await this.loadCharts();
    const canvas = this.barsCanvas()?.nativeElement;
    if (!canvas || !this.visible || this.destroyed) return;
    const values = utilisationSeries(isMessageAnswer(answer) ? [] : answer);
    charts.drawUtilisation(canvas, {
      title: this.translate.instant('Vehicle Utilization(%)'),
      groups: UTILISATION_GROUPS,
      series: UTILISATION_SERIES.map((s, i) => ({ label: s.label, colour: s.colour, values: values[i] })),
    });
  }

  async thirdChart(answer: unknown): Promise<void> {
    const charts = await this.loadCharts();
    const canvas = this.pieCanvas()?.nativeElement;
    if (!canvas || !this.visible || this.destroyed) return;
    const slices = expenseSlices(answer, (k) => this.translate.instant(k));
    charts.drawExpense(canvas, { title: this.translate.instant('Vehicle Expense'), ...slices });
  }

  /** On return to the page: the charts it released on leaving, from the answers it holds. */
  private redrawFromLastAnswers(): void {
    if (!this.charts) return;
    if (this.TotalDevice().length) void this.getChart();
    if (this.lastUtilisation !== undefined) void this.secondChart(this.lastUtilisation);
    if (this.lastExpense !== undefined) void this.thirdChart(this.lastExpense);
  }

  // ---- fuel prices ----------------------------------------------------------------------------------------

  getApiForFuelPrices(): void {
    this.api.getSOSReportAPI(FUEL_FILE).subscribe({
      next: (file: unknown) => this.fuelCities.set(fuelStates(file)),
      error: (err: unknown) => console.warn('Fuel file could not be read', err),
    });
  }

  /** Once per page: the phone's position, the state it lies in, that state's prices. */
  ggetMyLocation(): void {
    currentPosition().then(
      async ({ lat, lng }) => {
        const state = trimStateName(await this.geocoder.getStateName(lat, lng).catch(() => ''));
        if (!state || this.destroyed) return;
        this.yourStateName.set(state);
        this.getFuelPrice();
      },
      () => console.log('Error getting location'),
    );
  }

  onStatePicked(state: unknown): void {
    if (typeof state !== 'string' || !state) return;
    this.yourStateName.set(state);
    this.getFuelPrice();
  }

  getFuelPrice(): void {
    const state = this.yourStateName();
    if (!state) return;
    const generation = ++this.fuelGeneration;
    this.api.getSOSReportAPI(fuelPriceUrl(this.api.fuelPriceServiceUrl, state)).subscribe({
      next: (answer: unknown) => {
        if (generation === this.fuelGeneration && !this.destroyed) this.fuelPricesData.set(Array.isArray(answer) ? answer : []);
      },
      error: (err: unknown) => console.warn('Fuel price request failed', err),
    });
  }

  // ---- language check -------------------------------------------------------------------------------------

  /** Asks the server for the user's settings: no language there opens the language popover. */
  presentPopover(): void {
    const uid = this.islogin._id;
    if (!uid) return;
    this.api.urlpasseswithdata(this.api.mainUrl + USER_SETTINGS_PATH, { uid }).subscribe({
      next: (settings: unknown) => {
        const code = settings && typeof settings === 'object' ? (settings as { language_code?: unknown }).language_code : undefined;
        if (typeof code === 'string' && code !== '') {
          const stored = this.store.get(LANGUAGE_KEY);
          if (stored) this.events.publish(LANG_TOPIC, stored);
          return;
        }
        void this.openLanguagePopover();
      },
      error: (err: unknown) => console.warn('User settings request failed', err),
    });
  }

  private async openLanguagePopover(): Promise<void> {
    if (this.languagePopoverOpen || !this.visible || this.destroyed) return;
    this.languagePopoverOpen = true;
    try {
      const popover = await this.popovers.create({ component: LanguagePopoverPage, backdropDismiss: false, cssClass: 'language-popover' });
      void popover.onDidDismiss().then(() => (this.languagePopoverOpen = false));
      await popover.present();
    } catch (err) {
      this.languagePopoverOpen = false;
      console.warn('Language popover could not open', err);
    }
  }

  // ---- navigation -----------------------------------------------------------------------------------------

  seeNotifications(): void {
    void this.open('AllNotificationsPage');
  }

  openTile(tile: Tile): void {
    if (tile.page === 'LivePage' && platformOs() === 'ios') {
      void this.open('LivePage', {}, { animated: true, animationDirection: 'back' });
      return;
    }
    void this.open(tile.page);
  }

  private async open(page: string, params: Record<string, unknown> = {}, opts: { animated?: boolean; animationDirection?: 'forward' | 'back' } = {}): Promise<void> {
    const opened = await this.nav.push(page, params, opts);
    if (opened || this.destroyed) return;
    await this.notices.notAvailable();
  }

  // ---- slides ---------------------------------------------------------------------------------------------

  onSlidesScroll(): void {
    const track = this.slideTrack()?.nativeElement;
    if (!track || track.clientWidth === 0) return;
    this.activeSlide.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  goToSlide(index: number): void {
    const track = this.slideTrack()?.nativeElement;
    track?.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }
}
