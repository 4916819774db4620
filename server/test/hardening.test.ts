// The demo server tried as an attacker would: one describe per way in, each closed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, PASSWORD, startServer, type TestServer } from './helpers';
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
let s: TestServer;
beforeAll(async () => {
  s = await startServer({ limits: LIMITS });
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.req({ method: 'POST', url: '/test/reset' });
});

const from = (address: string) => ({ remoteAddress: address });
const forgot = (q: string, address = '10.0.0.1') => s.req({ url: `/api/users/forgotpwd?${q}`, ...from(address) });
const lastCode = (phone: string) => {
  const msgs = s.ctx.outbox.filter((m) => m.to === phone);
  return /(\d{4})/.exec(msgs[msgs.length - 1].text)![1];
};
const notCode = (code: string) => (code === '0000' ? '1111' : '0000');
const login = (body: Record<string, unknown>, address = '10.0.0.1') =>
  s.req({ method: 'POST', url: '/api/users/LoginWithOtp', payload: body, ...from(address) });

describe('codes sent by SMS', () => {
  const phone = A.customer.phone;
  const reset = (otp: string, address?: string) => forgot(`phone=${phone}&otp=${otp}&newpwd=taken-over&cred=${phone}`, address);

  it('cannot be guessed by asking for code after code', async () => {
    let guesses = 0;
    let refused = 0;
    // An attacker asks for a code, spends its five tries, asks again, ... for an hour.
    for (let round = 0; round < 40 && refused < 3; round++) {
      const ask = await forgot(`cred=${phone}`);
      if (ask.statusCode === 429) {
        refused++;
        expect(ask.json().message).toMatch(/^Too many (codes were asked for|wrong codes)\. Please try again in \d+ minutes?\.$/);
        s.ctx.clock.advance(MIN);
        continue;
      }
      const code = lastCode(phone);
      for (let i = 0; i < 5; i++) {
        const r = await reset(notCode(code));
        guesses++;
        if (r.statusCode === 429 && /Too many wrong codes/.test(r.json().message)) break;
      }
    }
    expect(guesses).toBeLessThanOrEqual(LIMITS.wrongCodesPerNumber.max);
    // Locked: even the right code of a fresh request does nothing now, and says why.
    const locked = await reset(lastCode(phone));
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/Too many wrong codes\. Please try again in \d+ minutes\./);
    expect((await login({ ph_num: phone, psd: PASSWORD })).statusCode).toBe(200);
    // After the lock the number works again.
    s.ctx.clock.advance(LIMITS.wrongCodesPerNumber.windowMs);
    expect((await forgot(`cred=${phone}`)).statusCode).toBe(200);
    expect((await reset(lastCode(phone))).statusCode).toBe(200);
  });

  it('are sent only a few times an hour to one number, from any address', async () => {
    const statuses = [];
    for (let i = 0; i < LIMITS.codesPerNumber.max + 2; i++) statuses.push((await forgot(`cred=${phone}`, `10.0.1.${i}`)).statusCode);
    expect(statuses.filter((x) => x === 200)).toHaveLength(LIMITS.codesPerNumber.max);
    expect(statuses.at(-1)).toBe(429);
    s.ctx.clock.advance(11 * MIN);
    expect((await forgot(`cred=${phone}`)).statusCode).toBe(200);
  });

  it('are bounded per client address across numbers, wrong tries included', async () => {
    const phones = Object.values(A).map((a) => a.phone);
    let sent = 0;
    for (const p of phones) for (let i = 0; i < 3; i++) if ((await forgot(`cred=${p}`, '10.9.9.9')).statusCode === 200) sent++;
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
    expect(wrong).toBeLessThan(LIMITS.wrongCodesPerAddress.max);
  });

  it('of sign-up are bounded the same way: a resend does not restart the count and resends are limited', async () => {
    const number = '9822099999';
    const signUp = (body: Record<string, unknown>) => s.req({ method: 'POST', url: '/api/users/signUp', payload: body, ...from('10.0.2.1') });
    const resend = () => s.req({ method: 'POST', url: '/api/users//sendOtpKavlen', payload: { ph_num: number }, ...from('10.0.2.1') });
    const code = async () => (await s.req({ url: `/test/otp?phone=${number}` })).json().otp as string;
    const r = await signUp({ first_name: 'M', last_name: 'N', password: 'secret-42', user_id: 'mn', phone: number, supAdmin: SIGNUP_OWNER_ID });
    expect(r.statusCode).toBe(200);
    let wrong = 0;
    for (let round = 0; round < 10; round++) {
      for (let i = 0; i < 4; i++) {
        const v = await signUp({ phone: number, otp: notCode(await code()) });
        if (v.statusCode === 429) break;
        wrong++;
      }
      if ((await resend()).statusCode === 429) break;
    }
    expect(wrong).toBeLessThanOrEqual(LIMITS.wrongCodesPerNumber.max);
    const statuses = [];
    s.ctx.clock.advance(LIMITS.wrongCodesPerNumber.windowMs);
    for (let i = 0; i < LIMITS.codesPerNumber.max + 1; i++) statuses.push((await resend()).statusCode);
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.filter((x) => x === 200)).toHaveLength(LIMITS.codesPerNumber.max);
  });
});
