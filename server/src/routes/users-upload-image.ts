// Vehicle photos on the upload host: POST users/uploadImage takes one picture (multipart part "photo") and
// answers its stored path as plain text; GET booking-photos/<name> serves it. The server chooses the file
// name; the client's file name is never used as a path, and only JPEG and PNG pictures are kept.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireCaller } from '../auth';
import { httpError, HOSTS, type Ctx } from '../context';

/** Largest picture kept, bytes. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
export const PHOTO_DIR = 'booking-photos';
const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** The picture's kind by its first bytes, or null when it is neither JPEG nor PNG. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  return null;
}

/** The content of the multipart part named `name`, or null. */
export function multipartPart(body: Buffer, contentType: string, name: string): Buffer | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return null;
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim());
  let at = body.indexOf(boundary);
  while (at !== -1) {
    const start = at + boundary.length;
    const next = body.indexOf(boundary, start);
    if (next === -1) break;
    const part = body.subarray(start, next);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd !== -1) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(head);
      if (disposition && disposition[1] === name) {
        let content = part.subarray(headEnd + 4);
        if (content.subarray(-2).toString() === '\r\n') content = content.subarray(0, -2);
        return content;
      }
    }
    at = next;
  }
  return null;
}

export default async function usersUploadImage(app: FastifyInstance, ctx: Ctx) {
  const dir = join(ctx.options.dataDir, PHOTO_DIR);

  // Mounted directly for its larger body limit; the sign-in check of the hosts applies as to every route.
  app.route({
    method: 'POST',
    url: HOSTS.upload + 'users/uploadImage',
    bodyLimit: MAX_PHOTO_BYTES + 64 * 1024,
    config: { public: false },
    handler: (request: FastifyRequest, reply: FastifyReply) => {
      requireCaller(request);
      const type = String(request.headers['content-type'] ?? '');
      if (!Buffer.isBuffer(request.body) || !type.toLowerCase().startsWith('multipart/form-data')) {
        throw httpError(400, 'Send the picture as multipart form data');
      }
      const photo = multipartPart(request.body, type, 'photo');
      if (!photo || photo.length === 0) throw httpError(400, 'The part "photo" is missing');
      if (photo.length > MAX_PHOTO_BYTES) throw httpError(413, 'The picture is too large');
      const kind = pictureKind(photo);
      if (!kind) throw httpError(415, 'Only JPEG and PNG pictures are accepted');
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, name), photo);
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
