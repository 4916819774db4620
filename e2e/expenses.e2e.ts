/*
 * Drives the expense and maintenance-reminder screens in a real page as a signed-in customer and
 * checks what they show. Each test gets its own page from openFromMenu, which walks the side menu
 * as a user would. The form helpers build on one another: addExpense starts and ends on the
 * expense list, so two calls can follow each other, and choose serves the pickers of both screens.
 * Results are compared with figures read before the change, because the starting data already
 * holds rupee expenses and reminders.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, signedInStorage, startFromSeed, vehiclesOf, setDateField, pickOptions, toastTexts } from './support';

startFromSeed();

/** Signs the customer in and opens a screen from the side menu (a group's entry when `group` is given). */
async function openFromMenu(entry: string, tag: string, group?: string): Promise<Page> {
  // The session goes in as storage, so the app must reach the dashboard without a login form; the
  // URL wait below fails if it does not.
  const app = await openApp('/', { storage: await signedInStorage('customer') });
  const page = app.page;
  await page.waitForURL(/\/dashboard/);
  await page.locator('[data-test="menu-button"]').first().click();
  // Ionic sets show-menu on a menu when it opens; waiting for it keeps the entry clicks from
  // landing on a closed menu.
  await page.locator('ion-menu.show-menu').waitFor();
  if (group) await page.locator(`side-menu-content [data-test="menu-entry"][data-key="${group}"]`).click();
  await page.locator(`side-menu-content [data-key="${entry}"]`).click();
  await page.locator(tag).waitFor();
  return page;
}

/**
 * Built from the local date parts because toISOString would give the UTC day: in India at 02:00 on
 * 5 March it still says 4 March. Months count from 0, so March is 2 + 1, padded to "03".
 */
const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const footer = (page: Page) => page.locator('page-expenses [data-test="expenses-total"]').textContent();
/**
 * Gives one string per card, title and total joined by a space, such as "Toll 123.45 USD".
 * evaluateAll reads what is there at once without waiting, so call it after the list has settled.
 */
const cardTexts = (page: Page) =>
  page
    .locator('page-expenses [data-test="expense-card"]')
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.querySelector('[data-test="expense-card-title"]')?.textContent?.trim()} ${e.querySelector('[data-test="expense-card-total"]')?.textContent?.trim()}`,
      ),
    );
/** The INR figure of the footer as a number (the footer reads "Total 12,345 INR · 12.5 USD"). */
const inrOf = (text: string | null) => Number(/([\d,.]+) INR/.exec(text ?? '')?.[1].replace(/,/g, '') ?? 'NaN');

/**
 * Picks an option of an Ionic select that opens as a popover. The option text matches as a
 * substring, and the first radio that contains it wins.
 */
async function choose(page: Page, select: string, option: string) {
  await page.locator(`[data-test="${select}"]`).click();
  const radio = page.locator('ion-popover ion-radio', { hasText: option }).first();
  await radio.waitFor();
  await radio.click();
  // A popover still closing would cover the form, and the next choose could find its radios; hence
  // the wait until none is showing.
  await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
}

/**
 * Goes from the expense list through the form and back. A null currency leaves the form's own
 * preset, which the totals test expects to count as INR.
 */
async function addExpense(page: Page, vehicle: string, type: string, amount: string, currency: string | null) {
  await page.locator('page-expenses [data-test="expenses-add"]').click();
  await page.locator('page-add-expense').waitFor();
  await choose(page, 'expense-vehicle', vehicle);
  await choose(page, 'expense-type', type);
  await page.locator('[data-test="expense-amount"] input').fill(amount);
  // The currency table arrives on its own: wait until the picker offers it.
  if (currency) await choose(page, 'expense-currency', `${currency}-`);
  await choose(page, 'expense-payment', 'Cash');
  await setDateField(page, 'expense-date', localDay(new Date()));
  await page.locator('[data-test="expense-submit"]').click();
  // Coming back to the list is the sign that the form was accepted. A refused one stays on
  // /add-expense, so it shows up here as a time-out.
  await page.waitForURL(/\/expenses$/);
}

describe('expenses', () => {
  it('totals two currencies apart, and a deleted expense leaves the totals', async () => {
    const vehicle = (await vehiclesOf('customer'))[0].Device_Name;
    const page = await openFromMenu('Expenses', 'page-expenses');
    // The footer can be drawn before its totals arrive; without this wait the figure kept in
    // "before" could be NaN.
    await expect.poll(() => footer(page)).toMatch(/INR/);
    const before = inrOf(await footer(page));
    // The dollar checks below only mean something if no dollar expense exists at the start.
    expect(await footer(page)).not.toMatch(/USD/);

    await addExpense(page, vehicle, 'Toll', '123.45', 'USD');
    await expect.poll(() => footer(page)).toMatch(/123\.45 USD/);
    await addExpense(page, vehicle, 'Fuel', '50', null);
    // Proves that the currencies are kept apart: were the dollars added in, the rise would be
    // 173.45 instead of 50.
    await expect.poll(async () => inrOf(await footer(page))).toBe(before + 50);
    expect(await footer(page)).toMatch(/· 123\.45 USD$/);
    expect(await cardTexts(page)).toContain('Toll 123.45 USD');

    // The toll card in dollars lists the one expense; deleting it takes the dollars out of the totals.
    await page.locator('page-expenses [data-test="expense-card"]', { hasText: 'USD' }).click();
    await page.locator('page-expense-type-detail').waitFor();
    await expect.poll(() => page.locator('[data-test="expense-detail-title"]').textContent()).toBe('Toll Expenses');
    const usd = page.locator('[data-test="expense-entry"]', {
      has: page.locator('[data-test="expense-entry-currency"]', { hasText: 'USD' }),
    });
    // Exactly one dollar entry may match, because the reads and the click below act on a single
    // element.
    await expect.poll(() => usd.count()).toBe(1);
    expect(await usd.locator('[data-test="expense-entry-vehicle"]').textContent()).toBe(vehicle);
    await usd.locator('[data-test="expense-entry-delete"]').click();
    await page.locator('ion-alert button', { hasText: 'YES PROCEED' }).click();
    await page.waitForURL(/\/expenses$/);
    await expect.poll(() => footer(page)).not.toMatch(/USD/);
    expect(inrOf(await footer(page))).toBe(before + 50);
  });

  it('refuses an incomplete expense without leaving the form', async () => {
    const page = await openFromMenu('Expenses', 'page-expenses');
    await page.locator('page-expenses [data-test="expenses-add"]').click();
    await page.locator('page-add-expense').waitFor();
    await page.locator('[data-test="expense-submit"]').click();
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLElement & { message?: string }).message),
      )
      .toBe('Please fill all the fields and try again');
    expect(page.url()).toMatch(/\/add-expense$/);
  });
});

describe('maintenance reminders', () => {
  it('a new reminder shows among the coming ones', async () => {
    const vehicle = (await vehiclesOf('customer'))[0].Device_Name;
    const page = await openFromMenu('Reminders', 'page-maintenance-reminder', 'Vehicle Maintenance');
    const types = () => page.locator('[data-test="reminder-card"] [data-test="reminder-type"]').allTextContents();
    await expect.poll(async () => (await types()).length).toBeGreaterThan(0);
    // The type must be absent beforehand, or the card found at the end could be an older reminder.
    expect(await types()).not.toContain('Brake Job');

    await page.locator('[data-test="reminder-add"]').click();
    const modal = page.locator('page-add-reminder');
    await modal.waitFor();
    await pickOptions(page, 'add-reminder-vehicle', [vehicle], modal);
    const due = new Date();
    // setDate rolls over the end of a month: 30 January plus 3 becomes 2 February.
    due.setDate(due.getDate() + 3);
    await setDateField(page, 'add-reminder-date', localDay(due), modal);
    await choose(page, 'add-reminder-type', 'Brake Job');
    await choose(page, 'add-reminder-channel', 'EMAIL');
    await modal.locator('[data-test="add-reminder-save"]').click();
    // A save that is refused says why (and keeps the form): name it rather than wait for a close that never comes.
    await expect
      .poll(
        async () => {
          // A success toast may still be showing while the form closes, so only a toast with
          // another text counts as a refusal, and its words end up in the error.
          const said = await toastTexts(page);
          if (said.some((t) => !/added successfully/i.test(t)))
            throw new Error(`the save was refused: ${said.join('; ')}`);
          return page.locator('page-add-reminder').count();
        },
        { timeout: 15_000 },
      )
      .toBe(0);

    const card = page.locator('[data-test="reminder-card"]', { hasText: 'Brake Job' });
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.locator('[data-test="reminder-vehicle-name"]').textContent()).toBe(vehicle);
  });
});
