/*
 * Walks through self sign-up in a browser page, from the form over the code screen to sign-in, and
 * through the language choice offered to a new account. openSignup and fillSignup bring a test to
 * a filled form, watch records what the page posts, and the server's test address supplies the
 * code that a phone would receive. Accounts made here stay on the server, so ids and numbers carry
 * a part that changes with each run. Recording has to start before the action whose requests are
 * checked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { ACCOUNTS, api, fillKept, openApp, signIn, startFromSeed, type AppPage } from './support';

let app: AppPage | undefined;
startFromSeed();

/**
 * Reads the app's own translation file, so the expected text follows the file instead of being
 * repeated here. The path starts at the working directory, so the run must start in the project's
 * root.
 */
const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(join(process.cwd(), 'src', 'assets', 'i18n', `${lang}.json`), 'utf8'));

/** Numbers and ids of the accounts this file signs up (a server run by hand may not have been reset). */
const run = String(Date.now()).slice(-6);
/**
 * Always ten digits: with n = 1 and run = 123456 the text is 98112345600, cut to 9811234560. A
 * different n keeps the numbers of two tests in one run apart.
 */
const newPhone = (n: number) => `98${n}${run}00`.slice(0, 10);

/** Requests to a path, with their JSON bodies. */
function watch(page: Page, path: string): unknown[] {
  // The array is returned at once and goes on filling while the page works, so a test can hold it
  // and compare later.
  const bodies: unknown[] = [];
  page.on('request', (r: Request) => {
    // The path matches anywhere in the address, and only POST counts, which leaves out preflight
    // requests.
    if (r.method() === 'POST' && r.url().includes(path)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

async function openSignup(): Promise<AppPage> {
  app = await openApp('/');
  await app.page.waitForURL(/\/login/);
  await app.page.locator('[data-test="login-signup"]').click();
  await app.page.waitForURL(/\/signup$/);
  await app.page.locator('[data-test="signup-userid"] input').waitFor();
  return app;
}

async function fillSignup(
  page: Page,
  f: { userId: string; first: string; last: string; phone?: string; password: string },
) {
  await fillKept(page.locator('[data-test="signup-userid"] input'), f.userId);
  await fillKept(page.locator('[data-test="signup-fname"] input'), f.first);
  await fillKept(page.locator('[data-test="signup-lname"] input'), f.last);
  // Country and number go together: without a phone neither is touched, which leaves the country
  // unchosen for the tests that call it so.
  if (f.phone) {
    await page.locator('[data-test="signup-country"]').click();
    const picker = page.locator('ion-alert.country-picker');
    await picker.locator('button.alert-radio-button', { hasText: '+91 India' }).click();
    await picker.locator('button.alert-button', { hasText: 'OK' }).click();
    // The picker covers the form, so the number is filled in only after it has left the page.
    await picker.waitFor({ state: 'detached' });
    await fillKept(page.locator('[data-test="signup-mobile"] input'), f.phone);
  }
  await fillKept(page.locator('[data-test="signup-pass"] input'), f.password);
  await fillKept(page.locator('[data-test="signup-confirm"] input'), f.password);
}

/**
 * Being in the DOM is enough: a toast still sliding in or already fading counts as shown.
 */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: text }).waitFor({ state: 'attached' });

async function typeCode(page: Page, code: string) {
  // Only the first box is clicked; the app itself must move on to the next box after each digit.
  await page.locator('[data-test="otp-box-1"]').click();
  await page.keyboard.type(code, { delay: 30 });
}

describe('self sign-up', () => {
  it('checks the form before it sends anything', async () => {
    const { page } = await openSignup();
    // Starts before the first submit, so the empty list at the end covers all three attempts of
    // this test.
    const sent = watch(page, '/users/signUp');
    await page.locator('[data-test="signup-submit"]').click();
    // The five required fields. The mobile number and the email are not among them, as the form
    // may be sent without either.
    for (const t of ['userid', 'fname', 'lname', 'pass', 'confirm'])
      await page.locator(`[data-test="signup-${t}-error"]`).waitFor();
    expect(await page.locator('[data-test="signup-userid-error"]').innerText()).toBe('UserId is required!');

    await fillSignup(page, { userId: `check${run}`, first: 'Asha', last: 'Rane', password: 'pass-1' });
    // Differs from the password only in its first letter's case, so the comparison must heed case.
    await page.locator('[data-test="signup-confirm"] input').fill('Pass-1');
    await page.locator('[data-test="signup-submit"]').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message', { hasText: 'Password and Confirm Password Not Matched' }).waitFor();
    expect((await alert.locator('.alert-title').innerText()).trim()).toBe('Warning!');
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();

    // Makes the passwords equal again, so that the number is the only thing left to object to.
    await page.locator('[data-test="signup-confirm"] input').fill('pass-1');
    await page.locator('[data-test="signup-mobile"] input').fill('98220');
    await page
      .locator('[data-test="signup-mobile-error"]', { hasText: 'mobile number should be 10 digits!' })
      .waitFor();
    // Ten digits satisfy the length check, but fillSignup was called without a phone and so no
    // country is chosen: that is the next thing refused.
    await page.locator('[data-test="signup-mobile"] input').fill('9822012345');
    await page.locator('[data-test="signup-submit"]').click();
    await toast(page, 'Please select the country code.');
    expect(sent).toEqual([]);
  });

  it('reaches the code screen with a number; a wrong code shows the server message; the right one leads to sign-in', async () => {
    const phone = newPhone(1);
    const { page, errors } = await openSignup();
    const sent = watch(page, '/users/signUp');
    await fillSignup(page, { userId: `meera${run}`, first: 'Meera', last: 'Nair', phone, password: 'secret-42' });
    await page.locator('[data-test="signup-submit"]').click();
    await toast(page, 'OTP sent successfully');
    await page.waitForURL(/\/signup-otp$/, { timeout: 20_000 });
    // Checks only these fields. The email was left blank and must go out as null, not as empty
    // text.
    expect(sent[0]).toMatchObject({
      phone,
      std_code: '+91',
      user_id: `meera${run}`,
      email: null,
      isDealer: false,
      custumer: true,
    });
    // The number is kept on the phone as well, and the code screen names it in its text.
    expect(await page.evaluate(() => localStorage.getItem('mobnum'))).toBe(phone);
    await expect.poll(() => page.locator('[data-test="otp-text"]').innerText()).toContain(phone);

    const { otp } = await api<{ otp: string }>(`/test/otp?phone=${phone}`);
    // One above the right code, wrapped and padded to four digits: 0042 gives 0043, and 9999 gives
    // 0000. It therefore never equals the right code.
    const wrongCode = String((Number(otp) + 1) % 10000).padStart(4, '0');
    const submit = page.locator('[data-test="otp-submit"]');
    await page.locator('[data-test="otp-box-1"]').click();
    // Stops one digit short to show that the button stays disabled until the fourth box is filled.
    await page.keyboard.type(wrongCode.slice(0, 3), { delay: 30 });
    expect(await submit.getAttribute('disabled')).not.toBeNull();
    await page.keyboard.type(wrongCode.slice(3), { delay: 30 });
    await expect.poll(() => submit.getAttribute('disabled')).toBeNull();
    await submit.click();
    await toast(page, 'Invalid OTP');
    // The code goes to an address that also contains /users/signUp, so the same recording catches
    // it as its latest entry.
    expect(sent.at(-1)).toEqual({ phone, otp: wrongCode });
    expect(page.url()).toMatch(/\/signup-otp$/);

    // Backspace walks back box by box; then the right code.
    await page.locator('[data-test="otp-box-4"]').click();
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    expect(
      await page.locator('.otp-box').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join('')),
    ).toBe('');
    // Typed without a click: the backspaces above have walked the focus back to the first box.
    await page.keyboard.type(otp, { delay: 30 });
    await submit.click();
    await toast(page, 'Mobile Verified');
    await page.waitForURL(/\/login(\/\d+)?$/, { timeout: 10_000 });

    // The sign-in page opened on top of the first one: sign in on the one shown.
    const shown = page.locator('page-login:not(.ion-page-hidden)');
    await shown.locator('[data-test="login-id"] input').fill(phone);
    await shown.locator('[data-test="login-password"] input').fill('secret-42');
    await shown.locator('[data-test="login-submit"]').click();
    await page.waitForURL(/\/dashboard/);
    // The browser reports the refused code as a failed request with status 400. That one is
    // expected, and everything else still fails the test.
    expect(errors.filter((e) => !/status of 400/.test(e))).toEqual([]);
  });

  it('opens sign-in on top after "already exists": back returns to the form with its values', async () => {
    const { page, errors } = await openSignup();
    await fillSignup(page, { userId: `dup${run}`, first: 'Ravi', last: 'Kale', password: 'secret-42' });
    // The address of an account that already exists, so the server refuses the sign-up however new
    // the user id is.
    await page.locator('[data-test="signup-email"] input').fill(ACCOUNTS.customer.email);
    await page.locator('[data-test="signup-submit"]').click();
    await toast(page, 'Email ID or Mobile Number already exists');
    // The number after /login is required here: it tells the sign-in page opened on top from the
    // first one.
    await page.waitForURL(/\/login\/\d+$/, { timeout: 10_000 });
    await page.locator('page-login:not(.ion-page-hidden) [data-test="login-id"]').waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForURL(/\/signup$/);
    // Filled fields show that the form was kept underneath and not built anew on the way back.
    expect(await page.locator('[data-test="signup-userid"] input').inputValue()).toBe(`dup${run}`);
    expect(await page.locator('[data-test="signup-email"] input').inputValue()).toBe(ACCOUNTS.customer.email);
    expect(await page.locator('[data-test="signup-fname"] input').inputValue()).toBe('Ravi');
    expect(errors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
  });

  it('sends the code again on "Resend OTP"', async () => {
    const phone = newPhone(2);
    const { page } = await openSignup();
    await fillSignup(page, { userId: `ravi${run}`, first: 'Ravi', last: 'Iyer', phone, password: 'secret-43' });
    await page.locator('[data-test="signup-submit"]').click();
    await page.waitForURL(/\/signup-otp$/, { timeout: 20_000 });
    // Starts on the code screen, after the first code was sent, so only the repeat is recorded.
    const resends = watch(page, 'sendOtpKavlen');
    await page.locator('[data-test="otp-resend"]').click();
    await toast(page, 'OTP sent successfully');
    expect(resends).toEqual([{ ph_num: phone }]);
    // Asked for after the resend, so that the code typed is the one the server holds now.
    const { otp } = await api<{ otp: string }>(`/test/otp?phone=${phone}`);
    await typeCode(page, otp);
    await page.locator('[data-test="otp-submit"]').click();
    await page.waitForURL(/\/login(\/\d+)?$/, { timeout: 10_000 });
  });
});

describe('language popover', () => {
  it('switches the visible texts at once, and the choice survives a restart', async () => {
    // A new account has no language on the server, so the dashboard asks for one.
    const userId = `lang${run}`;
    // The account is made straight through the server, as the form is not under test here. The
    // user id carries the run's digits, so it is new each time.
    await api('/api/users/signUp', {
      body: {
        first_name: 'Lata',
        last_name: 'Gore',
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
    app = await openApp('/');
    const { page } = app;
    await page.waitForURL(/\/login/);
    // In place before sign-in, so a language saved without a choice would show up as an extra
    // entry below.
    const saved = watch(page, 'users/set_user_setting');
    await signIn(page, { id: userId, password: 'secret-44' });

    const popover = page.locator('[data-test="language-popover"]');
    await popover.waitFor();
    const rows = (await popover.locator('ion-item').allInnerTexts()).map((t) => t.trim());
    expect(rows).toEqual([
      'English',
      'Hindi',
      'Bangali',
      'Telugu',
      'Tamil',
      'Gujarati',
      'Kannada',
      'Marathi',
      'Malayalam',
      'Spanish',
      'Persian',
      'Arabic',
      'Nepali',
      'French',
      'Punjabi',
    ]);
    // Not closed by a tap beside it.
    await page.mouse.click(5, 5);
    await popover.waitFor();

    const hi = table('hi');
    const title = page.locator('page-dashboard ion-title .title').first();
    // The English title is confirmed before the choice, so the Hindi one afterwards must come from
    // the switch.
    await expect.poll(() => title.innerText()).toBe('Dashboard');
    await popover.locator('[data-test="language-hi"]').click();
    await popover.waitFor({ state: 'detached' });
    await expect.poll(() => title.innerText()).toBe(hi['Dashboard']);
    expect(await page.evaluate(() => localStorage.getItem('LanguageKey'))).toBe('hi');
    // One request only, naming the user by an id of 24 hexadecimal digits that the test does not
    // know in advance.
    expect(saved).toEqual([{ uid: expect.stringMatching(/^[0-9a-f]{24}$/), lang: 'hi' }]);
    await page.locator('ion-toast').waitFor({ state: 'attached' });

    // A reload starts the app again but keeps localStorage, where the choice was stored.
    await page.reload();
    await page.waitForURL(/\/dashboard/);
    await expect
      .poll(() => page.locator('page-dashboard ion-title .title').first().innerText(), { timeout: 10_000 })
      .toBe(hi['Dashboard']);
    // Checked once the translated title is up: with a language chosen, the dashboard must not ask
    // again.
    expect(await page.locator('[data-test="language-popover"]').count()).toBe(0);
  });
});
