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
  for (const [name, max] of namedNumbers('VELTARO_LIMITS', 'limit', text, out)) out[name].max = max;
  return out;
}

/** The `name=value` pairs of a setting, each name one of `known`'s keys and each value a whole number from 1. */
function namedNumbers<T extends object>(setting: string, what: string, text: string, known: T): [keyof T, number][] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((part) => {
      const [name, value] = part.split('=').map((p) => p.trim());
      const n = Number(value);
      if (!Object.hasOwn(known, name) || !Number.isInteger(n) || n < 1)
        throw new Error(`${setting}: "${part}" is not <${what} name>=<whole number>`);
      return [name as keyof T, n];
    });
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

// ---- how much one account may keep ------------------------------------------------------------------------

/**
 * Quotas that keep one account (or one connection) from filling the disk: how many records of each kind an
 * account keeps, how many uploaded pictures it may hold that no record uses yet and for how long, and how
 * much one chat connection may say.
 */
export interface Quotas {
  tickets: number;
  expenses: number;
  reminders: number;
  fuelEntries: number;
  geofences: number;
  groups: number;
  pois: number;
  rentalCustomers: number;
  /** Uploaded pictures of one account that no record names yet. */
  unusedPictures: number;
  /** Minutes an uploaded picture waits for a record to name it before it is removed. */
  unusedPictureMinutes: number;
  /** Messages one chat connection may send in a minute. */
  chatMessagesPerMinute: number;
  /** Messages the chat history answers at most (the newest). */
  chatHistory: number;
}

export const DEFAULT_QUOTAS: Quotas = {
  tickets: 1000,
  expenses: 20_000,
  reminders: 5000,
  fuelEntries: 20_000,
  geofences: 1000,
  groups: 500,
  pois: 5000,
  rentalCustomers: 10_000,
  unusedPictures: 20,
  unusedPictureMinutes: 60,
  chatMessagesPerMinute: 30,
  chatHistory: 500,
};

/** The quotas with the values a setting gives: `VELTARO_QUOTAS` as `name=number,...` (e.g. "pois=10000"). */
export function quotasFromEnv(text = process.env.VELTARO_QUOTAS ?? ''): Quotas {
  const out: Quotas = { ...DEFAULT_QUOTAS };
  for (const [name, n] of namedNumbers('VELTARO_QUOTAS', 'quota', text, out)) out[name] = n;
  return out;
}

/** The record kinds an account keeps a counted number of: the table, the column naming the account, a noun. */
const RECORDS = {
  tickets: ['support_tickets', 'posted_by', 'support tickets'],
  expenses: ['expenses', 'user', 'expenses'],
  reminders: ['reminders', 'user', 'reminders'],
  fuelEntries: ['fuel_entries', 'user', 'fuel entries'],
  geofences: ['geofences', 'user', 'geofences'],
  groups: ['vehicle_groups', 'user', 'groups'],
  pois: ['pois', 'user', 'POIs'],
  rentalCustomers: ['booking_customers', 'admin', 'rental customers'],
} as const satisfies Record<string, readonly [table: string, owner: string, noun: string]>;

export type RecordKind = keyof typeof RECORDS;

/** Refuses (409) to add `adding` records of a kind that would take the account past its quota. */
export function refuseOverQuota(db: Db, quotas: Quotas, kind: RecordKind, account: string, adding = 1): void {
  const [table, owner, noun] = RECORDS[kind];
  const max = quotas[kind];
  const held = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${owner} = ?`).pluck().get(account) as number;
  if (held + adding > max) throw httpError(409, `This account keeps ${held} ${noun}; at most ${max} are allowed`);
}

/** What one table query's `find` document may hold, checked before any of it is compiled or run. */
export interface QueryBounds {
  /** Conditions and values in all (each field, operator and `$and`/`$or` entry counts one, each listed value one). */
  terms: number;
  /** `$and`/`$or` nested in one another. */
  depth: number;
  /** Values in one list (`$in`, `$nin`, a list of values, the documents of one `$and`/`$or`). */
  list: number;
}

export const DEFAULT_QUERY_BOUNDS: QueryBounds = { terms: 1000, depth: 6, list: 500 };

/** The bounds with the values a setting gives: `VELTARO_QUERY_BOUNDS` as `name=value,...` (e.g. "terms=2000"). */
export function queryBoundsFromEnv(text = process.env.VELTARO_QUERY_BOUNDS ?? ''): QueryBounds {
  const out = { ...DEFAULT_QUERY_BOUNDS };
  for (const [name, n] of namedNumbers('VELTARO_QUERY_BOUNDS', 'bound', text, out)) out[name] = n;
  return out;
}

/** The bounds every table query of this process is held to. */
export const QUERY_BOUNDS: Readonly<QueryBounds> = queryBoundsFromEnv();
