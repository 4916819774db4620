// Maintenance reminders: the table-style list (filtered through the whitelisted `find` evaluator and
// always limited to the caller's vehicles) and adding one reminder to a vehicle the caller may see.
import type { FastifyInstance } from 'fastify';
import { requireCaller, requireManagedDevice, scopeDevices } from '../auth';
import { httpError, type Ctx } from '../context';
import { parseJson } from '../db';
import { newId } from '../ids';
import { parseTableQuery, type FilterFields } from '../table-query';
import { refuseOverQuota } from '../limits';

/**
 * addReminder takes a type only if it matches one of these letter for letter, so 'Tyer Care' is
 * accepted as it is spelled here. Changing an entry makes clients that send the old text get a
 * 400.
 */
export const REMINDER_TYPES = [
  'Service',
  'Oil Change',
  'Tyres',
  'Maintenance',
  'Auto Repair',
  'Body Work',
  'Diagnostics',
  'Tune Up',
  'Brake Job',
  'Oil & Oil Filter Change',
  'Tyer Care',
  'Towing',
  'Wheel Balance & Alignment',
  'Fleet',
  'Auto Tracking',
  'A/C Repair',
  'Others',
] as const;
/**
 * channels() checks the flags by this list but spells out the three keys it returns, so a further
 * channel has to be added in both places.
 */
export const CHANNELS = ['SMS', 'EMAIL', 'PUSH_NOTIFICATION'] as const;
const MAX_NOTE = 500;
const MAX_PRIOR_DAYS = 365;

/** The fields a reminder list may filter on. */
export const REMINDER_FIELDS: FilterFields = {
  _id: { column: 'r._id', kind: 'id' },
  user: { column: 'r.user', kind: 'id' },
  created_by: { column: 'r.created_by', kind: 'id' },
  device: { column: 'r.device', kind: 'id' },
  reminder_date: { column: 'r.reminder_date', kind: 'date' },
  reminder_type: { column: 'r.reminder_type', kind: 'text' },
  status: { column: 'r.status', kind: 'text' },
  prior_reminder: { column: 'r.prior_reminder', kind: 'number' },
};
/**
 * Maps the sort names a client may send to columns. The aliases r and d must match the FROM clause
 * in the list route.
 */
const SORTABLE = {
  _id: 'r._id',
  reminder_date: 'r.reminder_date',
  reminder_type: 'r.reminder_type',
  'device.Device_Name': 'd.Device_Name',
};

/**
 * A reminder joined with its vehicle and its account. The last three fields come from LEFT JOINs
 * and are null when no row matches; notification_type is JSON text.
 */
interface ReminderRow {
  _id: string;
  created_by: string | null;
  user: string;
  device: string;
  reminder_type: string;
  notification_type: string;
  reminder_date: string;
  prior_reminder: number;
  note: string | null;
  status: string;
  Device_Name: string | null;
  first_name: string | null;
  last_name: string | null;
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
 */
const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Returns the three flags in full: { SMS: true } becomes SMS true, EMAIL false and
 * PUSH_NOTIFICATION false. Keys other than these are dropped.
 */
function channels(v: unknown): Record<(typeof CHANNELS)[number], boolean> {
  // A missing flag is allowed and counts as false, but a text such as "true" is refused rather
  // than read as a flag.
  if (!isPlain(v) || CHANNELS.some((c) => v[c] !== undefined && typeof v[c] !== 'boolean')) {
    throw httpError(400, 'notification_type must hold the flags SMS, EMAIL and PUSH_NOTIFICATION');
  }
  const flags = { SMS: v.SMS === true, EMAIL: v.EMAIL === true, PUSH_NOTIFICATION: v.PUSH_NOTIFICATION === true };
  // With no flag set the reminder would have no way to be sent, so that is refused.
  if (!Object.values(flags).some(Boolean)) throw httpError(400, 'notification_type must choose a channel');
  return flags;
}

/**
 * Nothing sent means 0 days. "3" becomes 3, while 2.5, -1 and 366 are refused; true is refused
 * too, because only texts are converted.
 */
function priorDays(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_PRIOR_DAYS)
    throw httpError(400, `prior_reminder must be a whole number of days from 0 to ${MAX_PRIOR_DAYS}`);
  return n;
}

export default async function reminderRecords(_app: FastifyInstance, ctx: Ctx) {
  ctx.post('reminder/reminderdatatable', (request) => {
    const caller = requireCaller(request);
    // t.where and t.orderBy are put into the SQL as text, so they have to be built from the two
    // maps handed in here. The filter values travel apart, in t.params.
    const t = parseTableQuery(request.body, REMINDER_FIELDS, SORTABLE);
    const scope = scopeDevices(caller);
    // The two counts and the page share this text, so they cover the same reminders. The scope
    // condition sits in a SELECT of its own, where its column names cannot clash with those of r,
    // d and u. A reminder whose vehicle has no row in devices fails the IN test and is not listed.
    const from = `FROM reminders r LEFT JOIN devices d ON d._id = r.device LEFT JOIN users u ON u._id = r.user
      WHERE r.device IN (SELECT _id FROM devices WHERE ${scope.where})`;
    // Counts what the caller may see before any filter, for recordsTotal.
    const total = ctx.db
      .prepare(`SELECT COUNT(*) ${from}`)
      .pluck()
      .get(...scope.params) as number;
    // The brackets around t.where matter: without them an OR in the filter would let rows in from
    // outside the caller's vehicles. The scope values come first because their placeholders stand
    // first in the text.
    const filtered = ctx.db
      .prepare(`SELECT COUNT(*) ${from} AND (${t.where})`)
      .pluck()
      .get(...scope.params, ...t.params) as number;
    // r._id as the last sort key gives rows of equal value a fixed order, so none is repeated or
    // lost between pages. A start of 20 with a length of 10 returns the 21st to the 30th row.
    const rows = ctx.db
      .prepare(
        `SELECT r.*, d.Device_Name AS Device_Name, u.first_name AS first_name, u.last_name AS last_name ${from} AND (${t.where}) ORDER BY ${t.orderBy}, r._id LIMIT ? OFFSET ?`,
      )
      .all(...scope.params, ...t.params, t.length, t.start) as ReminderRow[];
    // draw is handed back so that the table can match the answer to its request.
    return {
      draw: t.draw,
      recordsTotal: total,
      recordsFiltered: filtered,
      data: rows.map((r) => ({
        _id: r._id,
        user: { _id: r.user, first_name: r.first_name, last_name: r.last_name },
        created_by: r.created_by,
        device: r.Device_Name === null ? null : { _id: r.device, Device_Name: r.Device_Name },
        reminder_date: r.reminder_date,
        notification_type: parseJson(r.notification_type, {}),
        reminder_type: r.reminder_type,
        prior_reminder: r.prior_reminder,
        note: r.note,
        status: r.status,
      })),
    };
  });

  ctx.post('reminder/addReminder', (request) => {
    const caller = requireCaller(request);
    const b = request.body;
    if (!isPlain(b)) throw httpError(400, 'The request body must be an object');
    if (typeof b.device !== 'string' || !b.device || b.device.length > 100) throw httpError(400, 'device is required');
    // Called for its check alone; a refusal has to come as a throw, before the other fields are
    // looked at.
    requireManagedDevice(ctx.db, caller, b.device);
    if (typeof b.reminder_type !== 'string' || !(REMINDER_TYPES as readonly string[]).includes(b.reminder_type))
      throw httpError(400, 'reminder_type is not a known reminder type');
    const flags = channels(b.notification_type);
    // Anything but a text gives NaN and fails the next test. The time is saved in UTC, so
    // 10:00+02:00 is stored as 08:00Z, which keeps the stored texts in time order.
    const due = typeof b.reminder_date === 'string' ? Date.parse(b.reminder_date) : Number.NaN;
    if (!Number.isFinite(due)) throw httpError(400, 'reminder_date must be a date-time');
    const prior = priorDays(b.prior_reminder);
    if (b.note !== undefined && b.note !== null && (typeof b.note !== 'string' || b.note.length > MAX_NOTE))
      throw httpError(400, `note must be a text of at most ${MAX_NOTE} characters`);
    // The INSERT writes 'Pending' itself, so another status is refused instead of being silently
    // replaced.
    if (b.status !== undefined && b.status !== 'Pending') throw httpError(400, 'status must be Pending');
    // The reminder belongs to the vehicle's owner, whatever the form sent; the caller is who added it.
    const owner = ctx.db.prepare('SELECT user FROM devices WHERE _id = ?').pluck().get(b.device) as string | null;
    // The quota is charged to the account the row will belong to. A vehicle without an owner gives
    // null, and the caller then stands in, here and in the INSERT.
    refuseOverQuota(ctx.db, ctx.quotas, 'reminders', owner ?? caller._id);
    // Read once, so the id and created_on come from the same moment.
    const now = ctx.clock.now();
    // Reached after all the checks, so a refused reminder leaves no row. An empty note is stored
    // as null.
    ctx.db
      .prepare(
        `INSERT INTO reminders (_id, created_by, user, device, reminder_type, notification_type, reminder_date, prior_reminder, note, status, created_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?)`,
      )
      .run(
        newId(now),
        caller._id,
        owner ?? caller._id,
        b.device,
        b.reminder_type,
        JSON.stringify(flags),
        new Date(due).toISOString(),
        prior,
        b.note || null,
        new Date(now).toISOString(),
      );
    return { message: 'Data Saved' };
  });
}
