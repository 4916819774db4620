// Distance driven in a time range, per vehicle, from the recorded history points.
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import { canSeeDevice, canSeeUser, deviceScope, requireCaller } from '../auth';
import type { Db } from '../db';
import { distanceM } from '../geo';
import { getDevice, listDevices, type Device } from '../devices';

export const POSITIONS_SCHEMA = `CREATE TABLE IF NOT EXISTS positions (device_id TEXT NOT NULL, ts INTEGER NOT NULL, lat REAL NOT NULL,
  lng REAL NOT NULL, speed REAL NOT NULL DEFAULT 0, heading REAL NOT NULL DEFAULT 0, odo REAL NOT NULL DEFAULT 0,
  status TEXT, ignition INTEGER); CREATE INDEX IF NOT EXISTS positions_dev_ts ON positions(device_id, ts);`;

const DAY = 86_400_000;

interface Point {
  ts: number;
  lat: number;
  lng: number;
  odo: number;
}

export interface DistanceRow {
  distance: number;
  device: { _id: string; Device_Name: string };
  startLat: number | null;
  startLng: number | null;
  endLat: number | null;
  endLng: number | null;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Kilometres between the first and last point of the range: from the odometer readings when the points
 * carry them, else the sum of the hops between consecutive points.
 */
export function distanceOf(points: Point[]): number {
  if (points.length < 2) return 0;
  const odos = points.map((p) => p.odo).filter((o) => o > 0);
  if (odos.length >= 2) return Math.max(0, odos[odos.length - 1] - odos[0]);
  let m = 0;
  for (let i = 1; i < points.length; i++) m += distanceM([points[i - 1].lat, points[i - 1].lng], [points[i].lat, points[i].lng]);
  return m / 1000;
}

function rowFor(db: Db, device: Device, from: number, to: number, now: number): DistanceRow | null {
  const points = db
    .prepare('SELECT ts, lat, lng, odo FROM positions WHERE device_id = ? AND ts >= ? AND ts <= ? ORDER BY ts')
    .all(device.Device_ID, from, to) as Point[];
  const name = { _id: device._id, Device_Name: device.Device_Name };
  if (points.length > 0) {
    const first = points[0];
    const last = points[points.length - 1];
    return { distance: round2(distanceOf(points)), device: name, startLat: first.lat, startLng: first.lng, endLat: last.lat, endLng: last.lng };
  }
  // No history in the range: a range that reaches into the last day falls back on the day's odometer.
  const today = Number(device.today_odo);
  if (to >= now - DAY && from <= now && Number.isFinite(today) && today > 0) {
    const loc = device.last_location as { lat?: number; long?: number } | undefined;
    const lat = typeof loc?.lat === 'number' ? loc.lat : null;
    const lng = typeof loc?.long === 'number' ? loc.long : null;
    return { distance: round2(today), device: name, startLat: lat, startLng: lng, endLat: lat, endLng: lng };
  }
  return null;
}

export default async function summaryDistance(_app: FastifyInstance, ctx: Ctx) {
  ctx.db.exec(POSITIONS_SCHEMA);

  ctx.get('summary/distance', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    const from = Date.parse(String(q.from ?? ''));
    const to = Date.parse(String(q.to ?? ''));
    if (Number.isNaN(from) || Number.isNaN(to)) throw httpError(400, 'from and to must be date-time texts');
    if (from > to) throw httpError(400, 'from must not be after to');
    const deviceId = typeof q.device === 'string' ? q.device : '';
    const now = ctx.clock.now();

    if (deviceId) {
      // One vehicle: seeing it is enough (a vehicle shared by another account names that account as user).
      const device = getDevice(ctx.db, deviceId);
      if (!device || !canSeeDevice(ctx.db, caller, device._id)) throw httpError(404, 'Vehicle not found');
      const row = rowFor(ctx.db, device, from, to, now);
      return row ? [row] : [];
    }

    const user = typeof q.user === 'string' ? q.user : '';
    if (!user) throw httpError(400, 'user is required');
    if (!canSeeUser(ctx.db, caller, user)) throw httpError(403, 'You may not see this account');
    return listDevices(ctx.db, deviceScope(user, 'own'))
      .map((d) => rowFor(ctx.db, d, from, to, now))
      .filter((r): r is DistanceRow => r !== null);
  });
}
