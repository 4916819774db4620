// The signed-in user's own account: names and organisation (answered with a new token that carries the
// changed record) and the password change.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canSeeUser, hashPasswordAsync, passwordMarker, requireCaller, sessionOf, tokenForUser } from '../auth';
import { checkPasswordWithinLimits } from '../password-check';
import { httpError, type Ctx } from '../context';
import { getUser } from '../users';

const MAX_NAME = 80;
const MAX_PASSWORD = 128;

export const PASSWORD_UPDATED = 'Password updated successfully';
export const WRONG_OLD_PASSWORD = 'The old password is not correct';

const bodyOf = (request: FastifyRequest): Record<string, unknown> => {
  const b = request.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw httpError(400, 'The request body must be an object');
  return b as Record<string, unknown>;
};

/** A text field of the edit: absent or null keeps the stored value; otherwise a text of at most `max`. */
function nameField(body: Record<string, unknown>, key: string, max = MAX_NAME): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw httpError(400, `${key} must be a text`);
  const text = v.trim();
  if (text.length > max) throw httpError(400, `${key} is too long`);
  return text;
}

export default async function usersAccountEdit(_app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  ctx.post('users/Account_Edit', (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    const uid = body.uid;
    if (typeof uid !== 'string' || uid === '') throw httpError(400, 'uid is required');
    const row = getUser(db, uid);
    if (!row || !canSeeUser(db, caller, uid)) throw httpError(403, 'You may not change this account');
    const fname = nameField(body, 'fname');
    const lname = nameField(body, 'lname');
    const org = nameField(body, 'org', 120);
    const unit = body.fuel_unit;
    if (unit !== undefined && unit !== null && unit !== 'LITRE' && unit !== 'PERCENTAGE')
      throw httpError(400, 'fuel_unit must be LITRE or PERCENTAGE');
    db.prepare('UPDATE users SET first_name = ?, last_name = ?, org_name = ?, fuel_unit = ? WHERE _id = ?').run(
      fname ?? row.first_name,
      lname ?? row.last_name,
      org ?? row.org_name,
      typeof unit === 'string' ? unit : row.fuel_unit,
      uid,
    );
    // The new token belongs to the caller's session, so a logout still ends it.
    return { message: 'Profile updated successfully', token: tokenForUser(ctx, getUser(db, uid)!, sessionOf(caller)) };
  });

  // Only the account itself changes its password, and only with the current one (wrong ones count as failed
  // sign-ins). The session it is changed in goes on with a fresh token (and the new password's marker, see
  // users/LoginWithOtp); every other session of the account ends, with its live connections.
  ctx.post('users/updatePassword', async (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    const { ID, OLD_PASS, NEW_PASS } = body;
    if (typeof ID !== 'string' || ID === '') throw httpError(400, 'ID is required');
    if (ID !== caller._id) throw httpError(403, 'You may change only your own password');
    if (typeof OLD_PASS !== 'string' || typeof NEW_PASS !== 'string' || OLD_PASS === '' || NEW_PASS === '') {
      throw httpError(400, 'The old and the new password are required');
    }
    if (NEW_PASS.length > MAX_PASSWORD) throw httpError(400, 'The new password is too long');
    const row = getUser(db, ID);
    if (!row) throw httpError(404, 'User not found');
    if (OLD_PASS.length > 256) throw httpError(400, WRONG_OLD_PASSWORD); // longer than any password taken
    const session = sessionOf(caller);
    const keys = { account: ID, address: request.ip };
    if (!(await checkPasswordWithinLimits(ctx, keys, OLD_PASS, row.pass_hash)))
      throw httpError(400, WRONG_OLD_PASSWORD);
    const hash = await hashPasswordAsync(NEW_PASS);
    db.prepare('UPDATE users SET pass_hash = ?, pass_changed_at = ? WHERE _id = ?').run(
      hash,
      new Date(ctx.clock.now()).toISOString(),
      ID,
    );
    ctx.accessChanged({ users: [ID] });
    const changed = getUser(db, ID)!;
    return {
      message: PASSWORD_UPDATED,
      token: tokenForUser(ctx, changed, session),
      pass: passwordMarker(ctx.tokenSecret, changed),
    };
  });
}
