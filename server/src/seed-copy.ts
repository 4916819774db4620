// A reset seeds every table again, which takes seconds (weeks of history for every vehicle). The seed is a
// function of the clock's time alone, and the server tests reset before each case, mostly at one moment of their
// manual clock: from the second reset at the same moment on, the seeded tables are kept in a copy beside the
// database (an attached in-memory database), triggers note the tables written since, and a reset at that moment
// puts back only those. A table that was only added to (the history, which the simulator extends at every
// reset) loses the added rows; one that was changed otherwise is copied back whole.
import type { Db } from './db';

const COPY = 'seed_copy';
/** The tables written since the copy: `low` is the lowest row id added, `changed` is 1 once a row was changed or removed. */
const DIRTY = 'seed_dirty';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

interface Kept {
  name: string;
  /** The highest row id in the copy (null for a table without row ids: always copied back whole). */
  max: number | null;
}

export class SeedCopy {
  /** The clock's time of the last full seed. */
  private seededAt: number | null = null;
  /** The tables in the copy, and the time they were seeded at; null while there is no copy. */
  private copy: { at: number; tables: Kept[] } | null = null;

  constructor(private readonly db: Db) {}

  /** Puts back the tables seeded at `now`, if a copy of them is kept; false when a full seed is needed. */
  restore(now: number): boolean {
    if (!this.copy || this.copy.at !== now) return false;
    const { db } = this;
    const dirty = db.prepare(`SELECT name, low, changed FROM temp.${DIRTY}`).all() as {
      name: string;
      low: number | null;
      changed: number;
    }[];
    if (dirty.length === 0) return true;
    const max = new Map(this.copy.tables.map((t) => [t.name, t.max]));
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        for (const { name, low, changed } of dirty) {
          const kept = max.get(name);
          const t = quoted(name);
          if (!changed && low !== null && kept !== null && kept !== undefined && low > kept) {
            db.prepare(`DELETE FROM main.${t} WHERE rowid >= ?`).run(low);
            continue;
          }
          db.prepare(`DELETE FROM main.${t}`).run();
          db.prepare(`INSERT INTO main.${t} SELECT * FROM ${COPY}.${t}`).run();
        }
        db.prepare(`DELETE FROM temp.${DIRTY}`).run();
      })();
    } finally {
      db.pragma('foreign_keys = ON');
    }
    return true;
  }

  /** Call before a full seed: the copy no longer stands for the tables (their writes are no longer noted). */
  forget(): void {
    if (!this.copy) return;
    const { db } = this;
    for (const [i] of this.copy.tables.entries())
      for (const op of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER IF EXISTS temp.seed_dirty_${i}_${op}`);
    db.exec(`DETACH DATABASE ${COPY}`);
    db.exec(`DROP TABLE IF EXISTS temp.${DIRTY}`);
    this.copy = null;
  }

  /** Call after a full seed at `now`: the second one at the same time keeps a copy of the tables. */
  seeded(now: number): void {
    const again = this.seededAt === now;
    this.seededAt = now;
    if (!again) return;
    const { db } = this;
    const names = db
      .prepare(`SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .pluck()
      .all() as string[];
    db.exec(`ATTACH DATABASE ':memory:' AS ${COPY}`);
    db.exec(`CREATE TEMP TABLE ${DIRTY} (name TEXT PRIMARY KEY, low INTEGER, changed INTEGER NOT NULL)`);
    const tables: Kept[] = [];
    for (const [i, name] of names.entries()) {
      const t = quoted(name);
      db.exec(`CREATE TABLE ${COPY}.${t} AS SELECT * FROM main.${t}`);
      let max: number | null;
      try {
        max = (db.prepare(`SELECT coalesce(max(rowid), 0) FROM main.${t}`).pluck().get() as number) ?? 0;
      } catch {
        max = null;
      }
      tables.push({ name, max });
      // A trigger's statements name their tables unqualified (the temporary table is found first), and an outer
      // statement's conflict rule (an upsert's) would override an OR IGNORE here: a row is added when absent.
      const n = literal(name);
      const noted = `INSERT INTO ${DIRTY} SELECT ${n}, NULL, 0 WHERE NOT EXISTS (SELECT 1 FROM ${DIRTY} WHERE name = ${n});`;
      db.exec(
        `CREATE TEMP TRIGGER seed_dirty_${i}_insert AFTER INSERT ON main.${t} BEGIN ${noted}
         UPDATE ${DIRTY} SET low = min(coalesce(low, NEW.rowid), NEW.rowid) WHERE name = ${n}; END`,
      );
      for (const op of ['update', 'delete'])
        db.exec(
          `CREATE TEMP TRIGGER seed_dirty_${i}_${op} AFTER ${op.toUpperCase()} ON main.${t} BEGIN ${noted}
           UPDATE ${DIRTY} SET changed = 1 WHERE name = ${n}; END`,
        );
    }
    this.copy = { at: now, tables };
  }
}
