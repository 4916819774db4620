import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Modals, Popovers } from '../../core/overlay-controllers';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import type { Device } from '../../core/device';
import { EventBus } from '../../core/event-bus';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { ApiServiceProvider } from '../../providers/api-service.provider';
import { buildQuery } from '../../providers/api/query';
import type { ApiRequest } from '../../providers/api/request';
import { VEHICLES } from '../../providers/api/vehicles';
import { EarlyAnswers } from '../../providers/early-answer';
import { GeocoderProvider, type AddressTarget } from '../../providers/geocoder.provider';
import { nextTask } from '../../core/idle';
import { Dialer } from '../../platform/dialer/dialer';
import { ShareSheet } from '../../platform/share/share';
import { UrlShortener } from '../../platform/url-shortener/url-shortener';
import { AddDevicesPage, EDGES_WAIT_MS, FIRST_FRAME_CARDS, PAGE_PROVIDERS } from './add-devices.page';
import { ANSWER_WAIT_MS } from './vehicle-cards';

/** A REST client whose every request waits until the test answers it. */
class PendingApi {
  readonly mainUrl = 'http://h/api/';
  readonly mainRestHost = 'http://h/api/';
  readonly secondURL = 'http://h/second/';
  readonly calls: { url: string; reply: Subject<unknown>; closed: boolean }[] = [];

  private pending(url: string): Observable<unknown> {
    const reply = new Subject<unknown>();
    const call = { url, reply, closed: false };
    this.calls.push(call);
    return new Observable((o) => {
      const sub = reply.subscribe(o);
      return () => {
        call.closed = true;
        sub.unsubscribe();
      };
    });
  }

  /** Every typed request lands here; its URL is written out as the client would. */
  send = (req: ApiRequest) => {
    const base = req.base === 'secondHost' ? 'second:' : this.mainUrl;
    return this.pending(base + req.path + buildQuery(req.query ?? []) + (req.suffix ?? ''));
  };

  /** The latest request whose URL contains `part`. */
  last(part: string) {
    const found = [...this.calls].reverse().find((c) => c.url.includes(part));
    if (!found) throw new Error(`no request for ${part}: ${this.calls.map((c) => c.url).join(' | ')}`);
    return found;
  }

  answer(part: string, devices: Device[]) {
    const c = this.last(part);
    c.reply.next({ devices });
    c.reply.complete();
  }
}

const toastsShown: string[] = [];
const overlay = () => ({
  present: async () => undefined,
  onDidDismiss: async () => ({}),
  style: { setProperty: () => undefined },
});
const dev = (id: string, status = 'RUNNING'): Device => ({
  _id: id,
  Device_ID: 'imei' + id,
  Device_Name: 'Vehicle ' + id,
  status,
});
const ids = (page: AddDevicesPage) => page.allDevicesSearch().map((d) => d._id);

let api: PendingApi;
let page: AddDevicesPage;

function build(
  user: Record<string, unknown> = { _id: 'u1', email: 'u@x.in', isDealer: false, isSuperAdmin: false },
  extra: Provider[] = [],
): AddDevicesPage {
  localStorage.clear();
  localStorage.setItem('details', JSON.stringify(user));
  api = new PendingApi();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiServiceProvider, useValue: api },
      {
        provide: NavService,
        useValue: { params: () => ({}), depth: () => 1, canOpen: () => false, push: async () => false },
      },
      { provide: GeocoderProvider, useValue: { resolveAddress: async () => undefined } },
      { provide: TranslateService, useValue: { instant: (k: string) => k, onLangChange: new Subject() } },
      {
        provide: ToastController,
        useValue: { create: async (o: { message: string }) => (toastsShown.push(o.message), overlay()) },
      },
      { provide: AlertController, useValue: { create: async () => overlay() } },
      {
        provide: LoadingController,
        useValue: { create: async () => ({ ...overlay(), dismiss: async () => true, remove: () => undefined }) },
      },
      { provide: Modals, useValue: { create: async () => overlay() } },
      { provide: Popovers, useValue: { create: async () => overlay() } },
      { provide: Dialer, useValue: { dial: () => true } },
      { provide: ShareSheet, useValue: { share: async () => 'shared' } },
      { provide: UrlShortener, useValue: { shorten: async (u: string) => u } },
      LocalStore,
      EventBus,
      // The page's own helpers (a component provides them; here the page is built in the test's injector).
      ...PAGE_PROVIDERS,
      ...extra,
    ],
  });
  return TestBed.runInInjectionContext(() => new AddDevicesPage());
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  toastsShown.length = 0;
  page = build();
});
afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('vehicle list loads', () => {
  it('entry loads the first page even after scrolling, and appended pages never repeat a vehicle', () => {
    page.ionViewDidEnter();
    expect(api.last('getDeviceByUserMobile').url).toBe(
      'http://h/api/devices/getDeviceByUserMobile?id=u1&email=u%40x.in&skip=0&limit=8',
    );
    api.answer('getDeviceByUserMobile', [dev('a'), dev('b')]);

    const scroll = { complete: vi.fn() };
    page.doInfinite(scroll);
    vi.advanceTimersByTime(100);
    expect(api.last('getDeviceByUser?').url).toContain('&skip=1&limit=8');
    api.answer('getDeviceByUser?', [dev('b'), dev('c')]);
    expect(ids(page)).toEqual(['a', 'b', 'c']);
    expect(scroll.complete).toHaveBeenCalledTimes(1);

    page.doInfinite(scroll);
    vi.advanceTimersByTime(100);
    expect(api.last('getDeviceByUser?').url).toContain('&skip=2&limit=8');
    api.answer('getDeviceByUser?', []);

    // Back from another page: the list starts over from page 0.
    page.ionViewDidEnter();
    expect(api.last('getDeviceByUserMobile').url).toContain('&skip=0&limit=8');
  });

  describe('with the first page a cold start asked for ahead', () => {
    const user = { _id: 'u1', email: 'u@x.in', isDealer: 1 };
    /** A page made with an early answer for the first page of `user`'s whole list. */
    function buildAhead() {
      const take = vi.fn(<T>(req: ApiRequest, own: Observable<T>) =>
        JSON.stringify(req) === JSON.stringify(VEHICLES.getDeviceByUserMobile(user, 0, 8))
          ? (of({ devices: [dev('early')] }) as Observable<T>)
          : own,
      );
      TestBed.resetTestingModule();
      page = build(user, [{ provide: EarlyAnswers, useValue: { take } }]);
      return take;
    }
    const listCalls = () => api.calls.filter((c) => c.url.includes('getDeviceByUserMobile'));

    it('its first load shows that answer and sends nothing; the next load sends its own', () => {
      const take = buildAhead();
      // Taken as the page is made: by its entry the start's navigation has ended.
      expect(take).toHaveBeenCalledTimes(1);
      page.ionViewDidEnter();
      expect(listCalls()).toEqual([]);
      expect(ids(page)).toEqual(['early']);
      page.getdevices();
      expect(listCalls().map((c) => c.url)).toEqual([
        'http://h/api/devices/getDeviceByUserMobile?id=u1&email=u%40x.in&skip=0&limit=8&dealer=u1',
      ]);
    });

    it('a first load that asks for another page sends its own, and the answer held never shows', () => {
      buildAhead();
      page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'STOPPED' } }));
      expect(listCalls().map((c) => c.url)).toEqual([expect.stringContaining('statuss=STOPPED&skip=0&limit=8')]);
      page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'ALL' } }));
      expect(listCalls()).toHaveLength(2);
      api.answer('getDeviceByUserMobile', [dev('own')]);
      expect(ids(page)).toEqual(['own']);
    });
  });

  it('drops a late answer of a superseded search', () => {
    page.callSearch(new CustomEvent('ionInput', { detail: { value: 'M' } }));
    page.callSearch(new CustomEvent('ionInput', { detail: { value: 'MH' } }));
    const [first, second] = api.calls.filter((c) => c.url.includes('search='));
    expect(second.url).toBe('http://h/api/devices/getDeviceByUser?email=u%40x.in&id=u1&skip=0&limit=10&search=MH');
    second.reply.next({ devices: [dev('mh')] });
    first.reply.next({ devices: [dev('m1'), dev('m2')] });
    expect(ids(page)).toEqual(['mh']);
  });

  it('drops a scroll page that comes after the filter changed, and still ends the scroll', () => {
    page.getdevices();
    api.answer('getDeviceByUserMobile', [dev('a')]);
    const scroll = { complete: vi.fn() };
    page.doInfinite(scroll);
    vi.advanceTimersByTime(100);
    const pending = api.last('getDeviceByUser?');
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'STOPPED' } }));
    expect(api.last('getDeviceByUserMobile').url).toContain('statuss=STOPPED&skip=0&limit=8');
    api.answer('getDeviceByUserMobile', [dev('s', 'STOPPED')]);
    pending.reply.next({ devices: [dev('late')] });
    expect(ids(page)).toEqual(['s']);
    expect(scroll.complete).toHaveBeenCalled();
    // The next scroll continues the new list at its second page.
    page.doInfinite(scroll);
    vi.advanceTimersByTime(100);
    expect(api.last('getDeviceByUser?').url).toContain('statuss=STOPPED&skip=1&limit=8');
  });

  it('a failed scroll asks for the same page again next time', () => {
    page.getdevices();
    api.answer('getDeviceByUserMobile', [dev('a')]);
    const scroll = { complete: vi.fn() };
    page.doInfinite(scroll);
    vi.advanceTimersByTime(100);
    api.last('getDeviceByUser?').reply.error(new Error('offline'));
    expect(scroll.complete).toHaveBeenCalled();
    page.doInfinite(scroll);
    vi.advanceTimersByTime(100);
    expect(api.last('getDeviceByUser?').url).toContain('&skip=1&');
  });

  it('the refresh keeps the status-list answer whichever of its two answers comes last', () => {
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    expect(refresher.complete).toHaveBeenCalled();
    expect(api.last('getDeviceByUserMobile').url).toContain('&skip=0&limit=5');
    expect(api.last('getDeviceByUser?').url).toContain('&skip=0&limit=10');
    api.answer('getDeviceByUser?', [dev('a'), dev('b'), dev('c')]);
    api.answer('getDeviceByUserMobile', [dev('a')]);
    expect(ids(page)).toEqual(['a', 'b', 'c']);
    // Paging goes on at the page size of the answer that stood.
    page.doInfinite({ complete: vi.fn() });
    vi.advanceTimersByTime(100);
    expect(api.last('getDeviceByUser?').url).toContain('&skip=1&limit=10');
  });

  it('gives the list request a real time-out of one minute', () => {
    page.getdevices();
    const call = api.last('getDeviceByUserMobile');
    vi.advanceTimersByTime(59_999);
    expect(call.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(call.closed).toBe(true);
    return vi.waitFor(() => expect(toastsShown).toContain('Timeout has occurred'));
  });

  it('lets go of its requests, timers and the reload topic when left or destroyed, and takes them up again on entry', () => {
    const bus = TestBed.inject(EventBus);
    const before = vi.getTimerCount();
    page.ionViewDidEnter();
    expect(bus.count('Released:Dismiss')).toBe(1);
    api.answer('getDeviceByUserMobile', [dev('a')]);
    page.getdevices();
    page.doInfinite({ complete: vi.fn() });
    // The progress bar's timer, the scroll's 100 ms wait, the list request's time-out and the task that sends
    // the settings' requests (left before it runs, the page sends none of them).
    expect(vi.getTimerCount()).toBe(before + 4);
    page.ionViewDidLeave();
    expect(api.last('getDeviceByUserMobile').closed).toBe(true);
    expect(vi.getTimerCount()).toBe(before);
    expect(bus.count('Released:Dismiss')).toBe(0);

    page.ionViewDidEnter();
    // The settings' requests go out in the task after the entry.
    vi.advanceTimersByTime(0);
    expect(bus.count('Released:Dismiss')).toBe(1);
    bus.publish('Released:Dismiss');
    expect(api.calls.filter((c) => c.url.includes('getDeviceByUserMobile') && !c.closed).length).toBe(1);
    TestBed.resetTestingModule();
    // The user's settings are asked by the app-wide user provider, which keeps them for every screen.
    expect(api.calls.filter((c) => !c.closed).map((c) => c.url.replace(api.mainUrl, ''))).toEqual([
      'users/get_user_setting',
    ]);
    expect(bus.count('Released:Dismiss')).toBe(0);
  });
});

describe('vehicle cards', () => {
  it('keeps the card of every vehicle that did not change: an address or a page appended builds only its own', async () => {
    const targets: AddressTarget[] = [];
    TestBed.inject(GeocoderProvider).resolveAddress = async (_p, t) => void targets.push(t);
    const located = (id: string): Device => ({ ...dev(id), last_location: { lat: 18.5, long: 73.8 } });
    page.ionViewDidEnter();
    api.answer('getDeviceByUserMobile', [located('a'), located('b')]);
    // The cards are drawn and in sight: their look-ups start after the drawing, each in a task of its own.
    TestBed.tick();
    expect(targets.length).toBe(0);
    await nextTask();
    expect(targets.length).toBe(1);
    await nextTask();
    expect(targets.length).toBe(2);
    const first = page.cards();

    targets[1].set('Kothrud');
    vi.advanceTimersByTime(ANSWER_WAIT_MS);
    const after = page.cards();
    expect(after.every((card, i) => card === first[i])).toBe(true);
    expect(after.map((c) => c.address())).toEqual([undefined, 'Kothrud']);

    page.doInfinite({ complete: () => undefined });
    vi.advanceTimersByTime(100);
    api.answer('getDeviceByUser?', [located('c')]);
    const paged = page.cards();
    expect(paged.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(paged.slice(0, 2).every((card, i) => card === first[i])).toBe(true);

    // A changed setting every card shows builds them all again.
    page.option_switch.set(!page.option_switch());
    expect(page.cards().some((card, i) => card === paged[i])).toBe(false);
  });
});

describe('first drawing', () => {
  /** Lets the page's tasks and timers run for `ms`. */
  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it('builds the pull-to-refresh and the infinite scroll once the first cards have their addresses drawn', async () => {
    const settle: (() => void)[] = [];
    const targets: AddressTarget[] = [];
    TestBed.inject(GeocoderProvider).resolveAddress = (_p, t) =>
      new Promise<void>((done) => (targets.push(t), settle.push(done)));
    page.ionViewDidEnter();
    TestBed.tick();
    await run(100);
    expect(page.edgesBuilt()).toBe(false);
    api.answer('getDeviceByUserMobile', [{ ...dev('a'), last_location: { lat: 18.5, long: 73.8 } }]);
    TestBed.tick();
    await run(100);
    // The card's look-up runs: the edges wait for it.
    expect(targets.length).toBe(1);
    expect([page.edgesBuilt(), page.footBuilt()]).toEqual([false, false]);
    targets[0].set('Camp');
    settle[0]();
    await run(0);
    TestBed.tick();
    await run(50);
    expect([page.cards()[0].address(), page.edgesBuilt(), page.footBuilt()]).toEqual(['Camp', true, true]);
  });

  it('draws the page in steps, the first cards a few a frame once the list is drawn, their glyphs after them', async () => {
    const states: string[] = [];
    const note = () => {
      TestBed.tick();
      const state = `${page.drawnCards().length} cards, glyphs ${page.cardGlyphs() === '' ? 'off' : 'on'}`;
      if (states.at(-1) !== state) states.push(state);
    };
    const steps: number[] = [];
    page.ionViewDidEnter();
    // The answer comes before the list's step is drawn: its first cards wait for that step.
    api.answer(
      'getDeviceByUserMobile',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((id) => dev(id)),
    );
    for (let ms = 0; ms < 200; ms++) {
      note();
      if (steps.at(-1) !== page.step()) steps.push(page.step());
      if (page.step() < 2) expect(page.cardGlyphs()).toBe('');
      await run(1);
    }
    expect(steps).toEqual([0, 1, 2]);
    const perFrame = FIRST_FRAME_CARDS;
    const counts = [perFrame, 2 * perFrame, 3 * perFrame].filter((n) => n < 8);
    expect(states).toEqual([
      ...counts.map((n) => `${n} cards, glyphs off`),
      '8 cards, glyphs off',
      '8 cards, glyphs on',
    ]);
    expect(page.cardGlyphs()).toContain('--card-glyph-location: url(');
    // The loads after the first draw their cards at once.
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'ALL' } }));
    api.answer(
      'getDeviceByUserMobile',
      ['i', 'j', 'k', 'l', 'm', 'n'].map((id) => dev(id)),
    );
    note();
    expect(states.at(-1)).toBe('6 cards, glyphs on');
  });

  it.each([
    ['answers with no vehicle', () => api.answer('getDeviceByUserMobile', [])],
    ['fails', () => api.last('getDeviceByUserMobile').reply.error(new Error('offline'))],
  ])('builds the edges in a task after the first load %s, and keeps them through the next loads', async (_c, end) => {
    page.ionViewDidEnter();
    TestBed.tick();
    await run(100);
    expect(page.edgesBuilt()).toBe(false);
    end();
    TestBed.tick();
    await run(50);
    expect([page.edgesBuilt(), page.footBuilt()]).toEqual([true, true]);
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'RUNNING' } }));
    expect(page.list.loading()).toBe(true);
    expect(page.footBuilt()).toBe(true);
  });

  it('builds the edges at the latest a while after the first drawing, and not for a page left by then', async () => {
    page.ionViewDidEnter();
    TestBed.tick();
    await run(EDGES_WAIT_MS - 1);
    expect(page.edgesBuilt()).toBe(false);
    await run(1);
    expect([page.edgesBuilt(), page.footBuilt()]).toEqual([true, false]);

    TestBed.resetTestingModule();
    const left = build();
    TestBed.tick();
    TestBed.resetTestingModule();
    await run(EDGES_WAIT_MS);
    expect(left.edgesBuilt()).toBe(false);
  });
});
