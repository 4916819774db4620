// One-time codes sent by SMS (password reset, phone verification). Only a keyed digest of the code is kept.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from './context';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;

const digest = (ctx: Pick<Ctx, 'tokenSecret'>, phone: string, purpose: string, code: string) =>
  createHmac('sha256', ctx.tokenSecret).update(`${purpose}:${phone}:${code}`).digest('hex');

/** Makes a new 4-digit code for the phone (replacing an earlier one) and returns it. */
export function issueOtp(ctx: Pick<Ctx, 'db' | 'clock' | 'tokenSecret'>, phone: string, purpose: string): string {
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

/** Checks a code; a good code is used up, a wrong one counts as an attempt. */
export function checkOtp(ctx: Pick<Ctx, 'db' | 'clock' | 'tokenSecret'>, phone: string, purpose: string, code: string): OtpCheck {
  const row = ctx.db.prepare('SELECT code_hash, expires_at, attempts FROM otps WHERE phone = ? AND purpose = ?').get(phone, purpose) as
    | { code_hash: string; expires_at: number; attempts: number }
    | undefined;
  if (!row || row.expires_at < ctx.clock.now()) return 'expired';
  if (row.attempts >= OTP_MAX_ATTEMPTS) return 'locked';
  const given = Buffer.from(digest(ctx, phone, purpose, code.trim()), 'hex');
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    ctx.db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
    return row.attempts + 1 >= OTP_MAX_ATTEMPTS ? 'locked' : 'invalid';
  }
  ctx.db.prepare('DELETE FROM otps WHERE phone = ? AND purpose = ?').run(phone, purpose);
  return 'ok';
}
