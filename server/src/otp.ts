// One-time codes sent by SMS (password reset, phone verification). Only a keyed digest of the code is kept.
// A code allows a few tries; besides, each number and each client address may ask for only so many codes
// and make only so many wrong tries across all its codes before it is locked for a while (limits.ts), so
// that asking for a new code never buys new guesses.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { httpError, type Ctx } from './context';
import { minutesOf } from './limits';

export const OTP_TTL_MS = 10 * 60_000;
/** Wrong tries one code allows; then a new code must be asked for. */
export const OTP_MAX_ATTEMPTS = 5;

type OtpCtx = Pick<Ctx, 'db' | 'clock' | 'tokenSecret' | 'limiter' | 'limits'>;

const minutes = (m: number) => (m === 1 ? '1 minute' : `${m} minutes`);
export const OTP_LIMIT_MSG = {
  tooManyCodes: (m: number) => `Too many codes were asked for. Please try again in ${minutes(m)}.`,
  tooManyWrong: (m: number) => `Too many wrong codes. Please try again in ${minutes(m)}.`,
} as const;

const digest = (ctx: Pick<Ctx, 'tokenSecret'>, phone: string, purpose: string, code: string) =>
  createHmac('sha256', ctx.tokenSecret).update(`${purpose}:${phone}:${code}`).digest('hex');

const keys = (phone: string, purpose: string, address: string) => ({
  sentToNumber: `otp-sent:${purpose}:${phone}`,
  sentFromAddress: `otp-sent-from:${address}`,
  wrongForNumber: `otp-wrong:${purpose}:${phone}`,
  wrongFromAddress: `otp-wrong-from:${address}`,
});

/**
 * Makes a new 4-digit code for the phone (replacing an earlier one) and returns it. Refused (429) when the
 * number or the address asked for too many codes, or is locked after wrong codes.
 */
export function issueOtp(ctx: OtpCtx, phone: string, purpose: string, address: string): string {
  const k = keys(phone, purpose, address);
  ctx.limiter.refuseLocked([k.wrongForNumber, k.wrongFromAddress], OTP_LIMIT_MSG.tooManyWrong);
  ctx.limiter.take(
    [
      [k.sentToNumber, ctx.limits.codesPerNumber],
      [k.sentFromAddress, ctx.limits.codesPerAddress],
    ],
    OTP_LIMIT_MSG.tooManyCodes,
  );
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  ctx.db
    .prepare(
      `INSERT INTO otps (phone, purpose, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(phone, purpose, digest(ctx, phone, purpose, code), ctx.clock.now() + OTP_TTL_MS);
  return code;
}

export type OtpCheck = 'ok' | 'invalid' | 'expired' | 'locked';

/**
 * Checks a code; a good code is used up, a wrong one counts as an attempt of the code, of the number and of
 * the address. Refused (429) while the number or the address is locked, whatever the code.
 */
export function checkOtp(ctx: OtpCtx, phone: string, purpose: string, code: string, address: string): OtpCheck {
  const k = keys(phone, purpose, address);
  ctx.limiter.refuseLocked([k.wrongForNumber, k.wrongFromAddress], OTP_LIMIT_MSG.tooManyWrong);
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at, attempts FROM otps WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as { code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row || row.expires_at < ctx.clock.now()) return 'expired';
  if (row.attempts >= OTP_MAX_ATTEMPTS) return 'locked';
  const given = Buffer.from(digest(ctx, phone, purpose, code.trim()), 'hex');
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    ctx.db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
    const lockedFor = Math.max(
      ctx.limiter.count(k.wrongForNumber, ctx.limits.wrongCodesPerNumber),
      ctx.limiter.count(k.wrongFromAddress, ctx.limits.wrongCodesPerAddress),
    );
    if (lockedFor > 0) throw httpError(429, OTP_LIMIT_MSG.tooManyWrong(minutesOf(lockedFor)));
    return row.attempts + 1 >= OTP_MAX_ATTEMPTS ? 'locked' : 'invalid';
  }
  ctx.db.prepare('DELETE FROM otps WHERE phone = ? AND purpose = ?').run(phone, purpose);
  return 'ok';
}
