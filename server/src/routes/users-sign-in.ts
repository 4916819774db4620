// Sign-in and password reset.
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import { hashPassword, hashPasswordAsync, passwordMarker, tokenForUser } from '../auth';
import { checkPasswordWithinLimits, tooManySignIns } from '../password-check';
import { checkOtp, issueOtp } from '../otp';
import { findUserByPhone, findUserForSignIn, type SignInKey } from '../users';

/**
 * An unknown account and a wrong password share `badCredentials`, so the reply does not reveal
 * which accounts exist.
 */
export const MSG = {
  badCredentials: 'Invalid login credentials. Please check your user id, e-mail or mobile number and password.',
  tooManySignIns,
  notVerified: 'Mobile Phone Not Verified',
  deactivated: 'Your account is deactivated. Please contact your dealer.',
  otpSent: 'OTP sent successfully to your registered mobile number',
  phoneUnknown: 'This mobile number is not registered',
  otpInvalid: 'Invalid OTP',
  otpExpired: 'OTP expired. Please request a new one.',
  otpLocked: 'Too many wrong attempts. Please request a new OTP.',
  passwordChanged: 'Password changed successfully',
} as const;

/**
 * The order decides when several keys are sent: with both `ph_num` and `user_id` in the body, the
 * mobile number is used and the user id is ignored.
 */
const SIGN_IN_KEYS: SignInKey[] = ['ph_num', 'emailid', 'user_id'];
// Compared against when the account does not exist, so that both failures take the same time.
const DUMMY_HASH = hashPassword('not-a-password', Buffer.alloc(16, 7));

/**
 * Numbers are taken as their digits, so 9876543210 and "9876543210" are the same input. Other
 * types count as absent, while an empty string counts as present.
 */
const str = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

export default async function usersSignIn(_app: FastifyInstance, ctx: Ctx) {
  // Answers the token and `pass`, the marker of the account's current password that the phone keeps to
  // notice a change made elsewhere (users/shareProfileImage answers the same marker).
  ctx.post(
    'users/LoginWithOtp',
    async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (typeof body !== 'object' || Array.isArray(body)) throw httpError(400, 'The request body must be an object');
      const psd = str(body.psd);
      const key = SIGN_IN_KEYS.find((k) => str(body[k]) !== undefined);
      if (!key) throw httpError(400, 'A mobile number, e-mail address or user id is required');
      if (!psd) throw httpError(400, 'Password is required');
      // The length limits come before the password check, so oversized input costs no hashing.
      if (psd.length > 256) throw httpError(400, 'The password is too long');
      const name = str(body[key])!;
      if (name.length > 254) throw httpError(400, 'The user id, e-mail address or mobile number is too long');
      const user = findUserForSignIn(ctx.db, key, name);
      // Failed sign-ins count per account (or per name asked for, when there is none) and per address.
      const keys = { account: user?._id ?? `${key}:${name.trim().toLowerCase()}`, address: request.ip };
      // The check runs even when no account was found, against the dummy hash. The next line
      // therefore tests `user` as well as the result.
      const ok = await checkPasswordWithinLimits(ctx, keys, psd, user?.pass_hash ?? DUMMY_HASH);
      if (!user || !ok) throw httpError(401, MSG.badCredentials);
      // The account's state is told only after the password proved right; moving these two checks
      // up would reveal it to anyone who knows a user id.
      if (user.status !== 1) throw httpError(403, MSG.deactivated);
      if (user.phone_verified !== 1) throw httpError(403, MSG.notVerified);
      return {
        message: 'Login successful',
        token: tokenForUser(ctx, user),
        pass: passwordMarker(ctx.tokenSecret, user),
      };
    },
    { public: true },
  );

  // Two forms: `cred` alone asks for a reset code; `phone`, `otp`, `newpwd` (and `cred`) set the new password.
  ctx.get(
    'users/forgotpwd',
    async (request) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      // One of the three fields is enough to choose the reset form. With `cred` and `otp` but no
      // `phone`, the number is then taken from `cred`.
      const resetting = q.otp !== undefined || q.newpwd !== undefined || q.phone !== undefined;
      const phone = (str(resetting ? (q.phone ?? q.cred) : q.cred) ?? '').trim();
      if (!phone) throw httpError(400, 'Mobile number is required');
      const user = findUserByPhone(ctx.db, phone);
      if (!user) throw httpError(404, MSG.phoneUnknown);
      if (!resetting) {
        // The code is issued under the number stored on the account, not the text typed, and
        // `checkOtp` below uses the same stored number and purpose. Both must stay alike for the
        // code to be found.
        const code = issueOtp(ctx, user.phone!, 'reset', request.ip);
        ctx.sendSms(user.phone!, `${code} is your Veltaro password reset code. It is valid for 10 minutes.`);
        return { message: MSG.otpSent };
      }
      const otp = str(q.otp) ?? '';
      const newpwd = str(q.newpwd) ?? '';
      if (!otp.trim()) throw httpError(400, 'OTP is required');
      if (!newpwd) throw httpError(400, 'New password is required');
      // Missing or overlong fields are refused before `checkOtp`, so such a request never gets as
      // far as trying the code.
      if (newpwd.length > 128) throw httpError(400, 'The new password is too long');
      const check = checkOtp(ctx, user.phone!, 'reset', otp, request.ip);
      if (check === 'expired') throw httpError(400, MSG.otpExpired);
      if (check === 'locked') throw httpError(429, MSG.otpLocked);
      // Whatever is not one of these three results goes on to change the password, so a new
      // failure result of `checkOtp` would need its own line here.
      if (check === 'invalid') throw httpError(400, MSG.otpInvalid);
      const hash = await hashPasswordAsync(newpwd);
      // The hash and the time of change are written in one statement, so neither can be stored
      // without the other.
      ctx.db
        .prepare('UPDATE users SET pass_hash = ?, pass_changed_at = ? WHERE _id = ?')
        .run(hash, new Date(ctx.clock.now()).toISOString(), user._id);
      // Called after the update, so that whatever reacts to it reads the new password state.
      ctx.accessChanged({ users: [user._id] });
      return { message: MSG.passwordChanged };
    },
    { public: true },
  );
}
