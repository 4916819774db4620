// The SHA-256 digest of each account's current password, which the profile-image reply hands to the account
// itself so that a phone can tell its password was changed elsewhere. A digest is kept together with the
// password hash it was made for: once the password hash changes by any road that did not record a new digest,
// the old digest is no longer given out (no digest proves nothing, so no phone is signed out wrongly).
import { createHash } from 'node:crypto';
import type { Db } from './db';

export const DIGEST_SCHEMA = `
CREATE TABLE IF NOT EXISTS password_digests (
  user_id TEXT PRIMARY KEY,
  pass_hash TEXT NOT NULL,
  sha256 TEXT NOT NULL
);
`;

const ready = new WeakSet<Db>();
function ensureTable(db: Db): void {
  if (ready.has(db)) return;
  db.exec(DIGEST_SCHEMA);
  ready.add(db);
}

/** Lower-case hexadecimal SHA-256 of the UTF-8 bytes of `text` (what the app keeps under `pwd`). */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Records the digest of `password`, which must be the account's password as it is stored right now. */
export function recordPasswordDigest(db: Db, userId: string, password: string): void {
  ensureTable(db);
  const passHash = db.prepare('SELECT pass_hash FROM users WHERE _id = ?').pluck().get(userId) as string | undefined;
  if (passHash === undefined) return;
  db.prepare(
    `INSERT INTO password_digests (user_id, pass_hash, sha256) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET pass_hash = excluded.pass_hash, sha256 = excluded.sha256`,
  ).run(userId, passHash, sha256Hex(password));
}

/** The digest of the account's current password, or null when none was recorded for it. */
export function currentPasswordDigest(db: Db, userId: string): string | null {
  ensureTable(db);
  const row = db
    .prepare('SELECT d.sha256 FROM password_digests d JOIN users u ON u._id = d.user_id AND u.pass_hash = d.pass_hash WHERE d.user_id = ?')
    .pluck()
    .get(userId) as string | undefined;
  return row ?? null;
}
