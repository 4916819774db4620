import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axePass, fromVehicleList, largeText, measureOverflow, openScreen, type Screen } from './a11y';
import { localMidnightBefore, setDateField, startFromSeed } from './support';

startFromSeed();

/** Opens the trip review of the first trip the trip report finds in the last three days. */
async function firstTripReview(page: Page): Promise<void> {
  await page.goto('/trip-report');
  const card = page.locator('page-trip-report [data-test="report-row"]').first();
  // Three days back: today alone has no trip yet in the fleet's night and early morning.
  await setDateField(page, 'report-from', localMidnightBefore(3));
  await page.locator('page-trip-report [data-test="report-search"]').click();
  await card.waitFor({ timeout: 15_000 });
  await card.click();
}

const SCREENS: Screen[] = [
  { name: 'sign-in', tag: 'page-login', path: '/login', account: null },
  {
    name: 'sign-up',
    tag: 'page-signup',
    path: '/signup',
    account: null,
    // The country select's own label is cut by its box at 200 % text (the form kit's select is to replace it).
    layoutKnown: ['clipped at 200 %: "Select country"'],
  },
  { name: 'dashboard', tag: 'page-dashboard', path: '/dashboard' },
  { name: 'vehicle list', tag: 'page-add-devices', path: '/add-devices' },
  { name: 'all-vehicles map', tag: 'page-live', path: '/live' },
  {
    name: 'single-vehicle view',
    tag: 'page-live-single-device',
    open: fromVehicleList('cell-live'),
    reveal: drawerToTop,
  },
  { name: 'history', tag: 'page-history-device', open: fromVehicleList('cell-history') },
  // Opened from the dashboard's tile: no vehicle chosen yet, the picker shows no vehicle name.
  { name: 'history without a vehicle', tag: 'page-history-device', path: '/history-device' },
  {
    name: 'daily report',
    tag: 'page-daily-report',
    path: '/daily-report',
  },
  { name: 'trip review', tag: 'page-trip-review', open: firstTripReview },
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
    // At 200 % text the bar's buttons leave the one-word title a few pixels short.
    layoutKnown: ['clipped at 200 %: "Customers"'],
  },
  { name: 'expenses', tag: 'page-expenses', path: '/expenses' },
  {
    name: 'maintenance reminders',
    tag: 'page-maintenance-reminder',
    path: '/maintenance-reminder',
  },
  { name: 'profile', tag: 'page-profile', path: '/profile' },
  {
    name: 'toll tags',
    tag: 'page-fastag-list',
    path: '/fastag-list',
    account: 'admin',
  },
  { name: 'message utility', tag: 'page-msg-utility', path: '/msg-utility' },
  { name: 'contact us', tag: 'page-contact-us', path: '/contact-us' },
  { name: 'feedback', tag: 'page-feedback', path: '/feedback' },
  { name: 'bookings', tag: 'page-my-bookings', path: '/my-bookings' },
  { name: 'siren alert', tag: 'page-siren-alert', path: '/siren-alert' },
];

axePass(SCREENS);

describe('from the keyboard and a screen reader', () => {
  it("the broadcast's choice of recipients is made from the keyboard, and taken again by a tap", async () => {
    const { page } = await openScreen(SCREENS.find((s) => s.name === 'toll tags')!);
    const picker = page.locator('ion-modal [data-test="picker-row"]');
    await page.locator('[data-test="kind-direct"]').focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => picker.count()).toBeGreaterThan(0);
    await page.locator('ion-modal [data-test="picker-done"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // The choice already made opens its picker again.
    await page.locator('[data-test="kind-dealers"]').click();
    await expect.poll(() => picker.count()).toBeGreaterThan(0);
  });

  it('the single-vehicle view names each sensor picture by what it says', async () => {
    const { page } = await openScreen(SCREENS.find((s) => s.name === 'single-vehicle view')!);
    const names = await page
      .locator('page-live-single-device [data-test^="sensor-"][role="img"]')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')));
    // A cell whose reading no picture covers is left to its label; every picture says its sensor and state.
    expect(names.length).toBeGreaterThan(4);
    for (const n of names) expect(n).toMatch(/^(Ignition|AC|Fuel|Power|GPS|Temperature|Door): \w/);
    expect(names[0]).toMatch(/^Ignition: /);
  });
});

/** Pulls the screen's bottom drawer up to its top position, so all it holds is on the screen. */
async function drawerToTop(page: Page): Promise<void> {
  const handle = await page.locator('bottom-drawer .handle').boundingBox();
  if (!handle) throw new Error('no drawer handle');
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, 60, { steps: 12 });
  await page.mouse.up();
  await page.locator('bottom-drawer[data-state="top"]').waitFor();
  await page.waitForTimeout(400);
}

interface LargeTextScreen {
  name: string;
  /** Brings what the screen hides behind a gesture into view (a drawer pulled up). */
  reveal?: (page: Page) => Promise<void>;
  /** Texts still cut off, known and not mended yet (the start of each text, with what is left). */
  known?: string[];
}

const LARGE_TEXT: LargeTextScreen[] = [
  { name: 'sign-in' },
  { name: 'dashboard' },
  { name: 'vehicle list' },
  { name: 'single-vehicle view', reveal: drawerToTop },
  { name: 'daily report' },
  { name: 'settings' },
];

describe('at 200 % text', () => {
  it.each(LARGE_TEXT.map((l) => [l.name, l] as const))(
    'the %s screen clips no text and does not scroll sideways',
    async (name, large) => {
      const screen = SCREENS.find((s) => s.name === name)!;
      const app = await openScreen(screen, largeText);
      await large.reveal?.(app.page);
      const found = await app.page.evaluate(measureOverflow, screen.tag);
      expect(found.rootFontSize).toBe('32px');
      expect(found.sideways).toBe(0);
      const known = large.known ?? [];
      const isKnown = (c: string) => known.some((k) => c.startsWith(`"${k}`));
      expect(found.clipped.filter((c) => !isKnown(c))).toEqual([]);
      // A known cut that no longer shows is mended: it leaves the list.
      expect(known.filter((k) => !found.clipped.some((c) => c.startsWith(`"${k}`)))).toEqual([]);
    },
  );
});
