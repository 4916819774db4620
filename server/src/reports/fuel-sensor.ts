// Fuel, AC, idle, POI and speed figures of a vehicle, as pure functions of its history track. The fuel level
// is modelled from the distance driven and the vehicle's mileage: it starts each day at a level fixed by the
// vehicle and the day, falls with every kilometre, is filled up when it runs low (a fuel-in event) and now and
// then drops at a stop (a fuel-out event). The AC runs while the vehicle drives, on vehicles that have one.
import type { Device } from '../devices';
import { distanceM } from '../geo';
import { hopMetres, idlePoints, motionPeriods, stops, type Period, type Track } from '../history';
import { DAY, istMidnight } from '../time';

/** A stable number 0..9999 from a text (the same vehicle and day always give the same level). */
export function stableHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0) % 10000;
}

const num = (v: unknown, fallback = 0): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};
const round2 = (n: number) => Math.round(n * 100) / 100;

export interface FuelSample {
  ts: number;
  lat: number;
  lng: number;
  /** Litres in the tank. */
  fuel: number;
  /** The level sensor's reading, thousandths of a volt (0..5000 over an empty to full tank). */
  voltage: number;
}

export interface FuelChange {
  ts: number;
  lat: number;
  lng: number;
  /** Litres gained (IN, positive) or lost (OUT, negative). */
  litres: number;
  pour: 'IN' | 'OUT';
}

export interface FuelTrack {
  samples: FuelSample[];
  changes: FuelChange[];
  /** Litres burnt by driving. */
  consumed: number;
}

/** Below this share of the tank the vehicle is filled up. */
const REFILL_BELOW = 0.15;
const REFILL_TO = 0.95;
/** Share of the tank lost in a fuel-out event. */
const DRAIN = 0.08;

/** The level at the start of a day: 35..85 % of the tank. */
export function dayStartLevel(device: Device, dayStart: number): number {
  const cap = num(device.fuel_capacity);
  return round2(cap * (0.35 + stableHash(`${device._id}:${dayStart}`) / 20000));
}

/** The fuel level along a track, with its fill-ups and losses. A vehicle without a tank has none. */
export function fuelTrack(device: Device, track: Track): FuelTrack {
  const cap = num(device.fuel_capacity);
  const out: FuelTrack = { samples: [], changes: [], consumed: 0 };
  const points = track.points.filter((p) => p.ts >= track.start && p.ts <= track.end);
  if (cap <= 0 || points.length === 0) return out;
  const mileage = Math.max(2, num(device.Mileage, 12));
  let day = istMidnight(points[0].ts);
  let level = dayStartLevel(device, day);
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (istMidnight(p.ts) !== day) {
      day = istMidnight(p.ts);
      level = dayStartLevel(device, day);
    }
    if (i > 0) {
      const burnt = hopMetres(points[i - 1], p) / 1000 / mileage;
      out.consumed += burnt;
      level = Math.max(0, level - burnt);
      const arrived = points[i - 1].status === 'RUNNING' && p.status !== 'RUNNING';
      if (level < cap * REFILL_BELOW) {
        const gain = cap * REFILL_TO - level;
        level += gain;
        out.changes.push({ ts: p.ts, lat: p.lat, lng: p.lng, litres: round2(gain), pour: 'IN' });
      } else if (arrived && stableHash(`${device._id}:${p.ts}`) % 11 === 0) {
        const loss = Math.min(level, cap * DRAIN);
        level -= loss;
        out.changes.push({ ts: p.ts, lat: p.lat, lng: p.lng, litres: -round2(loss), pour: 'OUT' });
      }
    }
    out.samples.push({
      ts: p.ts,
      lat: p.lat,
      lng: p.lng,
      fuel: round2(level),
      voltage: Math.round((level / cap) * 5000),
    });
  }
  out.consumed = round2(out.consumed);
  return out;
}

/** Kilometres driven along a track's points inside its window. */
export function trackKm(track: Track): number {
  const pts = track.points.filter((p) => p.ts >= track.start && p.ts <= track.end);
  let m = 0;
  for (let i = 1; i < pts.length; i++) m += hopMetres(pts[i - 1], pts[i]);
  return round2(m / 1000);
}

/** Whether a vehicle carries an AC sensor. */
export const hasAc = (device: Device): boolean => device.ac !== null && device.ac !== undefined;

export interface AcSwitch {
  switch: 'ON' | 'OFF';
  ts: number;
}

/** The AC's switches: on when a drive begins, off when it ends (inside the window only). */
export function acSwitches(device: Device, track: Track): AcSwitch[] {
  if (!hasAc(device)) return [];
  const out: AcSwitch[] = [];
  for (const p of motionPeriods(track)) {
    if (p.kind !== 'MOVING') continue;
    if (p.start > track.start) out.push({ switch: 'ON', ts: p.start });
    if (p.end < track.end) out.push({ switch: 'OFF', ts: p.end });
  }
  return out;
}

/** Idling periods of at least `minMs` that lie wholly inside the window. */
export function idlePeriods(track: Track, minMs: number): Period<'IDLE'>[] {
  return idlePoints(track, minMs).filter((p) => p.start >= track.start && p.end <= track.end);
}

export interface PoiPlace {
  lat: number;
  lng: number;
  /** Metres; a point without a radius counts a stop within 300 m. */
  radius: number | null;
}

export const DEFAULT_POI_RADIUS = 300;

/** The vehicle's stops at a place: arrival and departure of each stop that began within its radius. */
export function poiVisits(track: Track, place: PoiPlace): Period<'STOP'>[] {
  const radius = place.radius && place.radius > 0 ? place.radius : DEFAULT_POI_RADIUS;
  return stops(track).filter((s) => distanceM([s.startLat, s.startLng], [place.lat, place.lng]) <= radius);
}

/** The day (IST) windows of a period, each cut to the period. */
export function dayWindows(from: number, to: number): { from: number; to: number }[] {
  const out: { from: number; to: number }[] = [];
  for (let d = istMidnight(from); d < to; d += DAY) out.push({ from: Math.max(from, d), to: Math.min(to, d + DAY) });
  return out;
}
