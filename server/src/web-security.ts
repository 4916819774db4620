// What the server says about itself to browsers: the origins allowed to call it from another page (the
// app's own and the phone shells'), the origin the address directory hands out, and the headers that
// pages of the app are served with.
import { createHash } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { START_AFTER_PAINT } from '../../scripts/chunk-groups.mjs';
import type { Ctx } from './context';

/** Origins of the app inside the phone shells (Capacitor on iOS and Android, with either scheme). */
export const SHELL_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
] as const;
/** The app served by a development server on this machine. */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

const trimOrigin = (o: string) => o.trim().replace(/\/+$/, '');

/** Origins from a setting: `https://a.example,https://b.example`. */
export function originsFrom(text: string | undefined): string[] {
  return (text ?? '').split(',').map(trimOrigin).filter(Boolean);
}

/** Whether a cross-origin caller may read the server's answers. */
export function originAllowed(ctx: Pick<Ctx, 'options'>, origin: string | undefined): boolean {
  if (!origin) return true; // not a cross-origin call from a page
  const o = trimOrigin(origin);
  if ((SHELL_ORIGINS as readonly string[]).includes(o) || LOOPBACK_ORIGIN.test(o)) return true;
  const configured = [
    ...(ctx.options.allowedOrigins ?? []),
    ...(ctx.options.publicOrigin ? [ctx.options.publicOrigin] : []),
  ].map(trimOrigin);
  return configured.includes(o);
}

/** The origin option of the CORS plugin and of Socket.IO. */
export const corsOrigin =
  (ctx: Pick<Ctx, 'options'>) =>
  (origin: string | undefined, done: (err: Error | null, allow: boolean) => void): void =>
    done(null, originAllowed(ctx, origin));

/** Host names that are this server's own: loopback, this machine, and the address the request came in on. */
function ownHostNames(request: FastifyRequest): Set<string> {
  const local = request.socket?.localAddress?.replace(/^::ffff:/, '');
  return new Set([
    'localhost',
    '127.0.0.1',
    '[::1]',
    hostname().toLowerCase(),
    ...(local ? [local.includes(':') ? `[${local}]` : local] : []),
  ]);
}

/** Whether a link's origin is this server: the configured public origin, or one of this server's own names. */
export function isOwnOrigin(ctx: Pick<Ctx, 'options'>, request: FastifyRequest, url: URL): boolean {
  if (ctx.options.publicOrigin && url.origin === trimOrigin(ctx.options.publicOrigin)) return true;
  return (url.protocol === 'http:' || url.protocol === 'https:') && ownHostNames(request).has(url.hostname);
}

/**
 * The origin the app should use for this server: the configured public origin when there is one, else the
 * request's own Host when it names this server, else this server's loopback address. A Host header of
 * anyone's choosing is never handed back.
 */
export function publicOriginOf(ctx: Pick<Ctx, 'options'>, request: FastifyRequest): string {
  if (ctx.options.publicOrigin) return trimOrigin(ctx.options.publicOrigin);
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = String(request.headers.host ?? '');
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host);
  if (m && ownHostNames(request).has(m[1].toLowerCase())) return `${protocol}://${host.toLowerCase()}`;
  const port = request.socket?.localPort;
  return `${protocol}://127.0.0.1${port ? `:${port}` : ''}`;
}

/**
 * Inline code of the built index.html: the handler of the stylesheet that loads without blocking the first paint,
 * and the script that asks for the app's scripts once the splash has been painted.
 */
const INLINE_HANDLERS = ["this.media='all'", START_AFTER_PAINT];
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The content policy the app runs under; `others` are further origins it may call (the configured ones). */
export function appContentPolicy(origin: string, others: readonly string[] = []): string {
  const ws = origin.replace(/^http/, 'ws');
  const calls = [
    ...new Set([ws, ...others.map(trimOrigin), ...others.map((o) => trimOrigin(o).replace(/^http/, 'ws'))]),
  ].join(' ');
  return [
    "default-src 'self'",
    // The phone-side SQLite of the browser build is WebAssembly.
    `script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' ${INLINE_HANDLERS.map(hashOf).join(' ')}`,
    // Ionic and Angular set styles at run time.
    "style-src 'self' 'unsafe-inline'",
    // Map tiles may come from the tile servers the build names.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self' ${calls}`,
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers on every answer, and the content policy on the app's pages (pages with a policy of their own keep it). */
export function installSecurityHeaders(app: FastifyInstance, ctx: Pick<Ctx, 'options'>): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      const others = [
        ...(ctx.options.allowedOrigins ?? []),
        ...(ctx.options.publicOrigin ? [ctx.options.publicOrigin] : []),
      ];
      reply.header('content-security-policy', appContentPolicy(publicOriginOf(ctx, request), others));
      reply.header('referrer-policy', 'same-origin');
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
