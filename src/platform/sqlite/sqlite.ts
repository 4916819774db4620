// Our local SQL database layer: a database opened by file name, statements with bound parameters, and
// atomic batches. In the browser it is SQLite compiled to WebAssembly (sql.js), kept in IndexedDB and run in a
// worker of its own (sqlite.worker.ts), so that loading it and writing to it never block the page; where no
// worker can be had it runs on the page (sqlite.wasm.ts). On a phone it goes to a native SQLite plugin when the
// app ships one (see sqlite.native.ts).
import { Capacitor } from '@capacitor/core';
import { idbFiles } from './idb-files';
import { nativeSqlite, NativeSqliteDatabase } from './sqlite.native';
import { DEFAULT_WASM_URL, openOnPage } from './sqlite.wasm';
import { SqliteWorkerClient, WorkerSqliteDatabase, type SqliteWorkerPort } from './sqlite.worker-client';

/** A value that can be bound to a statement or read back from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** One row read back: column name → value. */
export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlDatabase {
  /** The file name the database was opened by. */
  readonly name: string;
  /** Runs one statement on its own (committed at once) and gives the rows it returns, if any. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a read and gives its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements as one transaction: either every statement takes effect or, when one fails,
   * none does and the promise rejects with that statement's error. Batches never interleave.
   */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
}

/** The `openDatabase` options. */
export interface OpenOptions {
  /** Where the WebAssembly module is fetched from (browser). Default `assets/wasm/sql-wasm.wasm`. */
  wasmUrl?: string;
  /** The WebAssembly module's bytes, when the caller has them (tests in Node): SQLite then runs on the page. */
  wasmBinary?: ArrayBuffer | Uint8Array;
  /** Keep the file in IndexedDB (default true when IndexedDB exists). */
  persist?: boolean;
}

const open = new Map<string, Promise<SqlDatabase>>();

/**
 * Opens (creating when missing) the database kept under `name`. Every caller that opens the same name in
 * this app run gets the same database, so two screens never hold diverging copies of one file.
 * A failed open is not cached: the next call tries again.
 */
export function openDatabase(name: string, options: OpenOptions = {}): Promise<SqlDatabase> {
  let db = open.get(name);
  if (!db) {
    db = openNew(name, options);
    open.set(name, db);
    db.catch(() => {
      if (open.get(name) === db) open.delete(name);
    });
  }
  return db;
}

async function openNew(name: string, options: OpenOptions): Promise<SqlDatabase> {
  if (Capacitor.isNativePlatform()) {
    const plugin = nativeSqlite();
    if (plugin) return NativeSqliteDatabase.open(plugin, name);
    // No native SQLite plugin in this build: the WebAssembly database works in the WebView as well.
  }
  const client = options.wasmBinary ? null : databaseWorker();
  if (client) {
    const wasmUrl = new URL(options.wasmUrl ?? DEFAULT_WASM_URL, document.baseURI).href;
    try {
      return await WorkerSqliteDatabase.open(client, name, {
        wasmUrl,
        persist: options.persist ?? idbFiles.available(),
      });
    } catch (err) {
      // A database that could not be opened is an error of its own; a worker that failed leaves the page to it.
      if (!client.failed) throw err;
      console.warn('SQLite: the database worker is unavailable; running on the page', err);
    }
  }
  return openOnPage(name, options);
}

/** The database worker: started on the first open, null where workers are missing or it failed. */
let worker: SqliteWorkerClient | null | undefined;
let startWorker: () => SqliteWorkerPort | null = () =>
  typeof Worker === 'undefined'
    ? null
    : (new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' }) as unknown as SqliteWorkerPort);

function databaseWorker(): SqliteWorkerClient | null {
  if (worker?.failed) worker = null;
  if (worker !== undefined) return worker;
  let port: SqliteWorkerPort | null = null;
  try {
    port = startWorker();
  } catch (err) {
    console.warn('SQLite: the database worker could not be started', err);
  }
  worker = port ? new SqliteWorkerClient(port) : null;
  return worker;
}

/** Runs the databases of the next opens in `start`'s worker (tests: a stand-in; null: none, on the page). */
export function useDatabaseWorker(start: () => SqliteWorkerPort | null): void {
  startWorker = start;
  worker = undefined;
}

/** Forgets the open databases of this run (tests start each case from the stored files). */
export function forgetOpenDatabases(): void {
  open.clear();
}
