// The vehicle store: each vehicle is kept whole as its JSON record, with the fields that lists filter on
// copied into columns. Every change goes through these functions so that both stay in step.
import type { Db } from './db';

/** A vehicle record as the app receives it (field names as the service writes them). */
export type Device = Record<string, unknown> & {
  _id: string;
  Device_ID: string;
  Device_Name: string;
  status: string;
};

export const DEVICE_STATUSES = ['RUNNING', 'IDLING', 'STOPPED', 'OUT OF REACH', 'NO GPS FIX', 'NO DATA'] as const;
export const ICON_TYPES = ['car', 'bike', 'truck', 'bus', 'user', 'jcb', 'tractor', 'ambulance', 'auto'] as const;

interface DeviceRow {
  doc: string;
}

const fromRow = (row: DeviceRow | undefined): Device | undefined => (row ? (JSON.parse(row.doc) as Device) : undefined);

const ownerId = (user: unknown): string | null =>
  typeof user === 'string'
    ? user
    : user && typeof user === 'object' && typeof (user as { _id?: unknown })._id === 'string'
      ? (user as { _id: string })._id
      : null;

/** The owner's id of a vehicle record (its `user`: the owner record, or a bare id in older records). */
export const deviceOwnerId = (d: Record<string, unknown> | undefined): string | null => ownerId(d?.user);

/**
 * A vehicle's owner as the records carry it: {`_id`, `first_name`}, the name read from the accounts. A renamed
 * account renames it in its vehicles (a trigger of the schema); records written before are brought to this form
 * when the database is opened.
 */
function withOwnerRecord(db: Db, d: Device): Device {
  const id = ownerId(d.user);
  if (!id) return d;
  const first = db.prepare('SELECT first_name FROM users WHERE _id = ?').pluck().get(id) as string | undefined;
  return { ...d, user: { _id: id, first_name: first ?? '' } };
}

const columns = (d: Device) => ({
  _id: d._id,
  Device_ID: String(d.Device_ID),
  Device_Name: String(d.Device_Name ?? ''),
  user: ownerId(d.user),
  Dealer: typeof d.Dealer === 'string' ? d.Dealer : null,
  supAdmin: typeof d.supAdmin === 'string' ? d.supAdmin : null,
  status: String(d.status ?? 'NO DATA'),
  SharedWith: typeof d.SharedWith === 'string' ? d.SharedWith : '',
  doc: JSON.stringify(d),
});

export function insertDevice(db: Db, given: Device): Device {
  const device = withOwnerRecord(db, given);
  const seq = ((db.prepare('SELECT MAX(seq) FROM devices').pluck().get() as number | null) ?? 0) + 1;
  db.prepare(
    `INSERT INTO devices (_id, Device_ID, Device_Name, user, Dealer, supAdmin, status, SharedWith, seq, doc)
     VALUES (@_id, @Device_ID, @Device_Name, @user, @Dealer, @supAdmin, @status, @SharedWith, @seq, @doc)`,
  ).run({ ...columns(device), seq });
  return device;
}

export const getDevice = (db: Db, id: string): Device | undefined =>
  fromRow(db.prepare('SELECT doc FROM devices WHERE _id = ?').get(id) as DeviceRow | undefined);

export const getDeviceByImei = (db: Db, imei: string): Device | undefined =>
  fromRow(db.prepare('SELECT doc FROM devices WHERE Device_ID = ?').get(String(imei)) as DeviceRow | undefined);

/** Merges `patch` into the vehicle (a null value removes nothing: it is stored as null). Returns the new record. */
export function updateDevice(db: Db, id: string, patch: Record<string, unknown>): Device | undefined {
  const current = getDevice(db, id);
  if (!current) return undefined;
  const { _id: _ignored, ...rest } = patch;
  const merged = { ...current, ...rest, _id: current._id } as Device;
  const next = 'user' in rest ? withOwnerRecord(db, merged) : merged;
  const c = columns(next);
  db.prepare(
    `UPDATE devices SET Device_ID = @Device_ID, Device_Name = @Device_Name, user = @user, Dealer = @Dealer,
     supAdmin = @supAdmin, status = @status, SharedWith = @SharedWith, doc = @doc WHERE _id = @_id`,
  ).run(c);
  return next;
}

export const deleteDevice = (db: Db, id: string): boolean =>
  db.prepare('DELETE FROM devices WHERE _id = ?').run(id).changes > 0;

export interface ListQuery {
  status?: string;
  /** Part of the name, matched without regard to case. */
  search?: string;
  /** Page number (0 = first page) of `limit` items. */
  page?: number;
  /** Page size; 0 or absent = no limit. */
  limit?: number;
}

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c);

/** Vehicles within a scope (SQL condition from auth), in creation order. */
export function listDevices(db: Db, scope: { where: string; params: unknown[] }, q: ListQuery = {}): Device[] {
  return listDeviceDocs(db, scope, q).map((doc) => JSON.parse(doc) as Device);
}

/**
 * The same list as the stored JSON texts of the records, for answers that pass them on as they are (no
 * parsing and writing again of every record on each request).
 */
export function listDeviceDocs(db: Db, scope: { where: string; params: unknown[] }, q: ListQuery = {}): string[] {
  const where = [scope.where];
  const params: unknown[] = [...scope.params];
  if (q.status !== undefined) {
    where.push('status = ?');
    params.push(q.status);
  }
  if (q.search) {
    where.push("Device_Name LIKE ? ESCAPE '\\'");
    params.push(`%${likeEscape(q.search)}%`);
  }
  let sql = `SELECT doc FROM devices WHERE ${where.join(' AND ')} ORDER BY seq, _id`;
  if (q.limit && q.limit > 0) {
    sql += ' LIMIT ? OFFSET ?';
    params.push(q.limit, (q.page ?? 0) * q.limit);
  }
  return db
    .prepare(sql)
    .pluck()
    .all(...params) as string[];
}

export function countDevices(db: Db, scope: { where: string; params: unknown[] }): number {
  return db
    .prepare(`SELECT COUNT(*) FROM devices WHERE ${scope.where}`)
    .pluck()
    .get(...scope.params) as number;
}
