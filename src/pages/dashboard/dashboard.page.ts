import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { car, chevronDownCircleOutline, disc, location, notifications, speedometerOutline, time } from 'ionicons/icons';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { EventBus } from '../../core/event-bus';
import { _ } from '../../core/i18n-marker';
import { nextTask, whenIdle } from '../../core/idle';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { afterDrawn, pacedRows, renderSteps } from '../../core/render-steps';
import { platformOs } from '../../platform/app-info/app-info';
import { connectionType } from '../../platform/network/network';
import { AddressDirectory } from '../../providers/address-directory.provider';
import { CurrentUser } from '../../providers/current-user.provider';
import { NotifBadgeProvider } from '../../providers/notif-badge.provider';
import { PushTokenUpload } from '../../providers/push.provider';
import { VehicleTableProvider } from '../../providers/vehicle-table.provider';
import { DashboardChartSlides } from './dashboard-chart-slides';
import { DashboardCounts } from './dashboard-counts';
import { DashboardFuel } from './dashboard-fuel';
import { LanguageCheck } from './dashboard-language';
import { STATUS_SLICES, countsPeriod } from './dashboard-rules';
import { StatusDoughnut, centreTextHook } from './status-doughnut';

export { DOUGHNUT_DRAWN_MARK } from './dashboard-chart-slides';
export { COUNTS_FAILED } from './dashboard-counts';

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
/**
 * The render step of the first tile: after the bare page, the header, its toolbar, the content, the bar's menu
 * button, title, bell and badge, the slides.
 */
const TILES_FROM_STEP = 9;
/** The render step of the slides, with the charts' canvases. */
const SLIDES_STEP = TILES_FROM_STEP - 1;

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
  providers: [PageLifetime, DashboardCounts, DashboardChartSlides, DashboardFuel, LanguageCheck, PushTokenUpload],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements AfterViewInit {
  private readonly store = inject(LocalStore);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);
  private readonly vehicleTable = inject(VehicleTableProvider);
  private readonly badge = inject(NotifBadgeProvider);
  private readonly pushUpload = inject(PushTokenUpload);
  private readonly languageCheck = inject(LanguageCheck);
  private readonly counts = inject(DashboardCounts);
  readonly charts = inject(DashboardChartSlides);
  readonly fuel = inject(DashboardFuel);

  /** The signed-in user. */
  readonly user = inject(CurrentUser).user;
  /** The counts period, fixed when the page is built. */
  readonly from: string;
  readonly to: string;

  readonly slides = Array.from({ length: SLIDE_COUNT }, (_, i) => i);

  readonly cartCount = signal(0);
  readonly loadProgress = this.counts.loadProgress;
  /** `Total_Vech` of the last counts answer. */
  readonly totaldevices = this.counts.totaldevices;
  /** The doughnut's slice values, in slice order. */
  readonly TotalDevice = this.counts.TotalDevice;
  readonly doughnutSummary = this.counts.doughnutSummary;
  /** The counts failed and no earlier answer stands: the failure shows, never a fleet of zero. */
  readonly countsFailed = this.counts.failed;
  readonly activeSlide = signal(0);
  /** The badge connection is up (the bell shows it). */
  readonly badgeLive = signal(false);
  /**
   * The page is drawn in steps, each in a task of its own, so that no task that draws it grows long: the bare
   * page (the route's own task), the header, its toolbar, then the content, the bar's menu button, its title, its
   * bell, the bell's badge, the slides, the tiles one by one, the pull-to-refresh and last the fuel slide beyond
   * the charts, its texts and then its pump.
   */
  readonly step = renderSteps(TILES_FROM_STEP + TILES.length + 2);
  /** The tiles drawn so far: one more with each step from `TILES_FROM_STEP` on (each holds an icon to build). */
  readonly shownTiles = computed(() => TILES.slice(0, Math.max(0, this.step() - TILES_FROM_STEP + 1)));
  /**
   * The fuel slide's state picker is loaded and drawn once that slide nears the view (an ion-select and an
   * option per state are much work that the first drawing, which shows the first slide, does not need).
   */
  readonly fuelPickerShown = signal(false);
  /** The fuel picker's states once the picker is drawn, a few per task (each option is an element to build). */
  readonly shownFuelStates = pacedRows(
    computed(() => (this.fuelPickerShown() ? this.fuel.fuelCities() : [])),
    4,
  );

  private readonly doughnutCanvas = viewChild<ElementRef<HTMLCanvasElement>>('doughnutCanvas');
  private readonly barsCanvas = viewChild<ElementRef<HTMLCanvasElement>>('barsCanvas');
  private readonly pieCanvas = viewChild<ElementRef<HTMLCanvasElement>>('pieCanvas');
  private readonly slideTrack = viewChild<ElementRef<HTMLElement>>('slideTrack');
  private readonly fuelSlide = viewChild<ElementRef<HTMLElement>>('fuelSlide');

  private readonly injector = inject(Injector);
  private visible = false;
  private badgeOpen = false;

  constructor() {
    addIcons({ car, chevronDownCircleOutline, disc, location, notifications, speedometerOutline, time });
    const period = countsPeriod(new Date());
    this.from = period.from;
    this.to = period.to;
    const destroyRef = inject(DestroyRef);
    const user = this.user();
    // What the first drawing does not need waits for it: the menu's copy of the user and the page's own look-up
    // of the bases (the badge connection opens once it has settled).
    let published = false;
    const publishUser = () => {
      if (!published) this.events.publish('user:updated', user);
      published = true;
    };
    // A page gone before its first drawing has still told the menu.
    destroyRef.onDestroy(publishUser);
    afterDrawn(() => void this.afterFirstDrawing(publishUser, destroyRef), this.injector);
    // The charts are drawn once their canvases are on screen (while the tiles below are still being drawn).
    this.charts.attach(
      {
        doughnut: () => this.doughnutCanvas()?.nativeElement ?? null,
        bars: () => this.barsCanvas()?.nativeElement ?? null,
        pie: () => this.pieCanvas()?.nativeElement ?? null,
      },
      this.step.reached(SLIDES_STEP),
    );
    // The notification list resets the badge; kept for the page's whole life, not only while shown.
    destroyRef.onDestroy(this.events.subscribe<unknown>('cart:updated', (n) => this.cartCount.set(Number(n) || 0)));
    destroyRef.onDestroy(() => this.charts.destroyAll());
    this.step.drawn.then(() => this.showFuelPickerNearView(destroyRef));
  }

  // ---- life cycle -------------------------------------------------------------------------------------------

  ionViewWillEnter(): void {
    this.plugin();
    this.visible = true;
    this.charts.visible = true;
    this.charts.redrawFromLastAnswers();
    void connectionType().then((type) => {
      if (!this.visible) return;
      if (type === 'none') this.counts.networkCheckInterval(() => this.getDashboarddevices());
      else this.getDashboarddevices();
    });
  }

  /** Registers the centre-text drawing with the doughnut drawer: it runs before each doughnut is drawn. */
  plugin(): void {
    StatusDoughnut.register(centreTextHook);
  }

  ngAfterViewInit(): void {
    this.fuel.ggetMyLocation();
  }

  /** The fuel states and the language check, each in a task of its own after the one that shows the page. */
  ionViewDidEnter(): void {
    this.store.remove('navigationFrom');
    this.store.remove('LiveDevice');
    void nextTask()
      .then(() => {
        if (!this.visible || this.lifetime.isDestroyed) return;
        this.fuel.getApiForFuelPrices();
        return nextTask();
      })
      .then(() => {
        if (this.visible && !this.lifetime.isDestroyed) this.languageCheck.presentPopover(() => this.visible);
      });
  }

  ionViewWillLeave(): void {
    this.visible = false;
    this.charts.visible = false;
    this.counts.left();
    this.lifetime.release();
    this.charts.destroyAll();
  }

  /** The menu's copy of the user, then in a task of its own the page's look-up of the bases and the badge. */
  private async afterFirstDrawing(publishUser: () => void, destroyRef: DestroyRef): Promise<void> {
    publishUser();
    await nextTask();
    if (this.lifetime.isDestroyed) return;
    this.injector
      .get(AddressDirectory)
      .refreshBases()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.openBadgeSocket(destroyRef));
  }

  /**
   * Draws the fuel picker once the fuel slide is within a slide's width of the shown one (so it stands before
   * the slide is swiped to), at once where that cannot be watched.
   */
  private showFuelPickerNearView(destroyRef: DestroyRef): void {
    const track = this.slideTrack()?.nativeElement;
    const slide = this.fuelSlide()?.nativeElement;
    if (this.lifetime.isDestroyed) return;
    if (!track || !slide || typeof IntersectionObserver === 'undefined') {
      this.fuelPickerShown.set(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        this.fuelPickerShown.set(true);
      },
      { root: track, rootMargin: '0px 100%' },
    );
    observer.observe(slide);
    destroyRef.onDestroy(() => observer.disconnect());
  }

  // ---- the badge ------------------------------------------------------------------------------------------

  /**
   * One badge connection for the page's whole life (alerts raised while another page is on top still
   * count); each alert for the user adds one. It closes when the page is destroyed.
   */
  private openBadgeSocket(destroyRef: DestroyRef): void {
    const userId = this.user()._id;
    if (this.badgeOpen || this.lifetime.isDestroyed || !userId) return;
    this.badgeOpen = true;
    const connection = this.badge.connect(userId, {
      live: (up) => this.badgeLive.set(up),
      alert: () => this.cartCount.update((n) => n + 1),
    });
    destroyRef.onDestroy(() => connection.close());
  }

  // ---- counts and everything that follows ------------------------------------------------------------------

  /**
   * Loads the fleet counts; the doughnut, the chart chain, the table refill and the push token follow them.
   * The refill (which loads and starts the local database) and the token upload wait for an idle moment of
   * the browser: nothing on the page waits for them.
   */
  getDashboarddevices(): void {
    const user = this.user();
    this.counts.load(user, this.from, this.to, (total, ticket) => {
      void this.getChart();
      this.charts.secondSlide(user, ticket);
      // Not tied to the page's stay: an answer that came is taken into the table, also when the page is left.
      whenIdle(() => {
        this.creteSQLiteDB(total);
        this.pushUpload.addPushNotify(user._id);
      });
    });
  }

  /** The local vehicle table's refill (one transaction; refills never mix). */
  creteSQLiteDB(total: number | string): void {
    this.vehicleTable.refill(this.user(), total).then(
      (outcome) => console.debug('vehicle table refill', outcome),
      (err: unknown) => console.warn('Vehicle table refill failed; the table keeps its rows', err),
    );
  }

  doRefresh(event: Event): void {
    this.getDashboarddevices();
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  /** Draws the status doughnut from `TotalDevice` with the fleet size in its middle. */
  getChart(): Promise<void> {
    return this.charts.getChart({
      values: this.TotalDevice(),
      total: this.totaldevices() ?? 0,
      onSlice: (index, label, value) => this.onSlice(index, label, value),
    });
  }

  /** A tap on a slice: the vehicle list filtered by that slice's status. */
  private onSlice(index: number, label: string, value: number): void {
    const slice = STATUS_SLICES[index];
    if (!slice) return;
    this.store.set('status', slice.status);
    void this.open('AddDevicesPage', { label, value });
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

  private async open(
    page: string,
    params: Record<string, unknown> = {},
    opts: { animated?: boolean; animationDirection?: 'forward' | 'back' } = {},
  ): Promise<void> {
    const opened = await this.nav.push(page, params, opts);
    if (opened || this.lifetime.isDestroyed) return;
    await this.notices.notAvailable();
  }

  // ---- slides ---------------------------------------------------------------------------------------------

  /** The slides scroll: the shown dot follows, and the drawer of the bars and the pie starts loading. */
  onSlidesScroll(): void {
    this.charts.preload();
    const track = this.slideTrack()?.nativeElement;
    if (!track || track.clientWidth === 0) return;
    this.activeSlide.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  /** The slides took the keyboard's focus: the fuel picker is drawn at once, so that the next tab reaches it. */
  onSlidesFocused(): void {
    this.fuelPickerShown.set(true);
    this.charts.preload();
  }

  goToSlide(index: number): void {
    const track = this.slideTrack()?.nativeElement;
    track?.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }
}
