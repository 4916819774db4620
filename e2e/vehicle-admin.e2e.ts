/*
 * Exercises adding, editing and configuring vehicles in a real browser against the demo server,
 * then checks the result through the server's own API as well as on the screen. A test starts in
 * `openList`, which signs in and lands on the vehicle list; from there it works through
 * `data-test` markers, with `findCard`, `addForm` and `pick` covering the shared steps. The
 * database is seeded once before the first test, not between tests, so a vehicle added or renamed
 * here is still there for the tests that follow. Tests therefore look their vehicles up afresh
 * rather than rely on fixed ids.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  accounts,
  api,
  hasPosition,
  openApp,
  signIn,
  startFromSeed,
  tokenOf,
  vehicleById,
  vehiclesOf,
  type AppPage,
  openSelect,
} from './support';

/**
 * Set by `openList`, which hands back only the page; tests reach the collected console and page
 * errors through this variable. Closing is left to the `afterEach` hook, so nothing here has to
 * clear it.
 */
let app: AppPage | undefined;
startFromSeed();

const DUPLICATE = 'Device is already into system. Please delete from system and then try again.';

async function openList(email: string): Promise<Page> {
  // The order matters: `signIn` returns only once the dashboard address is reached, so the full
  // page load of `/add-devices` cannot cut the sign-in short. Given an object without a password,
  // `signIn` uses the demo password.
  app = await openApp('/');
  await signIn(app.page, { id: email });
  await app.page.goto('/add-devices');
  await app.page.locator('page-add-devices').waitFor();
  return app.page;
}

/**
 * Reads the element's `message` property instead of its rendered text. `evaluate` waits for a
 * toast to exist, and `last()` picks the newest in document order when an earlier one is still on
 * screen, so callers poll until the text they expect arrives.
 */
const toastText = (page: Page) =>
  page
    .locator('ion-toast')
    .last()
    .evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '');

async function fill(scope: Locator, test: string, text: string): Promise<void> {
  // `fill` replaces the whole content, so an empty text clears the field; the edit test relies on
  // that for the IMEI.
  await scope.locator(`[data-test="${test}"] input`).fill(text);
}

/** Opens a searchable picker and taps the item with the text (or the first one). */
async function pick(picker: Locator, text?: string): Promise<string> {
  await picker.locator('[data-test="picker-open"]').click();
  // The open list is looked up from the page, not inside `picker`, because it is shown in a modal
  // of its own.
  const items = openSelect(picker.page()).locator('[data-test="select-option"]');
  await items.first().waitFor();
  const item = text ? items.filter({ hasText: text }).first() : items.first();
  // Read before the tap, since the tap may close the list and take the item with it.
  const chosen = (await item.innerText()).trim();
  await item.click();
  return chosen;
}

/** Searches the list for a vehicle name and returns its card. */
async function findCard(page: Page, name: string, id: string): Promise<Locator> {
  // The toggle is tapped only while the search box is absent, so a call made with the search
  // already open leaves it open.
  if ((await page.locator('[data-test="list-search"]').count()) === 0)
    await page.locator('[data-test="list-search-toggle"]').click();
  await page.locator('[data-test="list-search"] input').fill(name);
  // The card may already stand in the list before the search's answer replaces the list (and its cards) with
  // the matching vehicles: the card returned is one of those.
  const names = page.locator('page-add-devices [data-test="vehicle-card"] [data-test="card-name"]');
  // `every` also holds for an empty list, so this alone does not prove a match; the wait for the
  // card below does. Case is ignored on both sides.
  await expect
    .poll(async () => (await names.allInnerTexts()).every((n) => n.toLowerCase().includes(name.toLowerCase())))
    .toBe(true);
  // Chosen by id because the search matches parts of names, and several cards may remain.
  const card = page.locator(`page-add-devices [data-test="vehicle-card"][data-id="${id}"]`);
  await card.waitFor();
  return card;
}

/**
 * Leaves the form filled but unsaved, with the owner untouched, so that the caller decides about
 * the owner and the save. Model and type take the first option offered, which keeps the tests
 * independent of the names in those lists.
 */
async function addForm(page: Page, imei: string, name: string): Promise<Locator> {
  await page.locator('[data-test="list-add"]').click();
  const form = page.locator('page-add-device-modal');
  await form.waitFor();
  await fill(form, 'add-imei', imei);
  await fill(form, 'add-name', name);
  await fill(form, 'add-sim', '7012345678');
  await pick(form.locator('[data-test="add-model"]'));
  await pick(form.locator('[data-test="add-type"]'));
  return form;
}

describe('vehicle administration', () => {
  it('a dealer adds a vehicle: untouched rows are refused first, then it shows in the list and on the map', async () => {
    const seeded = await accounts();
    const page = await openList('dealer@demo.veltaro.app');
    await page.locator('[data-test="list-add"]').click();
    const form = page.locator('page-add-device-modal');
    await form.locator('[data-test="add-save"]').click();
    const errors = form.locator('[data-test="add-error"]');
    await expect.poll(() => errors.count()).toBe(5);
    // Every message stands alike under its row: red, small, indented as the row's text.
    const looks = await errors.evaluateAll((els) =>
      els.map((e) => {
        // Colour, font size and left edge become one string, such as "rgb(200, 30, 30) 13px 16",
        // so that comparing the strings compares all three at once.
        const st = getComputedStyle(e);
        return `${st.color} ${st.fontSize} ${Math.round(e.getBoundingClientRect().left)}`;
      }),
    );
    // A set of size one means that all five messages look the same; the joined strings are printed
    // if they do not.
    expect(new Set(looks).size, looks.join(' / ')).toBe(1);
    // Red must have three digits while green and blue stay below 100, and the left edge must lie
    // between 10 and 29 pixels. "rgb(200, 30, 30) 13px 16" passes; "rgb(90, 30, 30) 13px 16" does
    // not.
    expect(looks[0]).toMatch(/^rgb\((1\d\d|2\d\d), \d{1,2}, \d{1,2}\) 13px (1[0-9]|2[0-9])$/);
    await form.locator('[data-test="add-close"]').click();
    // The old form must be gone before `addForm` opens the next: with two in the page its locator
    // would match both, and Playwright refuses to act on an ambiguous one.
    await form.waitFor({ state: 'detached' });

    const filled = await addForm(page, '359000000000011', 'MH12 QA 0011');
    const owner = await pick(filled.locator('[data-test="add-owner"]'), seeded.customer.name.split(' ')[0]);
    expect(owner).toBe('Priya');
    await filled.locator('[data-test="add-save"]').click();
    await expect.poll(() => toastText(page)).toBe('Vehicle was added successfully');
    await filled.waitFor({ state: 'detached' });

    const added = (await vehiclesOf('dealer')).find((d) => d.Device_ID === '359000000000011');
    expect(added).toMatchObject({
      Device_Name: 'MH12 QA 0011',
      user: { _id: seeded.customer._id, first_name: 'Priya' },
    });
    await findCard(page, 'MH12 QA 0011', added!._id);

    // The live map places every vehicle of the dealer with a position, the new one included.
    const placed = (await vehiclesOf('dealer')).filter(hasPosition);
    // Makes sure the new vehicle has a position; without this the totals below could agree while
    // leaving it out.
    expect(placed.map((d) => d._id)).toContain(added!._id);
    await page.goto('/live');
    await page.locator('page-live [data-test="live-map"]').waitFor();
    // A vehicle is drawn either alone or inside a cluster, so the two are added: clusters showing
    // 4 and 3 plus two single markers give 9.
    const total = async () =>
      (await page.locator('page-live [data-test="cluster-count"]').allInnerTexts()).reduce((n, t) => n + Number(t), 0) +
      (await page.locator('page-live .vmap-cluster-vehicle').count());
    await expect.poll(total, { timeout: 10_000 }).toBe(placed.length);
    expect(app!.errors).toEqual([]);
  });

  it('a duplicate tracker id shows the alert and keeps the form', async () => {
    const existing = (await vehiclesOf('customer'))[0];
    const page = await openList('dealer@demo.veltaro.app');
    const form = await addForm(page, existing.Device_ID, 'MH12 QA 0012');
    await form.locator('[data-test="add-save"]').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe(DUPLICATE);
    expect(await alert.locator('.alert-title').textContent()).toBe('Oops!');
    await alert.locator('button', { hasText: 'OK' }).click();
    expect(await form.locator('[data-test="add-name"] input').inputValue()).toBe('MH12 QA 0012');
    expect(await form.locator('[data-test="add-imei"] input').inputValue()).toBe(existing.Device_ID);
  });

  it('edits a name and speed limit, keeping the icon and the owner it shows; an empty IMEI blocks the save', async () => {
    const vehicle = (await vehiclesOf('customer'))[2];
    const page = await openList('dealer@demo.veltaro.app');
    const card = await findCard(page, vehicle.Device_Name, vehicle._id);
    await card.locator('[data-test="card-more"]').click();
    await page.locator('[data-test="popover-edit"]').click();
    const form = page.locator('page-update-device');
    await form.waitFor();
    expect(await form.locator('[data-test="edit-name"] input').inputValue()).toBe(vehicle.Device_Name);
    // The owner comes with the record, named.
    expect(vehicle.user.first_name).toMatch(/\w/);
    expect(await form.locator('[data-test="edit-ref-user"] h3').innerText()).toBe(vehicle.user.first_name);

    await fill(form, 'edit-imei', '');
    await form.locator('[data-test="edit-save"]').click();
    // A fixed pause, because polling for zero loading indicators would succeed at once, before a
    // wrongly started save could show one.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-loading').count()).toBe(0);
    // The IMEI is put back so that the save can go through and `vehicleById` still finds the
    // record.
    await fill(form, 'edit-imei', vehicle.Device_ID);

    await fill(form, 'edit-name', 'Renamed QA');
    await fill(form, 'edit-speed', '95');
    await form.locator('[data-test="edit-save"]').click();
    await expect.poll(() => toastText(page)).toBe('Vehicle updated successfully');
    await form.waitFor({ state: 'detached' });
    const after = await vehicleById(vehicle.Device_ID);
    // Icon type and owner are compared with the record read before the edit, which shows that the
    // save did not overwrite what the form left alone.
    expect(after).toMatchObject({
      Device_Name: 'Renamed QA',
      SpeedLimit: 95,
      iconType: vehicle.iconType,
      user: vehicle.user,
    });
  });

  it('changes the device settings; a failed save keeps the window open with its values', async () => {
    const vehicle = (await vehiclesOf('customer'))[3];
    const page = await openList('dealer@demo.veltaro.app');
    const card = await findCard(page, vehicle.Device_Name, vehicle._id);
    await card.locator('[data-test="card-head"]').click();
    await page.locator('[data-test="action-drawer"] [data-test="cell-settings"]').click();
    const modal = page.locator('page-device-settings');
    await modal.waitFor();
    await fill(modal, 'settings-odo', 'not a number');
    await modal.locator('[data-test="settings-submit"]').click();
    // The refusal is recognised by the field name in its toast; the window must still be open
    // after it, since the same form is then corrected and sent again.
    await expect.poll(() => toastText(page)).toContain('total_odo');
    expect(await modal.count()).toBe(1);

    await fill(modal, 'settings-odo', '15000.5');
    await fill(modal, 'settings-mileage', '14');
    await modal.locator('[data-test="settings-movement"]').click();
    await modal.locator('[data-test="settings-submit"]').click();
    await expect.poll(() => toastText(page)).toBe('Vehicle updated successfully!');
    await modal.waitFor({ state: 'detached' });
    expect(await vehicleById(vehicle.Device_ID)).toMatchObject({
      total_odo: 15000.5,
      Mileage: 14,
      ignitionSource: 'MOVEMENT',
    });
  });

  // Open: fails on main now that every page of the table opens; to be brought up to date with the hub's links.

  it('the hub shows the vehicle and opens every link, or says the screen is not there', async () => {
    // A vehicle that reports its ignition, so that the engine lock may be asked for.
    const vehicle = (await vehiclesOf('customer')).find((d) => d.status === 'STOPPED' || d.status === 'RUNNING')!;
    const page = await openList('customer@demo.veltaro.app');
    const card = await findCard(page, vehicle.Device_Name, vehicle._id);
    // The address the card looked up goes with the vehicle to the hub.
    const address = card.locator('[data-test="card-address"]');
    // The address is looked up after the card appears, so the test waits for a word character
    // before keeping the text for comparison with the hub.
    await expect.poll(() => address.innerText(), { timeout: 10_000 }).toMatch(/\w/);
    const cardAddress = (await address.innerText()).trim();
    await card.locator('[data-test="card-head"]').click();
    await page.locator('[data-test="action-drawer"] [data-test="cell-analytics"]').click();
    const hub = page.locator('page-vehicle-details');
    await hub.waitFor();
    await expect.poll(() => hub.locator('[data-test="hub-title"]').innerText()).toBe(vehicle.Device_Name);
    expect((await hub.locator('[data-test="hub-address"]').innerText()).trim()).toBe(cardAddress);
    expect(await hub.locator('[data-test="hub-imei"]').innerText()).toBe(vehicle.Device_ID);
    expect(await hub.locator('[data-test="hub-ign-on"]').innerText()).toMatch(/^\d\d hrs \d\d min$/);

    for (const link of [
      'hub-notif',
      'tile-daily',
      'tile-stoppage',
      'tile-trip',
      'tile-live',
      'tile-history',
      'tile-upload',
    ]) {
      // A report opened before may have said that the day has no records yet (the fleet's night): its toast is
      // not this link's answer.
      await page.locator('ion-toast').evaluateAll((ts) => ts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
      // A toast still fading out would win the race below and count as a refusal of this link.
      await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
      await page.locator(`page-vehicle-details [data-test="${link}"]`).click();
      // Whichever happens first decides: the address leaves the hub, or a toast appears. If
      // neither does within 8 seconds, the race rejects and the test fails. A later timeout of the
      // losing wait is harmless, because `Promise.race` has already attached handlers to both.
      const outcome = await Promise.race([
        page.waitForURL((u) => !u.pathname.endsWith('/vehicle-details'), { timeout: 8000 }).then(() => 'opened'),
        page
          .locator('ion-toast')
          .last()
          .waitFor({ timeout: 8000 })
          .then(() => 'refused'),
      ]);
      if (outcome === 'refused') {
        expect(await toastText(page)).toBe('This screen is not available yet.');
        await page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLIonToastElement).dismiss());
        await page.locator('ion-toast').waitFor({ state: 'detached' });
      } else {
        await page.goBack();
        await page.waitForURL(/\/vehicle-details$/);
      }
      // Both branches must end on the hub, where the next link is looked for.
      expect(new URL(page.url()).pathname).toBe('/vehicle-details');
    }

    // The tow alarm: the confirm, the switch, and the re-read icon.
    const tow = !vehicle['towAlert' as keyof typeof vehicle];
    await page.locator('page-vehicle-details [data-test="tile-tow"]').click();
    await page.locator('ion-alert button', { hasText: 'YES PROCEED' }).click();
    await expect.poll(() => toastText(page)).toBe(tow ? 'Tow Alert alarm Activated!' : 'Tow Alert alarm Deactivated!');
    await expect.poll(() => hub.locator(`[data-test="tow-${tow ? 'secondary' : 'danger'}"]`).count()).toBe(1);

    // The engine lock asks first; NO sends nothing.
    const commands = async () =>
      (await api<{ commands: unknown[] }>(`/test/commands?device=${vehicle._id}`)).commands.length;
    // Counted after the tow alarm step, so that anything it sent is already included.
    const before = await commands();
    await page.locator('page-vehicle-details [data-test="tile-immobilize"]').click();
    const question =
      vehicle.ignitionLock === '1' ? 'Do you want to unlock the engine?' : 'Do you want to lock the engine?';
    await expect.poll(() => page.locator('ion-alert .alert-message').last().textContent()).toBe(question);
    await page.locator('ion-alert button', { hasText: 'NO' }).last().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await commands()).toBe(before);
    expect(app!.errors).toEqual([]);
  });

  it('a customer sees neither the add button nor the edit entry, and the server refuses its add', async () => {
    const page = await openList('customer@demo.veltaro.app');
    // Waiting for a card first gives the zero counts meaning: on a page not yet drawn they would
    // pass too.
    await page.locator('page-add-devices [data-test="vehicle-card"]').first().waitFor();
    expect(await page.locator('[data-test="list-add"]').count()).toBe(0);
    expect(await page.locator('page-add-devices [data-test="card-more"]').count()).toBe(0);
    const token = await tokenOf('customer');
    // Calls the server directly, past the hidden button. The `catch` turns the error into its
    // message, which `api` starts with the status and path; a reply that succeeded would fail the
    // pattern below.
    const refused = await api('/api/devices/addDevice', {
      token,
      body: { devicename: 'X', deviceid: '359000000000099' },
    }).catch((e: Error) => e.message);
    expect(String(refused)).toMatch(/^403 .*Only a dealer or an administrator may add vehicles/);
    expect((await vehiclesOf('customer')).some((d) => d.Device_ID === '359000000000099')).toBe(false);
  });
});
