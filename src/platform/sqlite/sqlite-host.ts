// The database worker's side of the page's SQLite (sqlite.worker.ts): it holds the databases the page opened,
// by file name, and answers each request with its rows or its error. Kept apart from the worker's wiring so
// that it can be driven directly.
import type { SqlJsStatic } from 'sql.js';
import type { SqlRow, SqlStatement, SqlValue } from './sqlite';
import { SqlJsDatabase } from './sqlite-db';

/** What the page asks of the worker; every request of one database is answered in the order it was sent. */
export type SqliteRequest = { id: number; name: string } & (
  | { op: 'open'; wasmUrl: string; persist: boolean }
  | { op: 'execute' | 'query'; sql: string; params: readonly SqlValue[] }
  | { op: 'transaction'; statements: readonly SqlStatement[] }
);

/** The answer to request `id`: its rows (none for an open or a transaction), or the error's text. */
export type SqliteReply = { id: number; ok: true; rows: SqlRow[] } | { id: number; ok: false; error: string };

export class SqliteHost {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly open = new Map<string, Promise<SqlJsDatabase>>();

  /** `start` loads sql.js with its WebAssembly module fetched from the given address (once, on the first open). */
  constructor(private readonly start: (wasmUrl: string) => Promise<SqlJsStatic>) {}

  async handle(request: SqliteRequest): Promise<SqliteReply> {
    const { id } = request;
    try {
      if (request.op === 'open') {
        await this.database(request.name, request.wasmUrl, request.persist);
        return { id, ok: true, rows: [] };
      }
      const db = this.open.get(request.name);
      if (!db) throw new Error(`SQLite: "${request.name}" is not open`);
      const opened = await db;
      if (request.op === 'transaction') {
        await opened.transaction(request.statements);
        return { id, ok: true, rows: [] };
      }
      const rows =
        request.op === 'query'
          ? await opened.query(request.sql, request.params)
          : await opened.execute(request.sql, request.params);
      return { id, ok: true, rows };
    } catch (err) {
      return { id, ok: false, error: err instanceof Error ? err.message : String(err) };
    }
  }

  /** The database kept under `name`, opened once; a failed open is forgotten, so the next one tries again. */
  private database(name: string, wasmUrl: string, persist: boolean): Promise<SqlJsDatabase> {
    let db = this.open.get(name);
    if (!db) {
      if (!this.engine) {
        this.engine = this.start(wasmUrl);
        this.engine.catch(() => (this.engine = null));
      }
      const opening = this.engine.then((SQL) => SqlJsDatabase.open(SQL, name, persist));
      db = opening;
      this.open.set(name, opening);
      opening.catch(() => {
        if (this.open.get(name) === opening) this.open.delete(name);
      });
    }
    return db;
  }
}
