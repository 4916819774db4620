// The form kit's searchable select and date field as a phone shows them (390 × 844): searching a picker,
// the order of a multiple choice as it is sent, the date forms in full, and pickers without limits.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  dateFieldText,
  dateFieldValue,
  localMidnightBefore,
  openApp,
  openSelect,
  pickOptions,
  setDateField,
  signedInStorage,
  startFromSeed,
  vehiclesOf,
  type AccountName,
} from './support';

startFromSeed();

/**
 * The app opens at its start page and is left to reach /dashboard by itself before the wanted path
 * is loaded, so the redirect of a signed-in start can't cut into that second load. For /dashboard
 * itself the second load is skipped.
 */
async function onPhone(path: string, who: AccountName = 'customer'): Promise<Page> {
  const app = await openApp('/', { storage: await signedInStorage(who) });
  const page = app.page;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForURL(/\/dashboard/);
  if (path !== '/dashboard') await page.goto(path);
  return page;
}

/** Where a box lies and whether its text fits in it. */
const fit = (box: Locator) =>
  box.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Both widths are whole pixels, so one pixel of rounding is let pass: text 201 px wide in a
    // box of 200 counts as fitting, 202 as cut.
    return { left: r.left, right: r.right, cut: el.scrollWidth > el.clientWidth + 1 };
  });

describe('searchable selects', () => {
  it('searches the report vehicles and sends the chosen ones in the order they were ticked', async () => {
    const page = await onPhone('/over-speed-repo');
    const all = await vehiclesOf('customer');
    // The second vehicle is skipped, so the account needs three or more; with fewer, `third` is
    // undefined and the search below throws.
    const [first, , third] = all;
    const field = page.locator('[data-test="report-vehicles"]');
    await field.click();
    const list = openSelect(page);
    await expect.poll(() => list.locator('[data-test="select-option"]').count()).toBe(all.length);
    // Typed in capitals while the expected names are matched as they are written, so the search
    // has to ignore case to pass.
    await list.locator('[data-test="select-search"] input').fill(third.Device_Name.toUpperCase());
    await expect
      .poll(async () => (await list.locator('[data-test="select-option"]').allTextContents()).map((t) => t.trim()))
      .toEqual(all.filter((v) => v.Device_Name.includes(third.Device_Name)).map((v) => v.Device_Name));
    // The later vehicle is ticked first, so the order of ticking differs from the order of the
    // list. The next search then replaces this one, and the tick has to outlast that.
    await list.locator('[data-test="select-option"]').filter({ hasText: third.Device_Name }).first().click();
    await list.locator('[data-test="select-search"] input').fill(first.Device_Name);
    await list.locator('[data-test="select-option"]').filter({ hasText: first.Device_Name }).first().click();
    await list.locator('[data-test="select-ok"]').click();
    await list.waitFor({ state: 'hidden' });
    expect((await field.textContent())?.trim()).toBe(`${third.Device_Name}, ${first.Device_Name}`);

    const sent = page.waitForRequest((r) => r.url().includes('notifs/overSpeedReport'));
    await page.locator('[data-test="report-search"]').click();
    const url = new URL((await sent).url());
    // Joining and splitting again reads both ways of sending a list alike: device=a&device=b and
    // device=a,b both give [a, b], in the order sent.
    expect(url.searchParams.getAll('device').join(',').split(',')).toEqual([third.Device_ID, first.Device_ID]);

    // Cancel keeps the confirmed choice.
    await field.click();
    await list.locator('[data-test="select-option"]').filter({ hasText: third.Device_Name }).first().click();
    await list.locator('[data-test="select-cancel"]').click();
    await list.waitFor({ state: 'hidden' });
    expect((await field.textContent())?.trim()).toBe(`${third.Device_Name}, ${first.Device_Name}`);
  });

  it('finds "+91 India" in the customer form\'s country picker by typing "India"', async () => {
    const page = await onPhone('/customers', 'dealer');
    await page.locator('[data-test="customers-add"]').click();
    await page.locator('ion-modal [data-test="form-std_code"]').click();
    const list = openSelect(page);
    await list.locator('[data-test="select-search"] input').fill('India');
    const options = list.locator('[data-test="select-option"]');
    await expect.poll(async () => (await options.allTextContents()).map((t) => t.trim())).toContain('+91 India');
    // `every` is also true for an empty list; the poll above has already seen an option, so this
    // checks that the search dropped the other countries.
    expect((await options.allTextContents()).every((t) => /india/i.test(t))).toBe(true);
    // Anchored at both ends, the pattern takes the option whose whole text is +91 India; the plain
    // word would also match longer names that contain it.
    await options.filter({ hasText: /^\s*\+91 India\s*$/ }).click();
    await list.waitFor({ state: 'hidden' });
    expect((await page.locator('ion-modal [data-test="form-std_code"]').textContent())?.trim()).toBe('+91 India');
  });

  it("searches the geofence report's fences", async () => {
    const page = await onPhone('/geofence-report');
    await pickOptions(page, 'report-geofence', ['Checkpoint']);
    expect((await page.locator('[data-test="report-geofence"]').textContent())?.trim()).toMatch(/Checkpoint/);
  });
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Checks the shape, not the ranges: 07-03-2026 09:05 pm passes, a one-digit day or a capital PM
 * does not.
 */
const DAY_TIME = /^\d{2}-\d{2}-\d{4} \d{2}:\d{2} [ap]m$/;

describe('date fields', () => {
  it.each<[string, string, string, RegExp]>([
    ['report range', '/over-speed-repo', 'report-from', DAY_TIME],
    ['report range', '/over-speed-repo', 'report-to', DAY_TIME],
    ['daily report day', '/daily-report', 'report-to', /^\d{2}\/\d{2}\/\d{4}$/],
    ['planned trips', '/your-trips', 'trips-from', DAY_TIME],
    ['tickets', '/contact-us', 'range-end', DAY_TIME],
  ])('the %s field %s › %s reads in full in its form at 390 px', async (_name, path, test, form) => {
    const page = await onPhone(path);
    const field = page.locator(`[data-test="${test}"]`).first();
    await field.waitFor();
    await expect.poll(() => dateFieldText(page, test)).toMatch(form);
    const box = await fit(field);
    expect(box.cut).toBe(false);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(390);
  });

  it('opens the wheel picker, keeps the value on Cancel and shows a picked one in the form', async () => {
    const page = await onPhone('/over-speed-repo');
    const before = await dateFieldValue(page, 'report-from');
    await page.locator('[data-test="report-from"]').click();
    // Ionic sets show-modal on a modal while it is presented, so this finds the open picker rather
    // than one that waits closed in the page.
    const dialog = page.locator('ion-modal.kit-date-field.show-modal');
    await dialog.locator('ion-datetime').waitFor();
    expect(
      await dialog
        .locator('ion-datetime')
        .evaluate((el) => (el as HTMLElement & { presentation: string }).presentation),
    ).toBe('date-time');
    await dialog.locator('[data-test="date-cancel"]').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await dateFieldValue(page, 'report-from')).toBe(before);

    const d = new Date(Date.now() - 3 * 86_400_000);
    await setDateField(page, 'report-from', `${localMidnightBefore(3).slice(0, 10)}T21:05:00`);
    // 21:05 reads 09:05 pm. getMonth counts from 0, so March gives 2 and needs the + 1 to show as
    // 03.
    expect(await dateFieldText(page, 'report-from')).toBe(
      `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} 09:05 pm`,
    );
    // What is sent is the picked local moment, as before.
    expect(new Date(await dateFieldValue(page, 'report-from')).getTime()).toBe(
      new Date(d.getFullYear(), d.getMonth(), d.getDate(), 21, 5).getTime(),
    );
  });

  it("lets the fuel chart's From go back beyond two months, and keeps the reports' From within them", async () => {
    const page = await onPhone('/fuel-chart');
    const long = localMidnightBefore(100).slice(0, 10);
    await setDateField(page, 'report-from', long);
    expect((await dateFieldValue(page, 'report-from')).slice(0, 10)).toBe(long);

    await page.goto('/over-speed-repo');
    await page.locator('[data-test="report-from"]').click();
    const picker = page.locator('ion-modal.kit-date-field.show-modal ion-datetime');
    await picker.waitFor();
    // A picker without a limit gives '' here, which fails the pattern on the next line instead of
    // turning into an invalid date.
    const min = await picker.evaluate((el) => (el as HTMLElement & { min?: string }).min ?? '');
    expect(min).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The added time makes the day parse as local midnight; a bare YYYY-MM-DD would be read as
    // UTC.
    const daysBack = (Date.now() - new Date(`${min}T00:00:00`).getTime()) / 86_400_000;
    // Two calendar months span 59 to 62 days, and the hours since midnight add a part of a day: 62
    // days at noon is 62.5, still below 63.
    expect(daysBack).toBeGreaterThan(57);
    expect(daysBack).toBeLessThan(63);
  });

  it('shows the expense day as DD/MM/YYYY and the reminder date as "MMMM DD YYYY hh:mm a"', async () => {
    const page = await onPhone('/expenses');
    await page.locator('page-expenses [data-test="expenses-add"]').click();
    await page.locator('page-add-expense').waitFor();
    // Day and month differ, so a swapped form would show 03/07/2026 and fail.
    await setDateField(page, 'expense-date', '2026-03-07');
    expect(await dateFieldText(page, 'expense-date')).toBe('07/03/2026');
    expect(await dateFieldValue(page, 'expense-date')).toBe('2026-03-07');

    await page.goto('/maintenance-reminder');
    await page.locator('[data-test="reminder-add"]').click();
    const modal = page.locator('page-add-reminder');
    await modal.waitFor();
    await expect
      .poll(() => dateFieldText(modal, 'add-reminder-date'))
      .toMatch(/^[A-Z][a-z]+ \d{2} \d{4} \d{2}:\d{2} [ap]m$/);
    const box = await fit(modal.locator('[data-test="add-reminder-date"]'));
    expect(box.cut).toBe(false);
    expect(box.right).toBeLessThanOrEqual(390);
  });
});
