import { inject, type Type } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { PAGES } from './pages';
import { initialPageName } from '../core/start-page';
import { LocalStore } from '../core/local-store';
import { iconBase } from '../core/icon-base';

/** Pages that may be shown while nobody is signed in. */
export const SIGNED_OUT_PAGES: ReadonlySet<string> = new Set(['LoginPage', 'SignupPage', 'SignupOtpPage']);

function rootSegment(): string {
  const name = initialPageName(inject(LocalStore));
  return PAGES.find((p) => p.name === name && p.load)?.segment ?? 'login';
}

/**
 * The first navigation of a run is the cold start: with nobody signed in only the sign-in and sign-up
 * screens may open; any other address starts at the sign-in screen.
 */
export const coldStartGuard: CanActivateFn = (route) => {
  const router = inject(Router);
  if (router.navigated) return true;
  const page = PAGES.find((p) => p.segment === route.routeConfig?.path);
  if (inject(LocalStore).get('loginflag') !== null || (page && SIGNED_OUT_PAGES.has(page.name))) return true;
  return router.parseUrl('/' + rootSegment());
};

/**
 * A page's code, and with it the base of the icons it may show (the sign-in screen shows none, so its first
 * load goes without ionicons' runtime).
 */
function withIcons(name: string, load: () => Promise<Type<unknown>>): () => Promise<Type<unknown>> {
  if (name === 'LoginPage') return load;
  return () => Promise.all([load(), iconBase()]).then(([page]) => page);
}

// Each page also answers at "<segment>/<depth>": a new view of a page that is lower in the stack.
const pageRoutes: Routes = PAGES.flatMap((p) => {
  if (!p.load) return [];
  const loadComponent = withIcons(p.name, p.load);
  return [
    { path: p.segment, loadComponent, canActivate: [coldStartGuard] },
    { path: p.segment + '/:fresh', loadComponent, canActivate: [coldStartGuard] },
  ];
});

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: () => rootSegment() },
  ...pageRoutes,
  { path: '**', redirectTo: () => rootSegment() },
];
