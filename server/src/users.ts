/*
 * Looks up account rows in `users` and reshapes them for the rest of the server. A row found by
 * id, phone or sign-in key goes either through `userRecord`, which builds the app's view of the
 * account, or through `callerOf`, which keeps just the identity and role fields that permission
 * checks take. Nothing here writes to the database or keeps state between calls.
 */
import type { Db } from './db';
import { parseJson } from './db';
import type { Caller, Role } from './context';

export interface UserRow {
  _id: string;
  user_id: string;
  email: string | null;
  phone: string | null;
  first_name: string;
  last_name: string;
  pass_hash: string;
  role: Role;
  supAdmin: string | null;
  /**
   * The `_id` of another row in this table, which `userRecord` follows to fill in the contact.
   */
  dealer: string | null;
  org_name: string;
  account: string;
  fuel_unit: string;
  device_add_permission: number | null;
  cust_add_permission: number | null;
  report_preference: string;
  phone_verified: number;
  status: number;
  pass_changed_at: string | null;
  created_on: string;
  /**
   * Text that the sweep of unused uploads searches for picture paths: a picture named here counts
   * as used and is not removed.
   */
  extra: string;
}

export const REPORT_KEYS = [
  'daily_report',
  'daywise_report',
  'speed_variation',
  'fuel_report',
  'idle_report',
  'fuel_consumption_report',
  'trip_report',
  'travel_path_report',
  'summary_report',
  'geofence_report',
  'overspeed_report',
  'route_violation_report',
  'stoppage_report',
  'ignition_report',
  'distance_report',
  'poi_report',
  'sos_report',
  'ac_report',
  'driver_performance_report',
  'user_trip_report',
  'alert_report',
] as const;

export type ReportPreference = Record<string, { Rstatus: boolean; Astatus: boolean }>;

export interface DealerContact {
  _id: string;
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
}

/** The user record the app keeps as `details`: the payload of the user token. Never holds a password. */
export interface UserRecord {
  _id: string;
  user_id: string;
  email: string;
  fn: string;
  ln: string;
  phn: string;
  isSuperAdmin: boolean;
  isDealer: boolean;
  supAdmin: string | null;
  Dealer_ID?: DealerContact;
  _orgName: string;
  account: string;
  fuel_unit: string;
  device_add_permission?: boolean;
  cust_add_permission?: boolean;
  report_preference: ReportPreference;
  status: boolean;
  created_on: string;
}

/**
 * An id that is not a string gives undefined without a query, so unchecked request values can be
 * passed in.
 */
export const getUser = (db: Db, id: unknown): UserRow | undefined =>
  typeof id === 'string' ? (db.prepare('SELECT * FROM users WHERE _id = ?').get(id) as UserRow | undefined) : undefined;

export type SignInKey = 'ph_num' | 'emailid' | 'user_id';

export function findUserForSignIn(db: Db, key: SignInKey, value: string): UserRow | undefined {
  const v = value.trim();
  if (!v) return undefined;
  // The column name goes into the SQL text, so it must come from these three literals; the value
  // itself is bound.
  const column = key === 'ph_num' ? 'phone' : key === 'emailid' ? 'email' : 'user_id';
  return db.prepare(`SELECT * FROM users WHERE ${column} = ? COLLATE NOCASE`).get(v) as UserRow | undefined;
}

export const findUserByPhone = (db: Db, phone: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone.trim()) as UserRow | undefined;

/**
 * Keeps "not set" apart from "no": null gives undefined, 1 gives true, and 0 gives false.
 */
const flag = (v: number | null): boolean | undefined => (v === null ? undefined : v === 1);

export function userRecord(db: Db, row: UserRow): UserRecord {
  // Fields are copied one by one so that `pass_hash` stays out; spreading the row would put it in
  // the token.
  const record: UserRecord = {
    _id: row._id,
    user_id: row.user_id,
    email: row.email ?? '',
    fn: row.first_name,
    ln: row.last_name,
    phn: row.phone ?? '',
    isSuperAdmin: row.role === 'superadmin',
    isDealer: row.role === 'dealer',
    supAdmin: row.supAdmin,
    _orgName: row.org_name,
    account: row.account,
    fuel_unit: row.fuel_unit,
    report_preference: parseJson<ReportPreference>(row.report_preference, {}),
    status: row.status === 1,
    created_on: row.created_on,
  };
  const dap = flag(row.device_add_permission);
  const cap = flag(row.cust_add_permission);
  // An unset permission leaves its key out of the record altogether.
  if (dap !== undefined) record.device_add_permission = dap;
  if (cap !== undefined) record.cust_add_permission = cap;
  if (row.dealer) {
    const d = getUser(db, row.dealer);
    // A dealer id that matches no row leaves `Dealer_ID` absent rather than failing.
    if (d)
      record.Dealer_ID = {
        _id: d._id,
        first_name: d.first_name,
        last_name: d.last_name,
        phone: d.phone ?? '',
        email: d.email ?? '',
      };
  }
  return record;
}

export const callerOf = (row: UserRow): Caller => ({
  _id: row._id,
  role: row.role,
  dealer: row.dealer,
  supAdmin: row.supAdmin,
});

/** A report preference with every report shown. */
export function fullReportPreference(): ReportPreference {
  // Builds new objects on each call, so a caller may change its copy without affecting another's.
  return Object.fromEntries(REPORT_KEYS.map((k) => [k, { Rstatus: true, Astatus: false }]));
}
