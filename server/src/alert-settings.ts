// The account's alert settings: per alert type the channels (e-mail, SMS, push), a priority and the
// recipients. A save merges the posted types into the stored map: a type the request does not name keeps
// what it had, so no save drops another type's settings.
import { httpError } from './context';
import { parseJson, type Db } from './db';

export const ALERT_SETTINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS alert_settings (
  uid TEXT PRIMARY KEY,
  doc TEXT NOT NULL
);
`;

export type AlertSetting = Record<string, unknown> & {
  email_status: boolean;
  sms_status: boolean;
  notif_status: boolean;
  priority: number;
  emails: string[];
  phones: string[];
};
export type AlertSettingsMap = Record<string, AlertSetting>;

const MAX_TYPES = 60;
const MAX_CONTACTS = 50;
const EMAIL = /^[^ @]*@[^ @]*$/;
const PHONE = /^[0-9]{10}$/;

const schemaReady = new WeakSet<Db>();
export function ensureAlertSettingsSchema(db: Db): void {
  if (schemaReady.has(db)) return;
  db.exec(ALERT_SETTINGS_SCHEMA);
  schemaReady.add(db);
}

/** The stored map, or undefined when the account has none. */
export function readAlertSettings(db: Db, uid: string): AlertSettingsMap | undefined {
  ensureAlertSettingsSchema(db);
  const doc = db.prepare('SELECT doc FROM alert_settings WHERE uid = ?').pluck().get(uid) as string | undefined;
  return doc === undefined ? undefined : parseJson<AlertSettingsMap>(doc, {});
}

export function writeAlertSettings(db: Db, uid: string, map: AlertSettingsMap): void {
  ensureAlertSettingsSchema(db);
  db.prepare(
    'INSERT INTO alert_settings (uid, doc) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET doc = excluded.doc',
  ).run(uid, JSON.stringify(map));
}

function contacts(v: unknown, key: string, type: string, valid: RegExp): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > MAX_CONTACTS)
    throw httpError(400, `${type}.${key} must be a list of at most ${MAX_CONTACTS} entries`);
  return v.map((c) => {
    if (typeof c !== 'string' || c.length > 200 || !valid.test(c))
      throw httpError(400, `${type}.${key} holds an invalid entry`);
    return c;
  });
}

/** One posted record, checked: flags become booleans (absent is off), contacts must be well formed. */
export function checkedSetting(type: string, v: unknown): AlertSetting {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw httpError(400, `alert.${type} must be an object`);
  const r = v as Record<string, unknown>;
  const priority = r.priority === undefined ? 1 : Number(r.priority);
  if (!Number.isFinite(priority)) throw httpError(400, `alert.${type}.priority must be a number`);
  return {
    ...r,
    email_status: r.email_status === true,
    sms_status: r.sms_status === true,
    notif_status: r.notif_status === true,
    priority,
    emails: contacts(r.emails, 'emails', type, EMAIL),
    phones: contacts(r.phones, 'phones', type, PHONE),
  };
}

/** The stored map with the posted types merged in (all checked before anything changes). */
export function mergeAlertSettings(stored: AlertSettingsMap | undefined, posted: unknown): AlertSettingsMap {
  if (!posted || typeof posted !== 'object' || Array.isArray(posted)) throw httpError(400, 'alert must be an object');
  const entries = Object.entries(posted as Record<string, unknown>);
  if (!entries.length) throw httpError(400, 'alert names no alert type');
  if (entries.length > MAX_TYPES) throw httpError(400, `alert may name at most ${MAX_TYPES} types`);
  const merged: AlertSettingsMap = { ...(stored ?? {}) };
  for (const [type, v] of entries) {
    if (!type || type.length > 40 || type === '__proto__') throw httpError(400, 'alert has an invalid type key');
    merged[type] = checkedSetting(type, v);
  }
  return merged;
}
