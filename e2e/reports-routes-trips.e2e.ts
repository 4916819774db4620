// Planned trips (planner, live view, trips list), stored routes, route violations and the loading and
// unloading trip report, against the demo server.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import readXlsxFile from 'read-excel-file/node';
import {
  accounts,
  api,
  hasPosition,
  localMidnightBefore,
  openApp,
  openMenuEntry,
  signIn,
  startFromSeed,
  tokenOf,
  vehiclesOf,
  type AppPage,
  type Vehicle,
  setDateField,
  pickOptions,
} from './support';

startFromSeed();

/**
 * Opening a page without a session leads to the login page, so the sign-in waits for that address
 * first. The app object is returned beside its page because some tests also check app.errors at
 * the end.
 */
async function signedIn(path = '/'): Promise<{ app: AppPage; page: Page }> {
  const app = await openApp(path);
  await app.page.waitForURL(/\/login/);
  await signIn(app.page, 'customer');
  return { app, page: app.page };
}

/** A vehicle of the customer's with a position and no trip under way. */
async function freeVehicle(): Promise<Vehicle> {
  // The vehicles are asked about one after another, and the first match is returned without
  // checking the rest. Throwing when none is left makes a test stop here with a clear reason
  // instead of failing later on an undefined vehicle.
  const token = await tokenOf('customer');
  for (const v of await vehiclesOf('customer')) {
    if (!hasPosition(v)) continue;
    const last = await api<unknown>(`/api/user_trip/getLastTrip?device=${v._id}&status=Started&tripInfo=last_trip`, {
      token,
    });
    // An array is read as a started trip for this vehicle. An answer of another shape means there
    // is none, so the vehicle can be planned for.
    if (!Array.isArray(last)) return v;
  }
  throw new Error('no free vehicle');
}

describe('a planned trip', () => {
  it('is planned from the live view, shown there, ended, and listed in the trips report', async () => {
    const vehicle = await freeVehicle();
    const { app, page } = await signedIn();
    await page.locator('page-dashboard [data-test="tile-live"]').click();
    await pickOptions(page, page.locator('page-live [data-test="vehicle-picker"]'), [vehicle.Device_Name]);
    await page.waitForURL(/\/live-single-device$/);
    await page.locator('page-live-single-device [data-test="trip-button"]').click();
    await page.waitForURL(/\/create-trip$/);
    // A locator is looked up again at each use, so this helper can name elements that are not
    // drawn yet, such as the route and the trip figures.
    const planner = (t: string) => page.locator(`page-create-trip [data-test="${t}"]`);

    // No name: nothing is sent.
    await planner('start-trip').click();
    await page.getByText('Please enter the trip name.').waitFor();
    // The start address is filled in after the page opens, so the test polls until the placeholder
    // "N/A" has gone before it goes on planning.
    await expect
      .poll(() => planner('your-location').evaluate((e) => (e as HTMLInputElement).value), { timeout: 10_000 })
      .not.toBe('N/A');

    await planner('trip-name').locator('input').fill('Depot run');
    // The text is typed key by key, so the field gets key and input events as it would from a
    // user; fill would set the value in one go.
    await planner('place-search').locator('input').pressSequentially('Hinjew');
    await planner('place-prediction').first().click();
    await page.locator('page-create-trip [data-test="planner-route"]').waitFor({ timeout: 10_000 });
    await planner('trip-figures').waitFor({ timeout: 10_000 });
    // The pattern wants a digit somewhere before "km", so "12.4 km" passes while a lone unit
    // without a figure does not.
    expect(await planner('trip-distance').innerText()).toMatch(/\d.*km/);
    expect(await planner('trip-duration').innerText()).toMatch(/\d/);

    // A reply that does not say "Trip Created" is no success: the planner stays, nothing is stored.
    await page.route('**/user_trip/planTrip', (route) => route.fulfill({ json: { message: 'The vehicle is busy' } }));
    // The stubbed reply goes out with status 200, so the message text is the sole sign that the
    // trip was refused.
    await planner('start-trip').click();
    await page.getByText('The vehicle is busy').waitFor();
    // count() does not wait. It is read after the refusal has appeared, when a success message for
    // the same click would have had its chance to show.
    expect(await page.getByText('Trip has been created successfully.').count()).toBe(0);
    expect(page.url()).toMatch(/\/create-trip$/);
    // Without this the next click would get the stubbed refusal again and no trip would be stored.
    await page.unroute('**/user_trip/planTrip');

    await planner('start-trip').click();
    await page.getByText('Trip has been created successfully.').waitFor();
    await page.waitForURL(/\/live-single-device$/);
    const single = (t: string) => page.locator(`page-live-single-device [data-test="${t}"]`);
    await single('end-trip-button').waitFor({ timeout: 10_000 });
    await single('trip-route').first().waitFor({ timeout: 10_000 });
    // The stored trip is read back from the server, so the check does not rest on what the live
    // view draws.
    const [trip] = await api<{ _id: string; trip_name: string; trip_status: string; end_lat: number }[]>(
      `/test/user-trips?device=${vehicle._id}`,
    );
    expect(trip).toMatchObject({ trip_name: 'Depot run', trip_status: 'Started' });
    // The stored end must differ from where the vehicle stands, which shows that the chosen place
    // was sent and not the start point.
    expect(trip.end_lat).not.toBe(vehicle.last_location?.lat);

    // Ending a trip needs a confirmation. The return of the trip button is the sign that the view
    // has dropped the trip.
    await single('end-trip-button').click();
    await page.locator('ion-alert button', { hasText: 'YES PROCEED' }).click();
    await single('trip-button').waitFor({ timeout: 10_000 });

    // This loads the app anew. The dashboard appears without a second sign-in, so the session has
    // to survive a reload.
    await page.goto('/');
    await page.locator('page-dashboard').waitFor();
    await openMenuEntry(page, 'Reports', 'User Trip report', 'your-trips');
    const trips = page.locator('page-your-trips [data-test="your-trip-card"]');
    // The start of the range lies two days back so that the seeded trip from yesterday is listed
    // beside the new one.
    await setDateField(page, page.locator('page-your-trips [data-test="trips-from"]'), localMidnightBefore(2));
    await page.locator('page-your-trips [data-test="trips-search"]').click();
    const mine = trips.filter({ hasText: 'Depot run' });
    await mine.waitFor({ timeout: 10_000 });
    // textContent gives the text as it stands in the document, whereas innerText would follow a
    // CSS change of case. That matters here because the case of the status is compared.
    expect((await mine.locator('[data-test="trip-status"]').textContent())?.trim()).toBe('completed');
    // The seeded trip under way since yesterday.
    const seeded = trips.filter({ hasText: 'Patient transfer' }).locator('[data-test="trip-status"]');
    expect((await seeded.textContent())?.trim()).toBe('Ongoing');
    // The end address may arrive after the card itself, so it is polled. Either place name is
    // accepted for the destination picked above.
    await expect
      .poll(() => mine.locator('[data-test="trip-end"]').innerText(), { timeout: 10_000 })
      .toMatch(/Pune|Pimpri/);
    // Checked last, so that errors from every step before it count.
    expect(app.errors).toEqual([]);
  });
});

describe('the trip planner', () => {
  it('keeps every key typed at full speed in "Where to?" and searches what was typed', async () => {
    const vehicle = await freeVehicle();
    const { app, page } = await signedIn();
    // Collects the search text of each autocomplete request, decoded by searchParams. The listener
    // is set before the planner opens, so no request is missed.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/place/autocomplete/')) asked.push(new URL(r.url()).searchParams.get('input') ?? '');
    });
    await page.locator('page-dashboard [data-test="tile-live"]').click();
    await pickOptions(page, page.locator('page-live [data-test="vehicle-picker"]'), [vehicle.Device_Name]);
    await page.locator('page-live-single-device [data-test="trip-button"]').click();
    await page.waitForURL(/\/create-trip$/);
    await page.locator('page-create-trip [data-test="planner-source"]').waitFor({ timeout: 10_000 });
    const input = page.locator('page-create-trip [data-test="place-search"] input');
    // The second word shows that a new search replaces the first, with no letters of "Hinjewadi"
    // left in the field.
    for (const text of ['Hinjewadi', 'Kothrud']) {
      await input.fill('');
      await input.pressSequentially(text);
      // A late write to the field or a delayed request would go unseen if the checks ran straight
      // after the last key. Requests for shorter beginnings such as "Hin" are allowed; the last
      // one must carry the whole word.
      await page.waitForTimeout(500);
      expect(await input.inputValue()).toBe(text);
      expect(asked.at(-1)).toBe(text);
      await page.locator('page-create-trip [data-test="place-prediction"]').filter({ hasText: text }).first().waitFor();
    }
    expect(app.errors).toEqual([]);
  });
});

describe('the trips list', () => {
  it('pages by ten, stops asking past the last page, and a new search starts afresh', async () => {
    const vehicles = (await vehiclesOf('customer')).filter(hasPosition);
    // The step of 60 * 60_000 ms is one hour, so the twelve trips started 1 to 12 hours ago,
    // inside the range searched below. They go round the vehicles in turn: with five vehicles,
    // trip 5 belongs to the first again. Twelve is more than one page of ten but fewer than two.
    for (let i = 0; i < 12; i++) {
      const start_time = new Date(Date.now() - (i + 1) * 60 * 60_000).toISOString();
      await api('/test/user-trips', {
        body: {
          device: vehicles[i % vehicles.length]._id,
          trip_name: `Paged trip ${i}`,
          trip_status: 'completed',
          start_time,
          end: { lat: 18.6, long: 73.8 },
        },
      });
    }
    const { page } = await signedIn();
    // Records the skip value of each list request in order. Set before the page opens, it would
    // also catch a request sent on opening.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('tripInfo=all_trip')) asked.push(new URL(r.url()).searchParams.get('skip') ?? '');
    });
    await openMenuEntry(page, 'Reports', 'User Trip report', 'your-trips');
    const cards = page.locator('page-your-trips [data-test="your-trip-card"]');
    await setDateField(page, page.locator('page-your-trips [data-test="trips-from"]'), localMidnightBefore(2));
    await page.locator('page-your-trips [data-test="trips-search"]').click();
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(10);
    // ion-content scrolls inside itself, so scrolling the window would not reach the end of the
    // list. A duration of 0 jumps there without animation.
    const scrollDown = () =>
      page.locator('page-your-trips ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await scrollDown();
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(10);
    const total = await cards.count();
    // The second page has to be a short one, with 11 to 19 cards in all, because the check below
    // relies on the list knowing it has reached the end.
    expect(total).toBeLessThan(20);
    const names = await cards.locator('[data-test="trip-name"]').allInnerTexts();
    // A repeated page would show the same names twice and make the set smaller than the number of
    // cards.
    expect(new Set(names).size).toBe(total);
    await scrollDown();
    // That nothing is sent can only be seen by giving a request time to go out.
    await page.waitForTimeout(800);
    // The values 1 and 2 are page numbers, not row offsets, which would be 0 and 10. Two entries
    // also mean that neither opening the page nor setting the date asked for trips.
    expect(asked).toEqual(['1', '2']);

    await page.locator('page-your-trips [data-test="trips-search"]').click();
    await expect.poll(() => asked.length).toBe(3);
    // The new search must go back to page 1, and the list must shrink to ten cards instead of
    // adding to those already shown.
    expect(asked[2]).toBe('1');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(10);
  });
});

describe('routes', () => {
  it('lists the routes newest first, shows one on its map, and deletes one', async () => {
    const { page } = await signedIn();
    await page.goto('/route');
    const rows = page.locator('page-route [data-test="route-row"]');
    // Two routes at least are needed: the second is opened on the map and the first is deleted.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // The names are kept before anything changes, as the measure for the list after the deletion.
    const names = await rows.locator('[data-test="route-name"]').allInnerTexts();
    // The newest route has no place names: two "N/A" lines.
    expect(await rows.first().locator('[data-test="route-na"]').count()).toBe(2);

    await rows.nth(1).click();
    await page.waitForURL(/\/route-map-show$/);
    await page.locator('page-route-map-show [data-test="route-line"]').waitFor({ timeout: 10_000 });
    expect(await page.locator('page-route-map-show [data-test="route-start"]').count()).toBe(1);
    expect(await page.locator('page-route-map-show [data-test="route-end"]').count()).toBe(1);
    await page.locator('page-route-map-show ion-back-button').click();
    await page.waitForURL(/\/route$/);

    await rows.first().locator('[data-test="route-delete"]').click();
    await page.locator('ion-alert button', { hasText: 'NO' }).click();
    // The refused alert must be gone before the next one opens; otherwise it could cover the
    // delete button, or two alerts could match the button locator.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(names.length);
    await rows.first().locator('[data-test="route-delete"]').click();
    await page.locator('ion-alert button', { hasText: 'YES' }).click();
    await page.getByText('Route was deleted successfully').waitFor();
    // Comparing the names in order shows that the right route went and the rest kept their places:
    // C, B, A must become B, A.
    await expect
      .poll(() => rows.locator('[data-test="route-name"]').allInnerTexts(), { timeout: 10_000 })
      .toEqual(names.slice(1));
  });

  it('says so when a deletion fails, and keeps the route', async () => {
    const { page } = await signedIn();
    await page.goto('/route');
    const rows = page.locator('page-route [data-test="route-row"]');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const before = await rows.count();
    // Just the DELETE request is answered with an error. Other methods on the same address go on
    // to the server, so reading a route still works.
    await page.route('**/trackRoute/*', (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 500, json: { message: 'Database unavailable' } })
        : route.continue(),
    );
    await rows.first().locator('[data-test="route-delete"]').click();
    await page.locator('ion-alert button', { hasText: 'YES' }).click();
    await page.getByText('Database unavailable').waitFor();
    // Read after the error has appeared, since count() looks once and does not wait.
    expect(await page.getByText('Route was deleted successfully').count()).toBe(0);
    await expect.poll(() => rows.count()).toBe(before);
  });
});

describe('route violation report', () => {
  it('lists violations for a range that has them and says "No Data Found" for one without', async () => {
    const { page } = await signedIn();
    await openMenuEntry(page, 'Reports', 'Route Violation Report', 'route-voilations');
    const cards = page.locator('page-route-voilations [data-test="violation-row"]');
    await setDateField(page, page.locator('page-route-voilations [data-test="report-from"]'), localMidnightBefore(6));
    await page.locator('page-route-voilations [data-test="report-search"]').click();
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await cards.first().locator('[data-test="violation-vehicle"]').innerText()).not.toBe('');
    // Matches a time such as "Jan 5, 2031, 9:03:07 AM". The optional \s also covers the narrow
    // no-break space that some browsers put before AM or PM.
    expect(await cards.first().locator('[data-test="violation-time"]').innerText()).toMatch(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2}\s?[AP]M$/,
    );

    // Before any route was stored.
    await setDateField(page, page.locator('page-route-voilations [data-test="report-to"]'), localMidnightBefore(20));
    await setDateField(page, page.locator('page-route-voilations [data-test="report-from"]'), localMidnightBefore(30));
    await page.locator('page-route-voilations [data-test="report-search"]').click();
    await page.locator('ion-alert').getByText('No Data Found').waitFor();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The violations found by the first search must not stay on the page when the second finds
    // none.
    expect(await cards.count()).toBe(0);
    // The alert says it; the body has no text of its own.
    expect(await page.locator('page-route-voilations [data-test="report-empty"]').count()).toBe(0);
  });
});

describe('loading and unloading trips', () => {
  it('lists the trips and exports them to the sheet "export" with the row fields as columns', async () => {
    const { page } = await signedIn();
    await openMenuEntry(page, 'Reports', 'Loading Unloading Trip', 'loading-unloading-trip');
    const cards = page.locator('page-loading-unloading-trip [data-test="report-row"]');
    // The rows come without a search being pressed; opening the report is enough.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The vehicle's number is in the row and the sheet, not on the card.
    const [trip] = await api<{ vrn: string }[]>(
      `/api/trackRouteMap/getTripReport?userid=${(await accounts())['customer']._id}`,
      {
        token: await tokenOf('customer'),
      },
    );
    // Every string contains the empty one, so the check below that the card lacks this number
    // needs a number that is not empty.
    expect(trip.vrn).not.toBe('');
    expect(await cards.locator('[data-test="row-name"]').count()).toBe(0);
    expect(await cards.first().innerText()).not.toContain(trip.vrn);
    // The unit follows the figure without a space, as in "1,204.5Kms".
    expect(await cards.first().locator('[data-test="cell-distance"]').innerText()).toMatch(/^[\d,.]+Kms$/);
    // The minutes may have a single digit, so both "7:5" and "7:05" pass.
    expect(await cards.first().locator('[data-test="cell-total"]').innerText()).toMatch(/^\d+:\d{1,2}$/);
    // The wait for the download starts together with the click. Started afterwards, it could miss
    // an event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('page-loading-unloading-trip [data-test="report-export"]').click(),
    ]);
    expect(download.suggestedFilename()).toBe('loading_unloading_trip_report_download.xlsx');
    const sheets = await readXlsxFile(readFileSync((await download.path())!));
    expect(sheets).toHaveLength(1);
    expect(sheets[0].sheet).toBe('export');
    const data = sheets[0].data as unknown[][];
    // Names and order must both match. "Destination" and "destination" are two separate columns
    // that differ only in case.
    expect(data[0]).toEqual([
      '_id',
      'tripType',
      'status',
      'Source',
      'Destination',
      'vrn',
      'loadingPoint',
      'destination',
      'returnToLoadingPoint',
      'tripTime',
      'distanceTravelled',
    ]);
    // The first line of the sheet is the heading, so it is taken off before comparing with the
    // cards.
    expect(data.length - 1).toBe(await cards.count());
  });

  it('shows a blank body, with no note, for an empty answer', async () => {
    const { page } = await signedIn();
    // The stub has to be in place before the menu entry is opened, because the page asks for its
    // rows on opening.
    await page.route('**/trackRouteMap/getTripReport**', (route) => route.fulfill({ json: [] }));
    await openMenuEntry(page, 'Reports', 'Loading Unloading Trip', 'loading-unloading-trip');
    const body = page.locator('page-loading-unloading-trip ion-content');
    // An empty answer leaves nothing on the page to wait for, so a fixed pause gives rows, notes
    // or alerts time to turn up.
    await page.waitForTimeout(800);
    expect(await body.locator('[data-test="report-row"]').count()).toBe(0);
    expect((await body.innerText()).trim()).toBe('');
    expect(await page.locator('ion-toast, ion-alert').count()).toBe(0);
  });
});
