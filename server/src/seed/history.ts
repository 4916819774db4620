// The past week of the reporting fleet: history points laid out by the motion model, run backwards from
// each vehicle's present state, so that the stoppage log, the day totals and the live feed agree.
import type { Ctx } from '../context';
import type { Device } from '../devices';
import { updateDevice } from '../devices';
import { pointWriter, type HistoryPoint, type Phase } from '../history';
import { hashText, trackHistory } from '../simulator';
import { DAY, istMidnight } from '../time';

/** After the core data, before the seeds that read history points. */
export const order = 50;
/** Days of history, counted in whole IST days back from today. */
export const HISTORY_DAYS = 7;
/** A driving tracker reports a point this often (as the live simulation records them). */
export const DRIVING_ROW_MS = 10_000;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN);

/** The state a vehicle's past ends in: the reporting statuses as they are, the silent ones as a stop. */
function endState(d: Device): Phase | null {
  switch (d.status) {
    case 'RUNNING':
    case 'IDLING':
    case 'STOPPED':
      return d.status;
    case 'OUT OF REACH':
    case 'NO GPS FIX':
      return 'STOPPED';
    default:
      return null;
  }
}

export function seed(ctx: Ctx): void {
  const { db } = ctx;
  const now = ctx.clock.now();
  const from = istMidnight(now) - (HISTORY_DAYS - 1) * DAY;
  const docs = (db.prepare('SELECT doc FROM devices ORDER BY seq').pluck().all() as string[]).map(
    (t) => JSON.parse(t) as Device,
  );
  const write = pointWriter(db);

  db.transaction(() => {
    for (const d of docs) {
      const status = endState(d);
      const loc = d.last_location as { lat?: unknown; long?: unknown } | undefined;
      const lat = num(loc?.lat);
      const lng = num(loc?.long);
      const lastPing = typeof d.last_ping_on === 'string' ? Date.parse(d.last_ping_on) : Number.NaN;
      if (!status || !Number.isFinite(lat) || !Number.isFinite(lng) || !Number.isFinite(lastPing)) continue;
      const since = typeof d.status_updated_at === 'string' ? Date.parse(d.status_updated_at) : lastPing;
      const sec = d.sec_last_location as { lat?: unknown; long?: unknown } | undefined;
      const cameFrom =
        Number.isFinite(num(sec?.lat)) && Number.isFinite(num(sec?.long))
          ? ([num(sec!.lat), num(sec!.long)] as [number, number])
          : null;
      const end = Math.min(now, lastPing);
      if (end <= from) continue;
      const h = trackHistory({
        seed: hashText(String(d.Device_ID)),
        icon: d.iconType,
        status,
        since: Number.isFinite(since) ? Math.min(since, end) : end,
        end,
        from,
        position: [lat, lng],
        cameFrom: status === 'RUNNING' ? cameFrom : null,
        odoKm: num(d.total_odo) || 0,
        now,
      });
      for (const p of densify(h.points)) write(d._id, p);

      // The record's day totals and last stop, as the history has them.
      const patch: Record<string, unknown> = {
        today_running: h.todayRunningMs,
        today_stopped: d.status === 'OUT OF REACH' && end < istMidnight(now) ? 0 : h.todayStoppedMs,
        today_odo: h.todayKm,
        distFromLastStop: h.kmSinceStop,
      };
      if (h.lastStopStart !== null) {
        patch.lastStoppedAt = new Date(h.lastStopStart).toISOString();
        patch.timeAtLastStop = (h.lastStopEnd ?? end) - h.lastStopStart;
      }
      updateDevice(db, d._id, patch);
    }
  })();
}

/**
 * The motion model lays out a drive as the corners it passes and where it stands every couple of minutes;
 * a tracker on the road reports far more often. Each hop driven is filled in with the points it would
 * have sent on the way, on the straight line between its ends (road corners are points of their own, so
 * the line stays on the road), with the hop's speed, heading and state. Distances, stops and day totals
 * stay what they were: the odometer goes up in proportion along the line.
 */
export function densify<P extends HistoryPoint>(points: readonly P[], every = DRIVING_ROW_MS): P[] {
  const out: P[] = [];
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    out.push(a);
    const b = points[i + 1];
    if (!b || a.status !== 'RUNNING') continue;
    const span = b.ts - a.ts;
    for (let ts = a.ts + every; ts < b.ts - every / 2; ts += every) {
      const f = (ts - a.ts) / span;
      out.push({
        ...a,
        ts,
        lat: round6(a.lat + (b.lat - a.lat) * f),
        lng: round6(a.lng + (b.lng - a.lng) * f),
        odo: Math.round((a.odo + (b.odo - a.odo) * f) * 1000) / 1000,
      });
    }
  }
  return out;
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;
