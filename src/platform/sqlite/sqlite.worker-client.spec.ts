/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { forgetOpenDatabases, openDatabase, useDatabaseWorker } from './sqlite';
import { SqliteHost, type SqliteReply, type SqliteRequest } from './sqlite-host';
import {
  SqliteWorkerClient,
  WORKER_OPEN_TIMEOUT_MS,
  WorkerSqliteDatabase,
  type SqliteWorkerPort,
} from './sqlite.worker-client';

/**
 * Read once for the whole file, with a path built from the working directory, so the tests must be
 * started from the folder that holds node_modules.
 */
const wasmBinary = readFileSync(join(process.cwd(), 'node_modules/sql.js/dist/sql-wasm.wasm'));

/**
 * A stand-in for the database worker: the real host behind a message boundary (each message copied and delivered
 * in a later task, as between threads). `requests` lists what reached it.
 */
function standInWorker(opts: { failOn?: SqliteRequest['op']; silent?: boolean } = {}) {
  const host = new SqliteHost(() => initSqlJs({ wasmBinary: wasmBinary as unknown as ArrayBuffer }));
  const requests: SqliteRequest[] = [];
  let terminated = false;
  const port: SqliteWorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      // Copied at the moment of sending, so a change the caller makes to the message afterwards
      // reaches neither the host nor `requests`; a value that cannot be cloned throws here, as it
      // would with a real worker.
      const request = structuredClone(message);
      requests.push(request);
      // Timers of equal delay fire in the order they were set, so requests reach the host in the
      // order they were posted, and `postMessage` returns before any of them is handled.
      setTimeout(async () => {
        if (terminated || opts.silent) return;
        if (request.op === opts.failOn) {
          port.onerror?.(new Event('error'));
          return;
        }
        const reply: SqliteReply = structuredClone(await host.handle(request));
        // Checked a second time because the host is awaited above: the client may have let the
        // worker go in between, and a terminated worker delivers nothing more.
        if (!terminated) port.onmessage?.({ data: reply } as MessageEvent<SqliteReply>);
      }, 0);
    },
    terminate: () => (terminated = true),
  };
  return { port, requests, terminated: () => terminated };
}

let n = 0;
const fresh = () => `worker-${++n}.db`;

describe('SQLite in the database worker', () => {
  afterEach(() => {
    // `useDatabaseWorker` and the open databases are state of the sqlite module, which outlives a
    // test; left as they are, the next test would get this test's port.
    useDatabaseWorker(() => null);
    forgetOpenDatabases();
    vi.useRealTimers();
  });

  it('runs every statement in the worker, in order; a failed batch changes nothing and rejects with its error', async () => {
    const worker = standInWorker();
    useDatabaseWorker(() => worker.port);
    const db = await openDatabase(fresh(), { persist: false });
    await db.execute('CREATE TABLE t (a TEXT, b INT)');
    const insert = (a: string, b: number) => ({ sql: 'INSERT INTO t (a, b) VALUES (?, ?)', params: [a, b] });
    await db.transaction([insert('kept', 1), insert('second', 2)]);
    // The first two statements are valid and only the third fails. The query below still finds
    // 'kept' and 'second' and no 'lost', which shows that the DELETE and the INSERT before the
    // error were undone too.
    await expect(
      db.transaction([{ sql: 'DELETE FROM t' }, insert('lost', 3), { sql: 'INSERT INTO missing VALUES (1)' }]),
    ).rejects.toThrow(/no such table: missing/);
    // Sent one after the other without waiting: answered in that order.
    const [rows, count] = await Promise.all([
      db.query('SELECT a, b FROM t WHERE b > ? ORDER BY rowid', [0]),
      db.query('SELECT count(*) AS n FROM t'),
    ]);
    expect(rows).toEqual([
      { a: 'kept', b: 1 },
      { a: 'second', b: 2 },
    ]);
    expect(count).toEqual([{ n: 2 }]);
    expect(worker.requests.map((r) => r.op)).toEqual([
      'open',
      'execute',
      'transaction',
      'transaction',
      'query',
      'query',
    ]);
  });

  it('gives every opener of one name the same database, and keeps two names apart', async () => {
    const worker = standInWorker();
    useDatabaseWorker(() => worker.port);
    const name = fresh();
    // Both opens start before either has an answer, so the second must join the first while it is
    // still pending; a check for finished databases alone would produce two objects and fail
    // `toBe`.
    const [a, b] = await Promise.all([openDatabase(name, { persist: false }), openDatabase(name, { persist: false })]);
    expect(a).toBe(b);
    await a.execute('CREATE TABLE t (x INT)');
    await a.execute('INSERT INTO t VALUES (7)');
    const other = await openDatabase(fresh(), { persist: false });
    await expect(other.query('SELECT x FROM t')).rejects.toThrow(/no such table/);
    expect(await b.query('SELECT x FROM t')).toEqual([{ x: 7 }]);
  });
});

describe('a failing database worker', () => {
  afterEach(() => vi.useRealTimers());

  it('fails the requests under way and every later one, and is let go', async () => {
    const worker = standInWorker({ failOn: 'execute' });
    const client = new SqliteWorkerClient(worker.port);
    await client.request({ op: 'open', name: 'f.db', wasmUrl: '', persist: false });
    const underWay = client.request({ op: 'query', name: 'f.db', sql: 'SELECT 1', params: [] });
    const failing = client.request({ op: 'execute', name: 'f.db', sql: 'SELECT 1', params: [] });
    await expect(failing).rejects.toThrow('The database worker failed');
    // The query was answered before the failure (it was sent first).
    await expect(underWay).resolves.toEqual([{ 1: 1 }]);
    // Once `failed` is set, `request` rejects with the stored reason before it numbers or posts
    // anything, so this call ends without a worker to answer it.
    await expect(client.request({ op: 'query', name: 'f.db', sql: 'SELECT 1', params: [] })).rejects.toThrow(
      'The database worker failed',
    );
    expect(client.failed).not.toBeNull();
    expect(worker.terminated()).toBe(true);
  });

  it('counts as failed when an open is never answered', async () => {
    vi.useFakeTimers();
    const worker = standInWorker({ silent: true });
    const client = new SqliteWorkerClient(worker.port);
    const opening = WorkerSqliteDatabase.open(client, 'never.db', { wasmUrl: '', persist: false });
    // The expectation is attached before the clock moves: the open rejects while the timers
    // advance, and a rejection without a handler at that moment would be reported as unhandled.
    const failed = expect(opening).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(WORKER_OPEN_TIMEOUT_MS);
    await failed;
    expect(client.failed).not.toBeNull();
    expect(worker.terminated()).toBe(true);
  });

  it('leaves the page to run SQLite itself once the worker has failed', async () => {
    const worker = standInWorker({ failOn: 'open' });
    useDatabaseWorker(() => worker.port);
    // The page's own sql.js reads its module from this file.
    const wasmUrl = new URL(`file://${join(process.cwd(), 'node_modules/sql.js/dist/sql-wasm.wasm')}`).href;
    const db = await openDatabase(fresh(), { persist: false, wasmUrl });
    await db.execute('CREATE TABLE t (x INT)');
    await db.execute('INSERT INTO t VALUES (1)');
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
    // The worker was asked once and never again.
    expect(worker.requests.map((r) => r.op)).toEqual(['open']);
    // The afterEach of this block restores only the timers, so the port factory and the database
    // opened here are cleared by hand.
    useDatabaseWorker(() => null);
    forgetOpenDatabases();
  });
});
