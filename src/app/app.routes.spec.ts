import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter, type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';
import { coldStartGuard, withLateRouter } from './app.routes';

describe('the router set-up', () => {
  it('makes no router while the app is made: only the "no first navigation of its own" setting is kept', () => {
    // An app initializer would come as a set of environment providers (no `provide` of its own).
    const providers = withLateRouter().ɵproviders;
    expect(providers).toHaveLength(1);
    expect(providers[0]).toHaveProperty('provide');
  });
});

describe('the cold-start check', () => {
  const state = {} as RouterStateSnapshot;
  const at = (path: string) => ({ routeConfig: { path } }) as ActivatedRouteSnapshot;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
  });
  afterEach(() => localStorage.clear());

  const answer = async (path: string) => {
    const result = await TestBed.runInInjectionContext(() => coldStartGuard(at(path), state));
    return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
  };

  it.each([
    ['a signed-in start opens the address', true, 'dashboard', true],
    ['a signed-out start by a screen of the signed-in opens the sign-in screen', false, 'dashboard', '/login'],
    ['a signed-out start may open sign-up', false, 'signup', true],
  ])('%s', async (_what, signedIn, path, expected) => {
    if (signedIn) localStorage.setItem('loginflag', 'loginflag');
    expect(await answer(path)).toEqual(expected);
  });

  it('lets every later navigation through at once', () => {
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'navigated', 'get').mockReturnValue(true);
    expect(TestBed.runInInjectionContext(() => coldStartGuard(at('dashboard'), state))).toBe(true);
  });
});
