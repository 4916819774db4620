// Pictures the app uploads: one multipart file part, checked by size and by its content (not its name or
// declared type), kept under a name the server chooses, and served back by that name only.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { httpError } from '../context';
import { boundaryOf, fileParts, pictureKind } from '../profile/multipart';

const TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;
type Kind = keyof typeof TYPES;

/** A folder of stored pictures: `<dataDir>/<folder>`, answered to the app as `public/<folder>/<name>`. */
export interface PictureStore {
  dir: string;
  folder: string;
  maxBytes: number;
}

/** A name the server could have given (random hex, a known picture kind), or a seeded sample. */
const STORED_NAME = /^(?:[0-9a-f]{32}|sample-[a-z]+)\.(jpg|png|webp)$/;

/** Keeps the picture of the part `field`; answers its stored path. Throws a 4xx for anything else. */
export function storePicture(
  store: PictureStore,
  body: unknown,
  contentType: string | undefined,
  field: string,
): string {
  const boundary = boundaryOf(contentType);
  if (!boundary || !Buffer.isBuffer(body))
    throw httpError(400, `Send the picture as multipart form data with the field "${field}"`);
  const part = fileParts(body, boundary).find((p) => p.field === field);
  if (!part || part.data.length === 0) throw httpError(400, `The field "${field}" with a picture is required`);
  if (part.data.length > store.maxBytes) throw httpError(413, 'The picture is too large');
  const kind = pictureKind(part.data);
  if (!kind) throw httpError(415, 'Only JPEG, PNG or WebP pictures are accepted');
  mkdirSync(store.dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  writeFileSync(join(store.dir, name), part.data);
  return `public/${store.folder}/${name}`;
}

/** The file name inside the store that `path` (as answered by `storePicture`) names, or null. */
export function storedName(store: PictureStore, path: unknown): string | null {
  if (typeof path !== 'string') return null;
  const prefix = `public/${store.folder}/`;
  const at = path.indexOf(prefix);
  if (at < 0) return null;
  const name = path.slice(at + prefix.length);
  return STORED_NAME.test(name) ? name : null;
}

/** The picture's bytes and type, or null when the name is not one of the store's. */
export function readPicture(store: PictureStore, name: string): { type: string; data: Buffer } | null {
  const m = STORED_NAME.exec(name);
  const file = join(store.dir, name);
  if (!m || !existsSync(file)) return null;
  return { type: TYPES[m[1] as Kind], data: readFileSync(file) };
}

/** Removes a stored picture (nothing when it is not there). */
export function removePicture(store: PictureStore, name: string): void {
  if (!STORED_NAME.test(name)) return;
  try {
    unlinkSync(join(store.dir, name));
  } catch {
    // already gone
  }
}

/** Writes a picture under a fixed sample name (seeding). */
export function writeSample(store: PictureStore, name: string, data: Buffer): void {
  if (!STORED_NAME.test(name)) throw new Error(`not a sample name: ${name}`);
  mkdirSync(store.dir, { recursive: true });
  writeFileSync(join(store.dir, name), data);
}
