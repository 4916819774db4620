// Passwords, user tokens, the token check on every non-public route, and what each caller may see.
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HOSTS, httpError, type Caller, type Ctx } from './context';
import { callerOf, getUser, userRecord, type UserRow } from './users';

// ---- passwords ------------------------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
const memo = new Map<string, string>();

/** scrypt hash in the form `scrypt$N$r$p$salt$hash` (base64). A fixed salt is only for the seeded accounts. */
export function hashPassword(password: string, salt?: Buffer): string {
  const memoKey = salt ? `${salt.toString('base64')}:${password}` : '';
  if (memoKey && memo.has(memoKey)) return memo.get(memoKey)!;
  const s = salt ?? randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), s, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  const out = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${s.toString('base64')}$${hash.toString('base64')}`;
  if (memoKey) memo.set(memoKey, out);
  return out;
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, { N: +n, r: +r, p: +p });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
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

/** A user token for the account: its user record plus `iat`. */
export function tokenForUser(ctx: Pick<Ctx, 'db' | 'clock' | 'tokenSecret'>, row: UserRow): string {
  return signToken(ctx.tokenSecret, { ...userRecord(ctx.db, row), iat: Math.floor(ctx.clock.now() / 1000) });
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

function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** The caller of a token, checked against the current account; throws 401 otherwise. */
export function callerFromToken(ctx: Pick<Ctx, 'db' | 'tokenSecret'>, token: string | null): Caller {
  if (!token) throw httpError(401, 'Sign-in required');
  const payload = verifyToken(ctx.tokenSecret, token);
  if (!payload || typeof payload._id !== 'string') throw httpError(401, 'Invalid or expired session. Please sign in again.');
  const row = getUser(ctx.db, payload._id);
  if (!row) throw httpError(401, 'Invalid or expired session. Please sign in again.');
  if (row.status !== 1) throw httpError(401, 'This account is deactivated.');
  const iat = typeof payload.iat === 'number' ? payload.iat : 0;
  if (row.pass_changed_at && Math.floor(Date.parse(row.pass_changed_at) / 1000) > iat) {
    throw httpError(401, 'Password was changed. Please sign in again.');
  }
  return callerOf(row);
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

/** The caller of an authenticated route (the hook has run). */
export function requireCaller(request: FastifyRequest): Caller {
  if (!request.caller) throw httpError(401, 'Sign-in required');
  return request.caller;
}

// ---- what a caller may see -------------------------------------------------------------------------------

/** Ids of the accounts the caller may see: itself; a dealer also its customers; the super-admin every account. */
export function visibleUserIds(db: Db, caller: Caller): string[] {
  if (caller.role === 'superadmin') return db.prepare('SELECT _id FROM users').pluck().all() as string[];
  if (caller.role === 'dealer') return [caller._id, ...(db.prepare('SELECT _id FROM users WHERE dealer = ?').pluck().all(caller._id) as string[])];
  return [caller._id];
}

export function canSeeUser(db: Db, caller: Caller, userId: string): boolean {
  if (caller._id === userId || caller.role === 'superadmin') return caller._id === userId || !!getUser(db, userId);
  if (caller.role === 'dealer') return !!db.prepare('SELECT 1 FROM users WHERE _id = ? AND dealer = ?').get(userId, caller._id);
  return false;
}

export type DeviceScopeMode = 'own' | 'dealer' | 'supAdmin';

/** SQL condition (on table `devices`) for the vehicles of an account seen in a mode. */
export function deviceScope(userId: string, mode: DeviceScopeMode): { where: string; params: string[] } {
  if (mode === 'supAdmin') return { where: '1 = 1', params: [] };
  if (mode === 'dealer') {
    return { where: '(Dealer = ? OR user = ? OR user IN (SELECT _id FROM users WHERE dealer = ?))', params: [userId, userId, userId] };
  }
  return { where: "(user = ? OR (',' || SharedWith || ',') LIKE ?)", params: [userId, `%,${userId},%`] };
}

const modeOfRole = (role: Caller['role']): DeviceScopeMode => (role === 'superadmin' ? 'supAdmin' : role === 'dealer' ? 'dealer' : 'own');

/** The vehicles a caller may see: a customer its own (and those shared with it), a dealer its tree, the super-admin all. */
export function scopeDevices(caller: Caller): { where: string; params: string[] } {
  return deviceScope(caller._id, modeOfRole(caller.role));
}

export function canSeeDevice(db: Db, caller: Caller, deviceId: string): boolean {
  const s = scopeDevices(caller);
  return !!db.prepare(`SELECT 1 FROM devices WHERE _id = ? AND ${s.where}`).get(deviceId, ...s.params);
}
