// The browser's SQLite: sql.js (SQLite compiled to WebAssembly) holding the database in memory, with the
// database file written to IndexedDB after every change that committed, and read back when it is opened.
// Its WebAssembly module is compiled in a worker that runs SQLite once (sqlite-warm.worker.ts), so that the
// page's first statements do not compile it function by function in one long task.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { OpenOptions, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sqlite';
import { nextTask } from '../../core/idle';
import { idbFiles } from './idb-files';
import { startOnModule } from './sqlite-start';

const DEFAULT_WASM_URL = 'assets/wasm/sql-wasm.wasm';
/** Statements that change nothing, so the file need not be written again. */
const READ_ONLY = /^\s*(SELECT|EXPLAIN)\b/i;

/** How long the page waits for the worker's module before compiling it itself. */
const WARM_TIMEOUT_MS = 10_000;

let engine: Promise<SqlJsStatic> | null = null;

/**
 * The module compiled, and its functions run once, in a worker (see sqlite-warm.worker.ts); null when workers
 * are missing or the worker failed, and the page then compiles it itself.
 */
function warmModule(url: string): Promise<WebAssembly.Module | null> {
  if (typeof Worker === 'undefined' || typeof WebAssembly?.compileStreaming !== 'function') {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./sqlite-warm.worker', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    const finish = (module: WebAssembly.Module | null) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(module);
    };
    // A worker that never answers (its script or the module's fetch stuck) does not hold the database back.
    const timer = setTimeout(() => finish(null), WARM_TIMEOUT_MS);
    worker.onmessage = ({ data }: MessageEvent<unknown>) => finish(data instanceof WebAssembly.Module ? data : null);
    worker.onerror = () => finish(null);
    worker.onmessageerror = () => finish(null);
    worker.postMessage({ url });
  });
}

/** Loads sql.js (its own chunk, fetched on first use) and its WebAssembly module, once. */
function loadEngine(options: OpenOptions): Promise<SqlJsStatic> {
  if (!engine) {
    engine = (async () => {
      const wasmUrl = new URL(options.wasmUrl ?? DEFAULT_WASM_URL, document.baseURI).href;
      const warm = options.wasmBinary ? Promise.resolve(null) : warmModule(wasmUrl);
      const mod = await import('sql.js');
      const init =
        (mod as unknown as { default?: typeof mod.default }).default ?? (mod as unknown as typeof mod.default);
      if (options.wasmBinary) return init({ wasmBinary: options.wasmBinary as ArrayBuffer });
      const module = await warm;
      return module ? startOnModule(init, module) : init({ locateFile: () => wasmUrl });
    })();
    engine.catch(() => (engine = null));
  }
  return engine;
}

export class WasmSqliteDatabase implements SqlDatabase {
  /** Every operation runs after the one before it has finished (writes and their saving in order). */
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly db: Database,
    private readonly persist: boolean,
  ) {}

  static async open(name: string, options: OpenOptions): Promise<WasmSqliteDatabase> {
    const SQL = await loadEngine(options);
    const persist = options.persist ?? idbFiles.available();
    let bytes: Uint8Array | null = null;
    if (persist) {
      try {
        bytes = await idbFiles.read(name);
      } catch (err) {
        console.warn(`SQLite: could not read "${name}" from storage; starting empty`, err);
      }
    }
    let db: Database;
    try {
      db = bytes ? new SQL.Database(bytes) : new SQL.Database();
      // A damaged file shows here, not at the first real statement.
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (err) {
      console.warn(`SQLite: "${name}" could not be read; starting empty`, err);
      db = new SQL.Database();
    }
    // The caller's first statement runs in a task of its own, not in this one.
    await nextTask();
    return new WasmSqliteDatabase(name, db, persist);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(async () => {
      const rows = this.rowsOf(sql, params);
      if (!READ_ONLY.test(sql)) await this.save();
      return rows;
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(async () => this.rowsOf(sql, params));
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.enqueue(async () => {
      const prepared = new Map<string, Statement>();
      this.db.exec('BEGIN');
      try {
        for (const s of statements) {
          let stmt = prepared.get(s.sql);
          if (!stmt) {
            stmt = this.db.prepare(s.sql);
            prepared.set(s.sql, stmt);
          }
          stmt.run((s.params ?? []) as SqlValue[]);
        }
        for (const stmt of prepared.values()) stmt.free();
        prepared.clear();
        this.db.exec('COMMIT');
      } catch (err) {
        for (const stmt of prepared.values()) stmt.free();
        try {
          this.db.exec('ROLLBACK');
        } catch {
          /* SQLite already rolled back */
        }
        throw err instanceof Error ? err : new Error(String(err));
      }
      await this.save();
    });
  }

  private rowsOf(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } catch (err) {
      throw err instanceof Error ? err : new Error(String(err));
    } finally {
      stmt.free();
    }
  }

  /** Writes the database file to IndexedDB. A failure is logged: the data stays right for this run. */
  private async save(): Promise<void> {
    if (!this.persist) return;
    try {
      await idbFiles.write(this.name, this.db.export());
    } catch (err) {
      console.warn(`SQLite: could not save "${this.name}"`, err);
    }
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
