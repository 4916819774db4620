/*
 * Puts screens that lie behind another screen through accessibility checks. The first table is
 * handed to axePass, mostly with an opener that loads a parent screen and taps on from there. The
 * second table covers steps around sign-in, and its own test loop opens the app at the login page,
 * runs the opener, waits for the screen to settle and compares the violations with an empty
 * object. An opener may return before its target has drawn, so the loop waits for the tag itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axePass, fromVehicleList, violations } from './a11y';
import { openApp, signIn, startFromSeed, vehiclesOf, pickOptions, setDateField } from './support';

startFromSeed();

/** Opens a screen of the app and taps the control that leads on from it. */
const tapOn =
  (path: string, ...steps: string[]) =>
  async (page: Page) => {
    await page.goto(path);
    // Playwright's click waits for its element, so a step can follow the one before without a wait
    // of its own. first() matters on lists: a click on a locator with several matches throws. The
    // last click is not followed by a wait for the screen it opens.
    for (const step of steps) await page.locator(step).first().click();
  };

/** Picks one vehicle (by name) in the report's vehicle select and confirms. */
const pickVehicle = (page: Page, name: string) => pickOptions(page, 'report-vehicles', [name]);

/** The AC switches of the first vehicle whose AC ran yesterday or today, opened from its report card. */
async function acSwitches(page: Page): Promise<void> {
  const list = (await vehiclesOf('customer')).filter((d) => ['car', 'bus', 'ambulance'].includes(d.iconType));
  await page.goto('/ac-report');
  await page.locator('[data-test="ac-none"]').waitFor();
  const day = 86_400_000;
  const p = (n: number) => String(n).padStart(2, '0');
  // Steps back whole days from now and replaces the time with 00:00:00, in the time zone of the
  // test process. At 15:30 on the 9th, midnight(1) gives the 8th at 00:00:00. getMonth counts from
  // 0, so March comes back as 2 and is written 03.
  const midnight = (back: number) => {
    const d = new Date(Date.now() - back * day);
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00`;
  };
  const card = page.locator('page-ac-report [data-test="ac-card"]');
  // Four vehicles at most are tried, which bounds the time a run without any AC hours can take.
  for (const v of list.slice(0, 4)) {
    await pickVehicle(page, v.Device_Name);
    await setDateField(page, 'report-from', midnight(1));
    await setDateField(page, 'report-to', midnight(0));
    await page.locator('[data-test="report-search"]').click();
    // Whichever shows first, card or empty note, ends the wait. A timeout is swallowed, because
    // the check below decides from what is on the page whether to try the next vehicle.
    await Promise.race([
      card.waitFor({ timeout: 8_000 }),
      page.locator('[data-test="ac-none"]').waitFor({ timeout: 8_000 }),
    ]).catch(() => undefined);
    // A card without a working time does not count. The order of the two tests matters:
    // textContent would wait for an element that is not there, so it is asked only once a card
    // exists.
    if ((await card.count()) === 0 || !(await page.locator('[data-test="ac-working"]').textContent())) continue;
    await card.click();
    await page.locator('[data-test="ac-switch"]').first().waitFor({ timeout: 10_000 });
    return;
  }
  // Reached when none of the tried vehicles had hours, and also when the customer has no car, bus
  // or ambulance at all.
  throw new Error('no vehicle ran its AC');
}

/** The history of the first vehicle, yesterday's track drawn, and the idle-time chooser opened over it. */
async function idleChooser(page: Page): Promise<void> {
  await fromVehicleList('cell-history')(page);
  await page.locator('page-history-device [data-test="range-yest"]').click();
  // The tools are opened only after the track is drawn, so the chooser is checked over a finished
  // map.
  await page.locator('page-history-device [data-test="history-track"]').waitFor();
  await page.locator('[data-test="history-tools"]').click();
  await page.locator('[data-test="history-i"]').click();
}

axePass([
  {
    name: 'expense type detail',
    tag: 'page-expense-type-detail',
    open: tapOn('/expenses', 'page-expenses [data-test="expense-card"]'),
  },
  {
    name: 'add expense',
    tag: 'page-add-expense',
    open: tapOn('/expenses', 'page-expenses [data-test="expenses-add"]'),
  },
  {
    name: 'add reminder',
    tag: 'page-add-reminder',
    open: tapOn('/maintenance-reminder', 'page-maintenance-reminder [data-test="reminder-add"]'),
    // The form kit's select rows cut their floating labels at 200 % text.
    layoutKnown: ['clipped at 200 %: "Reminder Type *"', 'clipped at 200 %: "Notification Type *"'],
  },
  { name: 'add toll tag', tag: 'page-fastag', path: '/fastag', account: 'admin' },
  { name: 'chat', tag: 'page-chat', open: tapOn('/contact-us', 'page-contact-us [data-test="open-chat"]') },
  {
    name: 'booking detail',
    tag: 'page-booking-detail',
    open: tapOn('/my-bookings', 'page-my-bookings [data-test="booking-row"]'),
  },
  {
    name: 'nearby places chooser',
    tag: 'page-neraby-vehicle-modal',
    open: async (page) => {
      await fromVehicleList('cell-live')(page);
      await page.locator('page-live-single-device [data-test="nearby"]').click();
    },
  },
  { name: 'idle time chooser', tag: 'page-idle-time-modal', open: idleChooser },
  { name: 'AC switches', tag: 'page-ac-report-detail', open: acSwitches },
  {
    name: 'add fuel entry',
    tag: 'page-add-fuel-entry',
    open: tapOn('/fuel-consumption', 'page-fuel-consumption [data-test="fuel-entry-add"]'),
  },
  {
    name: 'notification filter',
    tag: 'page-filter',
    open: tapOn('/all-notifications', 'page-all-notifications [data-test="notifs-filter"]'),
  },
  {
    name: 'alert contacts',
    tag: 'app-notif-modal',
    open: tapOn('/notif-setting', '[data-test="alert-card-sos"] [data-test="alert-phones"]'),
  },
  {
    name: 'recipient picker',
    tag: 'page-msg-utility',
    account: 'admin',
    open: tapOn('/fastag-list', 'page-fastag-list [data-test="kind-dealers"]'),
  },
  { name: 'service provider', tag: 'page-provider-info', open: tapOn('/profile', '[data-test="row-service"]') },
  { name: 'change password', tag: 'page-change-password', open: tapOn('/profile', '[data-test="row-password"]') },
  {
    name: 'add booking',
    tag: 'page-add-booking',
    open: tapOn('/my-bookings', 'page-my-bookings [data-test="booking-add"]'),
  },
  {
    name: 'photo cropper',
    tag: '[data-test="cropper"]',
    open: async (page) => {
      await tapOn('/profile', '[data-test="profile-edit"]')(page);
      // The wait is set up before the clicks that cause the event and is not awaited yet: awaiting
      // it here would block those clicks, and starting it after them could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-test="profile-camera"]').click();
      await page.locator('ion-action-sheet button', { hasText: 'Load from Library' }).click();
      // The path is relative to the directory the tests are started from.
      await (await chooser).setFiles('src/assets/imgs/sign.jpg');
    },
  },
]);

/** Screens shown before anyone is signed in, or on the way in: each reached from the sign-in screen. */
const SIGNED_OUT: { name: string; tag: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'sign-up code',
    tag: 'page-signup',
    open: async (page) => {
      // Ten digits, 97 and the last eight of the millisecond clock: a clock ending in 12345678
      // gives 9712345678. The user id is built from it too, so both differ between runs until
      // those eight digits come round again, after about 28 hours.
      const phone = `97${String(Date.now()).slice(-8)}`;
      await page.locator('[data-test="login-signup"]').click();
      await page.waitForURL(/\/signup$/);
      const fill = (test: string, value: string) => page.locator(`[data-test="${test}"] input`).fill(value);
      await fill('signup-userid', `axe${phone}`);
      await fill('signup-fname', 'Asha');
      await fill('signup-lname', 'Rane');
      await page.locator('[data-test="signup-country"]').click();
      const picker = page.locator('ion-alert.country-picker');
      await picker.locator('button.alert-radio-button', { hasText: '+91 India' }).click();
      await picker.locator('button.alert-button', { hasText: 'OK' }).click();
      // The alert has to be gone from the page before the form is filled further.
      await picker.waitFor({ state: 'detached' });
      await fill('signup-mobile', phone);
      await fill('signup-pass', 'secret-77');
      await fill('signup-confirm', 'secret-77');
      await page.locator('[data-test="signup-submit"]').click();
      await page.waitForURL(/\/signup-otp$/, { timeout: 10_000 });
      await page.locator('[data-test="otp-heading"]').waitFor();
    },
  },
  {
    name: 'language chooser',
    tag: 'page-language-popover',
    open: async (page) => {
      // A user whose settings hold no language is asked for one at the dashboard.
      await signIn(page, { id: 'sanjay.gaikwad@demo.veltaro.app' });
      await page.locator('ion-popover [data-test="language-popover"]').waitFor({ timeout: 15_000 });
    },
  },
];

describe('accessibility on the way in', () => {
  // Each entry becomes a pair: the name fills the %s of the title, the whole entry is what the
  // test works with.
  it.each(SIGNED_OUT.map((s) => [s.name, s] as const))(
    'the %s screen shows no serious or critical violation',
    async (_name, screen) => {
      const { page } = await openApp('/login');
      await page.locator('page-login').waitFor();
      await screen.open(page);
      // Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so they are left out
      // here.
      await page.locator(`${screen.tag}:not(.ion-page-hidden)`).last().waitFor();
      await page.waitForLoadState('networkidle');
      // A quiet network says nothing about animations still running, so a fixed pause follows it.
      await page.waitForTimeout(600);
      // Comparing the whole object, not a count, makes a failure print what was found.
      expect(Object.fromEntries(await violations(page))).toEqual({});
    },
  );
});
