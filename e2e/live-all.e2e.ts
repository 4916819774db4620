// The all-vehicles live map against the demo server's simulated fleet (manual clock: each second advanced
// moves the fleet and sends the pings), and the planned trip on the single-vehicle view opened from it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  accounts,
  advance,
  api,
  forcePhase,
  hasPosition,
  openApp,
  signIn,
  signedInStorage,
  startFromSeed,
  tokenOf,
  vehiclesOf,
  type AppPage,
  type Vehicle,
  openSelect,
  pickOptions,
} from './support';

/**
 * Holds just the fields these tests compare. duration and distance are optional here and are
 * checked only on a trip that has been ended.
 */
interface Trip {
  _id: string;
  trip_status: string;
  duration?: string;
  distance?: number;
}

/**
 * Shared by the whole file: openLiveMap and the tests that call openApp themselves assign it, so
 * app!.errors is about the page opened last. Read it only after one of them has run.
 */
let app: AppPage | undefined;
startFromSeed();

/**
 * Subscription counts are keyed by Device_ID, as the comparisons below show, while markers carry
 * the vehicle's _id. Mixing the two makes the comparisons fail.
 */
const accCounts = () => api<{ total: number; counts: Record<string, number> }>('/test/gps/acc');
const resetAcc = () => api('/test/gps/acc/reset', { body: {} });
/**
 * Callers pass the vehicle's _id, not its Device_ID. The duration is 3,600,000 ms, one hour, far
 * more than the few seconds a test advances, so the vehicle does not change phase halfway through.
 */
const keepRunning = (device: string) => forcePhase(device, 'RUNNING', 60 * 60_000);

/** Signs in and opens the live map from the dashboard's tile. */
async function openLiveMap(who: 'customer' | { id: string }): Promise<Page> {
  app = await openApp('/');
  const page = app.page;
  await page.waitForURL(/\/login/);
  await page.locator('page-login [data-test="login-submit"]').waitFor();
  await signIn(page, who);
  await page.locator('page-dashboard [data-test="tile-live"]').click();
  await page.waitForURL(/\/live$/);
  await page.locator('page-live [data-test="live-map"]').waitFor();
  return page;
}

/**
 * The page element is part of the selector because the single view has elements with the same
 * data-test, such as live-back.
 */
const live = (page: Page, test: string) => page.locator(`page-live [data-test="${test}"]`);
/** Vehicles the cluster layer shows: those counted on group badges plus those standing alone. */
const clusterTotal = async (page: Page) =>
  (await live(page, 'cluster-count').allInnerTexts()).reduce((n, t) => n + Number(t), 0) +
  (await page.locator('page-live .vmap-cluster-vehicle').count());
/**
 * Gives the _id of each vehicle drawn as its own marker. Vehicles shown by the cluster layer are
 * not fleet-marker elements and so are missing here.
 */
const markerIds = (page: Page) =>
  live(page, 'fleet-marker').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['id']));
/**
 * Reads the marker's position from properties kept on its element. The locator waits for the
 * element, so asking for a vehicle that is not drawn ends in a timeout and not in an empty result.
 */
const markerState = (page: Page, id: string) =>
  page.locator(`page-live [data-test="fleet-marker"][data-id="${id}"]`).evaluate((el) => {
    const e = el as HTMLElement & { vmapMarker: { lat: number; lng: number }; vmapInfo?: { snippet: string } };
    // The result is a copy taken at this moment, which lets callers compare an earlier state with
    // a later one. A marker without an info window gives an empty snippet.
    return { ...e.vmapMarker, snippet: e.vmapInfo?.snippet ?? '' };
  });

/** Advances the server clock a second at a time, giving the page a moment after each ping. */
async function pings(page: Page, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    await advance(1000);
    await page.waitForTimeout(150);
  }
}

/** The vehicle's marker moves over the next three pings. */
async function expectMoving(page: Page, id: string): Promise<void> {
  // Must be read before the clock is advanced, or there is no starting point to compare with.
  const before = await markerState(page, id);
  await pings(page, 3);
  await expect
    .poll(async () => {
      const now = await markerState(page, id);
      // Absolute differences are added so that opposite moves do not cancel out: +0.0001 in
      // latitude and -0.0001 in longitude give 0.0002, not 0. The unit is degrees, and any change
      // above zero counts as movement.
      return Math.abs(now.lat - before.lat) + Math.abs(now.lng - before.lng);
    })
    .toBeGreaterThan(0);
}

describe('all vehicles on one map', () => {
  it('a customer with more than ten vehicles sees every one of them in the cluster, none subscribed yet', async () => {
    const seeded = await accounts();
    // A vehicle without a position cannot be placed on the map, so it is left out of the expected
    // total.
    const expected = (await vehiclesOf(seeded.customer)).filter(hasPosition);
    // Guards the precondition: with ten vehicles or fewer the map draws single markers, and the
    // cluster checks below would test nothing.
    expect(expected.length).toBeGreaterThan(10);
    // Reset before the map opens, so that the counts read later belong to this page alone.
    await resetAcc();
    const page = await openLiveMap('customer');
    await expect.poll(() => clusterTotal(page), { timeout: 10_000 }).toBe(expected.length);
    expect(await live(page, 'fleet-marker').count()).toBe(0);
    // Gives the page two pings in which a subscription could happen; without them the zero below
    // would be checked too early to mean much.
    await pings(page, 2);
    expect((await accCounts()).total).toBe(0);
    expect(app!.errors).toEqual([]);
  });

  it('the cluster button subscribes each vehicle once, however often it is pressed, and the markers move', async () => {
    const seeded = await accounts();
    const vehicles = await vehiclesOf(seeded.customer);
    const running = vehicles.filter((v) => v.status === 'RUNNING' && hasPosition(v));
    // Done before the map opens, so that these vehicles still run when the markers are counted and
    // watched at the end.
    for (const v of running) await keepRunning(v._id);
    await resetAcc();
    const page = await openLiveMap('customer');
    await expect.poll(() => clusterTotal(page), { timeout: 10_000 }).toBeGreaterThan(0);
    const button = live(page, 'cluster-button');
    // The button's look tells the mode: #1A8BC8 while the clusters are shown, #fff once they have
    // given way to single markers.
    const look = () => button.getAttribute('data-look');
    expect(await look()).toBe('#1A8BC8');
    await button.click();
    await expect.poll(look).toBe('#fff');
    await expect.poll(() => live(page, 'cluster-count').count()).toBe(0);
    await pings(page, 2);
    // Back to the clusters and then to the markers again. Entering the marker mode a second time
    // is where a repeated subscription would raise a count to 2.
    await button.click();
    await expect.poll(look).toBe('#1A8BC8');
    await button.click();
    await expect.poll(look).toBe('#fff');
    await pings(page, 2);
    const { counts } = await accCounts();
    // Compared with the full list, not the filtered one: vehicles without a position are
    // subscribed too. Both sides are sorted because the order of the keys is not part of the
    // check.
    expect(Object.keys(counts).sort()).toEqual(vehicles.map((v) => v.Device_ID).sort());
    expect(Object.values(counts).every((n) => n === 1)).toBe(true);

    // Every running vehicle shows up at its first ping and moves at the next ones.
    await expect
      .poll(async () => (await markerIds(page)).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(running.length);
    await expectMoving(page, running[0]._id);
    expect(app!.errors).toEqual([]);
  });

  it("a customer with ten vehicles or fewer gets single markers from the phone's table; only running ones are subscribed", async () => {
    const seeded = await accounts();
    const kavita = seeded.kavita;
    const vehicles = await vehiclesOf(kavita);
    // The counterpart of the guard in the first test: this account must stay at ten or fewer to
    // get single markers.
    expect(vehicles.length).toBeLessThanOrEqual(10);
    await resetAcc();
    const page = await openLiveMap({ id: kavita.email });
    await expect
      .poll(async () => (await markerIds(page)).sort(), { timeout: 10_000 })
      .toEqual(
        vehicles
          .filter(hasPosition)
          .map((v) => v._id)
          .sort(),
      );
    expect(await live(page, 'cluster-count').count()).toBe(0);
    await pings(page, 1);
    // Filtered by status alone, so a running vehicle is expected among the subscriptions even if
    // it has no position and no marker yet.
    const expected = vehicles.filter((v) => v.status === 'RUNNING').map((v) => v.Device_ID);
    expect(Object.keys((await accCounts()).counts).sort()).toEqual(expected.sort());
  });

  it('above 500 vehicles the list comes from the server: every vehicle subscribed, drawn at its first ping', async () => {
    const seeded = await accounts();
    const kavita = seeded.kavita;
    const vehicles = await vehiclesOf(kavita);
    await openLiveMap({ id: kavita.email });
    const page = app!.page;
    // Comes after the first opening, which subscribes this small fleet's running vehicles. Left
    // in, those would stand at 2 after the second start and break the check that each count is 1.
    await resetAcc();
    // The account now counts as a large fleet; the next start of the map reads the vehicles from the server.
    await page.evaluate(() => localStorage.setItem('Total_Vech', '501'));
    // The wait is set up before the navigation and awaited after it; started later, it could miss
    // a request sent early in the page's start.
    const request = page.waitForRequest((r) => /devices\/getDeviceByUser\?id=/.test(r.url()));
    await page.goto('/live');
    await request;
    await expect
      .poll(async () => Object.keys((await accCounts()).counts).length, { timeout: 10_000 })
      .toBe(vehicles.length);
    expect(Object.values((await accCounts()).counts).every((n) => n === 1)).toBe(true);
    const running = vehicles.filter((v) => v.status === 'RUNNING');
    await pings(page, 2);
    await expect.poll(async () => (await markerIds(page)).length).toBeGreaterThanOrEqual(running.length);
  });
});

describe('a signed-in start by address into the map of a long fleet', () => {
  /** The vehicle list requests the page sent, and how (the start script fetches; the app's client sends XHRs). */
  const listRequests = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('devices/getDeviceByUser?'))
        .map((e) => (e as PerformanceResourceTiming).initiatorType),
    );

  it.each(['customer', 'dealer'] as const)(
    'asks for the list once, before the app has started, and draws it (%s)',
    async (who) => {
      const expected = (await vehiclesOf(who)).filter(hasPosition);
      // The stored session lets the app open on /live without the login page, and 501 is just
      // above the limit of 500, so the list is read from the server from the first start on.
      app = await openApp('/live', { storage: await signedInStorage(who, { Total_Vech: '501' }) });
      const page = app.page;
      await expect.poll(() => clusterTotal(page), { timeout: 15_000 }).toBe(expected.length);
      // Leaves time for a late second request to show up before the requests are listed.
      await page.waitForTimeout(500);
      // An exact match on one entry: it rules out a second fetch as well as an XHR from the app's
      // client.
      expect(await listRequests(page)).toEqual(['fetch']);
      expect(app.errors).toEqual([]);
    },
  );

  it('puts a list read in parts together again: every vehicle of a long list is counted once', async () => {
    // The server's answer for the customer, grown to 1,000 vehicles: read beside the page, it comes in parts.
    const LONG = 1000;
    app = await openApp('/live', {
      storage: await signedInStorage('customer', { Total_Vech: '501' }),
      // The route goes in through setup because the list is requested while the page starts; added
      // after openApp returns, it could come too late.
      setup: async (context) => {
        await context.route(/devices\/getDeviceByUser\?/, async (route) => {
          const answer = (await (await route.fetch()).json()) as { devices: Parameters<typeof hasPosition>[0][] };
          // Only vehicles with a position are copied, so that all 1,000 can be drawn and the total
          // can be compared exactly.
          const placed = answer.devices.filter(hasPosition);
          // Repeats the placed vehicles in a circle: with 12 of them, entry 12 copies placed[0]
          // again but is called long-12. The own _id keeps copies of one vehicle apart, while
          // Device_ID stays that of the source.
          const devices = Array.from({ length: LONG }, (_, i) => ({
            ...placed[i % placed.length],
            _id: `long-${i}`,
            Device_Name: `Long ${i}`,
          }));
          await route.fulfill({ json: { ...answer, devices } });
        });
      },
    });
    const page = app.page;
    // A part lost in the joining would leave the total below 1,000, and a part used twice would
    // push it above.
    await expect.poll(() => clusterTotal(page), { timeout: 15_000 }).toBe(LONG);
    expect(await listRequests(page)).toEqual(['fetch']);
    expect(app.errors).toEqual([]);
  });

  it('still shows the vehicles when the request sent at start failed: the app asks once more', async () => {
    const expected = (await vehiclesOf('customer')).filter(hasPosition);
    let failed = 0;
    app = await openApp('/live', {
      storage: await signedInStorage('customer', { Total_Vech: '501' }),
      setup: async (context) => {
        // failed++ gives the value before the increment: 0 for the first request, which gets the
        // 503, then 1 and more, which go through to the server.
        await context.route(/devices\/getDeviceByUser\?/, (route) =>
          failed++ ? route.continue() : route.fulfill({ status: 503, body: '{"message":"busy"}' }),
        );
      },
    });
    const page = app.page;
    await expect.poll(() => clusterTotal(page), { timeout: 15_000 }).toBe(expected.length);
    // The order matters: the start script's fetch fails first, then the app's client asks once by
    // XHR. A third entry would mean it keeps retrying.
    expect(await listRequests(page)).toEqual(['fetch', 'xmlhttprequest']);
    // The 503 made above may itself be reported as an error, so it is filtered out; anything else
    // still fails the test.
    expect(app.errors.filter((e) => !/503/.test(e))).toEqual([]);
  });
});

describe('leaving the map', () => {
  it('closes its live connection: the vehicles it followed are no longer sent to it', async () => {
    const seeded = await accounts();
    const page = await openLiveMap('customer');
    await expect.poll(() => clusterTotal(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await live(page, 'cluster-button').click();
    await pings(page, 1);
    // Counts the customer's connections that follow at least one vehicle, so one that is open
    // without vehicles does not count.
    const following = async () =>
      (await api<{ sockets: { user: string; devices: string[] }[] }>('/test/gps')).sockets.filter(
        (s) => s.user === seeded.customer._id && s.devices.length > 0,
      ).length;
    // Seeing exactly one here is what gives the zero after leaving its meaning; otherwise the test
    // could pass without any connection ever having been made.
    await expect.poll(following).toBe(1);
    await live(page, 'live-back').click();
    await page.waitForURL(/\/dashboard/);
    await expect.poll(following).toBe(0);
    expect(app!.errors).toEqual([]);
  });
});

describe('marker info windows', () => {
  it('a tapped marker shows its own address, also at the pings that follow', async () => {
    const seeded = await accounts();
    const running = (await vehiclesOf(seeded.customer)).filter((v) => v.status === 'RUNNING' && hasPosition(v));
    for (const v of running) await keepRunning(v._id);
    const page = await openLiveMap('customer');
    await expect.poll(() => clusterTotal(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await live(page, 'cluster-button').click();
    await pings(page, 2);
    // The look-ups below read the marker of each running vehicle, so all of them have to be drawn
    // first.
    await expect.poll(async () => (await markerIds(page)).length).toBeGreaterThanOrEqual(running.length);

    const token = await tokenOf('customer');
    // Looks up the postal code where the marker stands, or gives an empty string if the server
    // knows no place there.
    const postal = async (id: string) => {
      const s = await markerState(page, id);
      const places = await api<{ postalCode: string }[]>(`/api/geocode/reverse?lat=${s.lat}&lng=${s.lng}`);
      return places[0]?.postalCode ?? '';
    };
    // Two vehicles in different areas.
    const codes = new Map<string, string>();
    for (const v of running) codes.set(v._id, await postal(v._id));
    // Picks a running vehicle for which at least one other has a different code. With codes X, X
    // and Y the first vehicle is taken and others becomes [Y].
    const a = running.find((v) => running.some((w) => codes.get(w._id) !== codes.get(v._id)))!;
    const others = running.filter((w) => codes.get(w._id) !== codes.get(a._id)).map((w) => codes.get(w._id)!);
    expect(a).toBeDefined();

    // Sends the event straight to the element, without Playwright's checks that it is visible,
    // still and uncovered, which a moving marker or one under another could fail.
    await page.locator(`page-live [data-test="fleet-marker"][data-id="${a._id}"]`).dispatchEvent('click');
    // No second is advanced between the tap and this read, so the address is asked for at the
    // position the tap used.
    const at = await markerState(page, a._id);
    const third = (
      await api<{ results: { formatted_address: string }[] }>('/api/gps/getaddress', {
        body: { lat: at.lat, long: at.lng, api_id: '1' },
        token,
      })
    ).results[2]?.formatted_address;
    await expect
      .poll(() => page.locator('page-live [data-test="map-info-window"]').innerText())
      .toContain(third ?? 'N/A');

    // The pings that follow keep the vehicle's own address in its window.
    await pings(page, 2);
    const snippet = (await markerState(page, a._id)).snippet;
    // The space before each label is part of the format. The dot does not match a line break, so
    // the address must be non-empty and stay on one line.
    expect(snippet).toMatch(
      /^ Address: .+\n Last Updated: \w+day, \w+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M\n Speed: \d+/,
    );
    // The vehicle's code must be in the address and the code of any other area must not: this
    // tells its own address from one written into the wrong window.
    expect(snippet).toContain(codes.get(a._id)!);
    for (const code of others) expect(snippet).not.toContain(code);
  });
});

describe('the vehicle picker', () => {
  it('opens the chosen vehicle in the single view; back on the map the picker is empty and the map kept', async () => {
    const seeded = await accounts();
    const vehicles = (await vehiclesOf(seeded.customer)).filter(hasPosition);
    const page = await openLiveMap('customer');
    await expect.poll(() => clusterTotal(page), { timeout: 10_000 }).toBe(vehicles.length);
    await live(page, 'cluster-button').click();
    await pings(page, 2);
    // The number of markers before leaving, compared after the return to show that the map was
    // kept.
    const drawn = (await markerIds(page)).length;
    expect(drawn).toBeGreaterThan(0);

    const target = vehicles.find((v) => v.status === 'RUNNING')!;
    await live(page, 'vehicle-picker').click();
    // Seven characters narrow the list but may leave several vehicles with the same beginning, so
    // the full name picks the option afterwards.
    await openSelect(page).locator('[data-test="select-search"] input').fill(target.Device_Name.slice(0, 7));
    const items = openSelect(page).locator('[data-test="select-option"]');
    await expect
      .poll(async () => (await items.allInnerTexts()).every((t) => t.includes(target.Device_Name.slice(0, 7))))
      .toBe(true);
    await items.filter({ hasText: target.Device_Name }).first().click();
    await page.waitForURL(/\/live-single-device$/);
    await expect
      .poll(() => page.locator('page-live-single-device [data-test="live-title"]').innerText())
      .toContain(target.Device_Name);
    expect(await page.evaluate(() => localStorage.getItem('navigationFrom'))).toBe('MultiLiveScreen');

    await page.locator('page-live-single-device [data-test="live-back"]').click();
    // The closing $ matters: without it the pattern would also match /live-single-device, and the
    // wait would end before the page had changed.
    await page.waitForURL(/\/live$/);
    await expect.poll(() => live(page, 'vehicle-picker').innerText()).toContain('Select Vehicle');
    expect(await live(page, 'live-drawer').count()).toBe(0);
    // The same map: the markers are still there, no cluster came back, and they keep moving at the pings.
    expect((await markerIds(page)).length).toBeGreaterThanOrEqual(drawn);
    expect(await live(page, 'cluster-count').count()).toBe(0);
    // Renewed only now, because the target was picked by its status at the start and may have
    // stopped since; a standing vehicle would fail the movement check.
    await keepRunning(target._id);
    await expectMoving(page, target._id);
    expect(app!.errors).toEqual([]);
  });
});

describe('a planned trip on the single view', () => {
  const DAY = 86_400_000;

  async function tripVehicle(): Promise<{ vehicle: Vehicle; token: string }> {
    const token = await tokenOf('customer');
    // Both trip tests work on the same vehicle, the first tractor with a position; the seed must
    // contain one.
    const vehicle = (await vehiclesOf('customer')).find((v) => v.iconType === 'tractor' && hasPosition(v))!;
    return { vehicle, token };
  }

  /** Opens the vehicle from the map's picker. */
  async function openFromPicker(page: Page, vehicle: Vehicle): Promise<void> {
    await pickOptions(page, live(page, 'vehicle-picker'), [vehicle.Device_Name]);
    await page.waitForURL(/\/live-single-device$/);
  }

  const single = (page: Page, test: string) => page.locator(`page-live-single-device [data-test="${test}"]`);

  it('ends the trip found for this vehicle (not the one stored on the phone); the duration counts days', async () => {
    const { vehicle } = await tripVehicle();
    // Started two days, three hours and five minutes ago by the phone's clock, which times the trip's end
    // (a minute's margin for the run).
    const started = new Date(Date.now() - (2 * DAY + 3 * 3_600_000 + 5 * 60_000 + 20_000)).toISOString();
    const trip = await api<Trip>('/test/user-trips', {
      body: { device: vehicle._id, start_time: started, end: { lat: 18.591, long: 73.738 } },
    });
    const page = await openLiveMap('customer');
    // The phone holds the last trip planned on it: another vehicle's.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Runs once the app is loaded, since the database belongs to the page's origin, and
          // before the vehicle is opened. The upgrade handler fires only if the database is new;
          // otherwise the existing kv store is used.
          const open = indexedDB.open('veltaro_objects', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('kv');
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put(
              {
                message: 'Trip Created',
                doc: {
                  _id: 'aaaaaaaaaaaaaaaaaaaaaaaa',
                  device: 'bbbbbbbbbbbbbbbbbbbbbbbb',
                  start_lat: 18.5,
                  start_long: 73.8,
                  end_lat: 18.6,
                  end_long: 73.9,
                  start_time: new Date().toISOString(),
                },
              },
              'TRIPDATA',
            );
            // Resolves when the transaction is complete, not when put succeeds, so the record is
            // committed before the single view can read it.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await openFromPicker(page, vehicle);
    await single(page, 'end-trip-button').waitFor({ timeout: 10_000 });
    await single(page, 'trip-card').waitFor({ timeout: 10_000 });
    expect(await single(page, 'trip-card').innerText()).toMatch(/\d/);
    await single(page, 'end-trip-button').click();
    await page.getByText('Do you want to end the trip?').waitFor();
    await page.locator('ion-alert button', { hasText: 'YES PROCEED' }).click();
    await page.getByText('Trip has ended succesfully.').waitFor();
    await single(page, 'trip-button').waitFor();
    expect(await single(page, 'trip-card').count()).toBe(0);
    const [ended] = await api<Trip[]>(`/test/user-trips?device=${vehicle._id}`);
    // The _id proves that the server's trip was ended and not the one stored on the phone. Two
    // days and three hours make 2 × 24 + 3 = 51 hours.
    expect(ended).toMatchObject({ _id: trip._id, trip_status: 'completed', duration: '51 hours 05 mins' });
    expect(ended.distance).toBeGreaterThan(0);
    expect(app!.errors).toEqual([]);
  });

  it('a failed end is reported as failed, and the trip stays on the screen', async () => {
    const { vehicle, token } = await tripVehicle();
    const trip = await api<Trip>('/test/user-trips', {
      body: { device: vehicle._id, end: { lat: 18.591, long: 73.738 } },
    });
    const page = await openLiveMap('customer');
    await openFromPicker(page, vehicle);
    // The page must have loaded the trip while it was still open; ended before that, it would not
    // offer the button this test presses.
    await single(page, 'end-trip-button').waitFor({ timeout: 10_000 });
    // Ended meanwhile elsewhere: the server refuses the second end.
    await api('/api/user_trip/updatePlantrip', {
      body: { trip_id: trip._id, trip_status: 'completed', device: vehicle._id },
      token,
    });
    await single(page, 'end-trip-button').click();
    await page.locator('ion-alert button', { hasText: 'YES PROCEED' }).click();
    await page.getByText('This trip has already ended').waitFor();
    // Checked after the refusal has appeared, when the attempt is over, so a count of zero means
    // that no success was reported along with it.
    expect(await page.getByText('Trip has ended succesfully.').count()).toBe(0);
    expect(await single(page, 'end-trip-button').count()).toBe(1);
    // The route on the map has to stay as well as the button, so a refused end leaves the trip
    // fully displayed.
    expect(await page.locator('page-live-single-device [data-test="trip-route"]').count()).toBeGreaterThan(0);
  });
});
