// What the accessibility browser tests share: how a screen is opened, the axe-core pass over it, the phone's large
// text setting and the measure of clipped text.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { openApp, signedInStorage, type AccountName, type AppPage } from './support';

/**
 * The WCAG 2 A and AA rules, with the tap target size of WCAG 2.2 (24 x 24 px, or that much room around a smaller
 * target): a screen must show no violation of them rated serious or critical.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

export interface Screen {
  name: string;
  /** The page element that is the screen. */
  tag: string;
  /** Brings into view what the screen keeps behind a gesture (a drawer pulled up) before its layout is checked. */
  reveal?: (page: Page) => Promise<void>;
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
  /**
   * Layout faults the screen still shows, known and not mended yet: a part of each fault as the layout pass words
   * it (e.g. `clipped at 200 %: "Select Vehicle`), with what is left. As with `known`, the test fails when one of
   * them no longer shows.
   */
  layoutKnown?: string[];
}

/** The phone window the screens are opened in. */
export const PHONE = { width: 390, height: 844 };
/** A shorter window, where the scroll areas must still reach down to what stands under them. */
const SHORT_PHONE = { width: 390, height: 600 };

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
  const app = await openApp(screen.path ?? '/dashboard', { storage, setup, viewport: PHONE });
  if (screen.open) {
    await app.page.locator('page-dashboard').waitFor();
    await screen.open(app.page);
  }
  await app.page
    .locator(`${screen.tag}:not(.ion-page-hidden)`)
    .waitFor()
    .catch(async (e: Error) => {
      throw new Error(`${screen.name}: ${screen.tag} never showed; ${await whereItStood(app.page)}\n${e.message}`);
    });
  // The screen's first load and its entering transition are over.
  await app.page.waitForLoadState('networkidle');
  await app.page.waitForTimeout(600);
  return app;
}

/** Where the app stood when a screen never showed: its address, the pages shown and the overlays open. */
async function whereItStood(page: Page): Promise<string> {
  const shown = await page
    .evaluate(() => ({
      pages: [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].map((e) => e.tagName.toLowerCase()),
      overlays: [...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-loading, ion-action-sheet')]
        .filter((e) => !e.classList.contains('overlay-hidden'))
        .map((e) => `${e.tagName.toLowerCase()} "${(e.textContent ?? '').trim().slice(0, 80)}"`),
    }))
    .catch(() => ({ pages: ['?'], overlays: [] }));
  return `at ${page.url()}, showing ${shown.pages.join(', ') || 'no page'}; overlays: ${shown.overlays.join(', ') || 'none'}`;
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
        expect.soft(unexpected).toEqual({});
        // A known exception that no longer shows is mended: it leaves the list.
        expect.soft([...known].filter((id) => !found.has(id))).toEqual([]);
        // The layout pass, in the same visit.
        await screen.reveal?.(app.page);
        const faults = await layoutFaults(app, screen.tag);
        const layoutKnown = screen.layoutKnown ?? [];
        expect.soft(faults.filter((f) => !layoutKnown.some((k) => f.includes(k)))).toEqual([]);
        expect.soft(layoutKnown.filter((k) => !faults.some((f) => f.includes(k)))).toEqual([]);
      },
    );
  });
}

/**
 * The layout pass over the screen as opened: its scroll areas reach down to the bottom of the screen or to the
 * fixed part under them (in the phone window and in a shorter one), nothing lies outside the window's width,
 * every button's text reads on the button, and no text is cut by its box, at the usual text size and after the
 * phone's text size is doubled. Each fault is a line: what, then where.
 */
export async function layoutFaults(app: AppPage, tag: string): Promise<string[]> {
  const { page, context } = app;
  const faults: string[] = [];
  const normal = await page.evaluate(measureLayout, tag);
  faults.push(...normal.short.map((f) => `scroll: ${f}`));
  faults.push(...normal.outside.map((f) => `outside: ${f}`));
  faults.push(...normal.unreadable.map((f) => `unreadable: ${f}`));
  faults.push(...(await page.evaluate(measureOverflow, tag)).clipped.map((f) => `clipped: ${f}`));
  await page.setViewportSize(SHORT_PHONE);
  await page.waitForTimeout(300);
  faults.push(...(await page.evaluate(measureLayout, tag)).short.map((f) => `scroll in a short window: ${f}`));
  await page.setViewportSize(PHONE);
  await largeText(context, page);
  await page.waitForTimeout(400);
  const large = await page.evaluate(measureOverflow, tag);
  if (large.rootFontSize !== '32px') faults.push(`text size: the root font stays ${large.rootFontSize}`);
  if (large.sideways > 0) faults.push(`sideways at 200 %: ${large.sideways} px`);
  faults.push(...large.clipped.map((f) => `clipped at 200 %: ${f}`));
  faults.push(...(await page.evaluate(measureLayout, tag)).outside.map((f) => `outside at 200 %: ${f}`));
  return faults;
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

/** What the layout pass finds wrong on a screen as shown. */
export interface Layout {
  /** Scroll areas that stop short of (or run past) the bottom of the screen or the fixed part under them. */
  short: string[];
  /** Controls and texts that lie, wholly or in part, outside the window's width. */
  outside: string[];
  /** Button texts that do not read against the button's own background (under 4.5:1, or 3:1 for large text). */
  unreadable: string[];
}

/**
 * Measures in the page what the screen shows: where each scroll area ends against what lies under it, what
 * lies outside the window's width, and how each button's text stands against its own background. Runs in the
 * browser, so it carries all it needs.
 */
export function measureLayout(tag: string): Layout {
  const screen = document.querySelector(`${tag}:not(.ion-page-hidden)`) as HTMLElement;
  const page = (screen.closest('.ion-page') as HTMLElement | null) ?? screen;
  const where = (el: Element): string => {
    const test = el.closest('[data-test]')?.getAttribute('data-test');
    const own =
      el.tagName.toLowerCase() +
      (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '');
    return test ? `${own} in [data-test=${test}]` : own;
  };
  const parentOf = (n: Node): Element | null =>
    (n as Element).assignedSlot ?? n.parentElement ?? (n.parentNode as ShadowRoot | null)?.host ?? null;
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const inFlow = (el: Element) => /static|relative|sticky/.test(getComputedStyle(el).position);

  // Each scroll area of the screen ends at the top of the first part that stands under it in the page's
  // column (a fixed footer), or else at the bottom of the screen.
  const short: string[] = [];
  const bottom = Math.min(page.getBoundingClientRect().bottom, window.innerHeight);
  for (const content of page.querySelectorAll('ion-content')) {
    if (!shown(content) || content.parentElement?.closest('ion-content') || content.closest('.ion-page') !== page)
      continue;
    if (content.getAttribute('slot') === 'fixed' || !inFlow(content)) continue;
    let floor = bottom;
    let found = false;
    for (let el: Element | null = content; el && el !== page && !found; el = el.parentElement) {
      for (let next = el.nextElementSibling; next; next = next.nextElementSibling) {
        const r = next.getBoundingClientRect();
        if (r.height === 0 || !shown(next) || !inFlow(next)) continue;
        floor = r.top;
        found = true;
        break;
      }
    }
    const end = content.getBoundingClientRect().bottom;
    if (Math.abs(end - floor) > 1)
      short.push(`${where(content)} ends at y ${Math.round(end)}, what is under it at y ${Math.round(floor)}`);
  }

  // Controls and texts inside the window's width, unless a box around them scrolls sideways (they are reached
  // by scrolling it) or they are the map's own.
  const width = document.documentElement.clientWidth;
  const CONTROLS =
    'button, a[href], input, select, textarea, [role="button"], ion-button, ion-select, ion-toggle, ion-checkbox, ' +
    'ion-radio, ion-segment-button, ion-searchbar, ion-input, ion-textarea, ion-fab-button, ion-back-button, ' +
    'ion-menu-button, ion-chip, ion-range';
  const BUTTONS = 'button, [role="button"], ion-button, ion-segment-button, ion-fab-button, ion-back-button, ion-chip';
  const reachable = (n: Node): boolean => {
    for (let box = parentOf(n); box && box !== document.documentElement; box = parentOf(box)) {
      if (box.classList.contains('leaflet-container')) return true;
      const css = getComputedStyle(box);
      if (/auto|scroll/.test(css.overflowX) && box.scrollWidth > box.clientWidth) return true;
    }
    return false;
  };
  const outside: string[] = [];
  const offSide = (r: DOMRect) => r.width > 1 && r.height > 1 && (r.left < -1 || r.right > width + 1);
  const span = (r: DOMRect) => `x ${Math.round(r.left)}–${Math.round(r.right)}`;

  // Contrast of two colours as the WCAG formula has it; a colour is "rgb(a)(r, g, b[, a])".
  const rgba = (text: string): number[] | null => {
    const m = /rgba?\(([^)]+)\)/.exec(text);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [r, g, b, a];
  };
  const luminance = ([r, g, b]: number[]) => {
    const c = [r, g, b].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  };
  const over = (top: number[], under: number[]) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1);
  };
  /** The colour under a text: the backgrounds around it, laid one over another down to white; null: a picture. */
  const backgroundOf = (n: Node): number[] | null => {
    const layers: number[][] = [];
    for (let box = parentOf(n); box; box = parentOf(box)) {
      // A bar and a content area paint their background on a layer of their own, under what they hold.
      const layer = [...(box.shadowRoot?.children ?? [])].find((c) =>
        c.matches('.toolbar-background, #background-content'),
      );
      const css = getComputedStyle(layer ?? box);
      if (css.backgroundImage !== 'none') return null;
      const c = rgba(css.backgroundColor);
      if (c && c[3] > 0) layers.push(c);
      if (c && c[3] >= 1) break;
    }
    return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1]);
  };
  const unreadable: string[] = [];

  const walk = (root: Node) => {
    if (root instanceof Element && root.matches(CONTROLS) && shown(root)) {
      const r = root.getBoundingClientRect();
      if (offSide(r) && !reachable(root)) outside.push(`${where(root)} at ${span(r)}`);
    }
    const it = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n: Node | null = it.nextNode(); n; n = it.nextNode()) {
      if (n instanceof Element) {
        if (n.shadowRoot) walk(n.shadowRoot);
        if (n.matches(CONTROLS) && shown(n)) {
          const r = n.getBoundingClientRect();
          if (offSide(r) && !reachable(n)) outside.push(`${where(n)} at ${span(r)}`);
        }
        continue;
      }
      if (!n.textContent?.trim()) continue;
      // The text takes its colour from the slot it shows in, if any (a slot has no box of its own to check).
      const holder = (n as Text).assignedSlot ?? n.parentElement;
      const parent = n.parentElement;
      if (!holder || !parent || parent.closest('[aria-hidden="true"]') || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const text = `"${n.textContent.trim().slice(0, 40)}"`;
      if (offSide(r) && !reachable(n)) outside.push(`${text} at ${span(r)}`);
      // A button's text against the button's own background (a disabled button needs not read).
      let button: Element | null = null;
      for (let box = parentOf(n); box && box !== page.parentElement; box = parentOf(box))
        if (box.matches(BUTTONS)) {
          button = box;
          break;
        }
      if (!button || button.matches('[disabled], .button-disabled, [aria-disabled="true"]')) continue;
      if (button.closest('.leaflet-container')) continue; // the map's own markers
      const fg = rgba(getComputedStyle(holder).color);
      const bg = backgroundOf(n);
      if (!fg || !bg) continue;
      const [a, b] = [luminance(over(fg, bg)), luminance(bg)];
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const css = getComputedStyle(holder);
      const large =
        parseFloat(css.fontSize) >= 24 || (parseFloat(css.fontSize) >= 18.66 && Number(css.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) unreadable.push(`${text} in ${where(button)} (${ratio.toFixed(2)}:1)`);
    }
  };
  walk(page);
  return { short, outside: [...new Set(outside)], unreadable: [...new Set(unreadable)] };
}
