import {
  ChangeDetectionStrategy,
  Component,
  type ComponentRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  type ProviderToken,
  RendererFactory2,
  ViewContainerRef,
  computed,
  createComponent,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { MenuController } from '@ionic/angular/menu-controller';
import { Router } from '@angular/router';
import { HttpClient } from '@angular/common/http';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';

import { EventBus } from '../core/event-bus';
import { FirstScreen } from '../core/first-screen';
import { nextTask, whenIdle } from '../core/idle';
import { LocalStore } from '../core/local-store';
import { NavService } from '../core/nav.service';
import { Notices } from '../core/notices';
import { PageLifetime } from '../core/page-lifetime';
import { SessionService } from '../providers/session.provider';
import { homePageOf, initialPageName } from '../core/start-page';
import { parseUserDetails, userRole, type UserDetails } from '../core/user-details';
import { AddressDirectory } from '../providers/address-directory.provider';
import { TextDirectionProvider } from '../providers/text-direction.provider';
import { UsersApi } from '../providers/api/users';
import { ApiServiceProvider } from '../providers/api-service.provider';
import { CurrentUser } from '../providers/current-user.provider';
import { NetworkProvider } from '../providers/network.provider';
import { hideStatusBarAndSplash, onPause, requestFineLocation } from '../platform/app-info/app-info';
import { BackButtonRule } from './back-button';
import { MenuGate } from './menu-gate';
import { FirstPageSplit } from './first-page-split';
import { StartUpPrompts } from './start-up-prompts';
import { backgroundTimeText, greetingText, passwordChanged, profilePictureUrl } from './shell-rules';
import type { MenuEntry } from './side-menu/menu';
import type { AppMenuComponent, MenuView } from './side-menu/app-menu.component';
import type { SideMenuSettings } from './side-menu/side-menu-option.model';

/** The side menu's entries per role and its account-switch rules. */
type MenuRules = typeof import('./side-menu/menu');

/** Priority of the app's back-button rule: under open overlays (100) and the open menu (99). */
const BACK_BUTTON_PRIORITY = 10;
/** How long after start-up push notices start. */
export const PUSH_START_DELAY_MS = 1500;

export { OFFLINE_ALERT_TEXT, UPDATE_ALERT_TEXT } from './start-up-prompts';

/**
 * Services the root injects whose making is long, made ahead of the root in a task per group (main.ts), each in
 * the order the root injects them: the router (made on first use, see app.routes.ts), Ionic's platform under
 * the navigation stack, the navigation stack over Ionic's and Angular's routers, the translations (whose first
 * table request starts here) with the document direction that follows them, the HTTP client, the REST client with its own
 * discovery (which came first of the root's steps already), and the services of the root's own steps (the
 * session and the signed-in user, the start-up prompts, the back-button rule, the address directory, the
 * network watcher). Last the renderer of the components, which the root's own making would otherwise make (with
 * its event and style hosts). None of them answers a topic the root subscribes to, and none starts
 * a step of the root's, so the root's start-up order stays as it is.
 */
export const SERVICES_AHEAD_OF_ROOT: readonly (readonly ProviderToken<unknown>[])[] = [
  [Router],
  [Platform],
  [NavService],
  [TranslateService, TextDirectionProvider],
  [HttpClient],
  [ApiServiceProvider],
  [SessionService, CurrentUser, StartUpPrompts, BackButtonRule, AddressDirectory, NetworkProvider],
  [RendererFactory2],
];

/**
 * The root of the app: the side menu with the signed-in user's header and the one navigation stack.
 * It starts the app in a fixed order (offline warning, address discovery, language, topics, platform
 * set-up, menu, root page) and lives as long as the app; its topic handlers are subscribed once.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  // The root lives as long as the app: its lifetime only numbers its loads (it is never left).
  providers: [PageLifetime],
  // Ionic's app shell and the outlet in it are drawn in tasks after the root's (main.ts: see `showNextPart`).
  template: `
    @if (partsShown() > 0) {
      <ion-app>
        <!-- The menu (and its code) comes with the first signed-in screen: the sign-in screen has no menu. -->
        <ng-container #menuSlot></ng-container>
        @if (partsShown() > 1) {
          <ion-router-outlet id="main-content" [swipeGesture]="false"></ion-router-outlet>
        }
      </ion-app>
    }
  `,
})
export class AppMainPage {
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly bus = inject(EventBus);
  private readonly notices = inject(Notices);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly backButton = inject(BackButtonRule);
  private readonly prompts = inject(StartUpPrompts);
  private readonly lifetime = inject(PageLifetime);
  private readonly users = inject(UsersApi);
  private readonly session = inject(SessionService);
  private readonly injector = inject(Injector);
  private readonly menuGate = inject(MenuGate);
  // 1. The REST client (which runs its own discovery at once) and the network watcher come first.
  private readonly api = inject(ApiServiceProvider);
  private readonly network = inject(NetworkProvider);
  private readonly directory = inject(AddressDirectory);
  // The document turns right to left with the interface language.
  private readonly direction = inject(TextDirectionProvider);
  private readonly currentUser = inject(CurrentUser);
  private readonly firstScreen = inject(FirstScreen);

  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly outletElement = viewChild(IonRouterOutlet, { read: ElementRef });
  private readonly menuSlot = viewChild('menuSlot', { read: ViewContainerRef });
  private menu: Promise<ComponentRef<AppMenuComponent> | null> | null = null;
  /** Ionic's menu controller, with its code (and Ionic's menu animations) loaded when a menu entry is first chosen. */
  private menuCtrl: Promise<MenuController> | null = null;
  /**
   * The menu's entries and rules: their code is the menu's (app-menu.component), which comes with the first
   * signed-in user (a signed-in start, a sign-in); the sign-in screen shows no menu.
   */
  private menuRules: MenuRules | null = null;
  private menuRulesLoad: Promise<MenuRules> | null = null;

  // 2. The signed-in user (an empty record while nobody is), Home leads to the dashboard, the menu settings.
  readonly islogin = this.currentUser.user;
  readonly signedIn = this.currentUser.signedIn;
  rootPage = 'LoginPage';
  pageRoot = 'DashboardPage';
  readonly fileUrl = signal<string | null>(null);
  readonly options = signal<MenuEntry[]>([]);
  readonly sideMenuSettings: SideMenuSettings = {
    accordionMode: true,
    showSelectedOption: true,
    selectedOptionClass: 'active-side-menu-option',
  };

  /** What the side menu shows. */
  readonly menuView = computed<MenuView>(() => ({
    name: this.headerName(),
    email: this.islogin().email ?? '',
    phone: this.islogin().phn ?? '',
    picture: this.fileUrl(),
    options: this.options(),
  }));

  /** How many of the root's parts are drawn: none, Ionic's app shell, the shell and the outlet. */
  readonly partsShown = signal(0);

  private pendingEntry: MenuEntry | null = null;
  private readonly platformReady = signal(false);
  private readonly pushDue = signal(false);

  private started = false;

  /**
   * The root's start-up steps, in their fixed order. main.ts runs them in a task after the one that made the
   * root, whose drawing of Ionic's app shell is long enough alone; the outlet and the first navigation follow
   * in tasks of their own. A second call does nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    // 3. Offline warning (start-up goes on either way).
    void this.prompts.offlineWarning();
    // 6. App-wide topics, subscribed once for the life of the app (first, so that no reply can beat them).
    this.bus.subscribe<string>('lang:key', (key) => this.onLanguage(key));
    this.bus.subscribe<string>('latest:version', (version) => void this.prompts.latestVersion(version));
    this.bus.subscribe<UserDetails>('user:updated', (user) => this.onUserUpdated(user));
    this.bus.subscribe<string>('Screen:Changed', (screen) => this.onScreenChanged(screen));
    this.bus.subscribe<string>('event_sidemenu', (payload) => this.onSwitchedAccount(payload));
    this.bus.subscribe<string | null>('sidemenu:event', (payload) => this.onSideMenuEvent(payload));
    // 4. This component's own address discovery.
    this.callBaseURL();
    // 5. English until a "lang:key" arrives.
    this.translate.setFallbackLang('en');
    this.session.signedOut$.subscribe(() => {
      this.fileUrl.set(null);
      this.initializeOptions();
    });
    // 7. Platform-ready steps A (each group of platform-ready steps runs in a task of its own after the root's,
    // which it would lengthen).
    void this.whenPlatformReady().then(() => this.readyStepsA());
    // 8. The stored user. The first screen of a signed-in start waits for the side menu (see MenuGate).
    this.currentUser.reload();
    if (this.signedIn()) this.menuGate.hold();
    // 9. Platform-ready steps B, then the menu.
    this.initializeApp();
    // Push notices (and, in the browser, their socket) start once the platform is ready and the first screen
    // had a moment to load and draw (the sign-in screen or a signed-in one; an alarm still reaches either), at
    // an idle moment of the browser, so that none of their code competes with it: it is loaded only then.
    this.lifetime.timeout(() => this.lifetime.hold(whenIdle(() => this.pushDue.set(true))), PUSH_START_DELAY_MS);
    effect(
      () => {
        if (this.platformReady() && this.pushDue()) untracked(() => void this.startPush());
      },
      { injector: this.injector },
    );
    // The side menu once somebody is signed in; it then stays, as the menu of every later sign-in.
    effect(
      () => {
        const slot = this.menuSlot();
        if (slot && this.signedIn()) untracked(() => (this.menu ??= this.createMenu(slot)));
      },
      { injector: this.injector },
    );
    // The first screen is made while the outlet is out of the document (see FirstPageSplit).
    effect(
      () => {
        const outlet = this.outletElement()?.nativeElement;
        if (outlet instanceof HTMLElement) untracked(() => this.injector.get(FirstPageSplit).setOutlet(outlet));
      },
      { injector: this.injector },
    );
    // 10. Root page (the router opens it: see app.routes.ts). Home stays the dashboard whatever this is.
    this.rootPage = initialPageName(this.store);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Start-up

  /**
   * Draws the next of the root's parts: Ionic's app shell, then the navigation stack's outlet in it; false once
   * both are. main.ts draws each in a task of its own after the root's start-up steps (together with the root's
   * own making they would hold the page long), and both before the first navigation; the side menu, which
   * names the outlet as its content, comes later still.
   */
  showNextPart(): boolean {
    if (this.partsShown() >= 2) return false;
    this.partsShown.update((n) => n + 1);
    return true;
  }

  /**
   * Asks the address directory (unless a hand-set base is stored now) and stores the REST and socket bases; the
   * request goes out once the first screen has shown (see FirstScreen).
   */
  callBaseURL(): void {
    const ask = this.directory.refreshBases((version) => this.bus.publish('latest:version', version));
    this.firstScreen.afterShown(() => ask.subscribe());
  }

  /** The platform is ready, in a task after the one that asked. */
  private async whenPlatformReady(): Promise<void> {
    await this.platform.ready();
    await nextTask();
  }

  private readyStepsA(): void {
    this.network.start();
    void hideStatusBarAndSplash().catch(() => undefined);
    this.checkLocationPermission();
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
      this.backButton.press(this.outlet()?.canGoBack() ?? false),
    );
  }

  initializeApp(): void {
    void this.whenPlatformReady().then(() => {
      onPause(() => this.store.set('backgroundModeTime', backgroundTimeText(new Date())));
      this.platformReady.set(true);
    });
    this.initializeOptions();
  }

  checkLocationPermission(): void {
    requestFineLocation();
  }

  private async startPush(): Promise<void> {
    try {
      const { PushSetup } = await import('./push-setup');
      await this.injector.get(PushSetup).pushNotify();
    } catch (err) {
      console.warn('Push notices not started', err);
    }
  }

  private async createMenu(slot: ViewContainerRef): Promise<ComponentRef<AppMenuComponent> | null> {
    let ref: ComponentRef<AppMenuComponent> | null = null;
    try {
      // Asking for its code is a task of its own (the asking alone is not short: the browser looks its whole
      // graph of modules up), its code (which defines Ionic's menu elements) runs in the task that loaded it,
      // and the rest follows in tasks of their own (see loadMenuRules).
      await nextTask();
      const [{ AppMenuComponent }] = await Promise.all([
        import('./side-menu/app-menu.component'),
        this.loadMenuRules(),
      ]);
      // The entries of the user signed in now, unless the rules' arrival built them already.
      if (this.options().length === 0) this.initializeOptions();
      await nextTask();
      // The menu is made apart from the page, and put into it in the next task: the making (Angular's views
      // and Ionic's menu elements) and the drawing (Ionic's menu connects and draws itself, with its backdrop,
      // once it is in the page) are each long enough alone.
      ref = createComponent(AppMenuComponent, {
        environmentInjector: this.injector.get(EnvironmentInjector),
        elementInjector: this.injector,
      });
      const menu = ref;
      menu.setInput('settings', this.sideMenuSettings);
      menu.setInput('view', this.menuView());
      effect(() => menu.setInput('view', this.menuView()), { injector: menu.injector });
      menu.instance.willOpen.subscribe(() => this.chkCondition());
      menu.instance.didClose.subscribe(() => void this.menuClosed());
      menu.instance.chosen.subscribe((entry) => void this.onOptionSelected(entry));
      menu.instance.pictureFailed.subscribe(() => this.pictureFailed());
      // Its bindings too, so that Ionic's menu draws once, with them, when it is put into the page.
      menu.changeDetectorRef.detectChanges();
      await nextTask();
      slot.insert(menu.hostView);
      // The first screen, which waits for the menu, is made in a task after the one that put the menu in: the
      // menu's connecting and the screen's making are each long enough alone.
      await nextTask();
      // The controller comes after the menu (asking for its code is a task of its own), ready for its first
      // chosen entry.
      void nextTask()
        .then(() => this.menuController())
        .catch(() => (this.menuCtrl = null));
      return menu;
    } catch (err) {
      // The next sign-in tries again.
      console.warn('Side menu not loaded', err);
      ref?.destroy();
      this.menu = null;
      return null;
    } finally {
      this.menuGate.open();
    }
  }

  // ---------------------------------------------------------------------------------------------------------
  // Topics

  private onLanguage(key: string): void {
    if (typeof key !== 'string' || !key) return;
    this.translate.setFallbackLang(key);
    this.translate.use(key);
  }

  private onUserUpdated(user: UserDetails): void {
    this.currentUser.take(user && typeof user === 'object' ? user : {});
    if (this.store.get('FirstGreetDone') === null) this.greetings();
    this.getImgUrl();
  }

  private onScreenChanged(screen: string): void {
    const page = homePageOf(screen);
    this.rootPage = page;
    this.pageRoot = page;
    void this.nav.setRoot(page);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Greeting, picture and the password check

  greetings(): void {
    const text = greetingText(new Date().getHours(), this.islogin());
    // The voice's code comes with the first greeting (after a sign-in), not with the app's start.
    import('../platform/text-to-speech/tts')
      .then(({ speak }) => speak({ text, locale: 'en-UK' }))
      .then(
        () => this.store.set('FirstGreetDone', 'true'),
        // A browser or phone without a voice simply stays silent.
        (err: unknown) => console.debug('Greeting not spoken', err),
      );
  }

  getImgUrl(): void {
    // Only the latest user's reply counts: a newer user's check may be on its way.
    const ticket = this.lifetime.ticket('picture');
    const uid = this.islogin()._id ?? '';
    const base = this.api.uploadServerUrl;
    this.lifetime.subscribe(
      this.users.shareProfileImage(uid),
      {
        next: (reply) => {
          if (passwordChanged(reply, this.store.get('_id'), this.store.get('pwd'))) {
            void this.logout();
            return;
          }
          const url = profilePictureUrl(base, reply?.imageDoc);
          if (url) this.fileUrl.set(url);
        },
        error: () => undefined, // no picture change and no check
      },
      ticket,
    );
  }

  pictureFailed(): void {
    if (this.fileUrl() !== null) this.fileUrl.set(null);
  }

  /** The forced logout (the account's password was changed elsewhere). */
  logout(): Promise<void> {
    return this.session.logout(this.islogin());
  }

  headerName(): string {
    const u = this.islogin();
    return `${u.fn ?? ''}\u00a0${u.ln ?? ''}`;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Side menu

  /**
   * Builds the menu afresh for the current record and the stored account-switch keys. Before the menu's code has
   * come it asks for it (for a signed-in user) and builds the menu once it is there.
   */
  initializeOptions(): void {
    // The stored record is the truth: it is what every screen reads, also when no topic announced a change.
    if (this.store.get('details') !== null) this.currentUser.reload();
    const rules = this.menuRules;
    if (!rules) {
      if (this.signedIn())
        void this.loadMenuRules().then(
          () => this.initializeOptions(),
          () => undefined,
        );
      return;
    }
    const t = (k: string) => this.translate.instant(k) as string;
    this.options.set(
      rules.buildMenu(userRole(this.islogin()), {
        ...rules.readSwitchState(this.store),
        pageRoot: this.pageRoot,
        translate: t,
      }),
    );
  }

  /**
   * The menu's rules, asked for in a task after the one that wants them (the asking is not short, see
   * createMenu) and handed over in a task after the one that ran their code: building the entries is long
   * enough alone.
   */
  private loadMenuRules(): Promise<MenuRules> {
    return (this.menuRulesLoad ??= nextTask()
      .then(() => import('./side-menu/app-menu.component'))
      .then(
        async ({ menuRules }) => {
          this.menuRules = menuRules;
          await nextTask();
          return menuRules;
        },
        (err: unknown) => {
          // The next sign-in or menu opening asks again.
          console.warn('Side menu entries not loaded', err);
          this.menuRulesLoad = null;
          throw err;
        },
      ));
  }

  chkCondition(): void {
    this.initializeOptions();
  }

  private onSwitchedAccount(payload: string): void {
    try {
      const data = typeof payload === 'string' ? JSON.parse(payload) : payload;
      this.currentUser.take(
        parseUserDetails(typeof data?.details === 'string' ? data.details : JSON.stringify(data?.details ?? {})),
      );
    } catch (err) {
      console.warn('event_sidemenu: unreadable payload', err);
    }
    this.initializeOptions();
  }

  private onSideMenuEvent(payload: string | null): void {
    if (payload === null || payload === undefined || payload === '') return;
    const list = this.options().slice();
    if (list.length < 3 || !this.menuRules) return;
    list[2] = this.menuRules.dealersWayBackEntry((k) => this.translate.instant(k));
    this.options.set(list);
  }

  /** An entry was chosen: it runs once the menu has finished closing. */
  async onOptionSelected(entry: MenuEntry): Promise<void> {
    this.pendingEntry = entry;
    let menuCtrl: MenuController;
    try {
      menuCtrl = await this.menuController();
    } catch (err) {
      console.warn('Menu controller not loaded', err);
      this.menuCtrl = null;
      await this.menuClosed();
      return;
    }
    const open = await menuCtrl.isOpen();
    if (open) await menuCtrl.close();
    else await this.menuClosed();
  }

  private menuController(): Promise<MenuController> {
    return (this.menuCtrl ??= import('@ionic/angular/menu-controller').then(({ MenuController }) =>
      this.injector.get(MenuController),
    ));
  }

  async menuClosed(): Promise<void> {
    const entry = this.pendingEntry;
    this.pendingEntry = null;
    if (!entry?.component) return;
    // An entry of the menu: the menu's rules came with it.
    const rules = this.menuRules ?? (await this.loadMenuRules());
    rules.applyWayBack(entry, this.store, this.islogin(), (k) => this.translate.instant(k));
    // The way back puts the earlier account's record back: the next screens read it from here.
    this.currentUser.reload();
    const ok = await this.nav.setRoot(entry.component);
    if (!ok && !this.nav.canOpen(entry.component)) {
      await this.notices.notAvailable();
    }
  }
}
