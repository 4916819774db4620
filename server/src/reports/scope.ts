// The vehicles a report means when it names only an account: the account's own for a customer, its tree for
// a dealer, every vehicle for the super-admin; the caller must be allowed to see that account.
import type { FastifyRequest } from 'fastify';
import { deviceScope, requireCaller, type DeviceScopeMode } from '../auth';
import type { Caller } from '../context';
import type { Db } from '../db';
import { listDevices, type Device } from '../devices';
import { parseAccount, parseRange, parseVehicles, type Query, type Range } from '../report-params';

const MODE: Record<string, DeviceScopeMode> = { superadmin: 'supAdmin', dealer: 'dealer', customer: 'own' };

export function accountVehicles(db: Db, caller: Caller, q: Query, keys: readonly string[]): Device[] {
  const { account } = parseAccount(db, caller, q, keys, true);
  return listDevices(db, deviceScope(account._id, MODE[account.role] ?? 'own'));
}

/** A period report's request read once: its period, and the named vehicles (`device`, a list) or else every vehicle of the account under `accountKey`. */
export function periodRequest(
  request: FastifyRequest,
  db: Db,
  accountKey: string,
): { range: Range; vehicles: Device[] } {
  const caller = requireCaller(request);
  const q = (request.query ?? {}) as Query;
  const range = parseRange(q, true)!;
  const named = parseVehicles(db, caller, q, { keys: ['device'], many: true });
  return { range, vehicles: named.length ? named : accountVehicles(db, caller, q, [accountKey]) };
}
