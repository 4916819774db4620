// Compression of the server's replies: the static app (scripts, styles, pages, translation tables, pictures
// drawn as SVG) and JSON go out brotli- or gzip-compressed when the client accepts it. A built app's files come
// with their copies compressed ahead (scripts/precompress.mjs), which go out as they are; for the rest brotli runs
// at a quality that costs little CPU per reply, off the event loop (zlib streams on the thread pool).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

/** Smaller replies are not worth the work. */
export const MIN_COMPRESS_BYTES = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml)/i;

export type Encoding = 'br' | 'gzip';

/** The encoding to use for an `accept-encoding` header: brotli first, then gzip; none when neither is taken. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const taken = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    taken.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const ok = (name: string) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

function compressor(encoding: Encoding) {
  return encoding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : createGzip({ level: 6 });
}

function byteLength(payload: unknown): number | null {
  if (typeof payload === 'string') return Buffer.byteLength(payload);
  if (Buffer.isBuffer(payload)) return payload.length;
  return null;
}

/** Installs the compression hook on every reply of `app`. */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (payload === null || payload === undefined || request.method === 'HEAD') return payload;
    if (reply.statusCode !== 200) return payload;
    // Already compressed (a built file's own copy): only said to vary with the client's encodings.
    if (reply.getHeader('content-encoding')) {
      reply.header('vary', appendVary(reply.getHeader('vary')));
      return payload;
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    const size = byteLength(payload);
    const isStream = payload instanceof Readable;
    if (!isStream && (size === null || size < MIN_COMPRESS_BYTES)) return payload;
    const declared = Number(reply.getHeader('content-length') ?? NaN);
    if (isStream && declared < MIN_COMPRESS_BYTES) return payload;
    reply.header('vary', appendVary(reply.getHeader('vary')));
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    const source = isStream ? payload : Readable.from([payload as string | Buffer]);
    return source.pipe(compressor(encoding));
  });
}

function appendVary(current: unknown): string {
  const text = current === undefined ? '' : String(current);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return text;
  return text ? `${text}, Accept-Encoding` : 'Accept-Encoding';
}
