// The past week of the reporting fleet: history points laid out by the motion model, run backwards from
// each vehicle's present state, so that the stoppage log, the day totals and the live feed agree.
// Once a day, a vehicle that stood for a long while kept its engine running for part of it (waiting with
// the air conditioning on, loading), so that the history screen's idle points of ten minutes and more have
// something to show; those spells are laid into the points before they are written.
import type { Ctx } from '../context';
import type { Device } from '../devices';
import { updateDevice } from '../devices';
import { insertTrack, type HistoryPoint, type Phase } from '../history';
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
      insertTrack(db, d._id, withIdleSpells(d._id, densify(h.points), from, now));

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

const MIN = 60_000;
/** A stop must last this long to hold an idle spell (with room before and after it). */
const IDLE_ROOM = 45 * MIN;

/**
 * The points with one idle spell a day (after 06:00, from the first day `first` up to today): within the first
 * long enough stop, for 12 to 30 minutes that depend on the vehicle. The points the tracker sent while standing
 * there report the engine on; one sent at the very moment the spell begins or ends gives way to the spell's own.
 */
export function withIdleSpells(
  vehicle: string,
  points: readonly HistoryPoint[],
  first: number,
  now: number,
): HistoryPoint[] {
  const h = hashText(vehicle);
  const sorted = [...points].sort((a, b) => a.ts - b.ts);
  // The days' windows do not overlap, and a spell changes only points inside its own day's window.
  const spells: { start: number; end: number; stop: HistoryPoint }[] = [];
  let at = 0;
  for (let day = first; day < istMidnight(now); day += DAY) {
    const lo = day + 6 * 3_600_000;
    const hi = day + DAY;
    while (at < sorted.length && sorted[at].ts < lo) at++;
    let to = at;
    while (to < sorted.length && sorted[to].ts <= hi) to++;
    const run = stoppedRun(sorted.slice(at, to), IDLE_ROOM);
    if (!run) continue;
    const [stop, until] = run;
    const start = stop.ts + (5 + (h % 10)) * MIN;
    const length = (12 + ((h >> 4) % 19)) * MIN;
    const end = Math.min(start + length, until - 5 * MIN);
    if (end > start) spells.push({ start, end, stop });
  }
  if (spells.length === 0) return sorted;
  const still = (stop: HistoryPoint, ts: number, status: string, ignition: number): HistoryPoint => ({
    ...stop,
    ts,
    speed: 0,
    status,
    ignition,
  });
  const out: HistoryPoint[] = [];
  let next = 0;
  let inside = false;
  for (const p of sorted) {
    const spell = spells[next];
    if (spell && !inside && p.ts > spell.start) {
      out.push(still(spell.stop, spell.start, 'IDLING', 1));
      inside = true;
    }
    if (spell && inside && p.ts > spell.end) {
      out.push(still(spell.stop, spell.end, 'STOPPED', 0));
      inside = false;
      next++;
    }
    const current = spells[next];
    if (current && (p.ts === current.start || p.ts === current.end)) continue;
    out.push(inside && p.status === 'STOPPED' ? { ...p, status: 'IDLING', ignition: 1 } : p);
  }
  return out;
}

/** The first stretch of standing (ignition off) of at least `room`: its first point and the moment it ends. */
function stoppedRun(points: readonly HistoryPoint[], room: number): [HistoryPoint, number] | null {
  for (let i = 0; i < points.length; i++) {
    if (points[i].status !== 'STOPPED' || (i > 0 && points[i - 1].status === 'STOPPED')) continue;
    let j = i;
    while (j + 1 < points.length && points[j + 1].status === 'STOPPED') j++;
    if (j + 1 >= points.length) return null;
    if (points[j + 1].ts - points[i].ts >= room) return [points[i], points[j + 1].ts];
  }
  return null;
}
