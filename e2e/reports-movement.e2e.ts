/*
 * Checks the movement reports in a browser: that a search gives rows, that the exported workbook
 * carries the expected columns, and that tapping a card opens the right detail. One table of cases
 * runs the same steps over the reports that behave alike, and separate tests cover trips, SOS
 * paging and daily distances. Where the right answer depends on the data, the test asks the API
 * for the same period and compares, so period and order must agree on both sides. The app opened
 * by openReport is held in a shared variable and closed after each test.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import readXlsxFile from 'read-excel-file/node';
import {
  api,
  closeBrowser,
  openApp,
  signIn,
  tokenFor,
  type AppPage,
  pickOptions,
  setDateField,
  dateFieldValue,
} from './support';

let app: AppPage | undefined;
// One reset serves all the tests, since they search, open and export but add no records.
beforeAll(() => api('/test/reset', { method: 'POST' }));
afterEach(async () => {
  await app?.close();
  app = undefined;
});
// The browser outlives the single apps and is closed once, after the last test.
afterAll(() => closeBrowser());

const DAY = 86_400_000;

/** Opens a report from the side menu's Reports group. */
async function openReport(entry: string, segment: string, title: string): Promise<Page> {
  app = await openApp('/');
  const page = app.page;
  await signIn(page, 'customer');
  await page.locator('[data-test="menu-button"]').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('side-menu-content [data-test="menu-entry"][data-key="Reports"]').click();
  await page.locator(`side-menu-content [data-test="menu-sub-entry"][data-key="${entry}"]`).click();
  await page.waitForURL(new RegExp(`/${segment}$`));
  // The address can change before the new page is drawn, so the title is awaited as well; later
  // steps can then rely on the report being on screen.
  await page.locator('[data-test="report-title"]').filter({ hasText: title }).waitFor();
  return page;
}

/**
 * Builds the local date-time text that the date fields take. Padding turns month 3 into 03, and
 * the time is fixed at midnight, so a search covers whole days from its start.
 */
const midnightBefore = (daysBack: number) => {
  const d = new Date(Date.now() - daysBack * DAY);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00`;
};

async function setRange(page: Page, fromDaysBack: number, toDaysBack: number | null): Promise<void> {
  await setDateField(page, 'report-from', midnightBefore(fromDaysBack));
  // With null the end stays as the report opened it, which lets a search reach up to the present.
  if (toDaysBack !== null) await setDateField(page, 'report-to', midnightBefore(toDaysBack));
}

/**
 * A locator looks the page up anew on each use, so the same call can be polled while rows arrive
 * or go.
 */
const rows = (page: Page) => page.locator('app-report-cards [data-test="report-row"]');

/**
 * Reads a finished download from disk and returns its rows, the header first. It also insists on a
 * single sheet named export, so each export test checks that too.
 */
async function sheetOf(download: Download): Promise<unknown[][]> {
  const sheets = await readXlsxFile(readFileSync((await download.path())!));
  expect(sheets).toHaveLength(1);
  expect(sheets[0].sheet).toBe('export');
  return sheets[0].data as unknown[][];
}

async function exportSheet(page: Page, file: string): Promise<unknown[][]> {
  // The wait for the download starts together with the click. Clicking first and waiting
  // afterwards could miss a download that begins at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-test="report-export"]').click(),
  ]);
  expect(download.suggestedFilename()).toBe(file);
  return sheetOf(download);
}

/** Picks one item of a searchable select by its text. */
const pick = (page: Page, select: string, text: string) => pickOptions(page, select, [text]);

/**
 * Picks the toast by its text, so another message still on screen does not get in the way.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * What differs between the reports that share one test. The header has to match in full and in
 * order, and before runs after the report opens and ahead of the first search, for a report that
 * needs one more choice.
 */
interface Case {
  entry: string;
  segment: string;
  title: string;
  file: string;
  header: string[];
  empty: string;
  before?: (page: Page) => Promise<void>;
}

/**
 * The geofence report takes this extra choice before its search.
 */
const geofence = (page: Page) => pick(page, 'report-geofence', 'Checkpoint');

/**
 * Titles, columns and messages are compared with what the app shows, including the small
 * differences between reports, so copy them from the screen when adding a case and do not make
 * them uniform.
 */
const CASES: Case[] = [
  {
    entry: 'Daywise Report',
    segment: 'daywise-report',
    title: 'DaywiseReport',
    file: 'daywise_report_download.xlsx',
    header: [
      'Date',
      'VRN',
      'end_location',
      'start_location',
      'Distance(Kms)',
      'Moving Time',
      'Stoppage Time',
      'Idle Time',
      'StartLocation',
      'EndLocation',
    ],
    empty: 'Report(s) not found for selected dates/vehicle.',
  },
  {
    entry: 'Trip Report',
    segment: 'trip-report',
    title: 'Trip Report',
    file: 'trip_report_download.xlsx',
    header: [
      'Device_Name',
      'Device_ID',
      'Startetime',
      'Startdate',
      'Endtime',
      'Enddate',
      'distance',
      '_id',
      'start_time',
      'end_time',
      'duration',
      'end_location',
      'start_location',
      'StartLocation',
      'EndLocation',
    ],
    empty: 'Report(s) not found for selected dates/Vehicles.',
  },
  {
    entry: 'Stoppages Report',
    segment: 'stoppages-repo',
    title: 'Stoppages Report',
    file: 'stoppage_report_download.xlsx',
    header: ['arrival_time', 'departure_time', 'Durations', 'device', 'end_location', 'EndLocation'],
    empty: 'Report(s) not found for selected dates/vehicle.',
  },
  {
    entry: 'SOS',
    segment: 'sos-report',
    title: 'SOS Report',
    file: 'sos_report_download.xlsx',
    header: ['_id', 'device', 'vehicleName', 'timestamp', 'address'],
    empty: 'Report(s) not found for selected Dates/Vehicle.',
  },
  {
    entry: 'Over Speed Report',
    segment: 'over-speed-repo',
    title: 'Over Speed Report',
    file: 'overspeed_report_download.xlsx',
    header: ['vehicleName', 'overSpeed', 'start_location', 'StartLocation'],
    empty: 'Report(s) not found for selected dates/Vehicle.',
  },
  {
    entry: 'Ignition Report',
    segment: 'ignition-report',
    title: 'Ignition Report',
    file: 'ignition_report_download.xlsx',
    header: ['vehicleName', 'switch', 'timestamp', 'start_location', 'StartLocation'],
    empty: 'Report(s) not found for selected Dates/Vehicle.',
  },
  {
    entry: 'Geofence Report',
    segment: 'geofence-report',
    title: 'Geofence Report',
    file: 'geofence_report_download.xlsx',
    header: ['device', 'vehicleName', 'direction', 'timestamp', '_id', 'start_location', 'StartLocation'],
    empty: 'Report(s) not fond for selected Dates/Vehicle.',
    before: geofence,
  },
  {
    entry: 'Distance Report',
    segment: 'distance-report',
    title: 'Distance Report',
    file: 'distance_report_download.xlsx',
    header: ['distance', 'Device_Name', 'end_location', 'start_location', 'StartLocation', 'EndLocation'],
    empty: 'Report(s) not found for selected dates/Vehicle.',
  },
];

describe('movement reports', () => {
  it.each(CASES)('$entry: rows for a range with data, exported; then nothing for a range without', async (c) => {
    const page = await openReport(c.entry, c.segment, c.title);
    await c.before?.(page);
    await setRange(page, 3, null);
    await page.locator('[data-test="report-search"]').click();
    // The button is exported from next, so the rows have to be there first.
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const sheet = await exportSheet(page, c.file);
    // The first row of the sheet is the header; the length check after it asks for at least one
    // row of data.
    expect(sheet[0]).toEqual(c.header);
    expect(sheet.length).toBeGreaterThan(1);

    // A search that finds nothing clears the earlier rows and the export button, and says so.
    await setRange(page, 40, 39);
    await page.locator('[data-test="report-search"]').click();
    await toast(page, c.empty).waitFor();
    // Read once, without polling: by the time the message shows, the old rows must already be
    // gone.
    expect(await rows(page).count()).toBe(0);
    expect(await page.locator('[data-test="report-export"]').count()).toBe(0);
  });
});

describe('trip report', () => {
  it('opens the trip review of the tapped trip, with durations that never read 60 minutes', async () => {
    const page = await openReport('Trip Report', 'trip-report', 'Trip Report');
    await setRange(page, 2, null);
    await page.locator('[data-test="report-search"]').click();
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(1);
    const strips = await page.locator('[data-test="row-strip-right"]').allTextContents();
    // The word boundary makes "1hrs 60mins" fail but lets "160mins" through, because no boundary
    // lies between 1 and 6.
    for (const s of strips) expect(s).not.toMatch(/\b60mins/);
    await expect
      .poll(() => page.locator('[data-test="trip-total-duration"]').textContent())
      .toMatch(/^\d{2,}hrs \d{2}min$/);

    // Listening starts before the tap, so the first request of the review page is not missed.
    // Addresses are decoded because the colons of a time may be sent as %3A.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (/\/gps\?id=/.test(r.url())) sent.push(decodeURIComponent(r.url()));
    });
    // The second card, not the first: a page that opened the first trip whatever was tapped would
    // be caught.
    const card = rows(page).nth(1);
    const name = (await card.locator('[data-test="row-name"]').textContent())!.trim();
    await card.click();
    await page.waitForURL(/\/trip-review$/);
    await expect.poll(() => sent.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const me = (await api<{ accounts: Record<string, { _id: string }> }>('/test/facts')).accounts['customer']._id;
    // Rebuilds the start that setRange(page, 2, null) put in the field: local midnight two days
    // back. toISOString then turns it into UTC for the API.
    const from = new Date(Date.now() - 2 * DAY);
    from.setHours(0, 0, 0, 0);
    const trips = await api<{ device: { Device_ID: string; Device_Name: string }; start_time: string }[]>(
      `/api/user_trip/trip_detail?uId=${me}&from_date=${from.toISOString()}&to_date=${new Date().toISOString()}&device=`,
      { token: await tokenFor('customer') },
    );
    // Index 1 matches the tapped card as long as the API and the screen list trips in the same
    // order; the name check that follows guards this.
    const trip = trips[1];
    expect(trip.device.Device_Name).toBe(name);
    expect(sent[0]).toContain(`id=${trip.device.Device_ID}`);
    expect(sent[0]).toContain(`from=${trip.start_time}`);
  });
});

describe('SOS report', () => {
  it('pages through a long range without skipping or repeating a row', async () => {
    const page = await openReport('SOS', 'sos-report', 'SOS Report');
    await setRange(page, 6, null);
    await page.locator('[data-test="report-search"]').click();
    // The first page holds 10 rows; more come by scrolling.
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(10);
    // Both ends are read from the fields now, because the quick button below changes them while
    // the search keeps its own period.
    const to = new Date(await dateFieldValue(page, 'report-to')).toISOString();
    const from = new Date(await dateFieldValue(page, 'report-from')).toISOString();
    const me = (await api<{ accounts: Record<string, { _id: string }> }>('/test/facts')).accounts['customer']._id;
    // Fetches the whole period in one answer as the reference. Column 0 is _id, so the order is
    // ascending by _id, and the exported rows must follow that same order.
    const all = await api<{ data: { _id: string }[] }>('/api/notifs/statusReport', {
      token: await tokenFor('customer'),
      body: {
        draw: 3,
        columns: [{ data: '_id' }],
        order: [{ column: 0, dir: 'asc' }],
        start: 0,
        length: 100,
        search: { value: '', regex: false },
        find: { user: me, type: 'SOS', timestamp: { $gte: from, $lte: to } },
      },
    });
    // More than 20 rows at 10 a page means at least three pages, so the paging is repeated and not
    // just started.
    expect(all.data.length).toBeGreaterThan(20);
    // The pickers change after the search: the later pages still belong to it.
    await page.locator('[data-test="quick-today"]').click();
    // With 25 rows, the count goes 10, 20, 25 and the loop ends after two scrolls. The limit of 20
    // rounds keeps it from running on.
    for (let i = 0; i < 20 && (await rows(page).count()) < all.data.length; i++) {
      const before = await rows(page).count();
      await page
        .locator('page-sos-report ion-content')
        .evaluate((el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => el.scrollToBottom?.(0));
      // Each scroll has to bring new rows before the next one; if none come, the test fails here.
      await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThan(before);
    }
    expect(await rows(page).count()).toBe(all.data.length);
    const sheet = await exportSheet(page, 'sos_report_download.xlsx');
    // Drops the header and takes the first column, which is _id in this report. Comparing whole
    // lists in order shows a skipped, repeated or misplaced row, which the count alone could miss.
    expect(sheet.slice(1).map((r) => r[0])).toEqual(all.data.map((r) => r._id));
  });
});

describe('distance report', () => {
  it("opens the day-wise window of the tapped card's own vehicle", async () => {
    const page = await openReport('Distance Report', 'distance-report', 'Distance Report');
    await setRange(page, 3, null);
    await page.locator('[data-test="report-search"]').click();
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(1);
    // Again the second card, so that a window fixed to the first vehicle would show the wrong
    // name.
    const card = rows(page).nth(1);
    const name = (await card.locator('[data-test="row-name"]').textContent())!.trim();
    await card.click();
    // A locator for the opened page, not the browser's own window object.
    const window = page.locator('page-daywise-distance');
    await expect
      .poll(() => window.locator('[data-test="daywise-row"]').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const names = await window.locator('[data-test="daywise-name"]').allTextContents();
    // A vehicle has one row per day, so its name repeats; as sets, three rows of one name equal
    // that single name, while one row of another vehicle makes them differ.
    expect(new Set(names.map((n) => n.trim()))).toEqual(new Set([name]));
    // The addresses the cache gives show in their cards.
    const first = window.locator('[data-test="daywise-row"]').first();
    // Either an address with three letters in a row or a plain pair such as 12.34, 56.78 is
    // accepted, and polling allows for text that arrives after the card.
    for (const line of ['daywise-start', 'daywise-end'])
      await expect
        .poll(() => first.locator(`[data-test="${line}"]`).innerText(), { timeout: 10_000 })
        .toMatch(/[A-Za-z]{3}|\d+\.\d+, \d+\.\d+/);
    await window.locator('[data-test="daywise-close"]').click();
    await expect.poll(() => page.locator('page-daywise-distance').count()).toBe(0);
    // Covers the whole visit, from opening the app to closing the window: no page error of any
    // kind may have been noted.
    expect(app!.errors).toEqual([]);
  });
});
