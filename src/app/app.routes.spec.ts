/*
 * Checks the routing set-up of app.routes without rendering a screen. The guard, the matcher and
 * the loader are called directly, inside TestBed's injection context where they call inject, and
 * their answers are compared. The cold-start cases depend on two pieces of state: the sign-in flag
 * in localStorage and whether the router has already navigated. The table cases run the routes'
 * own matchers over made-up segments to show that reordering changes neither the set of routes nor
 * what matches.
 */
import { TestBed } from '@angular/core/testing';
import {
  Router,
  UrlSegment,
  UrlSegmentGroup,
  UrlTree,
  provideRouter,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import { Injector, inject } from '@angular/core';
import {
  coldStartGuard,
  coldStartMatch,
  pageMatcher,
  routes,
  routesFirstAt,
  withIcons,
  withLateRouter,
} from './app.routes';
import { PAGES } from './pages';

describe('the router set-up', () => {
  it('makes no router while the app is made: only the "no first navigation of its own" setting is kept', () => {
    // An app initializer would come as a set of environment providers (no `provide` of its own).
    const providers = withLateRouter().ɵproviders;
    // An exact count, so a second plain provider that slipped through the filter would fail here
    // too.
    expect(providers).toHaveLength(1);
    expect(providers[0]).toHaveProperty('provide');
  });
});

describe('the cold-start check', () => {
  const state = {} as RouterStateSnapshot;
  // The guard reads nothing of the snapshot but the path of its first URL segment, so a bare
  // object with one segment is enough.
  const at = (path: string) => ({ url: [new UrlSegment(path, {})] }) as unknown as ActivatedRouteSnapshot;

  beforeEach(() => {
    // The sign-in flag would otherwise carry over from one case to the next, as localStorage
    // outlives the TestBed.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
  });
  afterEach(() => localStorage.clear());

  // Awaits the guard's promise and turns a redirect tree into its address, so that both outcomes
  // compare as plain values: true for "open", "/login" for a redirect.
  const answer = async (path: string) => {
    const result = await TestBed.runInInjectionContext(() => coldStartGuard(at(path), state));
    return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
  };

  it.each([
    ['a signed-in start opens the address', true, 'dashboard', true],
    ['a signed-out start by a screen of the signed-in opens the sign-in screen', false, 'dashboard', '/login'],
    ['a signed-out start may open sign-up', false, 'signup', true],
  ])('%s', async (_what, signedIn, path, expected) => {
    // The guard only asks whether the key is present, so the value stored here does not matter.
    if (signedIn) localStorage.setItem('loginflag', 'loginflag');
    expect(await answer(path)).toEqual(expected);
  });

  it('lets every later navigation through at once', () => {
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'navigated', 'get').mockReturnValue(true);
    // There is no await here on purpose: a promise is not `true`, so this passes only if the
    // answer is synchronous.
    expect(TestBed.runInInjectionContext(() => coldStartGuard(at('dashboard'), state))).toBe(true);
    expect(TestBed.runInInjectionContext(() => coldStartMatch({}, []))).toBe(true);
  });

  it("matches the first navigation's address too, in a later task", async () => {
    const found = TestBed.runInInjectionContext(() => coldStartMatch({}, []));
    expect(found).toBeInstanceOf(Promise);
    await expect(found).resolves.toBe(true);
  });
});

describe('the order of the routes', () => {
  // Finds the first route whose matcher accepts the path, as the router would. The two redirect
  // routes have no matcher and are passed over. The matcher function identifies the route, since
  // each page route gets its own from pageMatcher.
  const matched = (table: typeof routes, path: string) =>
    table.find((r) => r.matcher?.([new UrlSegment(path, {})], new UrlSegmentGroup([], {}), r))?.matcher;

  it.each(['settings', 'all-notifications', 'dashboard'])(
    'tries the route of the start address "%s" first and keeps every other in its place',
    (segment) => {
      const table = routesFirstAt(segment);
      expect(table[0].matcher).toBe(matched(routes, segment));
      // Equal sets show that no route was lost or added; the next check covers the order of the
      // rest.
      expect(new Set(table)).toEqual(new Set(routes));
      expect(table.slice(1)).toEqual(routes.filter((r) => r !== table[0]));
    },
  );

  it.each(['', 'login-x', 'no-such-screen'])('keeps the table as it is for the address "%s"', (segment) => {
    // Identity, not equality: an address without a page route gets the very same array back.
    // "login-x" shows that the lookup needs the whole segment, not a prefix.
    expect(routesFirstAt(segment)).toBe(routes);
  });

  it('gives every page with code one route, whichever address comes first', () => {
    const table = routesFirstAt('settings');
    for (const p of PAGES.filter((x) => x.load)) {
      // Each route is tried alone, so a second match further down the table is counted instead of
      // being hidden behind the first.
      expect(
        table.filter((r) => matched([r], p.segment)),
        p.segment,
      ).toHaveLength(1);
    }
  });
});

describe("a page's addresses", () => {
  const match = (...paths: string[]) => {
    const found = pageMatcher('history-device')(
      paths.map((p) => new UrlSegment(p, {})),
      new UrlSegmentGroup([], {}),
      {},
    );
    // A miss stays null; a match is reduced to plain strings, because the matcher hands back
    // UrlSegment objects.
    return found && { consumed: found.consumed.map((s) => s.path), fresh: found.posParams?.['fresh']?.path };
  };

  it.each([
    [['history-device'], { consumed: ['history-device'], fresh: undefined }],
    [['history-device', '2'], { consumed: ['history-device', '2'], fresh: '2' }],
    [['history-device', '2', 'x'], null],
    [['history'], null],
    [['dashboard', 'history-device'], null],
  ])('%j', (paths, expected) => {
    expect(match(...paths)).toEqual(expected);
  });
});

describe("a page's code", () => {
  it("is loaded in the router's injection context, where a page's load may start work of its own", async () => {
    class SomePage {}
    // inject throws outside an injection context, so this load would reject if withIcons called it
    // after its task switch without restoring the injector.
    const load = vi.fn(async () => (inject(Injector), SomePage));
    await expect(TestBed.runInInjectionContext(() => withIcons('SomePage', load)())).resolves.toBe(SomePage);
  });
});
