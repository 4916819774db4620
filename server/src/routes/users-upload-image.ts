// Vehicle photos on the upload host: POST users/uploadImage takes one picture (multipart part "photo") and
// answers its stored path as plain text; GET booking-photos/<name> serves it. The server chooses the file
// name; the client's file name is never used as a path, and only JPEG and PNG pictures are kept.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireCaller } from '../auth';
import { httpError, HOSTS, type Ctx } from '../context';
import { boundaryOf, fileParts, pictureKind } from '../profile/multipart';
import { admitUpload, installUnusedUploads, noteUpload } from '../uploads/unused';

/** Largest picture kept, bytes. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
export const PHOTO_DIR = 'booking-photos';
const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export default async function usersUploadImage(app: FastifyInstance, ctx: Ctx) {
  const dir = join(ctx.options.dataDir, PHOTO_DIR);
  installUnusedUploads(ctx);

  // Mounted directly for its larger body limit; the sign-in check of the hosts applies as to every route.
  app.route({
    method: 'POST',
    url: HOSTS.upload + 'users/uploadImage',
    bodyLimit: MAX_PHOTO_BYTES + 64 * 1024,
    config: { public: false },
    handler: (request: FastifyRequest, reply: FastifyReply) => {
      const caller = requireCaller(request);
      admitUpload(ctx, caller._id);
      const type = String(request.headers['content-type'] ?? '');
      const boundary = type.toLowerCase().startsWith('multipart/form-data') ? boundaryOf(type) : null;
      if (!Buffer.isBuffer(request.body) || !boundary) {
        throw httpError(400, 'Send the picture as multipart form data');
      }
      const photo = fileParts(request.body, boundary).find((p) => p.field === 'photo')?.data;
      if (!photo || photo.length === 0) throw httpError(400, 'The part "photo" is missing');
      if (photo.length > MAX_PHOTO_BYTES) throw httpError(413, 'The picture is too large');
      const kind = pictureKind(photo);
      if (kind !== 'jpg' && kind !== 'png') throw httpError(415, 'Only JPEG and PNG pictures are accepted');
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, name), photo);
      noteUpload(ctx, caller._id, join(dir, name), `${PHOTO_DIR}/${name}`);
      return reply.type('text/plain; charset=utf-8').send(`public/${PHOTO_DIR}/${name}`);
    },
  });

  // The pictures are shown by <img> tags, which carry no token: the names are random and unguessable.
  ctx.get(
    `${PHOTO_DIR}/:name`,
    (request, reply) => {
      const name = (request.params as { name?: string }).name ?? '';
      if (!NAME.test(name) || !existsSync(join(dir, name))) throw httpError(404, 'Picture not found');
      return reply
        .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('cache-control', 'private, max-age=86400')
        .send(readFileSync(join(dir, name)));
    },
    { public: true, hosts: ['upload'] },
  );
}
