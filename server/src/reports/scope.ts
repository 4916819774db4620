// The vehicles a report means when it names only an account: the account's own for a customer, its tree for
// a dealer, every vehicle for the super-admin; the caller must be allowed to see that account.
import { deviceScope, type DeviceScopeMode } from '../auth';
import type { Caller } from '../context';
import type { Db } from '../db';
import { listDevices, type Device } from '../devices';
import { parseAccount, type Query } from '../report-params';

const MODE: Record<string, DeviceScopeMode> = { superadmin: 'supAdmin', dealer: 'dealer', customer: 'own' };

export function accountVehicles(db: Db, caller: Caller, q: Query, keys: readonly string[]): Device[] {
  const { account } = parseAccount(db, caller, q, keys, true);
  return listDevices(db, deviceScope(account._id, MODE[account.role] ?? 'own'));
}
