// The notification list of an account: the stored alerts of the accounts it may see, newest first, a page
// at a time, narrowed by vehicle, alert types or period. Paging is by (ts, _id) descending, so a page never
// repeats or skips a notice while the pages before it stay as they were.
import type { Db } from './db';
import { parseJson } from './db';

/** One alert as the notification list sends it. */
export interface NotificationEntry {
  _id: string;
  type: string;
  timestamp: string;
  lat: number | null;
  long: number | null;
  item: { _type: string; sentence: string };
  device: { _id: string | null; Device_ID: string | null; Device_Name: string | null };
  isRead: boolean;
  [key: string]: unknown;
}

export interface NotificationQuery {
  /** Accounts whose alerts are listed; null for every account. */
  users: readonly string[] | null;
  /** Tracker ids of the vehicles to keep; empty for all. */
  deviceIds?: readonly string[];
  types?: readonly string[];
  from?: number;
  to?: number;
  /** Page number from 1. */
  page: number;
  size: number;
}

interface Row {
  _id: string;
  device: string | null;
  Device_ID: string | null;
  Device_Name: string | null;
  type: string;
  heading: string;
  message: string;
  ts: number;
  lat: number | null;
  lng: number | null;
  isRead: number;
  doc: string;
}

const RESERVED = new Set(['_id', 'type', 'timestamp', 'lat', 'long', 'item', 'device', 'isRead']);

export function entryOf(row: Row): NotificationEntry {
  const extra = parseJson<Record<string, unknown>>(row.doc, {});
  const entry: NotificationEntry = {
    _id: row._id,
    type: row.type,
    timestamp: new Date(row.ts).toISOString(),
    lat: row.lat,
    long: row.lng,
    item: { _type: row.heading, sentence: row.message },
    device: { _id: row.device, Device_ID: row.Device_ID, Device_Name: row.Device_Name },
    isRead: row.isRead === 1,
  };
  for (const [k, v] of Object.entries(extra)) if (!RESERVED.has(k)) entry[k] = v;
  return entry;
}

const marks = (n: number) => Array(n).fill('?').join(', ');

/** One page of notifications. */
export function listNotifications(db: Db, q: NotificationQuery): NotificationEntry[] {
  const where: string[] = [];
  const params: unknown[] = [];
  if (q.users) {
    if (!q.users.length) return [];
    where.push(`user IN (${marks(q.users.length)})`);
    params.push(...q.users);
  }
  if (q.deviceIds?.length) {
    where.push(`Device_ID IN (${marks(q.deviceIds.length)})`);
    params.push(...q.deviceIds);
  }
  if (q.types?.length) {
    where.push(`type IN (${marks(q.types.length)})`);
    params.push(...q.types);
  }
  if (q.from !== undefined) {
    where.push('ts >= ?');
    params.push(q.from);
  }
  if (q.to !== undefined) {
    where.push('ts <= ?');
    params.push(q.to);
  }
  const sql = `SELECT * FROM notifications ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
    ORDER BY ts DESC, _id DESC LIMIT ? OFFSET ?`;
  const rows = db.prepare(sql).all(...params, q.size, (q.page - 1) * q.size) as Row[];
  return rows.map(entryOf);
}
