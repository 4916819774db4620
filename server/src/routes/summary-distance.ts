// Distance driven in a time range, per vehicle, from the recorded history points.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireCaller } from '../auth';
import type { Db } from '../db';
import { listDevices, type Device } from '../devices';
import { distanceKm, pointsBetween, type HistoryPoint } from '../history';
import { parseAccount, parseRange, parseVehicles, type Query, type Range } from '../report-params';
import { DAY } from '../time';

export interface DistanceRow {
  distance: number;
  device: { _id: string; Device_Name: string };
  startLat: number | null;
  startLng: number | null;
  endLat: number | null;
  endLng: number | null;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Kilometres between the first and the last point of a list. */
export const distanceOf = (points: readonly HistoryPoint[]): number =>
  points.length < 2 ? 0 : distanceKm({ points, start: points[0].ts, end: points[points.length - 1].ts });

function rowFor(db: Db, device: Device, range: Range, now: number): DistanceRow | null {
  const points = pointsBetween(db, device._id, range);
  const name = { _id: device._id, Device_Name: device.Device_Name };
  if (points.length > 0) {
    const first = points[0];
    const last = points[points.length - 1];
    return {
      distance: round2(distanceOf(points)),
      device: name,
      startLat: first.lat,
      startLng: first.lng,
      endLat: last.lat,
      endLng: last.lng,
    };
  }
  // No history in the range: a range that reaches into the last day falls back on the day's odometer.
  const today = Number(device.today_odo);
  if (range.to >= now - DAY && range.from <= now && Number.isFinite(today) && today > 0) {
    const loc = device.last_location as { lat?: number; long?: number } | undefined;
    const lat = typeof loc?.lat === 'number' ? loc.lat : null;
    const lng = typeof loc?.long === 'number' ? loc.long : null;
    return { distance: round2(today), device: name, startLat: lat, startLng: lng, endLat: lat, endLng: lng };
  }
  return null;
}

export default async function summaryDistance(_app: FastifyInstance, ctx: Ctx) {
  // ?from=&to=&user=&device=: one vehicle when `device` is given (seeing it is enough: a vehicle shared by
  // another account names that account as `user`), else every vehicle of the account.
  ctx.get('summary/distance', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Query;
    const range = parseRange(q, true)!;
    const now = ctx.clock.now();
    const vehicles = parseVehicles(ctx.db, caller, q, { keys: ['device'] });
    const list = vehicles.length
      ? vehicles
      : listDevices(ctx.db, parseAccount(ctx.db, caller, q, ['user'], true).scope);
    return list.map((d) => rowFor(ctx.db, d, range, now)).filter((r): r is DistanceRow => r !== null);
  });
}
