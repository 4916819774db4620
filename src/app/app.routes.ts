import { Injector, inject, runInInjectionContext, type Type } from '@angular/core';
import {
  CanActivateFn,
  CanMatchFn,
  Router,
  Routes,
  type Route,
  type UrlMatcher,
  withDisabledInitialNavigation,
  type DisabledInitialNavigationFeature,
} from '@angular/router';
import { PAGES } from './pages';
import { initialPageName } from '../core/start-page';
import { LocalStore } from '../core/local-store';
import { iconBase } from '../core/icon-base';
import { nextTask } from '../core/idle';
import { MenuGate } from './menu-gate';
import { FirstPageSplit } from './first-page-split';

/** Pages that may be shown while nobody is signed in. */
export const SIGNED_OUT_PAGES: ReadonlySet<string> = new Set(['LoginPage', 'SignupPage', 'SignupOtpPage']);

function rootSegment(): string {
  const name = initialPageName(inject(LocalStore));
  return PAGES.find((p) => p.name === name && p.load)?.segment ?? 'login';
}

/**
 * The first navigation of a run is the cold start: with nobody signed in only the sign-in and sign-up
 * screens may open; any other address starts at the sign-in screen. Its answer comes in a task after the one
 * that matched the address (and asked for the page's code): the router's first run through its steps is long,
 * and the rest of them (the navigation stack's restore, the page's making once its code is there) follows in
 * the next task.
 */
export const coldStartGuard: CanActivateFn = (route) => {
  const router = inject(Router);
  if (router.navigated) return true;
  const page = PAGES.find((p) => p.segment === route.url[0]?.path);
  const open = inject(LocalStore).get('loginflag') !== null || (page && SIGNED_OUT_PAGES.has(page.name));
  const answer = open ? true : router.parseUrl('/' + rootSegment());
  return nextTask().then(() => answer);
};

/**
 * The first navigation's match of its address answers in a task after the one that started the navigation:
 * the router's first run through its set-up and its matching is long enough alone, and the rest of its matching
 * and its checks follow in the next task. Every later navigation's match answers at once.
 */
export const coldStartMatch: CanMatchFn = () => (inject(Router).navigated ? true : nextTask().then(() => true));

/**
 * A page's code, and with it the base of the icons it may show (the sign-in screen shows none, so its first
 * load goes without ionicons' runtime). The code is asked for in a task after the one that matched the
 * address: the asking alone is not short (the browser looks the page's whole graph of modules up), and the
 * router's steps before it already fill that task. The first screen of a signed-in start comes with the side
 * menu in the page, so that its menu button shows with it (see MenuGate), and is made in two tasks (see
 * FirstPageSplit).
 */
export function withIcons(name: string, load: () => Promise<Type<unknown>>): () => Promise<Type<unknown>> {
  if (name === 'LoginPage') return load;
  return () => {
    // A page's load may start its own work in the router's injection context (see pages.ts): it keeps it.
    const injector = inject(Injector);
    const first = !inject(Router).navigated;
    const gate = inject(MenuGate);
    const split = first ? inject(FirstPageSplit) : null;
    return nextTask()
      .then(() => Promise.all([runInInjectionContext(injector, load), iconBase(), first && gate.passed()]))
      .then(([page]) => {
        // The router makes the page in this task, once its code is here: the first screen is made in two tasks.
        split?.hold(gate.settled);
        return page;
      });
  };
}

/**
 * The addresses of a page: "<segment>", and "<segment>/<depth>" (a new view of a page that is lower in the
 * stack, its depth as the `fresh` parameter). One route answers both: the router tries the routes in turn, and
 * each one that does not match costs it a thrown and caught miss, so a screen far down the table opened in half
 * the tries.
 */
export function pageMatcher(segment: string): UrlMatcher {
  return (segments) => {
    if (segments[0]?.path !== segment || segments.length > 2) return null;
    if (segments.length === 1) return { consumed: segments };
    return { consumed: segments, posParams: { fresh: segments[1] } };
  };
}

/** The route of each page that has code, by its segment. */
const pageRoutes = new Map<string, Route>();
for (const p of PAGES) {
  if (!p.load) continue;
  pageRoutes.set(p.segment, {
    matcher: pageMatcher(p.segment),
    loadComponent: withIcons(p.name, p.load),
    canMatch: [coldStartMatch],
    canActivate: [coldStartGuard],
  });
}

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: () => rootSegment() },
  ...pageRoutes.values(),
  { path: '**', redirectTo: () => rootSegment() },
];

/**
 * The routes with the page of `segment` (the address the app starts at) tried first. The router tries the routes
 * in turn, and each miss costs it a thrown and caught error and a run of its matching steps: a start by the
 * address of a screen far down the table spent most of its first navigation's matching on misses. The page
 * routes match disjoint addresses and none matches the empty one, so the order changes no match.
 */
export function routesFirstAt(segment: string): Routes {
  const first = pageRoutes.get(segment);
  return first ? [first, ...routes.filter((r) => r !== first)] : routes;
}

/**
 * The router's set-up for the app: no first navigation of its own (main.ts starts it, in a task after the root
 * component's), and no router made while the app is created. Angular's feature for the first part also makes
 * the router in an app initializer, only to listen to the browser's history early; that would lengthen the
 * task that creates the app by the router's whole making. Here the router is made on first use (main.ts asks
 * for it in a task of its own), and its first navigation starts the history listening itself.
 */
export function withLateRouter(): DisabledInitialNavigationFeature {
  const feature = withDisabledInitialNavigation();
  // Keeps the plain providers (the "no first navigation" setting) and drops the initializer.
  return { ...feature, ɵproviders: feature.ɵproviders.filter((p) => isPlainProvider(p)) };
}

function isPlainProvider(p: unknown): boolean {
  return typeof p === 'object' && p !== null && 'provide' in p;
}
