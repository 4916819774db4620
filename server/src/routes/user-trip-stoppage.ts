// The stoppage log of one vehicle for one day: its stops and drives in time order, with the day's totals.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import type { Ctx } from '../context';
import type { Db } from '../db';
import type { Device } from '../devices';
import { motionPeriods, vehicleTrack, type Motion } from '../history';
import { parseInstant, parseVehicles, type Query } from '../report-params';
import { DAY, istMidnight } from '../time';

export interface LogEntry {
  type: Motion;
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

/** The log of the IST day holding `dayMs`, up to `now` for today; the vehicle's present state closes today. */
export function stoppageLog(db: Db, device: Device, dayMs: number, now: number): StoppageLog {
  const start = istMidnight(dayMs);
  const empty: StoppageLog = { result: [], today_running: 0, today_stopped: 0, todays_odo: 0 };
  if (Math.min(start + DAY, now) <= start) return empty;
  const result: LogEntry[] = motionPeriods(vehicleTrack(db, device, { from: start, to: start + DAY }, now)).map(
    (p) => ({
      type: p.kind,
      start_time: new Date(p.start).toISOString(),
      end_time: new Date(p.end).toISOString(),
      event_time: p.ms,
      distance: p.kind === 'MOVING' ? Math.round(p.metres) : 0,
      lat: p.startLat,
      lng: p.startLng,
    }),
  );
  const total = (type: Motion) => result.filter((e) => e.type === type).reduce((m, e) => m + e.event_time, 0);
  return {
    result,
    today_running: total('MOVING'),
    today_stopped: total('STOPPAGE'),
    todays_odo: result.reduce((m, e) => m + e.distance, 0),
  };
}

export default async function userTripStoppage(_app: FastifyInstance, ctx: Ctx) {
  // ?date=<a moment of the day>&device=<_id or tracker id>
  ctx.get('user_trip/StoppageLogs', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Query;
    const date = parseInstant(q.date, 'date');
    const [device] = parseVehicles(ctx.db, caller, q, { keys: ['device'], required: true });
    return stoppageLog(ctx.db, device, date, ctx.clock.now());
  });
}
