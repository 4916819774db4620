/*
 * Drives the app in a browser as a customer, a dealer and the super-admin, through the profile,
 * support tickets, the chat, a notice to dealers and a password change. Most screens are opened by
 * `openAs`, which sets the page clock to the server's time, and filled by `type`, which repeats
 * until the field holds the text. What a screen shows is then checked against what left it:
 * requests caught in the page, a socket opened as the dealer, and answers of the API. Several
 * checks that nothing happened pause first, as there is no event to wait for.
 */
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
      // The field has to keep the text exactly: one that reformats or cuts it would not match in
      // any round, and the poll would time out. An empty text works too and clears the field.
      await field.fill(text);
      return field.inputValue();
    })
    .toBe(text);
}

/**
 * Kept outside the test so that a repeat of it counts on: the first run's texts end in (1), the
 * next one's in (2).
 */
let chatAttempts = 0;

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
    // The two names are joined by a no-break space, which textContent returns as it is, so an
    // ordinary space here would not match.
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

  it('crops the chosen photo to the square under the frame, uploads it and shows it in both places', async () => {
    const page = await openAs('customer', '/profile');
    // A 300 x 150 picture: left half red, right half blue.
    const picture = Buffer.from(
      (
        await page.evaluate(() => {
          const c = document.createElement('canvas');
          c.width = 300;
          c.height = 150;
          const ctx = c.getContext('2d')!;
          ctx.fillStyle = '#f00';
          ctx.fillRect(0, 0, 150, 150);
          ctx.fillStyle = '#00f';
          ctx.fillRect(150, 0, 150, 150);
          // The result starts with "data:image/png;base64," and the picture is the part after the
          // comma, hence the split before decoding.
          return c.toDataURL('image/png');
        })
      ).split(',')[1],
      'base64',
    );
    const choose = async () => {
      // The wait has to be in place before the click that opens the chooser, or its event could
      // pass unseen. The picture goes in from memory, so no file is needed on disk.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-test="profile-camera"]').click();
      await page.locator('ion-action-sheet button', { hasText: 'Load from Library' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
      await page.locator('[data-test="cropper"]').waitFor();
    };
    // Counts over the whole test: 0 after the cancelled round and 1 at the end, which shows that
    // Done sent one upload and Cancel none, not even late.
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/users/uploadProfilePicture')) uploads++;
    });
    await page.locator('[data-test="profile-edit"]').click();

    // Cancelled at the cropper: nothing is sent and the drawer stays open.
    await choose();
    await page.locator('[data-test="cropper-cancel"]').click();
    await page.locator('[data-test="cropper"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(uploads).toBe(0);
    expect(await page.locator('[data-test="profile-drawer"]').count()).toBe(1);

    // Dragged to the right edge: the square under the frame is the blue half.
    await choose();
    const box = (await page.locator('[data-test="cropper-canvas"]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // From the middle of the canvas to one width left of it, the drag covers one and a half
    // widths. That is far enough for the picture to reach its right edge, where it has to stop:
    // the frame then holds x from 150 to 300.
    await page.mouse.move(box.x - box.width, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.locator('[data-test="cropper-done"]').click();
    await expect
      .poll(() => page.locator('[data-test="profile-photo"]').getAttribute('src'), { timeout: 15_000 })
      .toMatch(/\/upload\/profile\/[0-9a-f]{24}\.jpg$/);
    const src = (await page.locator('[data-test="profile-photo"]').getAttribute('src'))!;
    const served = await fetch(new URL(src, baseUrl()));
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const seen = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      // Reading pixels back works while the picture comes from the page's own origin; one from
      // elsewhere, loaded like this, would taint the canvas and getImageData would throw.
      ctx.drawImage(img, 0, 0);
      // Takes the middle pixel, at 75, 75 of a 150 px square. JPEG shifts colours a little, hence
      // limits instead of exact values: about 0, 0, 255 passes, while a crop of the red half gives
      // r near 255 and fails.
      const [r, , b] = ctx.getImageData(c.width / 2, c.height / 2, 1, 1).data;
      return { w: img.naturalWidth, h: img.naturalHeight, blue: b > 200 && r < 60 };
    }, src);
    expect(seen).toEqual({ w: 150, h: 150, blue: true });
    expect(uploads).toBe(1);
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
    await type(page, 'ticket-note', 'After the update the tracker of my van keeps rebooting');
    await page.locator('[data-test="raise-ticket"]').click();
    // ion-toast renders its text in a shadow root, so the message is read from the element's
    // property; `?? ''` gives the poll a string to test until it is set.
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
    // Newest first (a message beginning with "A" would stand last in an order by text).
    await expect
      .poll(async () => (await dealer.locator('[data-test="ticket-message"]').allTextContents())[0])
      .toBe('After the update the tracker of my van keeps rebooting');
    // The number on the OPEN counter becomes the measure for the list behind it: with 3 there,
    // three tickets have to show and their states have to read OPEN, OPEN, OPEN.
    const open = Number(await dealer.locator('[data-test="count-OPEN"] .circle').textContent());
    await dealer.locator('[data-test="count-OPEN"]').click();
    await expect.poll(() => dealer.locator('[data-test="ticket"]').count()).toBe(open);
    expect(await dealer.locator('[data-test="ticket-status"]').allTextContents()).toEqual(Array(open).fill('OPEN'));
    // The super-admin raises no ticket and opens no chat here.
    const admin = await openAs('admin', '/contact-us');
    // Waiting for the counter proves the screen is drawn; on a blank page the count of 0 below
    // would pass for the wrong reason.
    await admin.locator('[data-test="count-OPEN"]').waitFor();
    expect(await admin.locator('[data-test="ticket-toggle"], [data-test="open-chat"]').count()).toBe(0);
  });

  it('says what is wrong with a nine-digit mobile number and a message of blanks, and sends nothing', async () => {
    const page = await openAs('customer', '/contact-us');
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/customer_support/post_inquiry')) sent++;
    });
    await page.locator('[data-test="ticket-toggle"]').click();
    await type(page, 'ticket-name', 'Priya');
    await type(page, 'ticket-mail', 'customer@demo.veltaro.app');
    await type(page, 'ticket-mobno', '900000000');
    await type(page, 'ticket-note', '   ');
    await page.locator('[data-test="raise-ticket"]').click();
    expect(await page.locator('[data-test="error-mobno"]').textContent()).toBe('Mobile number must have 10 digits!');
    expect(await page.locator('[data-test="error-note"]').textContent()).toBe('Please write your message!');
    expect(await page.locator('[data-test="error-name"], [data-test="error-mail"]').count()).toBe(0);
    // The mobile hint wraps in its field instead of being cut: the lines the field shows hold its whole text.
    await type(page, 'ticket-mobno', '');
    // Compares the hint's width set on one line with the room of the lines the field shows. At 200
    // px wide, 48 px high and 20 px a line there are 2 lines, so 400 px of room.
    const room = await page
      .locator('[data-test="ticket-mobno"] input, [data-test="ticket-mobno"] textarea')
      .evaluate((el: HTMLInputElement | HTMLTextAreaElement) => {
        const css = getComputedStyle(el);
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${css.fontStyle} ${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
        // A line-height of `normal` parses to NaN, and 1.2 times the font size takes its place: 16
        // px gives 19.2.
        const lineHeight = parseFloat(css.lineHeight) || parseFloat(css.fontSize) * 1.2;
        const lines = el.tagName === 'TEXTAREA' ? Math.floor(el.clientHeight / lineHeight) : 1;
        return { need: ctx.measureText(el.placeholder).width, have: el.clientWidth * lines, lines };
      });
    // Wrapping at words leaves the line ends partly empty, so a tenth is held back: 400 px of room
    // takes a hint under 360 px. The second argument prints the measures when this fails.
    expect(room.need, JSON.stringify(room)).toBeLessThan(room.have * 0.9);
    await type(page, 'ticket-mobno', '9000000003');
    await page.waitForTimeout(300);
    expect(await page.locator('[data-test="error-mobno"]').count()).toBe(0);
    expect(sent).toBe(0);
  });

  it('a customer and its dealer chat; the history shows once when the chat is opened again', async () => {
    const all = await accounts();
    // The dealer's end of the chat is a plain socket instead of a second browser page. `forceNew`
    // gives it a connection of its own.
    const dealerSocket = connect(baseUrl() + '/userChat', {
      transports: ['websocket'],
      forceNew: true,
      auth: { token: await tokenFor('dealer') },
    });
    const heard: string[] = [];
    // Texts of each attempt's own: a run again finds the first attempt's messages in the history.
    const attempt = ++chatAttempts;
    const question = `Is my van back online? (${attempt})`;
    const second = `And the alarm? (${attempt})`;
    // The event is named by the two ids, dealer first, and its texts are collected in order of
    // arrival. Listening starts before the customer's page opens, so that an early message isn't
    // missed.
    dealerSocket.on(`${all.dealer._id}-${all.customer._id}`, (text: string) => heard.push(text));
    try {
      const page = await openAs('customer', '/contact-us');
      await page.locator('[data-test="open-chat"]').click();
      await expect.poll(() => page.locator('[data-test="chat-title"]').textContent()).toBe('Rohan');
      // The chat's code and its history come first: on a loaded machine that takes a while.
      await expect
        .poll(() => page.locator('[data-test="chat-message"]').count(), { timeout: 15_000 })
        .toBeGreaterThan(0);
      const before = await page.locator('[data-test="chat-message"]').count();
      // Sending waits for the socket: until then the text stays in the field.
      await type(page, 'chat-input', question);
      const field = page.locator('[data-test="chat-input"] textarea');
      await expect
        .poll(
          async () => {
            // Checked before each click: once the text has gone the field is empty and Send is
            // left alone, so a further round has nothing to press. The number of texts heard below
            // would show a double send.
            if ((await field.inputValue()) !== '') await page.locator('[data-test="chat-send"]').click();
            return field.inputValue();
          },
          { timeout: 15_000, interval: 300 },
        )
        .toBe('');
      await expect.poll(() => heard.length, { timeout: 5000 }).toBe(1);
      expect(heard[0]).toBe(question);
      // Enter sends the text as typed, without the line break of the key.
      await type(page, 'chat-input', second);
      // As above, a text sent while the socket is (again) on its way stays in the field: Enter once more.
      await expect
        .poll(
          async () => {
            if ((await field.inputValue()) !== '') await field.press('Enter');
            return field.inputValue();
          },
          { timeout: 15_000, interval: 300 },
        )
        .toBe('');
      await expect.poll(() => heard.length, { timeout: 5000 }).toBe(2);
      expect(heard[1]).toBe(second);
      // The field empties on the screen's next frame, which may come after the dealer's side hears the text.
      await expect.poll(() => field.inputValue()).toBe('');
      dealerSocket.emit('send', all.dealer._id, all.customer._id, 'Yes, it reported a minute ago.');
      // The typing sign comes before the reply's text and is therefore awaited first; waiting for
      // the text first could find the sign gone.
      await page.locator('[data-test="chat-typing"]').waitFor();
      await expect
        .poll(() => page.locator('[data-test="chat-text"]').last().textContent(), { timeout: 6000 })
        .toBe('Yes, it reported a minute ago.');

      // The dealer's side of the conversation holds both messages once.
      const history = await api<{ message: string }[]>(
        `/api/broadcastNotification/getchatmsg?from=${all.dealer._id}&to=${all.customer._id}`,
        { token: await tokenFor('dealer') },
      );
      expect(history.filter((m) => m.message === question)).toHaveLength(1);

      // Leaving and coming back shows the history once (now with the three new messages), not appended again.
      await page.locator('ion-back-button').click();
      await page.locator('[data-test="open-chat"]').click();
      await expect.poll(() => page.locator('[data-test="chat-message"]').count()).toBe(before + 3);
      // The poll can pass on a count that is right for a moment. A second copy of the history
      // arriving late would raise it, so it is read again after half a second.
      await page.waitForTimeout(500);
      expect(await page.locator('[data-test="chat-message"]').count()).toBe(before + 3);
    } finally {
      dealerSocket.close();
    }
  });
});

describe('the chat above the on-screen keyboard', () => {
  it('lifts the app so that the touched input stands 40 px above the keyboard, and puts it back', async () => {
    const time = await serverNow();
    const app = await openApp('/contact-us', {
      storage: await signedInStorage('customer'),
      setup: async (_context, page) => {
        await page.clock.install({ time });
        // The browser's on-screen keyboard, as the visual viewport reports it: it shrinks by the keyboard.
        await page.addInitScript(() => {
          // Init scripts run before the page's own, so the app meets this object as
          // window.visualViewport from its start. Being an EventTarget, it takes listeners like
          // the real one.
          const viewport = new EventTarget();
          let covered = 0;
          const reads: Record<string, () => number> = {
            height: () => window.innerHeight - covered,
            width: () => window.innerWidth,
            offsetTop: () => 0,
            offsetLeft: () => 0,
            pageTop: () => 0,
            pageLeft: () => 0,
            scale: () => 1,
          };
          // Getters, not fixed values: the height is worked out at each read, so with a window of
          // 800 px it gives 800 at first and 500 once 300 are covered.
          for (const [key, read] of Object.entries(reads)) Object.defineProperty(viewport, key, { get: read });
          Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
          (window as unknown as { keyboard(px: number): void }).keyboard = (px: number) => {
            // Set before the event goes out, since listeners may read the height while it is being
            // dispatched.
            covered = px;
            viewport.dispatchEvent(new Event('resize'));
          };
        });
      },
    });
    const page = app.page;
    const keyboard = (px: number) =>
      page.evaluate((h) => (window as unknown as { keyboard(px: number): void }).keyboard(h), px);
    const touch = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const r = el.getBoundingClientRect();
        const point = { identifier: 1, target: el, clientX: r.x + r.width / 2, clientY: r.y + r.height / 2 };
        // Sent on the element itself, at its middle, and bubbling so that listeners further up
        // hear it. The distance returned is from that point to the window's lower edge; the
        // expected lift is worked out from it.
        el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [new Touch(point)] }));
        return innerHeight - point.clientY;
      });
    const bottomOfApp = () => page.locator('ion-app').evaluate((el) => (el as HTMLElement).style.bottom);

    await page.locator('[data-test="open-chat"]').click();
    await page.locator('[data-test="chat-input"]').waitFor();
    // The chat watches the keyboard once it enters (its input is in the page, hidden, a moment before).
    await page.waitForFunction(() => {
      const chat = document.querySelector('page-chat');
      return !!chat && !chat.classList.contains('ion-page-invisible');
    });
    const distance = await touch('[data-test="chat-input"]');
    await keyboard(300);
    // With the point 30 px above the window's edge and a keyboard of 300 px, the lift is 300 - 30
    // + 40 = 310 px, which puts the point at 340: 40 px above the keyboard.
    expect(parseFloat(await bottomOfApp())).toBeCloseTo(300 - distance + 40, 1);
    const input = (await page.locator('[data-test="chat-input"]').boundingBox())!;
    const height = await page.evaluate(() => innerHeight);
    // Raised whole by that much: the touched point stands (at least) 40 px above the keyboard.
    const top = await page.locator('ion-app').evaluate((el) => el.getBoundingClientRect().top);
    // A bottom offset alone could also shrink the app and leave its top in place. A top at minus
    // the lift, -310 for a lift of 310 px, shows that it moved as a whole.
    expect(top).toBeCloseTo(-(300 - distance + 40), 0);
    expect(height - (input.y + input.height / 2)).toBeGreaterThanOrEqual(340 - 1);
    await keyboard(0);
    expect(await bottomOfApp()).toBe('');

    // Off the chat the app stays where it is.
    await page.locator('page-chat ion-back-button').click();
    // The chat has to be left before the touch, or its watch on the keyboard could still lift the
    // app.
    await page.waitForURL(/\/contact-us$/);
    await touch('[data-test="open-chat"]');
    await keyboard(300);
    expect(await bottomOfApp()).toBe('');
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
    // Each entry is reduced to its id and tick, and the exact list shows that one dealer was sent,
    // with no unticked rows beside it.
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
    // The space at the end makes the two differ, so the form has to compare them untrimmed.
    await type(page, 'password-cnewP', 'fresh-pass-1 ');
    await page.locator('[data-test="password-save"]').click();
    await alertButton(page, 'Try Again').click();
    // Just the confirmation is typed again: the other two fields have to keep their text after the
    // refusal for this save to go through.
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
    // A full load, so the app starts from what is in storage and not from what it held in memory.
    await page.goto('/dashboard');
    expect((await checked).status()).toBe(200);
    // Time for a late redirect to the sign-in page, which has no event to wait for when it doesn't
    // come.
    await page.waitForTimeout(1500);
    expect(page.url()).not.toContain('/login');
    expect(await page.evaluate(() => localStorage.getItem('loginflag'))).toBe('loginflag');
    const token = (await page.evaluate(() => localStorage.getItem('AUTH_TOKEN')))!;
    const dealer = (await accounts()).dealer._id;
    // Asked outside the page with the token taken from its storage, so a list with devices shows
    // that the server accepts the stored token itself.
    expect(
      (await api<{ devices: unknown[] }>(`/api/devices/getDeviceByUser?id=${dealer}`, { token })).devices,
    ).not.toHaveLength(0);

    const fresh = (await openApp('/')).page;
    await signIn(fresh, { id: 'dealer@demo.veltaro.app', password: 'fresh-pass-1' });
    expect(await fresh.evaluate(() => JSON.parse(localStorage.getItem('details') ?? '{}').fn)).toBe('Rohan');
  });
});
