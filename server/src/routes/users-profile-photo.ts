// The profile photo on the upload host: the upload (a checked picture stored under a name the server
// chooses), recording the uploaded path on the account, and serving the stored pictures.
import { mkdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import { parseJson } from '../db';
import { newId } from '../ids';
import { boundaryOf, fileParts, pictureKind } from '../profile/multipart';
import { getUser } from '../users';
import { admitUpload, installUnusedUploads, noteUpload } from '../uploads/unused';

/** The largest photo accepted. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** A stored photo's path, as the upload answers it and the account keeps it. */
export const PHOTO_PATH = /^public\/profile\/([0-9a-f]{24}\.(?:jpg|png|webp))$/;
/**
 * The whole name must be 24 lowercase hex digits and one of three extensions, so a name holding a
 * slash or extra dots never matches. Group 1 is the extension, which picks the content type from
 * TYPES.
 */
const FILE_NAME = /^[0-9a-f]{24}\.(jpg|png|webp)$/;
const TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

export default async function usersProfilePhoto(_app: FastifyInstance, ctx: Ctx) {
  const folder = join(ctx.options.dataDir, 'uploads', 'profile');
  installUnusedUploads(ctx);

  ctx.post(
    'users/uploadProfilePicture',
    (request: FastifyRequest, reply) => {
      const caller = requireCaller(request);
      // Runs before the body is examined, so a refusal thrown here leaves nothing written.
      admitUpload(ctx, caller._id);
      const boundary = boundaryOf(request.headers['content-type']);
      if (!boundary || !Buffer.isBuffer(request.body))
        throw httpError(400, 'A multipart body with the field "photo" is required');
      const part = fileParts(request.body, boundary).find((p) => p.field === 'photo');
      if (!part || part.data.length === 0) throw httpError(400, 'The field "photo" with a picture is required');
      // The body limit leaves 64 KiB beyond the photo, so a slightly larger picture still reaches
      // this check and gets its own message. A photo of exactly 5,242,880 bytes passes.
      if (part.data.length > MAX_PHOTO_BYTES) throw httpError(413, 'The picture is larger than 5 MB');
      // The kind is found from the bytes alone; the file name and type the client declares play no
      // part. It becomes the extension, and so the content type sent later.
      const kind = pictureKind(part.data);
      if (!kind) throw httpError(415, 'Only JPEG, PNG or WebP pictures are accepted');
      mkdirSync(folder, { recursive: true });
      // The name must fit both PHOTO_PATH and FILE_NAME, or the picture could be neither recorded
      // on an account nor served.
      const name = `${newId(ctx.clock.now())}.${kind}`;
      writeFileSync(join(folder, name), part.data);
      noteUpload(ctx, caller._id, join(folder, name), `profile/${name}`);
      return reply.type('text/plain; charset=utf-8').send(`public/profile/${name}`);
    },
    // Room for the multipart framing around the largest photo.
    { hosts: ['upload'], bodyLimit: MAX_PHOTO_BYTES + 64 * 1024 },
  );

  ctx.post(
    'users/updateImagePath',
    (request) => {
      const caller = requireCaller(request);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const uid = body._id;
      if (typeof uid !== 'string' || uid === '') throw httpError(400, '_id is required');
      const row = getUser(ctx.db, uid);
      // An unknown account and one the caller may not see get the same answer, so the reply does
      // not tell which it was.
      if (!row || !canSeeUser(ctx.db, caller, uid)) throw httpError(403, 'You may not change this account');
      const paths = body.imageDoc;
      if (!Array.isArray(paths) || paths.length !== 1 || typeof paths[0] !== 'string')
        throw httpError(400, 'imageDoc must hold one stored path');
      const m = PHOTO_PATH.exec(paths[0]);
      // Only the bare name caught by the pattern is joined to the folder, so the path sent cannot
      // point outside it.
      if (!m || !existsSync(join(folder, m[1]))) throw httpError(400, 'imageDoc must name an uploaded picture');
      const extra = parseJson<Record<string, unknown>>(row.extra, {});
      // Spreading `extra` first keeps its other keys, such as the `self_signup` mark that sign-up
      // relies on; the old picture list is replaced, not extended.
      ctx.db
        .prepare('UPDATE users SET extra = ? WHERE _id = ?')
        .run(JSON.stringify({ ...extra, imageDoc: [paths[0]] }), uid);
      return { message: 'Image updated successfully' };
    },
    { hosts: ['upload'] },
  );

  // Pictures are shown by <img> elements, which carry no token: their names are random and unguessable.
  ctx.get(
    'profile/:name',
    (request, reply) => {
      const name = (request.params as { name?: string }).name ?? '';
      const m = FILE_NAME.exec(name);
      const file = join(folder, name);
      // The pattern is tested first, so the disk is not touched for a name that fails it.
      if (!m || !existsSync(file)) throw httpError(404, 'No such picture');
      // An hour of caching cannot hide a new photo, because each upload gets a new name.
      return reply
        .type(TYPES[m[1] as keyof typeof TYPES])
        .header('cache-control', 'private, max-age=3600')
        .send(readFileSync(file));
    },
    { hosts: ['upload'], public: true },
  );
}
