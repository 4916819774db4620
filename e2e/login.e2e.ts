/*
 * Drives the sign-in screen in a browser and compares what the page shows, sends and stores with
 * what is expected. Apart from the splash test, which calls openApp itself, the tests start from
 * openLogin and use fill, submit and alertText to type, press and read. Request listeners and
 * faked routes are attached before the step that sends the request, because they see nothing that
 * went out earlier. The module variable app holds the instance opened last and is replaced at each
 * opening.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { ACCOUNTS, DEMO_PASSWORD, openApp, signInReply, signedInStorage, startFromSeed, type AppPage } from './support';

/**
 * Serves as a substring of request addresses, behind a ** glob in page.route, and as the relative
 * path of a fetch inside the page, so it has to stay a bare path with no host.
 */
const SIGN_IN_PATH = '/api/users/LoginWithOtp';

let app: AppPage | undefined;
startFromSeed();

/** Collects the sign-in requests the page sends, with their JSON bodies. */
function watchSignIns(page: Page): { bodies: unknown[] } {
  // Handed out while still empty and filled by the listener afterwards, so callers read bodies
  // late or poll its length instead of copying it at the start.
  const seen = { bodies: [] as unknown[] };
  page.on('request', (r: Request) => {
    if (r.url().includes(SIGN_IN_PATH)) seen.bodies.push(r.postDataJSON());
  });
  return seen;
}

/**
 * Opens the root address and relies on the app to redirect to /login. The address can change
 * before the form is drawn, so the wait for the id input is what makes the page ready for typing.
 */
async function openLogin(): Promise<AppPage> {
  app = await openApp('/');
  await app.page.waitForURL(/\/login/);
  await app.page.locator('[data-test="login-id"] input').waitFor();
  return app;
}

/**
 * Writes both fields, waits and reads both back, returning on the first attempt that lost neither.
 * After five failed attempts it throws, so a half-filled form is not submitted.
 */
async function fill(page: Page, id: string, password: string): Promise<void> {
  const idField = page.locator('[data-test="login-id"] input');
  const passwordField = page.locator('[data-test="login-password"] input');
  // A value typed while Ionic still upgrades its inputs can be dropped: type again until both fields keep theirs.
  for (let attempt = 0; attempt < 5; attempt++) {
    await idField.fill(id);
    await passwordField.fill(password);
    // Leaves time for a late upgrade to wipe the text; reading back at once could accept a value
    // that vanishes a moment later.
    await page.waitForTimeout(50);
    if ((await idField.inputValue()) === id && (await passwordField.inputValue()) === password) return;
  }
  throw new Error('the sign-in fields did not keep the typed values');
}

async function submit(page: Page): Promise<void> {
  await page.locator('[data-test="login-submit"]').click();
}

/** The open alert's header and message. */
async function alertText(page: Page): Promise<{ header: string; message: string; buttons: string[] }> {
  // The newest alert: the one before it may still be closing.
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  // allTextContents below does not wait and would give an empty list for an alert that is not
  // drawn yet; this wait covers it.
  await alert.locator('.alert-message').waitFor();
  return {
    header: (await alert.locator('.alert-title').innerText()).trim(),
    message: (await alert.locator('.alert-message').innerText()).trim(),
    buttons: (await alert.locator('button.alert-button').allTextContents()).map((t) => t.trim()),
  };
}

/**
 * Gives a plain copy of localStorage as it is at the moment of the call; later changes need
 * another call.
 */
async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

describe('sign-in screen', () => {
  // Each row holds a label for the test name, the text typed and the body key expected for it.
  // Typing customer, for instance, must send the password under psd and customer under user_id, so
  // the page has to tell the kinds of id apart.
  it.each([
    ['phone number', ACCOUNTS.customer.phone, 'ph_num'],
    ['e-mail address', ACCOUNTS.customer.email, 'emailid'],
    ['user id', 'customer', 'user_id'],
  ])('signs in with a %s and lands on the dashboard with the user name', async (_kind, id, key) => {
    const { page, errors } = await openLogin();
    const seen = watchSignIns(page);
    // Errors of the sign-in itself: from the first keystroke until the dashboard takes over.
    const before = errors.length;
    await fill(page, id, DEMO_PASSWORD);
    await submit(page);
    await expect.poll(() => seen.bodies.length).toBe(1);
    expect(seen.bodies[0]).toEqual({ psd: DEMO_PASSWORD, [key]: id });
    // toEqual ignores the order of keys, so the order, psd first and the id key second, is checked
    // on its own.
    expect(Object.keys(seen.bodies[0] as object)).toEqual(['psd', key]);

    await page
      .locator('ion-toast')
      .filter({ hasText: "Welcome! You're logged In successfully." })
      .waitFor({ state: 'attached' });
    await page.waitForURL(/\/dashboard/, { timeout: 10_000 });
    // slice makes a copy as soon as the address has changed, so errors the dashboard adds
    // afterwards stay out of the check at the end of the test.
    const signInErrors = errors.slice(before);
    // The dashboard writes a no-break space between first and last name.
    await expect
      .poll(async () => (await page.locator('[data-test="user-name"]').innerText()).replace(/\u00a0/g, ' '))
      .toContain('Priya Deshpande');

    const stored = await storage(page);
    const details = JSON.parse(stored['details']);
    expect(details.email).toBe(ACCOUNTS.customer.email);
    expect(stored['loginflag']).toBe('loginflag');
    expect(stored['condition_chk']).toBe('false');
    expect(stored['VeryFirstLoginUser']).toBe(details._id);
    expect(stored['_id']).toBe(details._id);
    expect(stored['INTRO']).toBe('INTRO');
    // The server's marker of the password, never the password itself.
    expect(stored['pwd']).toBe((await signInReply('customer')).pass);
    // Searches inside each value, so the password would also be found as part of a longer text
    // such as the details JSON.
    expect(Object.values(stored).some((v) => v.includes(DEMO_PASSWORD))).toBe(false);
    expect(stored['AUTH_TOKEN'].split('.')).toHaveLength(3);
    expect(signInErrors).toEqual([]);
  });

  it('leaves no splash behind, and the side menu draws its icons after sign-in and after a signed-in reload', async () => {
    const { page } = await openLogin();
    await expect.poll(() => page.locator('#boot-splash').count()).toBe(0);
    await fill(page, 'customer', DEMO_PASSWORD);
    await submit(page);
    await page.waitForURL(/\/dashboard/, { timeout: 20_000 });
    // Every named icon of the side menu draws its picture (ionicons' runtime knows where the pictures are).
    const drawn = () =>
      page.locator('ion-menu ion-icon').evaluateAll((icons) => {
        // An icon can carry its name as an attribute or as an element property, so both are looked
        // at; icons with neither are left out.
        const named = icons.filter((i) => i.getAttribute('name') || (i as HTMLElement & { name?: string }).name);
        // every is true for an empty list, so without the length check a menu with no icons yet
        // would count as drawn.
        return named.length > 0 && named.every((i) => i.shadowRoot?.querySelector('svg'));
      });
    await expect.poll(drawn, { timeout: 10_000 }).toBe(true);
    await page.reload();
    await page.waitForURL(/\/dashboard/);
    await expect.poll(drawn, { timeout: 10_000 }).toBe(true);
    expect(await page.locator('#boot-splash').count()).toBe(0);
  });

  it('shows the splash on a signed-in start until its first screen has entered, and on a start sent to sign-in', async () => {
    // Signed in, by address: while the app's script is held, the splash (hidden from screen readers) is what shows.
    let held: (hidden: string | null) => void = () => undefined;
    const splashWhileHeld = new Promise<string | null>((resolve) => (held = resolve));
    app = await openApp('/settings', {
      storage: await signedInStorage('customer'),
      // The script is requested during the app's start, so the route goes in through this hook;
      // added after openApp returned, it could come too late.
      setup: async (_context, page) => {
        await page.route(/\/main-[\w-]+\.js$/, async (route) => {
          const splash = page.locator('#boot-splash');
          await splash.waitFor({ state: 'visible' });
          held(await splash.getAttribute('aria-hidden'));
          // Releasing the script comes last: once it runs, the app may remove the splash before
          // its attribute has been read.
          await route.continue();
        });
      },
    });
    // The app's script is asked for once the page has painted, which may come after the page's load.
    expect(await splashWhileHeld).toBe('true');
    await app.page.locator('page-settings ion-content').waitFor();
    await expect.poll(() => app!.page.locator('#boot-splash').count()).toBe(0);
    expect(app.errors).toEqual([]);
    // app is assigned again just below, so the first instance is closed while the variable still
    // points to it.
    await app.close();

    // Nobody signed in, by the address of a signed-in screen: the start is sent to sign-in, whose entry removes it.
    app = await openApp('/dashboard');
    await app.page.waitForURL(/\/login/);
    await app.page.locator('[data-test="login-id"] input').waitFor();
    await expect.poll(() => app!.page.locator('#boot-splash').count()).toBe(0);
  });

  it('shows the server message in the "Login failed!" alert for a wrong password and stores nothing', async () => {
    const { page } = await openLogin();
    const seen = watchSignIns(page);
    await fill(page, ACCOUNTS.customer.email, 'wrong-password');
    await submit(page);
    const alert = await alertText(page);
    expect(alert.header).toBe('Login failed!');
    expect(alert.message.length).toBeGreaterThan(0);
    expect(alert.buttons).toEqual(['Okay']);
    expect(seen.bodies).toHaveLength(1);

    // The alert shows exactly what the server answered.
    const reply = await page.evaluate(async (path) => {
      // The watcher sees this repeated request too, which is why the count of one is checked
      // before it. It sends the same wrong password for the same account, so the two replies can
      // be compared.
      const r = await fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ psd: 'wrong-password', emailid: 'customer@demo.veltaro.app' }),
      });
      return (await r.json()).message as string;
    }, SIGN_IN_PATH);
    expect(alert.message).toBe(reply);

    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    const stored = await storage(page);
    expect(stored['loginflag']).toBeUndefined();
    expect(stored['details']).toBeUndefined();
    // The form keeps what was typed.
    await page.locator('ion-alert button.alert-button').click();
    expect(await page.locator('[data-test="login-id"] input').inputValue()).toBe(ACCOUNTS.customer.email);
    expect(page.url()).toMatch(/\/login/);
  });

  it('offers to verify an account whose phone was never verified, with two buttons', async () => {
    const { page } = await openLogin();
    await fill(page, 'rahul.jadhav', DEMO_PASSWORD);
    await submit(page);
    const alert = await alertText(page);
    expect(alert.header).toBe('Login failed!');
    expect(alert.message).toMatch(/^Mobile Phone Not Verified\s+Do you Want to verify it\?$/);
    expect(alert.buttons).toEqual(['Cancel', 'Okay']);
    await page.locator('ion-alert button.alert-button', { hasText: 'Okay' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/login/);
  });

  it('shows the empty-field messages and sends nothing', async () => {
    const { page } = await openLogin();
    const seen = watchSignIns(page);
    await expect(page.locator('[data-test="login-id-error"]').count()).resolves.toBe(0);

    // Three rounds follow: two empty fields give both messages, an id alone leaves the password
    // message, and a password alone brings the id message back and removes the other.
    await submit(page);
    await page.locator('[data-test="login-id-error"]').waitFor();
    expect(await page.locator('[data-test="login-id-error"]').innerText()).toBe('username required!');
    expect(await page.locator('[data-test="login-password-error"]').innerText()).toBe('Password required!');

    await page.locator('[data-test="login-id"] input').fill('customer');
    await submit(page);
    await page.locator('[data-test="login-id-error"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-test="login-password-error"]').count()).toBe(1);

    await page.locator('[data-test="login-id"] input').fill('');
    await page.locator('[data-test="login-password"] input').fill(DEMO_PASSWORD);
    await submit(page);
    await page.locator('[data-test="login-id-error"]').waitFor();
    expect(await page.locator('[data-test="login-password-error"]').count()).toBe(0);

    // Give a stray request time to show up before counting.
    await page.waitForTimeout(300);
    expect(seen.bodies).toEqual([]);
    expect(await page.locator('ion-loading').count()).toBe(0);
  });

  it('the return key does not sign in, and the eye button shows and hides the password', async () => {
    const { page } = await openLogin();
    const seen = watchSignIns(page);
    await fill(page, 'customer', DEMO_PASSWORD);
    const pw = page.locator('[data-test="login-password"] input');
    await pw.press('Enter');
    expect(await pw.getAttribute('type')).toBe('password');
    await page.locator('[data-test="login-toggle-password"]').click();
    await expect.poll(() => pw.getAttribute('type')).toBe('text');
    await page.locator('[data-test="login-toggle-password"]').click();
    await expect.poll(() => pw.getAttribute('type')).toBe('password');
    // A request set off by Enter gets time to appear; an empty list read too early would prove
    // little.
    await page.waitForTimeout(300);
    expect(seen.bodies).toEqual([]);
  });

  // Two different failures: in the first no response arrives at all, in the second a 502 arrives
  // whose HTML body cannot be parsed as JSON. Each has its own expected message.
  it.each<[string, string, (route: Route) => Promise<void>]>([
    [
      'the server unreachable',
      'Could not reach the server. Check your connection.',
      (route) => route.abort('connectionrefused'),
    ],
    [
      'a server error body that is not JSON',
      'Could not sign in. Please try again.',
      (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
    ],
  ])('with %s shows a readable failure and leaves no overlay', async (_case, message, answer) => {
    const { page } = await openLogin();
    // The ** prefix matches whatever scheme and host stand before the path. Placed before submit,
    // the route answers the sign-in instead of the server.
    await page.route(`**${SIGN_IN_PATH}`, answer);
    await fill(page, ACCOUNTS.customer.email, DEMO_PASSWORD);
    await submit(page);
    const alert = await alertText(page);
    expect(alert.header).toBe('Login failed!');
    expect(alert.message).toBe(message);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(page.url()).toMatch(/\/login/);
    expect(await page.locator('[data-test="login-submit"]').isVisible()).toBe(true);
  });

  it('asks for a reset code and shows the server reply, then opens the reset form', async () => {
    const { page } = await openLogin();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/users/forgotpwd')) asked.push(new URL(r.url()).search);
    });
    await page.locator('[data-test="login-forgot"]').click();
    const first = await alertText(page);
    expect(first.header).toBe('Forgot Password');
    expect(first.buttons).toEqual(['SEND CONFIRMATION CODE']);
    await page.locator('ion-alert input').fill(ACCOUNTS.customer.phone);
    await page.locator('ion-alert button.alert-button').click();

    // The prompt may still be closing when the reset alert opens, so the wait goes by title. The
    // request precedes this alert, hence asked[0] is read without a poll.
    await page.locator('ion-alert .alert-title', { hasText: 'Reset Password' }).waitFor();
    expect(asked[0]).toBe(`?cred=${ACCOUNTS.customer.phone}`);
    const reset = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: 'Reset Password' }) });
    const inputs = reset.locator('input');
    expect(await inputs.count()).toBe(3);
    expect(await inputs.nth(0).inputValue()).toBe('');
    expect(await inputs.nth(1).getAttribute('type')).toBe('password');
    await page.locator('ion-toast').waitFor({ state: 'attached' });
    await page.locator('ion-alert button.alert-button', { hasText: 'Back' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  });

  it('a failed reset request shows "Forgot Password Failed!" with the server message', async () => {
    const { page } = await openLogin();
    // The trailing ** lets the pattern match an address that carries a query as well.
    await page.route('**/users/forgotpwd**', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'No account with this number' }),
      }),
    );
    await page.locator('[data-test="login-forgot"]').click();
    await page.locator('ion-alert input').fill('9999999999');
    await page.locator('ion-alert button.alert-button').click();
    // alertText reads the newest alert, which could still be the prompt; waiting for this title
    // first makes sure the failure alert is there.
    await page.locator('ion-alert .alert-title', { hasText: 'Forgot Password Failed!' }).waitFor();
    const alert = await alertText(page);
    expect(alert.message).toBe('No account with this number');
    expect(alert.buttons).toEqual(['Okay']);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  });
});
