// What keeps the simulator's many writes cheap: the record merged on the server's side as the database would merge
// it, pings sent with the record's stored text, and the write-ahead log copied into the file off the event loop.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Server as IoServer } from 'socket.io';
import { afterAll, describe, expect, it } from 'vitest';
import { checkpointInBackground, CHECKPOINT_EVERY_MS, openDb } from '../src/db';
import { LiveRecord } from '../src/live-record';
import { acceptRawJson, rawJson } from '../src/socket-parser';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltaro-writes-'));
  dirs.push(dir);
  return dir;
};

describe('a record merged on the server', () => {
  const sqlite = new Database(':memory:');
  const jsonPatch = (text: string, patch: unknown) =>
    sqlite.prepare('SELECT json_patch(?, ?)').pluck().get(text, JSON.stringify(patch)) as string;
  /** The text with its keys in order and its values in JavaScript's spelling. */
  const normal = (text: string) => JSON.stringify(JSON.parse(text));

  it.each([
    {
      name: 'fields replaced where they stand, new ones at the end',
      record: { _id: 'a', status: 'STOPPED', last_speed: 0, Device_Name: 'Van "7"\n', imageDoc: [] },
      patches: [{ status: 'RUNNING', last_speed: 31, last_ping_on: '2026-01-01T00:00:00.000Z' }, { last_speed: 29.5 }],
    },
    {
      name: 'objects merged key by key, keeping keys the patch does not name',
      record: { last_location: { lat: 1, long: 2, source: 'gps' }, user: { _id: 'u', first_name: 'Asha' } },
      patches: [{ last_location: { lat: 1.5, long: 2.5 }, sec_last_location: { lat: 1, long: 2 } }],
    },
    {
      name: 'a null removes its field; an object replaces a plain value; arrays are values',
      record: { currentFuel: 12, fuel_percent: 30, heading: 'n/a', tags: [1, 2] },
      patches: [
        { currentFuel: null, heading: { deg: 90 }, tags: [3] },
        { fuel_percent: 28, currentFuel: 11 },
      ],
    },
  ])('gives the text json_patch gives: $name', ({ record, patches }) => {
    let stored = JSON.stringify(record);
    const held = new LiveRecord(JSON.parse(stored) as Record<string, unknown>, stored);
    for (const patch of patches) {
      stored = jsonPatch(stored, patch);
      expect(held.apply(patch)).toBe(normal(stored));
      expect(held.text).toBe(normal(stored));
    }
  });
});

describe('pings sent with the stored text', () => {
  // Not attached to any HTTP server: only its encoder is used.
  const io = new IoServer();
  acceptRawJson(io);
  const record = { _id: 'v1', Device_Name: 'Fleet "1" – é', last_location: { lat: 18.5, long: 73.8 }, imageDoc: [] };

  it.each([
    { nsp: '/gps', id: undefined, args: ['99acc', '99', { lat: 18.5, long: 73.8 }, 31, record, '2026-01-01'] },
    { nsp: '/', id: 7, args: ['ev', record, undefined, null] },
  ])('are the packets of the standard encoder ($nsp)', ({ nsp, id, args }) => {
    const standard = io.encoder.encode({ type: 2, nsp, id, data: args });
    const raw = io.encoder.encode({
      type: 2,
      nsp,
      id,
      data: args.map((a) => (a === record ? rawJson(JSON.stringify(record)) : a)),
    });
    expect(raw).toEqual(standard);
  });

  it('leave other packets to the standard encoder', () => {
    const bin = io.encoder.encode({ type: 2, nsp: '/', data: ['ev', Buffer.from([1, 2])] });
    expect(bin).toHaveLength(2);
    expect(String(bin[0])).toMatch(/^51-\["ev",\{"_placeholder":true,"num":0\}\]$/);
  });
});

describe('the write-ahead log', () => {
  /** Rows of table t in the database file itself (a copy without its log). */
  const inFile = (file: string) => {
    const copy = file + '.copy';
    copyFileSync(file, copy);
    const db = new Database(copy, { readonly: true });
    try {
      return db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 't'").pluck().get()
        ? (db.prepare('SELECT COUNT(*) FROM t').pluck().get() as number)
        : 0;
    } finally {
      db.close();
    }
  };

  it('is copied into the file from a thread of its own, until the database is closed', async () => {
    const file = join(tempDir(), 'db.sqlite');
    const db = openDb(file);
    const stop = checkpointInBackground(db, file);
    db.exec('CREATE TABLE t (x TEXT)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 500; i++) insert.run('x'.repeat(500));
    })();
    // The commit leaves it in the log (far below the threshold at which a commit copies it).
    expect(inFile(file)).toBe(0);
    await new Promise((r) => setTimeout(r, CHECKPOINT_EVERY_MS * 2.5));
    expect(inFile(file)).toBe(500);
    db.close();
    await stop();
  });

  it('keeps a process that has nothing else to do alive until the thread has closed', () => {
    // A script that only opens and closes the database (a bench, a tool) must end normally, not with Node's
    // "unsettled top-level await" (exit code 13) while it waits for the thread.
    const file = join(tempDir(), 'db.sqlite');
    const db = fileURLToPath(new URL('../src/db.ts', import.meta.url));
    const script = [
      `import { checkpointInBackground, openDb } from ${JSON.stringify(db)};`,
      `const db = openDb(${JSON.stringify(file)});`,
      `const stop = checkpointInBackground(db, ${JSON.stringify(file)});`,
      `db.close();`,
      `await stop();`,
      `console.log('stopped');`,
    ].join('\n');
    const entry = join(tempDir(), 'close.mjs');
    writeFileSync(entry, script);
    const run = spawnSync(process.execPath, ['--import', 'tsx', entry], {
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.stdout.trim()).toBe('stopped');
    expect(run.status).toBe(0);
  });
});
