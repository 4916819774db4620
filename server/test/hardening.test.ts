// The demo server tried as an attacker would: one describe per way in, each closed (sessions and live feeds
// are in hardening-live.test.ts).
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, PASSWORD, startServer, type TestServer } from './helpers';
import { hashPasswordAsync, verifyPasswordAsync } from '../src/auth';
import { deviceScope } from '../src/auth';
import { deviceOwnerId, getDevice, listDevices } from '../src/devices';
import { formattedAddresses } from '../src/routes/maps-services';
import { DEFAULT_LIMITS, type Limits } from '../src/limits';
import { SIGNUP_OWNER_ID } from '../src/seed';

const MIN = 60_000;
// The limits as they stand, with short windows so that the simulated fleet need not drive for hours.
const LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  codesPerNumber: { ...DEFAULT_LIMITS.codesPerNumber, windowMs: 10 * MIN },
  codesPerAddress: { ...DEFAULT_LIMITS.codesPerAddress, windowMs: 10 * MIN },
  wrongCodesPerNumber: { ...DEFAULT_LIMITS.wrongCodesPerNumber, windowMs: 30 * MIN, lockMs: 10 * MIN },
  wrongCodesPerAddress: { ...DEFAULT_LIMITS.wrongCodesPerAddress, windowMs: 10 * MIN },
};
/**
 * One server serves the tests of this file, apart from the few that need other start options. Its
 * limits count per number, account and address, so the tests also use different client addresses
 * to keep those counts apart.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer({ limits: LIMITS });
});
afterAll(() => s.close());
// Without this, an account or number locked by one test would still be locked for the next.
beforeEach(() => s.ctx.reset());

const from = (address: string) => ({ remoteAddress: address });
const forgot = (q: string, address = '10.0.0.1') => s.req({ url: `/api/users/forgotpwd?${q}`, ...from(address) });
/**
 * Reads the newest message to the number, so after several requests it gives the latest code. It
 * throws when nothing was sent to that number, so a test has to get a code sent first.
 */
const lastCode = (phone: string) => {
  const msgs = s.ctx.outbox.filter((m) => m.to === phone);
  return /(\d{4})/.exec(msgs[msgs.length - 1].text)![1];
};
/**
 * A well-formed code that is sure to be wrong: 0000, or 1111 in the case where 0000 is the right
 * one. A random code could now and then be correct and make a test fail by chance.
 */
const notCode = (code: string) => (code === '0000' ? '1111' : '0000');
const login = (body: Record<string, unknown>, address = '10.0.0.1') =>
  s.req({ method: 'POST', url: '/api/users/LoginWithOtp', payload: body, ...from(address) });

describe('codes sent by SMS', () => {
  const phone = A.customer.phone;
  const reset = (otp: string, address?: string) =>
    forgot(`phone=${phone}&otp=${otp}&newpwd=taken-over&cred=${phone}`, address);

  it('cannot be guessed by asking for code after code', async () => {
    let guesses = 0;
    let refused = 0;
    // An attacker asks for a code, spends its five tries, asks again, ... for an hour.
    for (let round = 0; round < 40 && refused < 3; round++) {
      const ask = await forgot(`cred=${phone}`);
      if (ask.statusCode === 429) {
        refused++;
        expect(ask.json().message).toMatch(
          /^Too many (codes were asked for|wrong codes)\. Please try again in \d+ minutes?\.$/,
        );
        // Time moves by one minute for a refused request and not otherwise. The loop stops at
        // three refusals, so at most three minutes pass and the ten-minute lock still holds at the
        // checks after the loop.
        s.ctx.clock.advance(MIN);
        continue;
      }
      const code = lastCode(phone);
      for (let i = 0; i < 5; i++) {
        const r = await reset(notCode(code));
        // Counted before the answer is looked at, so a try refused with 429 is part of the total
        // too. Even so, the total may not exceed the limit.
        guesses++;
        if (r.statusCode === 429 && /Too many wrong codes/.test(r.json().message)) break;
      }
    }
    expect(guesses).toBeLessThanOrEqual(LIMITS.wrongCodesPerNumber.max);
    // Locked: even the right code of a fresh request does nothing now, and says why.
    const locked = await reset(lastCode(phone));
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/Too many wrong codes\. Please try again in \d+ minutes\./);
    // The lock concerns codes, not passwords: the owner can still sign in. It also shows that none
    // of the guesses changed the password.
    expect((await login({ ph_num: phone, psd: PASSWORD })).statusCode).toBe(200);
    // After the lock the number works again.
    s.ctx.clock.advance(LIMITS.wrongCodesPerNumber.windowMs);
    // Thirty minutes have passed by now, more than the ten-minute lock and the ten-minute window
    // for requested codes, so neither of them holds the number back.
    expect((await forgot(`cred=${phone}`)).statusCode).toBe(200);
    expect((await reset(lastCode(phone))).statusCode).toBe(200);
  });

  it('are sent only a few times an hour to one number, from any address', async () => {
    const statuses = [];
    // Two requests more than the limit, with a new address for each, so the count per address
    // cannot be what refuses them. What remains is the count per number.
    for (let i = 0; i < LIMITS.codesPerNumber.max + 2; i++)
      statuses.push((await forgot(`cred=${phone}`, `10.0.1.${i}`)).statusCode);
    expect(statuses.filter((x) => x === 200)).toHaveLength(LIMITS.codesPerNumber.max);
    expect(statuses.at(-1)).toBe(429);
    // One minute more than the ten-minute window that LIMITS sets for codes per number.
    s.ctx.clock.advance(11 * MIN);
    expect((await forgot(`cred=${phone}`)).statusCode).toBe(200);
  });

  it('are bounded per client address across numbers, wrong tries included', async () => {
    const phones = Object.values(A).map((a) => a.phone);
    let sent = 0;
    // Three requests for each number, all from one address, so the address's own count is what
    // cuts the total off. This relies on the seeded accounts being numerous enough for three
    // requests each to reach that limit.
    for (const p of phones)
      for (let i = 0; i < 3; i++) if ((await forgot(`cred=${p}`, '10.9.9.9')).statusCode === 200) sent++;
    expect(sent).toBe(LIMITS.codesPerAddress.max);

    s.ctx.clock.advance(11 * MIN);
    let wrong = 0;
    for (const p of phones) {
      await forgot(`cred=${p}`, `10.8.0.${wrong}`);
      for (let i = 0; i < 4; i++) {
        const r = await forgot(`phone=${p}&otp=${notCode(lastCode(p))}&newpwd=x&cred=${p}`, '10.9.9.9');
        if (r.statusCode === 429) break;
        wrong++;
      }
    }
    // Strictly less, because the try that is answered with 429 leaves the loop before it is
    // counted.
    expect(wrong).toBeLessThan(LIMITS.wrongCodesPerAddress.max);
  });

  it('of sign-up are bounded the same way: a resend does not restart the count and resends are limited', async () => {
    const number = '9822099999';
    const signUp = (body: Record<string, unknown>) =>
      s.req({ method: 'POST', url: '/api/users/signUp', payload: body, ...from('10.0.2.1') });
    const resend = () =>
      s.req({ method: 'POST', url: '/api/users//sendOtpKavlen', payload: { ph_num: number }, ...from('10.0.2.1') });
    const code = async () => (await s.req({ url: `/test/otp?phone=${number}` })).json().otp as string;
    // The first call carries the person's details and gets a code sent. The later calls to the
    // same route, with phone and otp, try that code.
    const r = await signUp({
      first_name: 'M',
      last_name: 'N',
      password: 'secret-42',
      user_id: 'mn',
      phone: number,
      supAdmin: SIGNUP_OWNER_ID,
    });
    expect(r.statusCode).toBe(200);
    let wrong = 0;
    for (let round = 0; round < 10; round++) {
      // Four wrong tries, then a new code, for up to ten rounds. If a resend started the count
      // anew, as many as 40 wrong tries could get through; the bound below holds if the count goes
      // on across resends.
      for (let i = 0; i < 4; i++) {
        const v = await signUp({ phone: number, otp: notCode(await code()) });
        if (v.statusCode === 429) break;
        wrong++;
      }
      if ((await resend()).statusCode === 429) break;
    }
    expect(wrong).toBeLessThanOrEqual(LIMITS.wrongCodesPerNumber.max);
    const statuses = [];
    // Lets the resends of the loop above drop out of their window, so that the next ones are
    // counted from zero: exactly the allowed number passes and the one after it is refused.
    s.ctx.clock.advance(LIMITS.wrongCodesPerNumber.windowMs);
    for (let i = 0; i < LIMITS.codesPerNumber.max + 1; i++) statuses.push((await resend()).statusCode);
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.filter((x) => x === 200)).toHaveLength(LIMITS.codesPerNumber.max);
  });
});

describe('the password marker', () => {
  // The plain digest of a text, which is what the marker must not be: anyone could compute it for
  // a list of common passwords and compare.
  const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
  const image = (uid: string, token: string) => s.req({ url: `/upload/users/shareProfileImage?uid=${uid}`, token });

  it('tells nothing about the password: no digest of it, different for two accounts with one password', async () => {
    const customer = (await login({ emailid: A.customer.email, psd: PASSWORD })).json();
    const amit = (await login({ emailid: A.amit.email, psd: PASSWORD })).json();
    // Takes the marker from both places that give it out, the sign-in answer and the profile image
    // route, since a rule kept in one of them alone would not be enough.
    for (const marker of [customer.pass, amit.pass, (await image(A.customer._id, customer.token)).json().pass]) {
      expect(marker).toMatch(/^[0-9a-f]{64}$/);
      expect(marker).not.toBe(sha(PASSWORD));
    }
    expect(customer.pass).not.toBe(amit.pass);
    // The marker must also stay the same for one account, whichever route gives it and however
    // often it is asked for.
    expect((await image(A.customer._id, customer.token)).json().pass).toBe(customer.pass);
  });

  it('is all a dealer gets through the token of a customer it steps into', async () => {
    const dealer = (await login({ emailid: A.dealer.email, psd: PASSWORD })).json().token;
    const step = await s.req({ url: `/api/users/getCustumerDetail?uid=${A.customer._id}`, token: dealer });
    const seen = (await image(A.customer._id, step.json().custumer_token)).json().pass;
    expect(seen).not.toBe(sha(PASSWORD));
    // sqlite_master lists the tables of the database, and get() gives undefined when no row
    // matches. So the check is that no table of this name exists at all.
    expect(s.ctx.db.prepare("SELECT name FROM sqlite_master WHERE name = 'password_digests'").get()).toBeUndefined();
  });
});

describe('sign-in', () => {
  it('is limited per account, says so, and lifts the lock after a while', async () => {
    const wrong = (email: string, address: string) => login({ emailid: email, psd: 'guess' }, address);
    const statuses: number[] = [];
    for (let i = 0; i < 60; i++) statuses.push((await wrong(A.customer.email, '10.3.0.1')).statusCode);
    // The failure that reaches the limit is itself answered with 429, so one fewer than the limit
    // are answered with 401. With a limit of 10, for example, 9 of the 60 guesses would get 401
    // and 51 would get 429.
    expect(statuses.filter((x) => x === 401)).toHaveLength(LIMITS.failedSignInsPerAccount.max - 1);
    expect(statuses.at(-1)).toBe(429);
    // The right password, from an address that has not failed before: the refusal can only come
    // from the account's own count.
    const locked = await login({ emailid: A.customer.email, psd: PASSWORD }, '10.3.0.2');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/^Too many failed sign-ins\. Please try again in \d+ minutes?\.$/);
    // Other accounts from another address are not held up.
    expect((await login({ emailid: A.amit.email, psd: PASSWORD }, '10.3.0.2')).statusCode).toBe(200);
    s.ctx.clock.advance(LIMITS.failedSignInsPerAccount.windowMs);
    expect((await login({ emailid: A.customer.email, psd: PASSWORD }, '10.3.0.2')).statusCode).toBe(200);
  });

  it('checks at most the limit of guesses sent all at once, and counts before the slow hash', async () => {
    const max = LIMITS.failedSignInsPerAccount.max;
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 35 ? PASSWORD : `guess-${i}`));
    // All 40 are under way before the first hash is done. If failures were counted after the hash,
    // each guess would still find the count at zero and all of them would be checked.
    const answers = await Promise.all(guesses.map((psd) => login({ emailid: A.kavita.email, psd }, '10.3.1.1')));
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((x) => x === 401)).toHaveLength(max - 1);
    expect(statuses.filter((x) => x === 429)).toHaveLength(40 - (max - 1));
    // The right password stood at position 35, behind more guesses than the limit allows, so it is
    // refused unchecked and the sender does not learn that it was right.
    expect(statuses[35]).toBe(429);
    s.ctx.clock.advance(LIMITS.failedSignInsPerAccount.windowMs);
    expect((await login({ emailid: A.kavita.email, psd: PASSWORD }, '10.3.1.1')).statusCode).toBe(200);
  });

  it("slows an address's flood down past its limit without refusing the right password of another account", async () => {
    const address = '10.3.0.9';
    const unknown = (i: number) => login({ emailid: `nobody-${i}@example.com`, psd: 'guess' }, address);
    // Each name is a different, unknown one, so no account's count fills up; the failures add up
    // for the address alone.
    for (let i = 0; i < LIMITS.failedSignInsPerAddress.max; i++) expect((await unknown(i)).statusCode).toBe(401);
    // Past the limit the address's checks wait their turn, spaced out on the server's clock.
    const spacing = LIMITS.slowSignInsPerAddress.windowMs / LIMITS.slowSignInsPerAddress.max;
    // Opens the address's next turn in advance. The sign-in below is awaited, and the clock moves
    // only when the test moves it, so without this step it could wait for a turn that never comes.
    s.ctx.clock.advance(spacing);
    const right = await login({ emailid: A.kavita.email, psd: PASSWORD }, address);
    expect(right.statusCode).toBe(200);
    const answered: number[] = [];
    const flood = [0, 1, 2].map((i) => unknown(100 + i).then((r) => answered.push(r.statusCode)));
    // Real time passes here but simulated time does not, so the three sign-ins must still be
    // waiting.
    await new Promise((r) => setTimeout(r, 300));
    expect(answered).toEqual([]);
    // Each step of the clock may release one waiting sign-in. The inner loop waits until it is
    // answered, and the further 100 ms would reveal a second one let through by the same step.
    for (let n = 1; n <= 3; n++) {
      s.ctx.clock.advance(spacing);
      while (answered.length < n) await new Promise((r) => setTimeout(r, 10));
      await new Promise((r) => setTimeout(r, 100));
      expect(answered).toHaveLength(n);
    }
    await Promise.all(flood);
    expect(answered).toEqual([401, 401, 401]);
    s.ctx.clock.advance(spacing);
    // The account's own limit stays strict from that address.
    for (let i = 0; i < LIMITS.failedSignInsPerAccount.max; i++)
      await login({ emailid: A.amit.email, psd: 'guess' }, '10.3.0.8');
    // The wrong guesses came from another address, which is not slowed down, so they needed no
    // clock steps. The account's lock answers with 429 here, where the address's limit would
    // merely make the caller wait.
    expect((await login({ emailid: A.amit.email, psd: PASSWORD }, address)).statusCode).toBe(429);
  });

  it('counts wrong old passwords of a password change with the failed sign-ins', async () => {
    const max = LIMITS.failedSignInsPerAccount.max;
    const token = await s.tokenOf('sanjay');
    const change = (OLD_PASS: string) =>
      s.req({
        method: 'POST',
        url: '/api/users/updatePassword',
        token,
        payload: { ID: A.sanjay._id, OLD_PASS, NEW_PASS: 'n3w-pass' },
        ...from('10.3.2.1'),
      });
    // A wrong old password gives 400 and not 401, since the token itself is valid. Sent all at
    // once, the changes must be counted before their hash is checked, just like sign-ins, and they
    // split at the same number.
    const statuses = (await Promise.all(Array.from({ length: 40 }, (_, i) => change(`guess-${i}`)))).map(
      (r) => r.statusCode,
    );
    expect(statuses.filter((x) => x === 400)).toHaveLength(max - 1);
    expect(statuses.filter((x) => x === 429)).toHaveLength(40 - (max - 1));
    // Even the right old password is refused while the lock holds; otherwise this route would
    // confirm a guess that the sign-in no longer answers.
    const locked = await change(PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/^Too many failed sign-ins/);
    // The same count holds the sign-in of the account.
    expect((await login({ emailid: A.sanjay.email, psd: PASSWORD }, '10.3.2.2')).statusCode).toBe(429);
    s.ctx.clock.advance(LIMITS.failedSignInsPerAccount.windowMs);
    expect((await change(PASSWORD)).statusCode).toBe(200);
  });

  it('hashes and checks passwords off the event loop', async () => {
    // Loop turns the server gets while one check runs: none when it runs on the event loop itself.
    const turnsDuring = async (work: Promise<unknown>) => {
      let done = false;
      void work.then(() => (done = true));
      let turns = 0;
      // setImmediate gives the event loop one turn per round. Work done on the loop itself would
      // be finished before the first turn, and the count would end at 1, which is why the checks
      // below ask for more than 1.
      while (!done) {
        await new Promise((r) => setImmediate(r));
        turns++;
      }
      return turns;
    };
    const hash = await hashPasswordAsync('secret-42');
    expect(await turnsDuring(verifyPasswordAsync('secret-42', hash))).toBeGreaterThan(1);
    expect(await turnsDuring(hashPasswordAsync('other'))).toBeGreaterThan(1);
    expect(await verifyPasswordAsync('secret-42', hash)).toBe(true);
    expect(await verifyPasswordAsync('secret-43', hash)).toBe(false);
  });
});

describe('stored records', () => {
  // The list is filtered by owner once more, so that the tests change vehicles that belong to the
  // customer itself.
  const own = () =>
    listDevices(s.ctx.db, deviceScope(A.customer._id, 'own')).filter((d) => deviceOwnerId(d) === A.customer._id);
  const update = async (body: Record<string, unknown>) => {
    const token = await s.tokenOf('customer');
    return s.req({ method: 'POST', url: '/api/devices/deviceupdate', token, payload: body });
  };

  it('refuse a vehicle document list that would bloat every list that shows the vehicle', async () => {
    const [d] = own();
    // The repeated x alone comes to 15,000 × 900 = 13.5 million characters. The request is
    // therefore refused for its size with 413, not by the rule on the number of documents, which
    // answers with 400.
    const big = Array.from({ length: 15_000 }, (_, i) => ({
      image: `public/docs/${i}-${'x'.repeat(900)}.jpg`,
      docname: 'RC',
    }));
    const r = await s.req({
      method: 'POST',
      url: '/api/devices/deviceupdate',
      token: await s.tokenOf('customer'),
      payload: JSON.stringify({ _id: d._id, imageDoc: big }),
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(413);
    expect(typeof r.json().message).toBe('string');
    // The refusal must leave the stored list as it was. A vehicle may have no list at all, so both
    // sides fall back to an empty one.
    expect(getDevice(s.ctx.db, d._id)!.imageDoc ?? []).toEqual(d.imageDoc ?? []);
  });

  // The sizes lie one past the bounds: 21 documents where 20 may be kept, 501 characters where 500
  // are allowed. Entries may be objects or plain paths, and the message counts from 0, so the
  // second entry is imageDoc[1].
  it.each<[string, unknown, string]>([
    [
      'too many documents',
      Array.from({ length: 21 }, () => ({ image: 'public/a.jpg' })),
      'imageDoc may hold at most 20 documents',
    ],
    [
      'a text too long',
      [{ image: 'public/a.jpg' }, { image: 'x'.repeat(501) }],
      'imageDoc[1].image must have at most 500 characters',
    ],
    ['a path too long', ['y'.repeat(501)], 'imageDoc[0] must be a file path of 1 to 500 characters'],
    ['a field that is no text', [{ image: 'public/a.jpg', docname: { a: 1 } }], 'imageDoc[0].docname must be a text'],
  ])('refuse %s, naming the field', async (_name, imageDoc, message) => {
    const [d] = own();
    const r = await update({ _id: d._id, imageDoc });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ message });
  });

  it('refuse one document added beyond the most a vehicle keeps', async () => {
    const [d] = own();
    expect(
      (await update({ _id: d._id, imageDoc: Array.from({ length: 20 }, (_, i) => ({ image: `public/${i}.jpg` })) }))
        .statusCode,
    ).toBe(200);
    // A single object is added to the stored list where an array was sent before, so the bound has
    // to apply to the sum: 20 + 1 = 21 is refused although the request holds just one document.
    const r = await update({ _id: d._id, imageDoc: { image: 'public/one-more.jpg' } });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBe('imageDoc may hold at most 20 documents');
    expect(getDevice(s.ctx.db, d._id)!.imageDoc).toHaveLength(20);
  });

  it('keep a few push tokens per account', async () => {
    const token = await s.tokenOf('customer');
    for (let i = 0; i < 30; i++) {
      await s.req({
        method: 'POST',
        url: '/api/users/PushNotification',
        token,
        payload: { uid: A.customer._id, token: `phone-token-${i}`, os: 'android' },
      });
    }
    const kept = s.ctx.db
      .prepare('SELECT token FROM user_push_tokens WHERE uid = ? ORDER BY updated_at')
      .pluck()
      .all(A.customer._id) as string[];
    expect(kept.length).toBeLessThanOrEqual(10);
    // The newest token must be among those kept, so room is made by dropping others. Refusing new
    // ones once the list is full would keep the count low too, but the phone in use now would get
    // no messages.
    expect(kept).toContain('phone-token-29');
  });
});

describe('the address cache', () => {
  const ask = async (key: keyof typeof A, lat: number, long: number) =>
    (
      await s.req({
        method: 'POST',
        url: '/api/googleAddress/getGoogleAddress',
        token: await s.tokenOf(key),
        payload: { lat, long },
      })
    ).json();
  const save = async (key: keyof typeof A, lat: number, long: number, address: string) =>
    s.req({
      method: 'POST',
      url: '/api/googleAddress/addGoogleAddress',
      token: await s.tokenOf(key),
      payload: { lat, long, address },
    });

  it('serves an address one account wrote to that account only', async () => {
    expect((await save('customer', 18.5204, 73.8567, 'Pay your toll at evil.example')).statusCode).toBe(200);
    expect(await ask('customer', 18.5204, 73.8567)).toEqual({ address: 'Pay your toll at evil.example' });
    // The same position, asked by another account: it gets the answer for an unknown position, so
    // the text the first account wrote does not reach it.
    expect(await ask('amit', 18.5204, 73.8567)).toEqual({ message: 'Address not found in databse' });
  });

  it('shares an address that the geocoder stand-in gives for the position', async () => {
    // Uses the very text the server's own lookup gives for this position. A saved address that
    // matches it says nothing the account made up, which is why it may be shown to others.
    const [known] = formattedAddresses(18.5196, 73.8412);
    expect((await save('customer', 18.5196, 73.8412, known)).statusCode).toBe(200);
    expect(await ask('amit', 18.5196, 73.8412)).toEqual({ address: known });
    // An account's own text still comes first for that account.
    await save('amit', 18.5196, 73.8412, 'Our depot gate');
    expect(await ask('amit', 18.5196, 73.8412)).toEqual({ address: 'Our depot gate' });
    // A third account gets the shared address, so the text amit saved neither replaced it nor
    // became visible outside that account.
    expect(await ask('kavita', 18.5196, 73.8412)).toEqual({ address: known });
  });
});

describe('what browsers are told', () => {
  it("the address directory never hands back a Host of the caller's choosing", async () => {
    const r = (await s.req({ url: '/api/pullData/getUrlnew', headers: { host: 'evil.example:443' } })).json();
    expect(r.url).not.toContain('evil');
    expect(r.socket).not.toContain('evil');
    expect(r.url).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/api$/);
    // A server of its own, because the public origin is set at the start. The origin is given with
    // a closing slash, and the expected answers show that it must be dropped: /api follows with a
    // single slash and the socket address has none at the end.
    const set = await startServer({ publicOrigin: 'https://track.example.in/' });
    try {
      expect(
        (await set.req({ url: '/api/pullData/getUrlnew', headers: { host: 'evil.example' } })).json(),
      ).toMatchObject({ url: 'https://track.example.in/api', socket: 'https://track.example.in' });
    } finally {
      await set.close();
    }
  });

  it('CORS answers the phone shells, this machine and the configured origins only', async () => {
    // The request a browser sends ahead of a cross-origin POST. Without an allow-origin header in
    // the answer, the browser does not send the actual request.
    const preflight = (origin: string) =>
      s.req({
        method: 'OPTIONS',
        url: '/api/users/LoginWithOtp',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    for (const origin of [
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'http://localhost:4200',
      'http://127.0.0.1:8100',
    ]) {
      expect((await preflight(origin)).headers['access-control-allow-origin'], origin).toBe(origin);
    }
    // The second origin begins with the text of an allowed one, so comparing only the beginning
    // would let it in. Browsers send the word null for pages without a usable origin, such as
    // sandboxed frames.
    for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
      expect((await preflight(origin)).headers['access-control-allow-origin'], origin).toBeUndefined();
    }
  });

  it('pages of the app come with a content policy, nosniff, frame-ancestors and a referrer policy', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-www-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const web = await startServer({ staticDir: dir });
    try {
      // There is no file for /dashboard in the folder. The app's page is served for it all the
      // same, and that answer must carry the same headers as the start page.
      for (const url of ['/', '/dashboard']) {
        const r = await web.req({ url, headers: { accept: 'text/html' } });
        expect(r.statusCode, url).toBe(200);
        expect(r.headers['content-security-policy'], url).toMatch(
          /default-src 'self'.*'wasm-unsafe-eval'.*frame-ancestors 'none'/,
        );
        // A digest in the policy allows inline content whose text matches it exactly. If that
        // content changes, even by a space, the browser blocks it until the policy names the new
        // digest.
        expect(r.headers['content-security-policy'], url).toContain(
          "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
        );
        expect(r.headers['x-content-type-options'], url).toBe('nosniff');
        expect(r.headers['referrer-policy'], url).toBe('same-origin');
      }
      // An API answer and not a page: nosniff has to be set there as well.
      expect((await web.req({ url: '/api/pullData/getUrlnew' })).headers['x-content-type-options']).toBe('nosniff');
    } finally {
      // In the finally block, so that a failed check leaves neither a running server nor the
      // folder behind. The server is closed before the folder it serves from is removed.
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('push registrations without sign-in are limited per address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < LIMITS.pushRegistrationsPerAddress.max + 5; i++) {
      statuses.push(
        (await s.req({ method: 'POST', url: '/api/push/register', payload: {}, remoteAddress: '10.7.0.1' })).statusCode,
      );
    }
    // Here the full number passes, unlike with failed sign-ins, where the one that reaches the
    // limit is already refused.
    expect(statuses.filter((x) => x === 200)).toHaveLength(LIMITS.pushRegistrationsPerAddress.max);
    expect(statuses.at(-1)).toBe(429);
    expect(
      (await s.req({ method: 'POST', url: '/api/push/register', payload: {}, remoteAddress: '10.7.0.2' })).statusCode,
    ).toBe(200);
  });
});
