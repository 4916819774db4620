// The stoppage log of one vehicle for one day: its stops and drives in time order, with the day's totals.
import type { FastifyInstance } from 'fastify';
import { canSeeDevice, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';
import { getDevice, getDeviceByImei, type Device } from '../devices';
import { distanceM } from '../geo';
import { istMidnight } from '../simulator';

const DAY = 86_400_000;

interface Row {
  ts: number;
  lat: number;
  lng: number;
  status: string | null;
}

export interface LogEntry {
  type: 'STOPPAGE' | 'MOVING';
  start_time: string;
  end_time: string;
  /** Duration in ms. */
  event_time: number;
  /** Metres driven (0 for stops). */
  distance: number;
  lat: number;
  lng: number;
}

export interface StoppageLog {
  result: LogEntry[];
  today_running: number;
  today_stopped: number;
  /** Metres. */
  todays_odo: number;
}

/**
 * Only RUNNING counts as driving; any other status, a missing one included, counts as a stop.
 */
const isMoving = (status: string | null | undefined) => status === 'RUNNING';

/**
 * The log of the IST day holding `dayMs`, up to `now` for today. A history point's status holds from its
 * moment to the next point's; the vehicle's present state closes today's last period.
 */
export function stoppageLog(db: Db, device: Device, dayMs: number, now: number): StoppageLog {
  const start = istMidnight(dayMs);
  // For today the log stops at now, for a past day at the next midnight. A day still to come gives
  // an end at or before its start and so an empty log.
  const end = Math.min(start + DAY, now);
  const empty: StoppageLog = { result: [], today_running: 0, today_stopped: 0, todays_odo: 0 };
  if (end <= start) return empty;
  // History points are keyed by the tracker id, not by the vehicle's _id.
  const imei = String(device.Device_ID);
  // The last point before midnight tells which state the day begins in. Without it the log would
  // start only at the day's first point.
  const before = db
    .prepare('SELECT ts, lat, lng, status FROM positions WHERE device_id = ? AND ts < ? ORDER BY ts DESC LIMIT 1')
    .get(imei, start) as Row | undefined;
  const rows = db
    .prepare('SELECT ts, lat, lng, status FROM positions WHERE device_id = ? AND ts >= ? AND ts <= ? ORDER BY ts')
    .all(imei, start, end) as Row[];
  // The first point after the end closes the period still open there, and gives the position
  // needed to work out its distance.
  const after = db
    .prepare('SELECT ts, lat, lng, status FROM positions WHERE device_id = ? AND ts > ? ORDER BY ts LIMIT 1')
    .get(imei, end) as Row | undefined;
  // The three queries do not overlap, so the joined list stays in time order, which the pairing
  // below depends on.
  const points: Row[] = [...(before ? [before] : []), ...rows, ...(after ? [after] : [])];
  if (!points.length) return empty;
  // Today: the present state lasts from the last point until now.
  if (!after && end === now && points[points.length - 1].ts < end) {
    const loc = device.last_location as { lat?: unknown; long?: unknown } | undefined;
    const last = points[points.length - 1];
    // The end position falls back to the last point's when the vehicle has no numeric location,
    // which makes the distance of that final slice 0.
    const lat = typeof loc?.lat === 'number' ? loc.lat : last.lat;
    const lng = typeof loc?.long === 'number' ? loc.long : last.lng;
    points.push({ ts: end, lat, lng, status: String(device.status ?? last.status) });
  }

  const result: LogEntry[] = [];
  let running = 0;
  let stopped = 0;
  let metres = 0;
  // Each pair of neighbouring points gives one slice, clipped to the day and carrying the earlier
  // point's status. For RUNNING points at 23:50 and 00:10 the slice is 00:00 to 00:10, its share
  // 10/20 = 0.5, and half the distance between them counts.
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    const from = Math.max(a.ts, start);
    const to = Math.min(b.ts, end);
    // Skips slices with no time inside the day, such as two points with the same timestamp.
    if (to <= from) continue;
    const moving = isMoving(a.status);
    const share = b.ts > a.ts ? (to - from) / (b.ts - a.ts) : 1;
    const d = moving ? distanceM([a.lat, a.lng], [b.lat, b.lng]) * share : 0;
    const type = moving ? 'MOVING' : 'STOPPAGE';
    const cur = result[result.length - 1];
    // Neighbouring slices of the same kind grow into one entry, so stops and drives alternate in
    // the result. The entry keeps the position it began with.
    if (cur && cur.type === type) {
      cur.event_time += to - from;
      cur.distance += d;
      cur.end_time = new Date(to).toISOString();
    } else {
      result.push({ type, start_time: new Date(from).toISOString(), end_time: new Date(to).toISOString(), event_time: to - from, distance: d, lat: a.lat, lng: a.lng });
    }
    if (moving) {
      running += to - from;
      metres += d;
    } else {
      stopped += to - from;
    }
  }
  // Rounding waits until the slices are summed, so small errors do not pile up. The day's total is
  // rounded from its own sum and can differ slightly from the entries: drives of 10.4 and 10.4
  // show as 10 and 10, the total as 21.
  for (const e of result) e.distance = Math.round(e.distance);
  return { result, today_running: running, today_stopped: stopped, todays_odo: Math.round(metres) };
}

export default async function userTripStoppage(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('user_trip/StoppageLogs', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    const date = typeof q.date === 'string' ? Date.parse(q.date) : Number.NaN;
    if (Number.isNaN(date)) throw httpError(400, 'date must be a date-time text');
    const id = typeof q.device === 'string' ? q.device.trim() : '';
    if (!id) throw httpError(400, 'device is required');
    // The text is tried as the vehicle's _id first and as its tracker id second.
    const device = getDevice(ctx.db, id) ?? getDeviceByImei(ctx.db, id);
    // An unknown vehicle and one the caller may not see get the same answer, so it does not reveal
    // which ids exist.
    if (!device || !canSeeDevice(ctx.db, caller, device._id)) throw httpError(404, 'No such vehicle');
    return stoppageLog(ctx.db, device, date, ctx.clock.now());
  });
}
