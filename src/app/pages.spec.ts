/*
 * Checks the real page table for its size, its unique names and segments and its `load` and `code`
 * functions, then drives `fetchFirstScreen` with small tables of its own. The segment cases build
 * a fresh table whose loads write to one `fetched` list, so that list shows which function ran.
 * The loads of `PAGES` are inspected but not called, so no real page is fetched.
 */
import { Injector, inject } from '@angular/core';
import type { PageEntry } from '../core/nav.service';
import { fetchFirstScreen, PAGES } from './pages';

describe('the page table', () => {
  it('lists the 78 pages once each, with their own segments', () => {
    expect(PAGES).toHaveLength(78);
    expect(new Set(PAGES.map((p) => p.name)).size).toBe(78);
    expect(new Set(PAGES.map((p) => p.segment)).size).toBe(78);
    for (const p of PAGES) expect(p.segment).toMatch(/^[a-z][a-z-]*$/);
  });

  it.each([
    ['DealerPage', 'dealers'],
    ['UpdateCustModalPage', 'update-cust'],
    ['FuelEventsComponent', 'fuel-events'],
    ['AddDeviceModalPage', 'add-device-modal'],
    ['GroupModalPage', 'group-modal'],
    ['RouteVoilationsPage', 'route-voilations'],
    ['LiveSingleDevice', 'live-single-device'],
    ['POIReportPage', 'poi-report'],
    ['SirenAlertPage', 'siren-alert'],
  ])('%s has the segment "%s"', (name, segment) => {
    expect(PAGES.find((p) => p.name === name)?.segment).toBe(segment);
  });

  it('has the start-up pages and the siren built', () => {
    for (const name of ['LoginPage', 'DashboardPage', 'SirenAlertPage'])
      expect(PAGES.find((p) => p.name === name)?.load).toBeTypeOf('function');
  });
});

describe('the first screen of a signed-in start', () => {
  /** A table of three pages whose loads record what was fetched. */
  function table() {
    const fetched: string[] = [];
    // The name is recorded when the load is called, not when its promise settles, so a test can
    // compare the list right after the synchronous call.
    const load = (name: string) => () => (fetched.push(name), Promise.resolve(class {}));
    const pages: PageEntry[] = [
      { name: 'DashboardPage', segment: 'dashboard', load: load('dashboard') },
      { name: 'AddDevicesPage', segment: 'add-devices', load: load('add-devices') },
      {
        name: 'LivePage',
        segment: 'live',
        // Outside an injection context `inject` throws, so the 'live' case passes only if `code`
        // is chosen before `load`.
        load: () => (inject(Injector), Promise.resolve(class {})),
        code: () => (fetched.push('live code'), Promise.resolve({})),
      },
      { name: 'MapOnly', segment: 'map-only', load: () => (inject(Injector), Promise.resolve(class {})) },
      { name: 'Unbuilt', segment: 'unbuilt' },
    ];
    return { pages, fetched };
  }

  it.each([
    ['add-devices', ['add-devices']],
    ['', ['dashboard']], // the home screen
    ['live', ['live code']], // its code alone, not its load with the router's work
    ['nowhere', []],
    ['unbuilt', []],
    ['map-only', []], // its load needs the router: left to it, without an error
  ])('"%s" fetches %j', (segment, expected) => {
    const { pages, fetched } = table();
    expect(() => fetchFirstScreen(segment, 'DashboardPage', pages)).not.toThrow();
    expect(fetched).toEqual(expected);
  });

  it('leaves a failed fetch to the router', async () => {
    const pages: PageEntry[] = [{ name: 'A', segment: 'a', load: () => Promise.reject(new Error('offline')) }];
    fetchFirstScreen('a', 'A', pages);
    await new Promise((r) => setTimeout(r)); // no unhandled rejection
  });

  it('names every load that needs the router with its code alone', () => {
    // `toString()` gives the function's source, so a load that uses `inject` is found without
    // running it; the `\b` marks keep the word `injector` alone from matching.
    for (const p of PAGES)
      if (p.load && /\binject\b/.test(p.load.toString())) expect(p.code, p.name).toBeTypeOf('function');
  });
});
