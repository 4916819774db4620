/*
 * Drives the fuel, chart and sensor report screens in a real browser, from the side menu to the
 * drawn result, and checks what a signed-in customer sees. A test picks its vehicle through the
 * API, opens a screen with openFromMenu, sets vehicle and period, searches, and then polls,
 * because the answers arrive after the tap. The open app lives in one shared variable, so a test
 * that needs a second app closes the first one itself. The data is reset once for the whole run,
 * so the fuel entry added by the first test is still there for the later ones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  closeBrowser,
  openApp,
  signIn,
  vehiclesOf,
  type AppPage,
  type Vehicle,
  pickOptions,
  setDateField,
  pickInAlert,
} from './support';

/**
 * Set by openFromMenu and closed after each test. Opening another app overwrites it, and the
 * earlier one could then no longer be closed through it.
 */
let app: AppPage | undefined;
// The first fuel test counts on this reset: it expects 3 entries, and leaves 4 behind.
beforeAll(() => api('/test/reset', { method: 'POST' }));
afterEach(async () => {
  // The optional call covers a test that failed before an app was open, for instance when tanked()
  // threw.
  await app?.close();
  app = undefined;
});
afterAll(() => closeBrowser());

const DAY = 86_400_000;

/** Opens a screen from a group of the side menu and waits for its segment. */
async function openFromMenu(group: string, entry: string, segment: string): Promise<Page> {
  // Each call starts a new app and signs in again, so no screen state carries over from an earlier
  // call.
  app = await openApp('/');
  const page = app.page;
  await signIn(page, 'customer');
  await page.locator('[data-test="menu-button"]').first().click();
  // The entries are tapped once the menu is marked as shown, not while it is still opening.
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator(`side-menu-content [data-test="menu-entry"][data-key="${group}"]`).click();
  await page.locator(`side-menu-content [data-test="menu-sub-entry"][data-key="${entry}"]`).click();
  // The closing $ matters: without it, the segment fuel-consumption would also accept the address
  // of fuel-consumption-report.
  await page.waitForURL(new RegExp(`/${segment}$`));
  return page;
}

/** Chooses one vehicle (by name) in the select `test` and confirms. */
const pickOne = (page: Page, test: string, name: string) => pickOptions(page, test, [name]);

/** A local date-time input value `daysBack` days before now, at midnight. */
const midnightBefore = (daysBack: number) => {
  // The parts are read in local time, because toISOString would give the UTC day, which can be a
  // different one. Months count from 0, hence the + 1. Run on 10 March at 14:20 with daysBack 1,
  // the result ends in 03-09T00:00:00.
  const d = new Date(Date.now() - daysBack * DAY);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00`;
};

/**
 * Sets the report period in whole days. Passing 1 and 0 covers yesterday, from its midnight to
 * today's; null as the end keeps the value the screen opened with.
 */
async function setRange(page: Page, fromDaysBack: number, toDaysBack: number | null): Promise<void> {
  await setDateField(page, 'report-from', midnightBefore(fromDaysBack));
  // Compared with null rather than tested for truth, because 0 is a real value here: midnight of
  // today.
  if (toDaysBack !== null) await setDateField(page, 'report-to', midnightBefore(toDaysBack));
}

/** A customer vehicle with a fuel tank that drove in the last days. */
async function tanked(): Promise<Vehicle> {
  const list = (await vehiclesOf('customer')) as (Vehicle & { fuel_capacity?: number })[];
  // A vehicle without the field gives Number(undefined), which is NaN, and NaN > 0 is false, so it
  // drops out.
  const v = list.find((d) => Number(d.fuel_capacity) > 0 && d.status === 'RUNNING');
  // Stops here with a clear reason, instead of failing later on a screen that has no data to show.
  if (!v) throw new Error('no running vehicle with a tank');
  return v;
}

/** The controls named by their test ids stand in the fixed top of the screen, one under the other in this order. */
async function fixedTopInOrder(page: Page, tests: string[]): Promise<void> {
  const tops: number[] = [];
  for (const t of tests) {
    const el = page.locator(`[data-test="${t}"]`).first();
    expect(await el.evaluate((e) => !!e.closest('ion-header')), `${t} in the fixed top`).toBe(true);
    // An element that is not drawn has no box, so the read of y throws and the test fails.
    tops.push((await el.boundingBox())!.y);
  }
  // Sorts a copy, since sort works in place and the list would otherwise be compared with itself.
  // Tops of 56, 112, 168 pass; 112, 56, 168 sort to a different list and fail.
  expect(tops, tests.join(', ')).toEqual([...tops].sort((a, b) => a - b));
}

/**
 * Reads the newest toast, as an earlier one may still be on the page. The message sits in the
 * toast's shadow root, which the text of the element itself does not include.
 */
const toastText = (page: Page) =>
  page
    .locator('ion-toast')
    .last()
    .evaluate((t) => t.shadowRoot?.textContent ?? '');

describe('fuel entries', () => {
  it('lists the fills of a period, adds one, and shows it in the list and the consumption report', async () => {
    const v = await tanked();
    const page = await openFromMenu('Fuel', 'Fuel Entry', 'fuel-consumption');
    const entries = page.locator('[data-test="fuel-entry"]');

    // Searching with no vehicle chosen must be answered by a message.
    await page.locator('[data-test="report-search"]').click();
    await expect.poll(() => toastText(page)).toContain('Please select the vehicle first..');

    await pickOne(page, 'report-vehicles', v.Device_Name);
    await page.locator('[data-test="report-search"]').click();
    // The period the screen opens with holds no fills. Waiting for the empty notice shows that
    // this search is finished before the wider one starts.
    await page.locator('[data-test="report-empty"]').waitFor();
    await setRange(page, 40, null);
    await page.locator('[data-test="report-search"]').click();
    // The count is tied to the reset data: three fills of this vehicle within 40 days.
    await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(3);
    await expect.poll(() => entries.first().locator('[data-test="fuel-entry-name"]').textContent()).toBe(v.Device_Name);
    // Checked before anything is added, because a quantity such as 17.25 would not match this
    // whole-number pattern.
    expect(await entries.first().locator('[data-test="fuel-entry-quantity"]').textContent()).toMatch(/^\d+ Litres$/);

    await page.locator('[data-test="fuel-entry-add"]').click();
    const form = page.locator('page-add-fuel-entry');
    await form.locator('[data-test="fuel-form-submit"]').click();
    await expect.poll(() => toastText(page)).toContain('Please fill all the mandatory fields..');
    await pickInAlert(page, 'fuel-form-vehicle', [v.Device_Name]);
    // Choosing the vehicle fills in its odometer reading with two decimals, so 1234.5 must show as
    // 1234.50. The test waits for that and does not type the value.
    await expect
      .poll(() => form.locator('[data-test="fuel-form-odo"] input').inputValue())
      .toBe(Number(v.total_odo).toFixed(2));
    await form.locator('[data-test="fuel-form-quantity"] input').fill('17.25');
    await form.locator('[data-test="fuel-form-amount"] input').fill('1800');
    await form.locator('[data-test="fuel-form-submit"]').click();
    await expect.poll(() => toastText(page)).toContain('Fuel entry added successfully! Add another entry..');
    // The form stays open and empty; the list behind it has reloaded.
    expect(await form.locator('[data-test="fuel-form-odo"]').count()).toBe(0);
    // The locator covers the whole page, so it counts the list behind the form while the form is
    // still open.
    await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(4);
    await form.locator('[data-test="fuel-form-back"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    const quantities = await page.locator('[data-test="fuel-entry-quantity"]').allTextContents();
    expect(quantities).toContain('17.25 Litres');
    // openFromMenu is about to replace the shared app, so this one is closed here; the cleanup
    // after the test closes the second.
    await app!.close();

    const report = await openFromMenu('Fuel', 'Fuel Consumption', 'fuel-consumption-report');
    await fixedTopInOrder(report, ['report-vehicles', 'fuel-report-type', 'report-from']);
    await pickOne(report, 'report-vehicles', v.Device_Name);
    // The period is left as the screen sets it, and the fill added above has to fall inside it for
    // the check on 17.25 to pass.
    await report.locator('[data-test="report-search"]').click();
    const card = report.locator('[data-test="fuel-row"]').first();
    await card.waitFor({ timeout: 10_000 });
    // The report has no export.
    expect(await report.locator('[data-test="report-export"]').count()).toBe(0);
    await card.locator('[data-test="fuel-in"]').click();
    const events = report.locator('page-fuel-events [data-test="fuel-event"]');
    await expect.poll(() => events.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await report.locator('page-fuel-events [data-test="fuel-events-title"]').textContent()).toContain(
      'FUEL IN EVENTS',
    );
    // On a list of texts, toContain looks for an equal item, so a card has to read exactly 17.25,
    // without the unit that the entry list adds.
    expect(await report.locator('page-fuel-events [data-test="fuel-event-litres"]').allTextContents()).toContain(
      '17.25',
    );
    // Each event's place from the geocoder shows in its card.
    await expect
      .poll(() => report.locator('page-fuel-events [data-test="fuel-event-address"]').first().innerText(), {
        timeout: 10_000,
      })
      .toMatch(/[A-Za-z]{3}/);
    // The three letters in a row checked above cannot come from N/A itself; this also rules out
    // N/A standing beside other text.
    expect(await report.locator('page-fuel-events [data-test="fuel-event-address"]').first().innerText()).not.toMatch(
      /N\/A/,
    );
    // Looks for one kind of page error; other errors do not fail this test.
    expect(app!.errors.filter((e) => /reserved property/.test(e))).toEqual([]);
  });
  it('says "Report not found!" when the list fails, whatever the server answered', async () => {
    const v = await tanked();
    const page = await openFromMenu('Fuel', 'Fuel Entry', 'fuel-consumption');
    // Placed before the search so that the list request meets it. Matching on the path leaves the
    // query free to vary, and the plain-text body gives the screen a server text that it must not
    // show.
    await page.route(
      (url) => url.pathname.endsWith('/fuel/getFuels'),
      (route) => route.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad gateway' }),
    );
    await pickOne(page, 'report-vehicles', v.Device_Name);
    await page.locator('[data-test="report-search"]').click();
    await expect.poll(() => toastText(page)).toContain('Report not found!');
    expect(await toastText(page)).not.toContain('Bad gateway');
    expect(await page.locator('[data-test="fuel-entry"]').count()).toBe(0);
  });
});

describe('charts', () => {
  it('draws the fuel chart for a period with data and without, and gives the landscape lock back on leave', async () => {
    const v = await tanked();
    const page = await openFromMenu('Fuel', 'Fuel Chart', 'fuel-chart');
    // A missing attribute reads as undefined, turned into null here so that the last check can
    // tell that the lock is gone.
    const lock = () => page.evaluate(() => document.documentElement.dataset['orientationLock'] ?? null);
    await expect.poll(lock).toBe('landscape');
    const chart = page.locator('[data-test="fuel-chart"]');

    await page.locator('[data-test="report-search"]').click();
    await expect.poll(() => toastText(page)).toContain('Please select the vehicle first.');
    // No attribute means nothing was drawn yet, which differs from the '0' expected further down
    // for a chart drawn without data.
    expect(await chart.getAttribute('data-points')).toBeNull();

    await pickOne(page, 'report-vehicles', v.Device_Name);
    await setRange(page, 1, 0);
    await page.locator('[data-test="report-search"]').click();
    // Number(null) is 0, so a chart that is not drawn yet just keeps the poll going.
    await expect
      .poll(async () => Number(await chart.getAttribute('data-points')), { timeout: 10_000 })
      .toBeGreaterThan(5);
    // The chart takes the room between the fixed top part and the bottom of the window.
    const room = await page.evaluate(() => {
      const box = document.querySelector('page-fuel-chart [data-test="fuel-chart"]')!.getBoundingClientRect();
      const top = document.querySelector('page-fuel-chart ion-header')!.getBoundingClientRect();
      // With the header ending at 200, the chart from 220 to 780 and a window 800 high, both gaps
      // are 20 and pass. A negative gap below would mean that the chart runs out of the window.
      return { above: box.top - top.bottom, below: window.innerHeight - box.bottom };
    });
    expect(room.above).toBeLessThan(60);
    expect(room.below).toBeGreaterThanOrEqual(0);
    expect(room.below).toBeLessThan(40);

    // A single day about two months back, for which the test data has no readings.
    await setRange(page, 59, 58);
    await page.locator('[data-test="report-search"]').click();
    await expect.poll(() => chart.getAttribute('data-points'), { timeout: 10_000 }).toBe('0');

    // Leaves through the menu, not by loading an address: a new document would start without the
    // lock, whether or not the screen had released it.
    await page.locator('[data-test="menu-button"]').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('side-menu-content [data-test="menu-entry"][data-key="Fuel"]').click();
    await page.locator('side-menu-content [data-test="menu-sub-entry"][data-key="Fuel Entry"]').click();
    await page.waitForURL(/\/fuel-consumption$/);
    await expect.poll(lock).toBeNull();
  });

  it('draws the speed readings of today for a chosen vehicle', async () => {
    const v = await tanked();
    const page = await openFromMenu('Reports', 'Speed Variation Report', 'speed-repo');
    await pickOne(page, 'report-vehicles', v.Device_Name);
    const chart = page.locator('[data-test="speed-chart"]');
    // No search is pressed here: choosing the vehicle has to be enough to load the readings.
    await expect
      .poll(async () => Number(await chart.getAttribute('data-points')), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // A 280 by 280 square, on a phone-wide screen too.
    const box = (await chart.boundingBox())!;
    // Rounded because layout can give fractions of a pixel.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([280, 280]);
  });
});

describe('sensor reports', () => {
  it('lists idle periods of a day with data, none for an old day, and refuses a search without vehicles', async () => {
    const page = await openFromMenu('Reports', 'Idle Report', 'idle-report');
    await page.locator('[data-test="report-search"]').click();
    await expect.poll(() => toastText(page)).toContain('Please select vehicle and try again..');
    const all = (await vehiclesOf('customer')).map((x) => x.Device_Name);
    await pickOptions(page, 'report-vehicles', all);
    // Set before the search, so that short idle periods count too.
    await page.locator('[data-test="idle-min-time"] input').fill('1');
    await setRange(page, 1, 0);
    await page.locator('[data-test="report-search"]').click();
    const cards = page.locator('app-report-cards [data-test="report-row"]');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await cards.first().textContent()).toMatch(/AC Status - (ON|OFF|NA)/);
    // The first part may be longer than two digits: 07:05:09 and 120:00:00 match, 7:05:09 does
    // not.
    expect(await cards.first().locator('[data-test="cell-duration"]').textContent()).toMatch(/^\d{2,}:\d{2}:\d{2}$/);
    await setRange(page, 59, 58);
    await page.locator('[data-test="report-search"]').click();
    await page.locator('[data-test="report-empty"]').waitFor();
  });

  it('lists POI visits of the last days and none for an old day', async () => {
    const page = await openFromMenu('Reports', 'POI Report', 'poi-report');
    await setRange(page, 7, null);
    // Unlike the idle report, this one is expected to answer without a vehicle or a place being
    // chosen.
    await page.locator('[data-test="report-search"]').click();
    const cards = page.locator('app-report-cards [data-test="report-row"]');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await cards.count()).toBeLessThanOrEqual(9);
    expect(await cards.first().locator('[data-test="row-name"]').textContent()).toMatch(/^POI Name: /);
    // String.raw keeps the backslashes for the RegExp built below. The pattern takes 5/3/24, 9:07
    // AM as well as N/A, and \s also accepts the narrow no-break space that some date formatters
    // put before AM.
    const time = String.raw`(\d{1,2}/\d{1,2}/\d{2}, \d{1,2}:\d{2}\s[AP]M|N/A)`;
    expect(await cards.first().locator('[data-test="row-strip-left"]').innerText()).toMatch(
      new RegExp(`^Arr - ${time}$`),
    );
    expect(await cards.first().locator('[data-test="row-strip-right"]').innerText()).toMatch(
      new RegExp(`^Dep - ${time}$`),
    );
    await fixedTopInOrder(page, ['poi-picker', 'report-vehicles', 'report-from']);
    await setRange(page, 59, 58);
    await page.locator('[data-test="report-search"]').click();
    await page.locator('[data-test="report-empty"]').waitFor();
  });

  it('sums the AC hours of a vehicle and opens its switches', async () => {
    const list = (await vehiclesOf('customer')).filter((d) => ['car', 'bus', 'ambulance'].includes(d.iconType));
    const page = await openFromMenu('Reports', 'AC Report', 'ac-report');
    await page.locator('[data-test="ac-none"]').waitFor();
    let found = false;
    // Not every vehicle needs to have AC readings, so up to four are tried until one shows them.
    for (const v of list.slice(0, 4)) {
      await pickOne(page, 'report-vehicles', v.Device_Name);
      await setRange(page, 1, 0);
      await page.locator('[data-test="report-search"]').click();
      const card = page.locator('[data-test="ac-card"]');
      // Either outcome ends the wait. If neither shows within 8 seconds, the error is swallowed
      // and the checks below decide whether to go on to the next vehicle.
      await Promise.race([
        card.waitFor({ timeout: 8_000 }),
        page.locator('[data-test="ac-none"]').waitFor({ timeout: 8_000 }),
      ]).catch(() => undefined);
      // The count comes first: asking a missing element for its text would wait until it timed
      // out.
      if ((await card.count()) === 0 || !(await page.locator('[data-test="ac-working"]').textContent())) continue;
      expect(await page.locator('[data-test="ac-stopping"]').textContent()).toMatch(/hour|minute|second/);
      await card.click();
      await expect.poll(() => page.locator('[data-test="ac-switch"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      expect(await page.locator('[data-test="ac-detail-title"]').textContent()).toContain(v.Device_Name);
      found = true;
      break;
    }
    // Without this, a loop that skipped every vehicle would pass with nothing checked.
    expect(found).toBe(true);
  });

  it('shows the day as tiles on the value screen, and the eight tiles of the collection', async () => {
    const v = await tanked();
    const page = await openFromMenu('Reports', 'Value Screen', 'daily-report-new');
    expect(await page.locator('[data-test="value-block"]').count()).toBe(0);
    await pickOne(page, 'report-vehicles', v.Device_Name);
    const block = page.locator('[data-test="value-block"]');
    // The block appears on choosing the vehicle, with no search pressed.
    await expect.poll(() => block.count(), { timeout: 10_000 }).toBe(1);
    expect(await block.locator('.tile').count()).toBe(8);
    // The text is not trimmed, so the space before the end is part of the match: "12.50 " and "N/A
    // " pass, "12.5 " does not.
    expect(await block.locator('[data-test="tile-fuel"] [data-test="tile-value"]').textContent()).toMatch(
      /^(\d+\.\d{2}|N\/A) $/,
    );
    await app!.close();

    app = await openApp('/');
    await signIn(app.page, 'customer');
    // Loads the address directly, so the sign-in has to survive a full page load.
    await app.page.goto('/reports-collection');
    const tiles = app.page.locator('[data-test="collection-tile"]');
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(8);
    // A click needs exactly one match, so a second tile containing this text would fail here.
    await tiles.filter({ hasText: 'AC Report' }).click();
    await app.page.waitForURL(/\/ac-report$/);
  });
});
