// The axe pass over the report screens, the planned trips and the stored routes, each reached as a user reaches
// it and, where the screen shows its result only after a search, with that search run.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axePass, largeText, measureOverflow, openScreen, type Screen } from './a11y';
import {
  accounts,
  api,
  hasPosition,
  localMidnightBefore,
  startFromSeed,
  tokenOf,
  vehiclesOf,
  type Vehicle,
  pickOptions,
  setDateField,
  pickInAlert,
} from './support';

startFromSeed();

/**
 * A locator is looked up afresh at each use, so this can be built before the search has produced
 * any rows.
 */
const rows = (page: Page) => page.locator('app-report-cards [data-test="report-row"]');

/** Chooses the vehicles named in the select `test` (one, or several in a multiple choice) and confirms. */
const pick = (page: Page, test: string, names: string[]) => pickOptions(page, test, names);

/** Sets the period bar's range, `daysBack` days back at midnight to (optionally) `toDaysBack`. */
async function range(page: Page, fromDaysBack: number, toDaysBack?: number): Promise<void> {
  await setDateField(page, 'report-from', localMidnightBefore(fromDaysBack));
  // Compared with undefined because 0 is a real value here, today's midnight: range(page, 1, 0)
  // covers yesterday, while range(page, 3) leaves the end of the period as the screen set it.
  if (toDaysBack !== undefined) await setDateField(page, 'report-to', localMidnightBefore(toDaysBack));
}

/** Opens a report, sets its range and searches, until its first rows show. */
const searched = (path: string, fromDaysBack: number, before?: (page: Page) => Promise<void>) => async (page: Page) => {
  await page.goto(path);
  // Runs once the page is open and before the search, for a report that needs a further choice
  // first, as the geofence report does.
  await before?.(page);
  await range(page, fromDaysBack);
  await page.locator('[data-test="report-search"]').click();
  // Waiting for a row means an empty result fails the opener after 15 seconds instead of letting
  // an empty report be checked.
  await rows(page).first().waitFor({ timeout: 15_000 });
};

/** A customer vehicle with a fuel tank that is driving. */
async function tanked(): Promise<Vehicle> {
  const list = (await vehiclesOf('customer')) as (Vehicle & { fuel_capacity?: number })[];
  // A missing capacity becomes NaN, and NaN > 0 is false, so vehicles without the field drop out
  // along with those at 0. A capacity sent as text, such as "60", still counts.
  const v = list.find((d) => Number(d.fuel_capacity) > 0 && d.status === 'RUNNING');
  if (!v) throw new Error('no running vehicle with a tank');
  return v;
}

/** A customer vehicle with a position and no planned trip under way. */
async function freeVehicle(): Promise<Vehicle> {
  const token = await tokenOf('customer');
  // Asks for one vehicle at a time and stops at the first free one, so no more requests are made
  // than needed.
  for (const v of await vehiclesOf('customer')) {
    if (!hasPosition(v)) continue;
    const last = await api<unknown>(`/api/user_trip/getLastTrip?device=${v._id}&status=Started&tripInfo=last_trip`, {
      token,
    });
    // A list in the answer stands for a trip under way; an answer of any other shape is read as
    // none.
    if (!Array.isArray(last)) return v;
  }
  throw new Error('no free vehicle');
}

/** The trip planner, opened from the single-vehicle view of a vehicle with no trip under way. */
async function planner(page: Page): Promise<void> {
  // The vehicle is settled before the map is opened, so a fleet with no free vehicle fails with
  // its own message and not on a missing button.
  const vehicle = await freeVehicle();
  await page.goto('/live');
  await pickOptions(page, page.locator('page-live [data-test="vehicle-picker"]'), [vehicle.Device_Name]);
  await page.locator('page-live-single-device [data-test="trip-button"]').click();
}

/** The fuel consumption report of a tanked vehicle, searched. */
async function fuelConsumption(page: Page): Promise<void> {
  const v = await tanked();
  await page.goto('/fuel-consumption-report');
  await pick(page, 'report-vehicles', [v.Device_Name]);
  // A period with the seeded fills, so that a count opens its events.
  await range(page, 40);
  await page.locator('[data-test="report-search"]').click();
  await page.locator('[data-test="fuel-row"]').first().waitFor({ timeout: 15_000 });
}

/** The AC report of yesterday and today for the first vehicle with an AC that switched in that time. */
async function acReport(page: Page): Promise<void> {
  // The page has to be open first: the period below is turned into ISO times inside the browser,
  // so that midnight is read in the browser's time zone, the one the report works in.
  await page.goto('/ac-report');
  // The cars whose AC was switched on and off yesterday (the report's range below), as the server counts them:
  // which cars drove that day depends on the day.
  const [from, to] = await page.evaluate(
    ([a, b]) => [new Date(a).toISOString(), new Date(b).toISOString()],
    [localMidnightBefore(1), localMidnightBefore(0)],
  );
  const customer = (await accounts()).customer;
  const report = await api<{ VehicleName: string; s: { switch: string }[] }[]>(
    `/api/notifs/acReport?from_date=${from}&to_date=${to}&_u=${customer._id}`,
    { token: await tokenOf('customer') },
  );
  // Keeps a vehicle when some ON has an OFF later in its list. OFF, ON, OFF passes, since the ON
  // at index 1 is followed by an OFF; OFF, ON does not, because nothing follows the ON.
  const cars = report
    .filter((r) => r.s.some((e, i) => e.switch === 'ON' && r.s.slice(i + 1).some((f) => f.switch === 'OFF')))
    .map((r) => r.VehicleName);
  const card = page.locator('[data-test="ac-card"]');
  // True once a card stands there with a working time in it. The count comes first, since
  // textContent would wait for an element that is absent.
  const hours = async () =>
    (await card.count()) > 0 && !!(await page.locator('[data-test="ac-working"]').textContent());
  for (const car of cars.slice(0, 4)) {
    await pick(page, 'report-vehicles', [car]);
    await range(page, 1, 0);
    // The empty note stands before the search too: wait for this search's answer, then for its card.
    const answered = page.waitForResponse((r) => r.url().includes('/acReport?'), { timeout: 20_000 });
    // The wait for the answer already stands when the search is clicked, so a quick answer cannot
    // slip past it.
    await page.locator('[data-test="report-search"]').click();
    await answered;
    // The poll allows the card 5 seconds to appear after the answer. Both outcomes are turned into
    // a boolean, so a vehicle without hours moves the loop on instead of failing the test.
    const shown = await expect
      .poll(hours, { timeout: 5_000 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    // Leaves the page on the report with its card showing, which the AC switches entry relies on
    // to click through.
    if (shown) return;
  }
  // The count separates two cases: 0 means the server named no vehicle for the period, a higher
  // number that the ones tried showed no hours on the screen.
  throw new Error(`no vehicle with AC hours (the server names ${cars.length})`);
}

/**
 * Serves the axe pass and, looked up by name, the keyboard and large-text tests below. Renaming an
 * entry means renaming it there as well: the lookups end in a non-null assertion, so the compiler
 * will not notice a name that no longer matches.
 */
const SCREENS: Screen[] = [
  { name: 'trip planner', tag: 'page-create-trip', open: planner },
  {
    name: 'user trips',
    tag: 'page-your-trips',
    open: async (page) => {
      await page.goto('/your-trips');
      // The field is passed as a locator inside this page, where other openers give the name of
      // the field.
      await setDateField(page, page.locator('page-your-trips [data-test="trips-from"]'), localMidnightBefore(2));
      await page.locator('page-your-trips [data-test="trips-search"]').click();
      await page.locator('page-your-trips [data-test="your-trip-card"]').first().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'loading and unloading trips',
    tag: 'page-loading-unloading-trip',
    open: async (page) => {
      await page.goto('/loading-unloading-trip');
      await rows(page).first().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'routes',
    tag: 'page-route',
    open: async (page) => {
      await page.goto('/route');
      await page.locator('page-route [data-test="route-row"]').first().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'route map',
    tag: 'page-route-map-show',
    open: async (page) => {
      await page.goto('/route');
      // nth counts from 0, so this is the second route, and the seed must hold at least two.
      await page.locator('page-route [data-test="route-row"]').nth(1).click();
      await page.locator('page-route-map-show [data-test="route-line"]').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'route violations',
    tag: 'page-route-voilations',
    open: async (page) => {
      await page.goto('/route-voilations');
      await range(page, 6);
      await page.locator('[data-test="report-search"]').click();
      await page.locator('page-route-voilations [data-test="violation-row"]').first().waitFor({ timeout: 15_000 });
    },
  },
  { name: 'day-wise report', tag: 'page-daywise-report', open: searched('/daywise-report', 3) },
  { name: 'trip report', tag: 'page-trip-report', open: searched('/trip-report', 3) },
  { name: 'stoppages report', tag: 'page-stoppages-repo', open: searched('/stoppages-repo', 3) },
  { name: 'SOS report', tag: 'page-sos-report', open: searched('/sos-report', 3) },
  { name: 'over-speed report', tag: 'page-over-speed-repo', open: searched('/over-speed-repo', 3) },
  { name: 'ignition report', tag: 'page-ignition-report', open: searched('/ignition-report', 3) },
  {
    name: 'geofence report',
    tag: 'page-geofence-report',
    open: searched('/geofence-report', 3, async (page) => {
      // The geofence is chosen between opening the report and setting its range, so the search
      // already runs with it.
      await pickOptions(page, 'report-geofence', ['Checkpoint']);
    }),
  },
  { name: 'distance report', tag: 'page-distance-report', open: searched('/distance-report', 3) },
  {
    name: 'day-wise distance',
    tag: 'page-daywise-distance',
    open: async (page) => {
      // Reuses the distance report's opener, which returns with rows on the screen, and goes on
      // from the second of them.
      await searched('/distance-report', 3)(page);
      await rows(page).nth(1).click();
      await page.locator('page-daywise-distance [data-test="daywise-row"]').first().waitFor({ timeout: 15_000 });
    },
  },
  { name: 'reports collection', tag: 'page-reports-collection', path: '/reports-collection' },
  {
    name: 'speed variation report',
    tag: 'page-speed-repo',
    open: async (page) => {
      await page.goto('/speed-repo');
      await pick(page, 'report-vehicles', [(await tanked()).Device_Name]);
      // No search is clicked here; choosing the vehicle is enough to load the chart. A data-points
      // attribute not set yet reads as null, which Number turns into 0, so the poll goes on until
      // there are points.
      await expect
        .poll(async () => Number(await page.locator('[data-test="speed-chart"]').getAttribute('data-points')), {
          timeout: 15_000,
        })
        .toBeGreaterThan(0);
    },
  },
  {
    name: 'idle report',
    tag: 'page-idle-report',
    open: async (page) => {
      await page.goto('/idle-report');
      // All the customer's vehicles are chosen, so the report does not hang on one particular
      // vehicle having stood idle yesterday.
      await pick(
        page,
        'report-vehicles',
        (await vehiclesOf('customer')).map((v) => v.Device_Name),
      );
      // Set to 1 before the search, so that short idle spells count as well.
      await page.locator('[data-test="idle-min-time"] input').fill('1');
      await range(page, 1, 0);
      await page.locator('[data-test="report-search"]').click();
      await rows(page).first().waitFor({ timeout: 15_000 });
    },
  },
  { name: 'POI report', tag: 'page-poi-report', open: searched('/poi-report', 7) },
  { name: 'AC report', tag: 'page-ac-report', open: acReport },
  {
    name: 'AC switches',
    tag: 'page-ac-report-detail',
    open: async (page) => {
      await acReport(page);
      await page.locator('[data-test="ac-card"]').click();
      await page.locator('page-ac-report-detail [data-test="ac-switch"]').first().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'value',
    tag: 'page-daily-report-new',
    open: async (page) => {
      await page.goto('/daily-report-new');
      await pick(page, 'report-vehicles', [(await tanked()).Device_Name]);
      await page.locator('[data-test="value-block"]').waitFor({ timeout: 15_000 });
    },
  },
  { name: 'fuel consumption report', tag: 'page-fuel-consumption-report', open: fuelConsumption },
  {
    name: 'fuel events',
    tag: 'page-fuel-events',
    open: async (page) => {
      await fuelConsumption(page);
      // Takes the first count of either kind, since a row may offer a fuel-in, a fuel-out or both.
      await page.locator('[data-test="fuel-row"] :is([data-test="fuel-in"], [data-test="fuel-out"])').first().click();
      await page.locator('page-fuel-events [data-test="fuel-event"]').first().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'fuel entries',
    tag: 'page-fuel-consumption',
    open: async (page) => {
      await page.goto('/fuel-consumption');
      await pick(page, 'report-vehicles', [(await tanked()).Device_Name]);
      // The same 40 days as the fuel consumption report, long enough to reach the seeded fills.
      await range(page, 40);
      await page.locator('[data-test="report-search"]').click();
      await page.locator('[data-test="fuel-entry"]').first().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'fuel entry form',
    tag: 'page-add-fuel-entry',
    open: async (page) => {
      await page.goto('/fuel-consumption');
      await page.locator('[data-test="fuel-entry-add"]').click();
      await pickInAlert(page, 'fuel-form-vehicle', [(await tanked()).Device_Name]);
      await page.locator('page-add-fuel-entry [data-test="fuel-form-odo"]').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'fuel chart',
    tag: 'page-fuel-chart',
    open: async (page) => {
      await page.goto('/fuel-chart');
      await pick(page, 'report-vehicles', [(await tanked()).Device_Name]);
      await range(page, 1, 0);
      await page.locator('[data-test="report-search"]').click();
      // The chart is ready from six points on; a chart element that is still empty does not end
      // the wait.
      await expect
        .poll(async () => Number(await page.locator('[data-test="fuel-chart"]').getAttribute('data-points')), {
          timeout: 15_000,
        })
        .toBeGreaterThan(5);
    },
  },
];

axePass(SCREENS);

describe('from the keyboard', () => {
  it('opens a stored route with Enter and reaches its delete button by name, beside the row', async () => {
    const { page } = await openScreen(SCREENS.find((s) => s.name === 'routes')!);
    const row = page.locator('page-route [data-test="route-row"]').nth(1);
    // Looked up by role and accessible name, the way a screen reader offers it, so an icon button
    // without a name would give 0 here.
    expect(await row.getByRole('button', { name: 'Delete' }).count()).toBe(1);
    // The delete button is no part of the control that opens the route.
    expect(await row.locator('[role="button"] [data-test="route-delete"]').count()).toBe(0);
    // Focus and Enter stand in for a click, so a row that answers only to a pointer fails at the
    // wait for the map.
    await row.locator('ion-label[role="button"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('page-route-map-show [data-test="route-line"]').waitFor({ timeout: 15_000 });
  });

  // The columns are the test's title, the name of the screen in SCREENS, the control to focus and
  // the tag of the page that must open.
  it.each([
    [
      'a report tile opens its report',
      'reports collection',
      '[data-test="collection-tile"][data-page="AcReportPage"]',
      'page-ac-report',
    ],
    [
      'an event count opens its events',
      'fuel consumption report',
      '[data-test="fuel-row"] button[data-test="fuel-in"], [data-test="fuel-row"] button[data-test="fuel-out"]',
      'page-fuel-events',
    ],
  ])('%s with Enter', async (_what, name, control, opened) => {
    const { page } = await openScreen(SCREENS.find((s) => s.name === name)!);
    // The selector may match in several rows; the first is enough, and focus would throw on more
    // than one match.
    await page.locator(control).first().focus();
    await page.keyboard.press('Enter');
    // The page left behind can stay in the DOM, so the opened one must also be without Ionic's
    // hidden mark.
    await page.locator(`${opened}:not(.ion-page-hidden)`).waitFor({ timeout: 15_000 });
  });
});

/** Screens of each layout of the area (report cards, fuel cards, trip cards, tiles, a list), with their results. */
const LARGE_TEXT = [
  'user trips',
  'routes',
  'loading and unloading trips',
  'day-wise report',
  'fuel consumption report',
  'fuel entries',
  'reports collection',
  'value',
];

describe('at 200 % text', () => {
  it.each(LARGE_TEXT)('the %s screen clips no text and does not scroll sideways', async (name) => {
    const screen = SCREENS.find((s) => s.name === name)!;
    // The large text is handed over with the opening, so the screen is laid out and its search run
    // at that size.
    const app = await openScreen(screen, largeText);
    // The function is sent to the browser as source text, so it can use only its argument and what
    // the page offers, nothing from its own module.
    const found = await app.page.evaluate(measureOverflow, screen.tag);
    // Proves that the enlargement took effect, 200 % of the usual 16px; without it the two checks
    // below could pass at normal size.
    expect(found.rootFontSize).toBe('32px');
    expect(found.sideways).toBe(0);
    // Compared with an empty list, so a failure names the texts that are cut.
    expect(found.clipped).toEqual([]);
  });
});
