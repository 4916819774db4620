import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { io as connect } from 'socket.io-client';
import {
  accounts,
  api,
  baseUrl,
  openApp,
  serverNow,
  signedInStorage,
  signIn,
  startFromSeed,
  tokenFor,
  type AccountName,
} from './support';

startFromSeed();

/** A signed-in install opened at `path`. */
/**
 * Opens a screen signed in, its clock at the server's (the server's test clock only moves forward, so after
 * other files it can stand ahead of this machine's, and tickets are asked for by the phone's today).
 */
async function openAs(name: AccountName, path: string): Promise<Page> {
  const time = await serverNow();
  const app = await openApp(path, {
    storage: await signedInStorage(name),
    setup: (_context, page) => page.clock.install({ time }),
  });
  return app.page;
}

/** Types into an Ionic input or textarea until it holds the text (Ionic may still be upgrading it). */
async function type(page: Page, testId: string, text: string): Promise<void> {
  const field = page.locator(`[data-test="${testId}"] input, [data-test="${testId}"] textarea`).first();
  await expect
    .poll(async () => {
      await field.fill(text);
      return field.inputValue();
    })
    .toBe(text);
}

const alertButton = (page: Page, text: string) => page.locator('ion-alert button.alert-button', { hasText: text });

describe('profile', () => {
  it('saves the edited names and the menu header shows them', async () => {
    const page = await openAs('customer', '/profile');
    await expect.poll(() => page.locator('[data-test="profile-name"]').textContent()).toContain('Priya');
    await page.locator('[data-test="profile-edit"]').click();
    await type(page, 'profile-fname', 'Priyanka');
    await type(page, 'profile-lname', 'Desai');
    await page.locator('[data-test="profile-update"]').click();
    await alertButton(page, 'OK').click();
    await expect.poll(() => page.locator('[data-test="profile-name"]').textContent()).toBe('Priyanka\u00a0Desai');
    expect(await page.locator('[data-test="profile-drawer"]').count()).toBe(0);
    await page.locator('[data-test="menu-button"]').first().click();
    await expect.poll(() => page.locator('[data-test="menu-name"]').textContent()).toContain('Priyanka');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('details') ?? '{}'));
    expect(stored).toMatchObject({ fn: 'Priyanka', ln: 'Desai' });
  });

  it('shows the dealer as the provider of a customer', async () => {
    const page = await openAs('customer', '/profile');
    await page.locator('[data-test="row-service"]').click();
    await expect.poll(() => page.locator('[data-test="provider-Name"]').textContent()).toBe('Rohan\u00a0Kulkarni');
    expect(await page.locator('[data-test="provider-Address"]').textContent()).toBe('N/A');
  });

  it('uploads a new photo and shows it in both places', async () => {
    const page = await openAs('customer', '/profile');
    await page.locator('[data-test="profile-edit"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="profile-camera"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Load from Library' }).click();
    // A 1x1 PNG.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/2cY9WQAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect
      .poll(() => page.locator('[data-test="profile-photo"]').getAttribute('src'), { timeout: 15_000 })
      .toMatch(/\/upload\/profile\/[0-9a-f]{24}\.png$/);
    const src = await page.locator('[data-test="profile-photo"]').getAttribute('src');
    const served = await fetch(new URL(src!, baseUrl()));
    expect(served.headers.get('content-type')).toBe('image/png');
  });
});

describe('support and chat', () => {
  it('a customer raises a ticket, which its dealer then sees listed', async () => {
    const page = await openAs('customer', '/contact-us');
    await page.locator('[data-test="ticket-toggle"]').click();
    await page.locator('[data-test="raise-ticket"]').click();
    for (const f of ['name', 'mail', 'note']) await page.locator(`[data-test="error-${f}"]`).waitFor();
    await type(page, 'ticket-name', 'Priya');
    await type(page, 'ticket-mail', 'customer@demo.veltaro.app');
    await type(page, 'ticket-mobno', '9000000003');
    await type(page, 'ticket-note', 'The tracker of my van keeps rebooting');
    await page.locator('[data-test="raise-ticket"]').click();
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .first()
          .evaluate((t) => (t as HTMLElement & { message?: string }).message ?? ''),
      )
      .toContain('submitted successfully');
    expect(await page.locator('[data-test="ticket-form"]').count()).toBe(0);

    const dealer = await openAs('dealer', '/contact-us');
    await expect
      .poll(() => dealer.locator('[data-test="ticket-message"]').allTextContents())
      .toContain('The tracker of my van keeps rebooting');
    const open = Number(await dealer.locator('[data-test="count-OPEN"] .circle').textContent());
    await dealer.locator('[data-test="count-OPEN"]').click();
    await expect.poll(() => dealer.locator('[data-test="ticket"]').count()).toBe(open);
    expect(await dealer.locator('[data-test="ticket-status"]').allTextContents()).toEqual(Array(open).fill('OPEN'));
    // The super-admin raises no ticket and opens no chat here.
    const admin = await openAs('admin', '/contact-us');
    await admin.locator('[data-test="count-OPEN"]').waitFor();
    expect(await admin.locator('[data-test="ticket-toggle"], [data-test="open-chat"]').count()).toBe(0);
  });

  it('a customer and its dealer chat; the history shows once when the chat is opened again', async () => {
    const all = await accounts();
    const dealerSocket = connect(baseUrl() + '/userChat', {
      transports: ['websocket'],
      forceNew: true,
      auth: { token: await tokenFor('dealer') },
    });
    const heard: string[] = [];
    dealerSocket.on(`${all.dealer._id}-${all.customer._id}`, (text: string) => heard.push(text));
    try {
      const page = await openAs('customer', '/contact-us');
      await page.locator('[data-test="open-chat"]').click();
      await expect.poll(() => page.locator('[data-test="chat-title"]').textContent()).toBe('Rohan');
      await expect.poll(() => page.locator('[data-test="chat-message"]').count()).toBeGreaterThan(0);
      const before = await page.locator('[data-test="chat-message"]').count();
      // Sending waits for the socket: until then the text stays in the field.
      await type(page, 'chat-input', 'Is my van back online?');
      const field = page.locator('[data-test="chat-input"] textarea');
      await expect
        .poll(
          async () => {
            if ((await field.inputValue()) !== '') await page.locator('[data-test="chat-send"]').click();
            return field.inputValue();
          },
          { timeout: 15_000, interval: 300 },
        )
        .toBe('');
      await expect.poll(() => heard.length, { timeout: 5000 }).toBe(1);
      expect(heard[0]).toBe('Is my van back online?');
      dealerSocket.emit('send', all.dealer._id, all.customer._id, 'Yes, it reported a minute ago.');
      await page.locator('[data-test="chat-typing"]').waitFor();
      await expect
        .poll(() => page.locator('[data-test="chat-text"]').last().textContent(), { timeout: 6000 })
        .toBe('Yes, it reported a minute ago.');

      // The dealer's side of the conversation holds both messages once.
      const history = await api<{ message: string }[]>(
        `/api/broadcastNotification/getchatmsg?from=${all.dealer._id}&to=${all.customer._id}`,
        { token: await tokenFor('dealer') },
      );
      expect(history.filter((m) => m.message === 'Is my van back online?')).toHaveLength(1);

      // Leaving and coming back shows the history once (now with the two new messages), not appended again.
      await page.locator('ion-back-button').click();
      await page.locator('[data-test="open-chat"]').click();
      await expect.poll(() => page.locator('[data-test="chat-message"]').count()).toBe(before + 2);
      await page.waitForTimeout(500);
      expect(await page.locator('[data-test="chat-message"]').count()).toBe(before + 2);
    } finally {
      dealerSocket.close();
    }
  });
});

describe('message utility', () => {
  it('the super-admin picks dealers by search and sends them one notice', async () => {
    const page = await openAs('admin', '/fastag-list');
    await page.locator('[data-test="kind-dealers"]').click();
    const picker = page.locator('ion-modal');
    await expect.poll(() => picker.locator('[data-test="picker-row"]').count()).toBeGreaterThan(1);
    await type(page, 'picker-search', 'roh');
    await expect.poll(() => picker.locator('[data-test="picker-row"]').allTextContents()).toEqual(['Rohan']);
    await picker.locator('[data-test="picker-row"]').click();
    await picker.locator('[data-test="picker-done"]').click();
    await type(page, 'msg-title', 'Maintenance');
    await type(page, 'msg-full', 'Servers restart at 2 AM');
    const sent = page.waitForRequest((r) => r.url().endsWith('/users/notificationMessage'));
    await page.locator('[data-test="msg-send"]').click();
    const body = (await sent).postDataJSON();
    const all = await accounts();
    expect(body).toMatchObject({
      messageTitle: 'Maintenance',
      msgContent: 'Servers restart at 2 AM',
      notificationType: 'NOTIFICATION',
    });
    expect(body.numberArr.map((r: { _id: string; checked: boolean }) => [r._id, r.checked])).toEqual([
      [all.dealer._id, true],
    ]);
    // Nothing changes on the screen after a send.
    expect(await page.locator('[data-test="msg-title"] textarea').inputValue()).toBe('Maintenance');
  });
});

// Last: it changes the dealer's password, which the other tests sign in with.
describe('password change', () => {
  it('refuses an unconfirmed password and then changes it, so only the new one signs in', async () => {
    const page = await openAs('dealer', '/profile');
    await page.locator('[data-test="row-password"]').click();
    await page.locator('[data-test="password-save"]').click();
    await expect.poll(() => page.locator('ion-alert').textContent()).toContain('Fields should not be empty!');
    await alertButton(page, 'OK').click();
    await type(page, 'password-oldP', 'demo1234');
    await type(page, 'password-newP', 'fresh-pass-1');
    await type(page, 'password-cnewP', 'fresh-pass-1 ');
    await page.locator('[data-test="password-save"]').click();
    await alertButton(page, 'Try Again').click();
    await type(page, 'password-cnewP', 'fresh-pass-1');
    await page.locator('[data-test="password-save"]').click();
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .first()
          .evaluate((t) => (t as HTMLElement & { message?: string }).message ?? ''),
      )
      .toBe('Password Updated successfully');

    // This sign-in goes on with the fresh token (the change ended the others): the next screen's password
    // check keeps the user signed in, and the stored token answers.
    const checked = page.waitForResponse((r) => r.url().includes('users/shareProfileImage'));
    await page.goto('/dashboard');
    expect((await checked).status()).toBe(200);
    await page.waitForTimeout(1500);
    expect(page.url()).not.toContain('/login');
    expect(await page.evaluate(() => localStorage.getItem('loginflag'))).toBe('loginflag');
    const token = (await page.evaluate(() => localStorage.getItem('AUTH_TOKEN')))!;
    const dealer = (await accounts()).dealer._id;
    expect(
      (await api<{ devices: unknown[] }>(`/api/devices/getDeviceByUser?id=${dealer}`, { token })).devices,
    ).not.toHaveLength(0);

    const fresh = (await openApp('/')).page;
    await signIn(fresh, { id: 'dealer@demo.veltaro.app', password: 'fresh-pass-1' });
    expect(await fresh.evaluate(() => JSON.parse(localStorage.getItem('details') ?? '{}').fn)).toBe('Rohan');
  });
});
