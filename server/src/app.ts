// Builds the demo tracking server: fastify with every host mounted under its prefix, Socket.IO on the same
// server with its namespaces, the database (seeded when empty), the simulator and the command queue on the
// server's clock, and the route and seed modules found in routes/ and seed/.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { Server as IoServer } from 'socket.io';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parse as parseQuery } from 'node:querystring';
import { createClock } from './clock';
import { installTurns } from './turns';
import { installCompression } from './compress';
import { checkpointInBackground, emptyDb, openDb } from './db';
import { installAuth, loadTokenSecret, SESSION_SCHEMA, splitHostPath } from './auth';
import { installNotifNamespace } from './alerts';
import { startCommandQueue } from './commands';
import { installHistory } from './history';
import { DEFAULT_LIMITS, DEFAULT_QUOTAS, LIMITS_SCHEMA, RateLimiter } from './limits';
import { logRequest } from './log-redact';
import { installPushNamespace } from './push';
import { seedCore } from './seed';
import { SeedCopy } from './seed-copy';
import { startSimulator, type Simulator } from './simulator';
import { acceptRawJson } from './socket-parser';
import { recheckSessions, startSessionExpiry } from './socket-sessions';
import { GPS_NAMESPACE, installGpsNamespace, type GpsFeed } from './sockets-gps';
import { corsOrigin, installSecurityHeaders } from './web-security';
import { HOSTS, httpError, type AppOptions, type Ctx, type HostName, type RouteOptions } from './context';

export type { AppOptions, Ctx } from './context';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Folds runs of "/" in the path part of a URL ("users//sendOtpKavlen" → "users/sendOtpKavlen"). */
export function foldSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q));
}

const ROUTE_FILE_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;
/** Largest request body, bytes. */
export const BODY_LIMIT = 1024 * 1024;

interface SeedModule {
  name: string;
  schema?: string;
  order?: number;
  seed?: (ctx: Ctx) => void | Promise<void>;
}

async function loadModules<T>(dir: string): Promise<{ name: string; mod: T }[]> {
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.(d|test|spec)\.[mj]?[tj]s$/.test(f))
    .sort();
  const out: { name: string; mod: T }[] = [];
  for (const f of files)
    out.push({ name: f.replace(/\.[^.]+$/, ''), mod: (await import(pathToFileURL(join(dir, f)).href)) as T });
  return out;
}

export async function buildApp(opts: AppOptions = {}): Promise<{ app: FastifyInstance; io: IoServer; ctx: Ctx }> {
  const dataDir = resolve(opts.dataDir ?? join(here, '..', 'data'));
  mkdirSync(dataDir, { recursive: true });
  const options = {
    ...opts,
    dataDir,
    testHooks: opts.testHooks ?? false,
    clock: opts.clock ?? 'real',
  } as Ctx['options'];
  const dbFile = opts.dbFile ?? join(dataDir, 'veltaro.sqlite');

  const app = Fastify({
    logger: opts.logger
      ? { ...(typeof opts.logger === 'object' ? { stream: opts.logger.stream } : {}), serializers: { req: logRequest } }
      : false,
    // Every body the app sends is a small JSON record.
    bodyLimit: BODY_LIMIT,
    rewriteUrl: (req) => foldSlashes(req.url ?? '/'),
    routerOptions: { ignoreTrailingSlash: true },
  });
  const io = new IoServer(app.server, { cors: { origin: corsOrigin({ options }), credentials: true } });
  acceptRawJson(io);
  const db = openDb(dbFile);
  const stopCheckpoints = dbFile === ':memory:' ? null : checkpointInBackground(db, dbFile);
  installHistory(db);
  db.exec(LIMITS_SCHEMA);
  db.exec(SESSION_SCHEMA);
  // Digests of passwords that earlier versions kept: nothing needs them, and they must not stay on disk.
  db.exec('DROP TABLE IF EXISTS password_digests');
  const clock = createClock(options.clock, opts.clockStart);
  const resetHandlers: (() => void)[] = [];
  const seedCopy = new SeedCopy(db);
  let live: { gps: GpsFeed; simulator: Simulator } | undefined = undefined;
  const started = () => {
    if (!live) throw new Error('The live feed is not started yet');
    return live;
  };

  const ctx: Ctx = {
    db,
    clock,
    io,
    app,
    options,
    tokenSecret: loadTokenSecret(dataDir, opts.tokenSecret),
    outbox: [],
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    limiter: new RateLimiter(db, () => clock.now()),
    quotas: { ...DEFAULT_QUOTAS, ...opts.quotas },
    route(method, path, handler, ropts: RouteOptions = {}) {
      const clean = path.replace(/^\/+/, '').replace(/\/{2,}/g, '/');
      for (const host of ropts.hosts ?? (['main'] as HostName[])) {
        app.route({
          method,
          url: HOSTS[host] + clean,
          handler,
          config: { public: ropts.public ?? false },
          ...(ropts.bodyLimit ? { bodyLimit: ropts.bodyLimit } : {}),
        });
      }
    },
    get: (path, handler, ropts) => ctx.route('GET', path, handler, ropts),
    post: (path, handler, ropts) => ctx.route('POST', path, handler, ropts),
    sendSms(to, text) {
      ctx.outbox.push({ to, text, at: clock.now() });
      if (ctx.outbox.length > 200) ctx.outbox.splice(0, ctx.outbox.length - 200);
      // The text may carry a code: the log keeps only where it went.
      app.log.info({ to, length: text.length }, 'sms');
    },
    onReset: (fn) => void resetHandlers.push(fn),
    reset: async () => {
      ctx.outbox.length = 0;
      // The manual clock stands still between the server tests' resets: the same seed again.
      const now = clock.now();
      if (clock.kind !== 'manual' || !seedCopy.restore(now)) {
        seedCopy.forget();
        emptyDb(db);
        await seedAll();
        if (clock.kind === 'manual') seedCopy.seeded(now);
      }
      for (const fn of resetHandlers) fn();
    },
    accessChanged(change) {
      if (!live) return;
      live.gps.recheck(change);
      recheckSessions(ctx, change, io.of(GPS_NAMESPACE));
    },
    get gps() {
      return started().gps;
    },
    get simulator() {
      return started().simulator;
    },
  };

  // Seed modules add their tables always, and their rows when the database was empty.
  const seedModules = (await loadModules<SeedModule>(join(here, 'seed'))).map(({ name, mod }) => ({ ...mod, name }));
  seedModules.sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.name.localeCompare(b.name));
  for (const m of seedModules) if (m.schema) db.exec(m.schema);
  async function seedAll() {
    seedCore(ctx);
    for (const m of seedModules) await m.seed?.(ctx);
  }
  const empty = !db.prepare('SELECT 1 FROM users LIMIT 1').get();
  if (empty) await seedAll();

  // Sockets, and the work that runs on the server's clock: the fleet in motion and the command queue.
  installNotifNamespace(ctx);
  installPushNamespace(ctx);
  const gps = installGpsNamespace(ctx);
  const simulator = startSimulator(
    ctx,
    (ping) => gps.publish(ping),
    (imei) => gps.hasListeners(imei),
  );
  live = { gps, simulator };
  startSessionExpiry(ctx);
  startCommandQueue(ctx);

  // Bodies: JSON whatever the content type says (or when it says nothing); form bodies as fields;
  // multipart kept as the raw buffer for the upload routes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    const type = String(request.headers['content-type'] ?? '').toLowerCase();
    if (type.startsWith('multipart/')) return done(null, body);
    const text = body.toString('utf8').replace(/^\uFEFF/, '');
    if (text.trim() === '') return done(null, undefined);
    try {
      return done(null, JSON.parse(text));
    } catch {
      if (type.startsWith('application/x-www-form-urlencoded')) return done(null, { ...parseQuery(text) });
      return done(httpError(400, 'The request body is not valid JSON'), undefined);
    }
  });

  installCompression(app);
  await app.register(cors, {
    origin: corsOrigin(ctx),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) request.log.error(err);
    reply.status(status).send({ message: status >= 500 ? 'Internal server error' : err.message });
  });

  installAuth(app, ctx);
  installSecurityHeaders(app, ctx);
  // A signed-in client is its account (however many sessions or connections it holds), any other its address.
  installTurns(app, (request) => (request.caller ? `account ${request.caller._id}` : `address ${request.ip}`));

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  if (staticDir) {
    // A built app holds a brotli and a gzip copy of each compressible file (scripts/precompress.mjs): those go
    // out as they are; other files are compressed on the way (compress.ts).
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const apiLike = splitHostPath(request.url) || pathname.startsWith('/test/') || pathname.startsWith('/socket.io');
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (
      !apiLike &&
      wantsPage &&
      staticDir &&
      existsSync(join(staticDir, 'index.html')) &&
      !/\.[a-z0-9]{1,5}$/i.test(pathname)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.status(404).send({ message: `Not found: ${request.method} ${pathname}` });
  });

  app.addHook('preClose', (done) => {
    clock.stopAll();
    io.local.disconnectSockets(true);
    io.engine.close();
    done();
  });
  app.addHook('onClose', async () => {
    if (db.open) db.close();
    await stopCheckpoints?.();
  });

  // Route modules: each default export receives (app, ctx) and mounts its paths with ctx.route/get/post.
  // A file is named `<path prefix>-<topic>.ts` in kebab case (users-sign-in.ts, user-trip-stoppage.ts).
  for (const { name, mod } of await loadModules<{ default?: (app: FastifyInstance, ctx: Ctx) => unknown }>(
    join(here, 'routes'),
  )) {
    if (!ROUTE_FILE_NAME.test(name))
      throw new Error(`routes/${name}: route files are named in kebab case, e.g. users-sign-in.ts`);
    if (typeof mod.default !== 'function') throw new Error(`routes/${name} has no default export`);
    await mod.default(app, ctx);
  }

  await app.ready();
  return { app, io, ctx };
}
