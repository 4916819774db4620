// The profile picture and password check of the app shell (upload server): GET users/shareProfileImage?uid=.
// The reply carries `pass`, the SHA-256 digest of the account's current password (never the password), and
// only to the account itself. A session that began before the last password change is still answered (that
// is how its phone learns to sign out), but it is given a digest that matches no password, never the digest
// of the new one.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canSeeUser, verifyToken } from '../auth';
import { httpError, type Caller, type Ctx } from '../context';
import { parseJson } from '../db';
import { callerOf, getUser } from '../users';
import { currentPasswordDigest, sha256Hex } from '../password-digest';

interface Session {
  caller: Caller;
  /** True when the password was changed after the token was issued. */
  stale: boolean;
}

function sessionOf(ctx: Ctx, request: FastifyRequest): Session {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(String(request.headers.authorization ?? ''));
  if (!m) throw httpError(401, 'Sign-in required');
  const payload = verifyToken(ctx.tokenSecret, m[1]);
  const row = payload && typeof payload._id === 'string' ? getUser(ctx.db, payload._id) : undefined;
  if (!payload || !row) throw httpError(401, 'Invalid or expired session. Please sign in again.');
  if (row.status !== 1) throw httpError(401, 'This account is deactivated.');
  const iat = typeof payload.iat === 'number' ? payload.iat : 0;
  // Token times are whole seconds: a sign-in in the same second as the change counts as after it.
  const stale = !!row.pass_changed_at && Math.floor(Date.parse(row.pass_changed_at) / 1000) > iat;
  return { caller: callerOf(row), stale };
}

/** The stored picture paths of an account (`imageDoc` of its record; the first is the photo). */
export function imageDocOf(extraText: string): string[] {
  const extra = parseJson<Record<string, unknown>>(extraText, {});
  return Array.isArray(extra.imageDoc) ? extra.imageDoc.filter((p): p is string => typeof p === 'string') : [];
}

export default async function usersProfileImage(_app: FastifyInstance, ctx: Ctx) {
  ctx.get(
    'users/shareProfileImage',
    (request) => {
      const { caller, stale } = sessionOf(ctx, request);
      const uid = (request.query as Record<string, unknown>).uid;
      if (typeof uid !== 'string' || uid === '') throw httpError(400, 'uid is required');
      const row = getUser(ctx.db, uid);
      if (!row || !canSeeUser(ctx.db, caller, uid)) throw httpError(403, 'You may not see this account');
      const reply: Record<string, unknown> = { _id: row._id, role: row.role, imageDoc: imageDocOf(row.extra) };
      if (uid === caller._id) {
        const digest = stale ? sha256Hex(randomBytes(32).toString('hex')) : currentPasswordDigest(ctx.db, uid);
        if (digest) reply.pass = digest;
      }
      return reply;
    },
    { public: true, hosts: ['upload'] },
  );
}
