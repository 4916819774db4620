/*
 * Runs NavService with a fake NavController and a fake Router and checks the page stack it keeps:
 * depth, current page and parameters. `setup()` builds a new service around a small page table;
 * its fakes record each opening and let a test send router events by hand. sessionStorage outlives
 * `setup()`, so a second `setup()` within one test plays a reload that finds the stack left by the
 * first.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, ResolveEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { NAV_STACK_KEY, NavService, PAGE_TABLE, segmentOfUrl, type PageEntry } from './nav.service';

/**
 * An empty class is enough, as the fake controller builds no page. What counts is that `load` is
 * there: the entry without it is refused.
 */
const load = () => Promise.resolve(class {} as Type<unknown>);
const TABLE: PageEntry[] = [
  { name: 'LoginPage', segment: 'login', load },
  { name: 'DashboardPage', segment: 'dashboard', load },
  { name: 'SirenAlertPage', segment: 'siren-alert', load },
  { name: 'DealerPage', segment: 'dealers', load },
  { name: 'GalleryPage', segment: 'gallery' }, // listed, not built
];

function setup(opts: { result?: () => Promise<boolean> } = {}) {
  const events = new Subject<unknown>();
  const seen: { how: string; url: string; params: Record<string, unknown> }[] = [];
  // `svc` is declared further down. That works because the inner function runs only when a test
  // navigates, after `setup()` has assigned it. Reading the parameters during the call shows that
  // the service has them in place before the navigation settles.
  const go = (how: string) =>
    vi.fn(async (url: string) => {
      // What the opened page reads while it is being built.
      seen.push({ how, url, params: svc.params() });
      return opts.result ? opts.result() : true;
    });
  const navCtrl = {
    navigateForward: go('forward'),
    navigateRoot: go('root'),
    navigateBack: go('back'),
    pop: vi.fn(async () => true),
  };
  // Some tests call `setup()` twice, and a TestBed that has already injected something can't be
  // configured again without a reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: navCtrl },
      { provide: Router, useValue: { events } },
      { provide: PAGE_TABLE, useValue: TABLE },
    ],
  });
  const svc = TestBed.inject(NavService);
  const state = () => ({ depth: svc.depth(), current: svc.current(), params: svc.params() });
  const end = (url: string) => events.next(new NavigationEnd(1, url, url));
  // A navigation by address (a reload, the browser's history): resolved, the page built, then ended.
  const arrive = (url: string) => {
    events.next(new ResolveEnd(1, url, url, null as never));
    // Read between the two events on purpose: parameters restored only at NavigationEnd would come
    // too late for a page being built, and this would yield {}.
    const built = svc.params();
    end(url);
    return built;
  };
  return { svc, navCtrl, seen, state, end, arrive };
}

describe('NavService', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The stack is kept in sessionStorage under NAV_STACK_KEY, so one left by an earlier test
    // could be taken up as if after a reload.
    sessionStorage.clear();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    ['an unknown name', 'NoSuchPage'],
    ['a listed page that is not built', 'GalleryPage'],
  ])('refuses %s and leaves the stack as it was', async (_what, name) => {
    const { svc, navCtrl, state } = setup();
    await svc.setRoot('DashboardPage', { a: 1 });
    const before = state();
    expect(await svc.push(name, { x: 1 })).toBe(false);
    expect(await svc.setRoot(name)).toBe(false);
    expect(svc.canOpen(name)).toBe(false);
    expect(state()).toEqual(before);
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
    // The one call is the opening of DashboardPage above; the refused `setRoot` never reached the
    // controller.
    expect(navCtrl.navigateRoot).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(name));
  });

  it('hands each pushed page its own parameters, by segment, and gives the lower ones back on pop', async () => {
    const { svc, seen, state, navCtrl } = setup();
    const device = { _id: 'd1', Device_Name: 'MH 12 AB 1234' };
    await svc.setRoot('DashboardPage');
    await svc.push('DealerPage', { device });
    expect(seen.at(-1)).toEqual({ how: 'forward', url: '/dealers', params: { device } });
    expect(seen.at(-1)!.params['device']).toBe(device); // the same object, never through the URL
    await svc.push('SirenAlertPage', { vehName: 'MH 12' });
    expect(state()).toEqual({ depth: 3, current: 'SirenAlertPage', params: { vehName: 'MH 12' } });
    await svc.pop();
    // The fake `pop` sends no router event, so the fall from depth 3 to 2 is the service's own
    // doing.
    expect(navCtrl.pop).toHaveBeenCalledTimes(1);
    expect(state()).toEqual({ depth: 2, current: 'DealerPage', params: { device } });
  });

  it('makes a new root with only that page on the stack', async () => {
    const { svc, state, seen } = setup();
    await svc.setRoot('DashboardPage');
    await svc.push('DealerPage', { a: 1 });
    await svc.push('SirenAlertPage');
    expect(await svc.setRoot('LoginPage', { reason: 'logout' })).toBe(true);
    expect(seen.at(-1)).toEqual({ how: 'root', url: '/login', params: { reason: 'logout' } });
    expect(state()).toEqual({ depth: 1, current: 'LoginPage', params: { reason: 'logout' } });
  });

  it('opens a new root of a page that stands in the stack at another address, so the outlet builds it anew', async () => {
    const { svc, seen, state } = setup();
    await svc.setRoot('DealerPage');
    // The page on top chosen again, then again: the address takes turns, never the one shown.
    await svc.setRoot('DealerPage', { a: 1 });
    // '/dealers' belongs to the view now shown, so the new root gets the address with '/0'; the
    // next one can go back to '/dealers'.
    expect(seen.at(-1)).toEqual({ how: 'root', url: '/dealers/0', params: { a: 1 } });
    await svc.setRoot('DealerPage');
    expect(seen.at(-1)!.url).toBe('/dealers');
    // A view of the page lower in the stack is not taken up again either.
    await svc.push('SirenAlertPage');
    // DealerPage stands at '/dealers' under SirenAlertPage here, so '/dealers/0' is the free
    // address even though another page is on top.
    await svc.setRoot('DealerPage');
    expect(seen.at(-1)!.url).toBe('/dealers/0');
    expect(state()).toEqual({ depth: 1, current: 'DealerPage', params: {} });
    expect(svc.pageOfUrl('/dealers/0')).toBe('DealerPage');
  });

  it('puts the stack back when the navigation is refused or fails', async () => {
    // The closure handed to `setup()` looks `answer` up at each call, so one service can meet a
    // success, a refusal and a rejection in turn.
    let answer: () => Promise<boolean> = async () => true;
    const { svc, state } = setup({ result: () => answer() });
    await svc.setRoot('DashboardPage', { a: 1 });
    answer = async () => false;
    expect(await svc.push('DealerPage', { b: 2 })).toBe(false);
    expect(state()).toEqual({ depth: 1, current: 'DashboardPage', params: { a: 1 } });
    answer = () => Promise.reject(new Error('chunk failed to load'));
    // A rejected navigation comes back as false too; the caller gets no exception to catch.
    expect(await svc.setRoot('LoginPage')).toBe(false);
    expect(state()).toEqual({ depth: 1, current: 'DashboardPage', params: { a: 1 } });
  });

  it('does not stack the page on top on itself', async () => {
    const { svc, state } = setup();
    await svc.setRoot('DashboardPage');
    await svc.push('SirenAlertPage', { vehName: 'A' });
    // The second push is dropped whole: its parameters do not replace those of the open page, so
    // vehName stays 'A'.
    expect(await svc.push('SirenAlertPage', { vehName: 'B' })).toBe(false);
    expect(state()).toEqual({ depth: 2, current: 'SirenAlertPage', params: { vehName: 'A' } });
  });

  it('follows navigations made by other roads (start-up redirect, back button, browser history)', async () => {
    const { svc, state, end } = setup();
    end('/dashboard');
    expect(state()).toEqual({ depth: 1, current: 'DashboardPage', params: {} });
    await svc.push('DealerPage', { a: 1 });
    await svc.push('SirenAlertPage');
    // The address is that of the lowest of three pages, so the depth goes from 3 to 1. The query
    // plays no part in finding the page.
    end('/dashboard?x=1');
    expect(state()).toEqual({ depth: 1, current: 'DashboardPage', params: {} });
    // No page of the table has this segment, so the stack stays as it was.
    end('/nowhere');
    expect(svc.depth()).toBe(1);
    expect(svc.pageOfUrl('/dealers')).toBe('DealerPage');
  });

  describe('after a reload', () => {
    async function walk() {
      const first = setup();
      // JSON.stringify throws on an object that contains itself. Unless such a parameter is left
      // out by itself, it would cost the whole stored stack.
      const cyclic: Record<string, unknown> = { _id: 'c1' };
      cyclic['self'] = cyclic;
      const device = { _id: 'd1', Device_Name: 'MH 12 AB 1234', last_ping_on: new Date(Date.UTC(2025, 0, 2)) };
      await first.svc.setRoot('DashboardPage');
      await first.svc.push('DealerPage', { device, onPick: () => 1, anchor: document.createElement('div'), cyclic });
      await first.svc.push('SirenAlertPage', { vehName: 'MH 12' });
      return { first, device };
    }

    it('comes back at the address of the page on top, with what survives JSON, and Back leads below', async () => {
      const { first, device } = await walk();
      // This service shares nothing with the first but sessionStorage, so what it knows of the
      // three pages was read from there.
      const again = setup();
      expect(again.arrive('/siren-alert')).toEqual({ vehName: 'MH 12' });
      expect(again.state()).toMatchObject({ depth: 3, current: 'SirenAlertPage' });
      await again.svc.pop();
      // After a reload the outlet holds no view of the lower page, so there is nothing to pop to
      // and the page is opened by its address.
      expect(again.navCtrl.pop).not.toHaveBeenCalled();
      expect(again.navCtrl.navigateBack).toHaveBeenCalledWith('/dealers');
      // The page below is built fresh and reads its own parameters, less what could not be stored.
      expect(again.arrive('/dealers')).toEqual({ device: { ...device, last_ping_on: '2025-01-02T00:00:00.000Z' } });
      expect(again.state()).toMatchObject({ depth: 2, current: 'DealerPage' });
      expect(again.svc.backUrl()).toBe('/dashboard');
      // The in-memory stack of the first run kept them all.
      await first.svc.pop();
      expect(Object.keys(first.svc.params())).toEqual(['device', 'onPick', 'anchor', 'cyclic']);
    });

    it('goes back through the outlet over pages opened after the reload, then by address', async () => {
      await walk();
      const again = setup();
      again.arrive('/siren-alert');
      await again.svc.push('LoginPage');
      // LoginPage was opened on top of SirenAlertPage after the reload, so the page below has a
      // view and needs no address to go back to.
      expect(again.svc.backUrl()).toBeUndefined();
      await again.svc.pop();
      expect(again.navCtrl.pop).toHaveBeenCalledTimes(1);
      // SirenAlertPage is on top again, and DealerPage below it has had no view since the reload,
      // so Back goes by address once more.
      expect(again.svc.backUrl()).toBe('/dealers');
    });

    // The first case leaves the storage as `walk()` wrote it: DealerPage is in that stack, but
    // only the address of its top entry, '/siren-alert', would match. In the GalleryPage case one
    // bad entry discards the list, the good entry with vehName 'X' included.
    it.each([
      ['a different address', () => undefined, '/dealers'],
      ['text that is not JSON', () => sessionStorage.setItem(NAV_STACK_KEY, '[{"name":'), '/siren-alert'],
      ['not a list', () => sessionStorage.setItem(NAV_STACK_KEY, '{"name":"SirenAlertPage"}'), '/siren-alert'],
      [
        'an entry of a page that is not built',
        () =>
          sessionStorage.setItem(
            NAV_STACK_KEY,
            JSON.stringify([
              { name: 'GalleryPage', url: '/gallery', params: {} },
              { name: 'SirenAlertPage', url: '/siren-alert', params: { vehName: 'X' } },
            ]),
          ),
        '/siren-alert',
      ],
      [
        'an entry without parameters',
        () => sessionStorage.setItem(NAV_STACK_KEY, JSON.stringify([{ name: 'SirenAlertPage', url: '/siren-alert' }])),
        '/siren-alert',
      ],
    ])('ignores a stored stack with %s', async (_what, spoil, url) => {
      await walk();
      // Must come after `walk()`, which writes the stack, and before the new service gets to read
      // it.
      spoil();
      const again = setup();
      expect(again.arrive(url)).toEqual({});
      expect(again.state().depth).toBe(1);
      expect(again.svc.backUrl()).toBeUndefined();
    });
  });

  describe('requireParams', () => {
    // `requireParams` answers at once but leaves the page later, so the tests run the timers out
    // to see the leaving, or to see that none comes.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('hands the parameters over when they are all there', async () => {
      const { svc, navCtrl } = setup();
      await svc.setRoot('DashboardPage');
      await svc.push('DealerPage', { device: { _id: 'd1' }, flag: false });
      // `flag` is false and still counts as present: a parameter is not judged by being truthy.
      expect(svc.requireParams('device', 'flag')).toEqual({ device: { _id: 'd1' }, flag: false });
      await vi.runAllTimersAsync();
      expect(navCtrl.pop).not.toHaveBeenCalled();
    });

    it('leaves a page that lacks one: back to the page below, or to the dashboard', async () => {
      const below = setup();
      await below.svc.setRoot('LoginPage');
      // The key is there but its value is null, which counts as lacking.
      await below.svc.push('DealerPage', { device: null });
      expect(below.svc.requireParams('device')).toBeNull();
      await vi.runAllTimersAsync();
      expect(below.navCtrl.pop).toHaveBeenCalledTimes(1);
      expect(below.state().current).toBe('LoginPage');

      // Drops what `below` stored, so that `alone` starts with no page under the one it arrives
      // at.
      sessionStorage.clear();
      const alone = setup();
      alone.arrive('/dealers');
      expect(alone.svc.requireParams('device')).toBeNull();
      await vi.runAllTimersAsync();
      expect(alone.seen.at(-1)).toMatchObject({ how: 'root', url: '/dashboard' });
    });
  });

  it('reads the segment of a URL', () => {
    // The leading slash is optional, a query or fragment is cut off, and an address without a
    // segment gives ''.
    expect(['/dashboard', 'dashboard?x=1', '/siren-alert#top', '/', ''].map(segmentOfUrl)).toEqual([
      'dashboard',
      'dashboard',
      'siren-alert',
      '',
      '',
    ]);
  });
});
