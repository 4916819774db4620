// A reload (or a phone shell restoring its web view) rebuilds the page at its address: the page shows the record
// it showed, and Back leads where it led; with nothing kept, the page gives way instead of showing an empty screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, signedInStorage, startFromSeed, steady, type AppPage } from './support';

startFromSeed();

interface Walk {
  name: string;
  /** Where the walk starts (opened signed in as the demo customer). */
  start: string;
  /** The taps that open the page, from the start page. */
  reach(page: Page): Promise<void>;
  /** The page element that is reached. */
  tag: string;
  /**
   * What tells the record the page shows (read once the page has it); `requests` holds every address asked, and
   * every address answered as "answered <address>".
   */
  record(page: Page, requests: string[]): Promise<string>;
  /** The page's own way back. */
  back(page: Page): Promise<void>;
  /** The page the way back leads to, as the walk opened it. */
  below: string;
  /** The page element of the start address, when it is not the one below. */
  first?: string;
}

/** Opens the drawer of the first vehicle of the list and one of its cells. */
const fromList = (cell: string) => async (page: Page) => {
  await page.locator('page-add-devices [data-test="vehicle-card"] [data-test="card-head"]').first().click();
  await page.locator(`page-add-devices [data-test="action-drawer"] [data-test="${cell}"]`).click();
};
const text = (page: Page, selector: string) => async () => (await page.locator(selector).innerText()).trim();
// The page may draw its parts one step at a time: the record is what it shows once it stops changing.
const nonEmpty = (read: () => Promise<string>) => steady(read, (t) => t !== '');
const tap = (selector: string) => (page: Page) => page.locator(selector).first().click();
// A press while the loading overlay shows belongs to the overlay (which ignores it): press once it is gone.
const pressBack = async (page: Page) => {
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
};

const WALKS: Walk[] = [
  {
    name: 'the vehicle hub',
    start: '/add-devices',
    reach: fromList('cell-analytics'),
    tag: 'page-vehicle-details',
    record: (page) => nonEmpty(text(page, 'page-vehicle-details [data-test="hub-imei"]')),
    back: tap('page-vehicle-details ion-back-button'),
    below: 'page-add-devices',
  },
  {
    name: 'the history of a vehicle',
    start: '/add-devices',
    reach: fromList('cell-history'),
    tag: 'page-history-device',
    record: (page) => nonEmpty(text(page, 'page-history-device [data-test="history-title"]')),
    back: tap('page-history-device [data-test="history-back"]'),
    below: 'page-add-devices',
  },
  {
    // Two pages deep, and the hub under it comes back from the stored stack too.
    name: 'a report of a vehicle (left by the hardware back button)',
    start: '/add-devices',
    reach: async (page) => {
      await fromList('cell-analytics')(page);
      await page.locator('page-vehicle-details [data-test="tile-stoppage"]').click();
    },
    tag: 'page-stoppages-repo',
    record: async (_page, requests) => {
      // The report of that one vehicle is asked for at once.
      const asked = () => requests.filter((u) => u.startsWith('http') && u.includes('/stoppageReport')).at(-1) ?? '';
      await expect.poll(asked).toContain('vname=');
      await expect.poll(() => requests.includes(`answered ${asked()}`)).toBe(true);
      return new URL(asked()).searchParams.get('vname') ?? '';
    },
    back: pressBack,
    below: 'page-vehicle-details',
    first: 'page-add-devices',
  },
  {
    // Its back button's fixed default is the start page: the stored stack knows better.
    name: 'the documents of a vehicle',
    start: '/add-devices',
    reach: fromList('cell-document'),
    tag: 'page-upload-doc',
    record: async (page) => {
      await page
        .locator('page-upload-doc [data-test="doc-list"], page-upload-doc [data-test="doc-empty"]')
        .first()
        .waitFor();
      return String(await page.locator('page-upload-doc [data-test="doc-row"]').count());
    },
    back: tap('page-upload-doc ion-back-button'),
    below: 'page-add-devices',
  },
  {
    name: 'a geofence',
    start: '/geofence',
    reach: async (page) => {
      await page.locator('[data-test="geofence-kind-polygon"]').click();
      await page.locator('[data-test="geofence-polygon-name"]').first().click();
    },
    tag: 'page-geofence-show',
    record: (page) => nonEmpty(text(page, 'page-geofence-show [data-test="geofence-show-title"]')),
    back: tap('page-geofence-show ion-button'),
    below: 'page-geofence',
  },
  {
    name: 'a booking',
    start: '/my-bookings',
    reach: tap('page-my-bookings [data-test="booking-row"]'),
    tag: 'page-booking-detail',
    record: (page) => nonEmpty(text(page, 'page-booking-detail ion-content')),
    back: tap('page-booking-detail ion-back-button'),
    below: 'page-my-bookings',
  },
  {
    name: 'the edit form of a place',
    start: '/poi-list',
    reach: tap('page-poi-list [data-test="poi-edit"]'),
    tag: 'page-add-poi',
    record: async (page) => {
      const field = page.locator('page-add-poi [data-test="poi-name-input"] input');
      await expect.poll(() => field.inputValue()).not.toBe('');
      return field.inputValue();
    },
    back: tap('page-add-poi ion-back-button'),
    below: 'page-poi-list',
  },
];

/** Signs the customer in at the walk's start, follows the walk and notes every failed answer from then on. */
async function walk(
  w: Walk,
): Promise<{ app: AppPage; page: Page; failed: string[]; requests: string[]; shown: string }> {
  const app = await openApp(w.start, { storage: await signedInStorage('customer') });
  const page = app.page;
  const failed: string[] = [];
  const requests: string[] = [];
  page.on('request', (r) => void requests.push(r.url()));
  page.on('requestfinished', (r) => void requests.push(`answered ${r.url()}`));
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.locator(w.first ?? w.below).waitFor();
  await w.reach(page);
  await page.locator(w.tag).waitFor();
  const shown = await w.record(page, requests);
  requests.length = 0;
  return { app, page, failed, requests, shown };
}

const visible = (page: Page, tag: string) =>
  page.locator(`${tag}:not(.ion-page-hidden)`).waitFor({ state: 'visible', timeout: 10_000 });

describe('a reloaded page', () => {
  it.each(WALKS.map((w) => [w.name, w] as const))('%s shows the same record, and Back leads below', async (_n, w) => {
    const { app, page, failed, requests, shown } = await walk(w);
    const at = new URL(page.url()).pathname;
    await page.reload();
    await page.locator(w.tag).waitFor();
    expect(new URL(page.url()).pathname).toBe(at);
    expect(await w.record(page, requests)).toBe(shown);
    await w.back(page);
    await visible(page, w.below);
    await expect.poll(() => page.locator(w.tag).count()).toBe(0);
    expect(failed).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it.each(
    WALKS.filter((w) =>
      ['page-vehicle-details', 'page-geofence-show', 'page-booking-detail', 'page-upload-doc'].includes(w.tag),
    ).map((w) => [w.name, w] as const),
  )('%s with nothing kept gives way to the dashboard, asking for nothing it lacks', async (_n, w) => {
    const { app, page, failed } = await walk(w);
    await page.evaluate(() => sessionStorage.clear());
    await page.reload();
    await page.waitForURL(/\/dashboard$/);
    await visible(page, 'page-dashboard');
    expect(await page.locator(w.tag).count()).toBe(0);
    expect(failed).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
