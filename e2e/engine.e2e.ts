// The engine command window, opened from the vehicle list's drawer: lock a running demo vehicle with the
// engine-cut password and see the lock on the server and on screen; a wrong password (said by voice) and a
// command the tracker never carries out each show their message.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  ACCOUNTS,
  advance,
  api,
  forcePhase,
  openApp,
  payloadOf,
  serverNow,
  signedInStorage,
  startFromSeed,
  tokenFor,
  vehicleById,
  vehiclesOf,
  type AppPage,
  type Vehicle,
} from './support';

const ENGINE_PASSWORD = '1234';
const COMMAND_DELAY_MS = 4000;
const COMMAND_TTL_MS = 2 * 60_000;

interface Command {
  _id: string;
  status: string;
}

let app: AppPage | undefined;
startFromSeed();

const commandsOf = async (id: string) => (await api<{ commands: Command[] }>(`/test/commands?device=${id}`)).commands;
let v: Vehicle | undefined;
/** The vehicle as the server has it now. */
const vehicle = () => vehicleById(v!.Device_ID);

/** Puts the vehicle's engine in the wanted state through the queue, as its tracker would report it. */
async function setLock(d: Vehicle, lock: '0' | '1'): Promise<void> {
  const now = await vehicleById(d.Device_ID);
  if (now.ignitionLock === lock) return;
  await api('/api/devices/addCommandQueue', {
    token: await tokenFor('customer'),
    body: { imei: d.Device_ID, _id: d._id, engine_status: lock === '1' ? '0' : '1', protocol_type: 'VT-100' },
  });
  await advance(COMMAND_DELAY_MS + 1000);
}

/**
 * The signed-in customer's install opened on the vehicle list, with the page's clock set to the server's
 * (the demo server's clock only moves when the tests move it; the list's 15-minute rule compares the two).
 */
async function openVehicleList(path = '/', landing: RegExp = /\/add-devices/): Promise<Page> {
  const storage = await signedInStorage('customer', { condition_chk: 'false', SCREEN: 'vehiclelist' });
  const time = await serverNow();
  app = await openApp(path, { storage, setup: (_context, page) => page.clock.install({ time }) });
  await app.page.waitForURL(landing, { timeout: 15_000 });
  return app.page;
}

async function openWindow(page: Page, d: Vehicle): Promise<void> {
  const card = page.locator(`[data-test="vehicle-card"][data-id="${d._id}"]`);
  await card.locator('[data-test="card-head"]').click({ timeout: 15_000 });
  await page.locator('[data-test="cell-immobilize"]').click();
  await page.locator('[data-test="engine-window"]').waitFor();
}

const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });

async function answerPassword(page: Page, password: string): Promise<void> {
  const prompt = page.locator('ion-alert', { hasText: 'Enter password for engine cut' });
  await prompt.locator('input').fill(password);
  await prompt.locator('button.alert-button', { hasText: 'Proceed' }).click();
}

async function confirm(page: Page, question: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: question });
  const yes = alert.locator('button.alert-button').first();
  expect((await yes.textContent())?.trim()).toBe('YES');
  await yes.click();
}

/** STOP ENGINE with the right password, confirmed: the countdown runs and the server queues one command. */
async function sendLock(page: Page): Promise<void> {
  await openWindow(page, v!);
  await page.locator('[data-test="engine-stop"]').click();
  await answerPassword(page, ENGINE_PASSWORD);
  await confirm(page, 'Do you want to lock the engine?');
  await page.locator('[data-test="engine-countdown"]').waitFor();
  await expect
    .poll(async () => (await commandsOf(v!._id)).filter((c) => c.status === 'PENDING').length, { timeout: 10_000 })
    .toBe(1);
}

beforeAll(async () => {
  const user = payloadOf(await tokenFor('customer'));
  expect(user.email).toBe(ACCOUNTS.customer.email);
  // A car of the list's first page, kept running for the tests (the seed has running ones; should it one day
  // have none, an idling or stopped car is set running).
  const ownCars = (await vehiclesOf('customer'))
    .slice(0, 8)
    .filter((d) => d.iconType === 'car' && d.user._id === user._id);
  v =
    ownCars.find((d) => d.status === 'RUNNING') ?? ownCars.find((d) => d.status === 'IDLING' || d.status === 'STOPPED');
  expect(v).toBeDefined();
  await forcePhase(v!._id, 'RUNNING', 60 * 60_000);
  await setLock(v!, '0');
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  await api('/test/commands/ignore', { body: { device: v!._id, ignore: false } });
  await setLock(v!, '0');
});

describe('engine command window', () => {
  it('stops the engine of a running vehicle with the password: the lock shows on the server and in the list', async () => {
    const page = await openVehicleList();
    await sendLock(page);

    // The tracker carries it out a few seconds later; the window's next status poll sees it.
    await advance(COMMAND_DELAY_MS + 1000);
    await toast(page, 'Vehicle LOCKED').waitFor({ timeout: 10_000 });
    expect((await vehicle()).ignitionLock).toBe('1');
    expect((await vehicle()).engine_status).toBe(true);

    // The window closes by itself and the list, reloaded, draws the closed lock on the card.
    await page.locator('[data-test="engine-window"]').waitFor({ state: 'detached', timeout: 10_000 });
    await page
      .locator(`[data-test="vehicle-card"][data-id="${v!._id}"] [data-glyph="lock-closed"]`)
      .first()
      .waitFor({ timeout: 10_000 });

    // A second STOP ENGINE on the locked vehicle sends nothing and says why.
    const before = (await commandsOf(v!._id)).length;
    await openWindow(page, v!);
    await page.locator('[data-test="engine-stop"]').click();
    await toast(page, 'The engine is already locked...!').waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect((await commandsOf(v!._id)).length).toBe(before);
    expect(app!.errors).toEqual([]);
  });

  it('refuses a wrong password said after a voice command, and sends nothing', async () => {
    const page = await openVehicleList();
    await page.evaluate(
      () =>
        ((window as unknown as Record<string, unknown>)['__veltaroSpeech'] = {
          results: [['lock engine', 'log engine']],
        }),
    );
    await openWindow(page, v!);
    const before = (await commandsOf(v!._id)).length;
    await page.locator('[data-test="engine-listen"]').click();
    await answerPassword(page, '0000');
    await toast(page, 'password not matched').waitFor();
    expect(await page.locator('ion-alert', { hasText: 'Do you want to lock the engine?' }).count()).toBe(0);
    expect((await commandsOf(v!._id)).length).toBe(before);
    expect((await vehicle()).ignitionLock).toBe('0');
  });

  it('gives up on a command the tracker never carries out, and lets the next one start', async () => {
    await api('/test/commands/ignore', { body: { device: v!._id, ignore: true } });
    const page = await openVehicleList();
    await sendLock(page);
    await advance(COMMAND_DELAY_MS + 1000);

    // While it runs, the vehicle takes no second command, not even from a window opened again.
    await page.locator('[data-test="engine-close"]').click();
    await page.locator('[data-test="engine-window"]').waitFor({ state: 'detached' });
    await openWindow(page, v!);
    await page.locator('[data-test="engine-countdown"]').waitFor();
    await page.locator('[data-test="engine-stop"]').click();
    await toast(page, 'Process ongoing..').waitFor();

    await page.clock.fastForward(46_000);
    await toast(page, 'Please Try After Sometime').waitFor({ timeout: 10_000 });
    await page.clock.fastForward(5000);
    await page.locator('[data-test="engine-listen"]').waitFor({ timeout: 10_000 });
    expect((await vehicle()).ignitionLock).toBe('0');

    // The guard ended with the command: a new tap goes ahead to the password prompt.
    await page.locator('[data-test="engine-stop"]').click();
    await page.locator('ion-alert', { hasText: 'Enter password for engine cut' }).waitFor();

    // The dropped command never runs later.
    await advance(COMMAND_TTL_MS + 1000);
    expect((await commandsOf(v!._id)).map((c) => c.status)).not.toContain('PENDING');
  });
});

describe('immobilize confirmation popup', () => {
  it('opens through its segment with no message; Yes keeps it open, NO closes it', async () => {
    const page = await openVehicleList('/immobilize', /\/immobilize$/);
    const popup = page.locator('[data-test="immobilize-popup"]');
    await popup.waitFor();
    expect((await page.locator('[data-test="immobilize-msg"]').textContent())?.trim()).toBe('');
    // As the screen shows them (the button style writes in capitals unless told not to).
    expect(await page.locator('[data-test="immobilize-yes"]').innerText()).toBe('Yes');
    expect(await page.locator('[data-test="immobilize-no"]').innerText()).toBe('NO');
    await page.locator('[data-test="immobilize-yes"]').click();
    await page.waitForTimeout(300);
    expect(await popup.isVisible()).toBe(true);
    await page.locator('[data-test="immobilize-no"]').click();
    await page.waitForURL((u) => !u.pathname.endsWith('/immobilize'), { timeout: 10_000 });
    expect(app!.errors).toEqual([]);
  });
});
