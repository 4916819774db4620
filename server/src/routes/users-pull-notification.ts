// Logout on a phone: the session of the token it sends ends (every token of that sign-in is refused from
// now on, and its live connections close), and the install's push token is taken back from the account, so
// that the phone stops receiving that account's notices. It works without a current session on purpose: a
// phone that is signed out because the password was changed elsewhere must still be able to detach itself,
// and knowing the install's token is the proof of being that install.
import type { FastifyInstance } from 'fastify';
import { bearer, checkToken, revokeSession } from '../auth';
import { httpError, type Ctx } from '../context';

export default async function usersPullNotification(_app: FastifyInstance, ctx: Ctx) {
  ctx.post(
    'users/PullNotification',
    (request) => {
      const b = request.body;
      if (!b || typeof b !== 'object' || Array.isArray(b)) throw httpError(400, 'The request body must be an object');
      const { uid, token } = b as Record<string, unknown>;
      endSession(ctx, bearer(request));
      if (typeof uid !== 'string' || uid === '') throw httpError(400, 'uid is required');
      if (token === null || token === undefined || token === '') return { message: 'No push token to remove' };
      if (typeof token !== 'string' || token.length > 4096) throw httpError(400, 'token must be a text');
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

/** Ends the session of a token that is still good enough to name one (a password change since is no matter). */
function endSession(ctx: Ctx, token: string | null): void {
  if (!token) return;
  let session;
  try {
    session = checkToken(ctx, token);
  } catch {
    return; // no session to end: expired, ended already, or not ours
  }
  revokeSession(ctx, session.session);
  ctx.accessChanged({ users: [session.caller._id] });
}
