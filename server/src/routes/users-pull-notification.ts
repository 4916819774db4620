// Logout on a phone: the session of the token it sends ends (every token of that sign-in is refused from
// now on, and its live connections close), and the install's push token is taken back from the account, so
// that the phone stops receiving that account's notices. The push token is taken back only for a request
// that proves the session it was given in: a token of this server for the account (or for the session's
// owner), even one that no longer holds, as a phone signed out because the password was changed elsewhere
// must still be able to detach itself; or a token that holds now for an account that may see it. Without
// that, nothing changes.
import type { FastifyInstance } from 'fastify';
import { bearer, canSeeUser, checkToken, revokeSession, verifyToken, type CheckedToken } from '../auth';
import { httpError, type Ctx } from '../context';

export default async function usersPullNotification(_app: FastifyInstance, ctx: Ctx) {
  ctx.post(
    'users/PullNotification',
    (request) => {
      const b = request.body;
      if (!b || typeof b !== 'object' || Array.isArray(b)) throw httpError(400, 'The request body must be an object');
      const { uid, token } = b as Record<string, unknown>;
      const auth = bearer(request);
      const checked = holdingSession(ctx, auth);
      if (checked) {
        revokeSession(ctx, checked.session);
        ctx.accessChanged({ users: [checked.caller._id] });
      }
      if (typeof uid !== 'string' || uid === '') throw httpError(400, 'uid is required');
      if (token === null || token === undefined || token === '') return { message: 'No push token to remove' };
      if (typeof token !== 'string' || token.length > 4096) throw httpError(400, 'token must be a text');
      if (!provesAccount(ctx, auth, checked, uid)) return { message: 'No push token to remove' };
      let removed = 0;
      try {
        removed = ctx.db
          .prepare('DELETE FROM user_push_tokens WHERE token = ? AND uid = ?')
          .run(token.trim(), uid).changes;
      } catch {
        removed = 0; // no token table in this build
      }
      return { message: removed > 0 ? 'Push token removed' : 'No push token to remove' };
    },
    { public: true },
  );
}

/** The session of a token that is still good enough to name one (a password change since is no matter). */
function holdingSession(ctx: Ctx, token: string | null): CheckedToken | null {
  if (!token) return null;
  try {
    return checkToken(ctx, token);
  } catch {
    return null; // no session to end: expired, ended already, or not ours
  }
}

/** Whether the request speaks for `uid`: see the head of this file. */
function provesAccount(ctx: Ctx, token: string | null, checked: CheckedToken | null, uid: string): boolean {
  if (checked && canSeeUser(ctx.db, checked.caller, uid)) return true;
  const payload = token ? verifyToken(ctx.tokenSecret, token) : null;
  return !!payload && (payload._id === uid || payload.own === uid);
}
