/*
 * Drives the app's frame in a browser page: where a cold start lands, the version prompt, the side
 * menu, the menu button or back arrow of a page, the back button, the siren and the sign-out.
 * Tests open the app through signedIn or openApp, which fills the shared app variable, then act on
 * its page and read the result from the DOM, the address, localStorage or recorded requests. Ionic
 * keeps earlier pages in the DOM and slides pages in and out, so helpers such as shownPage and
 * barStart wait for one page to be left before anything is read.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PAGES } from '../src/app/pages';
import {
  ACCOUNTS,
  api,
  openApp,
  payloadOf,
  sha256 as sha,
  signedInStorage,
  signInReply,
  signIn,
  startFromSeed,
  tokenFor,
  type AppPage,
  toastTexts,
  type AccountName,
} from './support';

/**
 * The app opened last, shared by the tests and by signedIn. A test that goes through signedIn gets
 * only the page back, so it reads the collected errors here as app!.errors.
 */
let app: AppPage | undefined;
startFromSeed();

/**
 * Signs in through the form, unlike the tests that start with signedInStorage and find the session
 * already on the phone. It sets the shared app before signing in, so app is filled for the rest of
 * the test.
 */
async function signedIn(name: AccountName): Promise<Page> {
  app = await openApp('/');
  await signIn(app.page, name);
  return app.page;
}

/**
 * Leaves out host, query and hash, so an address ending in /login?x=1 gives /login. It reads the
 * address at that moment and does not wait, so callers first wait for the navigation or for an
 * element.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const page = (a: AppPage) => a.page;

/**
 * Waits for the open menu and then for its first entry, because menuTexts reads whatever is there
 * without waiting and would give an empty list if called earlier. The first() is needed since
 * pages kept in the stack can each hold a menu button.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('[data-test="menu-button"]').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('side-menu-content [data-test="menu-entry"]').first().waitFor();
}

/**
 * Returns the labels in DOM order, which the test of the entries compares as a whole: a missing,
 * extra or moved entry fails it.
 */
const menuTexts = (page: Page) =>
  page.locator('side-menu-content [data-test="menu-entry"] ion-label').allTextContents();

/** The Ionic back button: the document event that the phone's back key raises. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** Sends a notice to this page's install once its socket listens (a notice nobody listens for is dropped). */
async function pushTo(page: Page, message: string): Promise<void> {
  // The install's token is the address of the notice, and the app stores it some time after its
  // start, hence the longer wait.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('DEVICE_TOKEN')), { timeout: 15_000 }).toBeTruthy();
  // The poll above only asserts and hands no value back, so the token is read once more.
  const token = await page.evaluate(() => localStorage.getItem('DEVICE_TOKEN'));
  // Sends the notice again every 300 ms until the server counts at least one delivery. An attempt
  // answered with 0 reached nobody, and the poll stops at the first that did, so the repeats do
  // not pile up notices in the app.
  await expect
    .poll(async () => (await api<{ delivered: number }>('/test/push', { body: { token, message } })).delivered, {
      timeout: 15_000,
      interval: 300,
    })
    .toBeGreaterThan(0);
}

/**
 * Tells three states apart: 'none' when the audio element does not exist, 'stopped' when it exists
 * but is paused, and 'playing' otherwise. A test that expects 'stopped' therefore also requires
 * that the sound was set up.
 */
const sirenSound = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-audio-id="parkingViolation"]');
    return el ? (el.paused ? 'stopped' : 'playing') : 'none';
  });

describe('cold start', () => {
  it('opens the sign-in screen when nobody is signed in, whatever the address', async () => {
    app = await openApp('/');
    await app.page.waitForURL(/\/login$/);
    await app.page.locator('[data-test="login-id"]').waitFor();
    // The variable holds one app at a time, so the first is closed before the second start
    // replaces it.
    await app.close();
    app = await openApp('/dashboard');
    await app.page.waitForURL(/\/login$/);
    expect(pathOf(app.page)).toBe('/login');
  });

  // The first column is added to the stored session and the second is the path it must lead to:
  // without SCREEN the start goes to /dashboard, with 'vehiclelist' to /add-devices.
  it.each([
    [{}, '/dashboard'],
    [{ SCREEN: 'vehiclelist' }, '/add-devices'],
  ])('opens the home screen of a signed-in install (%j → %s)', async (extra, path) => {
    app = await openApp('/', { storage: await signedInStorage('customer', extra) });
    // Compares the whole path instead of a pattern, so a longer address that merely contains it
    // does not pass.
    await app.page.waitForURL((u) => u.pathname === path, { timeout: 15_000 });
    expect(app.errors).toEqual([]);
  });
});

describe('version prompt', () => {
  it('offers the update when the announced version is newer by number ("1.0.10" after the installed "1.0.0")', async () => {
    // The version is changed before the app opens, so that the start already meets the new number.
    await api('/test/settings', { body: { app_version: '1.0.10' } });
    try {
      app = await openApp('/');
      const alert = page(app).locator('ion-alert').filter({ hasText: 'New version is available.' });
      await alert.waitFor();
      expect(await alert.locator('.alert-message').textContent()).toBe(
        'New version is available. Please update application. Latest Version - 1.0.10',
      );
      expect(await alert.locator('button').allTextContents()).toEqual(['Cancel', 'Proceed']);
      await alert.locator('button', { hasText: 'Cancel' }).click();
      await alert.waitFor({ state: 'detached' });
    } finally {
      // The setting lives on the server and outlasts this page. Putting it back in the finally
      // block keeps the prompt out of later tests even when an expectation above fails.
      await api('/test/settings', { body: { app_version: '1.0.0' } });
    }
  });
});

describe('side menu', () => {
  // The entries that end the menu of all three accounts, in this order. The rows below differ only
  // in what comes before them: Dealers, Customers and Message Utility for the admin, only
  // Customers of these for the dealer, none for the customer.
  const TAIL = ['Fuel', 'Vehicle Maintenance', 'Reports', 'Customer Support', 'Profile'];
  it.each<[AccountName, string[]]>([
    ['admin', ['Home', 'Groups', 'Dealers', 'Customers', 'POI List', 'Expenses', 'Message Utility', ...TAIL]],
    ['dealer', ['Home', 'Groups', 'Customers', 'POI List', 'Expenses', ...TAIL]],
    ['customer', ['Home', 'Groups', 'POI List', 'Expenses', ...TAIL]],
  ])('lists the %s entries in order under the user header', async (name, entries) => {
    const page = await signedIn(name);
    const warnings: string[] = [];
    // Attached after sign-in and before the menu opens, so the list holds what is logged from the
    // opening onwards. The && is a short form of if: only warnings are pushed.
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await openMenu(page);
    expect(await menuTexts(page)).toEqual(entries);
    // That no warning comes cannot be polled for, as an empty list would pass at once. The pause
    // gives late icon warnings time to arrive before the list is checked.
    await page.waitForTimeout(300);
    expect(warnings.filter((w) => /icon/i.test(w))).toEqual([]);
    expect(await page.locator('[data-test="menu-email"]').textContent()).toBe(ACCOUNTS[name].email);
    expect(await page.locator('[data-test="menu-phone"]').textContent()).toBe(ACCOUNTS[name].phone);
    expect(await page.locator('[data-test="menu-avatar"]').getAttribute('src')).toBe('assets/imgs/dummy-user-img.png');
    expect(app!.errors).toEqual([]);
  });

  // The first column only completes the test's title; act picks the branch in the body.
  it.each([
    ['the menu button opens the menu with its user header', 'menu'],
    ["the back button reaches the app's rule", 'back'],
  ])('at once after a signed-in cold start, %s', async (_what, act) => {
    // The session is put into storage instead of typed into the form, which makes this a cold
    // start of a signed-in install. Its details entry is JSON text, from which the expected name
    // is taken.
    const storage = await signedInStorage('dealer');
    const user = JSON.parse(storage.details) as { fn: string; ln: string };
    app = await openApp('/dashboard', { storage });
    const page = app.page;
    // As soon as the first screen shows its menu button: no waiting for the page's data or an idle moment.
    const button = page.locator('[data-test="menu-button"]').first();
    await button.waitFor();
    if (act === 'menu') {
      await button.click();
      await page.locator('ion-menu.show-menu').waitFor();
      await page.locator('side-menu-content [data-test="menu-entry"]').first().waitFor();
      // The two names are joined by a non-breaking space. textContent returns it unchanged, so an
      // ordinary space in the expected text would not match.
      expect(await page.locator('[data-test="menu-name"]').textContent()).toBe(`${user.fn}\u00a0${user.ln}`);
      expect(await page.locator('[data-test="menu-email"]').textContent()).toBe(ACCOUNTS.dealer.email);
      expect(await page.locator('[data-test="menu-phone"]').textContent()).toBe(ACCOUNTS.dealer.phone);
    } else {
      // Pressed as soon as the menu button is there: the app's own back handling must already be
      // listening, or the event is lost and the alert never appears.
      await pressBack(page);
      await page.locator('ion-alert.app-termination-alert').waitFor();
      expect(pathOf(page)).toBe('/dashboard');
    }
    expect(app.errors).toEqual([]);
  });

  it('opens one group at a time, and refuses an entry whose screen is not built while leaving the page shown', async () => {
    const page = await signedIn('customer');
    await openMenu(page);
    const group = (key: string) => page.locator(`side-menu-content [data-test="menu-entry"][data-key="${key}"]`);
    // A group's entries are not inside its menu entry but in the first div that follows it at the
    // same level, hence the step to the sibling.
    const items = (key: string) => group(key).locator('xpath=following-sibling::div[1]');
    await group('Fuel').click();
    // A folded group stays in the DOM, so its height tells whether it is open. Polling lets the
    // unfolding finish: more than 100 pixels counts as open, and exactly 0, further down, as
    // folded again.
    await expect.poll(() => items('Fuel').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(100);
    await group('Reports').click();
    await expect.poll(() => items('Fuel').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    // Counts elements in the DOM whether visible or not, so the number does not depend on how far
    // the group has unfolded. A report added to this group changes the 19.
    expect(await items('Reports').locator('[data-test="menu-sub-entry"]').count()).toBe(19);
    expect(await items('Reports').locator('[data-key="Idle Report"] ion-label').textContent()).toBe('Idle Report');

    // An entry whose screen is not in this build yet is refused: a short notice, and the dashboard stays.
    const unbuilt = (['Groups', 'POI List', 'Expenses', 'Profile'] as const).find((key) => {
      // Inside this callback page is the name of a page as text, hiding the browser page of the
      // same name outside.
      const page = {
        Groups: 'GroupsPage',
        'POI List': 'PoiListPage',
        Expenses: 'ExpensesPage',
        Profile: 'ProfilePage',
      }[key];
      // True for a page that is listed without a load function and also for one that is not listed
      // at all. The find stops at the first such key and gives undefined when all four pages can
      // be loaded.
      return !PAGES.find((p) => p.name === page)?.load;
    });
    // With all four screens present there is no entry to refuse, and the test ends with the group
    // checks above.
    if (unbuilt) {
      await page.locator(`side-menu-content [data-test="menu-entry"][data-key="${unbuilt}"]`).click();
      await page.locator('ion-toast').filter({ hasText: 'This screen is not available yet.' }).waitFor();
      expect(pathOf(page)).toBe('/dashboard');
    }
  });
});

/** The page shown on top of the stack (the one the outlet does not hide), once its entering transition is over. */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** What the start of the shown page's bar holds: the side-menu button, the back arrow, or both. */
async function barStart(page: Page): Promise<{ menu: boolean; back: boolean }> {
  // While one page slides over another neither is hidden and the count is 2. Waiting for exactly
  // one keeps the two buttons from being read off the wrong page, since isVisible below answers at
  // once without waiting.
  await expect.poll(() => shownPage(page).count()).toBe(1);
  const top = shownPage(page).locator('ion-header').first();
  return {
    menu: await top.locator('ion-menu-button').isVisible(),
    back: await top.locator('ion-back-button').isVisible(),
  };
}

/** Opens an entry of the side menu: one of the top level, or one of a group. */
async function chooseInMenu(page: Page, entry: string, group?: string): Promise<void> {
  // Looks only inside the shown page: pages further down the stack keep their own menu buttons in
  // the DOM, and a search of the whole document could find one of those.
  await shownPage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  // The group is unfolded first, as the click on an entry inside it waits until that entry is
  // visible.
  if (group) await page.locator(`side-menu-content [data-test="menu-entry"][data-key="${group}"]`).click();
  // The marker depends on the level: 'Trip Report' in 'Reports' is looked up as a menu-sub-entry,
  // 'Dealers' without a group as a menu-entry.
  await page
    .locator(`side-menu-content [data-test="${group ? 'menu-sub-entry' : 'menu-entry'}"][data-key="${entry}"]`)
    .click();
}

describe('the start of the bar', () => {
  // Opens every tile in turn and comes back each time. The limit of three minutes at the end is
  // there because each tile may wait up to 20 seconds for its report and as long again for the
  // return.
  it('a report pushed from the reports collection shows the back arrow, which returns to the collection', async () => {
    const page = await signedIn('customer');
    // Loading the address starts the app afresh, so the collection is the first page of its stack
    // and has nothing to go back to.
    await page.goto('/reports-collection');
    await page.locator('page-reports-collection').waitFor();
    // Opened as the root, the collection itself shows the menu button only.
    expect(await barStart(page)).toEqual({ menu: true, back: false });
    // The names are collected before the first tap, because each tap leaves this page. Each round
    // then finds its tile again by name.
    const tiles = await page
      .locator('[data-test="collection-tile"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-page')));
    // Guards the loop below: with an empty list it would check nothing and still pass.
    expect(tiles.length).toBeGreaterThanOrEqual(8);
    // Collects each tile with the wrong buttons instead of stopping at the first, so that one
    // failure names them all.
    const wrong: string[] = [];
    for (const tile of tiles) {
      await page.locator(`[data-test="collection-tile"][data-page="${tile}"]`).click();
      // A report's code loads on its first open, which on a loaded machine takes more than the usual wait.
      await expect
        .poll(() => shownPage(page).evaluate((el) => el.tagName.toLowerCase()), { timeout: 20_000 })
        .not.toBe('page-reports-collection');
      const start = await barStart(page);
      if (start.menu || !start.back) wrong.push(`${tile}: ${JSON.stringify(start)}`);
      await shownPage(page).locator('ion-header ion-back-button').first().click();
      await expect
        .poll(() => shownPage(page).evaluate((el) => el.tagName.toLowerCase()), { timeout: 20_000 })
        .toBe('page-reports-collection');
      // The next tile is tapped once the report has slid away, not while the two pages still move.
      await expect.poll(() => shownPage(page).count()).toBe(1);
    }
    expect(wrong).toEqual([]);
  }, 180_000);

  it("a vehicle's trip, stoppage and daily reports show the back arrow; the same report from the menu the menu button", async () => {
    const page = await signedIn('customer');
    // Each round loads the vehicle list anew, so a report is always reached along the same path:
    // list, card, drawer, vehicle details, report.
    for (const tile of ['tile-trip', 'tile-stoppage', 'tile-daily']) {
      await page.goto('/add-devices');
      await page.locator('page-add-devices [data-test="vehicle-card"] [data-test="card-head"]').first().click();
      await page.locator('page-add-devices [data-test="action-drawer"] [data-test="cell-analytics"]').click();
      await page.locator(`page-vehicle-details [data-test="${tile}"]`).click();
      // The tag of the details page does not contain "repo", so this keeps polling until a report
      // is the single page shown. The tag is matched loosely because the three reports have
      // different ones.
      await expect.poll(() => shownPage(page).evaluate((el) => el.tagName.toLowerCase())).toMatch(/report|repo/);
      // The tile's name goes along as the message, so that a failure tells which of the three
      // rounds it was.
      expect(await barStart(page), tile).toEqual({ menu: false, back: true });
      await shownPage(page).locator('ion-header ion-back-button').click();
      await expect.poll(() => shownPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-vehicle-details');
    }
    // Loading the dashboard anew drops the stack left by the loop, so the report chosen next is
    // opened from the menu and not on top of a vehicle's pages.
    await page.goto('/dashboard');
    await chooseInMenu(page, 'Trip Report', 'Reports');
    await page.locator('page-trip-report').waitFor();
    expect(await barStart(page)).toEqual({ menu: true, back: false });
  }, 120_000);

  it('the notifications list, pushed from the dashboard, shows the back arrow alone', async () => {
    const page = await signedIn('customer');
    await page.locator('page-dashboard [data-test="bell"]').click();
    await page.locator('page-all-notifications').waitFor();
    expect(await barStart(page)).toEqual({ menu: false, back: true });
    await shownPage(page).locator('ion-header ion-back-button').click();
    // The dashboard stays in the DOM underneath the list, so its presence proves nothing; it must
    // have lost the hidden class.
    await page.locator('page-dashboard:not(.ion-page-hidden)').waitFor();
  });
});

describe('choosing the page shown in the side menu', () => {
  /** Marks the shown page, chooses its entry again, and waits for a new page without the mark. */
  async function chooseAgain(page: Page, tag: string, entry: string, group?: string): Promise<void> {
    // The mark sits on the DOM element itself. A page that is merely shown again keeps it, while
    // one built anew does not have it.
    await shownPage(page).evaluate((el) => el.setAttribute('data-was-shown', ''));
    await chooseInMenu(page, entry, group);
    // Three waits in order: the new page exists, the marked one has left the DOM, and the
    // transition is over. Without the last two, a caller's locator could match both the old page
    // and the new one.
    await page.locator(`${tag}:not([data-was-shown])`).waitFor();
    await expect.poll(() => page.locator('[data-was-shown]').count()).toBe(0);
    await expect.poll(() => shownPage(page).count()).toBe(1);
  }

  it('builds it anew: Rate Us loses its stars and text, Contact Us closes its form', async () => {
    const page = await signedIn('customer');
    await chooseInMenu(page, 'Rate Us', 'Customer Support');
    await page.locator('page-feedback [data-test="star-4"]').click();
    await page.locator('page-feedback [data-test="review"] textarea').fill('Quick to set up');
    await chooseAgain(page, 'page-feedback', 'Rate Us', 'Customer Support');
    expect(await page.locator('page-feedback [data-test="rating"]').getAttribute('data-rate')).toBe('0');
    expect(await page.locator('page-feedback [data-test="review"] textarea').inputValue()).toBe('');

    await chooseInMenu(page, 'Contact Us', 'Customer Support');
    await page.locator('page-contact-us [data-test="ticket-toggle"]').click();
    await page.locator('page-contact-us [data-test="ticket-form"]').waitFor();
    await chooseAgain(page, 'page-contact-us', 'Contact Us', 'Customer Support');
    // Counted at once, without waiting: chooseAgain returns only after the old page, with its open
    // form, is gone.
    expect(await page.locator('[data-test="ticket-form"]').count()).toBe(0);
  }, 90_000);

  it('loads the dealer list again', async () => {
    const page = await signedIn('admin');
    await chooseInMenu(page, 'Dealers');
    await page.locator('page-customers [data-test="account-card"]').first().waitFor();
    const loads: string[] = [];
    // Attached once the first list is on screen, so the request that filled it is not counted and
    // anything recorded comes from choosing the entry again. Comparing the path alone leaves out a
    // query.
    page.on('request', (r) => /\/getAllDealerDetailsMobile$/.test(new URL(r.url()).pathname) && loads.push(r.url()));
    await chooseAgain(page, 'page-customers', 'Dealers');
    await page.locator('page-customers [data-test="account-card"]').first().waitFor();
    expect(loads.length).toBeGreaterThan(0);
  });
});

describe('back button', () => {
  it('asks before closing the app on the dashboard', async () => {
    const page = await signedIn('customer');
    // Waits for the dashboard's chart, so that the back press meets a dashboard that has drawn its
    // content.
    await page.locator('[data-test="status-doughnut"]').waitFor();
    await pressBack(page);
    const alert = page.locator('ion-alert.app-termination-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('App termination');
    expect(await alert.locator('.alert-message').textContent()).toBe('Do you want to close the app?');
    expect(await alert.locator('button').allTextContents()).toEqual(['Cancel', 'Close App']);
    // A second press closes the alert (overlays come first), and the dashboard stays.
    await pressBack(page);
    await alert.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/dashboard');
  });
});

describe('tow and theft pushes', () => {
  it('shows a tow notice as a toast, opens the siren with the vehicle name, and "Exit" stops the sound', async () => {
    const page = await signedIn('customer');
    await pushTo(page, 'Tow alert for Vehicle MH 12 AB 1234');
    const toast = page.locator('ion-toast.push-toast');
    await toast.waitFor();
    expect(await toast.locator('.toast-message').textContent()).toBe('Tow alert for Vehicle MH 12 AB 1234');
    const siren = page.locator('page-siren-alert [data-test="siren"]');
    await siren.waitFor();
    await page.waitForURL(/\/siren-alert$/);
    // The name is the part of the message after "Vehicle ", without the words before it.
    expect(await siren.getAttribute('data-veh-name')).toBe('MH 12 AB 1234');
    expect(await page.locator('page-siren-alert h1').textContent()).toBe('Parking Violation');
    await expect.poll(() => sirenSound(page), { timeout: 10_000 }).toBe('playing');

    await page.locator('[data-test="siren-exit"]').click();
    await page.waitForURL(/\/dashboard$/);
    // Read once, without polling: "Exit" must have stopped the sound by the time the address is
    // the dashboard's again. 'stopped' also means that the audio element is still there.
    expect(await sirenSound(page)).toBe('stopped');
    expect(app!.errors).toEqual([]);
  });

  it('a theft alarm on the sign-in screen opens the siren too; the back button takes it away and stops the sound', async () => {
    app = await openApp('/');
    const page = app.page;
    await page.locator('[data-test="login-id"]').click(); // the page may play sound once it was touched
    await pushTo(page, 'Theft alert on Car 7');
    await page.locator('page-siren-alert [data-test="siren"]').waitFor();
    // This message has no "Vehicle" in it, so there is no name to show; the attribute is then
    // absent, not empty.
    expect(await page.locator('page-siren-alert [data-test="siren"]').getAttribute('data-veh-name')).toBeNull();
    await expect.poll(() => sirenSound(page), { timeout: 10_000 }).toBe('playing');
    await pressBack(page);
    await page.waitForURL(/\/login$/);
    // The sound stops as the page leaves (the address changes a moment before the page's leave hook).
    await expect.poll(() => sirenSound(page), { timeout: 3000 }).toBe('stopped');
    await page.locator('page-siren-alert').waitFor({ state: 'detached' });
    // Read again after the siren page has gone: the audio element outlives the page and must still
    // be paused, or the alarm would go on with no screen to stop it.
    expect(await sirenSound(page)).toBe('stopped');
  });

  it('a second alarm while the siren shows gets its own siren screen once the first is left', async () => {
    const page = await signedIn('customer');
    await pushTo(page, 'Tow alert for Vehicle MH 12 AB 1234');
    const siren = page.locator('page-siren-alert [data-test="siren"]');
    await expect.poll(() => siren.getAttribute('data-veh-name')).toBe('MH 12 AB 1234');
    await pushTo(page, 'Theft alert for Vehicle KA 01 ZZ 9');
    // Only asks that the second text is among the toasts, since the first notice may still be on
    // screen. It also proves that the second alarm has arrived before the siren is checked for
    // staying unchanged.
    await expect.poll(() => toastTexts(page)).toContain('Theft alert for Vehicle KA 01 ZZ 9');
    // The first screen stays as it is while it shows.
    expect(await siren.getAttribute('data-veh-name')).toBe('MH 12 AB 1234');
    await page.locator('[data-test="siren-exit"]').click();
    // The siren being left and the one that follows can both be in the DOM during the change, so
    // the last one is read, and polled until it carries the second vehicle's name.
    await expect
      .poll(() => page.locator('page-siren-alert [data-test="siren"]').last().getAttribute('data-veh-name'))
      .toBe('KA 01 ZZ 9');
    await page.waitForURL(/\/siren-alert$/);
    await expect.poll(() => sirenSound(page), { timeout: 10_000 }).toBe('playing');
    await page.locator('page-siren-alert [data-test="siren-exit"]').last().click();
    await page.waitForURL(/\/dashboard$/);
    // Both siren screens must be gone, so that leaving the second does not uncover the first.
    await expect.poll(() => page.locator('page-siren-alert').count()).toBe(0);
    // Accepts 'stopped' as well as 'none': only a sound that goes on is wrong here.
    expect(await sirenSound(page)).not.toBe('playing');
    expect(app!.errors).toEqual([]);
  });

  it('a lower-case "tow" shows only the toast', async () => {
    const page = await signedIn('customer');
    await pushTo(page, 'tow alert for Vehicle MH 12');
    await page.locator('ion-toast.push-toast').waitFor();
    // The toast shows that the notice has arrived. The pause then gives a siren time to open
    // before the test concludes that none does.
    await page.waitForTimeout(500);
    expect(pathOf(page)).toBe('/dashboard');
    expect(await page.locator('page-siren-alert').count()).toBe(0);
  });
});

describe('logout', () => {
  // The reply to the profile-image request brings the server's password digest, and a difference
  // from the stored one signs the user out. The test holds that reply back until there is data to
  // clear, then lets it go and checks what is left on the phone.
  it('signs out and clears the phone when the password changed elsewhere, also when users/PullNotification fails', async () => {
    const pulls: { uid?: string; token?: unknown; os?: string }[] = [];
    // Takes the promise's resolve function, so that the route handler can wait for a moment chosen
    // further down. The executor runs at once, so seeded is set before anything can call it.
    let seeded!: () => void;
    const ready = new Promise<void>((r) => (seeded = r));
    // The digest kept at sign-in no longer matches the server's: the account's password "changed".
    const storage = await signedInStorage('customer', { pwd: sha('an-older-password'), SCREEN: 'dashboard' });
    const logged: string[] = [];
    app = await openApp('/', {
      storage,
      setup: async (context, page) => {
        page.on('console', (m) => logged.push(m.text()));
        await context.route('**/users/shareProfileImage**', async (route) => {
          await ready; // answer once the user's data below is on the phone
          await route.continue();
        });
        await context.route('**/users/PullNotification', async (route) => {
          // Recorded before the refusal goes out, so the request's content can be checked although
          // it fails. The reply is made up here and the request does not go on to the server.
          pulls.push(route.request().postDataJSON());
          await route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: '{"message":"Service unavailable"}',
          });
        });
      },
    });
    const page = app.page;
    await page.waitForURL(/\/dashboard$/);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('DEVICE_TOKEN')), { timeout: 15_000 })
      .toBeTruthy();
    // Kept in a variable now, because the sign-out removes it from the phone and the request that
    // reports it is compared with it afterwards.
    const deviceToken = await page.evaluate(() => localStorage.getItem('DEVICE_TOKEN'));
    // Something the object store keeps for the user (a planned trip).
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const req = indexedDB.open('veltaro_objects', 1);
          // Runs only when the database does not exist yet at version 1, and then creates the
          // store; otherwise the existing one is used as it is.
          req.onupgradeneeded = () => req.result.createObjectStore('kv');
          req.onsuccess = () => {
            const tx = req.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put({ trip: 'Pune - Mumbai' }, 'TRIPDATA');
            // Resolves when the transaction is complete, not when put is called, so the trip is
            // surely stored. The connection is closed first, as an open one would block a later
            // upgrade or deletion of the database.
            tx.oncomplete = () => (req.result.close(), resolve());
          };
        }),
    );
    // The app's own push set-up (at the first idle moment after start) stores the install's token again when
    // it runs: the sign-out below must come after it, as it would for a user, or a loaded machine lets it run
    // after the sign-out has cleared the phone.
    await expect.poll(() => logged.some((t) => t.startsWith('push channels:')), { timeout: 15_000 }).toBe(true);
    // Releases the held reply and with it the sign-out. It must come after the token, the trip and
    // the push set-up, or there would be nothing to clear or something stored again afterwards.
    seeded();

    await page.waitForURL(/\/login$/, { timeout: 20_000 });
    const customer = payloadOf(await tokenFor('customer'));
    // Compares the whole list, so the request must have been made exactly once, with the user's id
    // and the token read before the sign-out.
    expect(pulls).toEqual([{ uid: customer._id, token: deviceToken, os: 'ios' }]);
    const stored = await page.evaluate(() =>
      Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
    );
    // localStorage holds only text: this key is not removed but set to the word null.
    expect(stored['count']).toBe('null');
    // A removed key is missing from the snapshot and so reads as undefined, while an emptied one
    // would be '' and fail. The key is passed as the message, to name the one left behind.
    for (const key of [
      'loginflag',
      'details',
      'AUTH_TOKEN',
      'pwd',
      '_id',
      'DEVICE_TOKEN',
      'SCREEN',
      'VeryFirstLoginUser',
    ])
      expect(stored[key], key).toBeUndefined();
    const trip = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const req = indexedDB.open('veltaro_objects', 1);
          req.onsuccess = () => {
            const get = req.result.transaction('kv').objectStore('kv').get('TRIPDATA');
            // A missing entry gives undefined, turned into null here so that the check below has
            // one definite value for "gone".
            get.onsuccess = () => (req.result.close(), resolve(get.result ?? null));
          };
        }),
    );
    expect(trip).toBeNull();
    // The menu header no longer shows the previous user.
    expect(await page.locator('[data-test="menu-email"]').textContent()).toBe('');
  });

  it('keeps the user signed in when the profile-image reply shows the same password', async () => {
    app = await openApp('/', { storage: await signedInStorage('dealer') });
    const page = app.page;
    const replies: unknown[] = [];
    page.on('response', async (r) => {
      // The body is read asynchronously, so an entry appears only once the reply is complete; the
      // poll below waits for that.
      if (r.url().includes('users/shareProfileImage')) replies.push(await r.json());
    });
    await page.waitForURL(/\/dashboard$/);
    await expect.poll(() => replies.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Makes sure of the premise, that the reply really carried the digest of the sign-in. Only
    // that field is compared.
    expect(replies[0]).toMatchObject({ pass: (await signInReply('dealer')).pass });
    // Staying signed in shows no event to wait for. The pause gives a sign-out time to happen
    // before the address is checked.
    await page.waitForTimeout(500);
    expect(pathOf(page)).toBe('/dashboard');
  });
});
