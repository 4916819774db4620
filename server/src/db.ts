import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';

export type Db = Database.Database;

/** Tables of the core: accounts, vehicles and the records a vehicle points to, the address book, codes. */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  pass_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('superadmin', 'dealer', 'customer')),
  supAdmin TEXT,
  dealer TEXT,
  org_name TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '',
  fuel_unit TEXT NOT NULL DEFAULT 'LITRE',
  device_add_permission INTEGER,
  cust_add_permission INTEGER,
  report_preference TEXT NOT NULL DEFAULT '{}',
  phone_verified INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  pass_changed_at TEXT,
  created_on TEXT NOT NULL,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS users_dealer ON users(dealer);

CREATE TABLE IF NOT EXISTS devices (
  _id TEXT PRIMARY KEY,
  Device_ID TEXT NOT NULL UNIQUE,
  Device_Name TEXT NOT NULL,
  user TEXT,
  Dealer TEXT,
  supAdmin TEXT,
  status TEXT NOT NULL,
  SharedWith TEXT NOT NULL DEFAULT '',
  seq INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user);
CREATE INDEX IF NOT EXISTS devices_dealer ON devices(Dealer);
CREATE INDEX IF NOT EXISTS devices_seq ON devices(seq);
-- A vehicle carries its owner as {_id, first_name}: a renamed account renames it there.
CREATE TRIGGER IF NOT EXISTS devices_owner_name AFTER UPDATE OF first_name ON users
WHEN NEW.first_name IS NOT OLD.first_name BEGIN
  UPDATE devices SET doc = json_set(doc, '$.user', json_object('_id', NEW._id, 'first_name', NEW.first_name))
  WHERE user = NEW._id;
END;

CREATE TABLE IF NOT EXISTS device_models (
  _id TEXT PRIMARY KEY,
  device_type TEXT NOT NULL UNIQUE,
  doc TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS vehicle_types (
  _id TEXT PRIMARY KEY,
  brand TEXT NOT NULL,
  model TEXT NOT NULL,
  iconType TEXT NOT NULL,
  doc TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS vehicle_groups (
  _id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  user TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  doc TEXT NOT NULL DEFAULT '{}'
);

-- Addresses phones looked up, by rounded position: each account's own (owner = its _id), and the shared
-- ones (owner = '') that agree with the geocoder stand-in. The earlier cache shared whatever anyone wrote.
DROP TABLE IF EXISTS address_cache;
CREATE TABLE IF NOT EXISTS address_book (
  key TEXT NOT NULL,
  owner TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  address TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (key, owner)
);
CREATE INDEX IF NOT EXISTS address_book_owner ON address_book(owner, updated_at);

CREATE TABLE IF NOT EXISTS otps (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);

CREATE TABLE IF NOT EXISTS server_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // With the write-ahead log, NORMAL keeps the file sound after a crash and spares a disk flush per commit
  // (the simulator commits many times a second); a power cut may lose the last moments of history.
  if (file !== ':memory:') db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(CORE_SCHEMA);
  // Records written when the owner was kept as a bare id get the owner record.
  db.exec(`UPDATE devices SET doc = json_set(doc, '$.user', json_object('_id', user, 'first_name',
    COALESCE((SELECT first_name FROM users WHERE users._id = devices.user), '')))
    WHERE user IS NOT NULL AND json_type(doc, '$.user') = 'text'`);
  return db;
}

/** Deletes every row of every table (the schema stays). */
/** How often the background connection copies the write-ahead log into the database file. */
export const CHECKPOINT_EVERY_MS = 1000;
/**
 * Pages of log past which a commit copies the log itself, should the background copy fall behind (SQLite's own
 * threshold is 1,000 pages, which the simulator's commits fill every two seconds).
 */
const CHECKPOINT_FALLBACK_PAGES = 10_000;

// The background connection: a thread of its own with its own connection to the file.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
// The log starts over from its beginning at the next commit once every page of it is in the file: pages
// committed while a copy ran are copied by the next, shorter one, until the copy catches up.
const timer = setInterval(() => {
  try {
    for (let round = 0; round < 4; round++) {
      const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
      if (checkpointed >= log) break;
    }
  } catch {
    // Busy or gone: the next round tries again.
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log of a database file into the file from a thread of its own, every few seconds.
 * A commit that finds the log past SQLite's threshold copies it on the spot, syncs the file and holds the event
 * loop for tens of milliseconds; the simulator's commits would do so every two seconds. The copy runs beside
 * the server's own connection without holding up its reads or writes, and copies each page once however often
 * it changed in between. Returns a function that stops it (the thread closes its connection and ends).
 */
export function checkpointInBackground(db: Db, file: string): () => Promise<void> {
  db.pragma(`wal_autocheckpoint = ${CHECKPOINT_FALLBACK_PAGES}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS } });
  let failed = false;
  worker.on('error', () => {
    // Without the thread the commits copy the log themselves, as SQLite does by default.
    failed = true;
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  const ended = new Promise<void>((done) => worker.once('exit', () => done()));
  worker.unref();
  return async () => {
    // Held from here on: the process must not run out of work while the thread closes the database.
    worker.ref();
    if (!failed) worker.postMessage('stop');
    await ended;
  };
}

export function emptyDb(db: Db): void {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}"`).run();
  })();
  db.pragma('foreign_keys = ON');
}

export function getSetting(db: Db, key: string, fallback: string): string {
  const v = db.prepare('SELECT value FROM server_settings WHERE key = ?').pluck().get(key) as string | undefined;
  return v ?? fallback;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO server_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export const parseJson = <T>(text: string | null | undefined, fallback: T): T => {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};
