// The reminder screens' rules: the reminder types, the table request and its `find` variants, and the
// cards of the reminders that lie ahead.
import { localDay } from '../../core/quick-range';
import type { UserDetails } from '../../core/user-details';
import type { ReminderEntry } from '../../providers/api/expenses';

/** The reminder types in their order; the value is sent, stored and looked up as a translation key. */
export const REMINDER_TYPES: readonly { value: string; picture: string | null }[] = [
  { value: 'Service', picture: 'assets/imgs/reminder/car-service.png' },
  { value: 'Oil Change', picture: 'assets/imgs/reminder/oil.png' },
  { value: 'Tyres', picture: 'assets/imgs/reminder/racing.png' },
  { value: 'Maintenance', picture: 'assets/imgs/reminder/maintenance.png' },
  { value: 'Auto Repair', picture: null },
  { value: 'Body Work', picture: null },
  { value: 'Diagnostics', picture: null },
  { value: 'Tune Up', picture: null },
  { value: 'Brake Job', picture: null },
  { value: 'Oil & Oil Filter Change', picture: null },
  { value: 'Tyer Care', picture: null },
  { value: 'Towing', picture: null },
  { value: 'Wheel Balance & Alignment', picture: null },
  { value: 'Fleet', picture: null },
  { value: 'Auto Tracking', picture: null },
  { value: 'A/C Repair', picture: null },
  { value: 'Others', picture: 'assets/imgs/reminder/any-bleach.png' },
];

/** The notice channels: the flag, the picture of a card and the form's label key. */
export const CHANNELS = [
  { flag: 'SMS', picture: 'assets/imgs/reminder/sms-of-surveillance-system.png', label: 'SMS' },
  { flag: 'EMAIL', picture: 'assets/imgs/reminder/envelope.png', label: 'EMAIL_1' },
  { flag: 'PUSH_NOTIFICATION', picture: 'assets/imgs/reminder/mobile.png', label: 'PUSH NOTIFICATION' },
] as const;
export type Channel = (typeof CHANNELS)[number]['flag'];

const COLUMNS = [
  '_id',
  'user.first_name',
  'user.last_name',
  'device.Device_Name',
  'reminder_date',
  'notification_type.SMS',
  'notification_type.EMAIL',
  'notification_type.PUSH_NOTIFICATION',
  'reminder_type',
  'prior_reminder',
  'note',
];

/** Rows asked for at once. */
export const PAGE_SIZE = 25;

/**
 * The lower bound of `reminder_date`: the From date, but never before the start of today, so that reminders
 * already past (which the list drops) do not take places in the page of 25.
 */
export function fromBound(datetimeStart: string, now: Date): string {
  const from = new Date(datetimeStart);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return (isNaN(from.getTime()) || from < today ? today : from).toISOString();
}

/** The `find` of the reminder table by role, vehicle and type, and whether the status column is asked. */
export function reminderFind(
  user: UserDetails,
  vehicle: string | null,
  type: string | null,
  from: string,
): { find: Record<string, unknown>; withStatus: boolean } {
  const own = user._id ?? '';
  // An account without an owning super-admin: an absent id would drop out of the body and match every row.
  const ownerAdmin = typeof user.supAdmin === 'string' && user.supAdmin ? user.supAdmin : own;
  const R = { reminder_date: { $gte: from } };
  const D = vehicle ? { device: { $in: [vehicle] } } : null;
  const T = type ? { reminder_type: type } : null;
  const superAdmin = user.isSuperAdmin === true;
  if (!D && !T) {
    const owners = superAdmin ? [{ user: own }, { created_by: own }] : [{ user: own }, { created_by: ownerAdmin }];
    return { find: { $and: [{ $or: owners }, R] }, withStatus: true };
  }
  if (superAdmin) {
    const A = { $or: [{ user: own }, { created_by: own }, {}] };
    return { find: { $and: [A, ...(D ? [D] : []), R, ...(T ? [T] : [])] }, withStatus: false };
  }
  const C = { $or: [{ user: own }, { created_by: ownerAdmin }] };
  if (D && !T) return { find: { $or: C.$or, device: D.device, reminder_date: R.reminder_date }, withStatus: false };
  return { find: { $and: [C, ...(D ? [D] : []), R, ...(T ? [T] : [])] }, withStatus: false };
}

/** The whole body of the reminder table request. */
export function reminderQuery(user: UserDetails, vehicle: string | null, type: string | null, from: string) {
  const { find, withStatus } = reminderFind(user, vehicle, type, from);
  return {
    draw: 2,
    columns: [...COLUMNS, ...(withStatus ? ['status'] : [])].map((data) => ({ data })),
    order: [{ column: 0, dir: 'asc' }],
    start: 0,
    length: PAGE_SIZE,
    search: { value: '', regex: false },
    op: {},
    select: [],
    find,
  };
}

/** One reminder card. */
export interface ReminderCard {
  id: string;
  weekday: string;
  day: string;
  month: string;
  year: string;
  time: string;
  vehicleName: string;
  type: string;
  typePicture: string | null;
  pictures: string[];
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The clock time of a local moment: "9:05 AM". */
export function clockTime(d: Date): string {
  const h = d.getHours() % 12 || 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The cards of the rows due today or later (local days), in reply order; rows without a date are skipped. */
export function reminderCards(rows: readonly ReminderEntry[], now: Date): ReminderCard[] {
  const today = localDay(now);
  const cards: ReminderCard[] = [];
  rows.forEach((r, i) => {
    const due = r.reminder_date ? new Date(r.reminder_date) : null;
    if (!due || isNaN(due.getTime()) || localDay(due) < today) return;
    const flags = r.notification_type ?? {};
    cards.push({
      id: r._id ?? `row-${i}`,
      weekday: WEEKDAYS[due.getDay()].toUpperCase(),
      day: String(due.getDate()),
      month: MONTHS[due.getMonth()],
      year: String(due.getFullYear()),
      time: clockTime(due),
      vehicleName: r.device?.Device_Name ?? '',
      type: r.reminder_type ?? '',
      typePicture: REMINDER_TYPES.find((t) => t.value === r.reminder_type)?.picture ?? null,
      pictures: CHANNELS.filter((c) => flags[c.flag] === true).map((c) => c.picture),
    });
  });
  return cards;
}

/** The held day-and-time with its day replaced by a picked day; the time of day and offset stay. */
export function withDay(held: string, picked: string): string {
  const day = picked.slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day + held.slice(10) : held;
}
