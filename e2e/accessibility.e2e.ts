import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { openApp, signedInStorage, startFromSeed, type AccountName, type AppPage } from './support';

startFromSeed();

/** The WCAG 2 A and AA rules: a screen must show no violation of them rated serious or critical. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

interface Screen {
  name: string;
  /** The page element that is the screen. */
  tag: string;
  /** The address it opens at, or the steps that open it from the vehicle list. */
  path?: string;
  open?: (page: Page) => Promise<void>;
  /** Nobody signed in (the sign-in and sign-up screens), or the account that has the screen. */
  account?: AccountName | null;
  /**
   * Rules the screen still breaks, known and not mended yet (each with what is left); the test fails when one
   * of them no longer shows, so the list keeps shrinking.
   */
  known?: string[];
}

/** Opens the first vehicle's drawer on the vehicle list and one of its cells. */
const fromVehicleList = (cell: string) => async (page: Page) => {
  await page.goto('/add-devices');
  await page.locator('page-add-devices [data-test="vehicle-card"] [data-test="card-head"]').first().click();
  await page.locator(`page-add-devices [data-test="action-drawer"] [data-test="${cell}"]`).click();
};

const SCREENS: Screen[] = [
  { name: 'sign-in', tag: 'page-login', path: '/login', account: null },
  { name: 'sign-up', tag: 'page-signup', path: '/signup', account: null },
  { name: 'dashboard', tag: 'page-dashboard', path: '/dashboard' },
  { name: 'vehicle list', tag: 'page-add-devices', path: '/add-devices' },
  { name: 'all-vehicles map', tag: 'page-live', path: '/live' },
  { name: 'single-vehicle view', tag: 'page-live-single-device', open: fromVehicleList('cell-live') },
  { name: 'history', tag: 'page-history-device', open: fromVehicleList('cell-history') },
  {
    name: 'daily report',
    tag: 'page-daily-report',
    path: '/daily-report',
    // Left: the report cards hold nothing a keyboard can reach, so the list cannot be scrolled from it.
    known: ['scrollable-region-focusable'],
  },
  { name: 'working hours report', tag: 'page-working-hours-report', path: '/working-hours-report' },
  { name: 'vehicle summary report', tag: 'page-device-summary-repo', path: '/device-summary-repo' },
  { name: 'geofences', tag: 'page-geofence', path: '/geofence' },
  { name: 'places', tag: 'page-poi-list', path: '/poi-list' },
  { name: 'groups', tag: 'page-groups', path: '/groups' },
  { name: 'notifications', tag: 'page-all-notifications', path: '/all-notifications' },
  { name: 'settings', tag: 'page-settings', path: '/settings' },
  { name: 'notification settings', tag: 'page-notif-setting', path: '/notif-setting' },
  {
    name: 'customers',
    tag: 'page-customers',
    path: '/customers',
    account: 'dealer',
    // Left: the phone link sits inside the card's open button; the card needs an open button of its own.
    known: ['nested-interactive'],
  },
  { name: 'expenses', tag: 'page-expenses', path: '/expenses' },
  {
    name: 'maintenance reminders',
    tag: 'page-maintenance-reminder',
    path: '/maintenance-reminder',
    // Left: the reminder rows hold nothing a keyboard can reach, so the list cannot be scrolled from it.
    known: ['scrollable-region-focusable'],
  },
  { name: 'profile', tag: 'page-profile', path: '/profile' },
  {
    name: 'toll tags',
    tag: 'page-fastag-list',
    path: '/fastag-list',
    // Left: the form is laid out in a list whose radio group is not a list item.
    known: ['aria-required-children'],
  },
  { name: 'message utility', tag: 'page-msg-utility', path: '/msg-utility' },
  { name: 'contact us', tag: 'page-contact-us', path: '/contact-us' },
  { name: 'feedback', tag: 'page-feedback', path: '/feedback' },
  { name: 'bookings', tag: 'page-my-bookings', path: '/my-bookings' },
  { name: 'siren alert', tag: 'page-siren-alert', path: '/siren-alert' },
];

async function openScreen(screen: Screen): Promise<AppPage> {
  const account = screen.account === undefined ? 'customer' : screen.account;
  const storage = account ? await signedInStorage(account) : {};
  const app = await openApp(screen.path ?? '/dashboard', { storage });
  if (screen.open) {
    await app.page.locator('page-dashboard').waitFor();
    await screen.open(app.page);
  }
  await app.page.locator(`${screen.tag}:not(.ion-page-hidden)`).waitFor();
  // The screen's first load and its entering transition are over.
  await app.page.waitForLoadState('networkidle');
  await app.page.waitForTimeout(600);
  return app;
}

/** The rules broken seriously on the page as shown, each with where (a few selectors). */
async function violations(page: Page): Promise<Map<string, string[]>> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found = new Map<string, string[]>();
  for (const v of result.violations) {
    if (!v.impact || !BLOCKING.has(v.impact)) continue;
    found.set(
      v.id,
      v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    );
  }
  return found;
}

describe('accessibility', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    'the %s screen shows no serious or critical violation',
    async (_name, screen) => {
      const app = await openScreen(screen);
      const found = await violations(app.page);
      const known = new Set(screen.known ?? []);
      const unexpected = Object.fromEntries([...found].filter(([id]) => !known.has(id)));
      expect(unexpected).toEqual({});
      // A known exception that no longer shows is mended: it leaves the list.
      expect([...known].filter((id) => !found.has(id))).toEqual([]);
    },
  );
});
