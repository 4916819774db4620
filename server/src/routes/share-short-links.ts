// Stand-in URL shortener: short links `share/s/<code>` to this server's own live-share links and pictures
// (vehicle documents, profile and booking photos), and nothing else.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import { HOSTS, httpError, type Ctx } from '../context';
import { isOwnOrigin } from '../web-security';
import { gone, shareState } from './share-live';

export const SHORT_LINK_SCHEMA = `
CREATE TABLE IF NOT EXISTS short_links (
  code TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS short_picture_links (
  code TEXT PRIMARY KEY,
  path TEXT NOT NULL,
  created_at INTEGER NOT NULL
);`;

export const SHORTEN_REFUSED = 'Only live-share links and pictures of this server can be shortened';

const LIVE_SHARE = /^((?:\/[^/?#]+)*\/)share\/liveShare$/;
/** A picture's path: a mount of this server, the picture folder, one file name. */
const PICTURE_PATH = new RegExp(
  `^(?:${Object.values(HOSTS)
    .map((h) => h.replace(/\//g, '\\/'))
    .join('|')})[a-z-]+\\/[A-Za-z0-9_-]+\\.(?:jpg|jpeg|png|webp)$`,
);

const newCode = () => randomBytes(8).toString('base64url');

export default async function shortLinks(app: FastifyInstance, ctx: Ctx) {
  ctx.db.exec(SHORT_LINK_SCHEMA);

  /** Whether this server answers the path with a picture. */
  const isPicture = async (path: string): Promise<boolean> => {
    const r = await app.inject({ method: 'HEAD', url: path });
    return r.statusCode === 200 && /^image\//.test(String(r.headers['content-type'] ?? ''));
  };

  // {url} → {shortUrl}: a live-share link, or the link of a picture this server holds.
  ctx.post('share/shorten', async (request) => {
    requireCaller(request);
    const given = (request.body as Record<string, unknown> | undefined)?.url;
    let url: URL | null = null;
    try {
      url = typeof given === 'string' && given.length <= 2048 ? new URL(given) : null;
    } catch {
      url = null;
    }
    if (!url || !isOwnOrigin(ctx, request, url) || url.hash || url.username || url.password)
      throw httpError(400, SHORTEN_REFUSED);
    const now = ctx.clock.now();
    const live = LIVE_SHARE.exec(url.pathname);
    if (live) {
      const token = url.searchParams.get('t');
      if ([...url.searchParams.keys()].length !== 1 || shareState(ctx.db, token, now).state === 'unknown')
        throw httpError(404, 'This live-share link is not valid');
      const code = newCode();
      ctx.db.prepare('INSERT INTO short_links (code, token, created_at) VALUES (?, ?, ?)').run(code, token, now);
      return { shortUrl: `${url.origin}${live[1]}share/s/${code}` };
    }
    if (url.search || !PICTURE_PATH.test(url.pathname)) throw httpError(400, SHORTEN_REFUSED);
    if (!(await isPicture(url.pathname))) throw httpError(404, 'No such picture');
    const code = newCode();
    ctx.db
      .prepare('INSERT INTO short_picture_links (code, path, created_at) VALUES (?, ?, ?)')
      .run(code, url.pathname, now);
    return { shortUrl: `${url.origin}${HOSTS.main}share/s/${code}` };
  });

  ctx.get(
    'share/s/:code',
    (request, reply) => {
      const code = (request.params as { code?: string }).code ?? '';
      const token = ctx.db.prepare('SELECT token FROM short_links WHERE code = ?').pluck().get(code) as
        string | undefined;
      if (token)
        return reply
          .header('referrer-policy', 'no-referrer')
          .redirect(`../liveShare?t=${encodeURIComponent(token)}`, 302);
      const path = ctx.db.prepare('SELECT path FROM short_picture_links WHERE code = ?').pluck().get(code) as
        string | undefined;
      if (path) return reply.header('referrer-policy', 'no-referrer').redirect(path, 302);
      return gone(reply, 404, 'This link is not valid', 'Check the link you were sent.');
    },
    { public: true },
  );
}
