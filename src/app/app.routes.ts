import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { PAGES } from './pages';
import { initialPageName } from '../core/start-page';
import { LocalStore } from '../core/local-store';

const pageRoutes: Routes = PAGES.filter((p) => p.load).map((p) => ({ path: p.segment, loadComponent: p.load }));

function rootSegment(): string {
  const name = initialPageName(inject(LocalStore));
  return PAGES.find((p) => p.name === name && p.load)?.segment ?? 'login';
}

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: () => rootSegment() },
  ...pageRoutes,
  { path: '**', redirectTo: () => rootSegment() },
];
