// Uploaded pictures wait for a record to name them: a vehicle's documents or photos, a booking, a profile.
// Until one does, a picture counts against its uploader's quota of unused pictures, and one that no record
// has named within the quota's minutes is removed, so that uploads alone cannot fill the disk.
import { unlinkSync } from 'node:fs';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS unused_uploads (
  file TEXT PRIMARY KEY,
  ref TEXT NOT NULL,
  owner TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS unused_uploads_owner ON unused_uploads(owner);
`;

/** How often the pictures that have waited too long are looked for. */
const SWEEP_MS = 5 * 60_000;

interface UnusedRow {
  file: string;
  ref: string;
  owner: string;
  created_at: number;
}

const installed = new WeakSet<Ctx>();

/** Creates the table and starts the sweep (once per server). */
export function installUnusedUploads(ctx: Ctx): void {
  if (installed.has(ctx)) return;
  installed.add(ctx);
  ctx.db.exec(SCHEMA);
  ctx.clock.every(SWEEP_MS, () => sweepUnusedUploads(ctx));
}

/** True when a vehicle, a booking or an account names the stored picture `ref` ("<folder>/<name>"). */
function isUsed(db: Db, ref: string): boolean {
  const like = `%${ref.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return !!db
    .prepare(
      `SELECT 1 FROM devices WHERE doc LIKE ? ESCAPE '\\'
       UNION ALL SELECT 1 FROM bookings WHERE doc LIKE ? ESCAPE '\\'
       UNION ALL SELECT 1 FROM users WHERE extra LIKE ? ESCAPE '\\' LIMIT 1`,
    )
    .get(like, like, like);
}

function remove(db: Db, row: UnusedRow): void {
  try {
    unlinkSync(row.file);
  } catch {
    // already gone
  }
  db.prepare('DELETE FROM unused_uploads WHERE file = ?').run(row.file);
}

/**
 * Forgets the pictures a record now names and removes those that have waited too long: of one account, or
 * (the periodic sweep) of every account, where only those that have waited too long are looked at.
 */
export function sweepUnusedUploads(ctx: Pick<Ctx, 'db' | 'clock' | 'quotas'>, owner?: string): void {
  const { db } = ctx;
  const cutoff = ctx.clock.now() - ctx.quotas.unusedPictureMinutes * 60_000;
  const rows = (
    owner === undefined
      ? db.prepare('SELECT * FROM unused_uploads WHERE created_at <= ?').all(cutoff)
      : db.prepare('SELECT * FROM unused_uploads WHERE owner = ?').all(owner)
  ) as UnusedRow[];
  for (const row of rows) {
    if (isUsed(db, row.ref)) db.prepare('DELETE FROM unused_uploads WHERE file = ?').run(row.file);
    else if (row.created_at <= cutoff) remove(db, row);
  }
}

/** Refuses (429) an upload from an account that holds its quota of pictures no record names yet. */
export function admitUpload(ctx: Pick<Ctx, 'db' | 'clock' | 'quotas'>, owner: string): void {
  sweepUnusedUploads(ctx, owner);
  const held = ctx.db.prepare('SELECT COUNT(*) FROM unused_uploads WHERE owner = ?').pluck().get(owner) as number;
  if (held >= ctx.quotas.unusedPictures)
    throw httpError(
      429,
      `${held} pictures you uploaded are not used by any record yet; use them, or try again in ${ctx.quotas.unusedPictureMinutes} minutes`,
    );
}

/** Notes a picture just stored at `file`, which records will name as `ref` ("<folder>/<name>"). */
export function noteUpload(ctx: Pick<Ctx, 'db' | 'clock'>, owner: string, file: string, ref: string): void {
  ctx.db
    .prepare('INSERT OR REPLACE INTO unused_uploads (file, ref, owner, created_at) VALUES (?, ?, ?, ?)')
    .run(file, ref, owner, ctx.clock.now());
}
