/*
 * Checks the notification list and the settings screens by comparing what the page shows with what
 * the server returns to direct API calls for the same customer. beforeAll fetches the token and
 * customer id that those calls need, while openList and openSettings sign in through the page
 * itself. The usual path is an action on the screen followed by a poll of the page, localStorage
 * or the server until the change has arrived. Settings are kept on the server between page loads,
 * so the language and currency tests set English and INR again when they finish.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppPage, api, openApp, signIn, startFromSeed, tokenFor, setDateField } from './support';

interface Entry {
  _id: string;
  type: string;
  timestamp: string;
  item: { sentence: string };
}
/**
 * Keyed by alert type, such as overspeed or sos. The fields are optional because an entry need not
 * carry every channel or contact list.
 */
type AlertMap = Record<
  string,
  { email_status?: boolean; sms_status?: boolean; notif_status?: boolean; emails?: string[]; phones?: string[] }
>;

let app: AppPage | undefined;
/**
 * Both stay empty until beforeAll has run, so serverPage and alertMap, which read them at call
 * time, can be used inside tests but not while the file loads.
 */
let customerId = '';
let token = '';
startFromSeed();
beforeAll(async () => {
  token = await tokenFor('customer');
  customerId = (await api<{ accounts: Record<string, { _id: string }> }>('/test/facts')).accounts['customer']._id;
});

/**
 * Asks for page 1 with a larger size instead of paging: size 16 covers the first two screen pages
 * of eight. The query is appended as it stands, so it must start with & and have its values
 * encoded already.
 */
const serverPage = (query: string, size = 100) =>
  api<Entry[]>(`/api/notifs/getNotifiLimit?user=${customerId}&pageNo=1&size=${size}${query}`, { token });
const alertMap = async () =>
  (await api<{ cust: { alert: AlertMap } }>(`/api/users/getCustumerDetail?uid=${customerId}`, { token })).cust.alert;

/**
 * A locator is looked up afresh at each use, so rows and sentences follow the list as it grows;
 * neither waits for rows to appear.
 */
const rows = (page: Page) => page.locator('[data-test="notif-row"]');
const sentences = (page: Page) => page.locator('[data-test="notif-sentence"]').allInnerTexts();

/**
 * Reaches the list through the bell, as a user does, and returns once the first row is visible;
 * further pages may still be loading.
 */
async function openList(): Promise<Page> {
  app = await openApp('/');
  const { page } = app;
  await signIn(page, 'customer');
  await page.locator('[data-test="bell"]').click();
  await page.waitForURL(/all-notifications/);
  await rows(page).first().waitFor();
  return page;
}

/** Scrolls to the end until the list holds `count` rows, then checks that a further scroll adds none. */
async function scrollToEnd(page: Page, count: number): Promise<void> {
  // Ionic can keep earlier pages in the document, each with its own ion-content, so the selector
  // names the page it means.
  const content = page.locator('page-all-notifications ion-content');
  const scroll = () => content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect
    .poll(
      async () => {
        // Scrolling is part of the poll because one jump may load just one more page: a list of 20
        // would go 8, 16, 20 over several passes. Too few rows end in the timeout.
        await scroll();
        return rows(page).count();
      },
      { timeout: 30_000, interval: 300 },
    )
    .toBe(count);
  await scroll();
  // Gives an unwanted further page time to arrive; a repeated page would push the count above the
  // expected one.
  await page.waitForTimeout(600);
  expect(await rows(page).count()).toBe(count);
}

/**
 * Ticks the types one after another in the order given, since that order is part of what is
 * tested. It returns when the filter page is gone, while the list may still be reloading, so
 * callers poll the rows.
 */
async function applyFilter(page: Page, opts: { types?: string[]; from?: string; to?: string }): Promise<void> {
  await page.locator('[data-test="notifs-filter"]').click();
  for (const t of opts.types ?? []) await page.locator(`[data-test="filter-${t}"]`).click();
  if (opts.from) await setDateField(page, 'filter-from', opts.from);
  if (opts.to) await setDateField(page, 'filter-to', opts.to);
  await page.locator('[data-test="filter-apply"]').click();
  await page.locator('page-filter').waitFor({ state: 'detached' });
}

/**
 * Formats the local calendar date as yyyy-mm-dd. getMonth counts from 0, so 5 March gives 2, then
 * 3, then '03'. toISOString would give the UTC day, which can differ from the local one around
 * midnight.
 */
const day = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('notification list', () => {
  it('lists the newest notifications eight at a time and pages on when scrolled to the end', async () => {
    const page = await openList();
    const server = await serverPage('', 16);
    expect((await sentences(page)).slice(0, 8)).toEqual(server.slice(0, 8).map((e) => e.item.sentence));
    await page
      .locator('page-all-notifications ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(16);
    expect((await sentences(page)).slice(0, 16)).toEqual(server.map((e) => e.item.sentence));
  });

  it('asks again for a further page that failed, from the retry at the foot of the list', async () => {
    // The second page is asked for by itself (eight rows leave room on the screen) and fails once.
    let failed = 0;
    app = await openApp('/', {
      setup: async (_context, page) => {
        // Only requests for page 2 are caught, so the first eight rows load normally. The counter
        // is read before it is raised: the first catch sees 0 and gets the 500, a later one sees 1
        // or more and goes on to the server.
        await page.route(
          (url) => url.pathname.endsWith('/notifs/getNotifiLimit') && url.searchParams.get('pageNo') === '2',
          (route) =>
            failed++ === 0
              ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server busy"}' })
              : route.continue(),
        );
      },
    });
    const { page } = app;
    await signIn(page, 'customer');
    await page.locator('[data-test="bell"]').click();
    await page.waitForURL(/all-notifications/);
    const retry = page.locator('page-all-notifications [data-test="list-more-retry"]');
    await retry.waitFor();
    expect(await rows(page).count()).toBe(8);
    await retry.click();
    const server = await serverPage('', 16);
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(16);
    expect((await sentences(page)).slice(0, 16)).toEqual(server.map((e) => e.item.sentence));
    expect(await retry.count()).toBe(0);
  });

  it('reads "Odo" on ignition rows', async () => {
    const page = await openList();
    await applyFilter(page, { types: ['IGN'] });
    const odo = page.locator('[data-test="notif-odo"]').first();
    await odo.waitFor();
    expect(await odo.innerText()).toMatch(/^Odo: [\d,.]+ km\(s\)$/);
  });

  it('filters by types in ticking order, pages to the end without a repeat, and an empty Apply clears the filter', async () => {
    const page = await openList();
    // The default size of 100 has to hold the whole filtered set, because its length is the row
    // count scrollToEnd waits for below.
    const expected = await serverPage('&type=SOS,Reminder');
    expect(expected.length).toBeGreaterThan(8);
    await applyFilter(page, { types: ['SOS', 'Reminder'] });
    // The unfiltered rows may still stand after Apply; scrolling before the first filtered row
    // shows would page through the old list.
    await expect.poll(async () => (await sentences(page))[0]).toBe(expected[0].item.sentence);
    await scrollToEnd(page, expected.length);
    // Comparing the whole list in order catches a repeated row, a gap and a swap alike.
    expect(await sentences(page)).toEqual(expected.map((e) => e.item.sentence));
    const types = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-type')));
    expect(new Set(types)).toEqual(new Set(['SOS', 'Reminder']));

    // Nothing ticked: back to every type.
    const all = await serverPage('', 8);
    await applyFilter(page, {});
    await expect.poll(async () => (await sentences(page)).slice(0, 8)).toEqual(all.map((e) => e.item.sentence));
  });

  it('filters by a period of days', async () => {
    const page = await openList();
    const { now } = await api<{ now: number }>('/test/clock');
    // Days are counted back from the clock the server reports, at 86,400,000 ms a day. With that
    // clock on 10 May, from is 7 May and to is 9 May, ends included.
    const from = day(now - 3 * 86_400_000);
    const to = day(now - 86_400_000);
    // A date and time without a zone is read as local time, so the period runs from local midnight
    // to the last millisecond of the final day, then is sent as UTC.
    const start = new Date(`${from}T00:00:00`).toISOString();
    const end = new Date(`${to}T23:59:59.999`).toISOString();
    const expected = await serverPage(`&f=${encodeURIComponent(start)}&t=${encodeURIComponent(end)}`, 8);
    expect(expected.length).toBeGreaterThan(0);
    await applyFilter(page, { from, to });
    await expect.poll(async () => (await sentences(page)).slice(0, 8)).toEqual(expected.map((e) => e.item.sentence));
  });

  it('opens a notification on its map with a marker whose window says "Information!"', async () => {
    const page = await openList();
    await rows(page).first().click();
    await page.waitForURL(/notif-map/);
    const marker = page.locator('[data-test="notif-map-marker"]');
    await marker.waitFor();
    await marker.click();
    await expect.poll(() => page.locator('[data-test="map-info-window"]').innerText()).toContain('Information!');
    await page.locator('[data-test="notif-map-back"]').click();
    await page.waitForURL(/all-notifications/);
    // The list is as it was, and still pages on.
    const before = await rows(page).count();
    await expect
      .poll(async () => {
        // A little way up first: a list already at its end hears no scroll from a second scroll to the end.
        await page.locator('page-all-notifications ion-content').evaluate(async (el) => {
          const content = el as HTMLIonContentElement;
          await content.scrollByPoint(0, -60, 0);
          await content.scrollToBottom(0);
        });
        return rows(page).count();
      })
      .toBeGreaterThan(before);
  });
});

async function openSettings(): Promise<Page> {
  app = await openApp('/');
  const { page } = app;
  await signIn(page, 'customer');
  await page.goto('/settings');
  await page.locator('[data-test="settings-rows"]').waitFor();
  return page;
}

/**
 * Serves selects that open as a popover and those that open as an action sheet. hasText matches
 * part of the text, and first() takes the earliest match, so option must be specific enough. The
 * pause lets the overlay close before the next step.
 */
async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.locator(`[data-test="${testId}"]`).click();
  await page.locator('ion-popover ion-item, ion-action-sheet button').filter({ hasText: option }).first().click();
  await page.waitForTimeout(300);
}

describe('settings', () => {
  it('switches the language at once and tells the server', async () => {
    const page = await openSettings();
    await pick(page, 'settings-language', 'Hindi');
    // Any title other than the English one passes, so the test does not depend on the wording of
    // the translation.
    await expect.poll(() => page.locator('page-settings ion-title').innerText()).not.toBe('Settings');
    const settings = await api<{ language_code: string }>('/api/users/get_user_setting', {
      body: { uid: customerId },
      token,
    });
    expect(settings.language_code).toBe('hi');
    // Back to English, since other tests look for English texts such as Back and Yes.
    await api('/api/users/set_user_setting', { body: { uid: customerId, lang: 'en' }, token });
  });

  it('draws every row, and the whole currency list with the currency of the account shown, and switches it', async () => {
    const page = await openSettings();
    for (const id of [
      'voice',
      'default-page',
      'map-type',
      'fuel-unit',
      'language',
      'night',
      'traffic',
      'vehicle-names',
      'password',
      'alerts',
      'measurement',
      'currency',
    ])
      await page.locator(`[data-test="settings-${id}"]`).waitFor();
    // The long list is drawn in parts: once all stand, the row shows the account's currency by its name.
    const currency = page.locator('[data-test="settings-currency"]');
    await expect.poll(() => currency.locator('ion-select-option').count()).toBe(171);
    await expect.poll(() => currency.locator('.select-text').innerText()).toBe('INR-Indian Rupee');
    await currency.click();
    expect(await page.locator('ion-action-sheet button.action-sheet-button:not(.action-sheet-cancel)').count()).toBe(
      171,
    );
    await page.locator('ion-action-sheet button').filter({ hasText: 'EUR-Euro' }).click();
    const saved = () =>
      api<{ currency_code?: string }>('/api/users/get_user_setting', { body: { uid: customerId }, token });
    await expect.poll(async () => (await saved()).currency_code).toBe('EUR');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('default_curreny'))).toBe('EUR');
    await api('/api/users/set_user_setting', { body: { uid: customerId, currency_code: 'INR' }, token });
  });

  it('shows miles on the vehicle list after the unit system is set to FPS, and kilometres again after MKS, also when the screen is left before the server answers', async () => {
    const page = await openSettings();
    // Made once and used after several page loads: a locator holds the selector, not an element.
    const card = page.locator('[data-test="vehicle-card"]').first();
    // Every save is held a while on its way, and the user goes back before it arrives: leaving must not cancel it.
    await page.route('**/users/set_user_setting', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // continue can reject when the request has been cancelled or the page has moved on. The
      // rejection is swallowed here, and the poll of the server's value below decides whether the
      // save arrived.
      await route.continue().catch(() => undefined);
    });
    // FPS comes first and MKS last, so the account ends the test on kilometres.
    for (const [unit, label] of [
      ['FPS', 'Miles/hr'],
      ['MKS', 'KMPH'],
    ]) {
      await page.goto('/settings');
      await pick(page, 'settings-measurement', unit);
      await page.locator('[data-test="settings-back"]').click();
      await page.waitForURL((url) => !url.pathname.includes('settings'));
      // The next start takes the server's unit: a reload before the server has the choice would undo it.
      await expect
        .poll(async () => {
          const settings = await api<{ unit_measurement?: string }>('/api/users/get_user_setting', {
            body: { uid: customerId },
            token,
          });
          return settings.unit_measurement;
        })
        .toBe(unit);
      await page.goto('/add-devices');
      await expect.poll(() => card.innerText(), { timeout: 20_000 }).toContain(label);
    }
  });

  it('gives the live map the chosen map type and traffic, and the chosen home screen at the next start', async () => {
    const page = await openSettings();
    await pick(page, 'settings-map-type', 'Satellite');
    await page.locator('[data-test="settings-traffic"]').click();
    expect(await page.evaluate(() => [localStorage.getItem('MAP_KEY'), localStorage.getItem('TrafficMode')])).toEqual([
      'Satellite',
      'ON',
    ]);
    await page.goto('/live');
    const map = page.locator('[data-test="live-map"]');
    // The option labelled Satellite is expected to reach the live map as hybrid.
    await expect.poll(() => map.getAttribute('data-map-type')).toBe('hybrid');
    await expect.poll(() => map.getAttribute('data-traffic')).toBe('on');

    await page.goto('/settings');
    await page.locator('[data-test="settings-default-page"]').click();
    await page.locator('ion-alert .alert-radio-button').filter({ hasText: 'Vehicle List' }).click();
    await page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
    // The new home screen opens once the two-second confirmation toast has gone.
    await page.waitForURL(/add-devices/, { timeout: 12_000 });
    await page.goto('/');
    // Going to the root address left add-devices, so matching it again shows that the stored
    // choice, not the earlier redirect, opened this screen.
    await page.waitForURL(/add-devices/);
  });

  it('hides vehicle names only after "Yes", and refuses an empty immobiliser password', async () => {
    const page = await openSettings();
    const names = page.locator('[data-test="settings-vehicle-names"]');
    await names.click();
    await page.locator('ion-alert button').filter({ hasText: 'Back' }).click();
    await expect.poll(() => names.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
    // Backing out must leave no trace: the toggle returns to on and the key stays unset. Yes alone
    // writes OFF.
    expect(await page.evaluate(() => localStorage.getItem('DisplayVehicleName'))).toBeNull();
    await names.click();
    await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('DisplayVehicleName'))).toBe('OFF');

    await page.locator('[data-test="settings-password"]').click();
    await page.locator('ion-alert button').filter({ hasText: 'SAVE' }).click();
    // Reads the message property of the last toast in the document, so an earlier one that is
    // still closing is passed over.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLIonToastElement).message),
      )
      .toBe('Please enter a password.');
  });
});

describe('alert settings', () => {
  async function openAlerts(): Promise<Page> {
    const page = await openSettings();
    await page.locator('[data-test="settings-alerts"]').click();
    await page.waitForURL(/notif-setting/);
    await page.locator('[data-test="alert-card-overspeed"]').waitFor();
    return page;
  }

  it('switches an alert type off and on, saving the whole map each time', async () => {
    const before = await alertMap();
    const page = await openAlerts();
    const card = page.locator('[data-test="alert-card-overspeed"]');
    // A customer may not change the e-mail and SMS channels.
    expect(
      await card.locator('[data-test="alert-email_status"]').evaluate((el) => (el as HTMLIonToggleElement).disabled),
    ).toBe(true);
    await card.locator('[data-test="alert-notif_status"]').click();
    await expect.poll(async () => (await alertMap()).overspeed.notif_status).toBe(false);
    const off = await alertMap();
    // Puts the old overspeed entry back into the new map and blanks lowBattery on both sides, so
    // the comparison covers the other alert types: saving one switch must leave them as they were.
    // toEqual treats an undefined property like a missing one.
    expect({ ...off, overspeed: before.overspeed, lowBattery: undefined }).toEqual({
      ...before,
      lowBattery: undefined,
    });
    await card.locator('[data-test="alert-notif_status"]').click();
    await expect.poll(async () => (await alertMap()).overspeed.notif_status).toBe(true);

    // The low-battery card is saved inside the map and read back.
    await page.locator('[data-test="alert-card-lowBattery"] [data-test="alert-notif_status"]').click();
    // The optional chaining covers a map that has no lowBattery entry until the save arrives.
    await expect.poll(async () => (await alertMap()).lowBattery?.notif_status).toBe(true);
    // arrayContaining allows new keys but fails if a type from the earlier map was lost.
    expect(Object.keys(await alertMap())).toEqual(expect.arrayContaining(Object.keys(before)));
  });

  it('adds and removes a contact of one alert type', async () => {
    const page = await openAlerts();
    await page.locator('[data-test="alert-card-sos"] [data-test="alert-phones"]').click();
    const input = page.locator('app-notif-modal [data-test="contact-input"] input');
    await input.fill('98765');
    expect(
      await page.locator('[data-test="contact-add"]').evaluate((el) => (el as HTMLIonButtonElement).disabled),
    ).toBe(true);
    // Five digits alone keep the add button disabled; adding letters must also bring up the
    // message about 10 digits. The ten-digit number below is the first input that gets added.
    await input.fill('98765abc');
    await expect
      .poll(() => page.locator('[data-test="contact-problem"]').innerText())
      .toBe('Phone number must contain 10 digits.');
    await input.fill('9876543210');
    await page.locator('[data-test="contact-add"]').click();
    // The server's map is checked before the rows on screen, so a contact that was drawn but not
    // saved would fail. Exact equality also requires that sos had no phones before.
    await expect.poll(async () => (await alertMap()).sos.phones).toEqual(['9876543210']);
    await expect.poll(() => page.locator('[data-test="contact-row"]').allInnerTexts()).toEqual(['9876543210']);
    await page.locator('[data-test="contact-delete"]').click();
    // Removing the last contact must leave an empty list on the server, not a missing one.
    await expect.poll(async () => (await alertMap()).sos.phones).toEqual([]);
    await page.locator('[data-test="contact-close"]').click();
  });
});
