import { isOn } from './flags';

/** The dealer of a customer, carried in the user record under `Dealer_ID`. */
export interface DealerContact {
  _id?: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
  email?: string;
  [key: string]: unknown;
}

/** The report keys of a `ReportPreference`, in the preference editor's order. */
export const REPORT_PREFERENCE_KEYS = [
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

export type ReportPreferenceKey = (typeof REPORT_PREFERENCE_KEYS)[number];

export interface ReportFlags {
  Rstatus: boolean;
  Astatus: boolean;
}

export type ReportPreference = Partial<Record<ReportPreferenceKey, ReportFlags>> & {
  [key: string]: ReportFlags | undefined;
};

/**
 * The signed-in user record: the whole payload of the user token, stored as
 * JSON text under `details`. Every field may be absent (an empty record is the
 * customer role with no id). Fields the app does not read are kept as they came.
 */
export interface UserDetails {
  _id?: string;
  email?: string;
  fn?: string;
  ln?: string;
  phn?: string;
  isSuperAdmin?: boolean | number | string | null;
  isDealer?: boolean | number | string | null;
  supAdmin?: string;
  Dealer_ID?: DealerContact | null;
  _orgName?: string;
  account?: string;
  fuel_unit?: 'LITRE' | 'PERCENTAGE' | string;
  device_add_permission?: boolean | number | string | null;
  cust_add_permission?: boolean | number | string | null;
  report_preference?: ReportPreference;
  [key: string]: unknown;
}

/** LocalStore key of the signed-in user record. */
export const DETAILS_KEY = 'details';

function base64UrlToBytes(segment: string): Uint8Array {
  let b64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw new Error('not base64url');
  b64 = b64.replace(/=+$/, '');
  if (b64.length % 4 === 1) throw new Error('bad base64 length');
  b64 += '='.repeat((4 - (b64.length % 4)) % 4);
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/**
 * Reads the payload of a user token (header.payload.signature): the second
 * segment, URL-safe Base64 with or without padding, as UTF-8 JSON.
 * Returns null when the token has no second segment or the payload is not a
 * JSON object; callers then store nothing.
 */
export function decodeUserToken(token: unknown): UserDetails | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length < 2 || !parts[1]) return null;
  try {
    const bytes = base64UrlToBytes(parts[1]);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const value = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return value as UserDetails;
  } catch {
    return null;
  }
}

/** Parses the stored record text; absent or unreadable text gives an empty record. */
export function parseUserDetails(text: string | null | undefined): UserDetails {
  if (!text) return {};
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as UserDetails) : {};
  } catch {
    return {};
  }
}

/** The signed-in user as the store keeps it (an empty record when nobody is signed in). */
export function storedUser(store: { get(key: string): string | null }): UserDetails {
  return parseUserDetails(store.get(DETAILS_KEY));
}

export type UserRole = 'superAdmin' | 'dealer' | 'customer';

/**
 * The role as the side menu decides it, with exact boolean tests:
 * super-admin when isSuperAdmin is true and isDealer is false or absent (null is not absent);
 * dealer when isSuperAdmin is false and isDealer is true; else customer
 * (also an empty record, both flags true, or isSuperAdmin absent).
 */
export function userRole(user: UserDetails | null | undefined): UserRole {
  const u = user ?? {};
  // A null isDealer is a value, not a missing flag: it does not make a super-admin.
  if (u.isSuperAdmin === true && (u.isDealer === false || !('isDealer' in u) || u.isDealer === undefined)) {
    return 'superAdmin';
  }
  if (u.isSuperAdmin === false && u.isDealer === true) return 'dealer';
  return 'customer';
}

export type ScopeKey = 'supAdmin' | 'dealer';

/**
 * The request scope of lists and reports, loose tests: supAdmin when
 * isSuperAdmin equals 1, else dealer when isDealer equals 1, else none.
 */
export function roleScope(user: UserDetails | null | undefined): { key: ScopeKey; id: string } | null {
  const u = user ?? {};
  const id = u._id ?? '';
  if (isOn(u.isSuperAdmin)) return { key: 'supAdmin', id };
  if (isOn(u.isDealer)) return { key: 'dealer', id };
  return null;
}

/**
 * The role suffix that ends every request for the user's vehicles or fleet
 * figures: "&supAdmin=<_id>", "&dealer=<_id>" or "" for a customer.
 */
export function roleSuffix(user: UserDetails | null | undefined): string {
  const scope = roleScope(user);
  return scope ? `&${scope.key}=${encodeURIComponent(scope.id)}` : '';
}

/**
 * The vehicle search's variant: the dealer test comes first
 * ("&dealer=" when isDealer equals 1, else "&supAdmin=" when isSuperAdmin equals 1).
 */
export function searchRoleSuffix(user: UserDetails | null | undefined): string {
  const u = user ?? {};
  const id = encodeURIComponent(u._id ?? '');
  if (isOn(u.isDealer)) return `&dealer=${id}`;
  if (isOn(u.isSuperAdmin)) return `&supAdmin=${id}`;
  return '';
}

/** The dashboard utilisation request's `role` value, by the exact tests. */
export function utilisationRole(user: UserDetails | null | undefined): 'supAdmin' | 'Dealer' | 'User' {
  const u = user ?? {};
  if (u.isSuperAdmin === true) return 'supAdmin';
  if (u.isDealer === true) return 'Dealer';
  return 'User';
}

/** "First Last" of the record, blanks trimmed; empty when both are absent. */
export function fullName(user: UserDetails | null | undefined): string {
  const u = user ?? {};
  return [u.fn, u.ln]
    .filter((p) => typeof p === 'string' && p.trim() !== '')
    .join(' ')
    .trim();
}
