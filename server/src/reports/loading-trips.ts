// Loading and unloading trips: a vehicle leaves one of its owner's geofences (the loading point) and next
// reaches another one (the destination). The visits come from the recorded positions inside the fences'
// rings; the trip's times and distance from the track between the exit and the arrival.
import { insideRing, type Ring } from '../geofence-watch';
import { hopMetres, type HistoryPoint } from '../history';

export interface Fence {
  _id: string;
  geoname: string;
  status: number;
  ring: Ring;
}

/** One stay of the vehicle inside a fence: its first and last recorded moment there. */
export interface Visit {
  fence: Fence;
  from: number;
  to: number;
  /** Index of the first and of the last point inside. */
  first: number;
  last: number;
}

export interface TripTime {
  /** Seconds. */
  total: number;
  running: number;
  stoppage: number;
  idle: number;
}

export interface LoadingTrip {
  source: Fence;
  destination: Fence;
  loadingPoint: { reportingDateTime: number; exitDateTime: number; halting: number };
  arrival: { reportingDateTime: number; exitDateTime: number | null; halting: number | null };
  tripTime: TripTime;
  /** Km, two decimals. */
  distanceTravelled: number;
}

/** The stays of a track in the fences, in time order (a point inside two fences counts for the first). */
export function visits(points: readonly HistoryPoint[], fences: readonly Fence[]): Visit[] {
  const out: Visit[] = [];
  let open: Visit | null = null;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const fence = fences.find((f) => insideRing(p.lat, p.lng, f.ring)) ?? null;
    if (open && fence === open.fence) {
      open.to = p.ts;
      open.last = i;
      continue;
    }
    if (open) out.push(open);
    open = fence ? { fence, from: p.ts, to: p.ts, first: i, last: i } : null;
  }
  if (open) out.push(open);
  return out;
}

const seconds = (ms: number) => Math.round(ms / 1000);

/** A stay shorter than this is a drive through the area, not a visit. */
export const MIN_STAY_MS = 5 * 60_000;

/**
 * The trips of a track: each stay followed by a stay in another fence (drives through an area do not
 * count). The last stay may still be under way.
 */
export function loadingTrips(
  points: readonly HistoryPoint[],
  fences: readonly Fence[],
  trackEnd: number,
  minStayMs = MIN_STAY_MS,
): LoadingTrip[] {
  const list = visits(points, fences).filter(
    (v, i, all) => v.to - v.from >= minStayMs || (i === all.length - 1 && v.last === points.length - 1),
  );
  const trips: LoadingTrip[] = [];
  for (let i = 0; i + 1 < list.length; i++) {
    const a = list[i];
    const b = list[i + 1];
    if (a.fence === b.fence) continue;
    let running = 0;
    let idle = 0;
    let metres = 0;
    for (let j = a.last; j < b.first; j++) {
      const p = points[j];
      const q = points[j + 1];
      metres += hopMetres(p, q);
      if (p.status === 'RUNNING') running += q.ts - p.ts;
      else if (p.status === 'IDLING') idle += q.ts - p.ts;
    }
    // Whole seconds that add up: the stoppage time is what the running and idle times leave of the total.
    const total = seconds(b.from - a.to);
    const time: TripTime = { total, running: seconds(running), idle: seconds(idle), stoppage: 0 };
    time.stoppage = Math.max(0, total - time.running - time.idle);
    const stillThere = i + 2 >= list.length && b.last === points.length - 1 && b.to >= trackEnd;
    trips.push({
      source: a.fence,
      destination: b.fence,
      loadingPoint: { reportingDateTime: a.from, exitDateTime: a.to, halting: seconds(a.to - a.from) },
      arrival: {
        reportingDateTime: b.from,
        exitDateTime: stillThere ? null : b.to,
        halting: stillThere ? null : seconds(b.to - b.from),
      },
      tripTime: time,
      distanceTravelled: Math.round(metres / 10) / 100,
    });
  }
  return trips;
}
