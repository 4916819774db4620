// The profile picture and password check of the app shell (upload server): GET users/shareProfileImage?uid=.
// The reply carries `pass`, the marker of the account's current password (a keyed hash that tells nothing
// about the password; sign-in hands the phone the same one), and only to the account itself. A session that
// began before the last password change is still answered (that is how its phone learns to sign out), but
// it is given a marker that matches no password, never the marker of the new one.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bearer, canSeeUser, checkToken, passwordMarker } from '../auth';
import { httpError, type Ctx } from '../context';
import { parseJson } from '../db';
import { getUser } from '../users';

/** The stored picture paths of an account (`imageDoc` of its record; the first is the photo). */
export function imageDocOf(extraText: string): string[] {
  const extra = parseJson<Record<string, unknown>>(extraText, {});
  return Array.isArray(extra.imageDoc) ? extra.imageDoc.filter((p): p is string => typeof p === 'string') : [];
}

export default async function usersProfileImage(_app: FastifyInstance, ctx: Ctx) {
  ctx.get(
    'users/shareProfileImage',
    (request) => {
      const { caller, stale } = checkToken(ctx, bearer(request));
      const uid = (request.query as Record<string, unknown>).uid;
      if (typeof uid !== 'string' || uid === '') throw httpError(400, 'uid is required');
      const row = getUser(ctx.db, uid);
      if (!row || !canSeeUser(ctx.db, caller, uid)) throw httpError(403, 'You may not see this account');
      const reply: Record<string, unknown> = { _id: row._id, role: row.role, imageDoc: imageDocOf(row.extra) };
      if (uid === caller._id)
        reply.pass = stale ? randomBytes(32).toString('hex') : passwordMarker(ctx.tokenSecret, row);
      return reply;
    },
    { public: true, hosts: ['upload'] },
  );
}
