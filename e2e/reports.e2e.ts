/*
 * Drives the summary, daily and working-hours reports in a browser as the customer and checks the
 * cards, the totals and the exported files. Each test goes through openReport, which signs in,
 * walks the side menu and leaves the running app in a shared variable that is closed after the
 * test. The server data is reset once before the first test, and the browser is closed after the
 * last. Ranges are set as local midnights, and downloads are read back with sheetOf or a PDF
 * parser and compared with what the page shows.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import readXlsxFile from 'read-excel-file/node';
import { PDFParse } from 'pdf-parse';
import {
  api,
  closeBrowser,
  dateFieldValue,
  iconOf,
  openApp,
  setDateField,
  signIn,
  steady,
  tokenFor,
  type AppPage,
} from './support';

let app: AppPage | undefined;
beforeAll(() => api('/test/reset', { method: 'POST' }));
// The optional call covers a test that failed before an app was opened. Clearing the variable
// keeps a later failure of that kind from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(() => closeBrowser());

const DAY = 86_400_000;

/** Opens a report from the side menu's Reports group and checks where it led. */
async function openReport(entry: string, segment: string): Promise<Page> {
  app = await openApp('/');
  const page = app.page;
  await signIn(page, 'customer');
  await page.locator('[data-test="menu-button"]').first().click();
  // The entries are clicked once the menu carries its open class, and the group is opened first so
  // that its sub-entries can be reached.
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('side-menu-content [data-test="menu-entry"][data-key="Reports"]').click();
  await page.locator(`side-menu-content [data-test="menu-sub-entry"][data-key="${entry}"]`).click();
  await page.waitForURL(new RegExp(`/${segment}$`));
  // The menu key doubles as the expected title, so entry must match both texts.
  await page.locator('[data-test="report-title"]').filter({ hasText: entry }).waitFor();
  return page;
}

/** A local date-time input value `daysBack` days before now, at midnight. */
const midnightBefore = (daysBack: number) => {
  // Takes whole days off the clock, then reads the local calendar day and drops the time.
  // getMonth() counts from 0, so March gives 2 and p(3) writes "03". The result has no zone and is
  // therefore read as local time.
  const d = new Date(Date.now() - daysBack * DAY);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00`;
};

/**
 * Passing null for the end leaves the value that the page itself has set.
 */
async function setRange(page: Page, fromDaysBack: number, toDaysBack: number | null): Promise<void> {
  await setDateField(page, 'report-from', midnightBefore(fromDaysBack));
  if (toDaysBack !== null) await setDateField(page, 'report-to', midnightBefore(toDaysBack));
}

const rows = (page: Page) => page.locator('app-report-cards [data-test="report-row"]');

/**
 * Also asserts that the file holds exactly one sheet. The first entry of data is the heading line,
 * so callers expect one line more than there are rows.
 */
async function sheetOf(download: Download): Promise<{ name: string; data: unknown[][] }> {
  const sheets = await readXlsxFile(readFileSync((await download.path())!));
  expect(sheets).toHaveLength(1);
  return { name: sheets[0].sheet, data: sheets[0].data as unknown[][] };
}

describe('summary report', () => {
  it('lists the vehicles of a range with their addresses and exports them', async () => {
    const page = await openReport('Summary Report', 'device-summary-repo');
    await setRange(page, 2, null);
    await page.locator('[data-test="report-search"]').click();
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThan(2);
    const first = rows(page).first();
    // Addresses arrive after the cards. The pattern wants three word characters in a row, which
    // "N/A" does not have, so the poll goes on past such a placeholder.
    await expect
      .poll(() => first.locator('[data-test="row-start"]').textContent(), { timeout: 10_000 })
      .toMatch(/\w{3,}/);
    await expect
      .poll(() => first.locator('[data-test="row-end"]').textContent(), { timeout: 10_000 })
      .toMatch(/\w{3,}/);
    // The paced fill ends with one card per vehicle the server reports for the range.
    const from = new Date(await dateFieldValue(page, 'report-from')).toISOString();
    // The limits are read from the page's own fields, so the direct request covers the same range.
    // toISOString turns the local values into UTC.
    const to = new Date(await dateFieldValue(page, 'report-to')).toISOString();
    const me = (await api<{ accounts: Record<string, { _id: string }> }>('/test/facts')).accounts['customer']._id;
    const answer = await api<unknown[]>(`/api/summary/summaryReport?from=${from}&to=${to}&user=${me}&device=`, {
      token: await tokenFor('customer'),
    });
    const count = answer.length;
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(count);

    // The export button shows the spreadsheet icon, drawn.
    const glyph = await iconOf(page.locator('[data-test="report-export"]'));
    expect(glyph.name).toBe('custom-excel');
    expect(glyph.outline).not.toBe('');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-test="report-export"]').click(),
    ]);
    expect(download.suggestedFilename()).toBe('summary_report_download.xlsx');
    const sheet = await sheetOf(download);
    expect(sheet.name).toBe('export');
    // The order matters to the checks below, which read columns by position: 0 for the name, 3 for
    // ignOn, 5 for distance and 12 for StartLocation.
    expect(sheet.data[0]).toEqual([
      'Device_Name',
      'routeViolations',
      'overspeeds',
      'ignOn',
      'ignOff',
      'distance',
      'tripCount',
      'mileage',
      'end_location',
      'start_location',
      't_ofr',
      't_idling',
      'StartLocation',
      'EndLocation',
    ]);
    expect(sheet.data).toHaveLength(count + 1);
    const name = (await first.locator('[data-test="row-name"]').textContent())!.trim();
    // The line is found by vehicle name, so the sheet need not follow the order of the cards.
    const line = sheet.data.find((r) => r[0] === name)!;
    expect(line).toBeTruthy();
    // Hours have two digits or more, so a long range may give "120:05" without wrapping at a day.
    expect(String(line[3])).toMatch(/^\d{2,}:\d{2}$/);
    // The distance must be a real number in the sheet, not text, so that it can be summed there.
    expect(typeof line[5]).toBe('number');
    expect(String(line[12]).length).toBeGreaterThan(3);
  });

  it('says so for a range without data', async () => {
    const page = await openReport('Summary Report', 'device-summary-repo');
    // The range is a single day, from midnight 40 days back to midnight 39 days back.
    await setRange(page, 40, 39);
    await page.locator('[data-test="report-search"]').click();
    await page.locator('ion-toast').filter({ hasText: 'Report(s) not found for selected dates/vehicle.' }).waitFor();
    expect(await rows(page).count()).toBe(0);
    expect(await page.locator('[data-test="report-export"]').count()).toBe(0);
  });
});

describe('daily report', () => {
  it('shows the day, loads further pages at the end of the list and exports sheet and PDF', async () => {
    const page = await openReport('Daily Report', 'daily-report');
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(10);
    await page
      .locator('page-daily-report ion-content')
      .evaluate((el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => el.scrollToBottom?.(0));
    // The cards of the next page are drawn a few at a time: count them once they stop coming.
    const shown = await steady(
      () => rows(page).count(),
      (n) => n > 10,
    );

    await page.locator('[data-test="report-export"]').click();
    await page
      .locator('ion-alert')
      .last()
      .locator('.alert-radio-button')
      .filter({ hasText: 'Export to Excel' })
      .click();
    // The pattern matches the whole label, so no other button that merely contains "OK" is
    // clicked.
    const [sheetFile] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('ion-alert').last().locator('.alert-button-group button').filter({ hasText: /^OK$/ }).click(),
    ]);
    expect(sheetFile.suggestedFilename()).toBe('daily_report_download.xlsx');
    const sheet = await sheetOf(sheetFile);
    expect(sheet.name).toBe('export');
    expect(sheet.data[0]).toEqual([
      '_id',
      'Device_ID',
      'Device_Name',
      'maxSpeed',
      'today_odo',
      'today_running',
      'today_stopped',
      't_idling',
      't_ofr',
      'today_trips',
      'mileage',
      'avgSpeed',
    ]);
    // The sheet holds the rows loaded so far plus the heading, which is why the cards had to stop
    // coming before they were counted.
    expect(sheet.data).toHaveLength(shown + 1);
    for (const r of sheet.data.slice(1)) {
      expect(String(r[5])).toMatch(/^\d+:\d{2}$/);
      // The average speed is distance over running hours on every row that ran.
      const km = Number(r[4]);
      const [h, m] = String(r[5]).split(':').map(Number);
      // Rows with under ten minutes of running or no distance are left out, as rounding would
      // weigh too much and zero hours cannot divide. The rest may be off by a tenth plus 1: 90 km
      // in 2:30 is 90 / 2.5 = 36, so the sheet must differ by less than 4.6.
      if (h * 60 + m >= 10 && km > 0)
        expect(Math.abs(Number(r[11]) - km / ((h * 60 + m) / 60))).toBeLessThan((km / ((h * 60 + m) / 60)) * 0.1 + 1);
    }
    const name = (await rows(page).first().locator('[data-test="row-name"]').textContent())!.trim();

    // The first alert must have gone, or last() could pick the one that is still closing.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await page.locator('[data-test="report-export"]').click();
    // OK is pressed with no choice made, and the file is a PDF, so that is the preset format.
    const [pdfFile] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('ion-alert').last().locator('.alert-button-group button').filter({ hasText: /^OK$/ }).click(),
    ]);
    expect(pdfFile.suggestedFilename()).toBe('daily_report_download.pdf');
    const parser = new PDFParse({ data: readFileSync((await pdfFile.path())!) });
    // Text taken from a PDF is broken at layout positions, so runs of white space become one space
    // before a name is looked for.
    const text = (await parser.getText()).text.replace(/\s+/g, ' ');
    await parser.destroy();
    expect(text).toContain('Daily Report');
    expect(text).toContain(name);
  });

  it('shows nothing found for a day without data', async () => {
    const page = await openReport('Daily Report', 'daily-report');
    // Waiting for the first list makes sure that the empty page below comes from the change of
    // date, not from a list that had yet to load.
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Setting the date is enough to load the report again; no search button is pressed here.
    await setDateField(page, 'report-to', midnightBefore(40).replace('T00:00:00', 'T12:00:00'));
    await page.locator('[data-test="report-empty"]').filter({ hasText: 'No Data Found' }).waitFor();
    expect(await rows(page).count()).toBe(0);
  });
});

describe('working-hours report', () => {
  it('reports yesterday per vehicle with the total, sends its dates encoded, and exports', async () => {
    const page = await openReport('Working Hours Report', 'working-hours-report');
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('notifs/workingReport')) sent.push(r.url());
    });
    await page.locator('[data-test="quick-yest"]').click();
    await page.locator('[data-test="report-search"]').click();
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // The date is sent as text with its zone offset. A plus sign has to go out as %2B, since a
    // bare one in a query is commonly read as a space; a minus needs no encoding.
    expect(sent[0]).toMatch(/from_date=\w{3}%20\w{3}%20\d{2}%20\d{4}%2000%3A00%3A00%20GMT(%2B|-)\d{4}/);

    const total = (await page.locator('[data-test="total-working-hours"]').textContent())!.trim();
    const ons = await rows(page).locator('[data-test="cell-Engine On Time"]').allTextContents();
    // Adds up the on-times in minutes, with a cell without a colon counting as 0. For 7:05 and
    // 3:58 that is 425 + 238 = 663, so the total must read "11:3", its minutes not padded.
    const minutes = ons
      .map((t) => (t.includes(':') ? Number(t.split(':')[0]) * 60 + Number(t.split(':')[1]) : 0))
      .reduce((a, b) => a + b, 0);
    expect(total).toBe(`${Math.floor(minutes / 60)}:${minutes % 60}`);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-test="report-export"]').click(),
    ]);
    expect(download.suggestedFilename()).toBe('ignition_report_download.xlsx');
    const sheet = await sheetOf(download);
    expect(sheet.data[0]).toEqual(['vehName', 'ON-OFF_time', 'OFF-ON_time', 'stoppagetime']);
    expect(sheet.data).toHaveLength(ons.length + 1);
    for (const r of sheet.data.slice(1)) {
      // A whole day split into on and off time: never wrapped into a short text.
      const on = r[1] === 0 ? 0 : Number(String(r[1]).split(':')[0]) * 60 + Number(String(r[1]).split(':')[1]);
      const off = Number(String(r[3]).split(':')[0]) * 60 + Number(String(r[3]).split(':')[1]);
      // On and off time must fill the day to within one minute, which leaves room for rounding:
      // 9:20 and 14:39 give 560 + 879 = 1439, and 1440 is the upper limit. An engine that never
      // ran has the number 0 instead of a text.
      expect(on + off).toBeGreaterThanOrEqual(24 * 60 - 1);
      expect(on + off).toBeLessThanOrEqual(24 * 60);
    }
  });

  it('gives the empty total for a period without data', async () => {
    const page = await openReport('Working Hours Report', 'working-hours-report');
    await setRange(page, 40, 39);
    await page.locator('[data-test="report-search"]').click();
    // Zero minutes in the same unpadded form give "0:0", not "0:00".
    await expect.poll(() => page.locator('[data-test="total-working-hours"]').textContent()).toBe('0:0');
    expect(await rows(page).count()).toBe(0);
  });
});
