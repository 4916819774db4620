// The live view of one vehicle, driven from the vehicle list against the demo server's simulated fleet.
// The server's clock is manual: each second advanced moves the fleet and sends the pings.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  accounts,
  advance,
  api,
  forcePhase as force,
  openApp,
  signIn,
  startFromSeed,
  tokenOf,
  vehicleById as record,
  vehiclesOf,
  type AppPage,
  type Vehicle,
} from './support';

interface GpsStats {
  connected: number;
  connects: number;
  disconnects: number;
  sockets: { id: string; user: string; devices: string[] }[];
}

let app: AppPage | undefined;
startFromSeed();

const customerToken = () => tokenOf('customer');
const gpsStats = () => api<GpsStats>('/test/gps');
/** Where the server places a vehicle (the vehicles these tests pick all have a position). */
const placeOf = (v: Vehicle) => ({ lat: Number(v.last_location!.lat), lng: Number(v.last_location!.long) });

async function customerVehicles(status: string): Promise<Vehicle[]> {
  return (await vehiclesOf('customer', status)).filter(
    (d) => d.iconType === 'car' || d.iconType === 'truck' || d.iconType === 'bus' || d.iconType === 'bike',
  );
}

/** Signs in as the customer, opens the vehicle list on a status segment and the live view of one vehicle. */
async function openLive(vehicle: Vehicle, segment: string): Promise<Page> {
  app = await openApp('/');
  const page = app.page;
  // Counts the 100 ms timers the page starts (the marker ticks), to see them stop when it is left.
  await page.addInitScript(() => {
    const w = window as unknown as { __ticks: number; setTimeout: typeof setTimeout };
    w.__ticks = 0;
    const original = window.setTimeout.bind(window);
    w.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (ms === 100) w.__ticks++;
      return original(fn, ms, ...rest);
    }) as typeof setTimeout;
  });
  await signIn(page, 'customer');
  await page.goto('/add-devices');
  await page.locator(`page-add-devices [data-test="segment-${segment}"]`).click();
  const card = page.locator(`page-add-devices [data-test="vehicle-card"][data-id="${vehicle._id}"]`);
  await card.locator('[data-test="card-head"]').click();
  await page.locator('page-add-devices [data-test="cell-live"]').click();
  await page.locator('page-live-single-device [data-test="vehicle-marker"]').waitFor();
  await expect
    .poll(async () => (await gpsStats()).sockets.some((s) => s.devices.includes(vehicle.Device_ID)), {
      timeout: 10_000,
    })
    .toBe(true);
  return page;
}

/** The live view of a stopped vehicle, kept stopped for an hour. */
async function openParked(): Promise<{ parked: Vehicle; page: Page }> {
  const [parked] = await customerVehicles('STOPPED');
  await force(parked._id, 'STOPPED', 60 * 60_000);
  return { parked, page: await openLive(parked, 'STOPPED') };
}

const marker = (page: Page) => page.locator('page-live-single-device [data-test="vehicle-marker"]');
async function markerState(page: Page) {
  // The map layer keeps the marker's state on its element.
  return marker(page).evaluate(
    (el) =>
      (el as HTMLElement & { vmapMarker: { lat: number; lng: number; rotation: number; icon: string } }).vmapMarker,
  );
}
const text = (page: Page, test: string) => page.locator(`page-live-single-device [data-test="${test}"]`).innerText();
const metres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => {
  const r = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(r(b.lat - a.lat) / 2) ** 2 + Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.sin(r(b.lng - a.lng) / 2) ** 2;
  return 2 * 6371008 * Math.asin(Math.sqrt(h));
};
const angle = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

describe('live view of one vehicle', () => {
  it('moves a running vehicle between pings along the road, with the drawer following the pings and the trail on request', async () => {
    const [car] = await customerVehicles('RUNNING');
    await force(car._id, 'RUNNING');
    const page = await openLive(car, 'RUNNING');
    expect(await text(page, 'live-title')).toContain(car.Device_Name);

    // First ping: the marker goes to the previous position and drives toward the new one.
    await advance(1000);
    const first = await record(car.Device_ID);
    await expect
      .poll(async () => (await text(page, 'value-Speed')).replace(/\s+/g, ' '))
      .toBe(`${first.last_speed} Km/hr`);
    await page.waitForTimeout(250);
    const a = await markerState(page);
    await page.waitForTimeout(400);
    const b = await markerState(page);
    // No ping came in between, yet the marker moved toward the reported position.
    expect(metres(a, b)).toBeGreaterThan(0.5);
    const target = placeOf(first);
    expect(metres(b, target)).toBeLessThan(metres(a, target));
    // It turned to the road's heading (the simulator's bearing of the last step).
    expect(angle(b.rotation, first.heading)).toBeLessThan(3);
    expect(b.icon).toMatch(/assets\/imgs\/vehicles\/running\w+\.png$/);

    // More pings: the drawer follows each one.
    for (let i = 0; i < 3; i++) {
      await advance(1000);
      const r = await record(car.Device_ID);
      await expect
        .poll(async () => (await text(page, 'value-Speed')).replace(/\s+/g, ' '))
        .toBe(`${r.last_speed} Km/hr`);
      const odo = r.total_odo.toLocaleString('en-US', { maximumFractionDigits: 2 });
      await expect.poll(() => text(page, 'value-Odometer')).toContain(odo);
    }
    expect(await text(page, 'speed-badge')).toMatch(/^\d+/);

    // The trail draws from the next ticks on.
    await page.locator('page-live-single-device [data-test="map-options"]').click();
    await page.locator('page-live-single-device [data-test="trail-button"]').click();
    await advance(1000);
    const trail = page.locator('page-live-single-device path[data-test="trail"]');
    await trail.waitFor({ state: 'attached' });
    await expect.poll(async () => ((await trail.getAttribute('d')) ?? '').split('L').length).toBeGreaterThan(1);

    // The stoppage log of today is there.
    await expect.poll(() => page.locator('page-live-single-device [data-test="log-row"]').count()).toBeGreaterThan(0);
    expect(app!.errors).toEqual([]);
  });

  it('closes the live connection when the page is left, does not reconnect, and stops its timers', async () => {
    const [car] = await customerVehicles('RUNNING');
    await force(car._id, 'RUNNING');
    const page = await openLive(car, 'RUNNING');
    await advance(1000);
    await page.waitForTimeout(300);
    const before = await gpsStats();
    const mine = before.sockets.filter((s) => s.devices.includes(car.Device_ID));
    expect(mine).toHaveLength(1);

    await page.locator('page-live-single-device [data-test="live-back"]').click();
    await page.locator('page-add-devices').waitFor();
    await expect
      .poll(async () => (await gpsStats()).sockets.some((s) => s.id === mine[0].id), { timeout: 5000 })
      .toBe(false);
    const after = await gpsStats();
    expect(after.disconnects).toBeGreaterThan(before.disconnects);

    // Nothing ticks any more and nothing connects again, whatever the server sends.
    const ticks = await page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
    await advance(3000);
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { __ticks: number }).__ticks)).toBe(ticks);
    const later = await gpsStats();
    expect(later.sockets.some((s) => s.devices.includes(car.Device_ID))).toBe(false);
    expect(later.connects).toBe(after.connects);
    expect(app!.errors).toEqual([]);
  });

  it('keeps a stopped vehicle where it is', async () => {
    const { parked, page } = await openParked();
    const placed = await markerState(page);
    expect(metres(placed, placeOf(parked))).toBeLessThan(0.5);
    // A ping comes at least once a minute while stopped.
    await advance(61_000);
    await page.waitForTimeout(800);
    const after = await markerState(page);
    expect(metres(after, placed)).toBeLessThan(0.5);
    expect(after.icon).toMatch(/stopped\w+\.png$/);
    expect((await text(page, 'value-Speed')).replace(/\s+/g, ' ')).toBe('0 Km/hr');
    expect(app!.errors).toEqual([]);
  });

  it('adds a POI where the vehicle stands, and the server has it', async () => {
    const { page } = await openParked();
    const at = await markerState(page);
    await page.locator('page-live-single-device [data-test="map-options"]').click();
    await page.locator('page-live-single-device [data-test="add-poi"]').click();
    const modal = page.locator('page-device-settings');
    await modal.waitFor();
    // The address look-up fills the address.
    await expect
      .poll(() => modal.locator('[data-test="poi-address"] input').inputValue(), { timeout: 10_000 })
      .not.toBe('');
    // Without a name nothing is sent.
    await modal.locator('[data-test="poi-save"]').click();
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLElement & { message?: string }).message ?? ''),
      )
      .toBe('POI name is required!');
    const name = `Gate ${Date.now() % 100000}`;
    await modal.locator('[data-test="poi-name"] input').fill(name);
    await modal.locator('[data-test="poi-save"]').click();
    await modal.waitFor({ state: 'detached' });
    const customer = (await accounts()).customer;
    const pois = await api<{ poi: { poiname: string; location: { coordinates: [number, number] } } }[]>(
      `/api/poi/getPois?user=${customer._id}`,
      { token: await customerToken() },
    );
    const saved = pois.find((p) => p.poi.poiname === name);
    expect(saved).toBeDefined();
    const [lng, lat] = saved!.poi.location.coordinates;
    expect(metres({ lat, lng }, at)).toBeLessThan(0.5);
    expect(app!.errors).toEqual([]);
  });

  it('drops answers that a newer request replaced: the log of an earlier day chip, the address of an earlier ping', async () => {
    const [car] = await customerVehicles('RUNNING');
    await force(car._id, 'RUNNING');
    const page = await openLive(car, 'RUNNING');
    await expect.poll(() => text(page, 'address')).not.toBe('N/A');

    // A tap on the drawer opens it up to the log.
    await page.locator('page-live-single-device [data-test="last-updated"]').click();
    await expect
      .poll(() => page.locator('page-live-single-device [data-test="live-drawer"]').getAttribute('data-state'))
      .toBe('top');
    await page.waitForTimeout(500);
    // Day chips: the answer for the first chip tapped comes last, after the second chip's.
    let delayed = 0;
    await page.route('**/user_trip/StoppageLogs**', async (route) => {
      if (delayed++ === 0) await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.locator('page-live-single-device [data-test="day-1"]').click();
    await page.locator('page-live-single-device [data-test="day-2"]').click();
    await page.waitForTimeout(2500);
    const day2 = await page.locator('page-live-single-device [data-test="day-2"]').getAttribute('class');
    expect(day2).toContain('on');
    // What the server says for the second chip's day is what the band shows.
    const when = await page.evaluate(() => new Date(Date.now() - 2 * 86_400_000).toISOString());
    const log = await api<{ today_running: number; result: unknown[] }>(
      `/api/user_trip/StoppageLogs?date=${encodeURIComponent(when)}&device=${car._id}`,
      { token: await customerToken() },
    );
    const h = Math.floor(log.today_running / 3_600_000);
    const m = Math.floor((log.today_running % 3_600_000) / 60_000);
    const running = `${h ? `${h}h ` : ''}${String(m).padStart(2, '0')}min`;
    expect(await text(page, 'day-running')).toBe(running);
    expect(await page.locator('page-live-single-device [data-test="log-row"]').count()).toBe(log.result.length);
    await page.unroute('**/user_trip/StoppageLogs**');

    // Addresses: the cache answer for the first of two pings comes late, with a text of its own.
    let first = true;
    await page.route('**/googleAddress/getGoogleAddress', async (route) => {
      if (!first) return route.continue();
      first = false;
      await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ address: 'STALE ADDRESS' }),
      });
    });
    await advance(1000);
    await page.waitForTimeout(200);
    await advance(1000);
    await page.waitForTimeout(2500);
    expect(first).toBe(false);
    expect(await text(page, 'address')).not.toBe('STALE ADDRESS');
    expect(await text(page, 'address')).not.toBe('N/A');
    expect(app!.errors).toEqual([]);
  });
});
