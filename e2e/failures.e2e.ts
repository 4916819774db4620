// The app against a failing server: requests answered with 500, a body that is no JSON, a reply of the wrong
// shape, or never answered. Each screen says so, ends its overlay and loading state, takes no garbage for an
// answer, and recovers once the server is healthy again.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  failRoute,
  openApp,
  payloadOf,
  serverNow,
  signedInStorage,
  startFromSeed,
  tokenFor,
  vehiclesOf,
  type AppPage,
  type Failure,
  type Vehicle,
} from './support';

let app: AppPage | undefined;
startFromSeed();

let car: Vehicle | undefined;

beforeAll(async () => {
  const user = payloadOf(await tokenFor('customer'));
  const own = (await vehiclesOf('customer')).slice(0, 8).filter((d) => d.user === user._id);
  car = own.find((d) => d.ignitionLock === '0') ?? own[0];
  expect(car).toBeDefined();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The signed-in customer's install opened on the vehicle list, its clock set to the server's. */
async function openVehicleList(setup?: (page: Page) => Promise<unknown>): Promise<Page> {
  const storage = await signedInStorage('customer', { condition_chk: 'false', SCREEN: 'vehiclelist' });
  const time = await serverNow();
  app = await openApp('/', {
    storage,
    setup: async (_context, page) => {
      await page.clock.install({ time });
      await setup?.(page);
    },
  });
  await app.page.waitForURL(/\/add-devices/, { timeout: 15_000 });
  return app.page;
}

const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });
const overlay = (page: Page) => page.locator('ion-loading');
const commandsOf = async (id: string) =>
  (await api<{ commands: unknown[] }>(`/test/commands?device=${id}`)).commands.length;

async function openEngineWindow(page: Page, d: Vehicle): Promise<void> {
  await page
    .locator(`[data-test="vehicle-card"][data-id="${d._id}"] [data-test="card-head"]`)
    .click({ timeout: 15_000 });
  await page.locator('[data-test="cell-immobilize"]').click();
  await page.locator('[data-test="engine-window"]').waitFor();
}

describe('the engine-cut password guard', () => {
  it.each<Failure>(['{}', '[]', 'invalid-json', '500'])(
    'STOP ENGINE with the settings answered %s refuses with a message, asks nothing and sends nothing',
    async (failure) => {
      const page = await openVehicleList();
      await openEngineWindow(page, car!);
      const before = await commandsOf(car!._id);
      const settings = await failRoute(page, 'users/get_user_setting', failure);
      await page.locator('[data-test="engine-stop"]').click();
      await page.locator('ion-toast .toast-message').first().waitFor({ timeout: 10_000 });
      expect(settings.hits()).toBe(1);
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(await commandsOf(car!._id)).toBe(before);
      await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });
      if (failure !== '500')
        await toast(page, 'The settings could not be read, so no command was sent.').waitFor();

      // The server healthy again: the next tap asks for the password.
      await settings.heal();
      await page.locator('[data-test="engine-stop"]').click();
      await page.locator('ion-alert', { hasText: 'Enter password for engine cut' }).waitFor({ timeout: 10_000 });
    },
  );

  it('shows the overlay while the settings hang and ends it with the time-out text, sending nothing', async () => {
    const page = await openVehicleList();
    await openEngineWindow(page, car!);
    const before = await commandsOf(car!._id);
    const settings = await failRoute(page, 'users/get_user_setting', 'hang');
    await page.locator('[data-test="engine-stop"]').click();
    await overlay(page).waitFor();
    await page.clock.fastForward(31_000);
    await toast(page, 'Timeout has occurred').waitFor({ timeout: 10_000 });
    await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });
    await settings.heal();
    await page.waitForTimeout(500);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await commandsOf(car!._id)).toBe(before);
  });
});
