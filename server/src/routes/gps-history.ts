// A vehicle's recorded positions over a period, newest first, and the period's distance and speed
// figures. Both read the same points, so that the distance a playback adds up and the total agree.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Db } from '../db';
import type { Device } from '../devices';
import { hopMetres, idlePoints, pointsAround, pointsBetween, type HistoryPoint, type HistoryRange } from '../history';
import { reportParams } from '../report-params';

/** One position as the history screens read it. */
export interface GpsPointReply {
  lat: number;
  lng: number;
  insertionTime: string;
  speed: number;
  heading: number;
  imei: string;
  isPastData: number;
  /** km from the point before (the first point of a period: from the last point before the period). */
  distanceFromPrevious: number;
  /** Volts. */
  external_Battery: number;
  status: string | null;
}

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;
const batteryOf = (d: Device): number => (typeof d.battery === 'number' && Number.isFinite(d.battery) ? d.battery : 0);

/** The points of the period, newest first. */
export function gpsPoints(db: Db, device: Device, range: HistoryRange): GpsPointReply[] {
  const { before, points } = pointsAround(db, device._id, range);
  const battery = batteryOf(device);
  const out: GpsPointReply[] = [];
  let prev: HistoryPoint | undefined = before;
  for (const p of points) {
    out.push({
      lat: p.lat,
      lng: p.lng,
      insertionTime: new Date(p.ts).toISOString(),
      speed: p.speed,
      heading: p.heading,
      imei: String(device.Device_ID ?? ''),
      isPastData: 0,
      distanceFromPrevious: prev ? round(hopMetres(prev, p) / 1000, 4) : 0,
      external_Battery: battery,
      status: p.status,
    });
    prev = p;
  }
  return out.reverse();
}

export interface DistanceSpeed {
  /** km between the first and the last point of the period. */
  Distance: number;
  /** km/h over the time between those points. */
  'Average Speed': number;
  /** ms spent idling. */
  'Idle Time': number;
}

/** The period's figures, from the same points as `gpsPoints` (the hop into the period is not counted). */
export function distanceSpeed(db: Db, device: Device, range: HistoryRange): DistanceSpeed {
  const points = pointsBetween(db, device._id, range);
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += hopMetres(points[i - 1], points[i]);
  const hours = points.length > 1 ? (points[points.length - 1].ts - points[0].ts) / 3_600_000 : 0;
  const idle = idlePoints({ points, start: range.from, end: range.to }).reduce((m, p) => m + p.ms, 0);
  return {
    Distance: round(metres / 1000, 2),
    'Average Speed': hours > 0 ? round(metres / 1000 / hours, 2) : 0,
    'Idle Time': idle,
  };
}

export default async function gpsHistory(_app: FastifyInstance, ctx: Ctx) {
  // ?id=<tracker id or _id>&from=<time>&to=<time>
  ctx.get('gps', (request) => {
    const p = reportParams(request, ctx.db, { vehicle: 'required', vehicleKeys: ['id'] });
    return gpsPoints(ctx.db, p.vehicles[0], p.range!);
  });

  // ?imei=<tracker id>&from=<time>&to=<time>
  ctx.get('gps/getDistanceSpeed', (request) => {
    const p = reportParams(request, ctx.db, { vehicle: 'required', vehicleKeys: ['imei'] });
    return distanceSpeed(ctx.db, p.vehicles[0], p.range!);
  });
}
