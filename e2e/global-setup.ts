import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/src/app';
import { e2eWorkers } from './workers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One demo server per test worker: a file talks only to the server of the worker that runs it. */
    baseUrls: string[];
  }
}

/** Starts a demo server per worker, each on a free port with a fresh database and the manual clock. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltaro-e2e-'));
  // The run serves its own copy of the built app: a rebuild of www/ meanwhile (new chunk names) cannot
  // break a page that is already open.
  const staticDir = join(dataDir, 'www');
  cpSync(join(process.cwd(), 'www'), staticDir, { recursive: true });
  const servers = await Promise.all(
    Array.from({ length: e2eWorkers() }, async (_, i) => {
      const dir = join(dataDir, `server-${i + 1}`);
      const { app, ctx } = await buildApp({
        dataDir: dir,
        dbFile: join(dir, 'e2e.sqlite'),
        clock: 'manual',
        testHooks: true,
        staticDir,
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      return { app, ctx, url: `http://127.0.0.1:${port}` };
    }),
  );
  project.provide(
    'baseUrls',
    servers.map((s) => s.url),
  );
  return async () => {
    for (const { app, ctx } of servers) {
      await app.close();
      (ctx as { db?: { close?: () => void } }).db?.close?.();
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
