// What the accessibility browser tests share: how a screen is opened, the axe-core pass over it, the phone's large
// text setting and the measure of clipped text.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { openApp, signedInStorage, type AccountName, type AppPage } from './support';

/** The WCAG 2 A and AA rules: a screen must show no violation of them rated serious or critical. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

export interface Screen {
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
export const fromVehicleList = (cell: string) => async (page: Page) => {
  await page.goto('/add-devices');
  await page.locator('page-add-devices [data-test="vehicle-card"] [data-test="card-head"]').first().click();
  await page.locator(`page-add-devices [data-test="action-drawer"] [data-test="${cell}"]`).click();
};

/**
 * The phone's text size setting, as an Ionic app meets it: the default font size the web view starts from
 * (Ionic sizes its text in rem, and Dynamic Type on iOS sets the same root size), here twice the usual 16 px.
 */
export async function largeText(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

export async function openScreen(screen: Screen, setup?: typeof largeText): Promise<AppPage> {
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
export async function violations(page: Page): Promise<Map<string, string[]>> {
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

/**
 * The axe-core pass over each screen of the list: no serious or critical violation of the WCAG 2 A and AA rules
 * but the screen's known ones, and every known one still showing.
 */
export function axePass(screens: Screen[]): void {
  describe('accessibility', () => {
    it.each(screens.map((s) => [s.name, s] as const))(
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
}

/** What a screen shows at large text that it should not: clipped texts and a page wider than the window. */
export interface Overflow {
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
export function measureOverflow(tag: string): Overflow {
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
