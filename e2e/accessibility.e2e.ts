import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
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

/** Opens the trip review of the first trip the trip report finds for the day. */
async function firstTripReview(page: Page): Promise<void> {
  await page.goto('/trip-report');
  const card = page.locator('page-trip-report [data-test="report-row"]').first();
  await page.locator('page-trip-report [data-test="report-search"]').click();
  await card.waitFor({ timeout: 15_000 });
  await card.click();
}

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

/**
 * The phone's text size setting, as an Ionic app meets it: the default font size the web view starts from
 * (Ionic sizes its text in rem, and Dynamic Type on iOS sets the same root size), here twice the usual 16 px.
 */
async function largeText(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

async function openScreen(screen: Screen, setup?: typeof largeText): Promise<AppPage> {
  const account = screen.account === undefined ? 'customer' : screen.account;
  const storage = account ? await signedInStorage(account) : {};
  const app = await openApp(screen.path ?? '/dashboard', { storage, setup });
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

/** What a screen shows at large text that it should not: clipped texts and a page wider than the window. */
interface Overflow {
  rootFontSize: string;
  /** The page (or one of its content areas) scrolls sideways by this many pixels. */
  sideways: number;
  /** Texts cut by a box that hides its overflow, each with where. */
  clipped: string[];
}

/**
 * Measures in the page: each visible text of the shown screen against every box around it that hides its
 * overflow, up to the nearest one that scrolls (a text below the fold of a scroll area is not clipped). Runs in
 * the browser, so it carries all it needs.
 */
function measureOverflow(tag: string): Overflow {
  const page = document.querySelector(`${tag}:not(.ion-page-hidden)`) as HTMLElement;
  const where = (el: Element): string => {
    const test = el.closest('[data-test]')?.getAttribute('data-test');
    const own =
      el.tagName.toLowerCase() +
      (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '');
    return test ? `${own} in [data-test=${test}]` : own;
  };
  const parentOf = (n: Node): Element | null =>
    (n as Element).assignedSlot ?? n.parentElement ?? (n.parentNode as ShadowRoot | null)?.host ?? null;
  const clipped: string[] = [];
  const walk = (root: Node) => {
    const it = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n: Node | null = it.currentNode; n; n = it.nextNode()) {
      if (n instanceof Element && n.shadowRoot) walk(n.shadowRoot);
      if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue;
      const holder = n.parentElement;
      if (!holder || holder.closest('[aria-hidden="true"]') || !holder.checkVisibility({ visibilityProperty: true }))
        continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      // Past a box that scrolls along an axis, the text is reachable along it whatever the boxes around it do.
      let alongX = true;
      let alongY = true;
      for (let box = parentOf(n); box && box !== document.documentElement && (alongX || alongY); box = parentOf(box)) {
        if (box.classList.contains('leaflet-map-pane')) break; // the map's own labels are cut at its edge
        const css = getComputedStyle(box);
        const r = box.getBoundingClientRect();
        const outX =
          alongX && /hidden|clip/.test(css.overflowX) ? Math.max(r.left - text.left, text.right - r.right) : 0;
        const outY =
          alongY && /hidden|clip/.test(css.overflowY) ? Math.max(r.top - text.top, text.bottom - r.bottom) : 0;
        if (Math.max(outX, outY) > 2) {
          clipped.push(
            `"${n.textContent.trim().slice(0, 40)}" by ${where(box)} (${Math.round(Math.max(outX, outY))} px)`,
          );
          break;
        }
        if (/auto|scroll/.test(css.overflowX)) alongX = false;
        if (/auto|scroll/.test(css.overflowY)) alongY = false;
      }
    }
  };
  walk(page);
  const scrollers = [document.scrollingElement as HTMLElement];
  for (const c of page.querySelectorAll('ion-content')) {
    const inner = c.shadowRoot?.querySelector('.inner-scroll');
    if (inner instanceof HTMLElement) scrollers.push(inner);
  }
  return {
    rootFontSize: getComputedStyle(document.documentElement).fontSize,
    sideways: Math.max(...scrollers.map((el) => el.scrollWidth - el.clientWidth)),
    clipped: [...new Set(clipped)],
  };
}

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
