import type { AlertSetting, AlertSettingsMap } from '../../../providers/api/users';
import type { UserDetails } from '../../../core/user-details';

/** The key of the fixed low-battery card. */
export const LOW_BATTERY = 'lowBattery';

/** The channel switches of a card, in order, with their labels (translation keys). */
export const CHANNELS = [
  { field: 'email_status', label: 'Email' },
  { field: 'sms_status', label: 'SMS' },
  { field: 'notif_status', label: 'Notification' },
] as const;
export type ChannelField = (typeof CHANNELS)[number]['field'];

/** One card: the alert type key and its record, the very object received (edited in place). */
export interface AlertTypeEntry {
  key: string;
  keys: AlertSetting;
}

/** The picture of each alert type key the app has one for. */
const ALERT_ICONS: Record<string, string> = {
  AC: 'snow',
  GeoHalt: 'hand-left',
  door: 'car',
  fuel: 'water',
  geo: 'locate',
  ign: 'key',
  ignition_off: 'power',
  ignition_on: 'power',
  immo: 'lock-closed',
  maxstop: 'stop-circle',
  overspeed: 'speedometer',
  poi: 'pin',
  power: 'flash',
  route: 'git-branch',
  sos: 'alert-circle',
  student: 'school',
  theft: 'shield',
  tow: 'car-sport',
};

/** The card picture of a type key; null for a key the app has none for. */
export const alertIcon = (key: string): string | null => ALERT_ICONS[key] ?? null;

/** Each word with its first letter in upper case and the rest in lower case. */
export function titleCase(text: string): string {
  return text.replace(/\S+/g, (w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase());
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The cards of the account's map, in the server's order; the low-battery record has its own card. */
export function alertEntries(reply: unknown): AlertTypeEntry[] {
  if (!isRecord(reply)) return [];
  const cust = reply['cust'];
  const alert = isRecord(cust) ? cust['alert'] : undefined;
  if (!isRecord(alert)) return [];
  return Object.keys(alert)
    .filter((key) => key !== LOW_BATTERY && isRecord(alert[key]))
    .map((key) => ({ key, keys: alert[key] as AlertSetting }));
}

/** The low-battery record kept by the server, else a fresh one with every channel off. */
export function lowBatteryOf(reply: unknown): AlertSetting {
  const alert = isRecord(reply) && isRecord(reply['cust']) ? reply['cust']['alert'] : undefined;
  const kept = isRecord(alert) ? alert[LOW_BATTERY] : undefined;
  if (isRecord(kept)) return kept as AlertSetting;
  return { email_status: false, sms_status: false, notif_status: false, priority: 1, emails: [], phones: [] };
}

/** The whole map a save sends: every card's record as it stands, then the low-battery record. */
export function alertMapOf(entries: readonly AlertTypeEntry[], lowBattery: AlertSetting): AlertSettingsMap {
  const map: AlertSettingsMap = {};
  for (const e of entries) map[e.key] = e.keys;
  map[LOW_BATTERY] = lowBattery;
  return map;
}

/** A switch's new position, written into the record: false stays false, anything else is true. */
export function setChannel(record: AlertSetting, field: ChannelField, value: unknown): void {
  record[field] = value !== false;
}

/** Whether a save's answer counts as saved: anything but null, false, 0 or empty text. */
export const isSaved = (reply: unknown): boolean =>
  !(reply === null || reply === undefined || reply === false || reply === 0 || reply === '');

/** E-mail and SMS switches move only for a super-admin or a dealer. */
export function canSetChannels(user: UserDetails): boolean {
  const yes = (v: unknown) => v === true || v === 1;
  return yes(user.isSuperAdmin) || yes(user.isDealer);
}

/** What the contacts modal is handed. */
export interface NotifData {
  buttonClick: 'email' | 'phone';
  notifType: string;
  compData: Record<string, AlertSetting>;
  newArray: AlertTypeEntry[];
  /** The low-battery record, so that the modal's saves send the whole map too. */
  lowBattery: AlertSetting;
}

/** The line under a contact field, or null when there is none to show. */
export function contactProblem(mode: 'email' | 'phone', value: string): string | null {
  if (mode === 'email') {
    if (value === '') return 'Email is required';
    return /^[^ @]*@[^ @]*$/.test(value) ? null : 'Email must contain at least the @ character';
  }
  if (value === '') return 'Phone number is required';
  return /^[0-9]*$/.test(value) ? null : 'Phone number must contain 10 digits.';
}

/** Whether "Add" may add the typed contact. */
export function contactValid(mode: 'email' | 'phone', value: string): boolean {
  return mode === 'email' ? /^[^ @]*@[^ @]*$/.test(value) : /^[0-9]{10}$/.test(value);
}
