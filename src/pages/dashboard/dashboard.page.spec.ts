/*
 * Runs DashboardPage against stubbed requests, popovers, toasts and badge connection, on a faked
 * clock, and checks what it requests, stores, shows and cleans up. A test calls `setup`, drives
 * the page by its life-cycle methods or `getDashboarddevices`, settles the counts requests by
 * index and then reads the page's signals, the stubs or `localStorage`. Counts answers stay
 * pending until a test sends them, so their order and moment are free, while chart and fuel
 * requests answer at once. Nothing moves by itself: timers need `flush` or a clock advance, and
 * drawing is driven by `TestBed.tick()`. The signed-in user comes from `localStorage`, which
 * therefore has to be filled before `setup` builds the page.
 */
import { TestBed } from '@angular/core/testing';
import { Popovers } from '../../core/overlay-controllers';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Observable, Subject, of, throwError } from 'rxjs';
import { ApiFailure } from '../../core/api-failure';
import { EventBus } from '../../core/event-bus';
import { NavService } from '../../core/nav.service';
import { DashboardApi } from '../../providers/api/dashboard';
import { DirectoryApi } from '../../providers/api/directory';
import { UsersApi } from '../../providers/api/users';
import { GeocoderProvider } from '../../providers/geocoder.provider';
import { NotifBadgeProvider, type BadgeEvents } from '../../providers/notif-badge.provider';
import { VehicleTableProvider } from '../../providers/vehicle-table.provider';
import { connectionType } from '../../platform/network/network';
import { DashboardPage } from './dashboard.page';
import { StatusDoughnut, centreTextHook } from './status-doughnut';

/**
 * Stored as `details` before each test, with its `_id` also under `VeryFirstLoginUser`. The two
 * ids agree unless a test overwrites the second one to show an account that was switched into.
 */
const CUSTOMER = { _id: 'c1', email: 'c@x.in', fn: 'Priya', ln: 'Deshpande', isSuperAdmin: false, isDealer: false };
/**
 * Puts the whole fleet into the first slice: `counts(7)` reads back as the slice values [7, 0, 0,
 * 0, 0, 0] and a `Total_Vech` of 7, so one number tells which answer the page took.
 */
const counts = (total: number) => ({
  Total_Vech: total,
  running_devices: total,
  'Ideal Devices': 0,
  'OFF Devices': 0,
  OutOfReach: 0,
  no_gps_fix_devices: 0,
  no_data: 0,
});

/**
 * Read through the getter below at each access, so a test can change the connection after the page
 * is built.
 */
let online = true;
Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });

/**
 * Builds the page without drawing it; a test that needs the first drawing calls `TestBed.tick()`
 * afterwards. `side` may answer chart and fuel requests by name, and returning undefined falls
 * back to an empty list.
 */
async function setup(
  opts: { settings?: unknown; side?: (request: string) => Observable<unknown> | undefined; template?: string } = {},
) {
  // One subject per `getDashboard` call, in call order; the index given to `answer` and `fail` is
  // that order, not the order of arrival.
  const countRequests: Subject<unknown>[] = [];
  const urls: string[] = [];
  /** A chart or fuel request: the answer `side` gives for it, else an empty list. */
  const side = (name: string) => (): Observable<unknown> => (urls.push(name), opts.side?.(name) ?? of([]));
  const dashboardApi = {
    getDashboard: vi.fn(() => {
      urls.push('getDashboard');
      const s = new Subject<unknown>();
      countRequests.push(s);
      return s;
    }),
    vehicleUtilizationPercentage: vi.fn(side('vehicleUtilizationPercentage')),
    dashboardExpense: vi.fn(side('dashboardExpense')),
    dashboardReminder: vi.fn(side('dashboardReminder')),
    getFuelPrice: vi.fn(side('getFuelPrice')),
  };
  // The directory never answers here, so no badge socket is opened.
  const directory = { getUrlnew: vi.fn(() => NEVER), getFuelCities: vi.fn(side('getFuelCities')) };
  // The default settings hold a language, so the language popover stays out of the tests that are
  // not about it.
  const api = {
    getUserSetting: vi.fn(() => of(opts.settings ?? { language_code: 'en' })),
    pushnotifyCall: vi.fn(() => of({ message: 'Token updated successfully' })),
  };
  // Has to return a promise, because `creteSQLiteDB` calls `then` on the result.
  const refill = vi.fn(async () => ({ written: true, rows: 0, writeMs: 0 }));
  const popovers: unknown[] = [];
  const toasts: string[] = [];
  // Keeps the handlers the page passes to `connect`, so a test can raise alerts itself, and counts
  // the calls of `close`.
  const badge = { events: [] as BadgeEvents[], closed: 0 };
  const badgeProvider = {
    connect: vi.fn(
      (_user: string, events: BadgeEvents) => (badge.events.push(events), { close: () => badge.closed++ }),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: UsersApi, useValue: api },
      { provide: DashboardApi, useValue: dashboardApi },
      { provide: DirectoryApi, useValue: directory },
      { provide: VehicleTableProvider, useValue: { refill } },
      { provide: NotifBadgeProvider, useValue: badgeProvider },
      { provide: GeocoderProvider, useValue: { getStateName: async () => '' } },
      { provide: NavService, useValue: { push: vi.fn(async () => false) } },
      {
        provide: Popovers,
        useValue: {
          // The dismissal promise never settles, so a popover once created counts as open for the
          // rest of the test.
          create: async (o: unknown) => (
            popovers.push(o),
            { present: async () => {}, onDidDismiss: () => new Promise(() => {}) }
          ),
        },
      },
      {
        provide: ToastController,
        useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => {} }) },
      },
    ],
  });
  // With the empty default template the page's element queries find nothing: the chart canvases
  // are null and no slide can be watched. The override has to come before the component is
  // compiled and created.
  TestBed.overrideComponent(DashboardPage, { set: { template: opts.template ?? '' } });
  // The page's template holds a deferred block, whose code the test bed resolves first.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(DashboardPage);
  const page = fixture.componentInstance;
  const destroy = () => fixture.destroy();
  // Emits once and then completes, as an HTTP response does.
  const answer = (i: number, body: unknown) => {
    countRequests[i].next(body);
    countRequests[i].complete();
  };
  const fail = (i: number, err: unknown) => countRequests[i].error(err);
  return {
    page,
    api,
    dashboardApi,
    refill,
    popovers,
    toasts,
    countRequests,
    answer,
    fail,
    urls,
    destroy,
    badge,
    badgeProvider,
  };
}

/**
 * Runs the timers that are already due and lets promise callbacks settle, without moving the clock
 * forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('DashboardPage', () => {
  // Loads the network layer's browser implementation before the clock is faked.
  beforeAll(() => connectionType());
  // The clock is faked before `setup`, so that the timers the page starts are the faked ones.
  // Storage is cleared because several tests read `Total_Vech` back and would otherwise see an
  // earlier test's figure.
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem('details', JSON.stringify(CUSTOMER));
    localStorage.setItem('VeryFirstLoginUser', CUSTOMER._id);
    localStorage.setItem('DEVICE_TOKEN', 'tok-1');
    online = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Entering while offline starts a repeated network check instead of a load. Leaving and entering
  // twice more must not leave several checks running, since each would send its own request.
  it('entered twice while offline sends exactly one counts request once back online', async () => {
    online = false;
    const { page, dashboardApi, destroy } = await setup();
    page.ionViewWillEnter();
    await flush();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(6000);
    expect(dashboardApi.getDashboard).not.toHaveBeenCalled();
    online = true;
    // The first 2000 ms let the check notice the connection; the next 6000 ms give a check left
    // running the time to send a second request, which the count below would reveal.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(6000);
    expect(dashboardApi.getDashboard).toHaveBeenCalledTimes(1);
    destroy();
  });

  it('uploads the push token once per sign-in, whatever the number of counts answers', async () => {
    const { page, api, answer, destroy } = await setup();
    // Both answers are accepted, since each arrives before the next load starts, and each
    // schedules `addPushNotify` for an idle moment. The upload itself therefore has to hold back
    // the repeat.
    page.getDashboarddevices();
    answer(0, counts(3));
    page.getDashboarddevices();
    answer(1, counts(3));
    await flush();
    expect(api.pushnotifyCall).toHaveBeenCalledTimes(1);
    expect(api.pushnotifyCall).toHaveBeenCalledWith({ uid: 'c1', token: 'tok-1', os: 'ios' });
    destroy();
  });

  it('uploads nothing while an account switched into is shown', async () => {
    localStorage.setItem('VeryFirstLoginUser', 'dealer-1');
    // The logged text proves that the upload code was reached and declined; without it the test
    // would also pass if the idle callback never ran. The table refill logs through
    // `console.debug` too, so the check is for the text and not for a number of calls.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { page, api, answer, destroy } = await setup();
    page.getDashboarddevices();
    answer(0, counts(3));
    await flush();
    expect(api.pushnotifyCall).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('Token already updated!!');
    debug.mockRestore();
    destroy();
  });

  it('draws the page one step per task after the first drawing, and no further step once destroyed', async () => {
    const first = await setup();
    TestBed.tick();
    expect(first.page.step()).toBe(0);
    const seen: number[] = [];
    const tiles: number[] = [];
    // Eighteen rounds are more than the fifteen steps, so the last entries also show that the
    // count stops.
    for (let i = 0; i < 18; i++) {
      await flush();
      TestBed.tick();
      seen.push(first.page.step());
      tiles.push(first.page.shownTiles().length);
    }
    // The tiles begin at step 9, there are four of them and two steps follow: 9 + 4 + 2 = 15.
    // `shownTiles` holds one tile at step 9 and all four from step 12 on.
    expect(seen.at(-1)).toBe(15);
    seen.forEach((n, i) => expect(n - (i ? seen[i - 1] : 0)).toBeLessThanOrEqual(1));
    // The tiles come one per step, and all of them by the last.
    expect(tiles.at(-1)).toBe(4);
    tiles.forEach((n, i) => expect(n - (i ? tiles[i - 1] : 0)).toBeLessThanOrEqual(1));
    first.destroy();
    TestBed.resetTestingModule();

    // Destroyed after the first drawing but before any later task has run, so a step still waiting
    // would show as a value above 0.
    const left = await setup();
    TestBed.tick();
    left.destroy();
    await vi.advanceTimersByTimeAsync(100);
    expect(left.page.step()).toBe(0);
  });

  it('draws the fuel picker once the fuel slide nears the view or the slides take the focus, and stops watching when the page goes', async () => {
    const watchers: { report(hit: boolean): void; root: unknown; watched: Element[]; disconnected: boolean }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly watcher;
        constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit) {
          this.watcher = {
            root: options.root,
            watched: [] as Element[],
            disconnected: false,
            // Calls the page's callback with one entry per watched element. The entries carry just
            // `target` and `isIntersecting`, which is enough because the page reads nothing but
            // the latter.
            report: (hit: boolean) =>
              callback(
                this.watcher.watched.map((target) => ({ target, isIntersecting: hit }) as IntersectionObserverEntry),
                this as unknown as IntersectionObserver,
              ),
          };
          watchers.push(this.watcher);
        }
        observe(el: Element) {
          this.watcher.watched.push(el);
        }
        disconnect() {
          this.watcher.disconnected = true;
        }
      },
    );
    // Both reference names are needed: if either element is missing, the page shows the picker at
    // once and creates no observer.
    const template = '<div #slideTrack class="track"><article #fuelSlide class="fuel"></article></div>';
    try {
      const shown = await setup({ template });
      TestBed.tick();
      // The observer is created once the drawing steps are done, so all of them have to run before
      // `watchers` has an entry.
      for (let i = 0; i < 18; i++) {
        await flush();
        TestBed.tick();
      }
      expect(shown.page.step()).toBe(15);
      expect(shown.page.fuelPickerShown()).toBe(false);
      const [watcher] = watchers;
      expect((watcher.root as Element).className).toBe('track');
      expect(watcher.watched.map((el) => el.className)).toEqual(['fuel']);
      // A report without an intersection must leave the observer connected, or the later hit would
      // never arrive.
      watcher.report(false);
      expect(shown.page.fuelPickerShown()).toBe(false);
      watcher.report(true);
      expect(shown.page.fuelPickerShown()).toBe(true);
      expect(watcher.disconnected).toBe(true);
      shown.destroy();
      TestBed.resetTestingModule();

      const left = await setup({ template });
      TestBed.tick();
      for (let i = 0; i < 18; i++) {
        await flush();
        TestBed.tick();
      }
      // Focus shows the picker without touching the observer, which stays connected until the page
      // is destroyed.
      expect(watchers[1].disconnected).toBe(false);
      // The keyboard's focus on the slides draws it at once, so that the next tab reaches it.
      left.page.onSlidesFocused();
      expect(left.page.fuelPickerShown()).toBe(true);
      left.destroy();
      expect(watchers[1].disconnected).toBe(true);
    } finally {
      // Runs also when an expectation fails, so the stubbed observer does not reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it('tells the menu about the user after the first drawing, or when destroyed before it', async () => {
    const told: unknown[] = [];
    const drawnPage = await setup();
    const bus = TestBed.inject(EventBus);
    bus.subscribe('user:updated', (u) => told.push(u));
    // Drawing alone does not publish; the message goes out in a later task, which the `flush`
    // below runs.
    TestBed.tick();
    expect(told).toEqual([]);
    await flush();
    expect(told).toEqual([expect.objectContaining({ _id: 'c1' })]);
    // Destroying the page calls the same publishing function again, and its `published` flag keeps
    // the count at one.
    drawnPage.destroy();
    expect(told).toHaveLength(1);
    TestBed.resetTestingModule();

    // This page is destroyed before any drawing, so the destroy callback is what publishes. The
    // module was reset, hence the new subscription.
    const gone = await setup();
    TestBed.inject(EventBus).subscribe('user:updated', (u) => told.push(u));
    gone.destroy();
    expect(told).toHaveLength(2);
  });

  it('drops the answer of a load it has replaced since', async () => {
    const { page, refill, answer, destroy } = await setup();
    // The second load replaces the first. Its answer, 7, arrives first and is taken; the older
    // answer, 2, comes last and must change neither the stored total nor the slices, nor cause a
    // second refill.
    page.getDashboarddevices();
    page.getDashboarddevices();
    answer(1, counts(7));
    answer(0, counts(2));
    await flush();
    expect(localStorage.getItem('Total_Vech')).toBe('7');
    expect(page.TotalDevice()).toEqual([7, 0, 0, 0, 0, 0]);
    expect(refill).toHaveBeenCalledTimes(1);
    expect(refill).toHaveBeenCalledWith(expect.objectContaining({ _id: 'c1' }), 7);
    destroy();
  });

  it('shows the progress bar again for a new load and hides it at the answer', async () => {
    const { page, answer, destroy } = await setup();
    page.getDashboarddevices();
    // The bar gains one per 100 ms, so 500 ms give 5.
    await vi.advanceTimersByTimeAsync(500);
    expect(page.loadProgress()).toBe(5);
    answer(0, counts(1));
    expect(page.loadProgress()).toBe(100);
    page.getDashboarddevices();
    expect(page.loadProgress()).toBe(0);
    // No answer comes for this load: the bar fills by itself and stops at 100, although 10,500 ms
    // would make 105.
    await vi.advanceTimersByTimeAsync(10_500);
    expect(page.loadProgress()).toBe(100);
    destroy();
  });

  it('asks for a language, with a popover that a tap beside it does not close, when the server holds none', async () => {
    const { page, popovers, destroy } = await setup({ settings: { uid: 'c1' } });
    // Entering first marks the page visible; without that `ionViewDidEnter` would skip the
    // language check.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await flush();
    page.ionViewDidEnter();
    // The popover's code is loaded when it is first asked for.
    await vi.waitFor(() => expect(popovers).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(100);
    expect(popovers).toHaveLength(1);
    expect(popovers[0]).toMatchObject({ backdropDismiss: false });
    destroy();
  });

  it('registers the centre text with the doughnut drawer on entering, before any doughnut is drawn', async () => {
    const register = vi.spyOn(StatusDoughnut, 'register');
    const show = vi.spyOn(StatusDoughnut.prototype, 'show');
    const { page, destroy } = await setup();
    page.ionViewWillEnter();
    expect(register).toHaveBeenCalledWith(centreTextHook);
    // Call order numbers are shared between spies, so they can be compared. `show` may never run
    // here, as there is no canvas, and `Infinity` then lets the comparison hold.
    expect(register.mock.invocationCallOrder[0]).toBeLessThan(show.mock.invocationCallOrder[0] ?? Infinity);
    register.mockRestore();
    show.mockRestore();
    destroy();
  });

  it('takes the badge count that the notification list resets, and lets go of the topic when destroyed', async () => {
    const { page, destroy } = await setup();
    const bus = TestBed.inject(EventBus);
    bus.publish('cart:updated', 4);
    expect(page.cartCount()).toBe(4);
    // The published number replaces the count and is not added to it.
    bus.publish('cart:updated', 0);
    expect(page.cartCount()).toBe(0);
    destroy();
    expect(bus.count('cart:updated')).toBe(0);
  });

  it('keeps counting alerts on the badge while another page is on top, and closes the connection when destroyed', async () => {
    // A base typed by hand: the directory look-up settles at once (after the first drawing).
    localStorage.setItem('ENTERED_BASE_URL', 'http://127.0.0.1:8100/api/');
    const { page, badge, badgeProvider, destroy } = await setup();
    // The connection opens after the first drawing, one more task and the settled look-up, hence
    // the tick, the flush and the wait.
    TestBed.tick();
    await flush();
    await vi.waitFor(() => expect(badgeProvider.connect).toHaveBeenCalled());
    page.ionViewWillEnter();
    expect(badgeProvider.connect).toHaveBeenCalledTimes(1);
    const [events] = badge.events;
    events.live(true);
    events.alert();
    page.ionViewWillLeave();
    // Alerts raised while the vehicle list is shown.
    events.alert();
    events.alert();
    page.ionViewWillEnter();
    // One alert before leaving and two while away make 3; entering again neither resets the count
    // nor connects a second time.
    expect(page.cartCount()).toBe(3);
    expect(page.badgeLive()).toBe(true);
    expect(badgeProvider.connect).toHaveBeenCalledTimes(1);
    expect(badge.closed).toBe(0);
    destroy();
    expect(badge.closed).toBe(1);
  });

  describe('failures', () => {
    // Builds a new failure per call. The toast shows the `message` inside the JSON body, not the
    // status text.
    const down = () => new ApiFailure(503, '{"message":"Service down"}', 'Service Unavailable');

    it('shows a failed counts load as a failure, never as an empty fleet', async () => {
      const { page, toasts, fail, destroy } = await setup();
      page.getDashboarddevices();
      fail(0, down());
      await flush();
      expect(toasts).toEqual(['Service down']);
      expect(page.countsFailed()).toBe(true);
      // An empty list means that no answer was ever taken; six zeros would read as a fleet without
      // vehicles.
      expect(page.TotalDevice()).toEqual([]);
      expect(page.doughnutSummary()).toBe('');
      expect(page.loadProgress()).toBe(100);
      expect(localStorage.getItem('Total_Vech')).toBeNull();
      destroy();
    });

    it('keeps the figures of the last answer when a refresh fails', async () => {
      const { page, toasts, answer, fail, destroy } = await setup();
      page.getDashboarddevices();
      answer(0, counts(4));
      page.getDashboarddevices();
      fail(1, down());
      await flush();
      expect(toasts).toHaveLength(1);
      // The earlier answer still stands, so the failure is told by the toast alone and the figures
      // stay.
      expect(page.countsFailed()).toBe(false);
      expect(page.TotalDevice()).toEqual([4, 0, 0, 0, 0, 0]);
      destroy();
    });

    it('says so when the chart figures fail, and stops the chain there', async () => {
      const { page, toasts, answer, urls, destroy } = await setup({
        side: (name) =>
          name === 'vehicleUtilizationPercentage' ? throwError(() => new Error('unreadable')) : undefined,
      });
      // The counts answer starts the chart requests, of which the utilisation figures come before
      // the expenses. The error here is a plain `Error`, and the toast gives the general chart
      // text.
      page.getDashboarddevices();
      answer(0, counts(2));
      await flush();
      expect(toasts).toEqual(['Could not load the dashboard charts. Please try again.']);
      expect(urls).not.toContain('dashboardExpense');
      destroy();
    });

    it("shows no prices rather than another state's when a state's prices fail", async () => {
      // Looked up at each price request, so switching it between the two picks makes just the
      // second one fail.
      let failing = false;
      const { page, toasts, destroy } = await setup({
        side: (name) =>
          name === 'getFuelPrice'
            ? failing
              ? throwError(() => down())
              : of([{ diesel: '90', petrol: '104' }])
            : undefined,
      });
      page.fuel.onStatePicked('Goa');
      expect(page.fuel.prices()).toEqual({ diesel: '90', petrol: '104' });
      failing = true;
      page.fuel.onStatePicked('Kerala');
      await flush();
      expect(page.fuel.prices()).toEqual({ diesel: '–', petrol: '–' });
      expect(toasts).toEqual(['Service down']);
      destroy();
    });
  });

  it('drops a counts answer that arrives after the page was left', async () => {
    const { page, answer, destroy } = await setup();
    // Entering also schedules a load of its own, but the page is left before the connection type
    // resolves, so that load never starts. Index 0 is therefore the explicit request below.
    page.ionViewWillEnter();
    page.getDashboarddevices();
    page.ionViewWillLeave();
    answer(0, counts(5));
    await flush();
    expect(page.TotalDevice()).toEqual([]);
    expect(localStorage.getItem('Total_Vech')).toBeNull();
    destroy();
  });
});
