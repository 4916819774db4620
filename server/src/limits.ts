// Counters that bound how often something may happen per account or per client address: codes sent,
// wrong codes, failed sign-ins, unauthenticated registrations. Kept in the database, so that a restart
// does not lift a lock. Each counter counts in a fixed window; reaching its most locks the key until the
// lock time has passed (by default until the window ends).
import type { Db } from './db';
import { httpError } from './context';

export const LIMITS_SCHEMA = `
CREATE TABLE IF NOT EXISTS rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`;

export interface Limit {
  /** Events allowed in a window; the one that reaches it locks the key. */
  max: number;
  windowMs: number;
  /** How long a reached limit locks the key; default: the rest of the window. */
  lockMs?: number;
}

const MIN = 60_000;
const HOUR = 60 * MIN;

/** The limits of the demo server (a setting can change each, see `limitsFromEnv`). */
export interface Limits {
  /** Codes sent to one number for one purpose, and codes asked for from one address. */
  codesPerNumber: Limit;
  codesPerAddress: Limit;
  /** Wrong codes for one number across all its codes, and from one address. */
  wrongCodesPerNumber: Limit;
  wrongCodesPerAddress: Limit;
  /**
   * Failed sign-ins of one account (wrong old passwords of a password change included), and from one
   * address. Reaching the account's limit locks the account; reaching the address's limit only slows the
   * address down (`slowSignInsPerAddress`).
   */
  failedSignInsPerAccount: Limit;
  failedSignInsPerAddress: Limit;
  /** Passwords checked for an address past its failed sign-ins: at most `max` per window, evenly spaced. */
  slowSignInsPerAddress: Limit;
  /** Push registrations from one address. */
  pushRegistrationsPerAddress: Limit;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerNumber: { max: 5, windowMs: HOUR },
  codesPerAddress: { max: 20, windowMs: HOUR },
  wrongCodesPerNumber: { max: 10, windowMs: 6 * HOUR, lockMs: HOUR },
  wrongCodesPerAddress: { max: 30, windowMs: HOUR },
  failedSignInsPerAccount: { max: 10, windowMs: 15 * MIN },
  failedSignInsPerAddress: { max: 50, windowMs: 15 * MIN },
  slowSignInsPerAddress: { max: 30, windowMs: MIN },
  pushRegistrationsPerAddress: { max: 120, windowMs: 10 * MIN },
};

/**
 * The limits with the maxima a setting gives: `VELTARO_LIMITS` as `name=max,name=max`
 * (e.g. "failedSignInsPerAccount=20,codesPerNumber=3").
 */
export function limitsFromEnv(text = process.env.VELTARO_LIMITS ?? ''): Limits {
  const out: Limits = structuredClone(DEFAULT_LIMITS);
  for (const part of text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const [name, value] = part.split('=').map((p) => p.trim());
    const max = Number(value);
    if (!(name in out) || !Number.isInteger(max) || max < 1)
      throw new Error(`VELTARO_LIMITS: "${part}" is not <limit name>=<whole number>`);
    out[name as keyof Limits].max = max;
  }
  return out;
}

interface Row {
  count: number;
  window_start: number;
  locked_until: number;
}

/** Minutes, rounded up, for messages. */
export const minutesOf = (ms: number): number => Math.max(1, Math.ceil(ms / MIN));

export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Milliseconds the key stays locked, 0 when it is free. */
  lockedFor(key: string): number {
    const row = this.db.prepare('SELECT locked_until FROM rate_limits WHERE key = ?').get(key) as
      Pick<Row, 'locked_until'> | undefined;
    return row ? Math.max(0, row.locked_until - this.now()) : 0;
  }

  /** Counts one event; answers how long the key is locked after it (0: still free). */
  count(key: string, limit: Limit): number {
    const now = this.now();
    const row = this.db.prepare('SELECT count, window_start, locked_until FROM rate_limits WHERE key = ?').get(key) as
      Row | undefined;
    const fresh = !row || now - row.window_start >= limit.windowMs;
    const count = (fresh ? 0 : row.count) + 1;
    const windowStart = fresh ? now : row.window_start;
    let lockedUntil = row && row.locked_until > now ? row.locked_until : 0;
    if (count >= limit.max && !lockedUntil) lockedUntil = now + (limit.lockMs ?? windowStart + limit.windowMs - now);
    this.db
      .prepare(
        `INSERT INTO rate_limits (key, count, window_start, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start, locked_until = excluded.locked_until`,
      )
      .run(key, count, windowStart, lockedUntil);
    return Math.max(0, lockedUntil - now);
  }

  /**
   * Takes back one event counted earlier (an attempt counted before it was known to fail, which then did
   * not). A lock the count had reached is lifted once the count is below the most again; only for limits
   * that lock for the rest of the window (no `lockMs`).
   */
  uncount(key: string, limit: Limit): void {
    const row = this.db.prepare('SELECT count, window_start, locked_until FROM rate_limits WHERE key = ?').get(key) as
      Row | undefined;
    if (!row || row.count <= 0 || this.now() - row.window_start >= limit.windowMs) return;
    const count = row.count - 1;
    const lockedUntil = count < limit.max && limit.lockMs === undefined ? 0 : row.locked_until;
    this.db.prepare('UPDATE rate_limits SET count = ?, locked_until = ? WHERE key = ?').run(count, lockedUntil, key);
  }

  /** Forgets a key (a right password ends the count of wrong ones). */
  clear(key: string): void {
    this.db.prepare('DELETE FROM rate_limits WHERE key = ?').run(key);
  }

  /** Throws 429 with `message(minutes)` while any of the keys is locked. */
  refuseLocked(keys: readonly string[], message: (minutes: number) => string): void {
    const ms = Math.max(0, ...keys.map((k) => this.lockedFor(k)));
    if (ms > 0) throw httpError(429, message(minutesOf(ms)));
  }

  /** Refuses (429) while any key is locked, else counts one event on each. */
  take(entries: readonly [key: string, limit: Limit][], message: (minutes: number) => string): void {
    this.refuseLocked(
      entries.map(([k]) => k),
      message,
    );
    for (const [key, limit] of entries) this.count(key, limit);
  }
}
