// A vehicle's stops and idle points over a period, from its recorded history (the points the history
// screen plays back).
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';
import type { Device } from '../devices';
import { reverseGeocode } from '../geo';
import { idlePoints, stops, vehicleTrack, type HistoryRange } from '../history';
import { reportParams, type Query } from '../report-params';

export interface StopReply {
  lat: number;
  long: number;
  arrival_time: string;
  departure_time: string;
  device: string;
  address: string;
  user: string;
}

export interface IdleReply {
  idle_location: { lat: number; long: number };
  start_time: string;
  end_time: string;
  /** ms */
  idle_time: number;
  device: string;
}

const iso = (ms: number) => new Date(ms).toISOString();

function placeName(lat: number, lng: number): string {
  const place = reverseGeocode(lat, lng)[0];
  if (!place) return '';
  return [place.thoroughfare, place.subLocality, place.locality]
    .filter((s) => typeof s === 'string' && s !== '')
    .join(', ');
}

/** The stops (ignition off) inside the period, in time order. */
export function stoppageDetail(db: Db, device: Device, range: HistoryRange, now: number): StopReply[] {
  return stops(vehicleTrack(db, device, range, now)).map((s) => ({
    lat: s.startLat,
    long: s.startLng,
    arrival_time: iso(s.start),
    departure_time: iso(s.end),
    device: device._id,
    address: placeName(s.startLat, s.startLng),
    user: String(device.user ?? ''),
  }));
}

/** The periods of idling of at least `minMinutes` inside the period, in time order. */
export function tripIdle(db: Db, device: Device, range: HistoryRange, now: number, minMinutes: number): IdleReply[] {
  return idlePoints(vehicleTrack(db, device, range, now), minMinutes * 60_000).map((p) => ({
    idle_location: { lat: p.startLat, long: p.startLng },
    start_time: iso(p.start),
    end_time: iso(p.end),
    idle_time: p.ms,
    device: device._id,
  }));
}

/** The minimum idle time in minutes: a whole number from 0 to 1440. */
function minTime(q: Query): number {
  const raw = q.min_time;
  const n = typeof raw === 'string' && /^\d{1,4}$/.test(raw.trim()) ? Number(raw) : Number.NaN;
  if (!Number.isInteger(n) || n > 1440) throw httpError(400, 'min_time must be a number of minutes');
  return n;
}

export default async function stoppageDetailRoutes(_app: FastifyInstance, ctx: Ctx) {
  const params = { vehicle: 'required', vehicleKeys: ['device'], accountKeys: ['uId'] } as const;

  // ?uId=<user>&from_date=<time>&to_date=<time>&device=<_id>
  ctx.get('stoppage/stoppage_detail', (request) => {
    const p = reportParams(request, ctx.db, params);
    return stoppageDetail(ctx.db, p.vehicles[0], p.range!, ctx.clock.now());
  });

  // ?uId=<user>&from_date=<time>&to_date=<time>&device=<_id>&min_time=<minutes>
  ctx.get('stoppage/trip_idle', (request) => {
    const q = (request.query ?? {}) as Query;
    const p = reportParams(request, ctx.db, params);
    return tripIdle(ctx.db, p.vehicles[0], p.range!, ctx.clock.now(), minTime(q));
  });
}
