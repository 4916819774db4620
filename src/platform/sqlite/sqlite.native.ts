// The phone's SQLite through a native plugin, when the app is built with one.
//
// No native SQLite plugin is part of this build, so on a phone `nativeSqlite()` finds none and the
// WebAssembly database (which also runs in the WebView) is used. A build that adds a plugin registers it
// under NATIVE_SQLITE_PLUGIN with the calls below, and this adapter takes over without other changes.
import { Capacitor } from '@capacitor/core';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sqlite';

export const NATIVE_SQLITE_PLUGIN = 'VeltaroSQLite';

/** What this adapter needs of a native SQLite plugin. */
export interface NativeSqlitePlugin {
  /** Opens (creating when missing) the database file in the platform's default location. */
  open(options: { database: string }): Promise<void>;
  /** One statement; `rows` holds what it returned. */
  run(options: { database: string; statement: string; values: SqlValue[] }): Promise<{ rows?: SqlRow[] }>;
  /** The statements in one transaction: all or none. */
  runBatch(options: { database: string; statements: { statement: string; values: SqlValue[] }[] }): Promise<void>;
}

/** The registered native plugin, or null when this build has none. */
export function nativeSqlite(): NativeSqlitePlugin | null {
  if (!Capacitor.isPluginAvailable(NATIVE_SQLITE_PLUGIN)) return null;
  const plugins = (Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins;
  return (plugins?.[NATIVE_SQLITE_PLUGIN] as NativeSqlitePlugin | undefined) ?? null;
}

export class NativeSqliteDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly plugin: NativeSqlitePlugin,
    readonly name: string,
  ) {}

  static async open(plugin: NativeSqlitePlugin, name: string): Promise<NativeSqliteDatabase> {
    await plugin.open({ database: name });
    return new NativeSqliteDatabase(plugin, name);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(
      async () => (await this.plugin.run({ database: this.name, statement: sql, values: [...params] })).rows ?? [],
    );
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.execute(sql, params);
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.enqueue(() =>
      this.plugin.runBatch({
        database: this.name,
        statements: statements.map((s) => ({ statement: s.sql, values: [...(s.params ?? [])] })),
      }),
    );
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
