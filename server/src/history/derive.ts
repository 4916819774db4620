// Views derived from history points, as pure functions: the periods a vehicle spent moving or standing,
// its stops, idle points, trips and distances (in total and per day). Reports are built from these.
//
// A point's status lasts from its moment until the next point. The distance of a hop between two points
// is the odometer's gain when both carry a reading, else the great-circle distance between them; a hop
// that is cut by the window's edge counts in proportion to the time inside.
import { distanceM } from '../geo';
import { DAY, istMidnight } from '../time';
import type { HistoryPoint } from './store';

/** Points in time order and the window they are read in. Points just outside the window may be included. */
export interface Track {
  points: readonly HistoryPoint[];
  start: number;
  end: number;
}

/** The part of one hop inside the window. */
export interface Hop {
  status: string | null;
  from: number;
  to: number;
  metres: number;
  /** Where the hop began (the earlier point). */
  lat: number;
  lng: number;
  speed: number;
}

export interface Period<K extends string = string> {
  kind: K;
  start: number;
  end: number;
  /** end - start, ms. */
  ms: number;
  metres: number;
  /** Where the period began and where it ended. */
  startLat: number;
  startLng: number;
  endLat: number;
  endLng: number;
  /** Highest speed of a point in the period, km/h. */
  maxSpeed: number;
}

/** Fastest a vehicle is believed to drive; an odometer gain faster than this was a reading set by hand. */
const MAX_KMH = 250;

/** Metres between two consecutive points. */
export function hopMetres(a: HistoryPoint, b: HistoryPoint): number {
  const gain = b.odo - a.odo;
  if (a.odo > 0 && b.odo > 0 && gain >= 0 && b.ts > a.ts && gain / ((b.ts - a.ts) / 3_600_000) <= MAX_KMH)
    return gain * 1000;
  return distanceM([a.lat, a.lng], [b.lat, b.lng]);
}

/** The hops of a track inside its window, in time order. */
export function hops(track: Track): Hop[] {
  const out: Hop[] = [];
  const { points, start, end } = track;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    const from = Math.max(a.ts, start);
    const to = Math.min(b.ts, end);
    if (to <= from) continue;
    const share = b.ts > a.ts ? (to - from) / (b.ts - a.ts) : 1;
    out.push({ status: a.status, from, to, metres: hopMetres(a, b) * share, lat: a.lat, lng: a.lng, speed: a.speed });
  }
  return out;
}

/**
 * The track cut into periods of one kind each (`kindOf` maps a status to its kind, or null to leave the
 * hop out); neighbouring hops of the same kind are merged, and a left-out hop ends the period before it.
 */
export function periods<K extends string>(track: Track, kindOf: (status: string | null) => K | null): Period<K>[] {
  const out: Period<K>[] = [];
  const list = hops(track);
  for (let i = 0; i < list.length; i++) {
    const h = list[i];
    const kind = kindOf(h.status);
    const cur = out[out.length - 1];
    const nextLat = i + 1 < list.length ? list[i + 1].lat : h.lat;
    const nextLng = i + 1 < list.length ? list[i + 1].lng : h.lng;
    if (kind === null) continue;
    if (cur && cur.kind === kind && cur.end === h.from) {
      cur.end = h.to;
      cur.ms = cur.end - cur.start;
      cur.metres += h.metres;
      cur.endLat = nextLat;
      cur.endLng = nextLng;
      cur.maxSpeed = Math.max(cur.maxSpeed, h.speed);
    } else {
      out.push({
        kind,
        start: h.from,
        end: h.to,
        ms: h.to - h.from,
        metres: h.metres,
        startLat: h.lat,
        startLng: h.lng,
        endLat: nextLat,
        endLng: nextLng,
        maxSpeed: h.speed,
      });
    }
  }
  return out;
}

export type Motion = 'MOVING' | 'STOPPAGE';

/** Moving (RUNNING) against standing (every other state, idling included): the stoppage log's periods. */
export const motionOf = (status: string | null): Motion => (status === 'RUNNING' ? 'MOVING' : 'STOPPAGE');

/** Moving and standing periods, alternating, over the whole window the track covers. */
export function motionPeriods(track: Track): Period<Motion>[] {
  return periods(track, motionOf);
}

/** Periods with the ignition off (status STOPPED) of at least `minMs`. */
export function stops(track: Track, minMs = 0): Period<'STOP'>[] {
  return periods(track, (s) => (s === 'STOPPED' ? 'STOP' : 'ON')).filter(
    (p): p is Period<'STOP'> => p.kind === 'STOP' && p.ms >= minMs,
  );
}

/** Periods standing with the engine on (status IDLING) of at least `minMs`. */
export function idlePoints(track: Track, minMs = 0): Period<'IDLE'>[] {
  return periods(track, (s) => (s === 'IDLING' ? 'IDLE' : 'OTHER')).filter(
    (p): p is Period<'IDLE'> => p.kind === 'IDLE' && p.ms >= minMs,
  );
}

export interface Trip extends Period<'TRIP'> {
  km: number;
  /** km/h over the trip's whole time, idling included. */
  avgSpeed: number;
}

/**
 * Trips: the periods between two stops (ignition on, driving or idling) in which the vehicle moved at
 * least `minMetres`.
 */
export function trips(track: Track, minMetres = 1): Trip[] {
  return periods(track, (s) => (s === 'STOPPED' ? 'STOP' : 'TRIP'))
    .filter((p): p is Period<'TRIP'> => p.kind === 'TRIP' && p.metres >= minMetres)
    .map((p) => ({ ...p, km: p.metres / 1000, avgSpeed: p.ms > 0 ? p.metres / 1000 / (p.ms / 3_600_000) : 0 }));
}

/** Kilometres driven inside the window. */
export function distanceKm(track: Track): number {
  return hops(track).reduce((m, h) => m + h.metres, 0) / 1000;
}

export interface DayDistance {
  /** Start of the IST day, epoch ms. */
  day: number;
  km: number;
}

/** Kilometres per IST day for every day the window touches (days without driving give 0). */
export function dailyDistances(track: Track): DayDistance[] {
  const out: DayDistance[] = [];
  if (track.end <= track.start) return out;
  for (let day = istMidnight(track.start); day < track.end; day += DAY) {
    out.push({
      day,
      km: distanceKm({ points: track.points, start: Math.max(day, track.start), end: Math.min(day + DAY, track.end) }),
    });
  }
  return out;
}
