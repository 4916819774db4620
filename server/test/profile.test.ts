/*
 * Follows an account through profile edits, password changes, the photo, chat, support tickets and
 * broadcast notices. The server listens on a real port from the start because the chat tests
 * connect sockets to `base`; plain requests go through `s.req`. Most groups reset the database
 * before each test, so they can rely on the seeded names, passwords and messages. The photo group
 * does not, and its uploads build on one another only within a test. Where a reply alone proves
 * too little, the tests read the tables through `s.ctx.db` or sign in again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { A, PASSWORD, payloadOf, startServer, type TestServer } from './helpers';
import { DEFAULT_QUOTAS } from '../src/limits';
import { MAX_TEXT } from '../src/profile/store';
import { CHAT_MSG } from '../src/routes/broadcast-chat';

let s: TestServer;
let base = '';
beforeAll(async () => {
  s = await startServer();
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = s.app.server.address();
  // `address()` is typed as an object, a string or null, and only the object form has a port. The
  // check narrows the type; port 0 is a fallback that no client could connect to.
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => s.close());

/**
 * Takes a token and not an account, so a test can use an old or freshly issued one, or pass
 * undefined to send none.
 */
const post = async (token: string | undefined, url: string, payload: object) =>
  s.req({ method: 'POST', url, payload, token });
const get = async (token: string | undefined, url: string) => s.req({ method: 'GET', url, token });
/**
 * Returns the whole reply, because a failed sign-in is checked too: it is recognised by the
 * missing `token`.
 */
const signIn = (emailid: string, psd: string) =>
  s.req({ method: 'POST', url: '/api/users/LoginWithOtp', payload: { emailid, psd } });

describe('profile edit', () => {
  // Both tests edit the same customer, and the second expects the seeded first name and
  // organisation.
  beforeEach(() => s.ctx.reset());

  it('changes names and organisation and answers a token carrying the new record', async () => {
    const t = await s.tokenOf('customer');
    const r = await post(t, '/api/users/Account_Edit', {
      fname: 'Priyanka',
      lname: 'D',
      org: 'New Org',
      uid: A.customer._id,
      fuel_unit: 'LITRE',
      noti: true,
    });
    expect(r.statusCode).toBe(200);
    const user = payloadOf(r.json().token);
    // The names change on the way: `fname`, `lname` and `org` in the request appear as `fn`, `ln`
    // and `_orgName` in the token.
    expect(user).toMatchObject({
      _id: A.customer._id,
      fn: 'Priyanka',
      ln: 'D',
      _orgName: 'New Org',
      fuel_unit: 'LITRE',
    });
    // Searching the serialised payload also catches a password field nested at any depth.
    expect(JSON.stringify(user)).not.toMatch(/pass/);
    // The new token is accepted like the old one.
    expect((await post(r.json().token, '/api/users/get_user_setting', { uid: A.customer._id })).statusCode).toBe(200);
  });

  // One request mixes nulls with a real value, so the reply shows that null leaves a field alone
  // while its neighbour changes.
  it('keeps a field sent as null and refuses bad input without changing anything', async () => {
    const t = await s.tokenOf('customer');
    const r = await post(t, '/api/users/Account_Edit', {
      fname: null,
      lname: 'Only',
      org: null,
      uid: A.customer._id,
      fuel_unit: 'LITRE',
    });
    expect(payloadOf(r.json().token)).toMatchObject({ fn: 'Priya', ln: 'Only', _orgName: 'Deshpande Logistics' });
    // The first element is just a label for the reader. An id that does not exist gets the same
    // 403 as another customer's, so the status does not tell a caller which accounts exist. The
    // object in place of a name has to be refused as a type error, not stored.
    const cases: [string, object, number][] = [
      ['no uid', { fname: 'X' }, 400],
      ['another customer', { fname: 'X', uid: A.amit._id }, 403],
      ['unknown id', { fname: 'X', uid: 'ffffffffffffffffffffffff' }, 403],
      ['bad unit', { fname: 'X', uid: A.customer._id, fuel_unit: 'GALLON' }, 400],
      ['name not a text', { fname: { $set: 1 }, uid: A.customer._id }, 400],
    ];
    for (const [, body, status] of cases) {
      const bad = await post(t, '/api/users/Account_Edit', body);
      expect(bad.statusCode).toBe(status);
      expect(bad.json().message).toEqual(expect.any(String));
    }
    expect((await post(undefined, '/api/users/Account_Edit', { fname: 'X', uid: A.customer._id })).statusCode).toBe(
      401,
    );
    // Looks at the row itself, so a refused request that still wrote something would show up here.
    const row = s.ctx.db.prepare('SELECT first_name, fuel_unit FROM users WHERE _id = ?').get(A.customer._id);
    expect(row).toEqual({ first_name: 'Priya', fuel_unit: 'LITRE' });
  });
});

describe('password change', () => {
  beforeEach(() => s.ctx.reset());

  it('needs the old password, then only the new one signs in', async () => {
    const t = await s.tokenOf('customer');
    const wrong = await post(t, '/api/users/updatePassword', {
      ID: A.customer._id,
      OLD_PASS: 'nope',
      NEW_PASS: 'fresh-pass',
    });
    // The failed attempt does not end the session: the same token `t` makes the successful change
    // below.
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toMatch(/old password/i);
    const ok = await post(t, '/api/users/updatePassword', {
      ID: A.customer._id,
      OLD_PASS: PASSWORD,
      NEW_PASS: 'fresh-pass',
    });
    expect(ok.statusCode).toBe(200);
    // Both halves are needed: the old password must stop working and the new one must start.
    expect((await signIn(A.customer.email, PASSWORD)).json().token).toBeUndefined();
    expect(payloadOf((await signIn(A.customer.email, 'fresh-pass')).json().token)._id).toBe(A.customer._id);
  });

  it('keeps the session it was made in signed in with a fresh token, and ends every other', async () => {
    // Three tokens for one account: two from separate sign-ins, and one handed to the dealer for
    // stepping into the customer's account. The change is made with the first.
    const mine = (await signIn(A.customer.email, PASSWORD)).json().token;
    const other = (await signIn(A.customer.email, PASSWORD)).json().token;
    const stepped = (await get(await s.tokenOf('dealer'), `/api/users/getCustumerDetail?uid=${A.customer._id}`)).json()
      .custumer_token;
    const ok = await post(mine, '/api/users/updatePassword', {
      ID: A.customer._id,
      OLD_PASS: PASSWORD,
      NEW_PASS: 'fresh-pass',
    });
    expect(ok.statusCode).toBe(200);
    const { token, pass } = ok.json();
    // The fresh token keeps the session id and the expiry of the old one, so changing the password
    // does not lengthen the session.
    expect(payloadOf(token)).toMatchObject({ _id: A.customer._id, sid: payloadOf(mine).sid, exp: payloadOf(mine).exp });
    const vehicles = (t: string) => get(t, `/api/devices/getDeviceByUser?id=${A.customer._id}`);
    expect((await vehicles(token)).statusCode).toBe(200);
    // Even the token that made the change is refused afterwards. A client has to switch to the one
    // in the reply or it is signed out.
    for (const t of [mine, other, stepped]) expect((await vehicles(t)).statusCode).toBe(401);
    // The phone keeps the new marker, the one the profile picture check and a new sign-in answer.
    expect(pass).toBe((await signIn(A.customer.email, 'fresh-pass')).json().pass);
    const picture = await s.req({ url: `/upload/users/shareProfileImage?uid=${A.customer._id}`, token });
    expect(picture.json().pass).toBe(pass);
  });

  it("refuses another account's password and empty fields", async () => {
    const t = await s.tokenOf('dealer');
    // The dealer can read this customer's details and get a token for the account, yet may not
    // change its password directly, even with the correct old one.
    expect(
      (await post(t, '/api/users/updatePassword', { ID: A.customer._id, OLD_PASS: PASSWORD, NEW_PASS: 'x' }))
        .statusCode,
    ).toBe(403);
    expect(
      (await post(t, '/api/users/updatePassword', { ID: A.dealer._id, OLD_PASS: PASSWORD, NEW_PASS: '' })).statusCode,
    ).toBe(400);
    // Signing in with the old password shows that the refused change to an empty one left the
    // account as it was.
    expect((await signIn(A.dealer.email, PASSWORD)).json().token).toEqual(expect.any(String));
  });
});

describe('profile photo', () => {
  // Four leading bytes plus 64 bytes of filler, 68 in all. That is enough to be accepted as a
  // JPEG, and small enough to compare byte for byte after download.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
  // Builds the form body by hand, so that field name, file name and declared type can each be
  // wrong on purpose. The parts are joined as buffers because picture bytes would not survive a
  // trip through a UTF-8 string. The blank line ends the part's headers, and the line break before
  // the closing boundary belongs to the boundary, not to the picture.
  const multipart = (field: string, filename: string, data: Buffer, type = 'image/jpeg') => {
    const b = 'XyZboundary42';
    const head = `--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
    return {
      payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${b}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${b}` },
    };
  };
  const upload = (token: string | undefined, body: ReturnType<typeof multipart>) =>
    s.req({ method: 'POST', url: '/upload/users/uploadProfilePicture', token, ...body });

  it('stores a picture under a name of its own, records it, and serves it', async () => {
    const t = await s.tokenOf('customer');
    // The client's file name tries to climb out of the directory. The stored name owes nothing to
    // it: 24 hex digits and an extension.
    const r = await upload(t, multipart('photo', '../../etc/passwd.jpg', JPEG));
    expect(r.statusCode).toBe(200);
    // The reply is the bare path as text, not JSON.
    const path = r.body;
    expect(path).toMatch(/^public\/profile\/[0-9a-f]{24}\.jpg$/);
    // Uploading alone does not attach the picture to the account; this second request records the
    // path, and the read below confirms it.
    expect((await post(t, '/upload/users/updateImagePath', { imageDoc: [path], _id: A.customer._id })).statusCode).toBe(
      200,
    );
    const info = await get(t, `/upload/users/shareProfileImage?uid=${A.customer._id}`);
    expect(info.json().imageDoc).toEqual([path]);
    // The stored path begins with `public/`, the served one with `/upload/`:
    // `public/profile/x.jpg` is fetched as `/upload/profile/x.jpg`. The request carries no token.
    const served = await s.req({ method: 'GET', url: '/upload/' + path.slice('public/'.length) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Uses the raw bytes, since `body` would have been decoded as text.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('takes a photo of a few megabytes and refuses one past 5 MB with its own message', async () => {
    const t = await s.tokenOf('customer');
    // 2 × 1,048,576 filler bytes plus the 68 of `JPEG` make 2,097,220 bytes, well under the limit.
    const big = await upload(t, multipart('photo', 'big.jpg', Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)])));
    expect(big.statusCode).toBe(200);
    expect(big.body).toMatch(/^public\/profile\/[0-9a-f]{24}\.jpg$/);
    // 5 × 1,048,576 + 68 = 5,242,948 bytes, so the file is over the limit by no more than the 68
    // bytes of `JPEG`.
    const over = await upload(t, multipart('photo', 'x.jpg', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])));
    // Status and message are compared as a pair, so a failure prints both.
    expect([over.statusCode, over.json().message]).toEqual([413, 'The picture is larger than 5 MB']);
  });

  it('refuses what is not a picture, too large, unsigned, or a path it did not hand out', async () => {
    const t = await s.tokenOf('customer');
    // File name and declared type both claim a JPEG; the content decides, and it gives 415.
    expect((await upload(t, multipart('photo', 'a.jpg', Buffer.from('<script>alert(1)</script>')))).statusCode).toBe(
      415,
    );
    // The same valid picture under another field name is a malformed request, hence 400 and not
    // 415.
    expect((await upload(t, multipart('file', 'a.jpg', JPEG))).statusCode).toBe(400);
    expect(
      (await upload(t, multipart('photo', 'a.jpg', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])))).statusCode,
    ).toBe(413);
    expect((await upload(undefined, multipart('photo', 'a.jpg', JPEG))).statusCode).toBe(401);
    // One path climbs out of the directory, one is absolute, and one has the right shape but was
    // never handed out by an upload. The last shows that matching the pattern is not enough.
    for (const p of [
      'public/profile/../../token-secret',
      '/etc/passwd',
      'public/profile/ffffffffffffffffffffffff.jpg',
    ]) {
      expect((await post(t, '/upload/users/updateImagePath', { imageDoc: [p], _id: A.customer._id })).statusCode).toBe(
        400,
      );
    }
    // The path is a real upload of the caller's, so the 403 comes from naming another account.
    const good = (await upload(t, multipart('photo', 'a.jpg', JPEG))).body;
    expect((await post(t, '/upload/users/updateImagePath', { imageDoc: [good], _id: A.amit._id })).statusCode).toBe(
      403,
    );
    // The slash is percent-encoded so that the URL is not tidied up on the way and the `..`
    // reaches the route as part of a file name.
    expect((await s.req({ method: 'GET', url: '/upload/profile/..%2Ftoken-secret' })).statusCode).toBe(404);
  });
});

describe('chat', () => {
  beforeEach(() => s.ctx.reset());
  // Two tests below change the quotas in place. Putting back a copy, not `DEFAULT_QUOTAS` itself,
  // keeps such a change from reaching the shared defaults.
  afterEach(() => {
    s.ctx.quotas = { ...DEFAULT_QUOTAS };
  });

  // Resolves once the connection stands and rejects when it is refused, so callers can emit at
  // once. `forceNew` keeps two sockets in one test from sharing an underlying connection. The
  // caller has to close the socket.
  async function chatSocket(who: string): Promise<Socket> {
    const socket = connect(base + '/userChat', {
      transports: ['websocket'],
      forceNew: true,
      auth: { token: await s.tokenOf(who) },
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return socket;
  }

  it('keeps the history of a customer and its dealer, both ways, oldest first', async () => {
    const r = await get(
      await s.tokenOf('customer'),
      `/api/broadcastNotification/getchatmsg?from=${A.customer._id}&to=${A.dealer._id}`,
    );
    expect(r.statusCode).toBe(200);
    const senders = new Set(r.json().map((m: { sender: string }) => m.sender));
    // Both ids must occur, so a history holding one direction alone fails.
    expect(senders).toEqual(new Set([A.customer._id, A.dealer._id]));
    const times = r.json().map((m: { timestamp: string }) => m.timestamp);
    // ISO timestamps in one format sort as text in the same order as in time, so no parsing is
    // needed.
    expect([...times].sort()).toEqual(times);
  });

  it('refuses a history of accounts that do not chat or that the caller may not read', async () => {
    // In order: a dealer who is not the customer's, somebody else's conversation, a dealer outside
    // the conversation, and a missing partner. The last is a bad request, not a matter of rights.
    const cases: [string, string, string, number][] = [
      ['customer', A.customer._id, A.dealer2._id, 403],
      ['customer', A.amit._id, A.dealer._id, 403],
      ['dealer2', A.customer._id, A.dealer._id, 403],
      ['customer', A.customer._id, '', 400],
    ];
    for (const [who, from, to, status] of cases) {
      expect(
        (await get(await s.tokenOf(who), `/api/broadcastNotification/getchatmsg?from=${from}&to=${to}`)).statusCode,
      ).toBe(status);
    }
  });

  it('passes a message to the partner under "<partner>-<sender>", stores it, and drops forged or foreign ones', async () => {
    const customer = await chatSocket('customer');
    const dealer = await chatSocket('dealer');
    const heard: string[] = [];
    // The receiver's id comes first in the event name and the sender's second, so a client listens
    // under its own id for each partner.
    dealer.on(`${A.dealer._id}-${A.customer._id}`, (text: string) => heard.push(text));
    // The leading spaces are part of the test: the text must arrive and be stored untrimmed.
    customer.emit('send', A.customer._id, A.dealer._id, '  hello there');
    customer.emit('send', A.amit._id, A.dealer._id, 'forged sender');
    customer.emit('send', A.customer._id, A.dealer2._id, 'not my dealer');
    for (let i = 0; i < 100 && heard.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    // The loop above ends with the first message. This extra wait gives a wrongly forwarded one
    // time to arrive before the list is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(heard).toEqual(['  hello there']);
    const history = (
      await get(
        await s.tokenOf('dealer'),
        `/api/broadcastNotification/getchatmsg?from=${A.dealer._id}&to=${A.customer._id}`,
      )
    ).json();
    expect(history.at(-1)).toMatchObject({ sender: A.customer._id, message: '  hello there' });
    customer.close();
    dealer.close();
  });

  it('answers the newest messages of a long conversation, oldest first, and earlier ones before a given time', async () => {
    // A page of five lets twelve messages show the paging.
    s.ctx.quotas.chatHistory = 5;
    // The seeded messages have to go, or they would mix with the numbered ones on the pages.
    s.ctx.db.exec('DELETE FROM chat_messages');
    const add = s.ctx.db.prepare(
      'INSERT INTO chat_messages (_id, sender, receiver, message, timestamp) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < 12; i++) {
      // Alternates the direction, even numbers from the customer and odd ones from the dealer, so
      // a page must count both sides together.
      const [from, to] = i % 2 ? [A.dealer._id, A.customer._id] : [A.customer._id, A.dealer._id];
      // Message `i` is stamped at 10:00 plus `i` minutes, which gives each its own time and a
      // known order.
      add.run(`m${i}`, from, to, `message ${i}`, new Date(Date.UTC(2025, 0, 1, 10, i)).toISOString());
    }
    const page = async (before?: string) =>
      (
        await get(
          await s.tokenOf('customer'),
          `/api/broadcastNotification/getchatmsg?from=${A.customer._id}&to=${A.dealer._id}` +
            (before ? `&before=${encodeURIComponent(before)}` : ''),
        )
      ).json() as { message: string; timestamp: string }[];
    const newest = await page();
    // Of messages 0 to 11 the newest five are 7 to 11, and they come oldest first.
    expect(newest.map((m) => m.message)).toEqual([7, 8, 9, 10, 11].map((i) => `message ${i}`));
    // The time passed is that of message 7, and the bound is exclusive: the page holds 2 to 6. An
    // inclusive bound would give 3 to 7 and show message 7 twice.
    expect((await page(newest[0].timestamp)).map((m) => m.message)).toEqual([2, 3, 4, 5, 6].map((i) => `message ${i}`));
    // An unreadable time is refused and not ignored, which would have answered the newest page
    // instead.
    const bad = await get(
      await s.tokenOf('customer'),
      `/api/broadcastNotification/getchatmsg?from=${A.customer._id}&to=${A.dealer._id}&before=soon`,
    );
    expect(bad.statusCode).toBe(400);
  });

  it('holds one connection to its messages a minute and to the longest message', async () => {
    s.ctx.quotas.chatMessagesPerMinute = 3;
    const customer = await chatSocket('customer');
    const dealer = await chatSocket('dealer');
    const heard: string[] = [];
    const refused: string[] = [];
    dealer.on(`${A.dealer._id}-${A.customer._id}`, (text: string) => heard.push(text));
    customer.on('send-refused', (r: { message: string }) => refused.push(r.message));
    // Waits until `n` messages have been either delivered or refused, for up to 200 × 10 ms. It
    // gives up silently after that, so the assertions that follow report what is missing.
    const settle = async (n: number) => {
      for (let i = 0; i < 200 && heard.length + refused.length < n; i++) await new Promise((r) => setTimeout(r, 10));
    };
    // One character over the limit, and sent first: had it used up one of the three places, burst
    // 3 would have been refused.
    customer.emit('send', A.customer._id, A.dealer._id, 'x'.repeat(MAX_TEXT + 1));
    for (let i = 1; i <= 5; i++) customer.emit('send', A.customer._id, A.dealer._id, `burst ${i}`);
    // One overlong message and five bursts make six outcomes: three delivered, three refused.
    await settle(6);
    expect(heard).toEqual(['burst 1', 'burst 2', 'burst 3']);
    // Refusals come back in sending order: the overlong text, then bursts 4 and 5.
    expect(refused).toEqual([CHAT_MSG.tooLong, CHAT_MSG.tooFast, CHAT_MSG.tooFast]);
    // Counts the bursts and anything longer than the limit. Three means that neither the two
    // surplus bursts nor the overlong text reached the table.
    const stored = s.ctx.db
      .prepare("SELECT COUNT(*) FROM chat_messages WHERE message LIKE 'burst %' OR length(message) > ?")
      .pluck()
      .get(MAX_TEXT);
    expect(stored).toBe(3);
    // The next minute takes messages again.
    s.ctx.clock.advance(60_000);
    customer.emit('send', A.customer._id, A.dealer._id, 'a minute later');
    // The count is cumulative: the six outcomes from before plus this message.
    await settle(7);
    expect(heard.at(-1)).toBe('a minute later');
    customer.close();
    dealer.close();
  });

  it('refuses a connection without a valid token', async () => {
    // The token has the three parts of a real one but no valid content.
    const socket = connect(base + '/userChat', { transports: ['websocket'], forceNew: true, auth: { token: 'x.y.z' } });
    // The error is the expected outcome here, so it resolves the promise. Were the connection
    // accepted, the promise would stay pending and the test would time out.
    const err = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    expect(err.message).toMatch(/session|sign-in/i);
    socket.close();
  });
});

describe('support tickets', () => {
  beforeEach(() => s.ctx.reset());
  // Builds the table request the list endpoint takes. `order` refers to `columns` by position, so
  // column 3 is `message`. Dates travel as an object with `_eval` and an ISO string; `from` and
  // `to` are given in milliseconds.
  const query = (assigned: string, from: number, to: number) => ({
    draw: 1,
    columns: ['_id', 'superAdmin', 'dealer', 'message'].map((data) => ({ data })),
    order: [{ column: 3, dir: 'desc' }],
    start: 0,
    length: 50,
    search: { value: '', regex: false },
    op: {},
    select: [],
    find: {
      assigned_to: assigned,
      posted_on: {
        $gte: { _eval: 'date', value: new Date(from).toISOString() },
        $lte: { _eval: 'date', value: new Date(to).toISOString() },
      },
    },
  });

  it('lists the tickets assigned to the caller within the range, by message descending', async () => {
    const now = s.ctx.clock.now();
    const r = await post(
      await s.tokenOf('dealer'),
      '/api/customer_support/getCustomerQuery',
      query(A.dealer._id, now - 2 * 3600_000, now),
    );
    expect(r.statusCode).toBe(200);
    const msgs = r.json().data.map((t: { message: string }) => t.message);
    // With fewer than two tickets the order check below would pass whatever the server did.
    expect(msgs.length).toBeGreaterThan(1);
    // Sorts a copy by plain character order and reverses it, so the server has to sort the same
    // way and not by a language's rules.
    expect([...msgs].sort().reverse()).toEqual(msgs);
    expect(r.json().data[0].posted_by).toMatchObject({ first_name: expect.any(String), last_name: expect.any(String) });
    // `posted_by` brings in fields from the user record, so the whole reply is searched for the
    // password hash.
    expect(JSON.stringify(r.json())).not.toMatch(/pass_hash/);
  });

  it("raises a ticket that goes to the raiser's dealer, and refuses foreign lists and bodies", async () => {
    const t = await s.tokenOf('customer');
    // The request names no recipient. That the ticket turns up in the dealer's list below shows
    // the server chose it from the raiser.
    const raised = await post(t, '/api/customer_support/post_inquiry', {
      user: A.customer._id,
      msg: '  My tracker beeps',
    });
    expect(raised.json()).toEqual({ message: 'saved response' });
    const now = s.ctx.clock.now();
    const list = (
      await post(
        await s.tokenOf('dealer'),
        '/api/customer_support/getCustomerQuery',
        query(A.dealer._id, now - 1000, now + 1000),
      )
    ).json();
    expect(list.data.map((d: { message: string }) => d.message)).toContain('  My tracker beeps');
    expect((await post(t, '/api/customer_support/post_inquiry', { user: A.amit._id, msg: 'x' })).statusCode).toBe(403);
    expect((await post(t, '/api/customer_support/post_inquiry', { user: A.customer._id, msg: '' })).statusCode).toBe(
      400,
    );
    // The body is valid and differs from an allowed one in whose list it asks for, so the refusal
    // is about rights.
    expect((await post(t, '/api/customer_support/getCustomerQuery', query(A.dealer._id, 0, now))).statusCode).toBe(403);
    // The later `find` replaces the one from `query` entirely, leaving a single lower bound that
    // is not a date.
    const badDate = {
      ...query(A.customer._id, 0, now),
      find: { assigned_to: A.customer._id, posted_on: { $gte: { _eval: 'date', value: 'soon' } } },
    };
    expect((await post(t, '/api/customer_support/getCustomerQuery', badDate)).statusCode).toBe(400);
  });
});

describe('broadcast notice', () => {
  beforeEach(() => s.ctx.reset());

  it('gives the super-admin its dealers, their customers and its pick list, and nobody else', async () => {
    const t = await s.tokenOf('admin');
    // This list accepts a size of 10,000, while the notification list answers 400 to 5,000; the
    // two do not share one limit.
    const dealers = (await get(t, `/api/users/getDealers?supAdmin=${A.admin._id}&pageNo=1&size=10000`)).json();
    // The admin may have further dealers; these two must be among them, in whatever order.
    expect(dealers.map((d: { _id: string }) => d._id)).toEqual(expect.arrayContaining([A.dealer._id, A.dealer2._id]));
    expect(dealers[0]).toMatchObject({ first_name: expect.any(String), phone: expect.any(String) });
    const pick = (await get(t, `/api/users/getAllDealerVehicles?supAdmin=${A.admin._id}`)).json();
    // An entry must match exactly, so an additional field in the pick list would fail here.
    expect(pick).toContainEqual({ dealer_id: A.dealer._id, dealer_firstname: 'Rohan' });
    // The admin reads the customers of a dealer below it; a dealer asking for another dealer's
    // customers gets 403 further down.
    const custs = (await get(t, `/api/users/getCustomer?uid=${A.dealer._id}&pageNo=1&size=10000`)).json();
    expect(custs.map((c: { _id: string }) => c._id)).toContain(A.customer._id);
    const d = await s.tokenOf('dealer');
    expect((await get(d, `/api/users/getDealers?supAdmin=${A.admin._id}&pageNo=1&size=10`)).statusCode).toBe(403);
    expect((await get(d, `/api/users/getCustomer?uid=${A.dealer2._id}&pageNo=1&size=10`)).statusCode).toBe(403);
    // Pages are counted from 1, so 0 is a bad request and not the first page.
    expect((await get(t, `/api/users/getDealers?supAdmin=${A.admin._id}&pageNo=0&size=10`)).statusCode).toBe(400);
  });

  it('notifies each chosen account once and refuses unknown recipients or other senders', async () => {
    const t = await s.tokenOf('admin');
    // The same dealer is listed twice, once with `checked` and once without, to show that
    // recipients are told apart by id alone.
    const body = {
      messageTitle: 'Maintenance',
      msgContent: 'Servers restart at 2 AM',
      notificationType: 'NOTIFICATION',
      numberArr: [{ _id: A.dealer._id, checked: true }, { _id: A.dealer._id }],
    };
    const r = await post(t, '/api/users/notificationMessage', body);
    expect(r.statusCode).toBe(200);
    // Counts in the table, where a second notice to the same account would show; the stored
    // message begins with the title, which the pattern relies on.
    const notes = s.ctx.db
      .prepare("SELECT COUNT(*) FROM notifications WHERE user = ? AND message LIKE 'Maintenance%'")
      .pluck()
      .get(A.dealer._id);
    expect(notes).toBe(1);
    // An unknown id among the recipients makes the request fail; it is not skipped over.
    expect(
      (await post(t, '/api/users/notificationMessage', { ...body, numberArr: [{ _id: 'ffffffffffffffffffffffff' }] }))
        .statusCode,
    ).toBe(400);
    expect((await post(t, '/api/users/notificationMessage', { ...body, numberArr: [] })).statusCode).toBe(400);
    // The body is the one that worked for the admin, so what is refused here is the sender.
    expect((await post(await s.tokenOf('dealer'), '/api/users/notificationMessage', body)).statusCode).toBe(403);
  });
});
