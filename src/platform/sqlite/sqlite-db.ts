// A database of sql.js (SQLite compiled to WebAssembly) held in memory, with its file written to IndexedDB after
// every change that committed and read back when it is opened. It runs wherever sql.js was started: in the
// database worker (sqlite.worker.ts), or on the page where no worker can be had.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sqlite';
import { nextTask } from '../../core/idle';
import { idbFiles } from './idb-files';

/** Statements that change nothing, so the file need not be written again. */
const READ_ONLY = /^\s*(SELECT|EXPLAIN)\b/i;

export class SqlJsDatabase implements SqlDatabase {
  /** Every operation runs after the one before it has finished (writes and their saving in order). */
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly db: Database,
    private readonly persist: boolean,
  ) {}

  /** Opens `name` on a started engine: the file kept in IndexedDB when `persist`, else an empty database. */
  static async open(SQL: SqlJsStatic, name: string, persist: boolean): Promise<SqlJsDatabase> {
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
    return new SqlJsDatabase(name, db, persist);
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
