// Passwords, user tokens, the token check on every non-public route, and what each caller may see.
import {
  createHmac,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type BinaryLike,
  type ScryptOptions,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HOSTS, httpError, type Caller, type Ctx } from './context';
import { callerOf, getUser, userRecord, type UserRow } from './users';

// ---- passwords ------------------------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
const memo = new Map<string, string>();

const scryptAsync = (password: BinaryLike, salt: BinaryLike, keylen: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

/**
 * scrypt hash in the form `scrypt$N$r$p$salt$hash` (base64), computed on the calling thread: for the seed
 * (with the fixed salts of the seeded accounts) and tests. Requests use `hashPasswordAsync`.
 */
export function hashPassword(password: string, salt?: Buffer): string {
  const memoKey = salt ? `${salt.toString('base64')}:${password}` : '';
  if (memoKey && memo.has(memoKey)) return memo.get(memoKey)!;
  const s = salt ?? randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), s, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  const out = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${s.toString('base64')}$${hash.toString('base64')}`;
  if (memoKey) memo.set(memoKey, out);
  return out;
}

/** The same hash, computed off the event loop (the thread pool), so that sign-ins do not hold other requests. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const s = randomBytes(16);
  const hash = await scryptAsync(password.normalize('NFC'), s, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${s.toString('base64')}$${hash.toString('base64')}`;
}

function parseHash(stored: string): { salt: Buffer; expected: Buffer; options: ScryptOptions } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, salt, hash] = parts;
  return { salt: Buffer.from(salt, 'base64'), expected: Buffer.from(hash, 'base64'), options: { N: +n, r: +r, p: +p } };
}

/** Checks a password on the calling thread (tests). */
export function verifyPassword(password: string, stored: string): boolean {
  const h = parseHash(stored);
  if (!h) return false;
  const actual = scryptSync(password.normalize('NFC'), h.salt, h.expected.length, h.options);
  return actual.length === h.expected.length && timingSafeEqual(actual, h.expected);
}

/** Checks a password off the event loop. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const h = parseHash(stored);
  if (!h) return false;
  const actual = await scryptAsync(password.normalize('NFC'), h.salt, h.expected.length, h.options);
  return actual.length === h.expected.length && timingSafeEqual(actual, h.expected);
}

/**
 * A keyed marker of the account's current password (an HMAC with the server secret over the stored hash):
 * it changes whenever the password does and tells nothing about the password itself. Phones keep it to
 * notice a password changed elsewhere; tokens carry a short form of it.
 */
export function passwordMarker(secret: Buffer, row: Pick<UserRow, '_id' | 'pass_hash'>): string {
  return createHmac('sha256', secret).update(`password-version\0${row._id}\0${row.pass_hash}`).digest('hex');
}

/**
 * The version of an account's sessions that its tokens carry: it follows the password, and the count of
 * times every session of the account was ended at once (`endAccountSessions`).
 */
function versionOf(ctx: Pick<Ctx, 'db' | 'tokenSecret'>, row: Pick<UserRow, '_id' | 'pass_hash'>): string {
  const marker = passwordMarker(ctx.tokenSecret, row);
  const ended = ctx.db.prepare('SELECT ended FROM session_epochs WHERE uid = ?').pluck().get(row._id) as
    number | undefined;
  if (!ended) return marker.slice(0, 32);
  return createHmac('sha256', ctx.tokenSecret).update(`sessions\0${marker}\0${ended}`).digest('hex').slice(0, 32);
}

// ---- tokens ---------------------------------------------------------------------------------------------

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

/** The secret from the option, else VELTARO_TOKEN_SECRET, else one generated once and kept in the data folder. */
export function loadTokenSecret(dataDir: string, explicit?: string): Buffer {
  const given = explicit ?? process.env.VELTARO_TOKEN_SECRET;
  if (given) return Buffer.from(given, 'utf8');
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    if (text.length >= 32) return Buffer.from(text, 'utf8');
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return Buffer.from(secret, 'utf8');
}

const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function signToken(secret: Buffer, payload: object): string {
  const body = `${HEADER}.${b64url(JSON.stringify(payload))}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

/** The payload of a token signed with `secret`, or null. */
export function verifyToken(secret: Buffer, token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [h, p, s] = parts;
  const expected = createHmac('sha256', secret).update(`${h}.${p}`).digest();
  const given = Buffer.from(s, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
    if (header?.alg !== 'HS256') return null;
    const payload = JSON.parse(Buffer.from(p, 'base64url').toString('utf8'));
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : null;
  } catch {
    return null;
  }
}

/** Lifetime of a sign-in by default: 30 days (setting VELTARO_TOKEN_DAYS). */
export const DEFAULT_TOKEN_DAYS = 30;

export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS revoked_sessions (
  sid TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS session_epochs (
  uid TEXT PRIMARY KEY,
  ended INTEGER NOT NULL
);
`;

/**
 * The session a token belongs to: one sign-in, and the account tokens handed out within it. The account
 * that signed in owns the session: while it is deactivated, or once its password has changed, every token of
 * the session is refused, whichever account the token is for.
 */
export interface Session {
  sid: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
  /** The account that signed in. */
  owner: string;
  /** The version of the owner's password the session runs under. */
  opv: string;
}

type TokenCtx = Pick<Ctx, 'db' | 'clock' | 'tokenSecret' | 'options'>;

const lifetimeMs = (ctx: Pick<Ctx, 'options'>) => (ctx.options.tokenDays ?? DEFAULT_TOKEN_DAYS) * 86_400_000;

/** A new session of the account, as a sign-in starts it. */
export function newSession(ctx: TokenCtx, owner: UserRow): Session {
  return {
    sid: randomBytes(16).toString('base64url'),
    exp: Math.floor((ctx.clock.now() + lifetimeMs(ctx)) / 1000),
    owner: owner._id,
    opv: versionOf(ctx, owner),
  };
}

/**
 * A user token for the account: its user record, `iat`, the version of the account's password (`pv`), and
 * the session it belongs to (`sid`, `exp`, the owner `own` and its password version `opv`). A token handed
 * out inside a session (stepping into one of the caller's accounts) belongs to the same session and never
 * outlives it. A token for the owner itself carries the owner's current password version, so that the
 * session goes on under a password its owner has just changed.
 */
export function tokenForUser(ctx: TokenCtx, row: UserRow, session: Session = newSession(ctx, row)): string {
  const pv = versionOf(ctx, row);
  return signToken(ctx.tokenSecret, {
    ...userRecord(ctx.db, row),
    iat: Math.floor(ctx.clock.now() / 1000),
    exp: session.exp,
    sid: session.sid,
    pv,
    own: session.owner,
    opv: row._id === session.owner ? pv : session.opv,
  });
}

/** Ends a session: each of its tokens is refused from now on. */
export function revokeSession(ctx: Pick<Ctx, 'db' | 'clock'>, session: Session): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare('INSERT OR IGNORE INTO revoked_sessions (sid, expires_at) VALUES (?, ?)')
    .run(session.sid, session.exp * 1000);
  ctx.db.prepare('DELETE FROM revoked_sessions WHERE expires_at < ?').run(now);
}

/**
 * Ends every session of the account at once (its deactivation): its tokens, and those it was handed for
 * its accounts, are refused from now on, also once the account is active again.
 */
export function endAccountSessions(ctx: Pick<Ctx, 'db'>, uid: string): void {
  ctx.db
    .prepare('INSERT INTO session_epochs (uid, ended) VALUES (?, 1) ON CONFLICT(uid) DO UPDATE SET ended = ended + 1')
    .run(uid);
}

// ---- the check on every request -------------------------------------------------------------------------

/** Paths (relative to a host) that answer without a token. */
export const PUBLIC_PATHS = new Set([
  'pullData/getUrlnew',
  'users/LoginWithOtp',
  'users/forgotpwd',
  'users/signUp',
  'users/sendOtpKavlen',
  'share/liveShare',
  'geocode/reverse',
  'geocode/roads',
]);

/** The host and the path below it, or null for paths outside the hosts (static files, test hooks, sockets). */
export function splitHostPath(url: string): { host: keyof typeof HOSTS; path: string } | null {
  const pathname = url.split('?')[0];
  for (const [host, prefix] of Object.entries(HOSTS) as [keyof typeof HOSTS, string][]) {
    if (pathname.startsWith(prefix)) return { host, path: pathname.slice(prefix.length).replace(/\/+$/, '') };
  }
  return null;
}

/** The bearer token of a request, if any. */
export function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

export const SESSION_MSG = {
  required: 'Sign-in required',
  invalid: 'Invalid or expired session. Please sign in again.',
  deactivated: 'This account is deactivated.',
  passwordChanged: 'Password was changed. Please sign in again.',
  signedOut: 'You have signed out. Please sign in again.',
} as const;

export interface CheckedToken {
  caller: Caller;
  session: Session;
  /**
   * The password of the account or of the session's owner was changed since the token was handed out (or
   * every session of either was ended at once).
   */
  stale: boolean;
}

/**
 * A signed, unexpired token of a session that was not ended, for an active account, in a session whose
 * owner is active: its caller, its session, and whether the password of the account or of the session's
 * owner has changed since the token was handed out.
 */
export function checkToken(ctx: Pick<Ctx, 'db' | 'clock' | 'tokenSecret'>, token: string | null): CheckedToken {
  if (!token) throw httpError(401, SESSION_MSG.required);
  const payload = verifyToken(ctx.tokenSecret, token);
  if (
    !payload ||
    typeof payload._id !== 'string' ||
    typeof payload.sid !== 'string' ||
    typeof payload.exp !== 'number' ||
    typeof payload.pv !== 'string' ||
    typeof payload.own !== 'string' ||
    typeof payload.opv !== 'string'
  ) {
    throw httpError(401, SESSION_MSG.invalid);
  }
  if (payload.exp * 1000 <= ctx.clock.now()) throw httpError(401, SESSION_MSG.invalid);
  const row = getUser(ctx.db, payload._id);
  if (!row) throw httpError(401, SESSION_MSG.invalid);
  const owner = payload.own === row._id ? row : getUser(ctx.db, payload.own);
  if (!owner) throw httpError(401, SESSION_MSG.invalid);
  if (row.status !== 1 || owner.status !== 1) throw httpError(401, SESSION_MSG.deactivated);
  if (ctx.db.prepare('SELECT 1 FROM revoked_sessions WHERE sid = ?').get(payload.sid))
    throw httpError(401, SESSION_MSG.signedOut);
  const session: Session = { sid: payload.sid, exp: payload.exp, owner: owner._id, opv: payload.opv };
  const pv = versionOf(ctx, row);
  const stale = payload.pv !== pv || payload.opv !== (owner === row ? pv : versionOf(ctx, owner));
  return { caller: { ...callerOf(row), session }, session, stale };
}

/** The caller of a token that is valid now (and not from before a password change); throws 401 otherwise. */
export function callerFromToken(ctx: Pick<Ctx, 'db' | 'clock' | 'tokenSecret'>, token: string | null): Caller {
  const checked = checkToken(ctx, token);
  if (checked.stale) throw httpError(401, SESSION_MSG.passwordChanged);
  return checked.caller;
}

export function installAuth(app: FastifyInstance, ctx: Ctx): void {
  app.decorateRequest('caller', null);
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return;
    if (request.is404) return;
    // Only routes mounted on a host need a token (not static files, test hooks or sockets).
    const target = splitHostPath(request.routeOptions.url ?? '');
    if (!target) return;
    if (request.routeOptions.config?.public) return;
    if (target.host === 'fuel' || PUBLIC_PATHS.has(target.path)) return;
    request.caller = callerFromToken(ctx, bearer(request));
  });
}

/** The session a caller's token belongs to: new tokens handed to the caller are handed out inside it. */
export function sessionOf(caller: Caller): Session {
  if (!caller.session) throw httpError(401, SESSION_MSG.required);
  return caller.session;
}

/** The caller of an authenticated route (the hook has run). */
export function requireCaller(request: FastifyRequest): Caller {
  if (!request.caller) throw httpError(401, 'Sign-in required');
  return request.caller;
}

// ---- what a caller may see -------------------------------------------------------------------------------

/** Ids of the accounts the caller may see: itself; a dealer also its customers; the super-admin every account. */
export function visibleUserIds(db: Db, caller: Caller): string[] {
  if (caller.role === 'superadmin') return db.prepare('SELECT _id FROM users').pluck().all() as string[];
  if (caller.role === 'dealer')
    return [caller._id, ...(db.prepare('SELECT _id FROM users WHERE dealer = ?').pluck().all(caller._id) as string[])];
  return [caller._id];
}

export function canSeeUser(db: Db, caller: Caller, userId: string): boolean {
  if (caller._id === userId || caller.role === 'superadmin') return caller._id === userId || !!getUser(db, userId);
  if (caller.role === 'dealer')
    return !!db.prepare('SELECT 1 FROM users WHERE _id = ? AND dealer = ?').get(userId, caller._id);
  return false;
}

export type DeviceScopeMode = 'own' | 'dealer' | 'supAdmin';

/** SQL condition (on table `devices`) for the vehicles of an account seen in a mode. */
export function deviceScope(userId: string, mode: DeviceScopeMode): { where: string; params: string[] } {
  if (mode === 'supAdmin') return { where: '1 = 1', params: [] };
  if (mode === 'dealer') {
    return {
      where: '(Dealer = ? OR user = ? OR user IN (SELECT _id FROM users WHERE dealer = ?))',
      params: [userId, userId, userId],
    };
  }
  return { where: "(user = ? OR (',' || SharedWith || ',') LIKE ?)", params: [userId, `%,${userId},%`] };
}

const modeOfRole = (role: Caller['role']): DeviceScopeMode =>
  role === 'superadmin' ? 'supAdmin' : role === 'dealer' ? 'dealer' : 'own';

/** The vehicles a caller may see: a customer its own (and those shared with it), a dealer its tree, the super-admin all. */
export function scopeDevices(caller: Caller): { where: string; params: string[] } {
  return deviceScope(caller._id, modeOfRole(caller.role));
}

export function canSeeDevice(db: Db, caller: Caller, deviceId: string): boolean {
  const s = scopeDevices(caller);
  return !!db.prepare(`SELECT 1 FROM devices WHERE _id = ? AND ${s.where}`).get(deviceId, ...s.params);
}

/**
 * The vehicles whose records a caller may change: as `scopeDevices`, less the vehicles other accounts share
 * with a customer (a share lets its recipient watch a vehicle; the vehicle's books stay its owner's).
 */
export function manageScopeDevices(caller: Caller): { where: string; params: string[] } {
  return caller.role === 'customer' ? { where: 'user = ?', params: [caller._id] } : scopeDevices(caller);
}

export function canManageDevice(db: Db, caller: Caller, deviceId: string): boolean {
  const s = manageScopeDevices(caller);
  return !!db.prepare(`SELECT 1 FROM devices WHERE _id = ? AND ${s.where}`).get(deviceId, ...s.params);
}

export const MANAGE_REFUSED = "Only the vehicle's owner may change its records";

/** Refuses a vehicle the caller may not see (404, `notFound`) or only sees through a share (403). */
export function requireManagedDevice(db: Db, caller: Caller, deviceId: string, notFound = 'Vehicle not found'): void {
  if (!canSeeDevice(db, caller, deviceId)) throw httpError(404, notFound);
  if (!canManageDevice(db, caller, deviceId)) throw httpError(403, MANAGE_REFUSED);
}
