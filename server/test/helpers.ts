/*
 * Boots the application inside the test process on an in-memory database, a temporary data folder
 * and a manual clock, and hands tests a small object for talking to it. Requests are injected
 * straight into the app, so no port is opened unless a test calls listenOn. Tokens come from a
 * test route and are kept for the life of that one server. The caller has to close the server when
 * done, which also deletes its folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions, type Ctx } from '../src/app';
import { seedFacts } from '../src/seed';

export const facts = seedFacts();
export const A = facts.accounts;
export const PASSWORD = facts.password;

export interface TestServer {
  app: FastifyInstance;
  ctx: Ctx;
  close(): Promise<void>;
  /** Injects a request; `token` adds the Authorization header. */
  req(opts: InjectOptions & { token?: string }): Promise<Awaited<ReturnType<FastifyInstance['inject']>>>;
  tokenOf(key: keyof typeof A | string): Promise<string>;
}

export async function startServer(opts: AppOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltaro-test-'));
  const { app, ctx } = await buildApp({
    dbFile: ':memory:',
    dataDir,
    clock: 'manual',
    testHooks: true,
    tokenSecret: 'test-secret-0123456789-abcdefghijklmnop',
    ...opts,
  });
  const tokens = new Map<string, string>();
  const server: TestServer = {
    app,
    ctx,
    async close() {
      // The app shuts down first, so the folder is not deleted from under a server that is still
      // running.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    req({ token, headers, ...rest }) {
      return app.inject({
        ...rest,
        headers: { ...(headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
    },
    async tokenOf(key) {
      if (tokens.has(key)) return tokens.get(key)!;
      // A key of A is turned into that account's _id, while a string that is no key there is sent
      // unchanged as the user.
      const r = await app.inject({ method: 'POST', url: '/test/token', payload: { user: A[key]?._id ?? key } });
      if (r.statusCode !== 200) throw new Error(r.body);
      tokens.set(key, r.json().token);
      return r.json().token;
    },
  };
  return server;
}

/** Starts `s` listening on a free port of this machine and returns its base address (for socket clients). */
export async function listenOn(s: TestServer): Promise<string> {
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = s.app.server.address();
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}

export const payloadOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

/** The first seeded vehicle an account owns. */
export const firstVehicleOf = (s: TestServer, key: keyof typeof A): string =>
  s.ctx.db.prepare('SELECT _id FROM devices WHERE user = ? ORDER BY seq LIMIT 1').pluck().get(A[key]._id) as string;
