/*
 * Drives self sign-up over HTTP, from the form through the one-time code to the first sign-in. A
 * form without a phone gives an account that signs in right away; one with a phone leads to a
 * code, which the tests fetch through the /test/otp hook and send back to the same signUp route.
 * All but the last test share one server, reset before each of them, so they can use the same
 * number and user id over and over. Status and message are both checked, because some refusals are
 * answered with status 200.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, payloadOf, startServer, type TestServer } from './helpers';
import { MSG } from '../src/routes/users-sign-in';
import { SIGNUP_MSG } from '../src/routes/users-signup';
import { SIGNUP_OWNER_ID } from '../src/seed';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
// Without the reset, the number and user id taken by one test would clash in the next, and the
// checks for an empty outbox would find older messages.
beforeEach(() => s.ctx.reset());

// The body the app's sign-up screen sends, keys in its order.
const form = (over: Record<string, unknown> = {}) => ({
  first_name: 'Meera',
  last_name: 'Nair',
  password: 'secret-42',
  org_name: null,
  email: null,
  phone: null,
  supAdmin: SIGNUP_OWNER_ID,
  isDealer: false,
  custumer: true,
  user_id: 'meera.nair',
  imageDoc: [],
  std_code: null,
  ...over,
});

// The app posts without a token, with its JSON header.
const post = (url: string, body: unknown) =>
  s.req({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
/**
 * One route serves both steps: the full form starts a sign-up, and a body of just phone and otp
 * finishes it.
 */
const signUp = (body: unknown) => post('/api/users/signUp', body);
// The resend goes out with two slashes and no content type of its own.
const resend = (ph_num: unknown) =>
  s.req({ method: 'POST', url: '/api/users//sendOtpKavlen', payload: JSON.stringify({ ph_num }) });
const login = (body: unknown) => post('/api/users/LoginWithOtp', body);
/**
 * Reads the code waiting for a number, so that a test need not pick it out of the message text.
 */
const codeFor = async (phone: string) =>
  (await s.req({ method: 'GET', url: `/test/otp?phone=${phone}` })).json().otp as string;
/**
 * Gives a code that differs from the right one yet still has four digits, so a refusal is due to
 * its value and not its shape: '0041' becomes '0042', and '9999' wraps to '0000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('self sign-up', () => {
  it('registers a customer under the owner account at once when no number is given', async () => {
    // The form names SIGNUP_OWNER_ID as its owner; this ties that constant to the seeded admin
    // account.
    expect(SIGNUP_OWNER_ID).toBe(A.admin._id);
    const r = await signUp(form({ email: 'Meera.Nair@example.in' }));
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ message: SIGNUP_MSG.registered });

    // Either identifier opens the account. The e-mail was entered with capitals and is given here
    // in lower case, so its case must not matter between sign-up and sign-in.
    for (const id of [{ user_id: 'meera.nair' }, { emailid: 'meera.nair@example.in' }]) {
      const signIn = await login({ psd: 'secret-42', ...id });
      expect(signIn.statusCode).toBe(200);
      expect(payloadOf(signIn.json().token)).toMatchObject({
        fn: 'Meera',
        ln: 'Nair',
        isSuperAdmin: false,
        isDealer: false,
        supAdmin: SIGNUP_OWNER_ID,
      });
    }
    const row = s.ctx.db
      .prepare('SELECT role, pass_hash, phone, org_name FROM users WHERE user_id = ?')
      .get('meera.nair') as Record<string, string>;
    expect(row).toMatchObject({ role: 'customer', phone: null, org_name: '' });
    // The stored value names its hashing scheme up to the first '$', and the plain password must
    // not turn up anywhere in it.
    expect(row.pass_hash).toMatch(/^scrypt\$/);
    expect(row.pass_hash).not.toContain('secret-42');
  });

  it('sends a code to a new number; the account signs in only once the right code came back', async () => {
    const r = await signUp(form({ phone: '9822012345', std_code: '+91' }));
    expect(r.json()).toEqual({ message: SIGNUP_MSG.otpSent });
    const code = await codeFor('9822012345');
    expect(code).toMatch(/^[0-9]{4}$/);
    expect(s.ctx.outbox.at(-1)).toMatchObject({ to: '9822012345' });
    // The hook and the message must agree: this proves that the code the tests read is the one the
    // user receives.
    expect(s.ctx.outbox.at(-1)!.text).toContain(code);

    // The password is right, so the 403 comes from the unverified number alone; a wrong password
    // gets 401, as a later test shows.
    const early = await login({ psd: 'secret-42', ph_num: '9822012345' });
    expect(early.statusCode).toBe(403);
    expect(early.json().message).toBe(MSG.notVerified);

    // One wrong try must not use up the code, since the right one is accepted straight after.
    const bad = await signUp({ phone: '9822012345', otp: wrong(code) });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ message: SIGNUP_MSG.otpInvalid });

    const ok = await signUp({ phone: '9822012345', otp: code });
    expect(ok.statusCode).toBe(200);
    expect((await login({ psd: 'secret-42', ph_num: '9822012345' })).statusCode).toBe(200);

    // The code is used up, and the number is no longer waiting.
    const again = await signUp({ phone: '9822012345', otp: code });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe(SIGNUP_MSG.alreadyVerified);
  });

  it('sends a new code on resend and the earlier one stops working', async () => {
    await signUp(form({ phone: '9822012345', std_code: '+91' }));
    const first = await codeFor('9822012345');
    // Starting equal to `first` makes the loop ask for at least one resend. If five resends
    // brought no different code, the check after the loop fails.
    let second = first;
    // A new code may by chance equal the old one; ask until it differs.
    for (let i = 0; i < 5 && second === first; i++) {
      const r = await resend('9822012345');
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ message: SIGNUP_MSG.otpSent });
      second = await codeFor('9822012345');
    }
    expect(second).not.toBe(first);
    // The old code is tried before the new one. Once the number is verified, a code sent again
    // gets 409, as the test above shows, and the 400 would no longer tell that the code was wrong.
    expect((await signUp({ phone: '9822012345', otp: first })).statusCode).toBe(400);
    expect((await signUp({ phone: '9822012345', otp: second })).statusCode).toBe(200);
  });

  it('locks the code after five wrong tries', async () => {
    await signUp(form({ phone: '9822012345', std_code: '+91' }));
    const code = await codeFor('9822012345');
    const statuses: number[] = [];
    // The tries go one after the other, so the statuses keep their order: four plain refusals,
    // then the fifth wrong try is itself answered with the lock.
    for (let i = 0; i < 5; i++) statuses.push((await signUp({ phone: '9822012345', otp: wrong(code) })).statusCode);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // Even the right code is refused now, so the lock does not depend on what is sent.
    const locked = await signUp({ phone: '9822012345', otp: code });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toBe(SIGNUP_MSG.otpLocked);
  });

  it('lets a number whose sign-up was never verified sign up again with new details', async () => {
    await signUp(form({ phone: '9822012345', std_code: '+91' }));
    // Same number, but another user id and password, so the sign-ins at the end can tell which of
    // the two forms won.
    const r = await signUp(form({ phone: '9822012345', std_code: '+91', user_id: 'meera.n', password: 'other-pass' }));
    expect(r.json()).toEqual({ message: SIGNUP_MSG.otpSent });
    // The second form takes the place of the first account instead of adding one beside it.
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get('9822012345')).toBe(1);
    // The code is read after the second form, since that form was answered with a code of its own.
    await signUp({ phone: '9822012345', otp: await codeFor('9822012345') });
    expect((await login({ psd: 'other-pass', user_id: 'meera.n' })).statusCode).toBe(200);
    // The number belongs to the new account, so the old password fails as a wrong password.
    expect((await login({ psd: 'secret-42', ph_num: '9822012345' })).statusCode).toBe(401);
  });

  // Each row changes the usable form in one respect, so the message can be put down to that one
  // clash. The upper-cased values check that a clash is found whatever the case.
  it.each([
    ['an e-mail address in use, in another case', { email: A.customer.email.toUpperCase() }, SIGNUP_MSG.exists],
    ['a number in use', { phone: A.customer.phone, std_code: '+91' }, SIGNUP_MSG.exists],
    [
      'a number in use by an account that never verified it',
      { phone: '9000000023', std_code: '+91' },
      SIGNUP_MSG.exists,
    ],
    ['a user id in use', { user_id: A.dealer.user_id.toUpperCase() }, SIGNUP_MSG.userIdTaken],
  ])('answers %s with a message and creates nothing', async (_name, over, message) => {
    const before = s.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const r = await signUp(form(over));
    // These refusals arrive with status 200, so a caller has to read the message to know that no
    // account was made.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ message });
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
    expect(s.ctx.outbox).toHaveLength(0);
  });

  it.each([
    ['no first name', { first_name: '' }, 400, 'First name is required'],
    ['no password', { password: null }, 400, 'Password is required'],
    [
      'a number of 9 digits',
      { phone: '982201234', std_code: '+91' },
      400,
      'The mobile number must have 10 to 13 digits',
    ],
    [
      'a number with letters',
      { phone: '98220x2345', std_code: '+91' },
      400,
      'The mobile number must have 10 to 13 digits',
    ],
    ['a malformed e-mail address', { email: 'meera@nair' }, 400, 'Please enter a valid e-mail address'],
    ['an owner that is no super-admin', { supAdmin: A.dealer._id }, 400, 'Unknown owner account'],
    ['an unknown owner', { supAdmin: 'ffffffffffffffffffffffff' }, 400, 'Unknown owner account'],
    ['a dealer account', { isDealer: true }, 403, 'Self sign-up registers customers only'],
  ])('refuses %s', async (_name, over, status, message) => {
    const r = await signUp(form(over));
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ message });
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM users WHERE first_name = ?').pluck().get('Meera')).toBe(0);
  });

  // The requests are wrapped in functions because this table is read before beforeAll has started
  // the server. In the last row the number belongs to a seeded account, which does not count as a
  // sign-up waiting for its code.
  it.each([
    ['a code without a number', () => signUp({ phone: null, otp: '1234' }), 400, SIGNUP_MSG.phoneRequired],
    [
      'a code for a number nobody signed up with',
      () => signUp({ phone: '9822099999', otp: '1234' }),
      404,
      SIGNUP_MSG.noPending,
    ],
    ['a resend without a number', () => resend(null), 400, SIGNUP_MSG.phoneRequired],
    ['a resend for a number nobody signed up with', () => resend('9822099999'), 404, SIGNUP_MSG.noPending],
    ['a resend for a seeded account', () => resend('9000000023'), 404, SIGNUP_MSG.noPending],
  ])('answers %s with a failure', async (_name, send, status, message) => {
    const r = await send();
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ message });
    expect(s.ctx.outbox).toHaveLength(0);
  });

  it('does not mix the codes of two numbers', async () => {
    await signUp(form({ phone: '9822012345', std_code: '+91' }));
    // The second sign-up gets a user id of its own, so that the two do not clash on anything but
    // are told apart by number.
    await signUp(form({ phone: '9822054321', std_code: '+91', user_id: 'ravi', email: null }));
    const a = await codeFor('9822012345');
    const b = await codeFor('9822054321');
    // Two codes may be equal by chance, and `b` would then be right for the first number too, so
    // the check is skipped. When it does run, that wrong try must leave `a` usable for the last
    // line.
    if (a !== b) expect((await signUp({ phone: '9822012345', otp: b })).statusCode).toBe(400);
    expect((await signUp({ phone: '9822054321', otp: b })).statusCode).toBe(200);
    expect((await signUp({ phone: '9822012345', otp: a })).statusCode).toBe(200);
  });
});

describe('sign-up test hook', () => {
  it('does not exist without the test setting', async () => {
    // The shared server has the hooks on, so this case needs one of its own; the finally closes it
    // even when the expectation fails.
    const plain = await startServer({ testHooks: false });
    try {
      expect((await plain.req({ method: 'GET', url: '/test/otp?phone=9822012345' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
