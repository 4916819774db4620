// Faults found by trying the sign-in, fleet and live screens as a user would, each held down by a test.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { forcePhase, openApp, signIn, startFromSeed, vehiclesOf, type AppPage, type Vehicle } from './support';

let app: AppPage | undefined;
startFromSeed();

async function parkedVehicle(): Promise<Vehicle> {
  const [parked] = (await vehiclesOf('customer', 'STOPPED')).filter((v) => v.last_location?.lat != null);
  await forcePhase(parked._id, 'STOPPED', 60 * 60_000);
  return parked;
}

/** Signs in as the customer and opens the live view of `vehicle` from the vehicle list. */
async function openLive(vehicle: Vehicle): Promise<Page> {
  app = await openApp('/');
  const page = app.page;
  await signIn(page, 'customer');
  await page.goto('/add-devices');
  await page.locator('page-add-devices [data-test="segment-STOPPED"]').click();
  const card = page.locator(`page-add-devices [data-test="vehicle-card"][data-id="${vehicle._id}"]`);
  await card.locator('[data-test="card-head"]').click();
  await page.locator('page-add-devices [data-test="cell-live"]').click();
  await page.locator('page-live-single-device [data-test="vehicle-marker"]').waitFor();
  return page;
}

const liveTitle = (page: Page) => page.locator('page-live-single-device [data-test="live-title"]').innerText();

describe('the live view of one vehicle keeps its vehicle', () => {
  it('opens a nearby search outside the app and stays on the vehicle', async () => {
    const parked = await parkedVehicle();
    const page = await openLive(parked);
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

  it('shows the same vehicle after a reload, and the back arrow then leads home', async () => {
    const parked = await parkedVehicle();
    const page = await openLive(parked);
    const logs: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('StoppageLogs')) logs.push(r.url());
    });
    await page.reload();
    await page.locator('page-live-single-device [data-test="vehicle-marker"]').waitFor();
    expect(await liveTitle(page)).toContain(parked.Device_Name);
    await expect.poll(() => logs.length).toBeGreaterThan(0);
    expect(logs.every((u) => u.includes(`device=${parked._id}`))).toBe(true);
    await page.locator('page-live-single-device [data-test="live-back"]').click();
    await page.waitForURL(/\/dashboard/);
  });

  it('goes home when opened by address with no vehicle known', async () => {
    app = await openApp('/');
    const page = app.page;
    await signIn(page, 'customer');
    await page.evaluate(() => localStorage.removeItem('liveSingleDevice'));
    await page.goto('/live-single-device');
    await page.waitForURL(/\/dashboard/);
  });
});
