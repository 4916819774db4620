import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  LOCALE_ID,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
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
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { addIcons } from 'ionicons';
import * as icons from './vehicle-list-icons';
import type { ListLoadKind, Completable } from '../../components/list-kit/list-definition';
import { ListErrorComponent } from '../../components/list-kit/list-error.component';
import { ListKit } from '../../components/list-kit/list-kit';
import { ListWindow, ListWindowDirective } from '../../components/list-kit/list-window';
import { rowViews } from '../../components/list-kit/row-views';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import type { Device } from '../../core/device';
import { EventBus } from '../../core/event-bus';
import { nextTask } from '../../core/idle';
import { afterDrawn, renderSteps } from '../../core/render-steps';
import { _ } from '../../core/i18n-marker';
import { LocalStore } from '../../core/local-store';
import { NavService, type NavParams } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { storedUser } from '../../core/user-details';
import {
  SEGMENTS,
  STATUS_COLOUR,
  dealerPermission,
  emptyListText,
  optionSwitchAfterLoad,
  refreshPageSize,
  showAddButton,
  showDeleteBtn,
  unitLabels,
} from '../../core/vehicle-list-rules';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import { EarlyAnswers } from '../../providers/early-answer';
import { CardActions } from './card-actions';
import { InfiniteScrollArrivalDirective } from '../../components/list-kit/infinite-scroll-arrival';
import { LiveShareFooter } from './live-share';
import { LoadProgress } from './load-progress';
import {
  CARD_GLYPH_VARS,
  CardLookups,
  cardLabels,
  readCardGlyphs,
  vehicleCard,
  type CardContext,
  type VehicleCard,
} from './vehicle-cards';
import { VehicleCardComponent } from './vehicle-card.component';
import { VehicleDrawer } from './vehicle-drawer';
import { VehicleDrawerComponent } from './vehicle-drawer.component';
import { StatusSegmentComponent } from './status-segment.component';
import { VehicleListSettings } from './vehicle-list-settings';
import { vehicleListDefinition } from './vehicle-list.definition';

/** How long after the page's first drawing the pull-to-refresh and the infinite scroll wait at most (ms). */
export const EDGES_WAIT_MS = 3000;

/**
 * The cards of the page's first load drawn in its first frame, and in each frame after it until all are drawn (see
 * `drawnCards`): the first frame shows the top of a phone's screen of them.
 */
export const FIRST_FRAME_CARDS = 3;

/** Resolves in the task after the next frame: what the view shows now has been painted. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}

const FAILED_TEXT: Record<ListLoadKind, string> = {
  load: _('Could not load the vehicles.'),
  refresh: _('Could not load the vehicles.'),
  search: _('Could not search the vehicles.'),
  more: _('Could not load more vehicles.'),
};

/** The page-scoped helpers of the vehicle list. */
export const PAGE_PROVIDERS = [
  PageLifetime,
  ListKit,
  ListWindow,
  VehicleListSettings,
  CardLookups,
  CardActions,
  VehicleDrawer,
  LiveShareFooter,
  LoadProgress,
];

/**
 * The vehicle list: the signed-in account's vehicles a page at a time, filtered by status and searched by
 * name, as cards; a card opens the bottom drawer of per-vehicle actions and the share-live footer.
 * Paging, search, refresh and stale replies are the list kit's; the drawer, the share footer and the
 * per-card look-ups are the helpers beside this file.
 */
@Component({
  selector: 'page-add-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: PAGE_PROVIDERS,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonSearchbar,
    StatusSegmentComponent,
    IonSegmentButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    InfiniteScrollArrivalDirective,
    ProgressBarComponent,
    ListErrorComponent,
    ListWindowDirective,
    VehicleCardComponent,
    VehicleDrawerComponent,
  ],
  templateUrl: './add-devices.page.html',
  styleUrl: './add-devices.page.scss',
})
export class AddDevicesPage {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly events = inject(EventBus);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);
  private readonly currentUser = inject(CurrentUser);
  private readonly lookups = inject(CardLookups);
  readonly list = inject<ListKit<Device>>(ListKit);
  readonly drawer = inject(VehicleDrawer);
  readonly progress = inject(LoadProgress);
  readonly cardActions = inject(CardActions);
  private readonly settings = inject(VehicleListSettings);
  private readonly translate = inject(TranslateService);
  private readonly locale = inject(LOCALE_ID);
  private readonly navParams: NavParams = this.nav.params();
  private readonly injector = inject(Injector);

  // ---- state --------------------------------------------------------------------------------------------
  /** The signed-in user. */
  readonly islogin = this.currentUser.user;
  /** The vehicles listed, in the order of the answers. */
  readonly allDevicesSearch = this.list.rows;
  /** The chosen segment; `stausdevice` is what is sent as `statuss` (undefined for every status). */
  readonly checkIfStat = signal('ALL');
  stausdevice: string | undefined;
  readonly measurementUnit = this.settings.measurementUnit;
  readonly option_switch = this.drawer.optionSwitch;
  readonly dealer_Permission = computed(() => dealerPermission(this.islogin()));
  readonly toggled = signal(false);
  readonly hideMe = signal(false);
  /**
   * The pull-to-refresh and the infinite scroll (off the first screen) are built once the first load's cards are
   * drawn with the addresses of those in sight, in a task after that drawing (made earlier, their making ran among
   * the tasks that draw the first screen), at the latest `EDGES_WAIT_MS` after the page's first drawing.
   */
  readonly edgesBuilt = signal(false);
  /** The first load of the page has answered or failed. */
  private readonly firstLoadEnded = signal(false);
  /** The infinite scroll is built in the task after the pull-to-refresh (made together, they made one long task). */
  private readonly footReady = signal(false);
  /**
   * The infinite scroll waits for the first load as well: built below the empty list, it stood in view and the
   * first cards pushed it down (a shift of the screen's layout).
   */
  readonly footBuilt = computed(() => this.footReady() && this.firstLoadEnded());
  readonly searchText = signal('');

  // ---- view models --------------------------------------------------------------------------------------
  readonly segments = SEGMENTS;
  readonly statusColour = STATUS_COLOUR;
  readonly isRoot = this.nav.depth() <= 1;
  readonly showPlus = computed(() => showAddButton(this.dealer_Permission(), this.islogin()));
  readonly units = computed(() => unitLabels(this.measurementUnit()));
  /** Bumped when the language changes: the card texts are translated again. */
  private readonly language = signal(0);
  /** The texts every card shows, translated once for the list. */
  readonly cardLabels = computed(() => {
    this.language();
    return cardLabels((key) => this.translate.instant(key) as string, this.units());
  });
  /** The cards' glyph masks, set once on the element around them, after the first load's cards (`drawInTurn`). */
  readonly cardGlyphs = computed(() => (this.glyphsShown() ? CARD_GLYPH_VARS : ''));
  private readonly glyphsShown = signal(false);
  /** How many of the first load's cards are drawn so far; null once all are (see `drawnCards`). */
  private readonly firstLoadLimit = signal<number | null>(FIRST_FRAME_CARDS);
  private restStarted = false;
  readonly emptyText = computed(() => emptyListText(this.list.search() === null ? this.checkIfStat() : 'ALL'));
  readonly failureText = computed(() =>
    this.notices.failureText(this.list.failure(), FAILED_TEXT[this.list.search() === null ? 'load' : 'search']),
  );
  private readonly cardContext = computed<CardContext>(() => ({
    fuelUnit: this.islogin().fuel_unit,
    measurementUnit: this.measurementUnit(),
    optionSwitch: this.option_switch(),
    locale: this.locale,
    showRemoveShare: (sharedWith: unknown) =>
      showDeleteBtn(sharedWith, this.islogin()._id, this.store.get('isDealervalue')),
  }));
  /** A card keeps its view model while its record and the context stand: a page appended draws only its own. */
  private readonly cardViews = rowViews((d: Device, ctx: CardContext) =>
    vehicleCard(
      d,
      { duration: this.lookups.duration(d), address: this.lookups.address(d), distance: this.lookups.distance(d) },
      ctx,
    ),
  );
  readonly cards = computed(() => this.cardViews(this.list.rows(), this.cardContext()));
  /**
   * A list past a few screens draws only the cards in and near view; a card counts as in sight within a quarter
   * of the view beyond it.
   */
  readonly window = inject<ListWindow<VehicleCard>>(ListWindow).over(this.cards, {
    from: 40,
    rowHeight: 170,
    sight: 0.25,
  });

  /**
   * The cards drawn: the page's first load draws `FIRST_FRAME_CARDS` of them first, without their glyphs, as many
   * more in the task after each frame, and the glyphs after theirs (`drawInTurn`): the first cards' texts and
   * pictures are painted without waiting for the cards below them and for the glyphs' masks.
   */
  readonly drawnCards = computed(() => {
    const shown = this.window.shown();
    const limit = this.firstLoadLimit();
    return limit === null || shown.length <= limit ? shown : shown.slice(0, limit);
  });

  /**
   * The page is drawn in three steps, each in a task of its own: the title bar with the page and the status bar's
   * place, the list, then the status bar's buttons (made in one go, they were the longest task of a cold start into
   * the list; the list comes before the buttons so that its first cards are painted without waiting for them).
   */
  readonly step = renderSteps(2);

  constructor() {
    addIcons({ ...icons });
    const languages = this.translate.onLangChange.subscribe(() => this.language.update((n) => n + 1));
    inject(DestroyRef).onDestroy(() => languages.unsubscribe());
    const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
    if (given(this.navParams['label']) && given(this.navParams['value'])) {
      const status = this.store.get('status');
      if (status) {
        this.stausdevice = status;
        this.checkIfStat.set(status);
      }
    }
    this.list.use(
      vehicleListDefinition({
        vehicles: inject(VehiclesApi),
        user: () => this.islogin(),
        status: () => this.stausdevice,
        checkIfStat: () => this.checkIfStat(),
        failed: (err, kind) => this.listFailed(err, kind),
        answered: (rows, kind) => this.listAnswered(rows, kind),
        // A cold start by address into the list may have asked for its first page already: the first load takes it.
        early: inject(EarlyAnswers),
      }),
    );
    merge(this.drawer.reloads, this.cardActions.reloads).subscribe(() => this.getdevices());
    // A card's address is looked up once it is drawn and comes in sight. The look-ups' requests go out after the
    // drawing, not in the task that builds, lays out and paints the cards, and each in a task of its own: sent
    // together, the requests of a screen of cards made one long task.
    effect(() => {
      this.lookups.drawn(this.drawnCards().map((card) => card.device));
      void this.lookUpInTurn(this.window.inSight().map((card) => card.device));
    });
    afterNextRender(() => this.lifetime.timeout(() => this.buildEdges(), EDGES_WAIT_MS));
  }

  ionViewDidEnter(): void {
    // A command window that ends its command reloads the list; held while the page is shown.
    this.lifetime.hold(this.events.subscribe('Released:Dismiss', () => this.getdevices()));
    this.hideMe.set(false);
    this.getdevices();
    // The settings' requests go out in the next task: the list's own request first, in a shorter task.
    this.lifetime.timeout(() => this.settings.load(), 0);
    this.toggled.set(false);
  }

  /** Leaving the page lets go of its requests, timers and subscriptions; the next entry starts again. */
  ionViewDidLeave(): void {
    this.progress.stop();
    this.lifetime.release();
  }

  /** The address look-ups of the cards in sight, each started in a task of its own. */
  private async lookUpInTurn(seen: readonly Device[]): Promise<void> {
    for (const d of seen) {
      await nextTask();
      if (this.lifetime.isDestroyed) return;
      this.lookups.inSight(d);
    }
  }

  /** The pull-to-refresh, and the infinite scroll in a task after its drawing, unless the page is gone. */
  private buildEdges(): void {
    if (this.lifetime.isDestroyed || this.edgesBuilt()) return;
    this.edgesBuilt.set(true);
    afterDrawn(() => this.footReady.set(true), this.injector);
  }

  /**
   * Once the page's last step is drawn (the status bar's buttons, after the list and its first cards), after each
   * frame of the first load's cards a few more of them; after their frame, the glyphs.
   */
  private async drawInTurn(): Promise<void> {
    await this.step.drawn;
    for (;;) {
      await painted();
      if (this.lifetime.isDestroyed) return;
      const limit = this.firstLoadLimit() ?? Infinity;
      if (this.window.shown().length <= limit) break;
      this.firstLoadLimit.set(limit + FIRST_FRAME_CARDS);
    }
    this.firstLoadLimit.set(null);
    await readCardGlyphs();
    await painted();
    if (!this.lifetime.isDestroyed) this.glyphsShown.set(true);
  }

  /** Once the cards drawn now have the answers of their address look-ups drawn, in a task after that drawing. */
  private async addressesDrawn(): Promise<void> {
    // The look-ups of the cards in sight start in the task after the cards' drawing (see the constructor).
    await nextTask();
    await this.lookups.settled();
    await painted();
  }

  private listFailed(err: unknown, kind: ListLoadKind): void {
    if (kind !== 'more') {
      this.progress.stop();
      this.firstLoadEnded.set(true);
      if (!this.edgesBuilt()) void nextTask().then(() => this.buildEdges());
    }
    console.warn(FAILED_TEXT[kind], err);
    if (!this.lifetime.isDestroyed) void this.notices.toast(this.notices.failureText(err, FAILED_TEXT[kind]), 2500);
  }

  private listAnswered(_rows: readonly Device[], kind: ListLoadKind): void {
    if (kind !== 'more') {
      this.lookups.forget();
      this.firstLoadEnded.set(true);
      if (!this.restStarted) {
        this.restStarted = true;
        afterDrawn(() => void this.drawInTurn(), this.injector);
      }
      if (!this.edgesBuilt()) afterDrawn(() => void this.addressesDrawn().then(() => this.buildEdges()), this.injector);
    }
    if (kind !== 'load' && kind !== 'refresh') return;
    this.progress.finish();
    this.option_switch.set(
      optionSwitchAfterLoad(storedUser(this.store), this.store.get('isDealervalue'), this.option_switch()),
    );
  }

  /** Page load: the first page of the current filter replaces the list (a search shown is left). */
  getdevices(): void {
    this.drawer.close();
    this.searchText.set('');
    this.progress.start();
    this.list.clear();
  }

  /** The segment bar: a new status filter, loaded from its first page. */
  segmentChanged(event: Event): void {
    const value = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? 'ALL');
    this.checkIfStat.set(value);
    this.stausdevice = value === 'ALL' ? undefined : value;
    this.progress.set(100);
    this.getdevices();
  }

  /** Pull-to-refresh: the first page at the refresh size and the list by status (which stands once it answers). */
  doRefresh(event: Event | Completable): void {
    this.drawer.close();
    this.list.pageSize.set(refreshPageSize(this.checkIfStat()));
    this.progress.start();
    this.list.refresh(event);
  }

  /** Infinite scroll: the next page of what the list shows. */
  doInfinite(event: Event | Completable): void {
    this.list.more(event);
  }

  /** Each input in the search bar: the search by name; an emptied bar shows the list again. */
  callSearch(event: Event): void {
    const text = String(
      (event as CustomEvent<{ value?: string | null }>).detail?.value ??
        (event.target as HTMLInputElement | null)?.value ??
        '',
    );
    this.searchText.set(text);
    if (text === '') this.getdevices();
    else this.list.find(text);
  }

  /** The search bar's clear button. */
  onClear(): void {
    this.getdevices();
  }

  /** The search bar's cancel button: hides the bar, keeps the rows. */
  cancelSearch(): void {
    this.toggled.set(false);
  }

  /** The search icon. */
  toggle(): void {
    this.toggled.update((v) => !v);
  }

  /** A tap on the title hides the search bar. */
  titleTapped(): void {
    this.toggled.set(false);
  }

  /** The back arrow: back to the screen that set itself as root, else one page back. */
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

  /** The "+" button: the add-vehicle window; the list reloads when it closes. */
  async openAdddeviceModal(): Promise<void> {
    const modal = await this.drawer.openModalByName('AddDeviceModalPage', {});
    if (!modal) return;
    await modal.onDidDismiss();
    this.getdevices();
  }

  // ---- cards ----------------------------------------------------------------------------------------------

  /** The "Today's Odo" tile. */
  getDistanceReport(item: Device): void {
    this.lookups.askDistance(item);
  }
}
