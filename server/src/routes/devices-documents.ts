// Vehicle documents on the main host: the picture upload (POST users/uploadImage, multipart part "photo",
// answering the stored path as text), the stored pictures themselves (GET documents/<name>), and removing
// one document from a vehicle (POST devices/deleteDocuments). The documents are kept on the vehicle record.
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { canSeeDevice, requireCaller } from '../auth';
import { httpError, HOSTS, type Ctx } from '../context';
import { getDeviceByImei, updateDevice } from '../devices';
import { readPicture, removePicture, storedName, storePicture, type PictureStore } from '../uploads/stored-pictures';
import { admitUpload, installUnusedUploads, noteUpload } from '../uploads/unused';
import { mayManage } from './devices-actions';

export const DOCUMENT_FOLDER = 'documents';
/** Largest document picture kept, bytes. */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

export const MSG = {
  deleted: 'Document deleted successfully!',
  notFound: 'Vehicle not found',
  noDocument: 'Document not found',
  refused: 'You may not change the documents of this vehicle',
} as const;

export const documentStore = (dataDir: string): PictureStore => ({
  dir: join(dataDir, DOCUMENT_FOLDER),
  folder: DOCUMENT_FOLDER,
  maxBytes: MAX_DOCUMENT_BYTES,
});

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : typeof v === 'number' ? String(v) : undefined;

type DocItem = Record<string, unknown> | string;

/**
 * The index of the one document a delete names: by its stored picture (and type, when given) if the picture
 * is named, else the first of its type. -1 when none matches.
 */
export function documentToDelete(
  docs: readonly DocItem[],
  doctype: string | undefined,
  image: string | undefined,
): number {
  return docs.findIndex((d) => {
    const rec = typeof d === 'string' ? { image: d } : d;
    if (image !== undefined) return rec.image === image && (doctype === undefined || rec.doctype === doctype);
    return doctype !== undefined && rec.doctype === doctype;
  });
}

export default async function devicesDocuments(app: FastifyInstance, ctx: Ctx) {
  const store = documentStore(ctx.options.dataDir);
  installUnusedUploads(ctx);

  // Mounted directly for its larger body limit; the sign-in check applies as to every route.
  app.route({
    method: 'POST',
    url: HOSTS.main + 'users/uploadImage',
    bodyLimit: MAX_DOCUMENT_BYTES + 64 * 1024,
    config: { public: false },
    handler: (request: FastifyRequest, reply: FastifyReply) => {
      const caller = requireCaller(request);
      admitUpload(ctx, caller._id);
      const path = storePicture(store, request.body, request.headers['content-type'], 'photo');
      const name = storedName(store, path)!;
      noteUpload(ctx, caller._id, join(store.dir, name), `${store.folder}/${name}`);
      return reply.type('text/plain; charset=utf-8').send(path);
    },
  });

  // Pictures are shown by <img> elements, which carry no token: the stored names are random.
  ctx.get(
    `${DOCUMENT_FOLDER}/:name`,
    (request, reply) => {
      const picture = readPicture(store, (request.params as { name?: string }).name ?? '');
      if (!picture) throw httpError(404, 'Picture not found');
      return reply.type(picture.type).header('cache-control', 'private, max-age=86400').send(picture.data);
    },
    { public: true, hosts: ['main'] },
  );

  ctx.post(
    'devices/deleteDocuments',
    (request) => {
      const caller = requireCaller(request);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const imei = text(body.devId);
      if (!imei) throw httpError(400, 'devId is required');
      const doctype = text(body.doctype);
      const image = text(body.image);
      if (!doctype && !image) throw httpError(400, 'doctype or image is required');
      const device = getDeviceByImei(ctx.db, imei);
      if (!device || !canSeeDevice(ctx.db, caller, device._id)) throw httpError(404, MSG.notFound);
      if (!mayManage(ctx.db, caller, device)) throw httpError(403, MSG.refused);
      const docs = (Array.isArray(device.imageDoc) ? device.imageDoc : []) as DocItem[];
      const at = documentToDelete(docs, doctype, image);
      if (at < 0) throw httpError(404, MSG.noDocument);
      const gone = docs[at];
      const rest = docs.filter((_, i) => i !== at);
      updateDevice(ctx.db, device._id, { imageDoc: rest });
      // The picture goes too, unless some vehicle still lists it.
      const name = storedName(store, typeof gone === 'string' ? gone : gone.image);
      if (name && !name.startsWith('sample-')) {
        const still = ctx.db
          .prepare('SELECT 1 FROM devices WHERE doc LIKE ? LIMIT 1')
          .get(`%${DOCUMENT_FOLDER}/${name}%`);
        if (!still) removePicture(store, name);
      }
      return { message: MSG.deleted };
    },
    { hosts: ['main'] },
  );
}
