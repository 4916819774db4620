// Event and period reports as pure functions of a vehicle's track: the days of a period, its trips, its
// stops, its over-speed stretches, its ignition switches, its fence crossings and its distance per day.
// They read the same hops and periods as the stoppage log and the summary, so every report agrees.
import type { Device } from '../devices';
import { dailyDistances, hops, stops, trips, type Track } from '../history';
import type { Ring } from '../geofence-watch';
import { insideRing } from '../geofence-watch';
import { DAY, HOUR, MIN, istMidnight } from '../time';
import { stateTimes } from './movement';

export interface LatLong {
  lat: number;
  long: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const iso = (ms: number) => new Date(ms).toISOString();

/** A duration as "H:MM" (hours past 24 do not wrap; the minutes are rounded first). */
export function hoursMinutesText(ms: number): string {
  const total = Math.round(Math.max(0, ms) / MIN);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The IST days a window touches, each cut to the window. */
export function daysOf(track: Track): Track[] {
  const out: Track[] = [];
  for (let day = istMidnight(track.start); day < track.end; day += DAY) {
    out.push({ points: track.points, start: Math.max(day, track.start), end: Math.min(day + DAY, track.end) });
  }
  return out;
}

/** First and last position recorded inside a window. */
function endsOf(track: Track): { start?: LatLong; end?: LatLong } {
  const list = hops(track);
  if (!list.length) return {};
  const inside = track.points.filter((p) => p.ts >= track.start && p.ts <= track.end);
  const last = inside.length ? inside[inside.length - 1] : list[list.length - 1];
  return { start: { lat: list[0].lat, long: list[0].lng }, end: { lat: last.lat, long: last.lng } };
}

/** One vehicle's day of the day-wise report. */
export interface DayWiseRow {
  Date: string;
  VRN: string;
  'Distance(Kms)': number;
  'Moving Time': string;
  'Stoppage Time': string;
  'Idle Time': string;
  start_location?: LatLong;
  end_location?: LatLong;
}

/** The days of a period with recorded time, one row each. */
export function dayWiseRows(device: Device, track: Track): DayWiseRow[] {
  return daysOf(track).flatMap((day) => {
    const list = hops(day);
    if (!list.length) return [];
    const t = stateTimes(day);
    const where = endsOf(day);
    return [
      {
        Date: iso(istMidnight(day.start)),
        VRN: device.Device_Name,
        'Distance(Kms)': round2(list.reduce((m, h) => m + h.metres, 0) / 1000),
        'Moving Time': hoursMinutesText(t.running),
        'Stoppage Time': hoursMinutesText(t.stopped + t.outOfReach),
        'Idle Time': hoursMinutesText(t.idling),
        ...(where.start ? { start_location: where.start } : {}),
        ...(where.end ? { end_location: where.end } : {}),
      },
    ];
  });
}

/** One trip of the trip report; `end_time` is absent while the trip goes on. */
export interface TripRow {
  _id: string;
  device: { _id: string; Device_ID: string; Device_Name: string };
  start_time: string;
  end_time?: string;
  /** Metres. */
  distance: number;
  start_lat: number;
  start_long: number;
  end_lat: number;
  end_long: number;
}

/** The trips of a window; a trip still under way at `now` has no end yet. */
export function tripRows(device: Device, track: Track, now: number): TripRow[] {
  return trips(track).map((t) => ({
    _id: `${device._id}-${t.start}`,
    device: { _id: device._id, Device_ID: device.Device_ID, Device_Name: device.Device_Name },
    start_time: iso(t.start),
    ...(t.end >= now ? {} : { end_time: iso(t.end) }),
    distance: Math.round(t.metres),
    start_lat: t.startLat,
    start_long: t.startLng,
    end_lat: t.endLat,
    end_long: t.endLng,
  }));
}

export interface StoppageRow {
  arrival_time: string;
  departure_time: string;
  device: { _id: string; Device_Name: string };
  lat: number;
  long: number;
}

/** The stops (ignition off) of a window. */
export function stoppageRows(device: Device, track: Track): StoppageRow[] {
  return stops(track).map((p) => ({
    arrival_time: iso(p.start),
    departure_time: iso(p.end),
    device: { _id: device._id, Device_Name: device.Device_Name },
    lat: p.startLat,
    long: p.startLng,
  }));
}

export interface OverSpeedEvent {
  _id: string;
  vehicleName: string;
  Device_ID: string;
  /** Highest speed of the stretch, km/h. */
  overSpeed: number;
  timestamp: string;
  lat: number;
  long: number;
}

/** Stretches driven above the vehicle's speed limit (none without a limit), one event each. */
export function overSpeedEvents(device: Device, track: Track): OverSpeedEvent[] {
  const limit = Number(device.SpeedLimit);
  if (!Number.isFinite(limit) || limit <= 0) return [];
  const out: OverSpeedEvent[] = [];
  let lastEnd = -1;
  for (const h of hops(track)) {
    const over = h.status === 'RUNNING' && h.speed > limit;
    if (!over) continue;
    const cur = out[out.length - 1];
    if (cur && lastEnd === h.from) cur.overSpeed = Math.max(cur.overSpeed, Math.round(h.speed));
    else
      out.push({
        _id: `${device._id}-${h.from}`,
        vehicleName: device.Device_Name,
        Device_ID: device.Device_ID,
        overSpeed: Math.round(h.speed),
        timestamp: iso(h.from),
        lat: h.lat,
        long: h.lng,
      });
    lastEnd = h.to;
  }
  return out;
}

export interface IgnitionEvent {
  vehicleName: string;
  switch: 'ON' | 'OFF';
  timestamp: string;
  lat: number;
  long: number;
}

/** Ignition of a point: its own flag, else on unless the vehicle stood with the engine off. */
const ignitionOf = (p: { ignition: number | null; status: string | null }): boolean =>
  p.ignition === null || p.ignition === undefined ? p.status !== 'STOPPED' : p.ignition === 1;

/** Every switch of the ignition inside the window. */
export function ignitionEvents(device: Device, track: Track): IgnitionEvent[] {
  const out: IgnitionEvent[] = [];
  const { points, start, end } = track;
  for (let i = 1; i < points.length; i++) {
    const p = points[i];
    if (p.ts < start || p.ts > end) continue;
    const on = ignitionOf(p);
    if (on === ignitionOf(points[i - 1])) continue;
    out.push({
      vehicleName: device.Device_Name,
      switch: on ? 'ON' : 'OFF',
      timestamp: iso(p.ts),
      lat: p.lat,
      long: p.lng,
    });
  }
  return out;
}

/** Entries into and exits from a ring along the points of a window (the first point only says where it stood). */
export function ringCrossings(
  track: Track,
  ring: Ring,
): { direction: 'In' | 'Out'; ts: number; lat: number; lng: number }[] {
  const out: { direction: 'In' | 'Out'; ts: number; lat: number; lng: number }[] = [];
  let was: boolean | undefined;
  for (const p of track.points) {
    if (p.ts < track.start || p.ts > track.end) continue;
    const now = insideRing(p.lat, p.lng, ring);
    if (was !== undefined && now !== was) out.push({ direction: now ? 'In' : 'Out', ts: p.ts, lat: p.lat, lng: p.lng });
    was = now;
  }
  return out;
}

export interface DayDistanceEntry {
  device: { _id: string; Device_ID: string; Device_Name: string };
  /** The IST day, "YYYY-MM-DD". */
  date: string;
  distance: number;
  startLat: number | null;
  startLng: number | null;
  endLat: number | null;
  endLng: number | null;
}

const istDate = (ms: number) => new Date(ms + 5.5 * HOUR).toISOString().slice(0, 10);

/** One vehicle's distance per IST day of a window (days without recorded time are left out). */
export function dayDistanceEntries(device: Device, track: Track): DayDistanceEntry[] {
  const windows = daysOf(track);
  return dailyDistances(track).flatMap((d, i) => {
    const where = endsOf(windows[i] ?? { points: [], start: 0, end: 0 });
    if (!where.start) return [];
    return [
      {
        device: { _id: device._id, Device_ID: device.Device_ID, Device_Name: device.Device_Name },
        date: istDate(d.day),
        distance: round2(d.km),
        startLat: where.start.lat,
        startLng: where.start.long,
        endLat: where.end?.lat ?? null,
        endLng: where.end?.long ?? null,
      },
    ];
  });
}
