/*
 * Drives the app in a browser through work on accounts: stepping from an admin into a dealer or
 * from a dealer into a customer and back, and handling the entries of the customer and dealer
 * lists. Each test signs in on a page of its own, reaches a list through the side menu and acts on
 * a card found by its text. Results are read from the screen, from localStorage, where `details`
 * holds the account in use, or from the server through `api`. The steps within a test build on
 * each other, so a record added early is the one edited, switched off and deleted later.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accounts, api, openApp, signIn, startFromSeed, tokenOf, type AccountName, pickOptions } from './support';

// Fixed figures below, such as five cards on a page or 80 allocated points, and the demo e-mail
// addresses hold only for the seeded data.
startFromSeed();

/**
 * Hands back only the page. Sign-in is awaited first, so a caller can go straight to the menu.
 */
async function signedIn(name: AccountName): Promise<Page> {
  const app = await openApp('/');
  await signIn(app.page, name);
  return app.page;
}

/**
 * Returns only once the menu is shown and has at least one entry, because `menuTexts` reads what
 * is there at that moment and would otherwise give an empty list.
 */
async function openMenu(page: Page): Promise<void> {
  // Ionic keeps earlier pages of the stack in the DOM, so several menu buttons can match;
  // `:visible` leaves out the hidden ones.
  await page.locator('[data-test="menu-button"]:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('side-menu-content [data-test="menu-entry"]').first().waitFor();
}

/**
 * `allTextContents` does not wait, so call `openMenu` first. The texts come in menu order, which
 * lets tests check an entry by its position.
 */
const menuTexts = (page: Page) =>
  page.locator('side-menu-content [data-test="menu-entry"] ion-label').allTextContents();

/** Opens the menu and chooses the entry with this text. */
async function choose(page: Page, text: string): Promise<void> {
  // The entry is matched by a part of its text, ignoring case. `first()` settles the case of
  // several matches, which Playwright would otherwise refuse to click.
  await openMenu(page);
  await page.locator('side-menu-content [data-test="menu-entry"]', { hasText: text }).first().click();
}

/**
 * The callback runs inside the browser and cannot see variables of the test, so the key is handed
 * over as an argument. A key that does not exist gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * With no `details` stored, the fallback gives an empty object, so `_id` reads as undefined
 * instead of failing on null.
 */
const storedUser = async (page: Page) => JSON.parse((await stored(page, 'details')) ?? '{}') as { _id?: string };

/**
 * The locator is looked up afresh at each use, so it survives a reload of the list. After a rename
 * it has to be asked for by the new text, as the old one may match nothing.
 */
const card = (page: Page, text: string) => page.locator('[data-test="account-card"]', { hasText: text });

/** Types into an Ionic input until it keeps the value. */
async function type(page: Page, test: string, value: string): Promise<void> {
  // The search is limited to an open `ion-modal`, so this helper cannot fill fields that stand
  // directly on a page, such as those of the profile.
  const field = page.locator(`ion-modal [data-test="${test}"] input`);
  // Five tries with a pause of 50 ms after each miss. A value that sticks at once costs no pause,
  // and one that never sticks ends in an error naming the field.
  for (let attempt = 0; attempt < 5; attempt++) {
    await field.fill(value);
    if ((await field.inputValue()) === value) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${test} did not keep "${value}"`);
}

/** Answers the open confirm with the button of this text. */
const answer = (page: Page, text: string) => page.locator('ion-alert button', { hasText: text }).click();

/**
 * `fill` replaces the earlier search text. Nothing here waits for the result, so the caller has to
 * poll the list.
 */
async function search(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(`${selector} input`).fill(text);
}

describe('stepping into an account and back', () => {
  it('takes the super-admin into a dealer and back with "Admin"', async () => {
    const a = await accounts();
    const page = await signedIn('admin');
    await choose(page, 'Dealers');
    await page.waitForURL(/\/dealers/);
    // The full address matters: `dealer@…` does not match the card of `dealer2@…`, while plain
    // "dealer" would match both.
    await card(page, 'dealer@demo.veltaro.app').locator('[data-test="account-open"]').click();
    await page.waitForURL(/\/dashboard/);
    expect((await storedUser(page))._id).toBe(a['dealer']._id);
    // While `details` holds the dealer, the admin's own record is kept under `superAdminData`.
    // Once the admin is back, the key has to be gone.
    expect(JSON.parse((await stored(page, 'superAdminData'))!)._id).toBe(a['admin']._id);
    await openMenu(page);
    const inside = await menuTexts(page);
    // `slice(2, 4)` takes the third and fourth entries: the way back comes first and takes the
    // place that "Dealers" has in the admin's own menu.
    expect(inside.slice(2, 4)).toEqual(['Admin', 'Customers']);
    await page.locator('side-menu-content [data-test="menu-entry"]', { hasText: 'Admin' }).click();
    await page.waitForURL(/\/dashboard/);
    // The page was already on the dashboard when "Admin" was clicked, so the wait for the URL can
    // end at once. This poll is what really waits for the switch.
    await expect.poll(async () => (await storedUser(page))._id).toBe(a['admin']._id);
    expect(await stored(page, 'superAdminData')).toBeNull();
    await openMenu(page);
    expect((await menuTexts(page)).slice(2, 4)).toEqual(['Dealers', 'Customers']);
  });

  it('takes a dealer into a customer and back with "Dealers"', async () => {
    const a = await accounts();
    const page = await signedIn('dealer');
    await choose(page, 'Customers');
    await page.waitForURL(/\/customers/);
    await card(page, 'customer@demo.veltaro.app').locator('[data-test="account-open"]').click();
    await page.waitForURL(/\/dashboard/);
    expect((await storedUser(page))._id).toBe(a['customer']._id);
    await openMenu(page);
    expect((await menuTexts(page))[2]).toBe('Dealers');
    // A customer has no customers below, so the entry has to be missing altogether, not just
    // moved.
    expect(await menuTexts(page)).not.toContain('Customers');
    await page.locator('side-menu-content [data-test="menu-entry"]', { hasText: 'Dealers' }).click();
    await page.waitForURL(/\/dashboard/);
    // As the address is the dashboard before and after the step back, the stored user is the sign
    // that the switch is done; the flags below are read only then.
    await expect.poll(async () => (await storedUser(page))._id).toBe(a['dealer']._id);
    // localStorage holds strings only, so this flag is compared with the text 'true' and not with
    // a boolean.
    expect(await stored(page, 'OnlyDealer')).toBe('true');
    expect(await stored(page, 'custumer_status')).toBe('OFF');
    await openMenu(page);
    expect((await menuTexts(page))[2]).toBe('Customers');
  });

  it("keeps the dealer's own token when the dealer edits the profile of a customer stepped into", async () => {
    const a = await accounts();
    const page = await signedIn('dealer');
    // Read before stepping into the customer, as the reference for the check after the profile
    // update. If saving the customer's profile replaced the token, later requests would no longer
    // go out as the dealer.
    const token = await stored(page, 'AUTH_TOKEN');
    await choose(page, 'Customers');
    await card(page, 'customer@demo.veltaro.app').locator('[data-test="account-open"]').click();
    await page.waitForURL(/\/dashboard/);
    // A full page load, not a move inside the app: whatever the app knows about the account
    // stepped into has to come back from storage.
    await page.goto('/profile');
    await page.locator('[data-test="profile-edit"]').click();
    const field = page.locator('[data-test="profile-fname"] input');
    // Each try fills the field again, so a profile value that arrives late and overwrites the
    // typed one does not fail the test.
    await expect
      .poll(async () => {
        await field.fill('Priyanka');
        return field.inputValue();
      })
      .toBe('Priyanka');
    await page.locator('[data-test="profile-update"]').click();
    await page.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
    // Saving has to refresh the stored copy of the user too, so the new name is looked for in
    // `details`.
    await expect.poll(async () => (await storedUser(page)) as { fn?: string }).toMatchObject({ fn: 'Priyanka' });
    expect(await stored(page, 'AUTH_TOKEN')).toBe(token);
    // Back in the dealer's own account, its lists answer for the dealer.
    await choose(page, 'Dealers');
    // The switch has to be finished before the next menu choice, since the customer's menu has no
    // "Customers" entry.
    await expect.poll(async () => (await storedUser(page))._id).toBe(a['dealer']._id);
    await choose(page, 'Customers');
    await card(page, 'customer@demo.veltaro.app').waitFor();
  });

  it('leaves the account as it was when the server refuses the switch', async () => {
    const a = await accounts();
    const page = await signedIn('dealer');
    await choose(page, 'Customers');
    await page.waitForURL(/\/customers/);
    // Set up after the list has loaded and before the card is opened, so the made-up 404 answers
    // the step into the account. The toast below has to show the message from this body.
    await page.route('**/users/getCustumerDetail*', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'User not found' }),
      }),
    );
    await card(page, 'customer@demo.veltaro.app').locator('[data-test="account-open"]').click();
    await page.locator('ion-toast', { hasText: 'User not found' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/customers');
    expect((await storedUser(page))._id).toBe(a['dealer']._id);
    // Null means the key does not exist: a refused switch must not leave any of these four behind,
    // or the app would be half in the customer's account.
    for (const key of ['dealer', 'custumer_status', 'dealer_status', 'isDealervalue'])
      expect(await stored(page, key)).toBeNull();
  });
});

describe('customers', () => {
  it('adds, edits, deactivates and deletes a customer', async () => {
    const page = await signedIn('dealer');
    await choose(page, 'Customers');
    // `count()` does not wait for anything, so the first card has to be there before the cards are
    // counted.
    await page.locator('[data-test="account-card"]').first().waitFor();
    expect(await page.locator('[data-test="account-card"]').count()).toBe(5);

    await page.locator('[data-test="customers-add"]').click();
    // Saving the untouched form has to mark the five fields listed below. Last name and contact
    // number are not among those checked.
    await page.locator('ion-modal [data-test="form-save"]').click();
    for (const k of ['userId', 'Firstname', 'std_code', 'password', 'confpassword']) {
      await page.locator(`ion-modal [data-test="error-${k}"]`).waitFor();
    }
    await type(page, 'form-userId', 'meera.nair');
    await type(page, 'form-Firstname', 'Meera');
    await type(page, 'form-LastName', 'Nair');
    await type(page, 'form-contact_num', '9123456780');
    await type(page, 'form-password', 'secret-1');
    await type(page, 'form-confpassword', 'secret-1');
    await pickOptions(page, page.locator('ion-modal [data-test="form-std_code"]'), ['+91 India']);
    await page.locator('ion-modal [data-test="form-save"]').click();
    await page.locator('ion-toast', { hasText: 'Customer added successfully' }).waitFor();
    // The window has to be gone before the next step: it lies over the list, and `type` would find
    // two fields if a closing window and a new one were both present.
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await search(page, '[data-test="customers-search"]', 'Meera');
    await expect.poll(() => page.locator('[data-test="account-card"]').count()).toBe(1);
    const meera = card(page, 'Meera');
    await meera.locator('[data-test="account-edit"]').click();
    // The edit form names its fields differently from the add form: `form-last_name` here,
    // `form-LastName` above.
    await type(page, 'form-last_name', 'Nair-Iyer');
    await page.locator('ion-modal [data-test="form-save"]').click();
    await page.locator('ion-toast', { hasText: 'Customers updated successfully.' }).waitFor();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await card(page, 'Nair-Iyer').waitFor();

    // Asks the server directly instead of the screen. The new customer has to start out active, so
    // that the single click on the status below can only switch it off.
    const created = (
      await api<{ _id: string; status: boolean }[]>(
        `/api/users/getCust?uid=${(await accounts())['dealer']._id}&pageNo=1&size=5&search=Meera`,
        { token: await tokenOf('dealer') },
      )
    )[0];
    expect(created.status).toBe(true);
    await card(page, 'Nair-Iyer').locator('[data-test="account-status"]').click();
    await answer(page, 'Yes');
    await page.locator('ion-toast', { hasText: 'Customer updated!!' }).waitFor();
    // Vitest's poll gives up after one second by default, too short for a card that changes only
    // after the server has answered and the list has been drawn again.
    await expect
      .poll(() => card(page, 'Nair-Iyer').locator('[data-test="account-status"]').textContent(), { timeout: 8000 })
      .toContain('InActive');

    await card(page, 'Nair-Iyer').locator('[data-test="account-delete"]').click();
    await answer(page, 'Yes');
    await page.locator('ion-toast', { hasText: 'Deleted successfully!!' }).waitFor();
    // closing the edit form gave a fresh list (no search): the customer is gone from it
    await expect.poll(() => card(page, 'Nair-Iyer').count(), { timeout: 8000 }).toBe(0);
    // One customer was added and the same one deleted, so the first page is back at the five cards
    // counted at the start.
    expect(await page.locator('[data-test="account-card"]').count()).toBe(5);
  });

  it('keeps the scrolled list as it was on the way back from a chat, and reads "Phone: <number>"', async () => {
    // Every customer of the demo: more than one page of five.
    const page = await signedIn('admin');
    await choose(page, 'Customers');
    // Limited to `page-customers`, because Ionic can keep other pages in the DOM and their cards
    // must not be counted.
    const cards = page.locator('page-customers [data-test="account-card"]');
    await cards.first().waitFor();
    await page.locator('[data-test="customers-show-all"]').click();
    const all = Object.values(await accounts()).filter((a) => a.role === 'customer').length;
    // With five customers or fewer the list would fit on one page, and the test would prove
    // nothing about keeping the pages loaded by scrolling.
    expect(all).toBeGreaterThan(5);
    await expect
      .poll(async () => {
        // Each try jumps to the end without animation, which asks for the next page, and then
        // counts. The poll goes on until every customer of the demo is listed.
        await page
          .locator('page-customers ion-content')
          .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
        return cards.count();
      })
      .toBe(all);
    expect(await cards.first().locator('.main > div').first().innerText()).toMatch(/^Phone: \d+$/);
    const names = await page.locator('page-customers [data-test="account-name"]').allInnerTexts();
    // Counting starts only after the whole list is loaded, so the first load is not included. In
    // the pattern, the `&` after `pageNo=1` keeps pages 10 to 19 from matching.
    let asked = 0;
    page.on('request', (r) => {
      // A further page may be asked for while the list stands at its end; the first page is a reload.
      if (/\/users\/getCust(omer)?\?.*pageNo=1&/.test(r.url())) asked++;
    });
    // `nth` counts from zero, so `all - 1` is the last card. Opening the chat from there leaves
    // the list scrolled to its end.
    await cards
      .nth(all - 1)
      .locator('[data-test="account-chat"]')
      .click();
    await page.waitForURL(/\/chat/);
    await page.locator('page-chat ion-back-button').click();
    await page.waitForURL(/\/customers$/);
    // That no reload happens cannot be polled for, so the test gives a wrong one 800 ms to show
    // itself before it compares.
    await page.waitForTimeout(800);
    expect(await page.locator('page-customers [data-test="account-name"]').allInnerTexts()).toEqual(names);
    expect(asked).toBe(0);
  });

  it('saves report preferences and reads them back', async () => {
    const page = await signedIn('dealer');
    await choose(page, 'Customers');
    await card(page, 'customer@demo.veltaro.app').locator('[data-test="account-preference"]').click();
    const daily = page.locator('[data-test="preference-daily_report"]');
    await daily.waitFor();
    // The click below flips the toggle, so it has to start as on for 'false' to be the right value
    // after saving.
    expect(await daily.getAttribute('aria-checked')).toBe('true');
    await daily.click();
    await page.locator('[data-test="preference-submit"]').click();
    await page.locator('ion-toast', { hasText: 'Report preference updated' }).waitFor();
    await page.locator('[data-test="preference-dismiss"]').click();
    // If the first window were still there, its toggle could be read in place of the one filled
    // from the saved preferences.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await card(page, 'customer@demo.veltaro.app').locator('[data-test="account-preference"]').click();
    await expect
      .poll(() => page.locator('[data-test="preference-daily_report"]').getAttribute('aria-checked'))
      .toBe('false');
    // Only the daily report was changed, so saving must leave the other preferences as they were.
    expect(await page.locator('[data-test="preference-trip_report"]').getAttribute('aria-checked')).toBe('true');
  });
});

describe('dealers', () => {
  it('adds, edits, deactivates and deletes a dealer', async () => {
    const page = await signedIn('admin');
    await choose(page, 'Dealers');
    await page.locator('[data-test="account-card"]').first().waitFor();
    await page.locator('[data-test="dealers-add"]').click();
    // The add form opens with a user id filled in. `type` replaces the whole value, so nothing of
    // it stays in front of the new one.
    expect(await page.locator('ion-modal [data-test="form-userId"] input').inputValue()).toBe('9000000001');
    await type(page, 'form-userId', 'nikhil.rane');
    await type(page, 'form-Firstname', 'Nikhil');
    await type(page, 'form-LastName', 'Rane');
    await type(page, 'form-contact_num', '9234567801');
    await type(page, 'form-password', 'secret-2');
    await type(page, 'form-cpassword', 'secret-2');
    await type(page, 'form-address', 'Camp, Pune');
    await page.locator('ion-modal [data-test="form-save"]').click();
    // No toast is awaited here: the window closing and the new card appearing are the signs of
    // success.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await card(page, 'Nikhil').waitFor();

    await card(page, 'Nikhil').locator('[data-test="account-edit"]').click();
    // No e-mail was typed when the dealer was added, so the edit form shows a placeholder, which
    // goes through the save below untouched.
    expect(await page.locator('ion-modal [data-test="form-email"] input').inputValue()).toBe('N/A');
    await type(page, 'form-first_name', 'Nikhil K');
    await page.locator('ion-modal [data-test="form-save"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await card(page, 'Nikhil K').waitFor();
    // the placeholder was not saved as the dealer's e-mail
    expect(await card(page, 'Nikhil K').textContent()).not.toContain('N/A');

    // The list is loaded again only once the toast has gone (two seconds): wait for the server's yes first, then
    // for the list, each in its own time, as a loaded machine can take most of a wait for the first part alone.
    await card(page, 'Nikhil K').locator('[data-test="account-status"]').click();
    await answer(page, 'Yes');
    await page.locator('ion-toast', { hasText: 'Dealer status updated successfully!' }).waitFor();
    // `toContain` minds upper and lower case: dealer cards say "inactive", customer cards
    // "InActive".
    await expect
      .poll(() => card(page, 'Nikhil K').locator('[data-test="account-status"]').textContent(), { timeout: 8000 })
      .toContain('inactive');
    await card(page, 'Nikhil K').locator('[data-test="account-delete"]').click();
    await answer(page, 'Yes');
    await page.locator('ion-toast', { hasText: /Deleted .*successfully\./ }).waitFor();
    await expect.poll(() => card(page, 'Nikhil K').count(), { timeout: 8000 }).toBe(0);
  });

  it('saves dealer permissions and reads them back', async () => {
    const page = await signedIn('admin');
    await choose(page, 'Dealers');
    const joshi = card(page, 'dealer2@demo.veltaro.app');
    await joshi.locator('[data-test="account-permission"]').click();
    const vehicle = page.locator('[data-test="permission-vehicle"]');
    await vehicle.waitFor();
    // The two permissions start out different, so the test can tell a saved change from a window
    // that shows every toggle alike.
    expect(await vehicle.getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('[data-test="permission-customer"]').getAttribute('aria-checked')).toBe('true');
    await vehicle.click();
    // The window reads the dealer's row: reopen it once the list closing it asked for has come back.
    const reloaded = page.waitForResponse((r) => r.url().includes('/users/getAllDealerDetailsMobile'));
    // The wait for the list's response was started before this click. Started afterwards, it could
    // miss a quick answer and hang.
    await page.locator('[data-test="permission-submit"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await reloaded;
    await joshi.locator('[data-test="account-permission"]').click();
    await expect.poll(() => page.locator('[data-test="permission-vehicle"]').getAttribute('aria-checked')).toBe('true');
  });

  it('allocates points and refuses what is not a positive whole number', async () => {
    const page = await signedIn('admin');
    await choose(page, 'Dealers');
    const joshi = card(page, 'dealer2@demo.veltaro.app');
    await joshi.locator('[data-test="account-points"]').click();
    // The balance shows 0 until it has arrived. Read too early, `before` would be 0 and the last
    // check would expect -25.
    await expect.poll(() => page.locator('[data-test="points-available"]').textContent()).not.toBe('0');
    const before = Number(await page.locator('[data-test="points-available"]').textContent());
    expect(await page.locator('[data-test="points-allocated"]').textContent()).toBe('80');
    await page.locator('[data-test="points-payment"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Paid' }).click();
    // The refusal of 2.5 must leave the window open, as the next values are typed into the same
    // form.
    await type(page, 'points-count', '2.5');
    await page.locator('[data-test="points-proceed"]').click();
    await page.locator('ion-toast', { hasText: 'whole number' }).waitFor();
    await type(page, 'points-count', '25');
    await type(page, 'points-rate', '4');
    // The total is count times rate: 25 × 4 = 100.
    expect(await page.locator('[data-test="points-total"]').textContent()).toBe('100');
    await page.locator('[data-test="points-proceed"]').click();
    await page.locator('ion-toast', { hasText: 'Points allocated successfully' }).waitFor();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    const left = await api<{ available_points: number }>(
      `/api/users/checkPointAvailablity?u_id=${(await accounts())['admin']._id}&demanded_points=0`,
      {
        token: await tokenOf('admin'),
      },
    );
    // What leaves the admin's balance is the number of points, 25, and not the price of 100.
    expect(left.available_points).toBe(before - 25);
  });
});
