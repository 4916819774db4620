// Self sign-up of a customer: registration (with a code sent to the mobile number when one is given), the
// code check that verifies the number, and sending the code again.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPasswordAsync } from '../auth';
import { httpError, type Ctx } from '../context';
import { parseJson } from '../db';
import { newId } from '../ids';
import { checkOtp, issueOtp } from '../otp';
import { fullReportPreference, getUser, type UserRow } from '../users';
import { adminSignUp, tokenCaller } from './accounts';

/**
 * `exists` and `userIdTaken` are returned as ordinary replies, while the code and number failures
 * are thrown as HTTP errors with a status.
 */
export const SIGNUP_MSG = {
  exists: 'Email ID or Mobile Number already exists',
  userIdTaken: 'User ID already exists',
  otpSent: 'OTP sent successfully',
  registered: 'Registered Sucessfully',
  verified: 'Mobile number verified. You can sign in now.',
  otpInvalid: 'Invalid OTP',
  otpExpired: 'OTP expired. Please request a new one.',
  otpLocked: 'Too many wrong attempts. Please request a new OTP.',
  noPending: 'No sign-up is waiting for this mobile number',
  alreadyVerified: 'This mobile number is already verified. Please sign in.',
  phoneRequired: 'Mobile number is required',
} as const;

/** `otps.purpose` of sign-up codes. */
const PURPOSE = 'signup';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/i;
/**
 * Digits only: a plus sign or country code is refused here, as the code travels apart in
 * `std_code`.
 */
const PHONE = /^[0-9]{10,13}$/;
/**
 * Takes "+91" as well as a code with an area part, such as "+1 684".
 */
const STD_CODE = /^\+[0-9]{1,4}( [0-9]{1,4})?$/;

const bodyOf = (request: FastifyRequest): Record<string, unknown> => {
  const b = request.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw httpError(400, 'The request body must be an object');
  return b as Record<string, unknown>;
};

/** A text field: a string (a number is taken as its digits); null or absent gives null. */
function text(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw httpError(400, `${key} must be a text`);
  return v;
}

/**
 * Blank text counts as missing, but the value is returned as it was sent, with its outer spaces,
 * and the length limit counts them too.
 */
function required(body: Record<string, unknown>, key: string, label: string, max: number): string {
  const v = text(body, key);
  if (v === null || v.trim() === '') throw httpError(400, `${label} is required`);
  if (v.length > max) throw httpError(400, `${label} is too long`);
  return v;
}

/**
 * An empty form field means the same as an absent one, so callers need to test for null only.
 */
const optional = (body: Record<string, unknown>, key: string): string | null => {
  const v = text(body, key);
  return v === null || v === '' ? null : v;
};

/**
 * The mark is written by `register` into `extra`. Code that rewrites `extra` must keep it, or an
 * unverified sign-up could no longer be finished.
 */
const isSelfSignup = (row: UserRow): boolean => parseJson<Record<string, unknown>>(row.extra, {}).self_signup === true;

/** The account that a sign-up for this number is still waiting on (registered, number not yet verified). */
function pendingByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  const row = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  // Both tests matter, because `register` overwrites the account returned here: a verified
  // account, or one not made by self sign-up, must never come back.
  return row && row.phone_verified !== 1 && isSelfSignup(row) ? row : undefined;
}

export default async function usersSignup(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  /** The latest sign-up code per number, kept only for the test hook. */
  const lastCodes = new Map<string, string>();
  // Codes from before a reset would otherwise still be answered by the test route.
  ctx.onReset(() => lastCodes.clear());

  function sendCode(phone: string, stdCode: string | null, address: string): void {
    const code = issueOtp(ctx, phone, PURPOSE, address);
    if (ctx.options.testHooks) lastCodes.set(phone, code);
    // With "+1 684" and 5551234567 this gives "+16845551234567". It appears only in the message
    // text; `sendSms` itself is given the bare number.
    const to = stdCode ? `${stdCode.replace(/\s+/g, '')}${phone}` : phone;
    ctx.sendSms(
      phone,
      `${code} is your Veltaro verification code. It is valid for 10 minutes.${to !== phone ? ` (${to})` : ''}`,
    );
  }

  async function register(body: Record<string, unknown>, address: string): Promise<{ message: string }> {
    const userId = required(body, 'user_id', 'User ID', 64);
    const firstName = required(body, 'first_name', 'First name', 64);
    const lastName = required(body, 'last_name', 'Last name', 64);
    const password = required(body, 'password', 'Password', 128);
    const email = optional(body, 'email');
    const phone = optional(body, 'phone');
    const stdCode = optional(body, 'std_code');
    // Null means not given, so an account may have no e-mail address, and likewise no number; only
    // values that were sent are checked.
    if (email !== null && (email.length > 254 || !EMAIL.test(email)))
      throw httpError(400, 'Please enter a valid e-mail address');
    if (phone !== null && !PHONE.test(phone)) throw httpError(400, 'The mobile number must have 10 to 13 digits');
    if (stdCode !== null && !STD_CODE.test(stdCode)) throw httpError(400, 'The country code is not valid');
    // Self sign-up creates customers only, whatever else the request asks for.
    if (body.isDealer === true || body.isDealer === 1 || body.isDealer === '1' || body.isDealer === 'true') {
      throw httpError(403, 'Self sign-up registers customers only');
    }
    // The owner named in the request must exist and be a superadmin, since the new account is
    // placed under it.
    const owner = getUser(db, body.supAdmin);
    if (!owner || owner.role !== 'superadmin') throw httpError(400, 'Unknown owner account');

    // A number whose sign-up was never verified may sign up again: that account takes the new details.
    const pending = phone !== null ? pendingByPhone(ctx, phone) : undefined;
    // `IS NOT` also works with null: without a pending account each row counts, whereas `!=` would
    // match none. With one, its own row is left out, so it does not clash with itself. `sql`
    // becomes part of the statement, so it must stay a fixed text; the value is bound.
    const others = (sql: string, value: string) =>
      db.prepare(`SELECT _id FROM users WHERE ${sql} AND _id IS NOT ?`).get(value, pending?._id ?? null) as
        { _id: string } | undefined;
    if (
      (phone !== null && !pending && others('phone = ?', phone)) ||
      (email !== null && others('email = ? COLLATE NOCASE', email))
    ) {
      return { message: SIGNUP_MSG.exists };
    }
    if (others('user_id = ? COLLATE NOCASE', userId)) return { message: SIGNUP_MSG.userIdTaken };

    // One reading of the clock serves both a new id and `created_on`.
    const now = ctx.clock.now();
    const row = {
      _id: pending?._id ?? newId(now),
      user_id: userId,
      email,
      phone,
      first_name: firstName,
      last_name: lastName,
      pass_hash: await hashPasswordAsync(password),
      supAdmin: owner._id,
      report_preference: JSON.stringify(fullReportPreference()),
      phone_verified: phone === null ? 1 : 0,
      created_on: new Date(now).toISOString(),
      extra: JSON.stringify({ self_signup: true, std_code: stdCode }),
    };
    // Hashing the password is awaited after the checks above, so another request may store the
    // same details in between. The constraint error caught below covers that gap.
    try {
      if (pending) {
        // The account keeps its `_id` and number, and `phone_verified` is left alone, so the new
        // details still wait for the code.
        db.prepare(
          `UPDATE users SET user_id = @user_id, email = @email, first_name = @first_name, last_name = @last_name,
             pass_hash = @pass_hash, supAdmin = @supAdmin, created_on = @created_on, extra = @extra WHERE _id = @_id`,
        ).run(row);
      } else {
        // Role and status are fixed here and not taken from the request. Status 1 means that only
        // `phone_verified` can hold back a sign-in with the right password.
        db.prepare(
          `INSERT INTO users (_id, user_id, email, phone, first_name, last_name, pass_hash, role, supAdmin, dealer, org_name,
             account, fuel_unit, report_preference, phone_verified, status, created_on, extra)
           VALUES (@_id, @user_id, @email, @phone, @first_name, @last_name, @pass_hash, 'customer', @supAdmin, NULL, '',
             'Customer', 'LITRE', @report_preference, @phone_verified, 1, @created_on, @extra)`,
        ).run(row);
      }
    } catch (err) {
      // Two sign-ups for the same details at once: the second finds them taken.
      if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) return { message: SIGNUP_MSG.exists };
      // Other database errors must not pass for taken details.
      throw err;
    }
    // Without a number there is nothing to verify: the row was stored with `phone_verified` 1, so
    // the account can sign in at once.
    if (phone === null) return { message: SIGNUP_MSG.registered };
    // The code goes out only once the account is stored, because `verify` looks for the pending
    // row first. If sending throws, the row remains and the number can register again or ask for
    // another code.
    sendCode(phone, stdCode, address);
    return { message: SIGNUP_MSG.otpSent };
  }

  function verify(body: Record<string, unknown>, address: string): { message: string } {
    const phone = optional(body, 'phone');
    if (phone === null) throw httpError(400, SIGNUP_MSG.phoneRequired);
    const otp = optional(body, 'otp');
    // Anything but four digits is refused before the account is looked up or the code is tried.
    if (otp === null || !/^[0-9]{4}$/.test(otp.trim())) throw httpError(400, SIGNUP_MSG.otpInvalid);
    const pending = pendingByPhone(ctx, phone);
    if (!pending) {
      // Separates a number that an account already holds (409) from one that nobody registered
      // (404).
      const known = db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone);
      throw httpError(known ? 409 : 404, known ? SIGNUP_MSG.alreadyVerified : SIGNUP_MSG.noPending);
    }
    const check = checkOtp(ctx, phone, PURPOSE, otp, address);
    if (check === 'expired') throw httpError(400, SIGNUP_MSG.otpExpired);
    if (check === 'locked') throw httpError(429, SIGNUP_MSG.otpLocked);
    // As in the password reset, only a result that is none of these three goes on to mark the
    // number verified.
    if (check === 'invalid') throw httpError(400, SIGNUP_MSG.otpInvalid);
    // This is the flag sign-in tests; from here `pendingByPhone` no longer returns the account, so
    // it cannot be signed up over again.
    db.prepare('UPDATE users SET phone_verified = 1 WHERE _id = ?').run(pending._id);
    // The test route then answers 404 for this number instead of a used code.
    lastCodes.delete(phone);
    return { message: SIGNUP_MSG.verified };
  }

  // Registration carries the account's details; the code check carries only {phone, otp}.
  ctx.post(
    'users/signUp',
    (request) => {
      const body = bodyOf(request);
      // With a token, an administrator registers an account under itself.
      const admin = tokenCaller(ctx, request);
      // The administrator's path ends here, so the self sign-up rules in `register` do not apply
      // to it.
      if (admin) return adminSignUp(ctx, admin, body);
      // One account detail is enough to mean registration, even beside an `otp`. {phone, otp} goes
      // to `verify`, while {phone} alone goes to `register` and fails on the missing user id.
      const registering = ['user_id', 'first_name', 'last_name', 'password'].some((k) => body[k] !== undefined);
      return registering || body.otp === undefined ? register(body, request.ip) : verify(body, request.ip);
    },
    { public: true },
  );

  // The app sends this as "users//sendOtpKavlen"; the server folds the double slash.
  ctx.post(
    'users/sendOtpKavlen',
    (request) => {
      const phone = optional(bodyOf(request), 'ph_num');
      if (phone === null) throw httpError(400, SIGNUP_MSG.phoneRequired);
      const pending = pendingByPhone(ctx, phone);
      if (!pending) throw httpError(404, SIGNUP_MSG.noPending);
      // The country code was kept in `extra` at registration, as this request brings only the
      // number. It may be null there, hence the type test below.
      const stdCode = parseJson<Record<string, unknown>>(pending.extra, {}).std_code;
      sendCode(phone, typeof stdCode === 'string' ? stdCode : null, request.ip);
      return { message: SIGNUP_MSG.otpSent };
    },
    { public: true },
  );

  // The route is not registered at all unless test hooks are on; `sendCode` keeps codes in memory
  // under the same option.
  if (ctx.options.testHooks) {
    // The latest sign-up code sent to a number.
    app.get('/test/otp', (request) => {
      const phone = String((request.query as { phone?: unknown }).phone ?? '');
      const otp = lastCodes.get(phone);
      if (!otp) throw httpError(404, 'No sign-up code was sent to this number');
      return { phone, otp };
    });
  }
}
