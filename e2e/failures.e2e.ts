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
  const own = (await vehiclesOf('customer')).slice(0, 8).filter((d) => d.user._id === user._id);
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
      // Read while it shows: a toast leaves after a few seconds.
      const message =
        failure === '500'
          ? page.locator('ion-toast .toast-message').first()
          : toast(page, 'The settings could not be read, so no command was sent.');
      await message.waitFor({ timeout: 10_000 });
      expect(settings.hits()).toBe(1);
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(await commandsOf(car!._id)).toBe(before);
      await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });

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

describe('the vehicle list', () => {
  it.each<Failure>(['500', 'invalid-json', '{}', '[]', 'abort'])(
    'a first load answered %s says it failed, stops loading, and "Try again" recovers',
    async (failure) => {
      let list: Awaited<ReturnType<typeof failRoute>> | undefined;
      const page = await openVehicleList(async (p) => {
        list = await failRoute(p, 'devices/getDeviceByUserMobile', failure);
      });
      await page.locator('[data-test="list-failed"]').waitFor({ timeout: 15_000 });
      expect(list!.hits()).toBeGreaterThan(0);
      expect(await page.locator('[data-test="list-loading"]').count()).toBe(0);
      expect(await page.locator('[data-test="list-empty"]').count()).toBe(0);
      await list!.heal();
      // The infinite scroll at the foot of the failure is scrolled: no further page shows as the list.
      await page.locator('page-add-devices ion-infinite-scroll').waitFor({ state: 'attached' });
      await page
        .locator('page-add-devices ion-content')
        .evaluate(async (c) =>
          (await (c as HTMLIonContentElement).getScrollElement()).dispatchEvent(new Event('scroll')),
        );
      await page.waitForTimeout(1500);
      expect(await page.locator('[data-test="list-failed"]').count()).toBe(1);
      await page.locator('[data-test="list-retry"]').click();
      await page.locator('[data-test="vehicle-card"]').first().waitFor({ timeout: 15_000 });
      expect(await page.locator('[data-test="list-failed"]').count()).toBe(0);
    },
  );

  it('a load that never answers ends in the time-out text and the retry', async () => {
    let list: Awaited<ReturnType<typeof failRoute>> | undefined;
    const page = await openVehicleList(async (p) => {
      list = await failRoute(p, 'devices/getDeviceByUserMobile', 'hang');
    });
    await page.locator('[data-test="list-loading"]').waitFor({ timeout: 15_000 });
    await page.clock.fastForward(61_000);
    await page
      .locator('[data-test="list-failed-text"]', { hasText: 'Timeout has occurred' })
      .waitFor({ timeout: 10_000 });
    await list!.heal();
    await page.locator('[data-test="list-retry"]').click();
    await page.locator('[data-test="vehicle-card"]').first().waitFor({ timeout: 15_000 });
  });
});

/** The signed-in customer's install opened on the dashboard, with routes set before the first load. */
async function openDashboard(setup?: (page: Page) => Promise<unknown>): Promise<Page> {
  const storage = await signedInStorage('customer', { LanguageKey: 'en' });
  app = await openApp('/', { storage, setup: async (_context, page) => void (await setup?.(page)) });
  await app.page.waitForURL(/\/dashboard/, { timeout: 15_000 });
  return app.page;
}

describe('the dashboard', () => {
  it.each<Failure>(['500', 'invalid-json', '{}', '[]'])(
    'counts answered %s: it says the load failed, shows no fleet of 0, and a pull recovers',
    async (failure) => {
      let counts: Awaited<ReturnType<typeof failRoute>> | undefined;
      const page = await openDashboard(async (p) => {
        counts = await failRoute(p, 'gps/getDashboard', failure);
      });
      await page.locator('[data-test="counts-failed"]').waitFor({ timeout: 15_000 });
      await toast(page, 'Could not load the fleet counts').or(toast(page, 'Internal server error')).first().waitFor();
      expect(await page.locator('[data-test="status-doughnut"]').getAttribute('data-total')).toBeNull();
      await counts!.heal();
      await page.evaluate(() =>
        (document.querySelector('ion-refresher') as HTMLIonRefresherElement | null)?.dispatchEvent(
          new CustomEvent('ionRefresh'),
        ),
      );
      await expect
        .poll(() => page.locator('[data-test="status-doughnut"]').getAttribute('aria-label'), { timeout: 15_000 })
        .toMatch(/Total: [1-9]/);
      expect(await page.locator('[data-test="counts-failed"]').count()).toBe(0);
    },
  );

  it.each<Failure>(['{}', '[]', '500'])(
    'settings answered %s never read as "no language": the language popover stays closed',
    async (failure) => {
      let settings: Awaited<ReturnType<typeof failRoute>> | undefined;
      const page = await openDashboard(async (p) => {
        settings = await failRoute(p, 'users/get_user_setting', failure);
      });
      await expect.poll(() => settings!.hits(), { timeout: 15_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(1500);
      expect(await page.locator('[data-test="language-popover"]').count()).toBe(0);
    },
  );
});

describe('the language popover', () => {
  it('a choice the server never answers ends its overlay with the time-out text', async () => {
    // A new account has no language on the server, so the dashboard asks for one.
    const userId = `fail${Date.now() % 1e8}`;
    await api('/api/users/signUp', {
      body: {
        first_name: 'Mira',
        last_name: 'Sen',
        password: 'secret-44',
        org_name: null,
        email: null,
        phone: null,
        supAdmin: '7d3e90a1c4b2f85e6a01d9c3',
        isDealer: false,
        custumer: true,
        user_id: userId,
        imageDoc: [],
        std_code: null,
      },
    });
    app = await openApp('/', { setup: (_c, page) => page.clock.install() });
    const { page } = app;
    await page.waitForURL(/\/login/);
    await page.locator('[data-test="login-id"] input').fill(userId);
    await page.locator('[data-test="login-password"] input').fill('secret-44');
    await page.locator('[data-test="login-submit"]').click();
    const popover = page.locator('[data-test="language-popover"]');
    await popover.waitFor({ timeout: 15_000 });
    const saving = await failRoute(page, 'users/set_user_setting', 'hang');
    await popover.locator('[data-test="language-en"]').click();
    await overlay(page).waitFor();
    await page.clock.fastForward(31_000);
    await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });
    await toast(page, 'Timeout has occurred').waitFor({ timeout: 10_000 });
    expect(saving.hits()).toBe(1);
    await saving.heal();
  });
});

describe('the all-vehicles map', () => {
  it.each<Failure>(['500', '{}'])('vehicles answered %s: it says so and "Try again" brings them', async (failure) => {
    let list: Awaited<ReturnType<typeof failRoute>> | undefined;
    const page = await openDashboard(async (p) => {
      // Also the phone's vehicle table stays empty, so the map asks the server.
      list = await failRoute(p, 'devices/getDeviceByUser', failure);
    });
    await page.locator('page-dashboard [data-test="tile-live"]').click();
    await page.waitForURL(/\/live$/);
    const failed = page.locator('page-live [data-test="list-failed"]');
    await failed.waitFor({ timeout: 15_000 });
    expect(await page.locator('page-live [data-test="live-loading"]').count()).toBe(0);
    await list!.heal();
    await failed.locator('[data-test="list-retry"]').click();
    await page
      .locator('page-live [data-test="fleet-marker"], page-live [data-test="cluster-count"]')
      .first()
      .waitFor({ timeout: 15_000 });
    expect(await failed.count()).toBe(0);
  });
});

describe("a vehicle's live view", () => {
  it('marks what is no longer live while the "/gps" feed is down, and drops the mark once it is back', async () => {
    let down = false;
    // The "/gps" namespace has answered its connect on one of the sockets (Socket.IO's "40/gps,{...}").
    let gpsUp = false;
    const sockets: import('playwright-core').WebSocketRoute[] = [];
    const page = await openVehicleList(async (p) => {
      await p.routeWebSocket(/socket\.io/, (ws) => {
        if (down) return void ws.close();
        const server = ws.connectToServer();
        server.onMessage((message) => {
          if (typeof message === 'string' && message.startsWith('40/gps,')) gpsUp = true;
          ws.send(message);
        });
        sockets.push(ws);
      });
      await p.route(/socket\.io/, (route) => (down ? route.abort('connectionrefused') : route.continue()));
    });
    await page
      .locator(`page-add-devices [data-test="vehicle-card"][data-id="${car!._id}"] [data-test="card-head"]`)
      .click({ timeout: 15_000 });
    await page.locator('page-add-devices [data-test="cell-live"]').click();
    const details = page.locator('page-live-single-device single-vehicle-details');
    await expect.poll(() => details.getAttribute('data-live'), { timeout: 15_000 }).toBe('yes');
    expect(await page.locator('page-live-single-device [data-test="live-down"]').count()).toBe(0);
    // The screen opens its feed once its map is made: the feed is taken down only once it is up. (A socket
    // refused before it ever opened is only given up after the client's connect time-out.)
    await expect.poll(() => gpsUp, { timeout: 15_000 }).toBe(true);

    down = true;
    for (const ws of sockets.splice(0)) await ws.close();
    await page.locator('page-live-single-device [data-test="live-down"]').waitFor({ timeout: 15_000 });
    expect(await details.getAttribute('data-live')).toBe('no');

    down = false;
    // Past the client's wait before it tries again, and past the connect time-out of a try made while down.
    await page.clock.fastForward(30_000);
    await expect.poll(() => details.getAttribute('data-live'), { timeout: 20_000 }).toBe('yes');
    expect(await page.locator('page-live-single-device [data-test="live-down"]').count()).toBe(0);
  });

  it.each<Failure>(['{}', '500'])(
    'a stoppage log answered %s shows the failure, not "No Data Found!"',
    async (failure) => {
      const page = await openVehicleList(async (p) => {
        await failRoute(p, 'user_trip/StoppageLogs', failure);
      });
      await page
        .locator(`page-add-devices [data-test="vehicle-card"][data-id="${car!._id}"] [data-test="card-head"]`)
        .click({ timeout: 15_000 });
      await page.locator('page-add-devices [data-test="cell-live"]').click();
      await page.locator('page-live-single-device [data-test="live-drawer"]').waitFor({ timeout: 15_000 });
      await page
        .locator('page-live-single-device [data-test="log-failed"]')
        .waitFor({ state: 'attached', timeout: 15_000 });
      expect(await page.locator('page-live-single-device', { hasText: 'No Data Found!' }).count()).toBe(0);
    },
  );
});

describe('sign-in and sign-up under a hang', () => {
  it('a sign-in the server never answers ends its overlay with "Login failed!" and the time-out; a second tap works', async () => {
    app = await openApp('/', { setup: (_c, page) => page.clock.install() });
    const { page } = app;
    await page.waitForURL(/\/login/);
    const login = await failRoute(page, 'users/LoginWithOtp', 'hang');
    await page.locator('[data-test="login-id"] input').fill('customer@demo.veltaro.app');
    await page.locator('[data-test="login-password"] input').fill('demo1234');
    await page.locator('[data-test="login-submit"]').click();
    await overlay(page).waitFor();
    await page.clock.fastForward(31_000);
    const alert = page.locator('ion-alert', { hasText: 'Login failed!' });
    await alert.waitFor({ timeout: 10_000 });
    expect(await alert.innerText()).toContain('Timeout has occurred');
    await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });
    await login.heal();
    await alert.locator('button.alert-button').click();
    await page.locator('[data-test="login-submit"]').click();
    await page.waitForURL(/\/dashboard/, { timeout: 15_000 });
  });

  it('a sign-up the server never answers ends its overlay and says it failed', async () => {
    app = await openApp('/', { setup: (_c, page) => page.clock.install() });
    const { page } = app;
    await page.waitForURL(/\/login/);
    await page.locator('[data-test="login-signup"]').click();
    await page.waitForURL(/\/signup$/);
    await page.locator('[data-test="signup-userid"] input').fill(`hang${Date.now() % 1e8}`);
    await page.locator('[data-test="signup-fname"] input').fill('Asha');
    await page.locator('[data-test="signup-lname"] input').fill('Rao');
    await page.locator('[data-test="signup-pass"] input').fill('secret-44');
    await page.locator('[data-test="signup-confirm"] input').fill('secret-44');
    const signup = await failRoute(page, 'users/signUp', 'hang');
    await page.locator('[data-test="signup-submit"]').click();
    await overlay(page).waitFor();
    await page.clock.fastForward(31_000);
    await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });
    await toast(page, 'Something went wrong').waitFor({ state: 'attached', timeout: 10_000 });
    expect(signup.hits()).toBe(1);
    await signup.heal();
  });
});

describe('the dashboard after a failed load', () => {
  it('one pull sends each dashboard request once', async () => {
    let counts: Awaited<ReturnType<typeof failRoute>> | undefined;
    const page = await openDashboard(async (p) => {
      counts = await failRoute(p, 'gps/getDashboard', '500');
    });
    await page.locator('[data-test="counts-failed"]').waitFor({ timeout: 15_000 });
    await counts!.heal();
    await page.waitForTimeout(1000);
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/') || path.includes('/gps/') || path.includes('/users/')) sent.push(path);
    });
    await page.evaluate(() => document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh')));
    await expect
      .poll(() => page.locator('[data-test="status-doughnut"]').getAttribute('aria-label'), { timeout: 15_000 })
      .toMatch(/Total: [1-9]/);
    await page.waitForTimeout(2500);
    const twice = sent.filter((p, i) => sent.indexOf(p) !== i);
    expect(sent.filter((p) => p.endsWith('gps/getDashboard'))).toHaveLength(1);
    expect(twice).toEqual([]);
  });
});
