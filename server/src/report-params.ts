// The parameters that history, dashboard and report requests share, read one way: the period (in each of
// the spellings the app sends), the vehicle or vehicles, and the account the request speaks for with the
// scope its role suffix asks for, all checked against the caller of the token. Every refusal is an HTTP
// error with a message that names the parameter: 400 for a missing or malformed value, 403 for an account
// the caller may not see, 404 for a vehicle the caller may not see (as for one that does not exist).
import type { FastifyRequest } from 'fastify';
import { canSeeUser, deviceScope, requireCaller, scopeDevices, type DeviceScopeMode } from './auth';
import { httpError, type Caller } from './context';
import type { Db } from './db';
import type { Device } from './devices';
import { getUser, type UserRow } from './users';

export type Query = Record<string, unknown>;

/** A period, epoch ms, `from <= to`. */
export interface Range {
  from: number;
  to: number;
}

/** The spellings of a period's two ends, in the order they are looked for. */
export const RANGE_KEYS: readonly (readonly [string, string])[] = [
  ['from', 'to'],
  ['from_date', 'to_date'],
  ['f', 't'],
  ['fromDate', 'toDate'],
];
export const ACCOUNT_KEYS = ['user', '_u', 'uId'] as const;
export const VEHICLE_KEYS = ['device', 'imei', 'vname', 'id'] as const;

/** At most this many vehicles in one request. */
export const MAX_VEHICLES = 500;
const MAX_ID_LENGTH = 100;
const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(2100, 0, 1);

export const MSG = {
  accountHidden: 'You may not see this account',
  roleMismatch: 'The role in the request does not match the account',
  vehicleNotFound: 'Vehicle not found',
} as const;

const isGiven = (v: unknown): boolean => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '');

/**
 * A moment in one of the forms the app writes: ISO-8601 text, the phone's local date text
 * ("Fri Jan 05 2024 00:00:00 GMT+0530 (India Standard Time)", whose "+" may arrive as a blank from an
 * unencoded query), or epoch milliseconds.
 */
export function parseInstant(value: unknown, key: string): number {
  let ms = Number.NaN;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') {
    const t = value.trim();
    ms = /^\d{12,13}$/.test(t) ? Number(t) : Date.parse(t.replace(/\bGMT (\d{4})\b/, 'GMT+$1'));
  }
  if (!Number.isFinite(ms) || ms < EARLIEST || ms > LATEST) throw httpError(400, `${key} must be a date-time`);
  return ms;
}

/** The period of a query: the first spelling of which either end is given. Null when none is and it may be left out. */
export function parseRange(q: Query, required: boolean): Range | null {
  const pair = RANGE_KEYS.find(([a, b]) => isGiven(q[a]) || isGiven(q[b]));
  if (!pair) {
    if (required) throw httpError(400, 'from and to are required');
    return null;
  }
  const [fromKey, toKey] = pair;
  if (!isGiven(q[fromKey])) throw httpError(400, `${fromKey} is required`);
  if (!isGiven(q[toKey])) throw httpError(400, `${toKey} is required`);
  const from = parseInstant(q[fromKey], fromKey);
  const to = parseInstant(q[toKey], toKey);
  if (from > to) throw httpError(400, `${fromKey} must not be after ${toKey}`);
  return { from, to };
}

/** The account a request speaks for and the vehicles it means: its own, its dealer tree, or every vehicle. */
export interface AccountScope {
  account: UserRow;
  mode: DeviceScopeMode;
  scope: { where: string; params: string[] };
}

const ROLE_MODE: Record<string, DeviceScopeMode> = { supAdmin: 'supAdmin', Dealer: 'dealer', User: 'own' };
const MODE_ROLE: Record<DeviceScopeMode, UserRow['role'] | null> = {
  supAdmin: 'superadmin',
  dealer: 'dealer',
  own: null,
};

function idText(v: unknown, key: string): string {
  if (typeof v !== 'string' || v.trim().length > MAX_ID_LENGTH) throw httpError(400, `${key} must be an id`);
  return v.trim();
}

/**
 * The account named by the first of `keys` that is given (the caller itself when none is and it may be
 * left out), which the caller must be allowed to see. A role suffix (`supAdmin=<id>` or `dealer=<id>`,
 * or `role=supAdmin|Dealer|User`) asks for that account's wider scope and must name the account and match
 * its role; without one the account's own vehicles are meant.
 */
export function parseAccount(
  db: Db,
  caller: Caller,
  q: Query,
  keys: readonly string[] = ACCOUNT_KEYS,
  required = false,
): AccountScope {
  const key = keys.find((k) => isGiven(q[k]));
  if (!key && required) throw httpError(400, `${keys[0]} is required`);
  const id = key ? idText(q[key], key) : caller._id;
  const account = getUser(db, id);
  if (!account || !canSeeUser(db, caller, id)) throw httpError(403, MSG.accountHidden);

  let mode: DeviceScopeMode = 'own';
  for (const suffix of ['supAdmin', 'dealer'] as const) {
    if (!isGiven(q[suffix])) continue;
    if (idText(q[suffix], suffix) !== account._id) throw httpError(403, MSG.roleMismatch);
    mode = suffix;
    break;
  }
  if (mode === 'own' && isGiven(q.role)) {
    const asked = ROLE_MODE[String(q.role)];
    if (!asked) throw httpError(400, 'role must be supAdmin, Dealer or User');
    mode = asked;
  }
  const role = MODE_ROLE[mode];
  if (role && account.role !== role) throw httpError(403, MSG.roleMismatch);
  return { account, mode, scope: deviceScope(account._id, mode) };
}

/**
 * The vehicles named by the first of `keys` that is given: each by its `_id`, tracker id or name (a name
 * may fit several), a comma-separated list when `many`. Every one must be a vehicle the caller may see.
 * An empty value names none.
 */
export function parseVehicles(
  db: Db,
  caller: Caller,
  q: Query,
  opts: { keys?: readonly string[]; required?: boolean; many?: boolean } = {},
): Device[] {
  const keys = opts.keys ?? VEHICLE_KEYS;
  const key = keys.find((k) => isGiven(q[k]));
  if (!key) {
    if (opts.required) throw httpError(400, `${keys[0]} is required`);
    return [];
  }
  const raw = q[key];
  if (typeof raw !== 'string' && typeof raw !== 'number') throw httpError(400, `${key} must be a vehicle id`);
  const items = (opts.many ? String(raw).split(',') : [String(raw)]).map((s) => s.trim()).filter(Boolean);
  if (items.length > MAX_VEHICLES) throw httpError(400, `${key} may name at most ${MAX_VEHICLES} vehicles`);
  if (items.some((s) => s.length > MAX_ID_LENGTH)) throw httpError(400, `${key} must be a vehicle id`);
  const s = scopeDevices(caller);
  const find = db.prepare(
    `SELECT doc FROM devices WHERE (_id = ? OR Device_ID = ? OR Device_Name = ?) AND ${s.where} ORDER BY _id = ? DESC, Device_ID = ? DESC, seq`,
  );
  const out = new Map<string, Device>();
  for (const item of items) {
    const docs = find.pluck().all(item, item, item, ...s.params, item, item) as string[];
    if (!docs.length) throw httpError(404, MSG.vehicleNotFound);
    const matches = docs.map((d) => JSON.parse(d) as Device);
    // An id or tracker id names one vehicle; a name names every vehicle that carries it.
    const exact = matches[0]._id === item || matches[0].Device_ID === item;
    for (const d of exact ? [matches[0]] : matches) out.set(d._id, d);
  }
  return [...out.values()];
}

export interface ReportParams extends AccountScope {
  caller: Caller;
  range: Range | null;
  vehicles: Device[];
}

export interface ReportParamsOptions {
  range?: 'required' | 'optional' | 'none';
  vehicle?: 'required' | 'optional' | 'many' | 'none';
  vehicleKeys?: readonly string[];
  accountKeys?: readonly string[];
  /** The account must be named (else the caller is meant). */
  accountRequired?: boolean;
}

/** Everything a report request names, checked: the caller, the account and its scope, the period and the vehicles. */
export function reportParams(request: FastifyRequest, db: Db, opts: ReportParamsOptions = {}): ReportParams {
  const caller = requireCaller(request);
  const q = (request.query ?? {}) as Query;
  const account = parseAccount(db, caller, q, opts.accountKeys ?? ACCOUNT_KEYS, opts.accountRequired ?? false);
  const rangeMode = opts.range ?? 'required';
  const range = rangeMode === 'none' ? null : parseRange(q, rangeMode === 'required');
  const vehicleMode = opts.vehicle ?? 'optional';
  const vehicles =
    vehicleMode === 'none'
      ? []
      : parseVehicles(db, caller, q, {
          keys: opts.vehicleKeys,
          required: vehicleMode === 'required',
          many: vehicleMode === 'many',
        });
  return { ...account, caller, range, vehicles };
}
