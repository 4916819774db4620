// Our local SQL database layer: a database opened by file name, statements with bound parameters, and
// atomic batches. In the browser it is SQLite compiled to WebAssembly (sql.js), kept in IndexedDB; on a
// phone it goes to a native SQLite plugin when the app ships one (see sqlite.native.ts).
import { Capacitor } from '@capacitor/core';
import { nativeSqlite, NativeSqliteDatabase } from './sqlite.native';
import { WasmSqliteDatabase } from './sqlite.wasm';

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
  /** The WebAssembly module's bytes, when the caller has them (tests in Node). */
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
  return WasmSqliteDatabase.open(name, options);
}

/** Forgets the open databases of this run (tests start each case from the stored files). */
export function forgetOpenDatabases(): void {
  open.clear();
}
