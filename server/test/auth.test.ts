/*
 * Checks sign-in, the token check on protected routes and the password reset by code, mostly over
 * HTTP and in one test directly on the token and password functions. One server serves all tests
 * and nothing is reset between them, so changes last: the reset tests therefore use accounts of
 * their own, and the test that switches an account off turns it on again. Reset codes are read
 * from the server's outbox, and their expiry is reached by advancing its clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, PASSWORD, payloadOf, startServer, type TestServer } from './helpers';
import { hashPassword, signToken, verifyPassword, verifyToken } from '../src/auth';
import { MSG } from '../src/routes/users-sign-in';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Serialises the body itself so that the content type can be set by the caller. The answer is
 * returned whatever its status, as refusals are tested through it too.
 */
const login = (body: unknown, contentType = 'application/json; charset=utf-8') =>
  s.req({
    method: 'POST',
    url: '/api/users/LoginWithOtp',
    payload: JSON.stringify(body),
    headers: { 'content-type': contentType },
  });

describe('sign-in', () => {
  // Each row uses a single identifier. Blanks around a phone number and the case of an e-mail
  // address must not matter.
  it.each([
    ['phone number', { psd: PASSWORD, ph_num: A.customer.phone }],
    ['phone number with blanks around it', { psd: PASSWORD, ph_num: ` ${A.customer.phone} ` }],
    ['e-mail address', { psd: PASSWORD, emailid: A.customer.email }],
    ['e-mail address in other case', { psd: PASSWORD, emailid: A.customer.email.toUpperCase() }],
    ['user id', { psd: PASSWORD, user_id: A.customer.user_id }],
  ])('signs the customer in by %s', async (_name, body) => {
    const r = await login(body);
    expect(r.statusCode).toBe(200);
    const record = payloadOf(r.json().token);
    expect(record).toMatchObject({
      _id: A.customer._id,
      email: A.customer.email,
      fn: 'Priya',
      ln: 'Deshpande',
      phn: A.customer.phone,
      isSuperAdmin: false,
      isDealer: false,
      supAdmin: A.admin._id,
      Dealer_ID: {
        _id: A.dealer._id,
        first_name: 'Rohan',
        last_name: 'Kulkarni',
        phone: A.dealer.phone,
        email: A.dealer.email,
      },
      _orgName: 'Deshpande Logistics',
      fuel_unit: 'LITRE',
    });
    expect(typeof record.account).toBe('string');
    expect(typeof record.iat).toBe('number');
    // Pins the number of reports in the preference map, so adding or removing a report means
    // changing this figure.
    expect(Object.keys(record.report_preference)).toHaveLength(21);
  });

  it('gives each role its flags', async () => {
    // The three sign-ins run at once, but Promise.all keeps the order of the list, so index 1 is
    // the first dealer and index 2 the second.
    const roles = await Promise.all(
      (['admin', 'dealer', 'dealer2'] as const).map(async (k) =>
        payloadOf((await login({ psd: PASSWORD, emailid: A[k].email })).json().token),
      ),
    );
    // The third value tests whether the key is there at all: accounts that are not customers carry
    // no Dealer_ID, not even an empty one.
    expect(roles.map((r) => [r.isSuperAdmin, r.isDealer, 'Dealer_ID' in r])).toEqual([
      [true, false, false],
      [false, true, false],
      [false, true, false],
    ]);
    expect(roles[1].device_add_permission).toBe(true);
    expect(roles[2].device_add_permission).toBe(false);
  });

  // A wrong password and an unknown identifier give the same 401 and message, so the answer does
  // not reveal which accounts exist. The two 403 rows use the right password.
  it.each([
    ['wrong password', { psd: 'demo12345', emailid: A.customer.email }, 401, MSG.badCredentials],
    ['unknown e-mail', { psd: PASSWORD, emailid: 'nobody@demo.veltaro.app' }, 401, MSG.badCredentials],
    ['unknown user id', { psd: PASSWORD, user_id: 'nobody' }, 401, MSG.badCredentials],
    ['unknown phone', { psd: PASSWORD, ph_num: '9999999999' }, 401, MSG.badCredentials],
    ['unverified phone', { psd: PASSWORD, user_id: 'rahul.jadhav' }, 403, 'Mobile Phone Not Verified'],
    ['deactivated account', { psd: PASSWORD, user_id: 'neha.kale' }, 403, MSG.deactivated],
    ['no password', { ph_num: A.customer.phone }, 400, 'Password is required'],
    ['no identifier', { psd: PASSWORD }, 400, 'A mobile number, e-mail address or user id is required'],
  ])('refuses a sign-in with %s', async (_name, body, status, message) => {
    const r = await login(body);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ message });
  });

  it('does not tell an unverified account from a wrong password before the password is right', async () => {
    // The same account answers 403 when the password is right, as in the table above; with a wrong
    // one its state stays hidden.
    const r = await login({ psd: 'wrong', user_id: 'rahul.jadhav' });
    expect(r.json().message).toBe(MSG.badCredentials);
  });
});

describe('token check', () => {
  const list = (token?: string, headers: Record<string, string> = {}) =>
    s.req({ url: `/api/devices/getDeviceByUser?id=${A.customer._id}&email=x`, token, headers });

  it('lets a signed-in caller through and refuses a missing, broken or forged token', async () => {
    const good = await s.tokenOf('customer');
    // Shows that the request itself is fine, so each 401 below comes from the token alone.
    expect((await list(good)).statusCode).toBe(200);
    const [h, p] = good.split('.');
    // Claims to be the super-admin but is sent with the signature of the original payload, which
    // no longer matches.
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...payloadOf(good), _id: A.admin._id, isSuperAdmin: true }),
    ).toString('base64url');
    const otherSecret = signToken(Buffer.from('another-secret'), payloadOf(good));
    // The header declares that there is no signature, and the part after the last dot is empty. A
    // check that followed the header's algorithm would accept it.
    const noneAlg = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${p}.`;
    // The "not bearer" case sends a valid token without the Bearer scheme in front of it. The name
    // in each pair is passed to expect, so a failure tells which case broke.
    for (const [name, res] of [
      ['missing', await list()],
      ['not bearer', await list(undefined, { authorization: good })],
      ['garbage', await list('abc.def.ghi')],
      ['forged payload', await list(`${h}.${forgedPayload}.${good.split('.')[2]}`)],
      ['other secret', await list(otherSecret)],
      ['alg none', await list(noneAlg)],
    ] as const) {
      expect(res.statusCode, name).toBe(401);
      expect(typeof res.json().message, name).toBe('string');
    }
  });

  it('refuses the token of an account deleted since', async () => {
    const { ctx } = s;
    const token = await s.tokenOf('farah');
    // The account is switched off through its status while its token is already issued, so the
    // token check has to look at the account and not only at the signature.
    ctx.db.prepare('UPDATE users SET status = 0 WHERE _id = ?').run(A.farah._id);
    const r = await s.req({ url: `/api/devices/getDeviceByUser?id=${A.farah._id}`, token });
    // Switched back on before the assertion, so a failure here does not leave the account disabled
    // for later tests.
    ctx.db.prepare('UPDATE users SET status = 1 WHERE _id = ?').run(A.farah._id);
    expect(r.statusCode).toBe(401);
  });

  it('answers the public paths without a token', async () => {
    for (const [method, url] of [
      ['GET', '/api/pullData/getUrlnew'],
      ['GET', '/api/geocode/reverse?lat=18.52&lng=73.85'],
      ['GET', '/api/users/forgotpwd?cred=9000000001'],
    ] as const) {
      expect((await s.req({ method, url })).statusCode, url).toBe(200);
    }
  });

  it('signs and verifies tokens, and hashes passwords with scrypt', () => {
    const secret = Buffer.from('k');
    // The accented name shows that text beyond ASCII survives encoding and decoding. The exact
    // comparison below also shows that signing adds no claims of its own.
    const t = signToken(secret, { _id: 'x', fn: 'Ñandú' });
    expect(verifyToken(secret, t)).toEqual({ _id: 'x', fn: 'Ñandú' });
    expect(verifyToken(Buffer.from('j'), t)).toBeNull();
    const h = hashPassword('secret');
    expect(h.startsWith('scrypt$')).toBe(true);
    expect(h).not.toContain('secret');
    expect(verifyPassword('secret', h)).toBe(true);
    expect(verifyPassword('Secret', h)).toBe(false);
  });
});

describe('password reset', () => {
  const forgot = (q: string) => s.req({ url: `/api/users/forgotpwd?${q}` });
  // Takes the first four digits in a row from the newest message to this phone. It throws when no
  // message was sent, which fails the test at that point.
  const lastCode = (phone: string) => {
    const msgs = s.ctx.outbox.filter((m) => m.to === phone);
    return /(\d{4})/.exec(msgs[msgs.length - 1].text)![1];
  };

  it('sends a code, sets the new password with it, and ends older sessions', async () => {
    const phone = A.sanjay.phone;
    // Fetched before the reset, to show later that the password change ends this session.
    const oldToken = (await login({ psd: PASSWORD, ph_num: phone })).json().token;
    const r1 = await forgot(`cred=${phone}`);
    expect(r1.statusCode).toBe(200);
    expect(r1.json()).toEqual({ message: MSG.otpSent });
    const code = lastCode(phone);
    s.ctx.clock.advance(2000);
    const r2 = await forgot(`phone=${phone}&otp=${code}&newpwd=n3w-pass&cred=${phone}`);
    expect(r2.json()).toEqual({ message: MSG.passwordChanged });
    expect((await login({ psd: PASSWORD, ph_num: phone })).statusCode).toBe(401);
    const fresh = await login({ psd: 'n3w-pass', ph_num: phone });
    expect(fresh.statusCode).toBe(200);
    const url = `/api/devices/getDeviceByUser?id=${A.sanjay._id}`;
    expect((await s.req({ url, token: oldToken })).statusCode).toBe(401);
    expect((await s.req({ url, token: fresh.json().token })).statusCode).toBe(200);
    // The code was used up.
    expect((await forgot(`phone=${phone}&otp=${code}&newpwd=again&cred=${phone}`)).json().message).toBe(MSG.otpExpired);
  });

  it('refuses a wrong, late or guessed code and an unknown number', async () => {
    const phone = A.vikram.phone;
    await forgot(`cred=${phone}`);
    const code = lastCode(phone);
    // Gives a code that is certain to be wrong: 4821 becomes 0000, and 0000 becomes 1111.
    const other = (c: string) => (c === '0000' ? '1111' : '0000');
    const wrong = other(code);
    expect((await forgot(`phone=${phone}&otp=${wrong}&newpwd=x1&cred=${phone}`)).json()).toEqual({
      message: MSG.otpInvalid,
    });
    // The code is right here, so the 400 is due to the empty new password.
    expect((await forgot(`phone=${phone}&otp=${code}&newpwd=&cred=${phone}`)).statusCode).toBe(400);
    // Eleven minutes pass on the server's clock without any real waiting, and the right code is
    // then too old.
    s.ctx.clock.advance(11 * 60_000);
    expect((await forgot(`phone=${phone}&otp=${code}&newpwd=x1&cred=${phone}`)).json()).toEqual({
      message: MSG.otpExpired,
    });

    // Asks for a new code, since the previous one has expired and would hide the limit on wrong
    // tries.
    await forgot(`cred=${phone}`);
    let last;
    for (let i = 0; i < 5; i++)
      last = await forgot(`phone=${phone}&otp=${other(lastCode(phone))}&newpwd=x1&cred=${phone}`);
    // Only the fifth answer is kept, and it must already report too many tries.
    expect(last!.statusCode).toBe(429);
    // Once the limit is reached even the right code is refused, so guessing on brings nothing.
    expect((await forgot(`phone=${phone}&otp=${lastCode(phone)}&newpwd=x1&cred=${phone}`)).statusCode).toBe(429);
    // The old password still works, so none of the refused resets changed it.
    expect((await login({ psd: PASSWORD, ph_num: phone })).statusCode).toBe(200);

    const unknown = await forgot('cred=9999999999');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ message: MSG.phoneUnknown });
    expect((await forgot('cred=')).statusCode).toBe(400);
  });
});
