// Faults found by trying the sign-in, fleet and live screens as a user would, each held down by a test.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  forcePhase,
  openApp,
  signIn,
  signedInStorage,
  startFromSeed,
  vehiclesOf,
  type AppPage,
  type Vehicle,
} from './support';

/**
 * Set by openLive and by the tests that open the app themselves, and read afterwards for the
 * errors collected.
 */
let app: AppPage | undefined;
startFromSeed();

async function parkedVehicle(): Promise<Vehicle> {
  // `!= null` drops vehicles with no position, which could not be placed on the map, but keeps a
  // latitude of 0. The customer needs at least one such stopped vehicle, or the next line throws.
  const [parked] = (await vehiclesOf('customer', 'STOPPED')).filter((v) => v.last_location?.lat != null);
  // Holds the vehicle in STOPPED for 3,600,000 ms, an hour, so it does not drive off while a test
  // measures it.
  await forcePhase(parked._id, 'STOPPED', 60 * 60_000);
  return parked;
}

/** Signs in as the customer and opens the live view of `vehicle` from the vehicle list. */
async function openLive(vehicle: Vehicle): Promise<Page> {
  app = await openApp('/');
  const page = app.page;
  await signIn(page, 'customer');
  await page.goto('/add-devices');
  // The card is looked up within the STOPPED segment, so openLive suits only a vehicle that is
  // parked, as parkedVehicle provides.
  await page.locator('page-add-devices [data-test="segment-STOPPED"]').click();
  const card = page.locator(`page-add-devices [data-test="vehicle-card"][data-id="${vehicle._id}"]`);
  await card.locator('[data-test="card-head"]').click();
  await page.locator('page-add-devices [data-test="cell-live"]').click();
  // Callers may measure or read the map straight away, because the marker is already on it.
  await page.locator('page-live-single-device [data-test="vehicle-marker"]').waitFor();
  return page;
}

/**
 * The page's tag is part of the selector because Ionic can keep the previous page in the DOM
 * beneath the current one.
 */
const liveTitle = (page: Page) => page.locator('page-live-single-device [data-test="live-title"]').innerText();

describe('the live view of one vehicle keeps its vehicle', () => {
  it('opens a nearby search outside the app and stays on the vehicle', async () => {
    const parked = await parkedVehicle();
    const page = await openLive(parked);
    // Starts listening before the click and is awaited after it; otherwise the new tab could open
    // before anyone waits for it.
    const opened = page.context().waitForEvent('page');
    await page.locator('page-live-single-device [data-test="nearby"]').click();
    await page.locator('[data-test="nearby-atm"]').click();
    const search = await opened;
    expect(search.url()).toContain('search');
    await search.close();
    // The app did not move: same address, same vehicle.
    expect(new URL(page.url()).pathname).toBe('/live-single-device');
    expect(await liveTitle(page)).toContain(parked.Device_Name);
    expect(app!.errors).toEqual([]);
  });

  it('shows the same vehicle after a reload, and the back arrow then leads back to the vehicle list', async () => {
    const parked = await parkedVehicle();
    const page = await openLive(parked);
    const logs: string[] = [];
    // Attached after the first opening and before the reload, so it catches the reloaded page's
    // requests from the very first one.
    page.on('request', (r) => {
      if (r.url().includes('StoppageLogs')) logs.push(r.url());
    });
    await page.reload();
    await page.locator('page-live-single-device [data-test="vehicle-marker"]').waitFor();
    expect(await liveTitle(page)).toContain(parked.Device_Name);
    // every() is true for an empty array, so at least one request must have been seen before the
    // next check proves anything.
    await expect.poll(() => logs.length).toBeGreaterThan(0);
    expect(logs.every((u) => u.includes(`device=${parked._id}`))).toBe(true);
    // The reload has wiped the navigation history the app held in memory, so the arrow has to find
    // the list without it.
    await page.locator('page-live-single-device [data-test="live-back"]').click();
    await page.waitForURL(/\/add-devices$/);
  });

  it('goes home when opened by address with no vehicle known', async () => {
    app = await openApp('/');
    const page = app.page;
    await signIn(page, 'customer');
    // Removes the remembered vehicle; the full page load that follows also discards any copy in
    // memory.
    await page.evaluate(() => localStorage.removeItem('liveSingleDevice'));
    await page.goto('/live-single-device');
    await page.waitForURL(/\/dashboard/);
  });
});

describe('the live view of one vehicle lays out as asked', () => {
  it('opens the drawer with its top 200 px below the top of the screen', async () => {
    const page = await openLive(await parkedVehicle());
    await page.locator('page-live-single-device [data-test="last-updated"]').click();
    const drawer = page.locator('page-live-single-device [data-test="live-drawer"]');
    await expect.poll(() => drawer.getAttribute('data-state')).toBe('top');
    // The state can change before the drawer has finished sliding, so its position is polled
    // separately.
    await expect.poll(async () => Math.round((await drawer.boundingBox())!.y)).toBe(200);
  });

  it('keeps a parked vehicle in the middle of the map when the street view halves it', async () => {
    const page = await openLive(await parkedVehicle());
    const map = page.locator('page-live-single-device [data-test="map"]');
    const before = (await map.boundingBox())!;
    // The white pictures of the nearby and street-view buttons stand on orange; street view turns light while on.
    const look = (test: string) =>
      page
        .locator(`page-live-single-device [data-test="${test}"]`)
        .evaluate((b) => getComputedStyle(b).backgroundColor);
    // Computed styles report colours in rgb() form, so the expected value is written that way and
    // not as hex.
    const orange = 'rgb(240, 102, 7)';
    expect([await look('nearby'), await look('street-view-button'), await look('navigate')]).toEqual([
      orange,
      orange,
      orange,
    ]);
    await page.locator('page-live-single-device [data-test="street-view-button"]').click();
    await expect.poll(() => look('street-view-button')).toBe('rgb(255, 255, 255)');
    // The bound leaves room around an exact half: a map 600 px high must drop below 450.
    await expect.poll(async () => (await map.boundingBox())!.height).toBeLessThan(before.height * 0.75);
    // The map eases into its new height: measure it once it has stopped changing.
    let height = 0;
    // Starts from 0, so the first reading never counts as settled; the poll ends when two readings
    // in a row agree.
    await expect
      .poll(async () => {
        const last = height;
        height = (await map.boundingBox())!.height;
        return height === last;
      })
      .toBe(true);
    const box = (await map.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await expect
      .poll(async () => {
        // Distance between the two centres, measured anew on each poll as the map may still be
        // moving. A marker 12 px right and 16 px below the middle is 20 px off and passes.
        const m = (await page.locator('page-live-single-device [data-test="vehicle-marker"]').boundingBox())!;
        return Math.round(Math.hypot(m.x + m.width / 2 - middle.x, m.y + m.height / 2 - middle.y));
      })
      .toBeLessThan(30);
  });

  it('writes the speed badge with a space before its unit', async () => {
    const page = await openLive(await parkedVehicle());
    // The pattern covers the whole text: "0 Km/hr" passes, "0Km/hr" does not.
    await expect
      .poll(() => page.locator('page-live-single-device [data-test="speed-badge"]').innerText())
      .toMatch(/^\d+ Km\/hr$/);
  });
});

describe('the vehicle card in right-to-left languages', () => {
  it('isolates the numbers and times of the status line, which takes its direction from its text', async () => {
    app = await openApp('/add-devices', { storage: await signedInStorage('customer') });
    const line = app.page.locator('page-add-devices [data-test="card-statusline"]').first();
    await line.waitFor();
    expect(await line.getAttribute('dir')).toBe('auto');
    // Both isolated parts must exist before they are unpacked by position, the duration first and
    // the time second.
    await expect.poll(() => line.locator('bdi').count()).toBe(2);
    const [duration, time] = await line.locator('bdi').allInnerTexts();
    expect(duration).toMatch(/\d/);
    expect(time).toMatch(/\d.*,.*\d/);
  });
});
