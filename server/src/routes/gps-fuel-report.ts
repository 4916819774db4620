// Fuel consumption by period, day or trip, the fuel-in and fuel-out events behind its counts, the fuel level
// samples of the fuel chart and the speed readings of a day, all from the vehicles' history.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import { httpError, type Caller, type Ctx } from '../context';
import type { Db } from '../db';
import type { Device } from '../devices';
import { pointsBetween, trips, vehicleTrack, type Track } from '../history';
import { accountVehicles } from '../reports/scope';
import { dayWindows, fuelTrack, trackKm, type FuelChange } from '../reports/fuel-sensor';
import { parseInstant, parseRange, parseVehicles, type Query, type Range } from '../report-params';
import { fuelEntriesOf } from './fuel-entries';

const iso = (ms: number) => new Date(ms).toISOString();
const hasTank = (d: Device) => Number(d.fuel_capacity) > 0;

/**
 * The fuel changes of a window: the modelled ones and the fills recorded by hand (as fuel-in events). A fill
 * counts wherever it lies in the asked window, also past the last history point.
 */
export function changesIn(db: Db, device: Device, track: Track, window: Range): FuelChange[] {
  const modelled = fuelTrack(device, track).changes;
  const at = (ts: number) => {
    const near = pointsBetween(db, device._id, { from: ts - 3_600_000, to: ts + 3_600_000 });
    const p = near.find((x) => x.ts >= ts) ?? near[near.length - 1];
    const loc = device.last_location as { lat?: number; long?: number } | undefined;
    return { lat: p?.lat ?? loc?.lat ?? 0, lng: p?.lng ?? loc?.long ?? 0 };
  };
  const entered = fuelEntriesOf(db, device._id, window.from, window.to).map((e): FuelChange => ({
    ts: e.date,
    ...at(e.date),
    litres: e.quantity,
    pour: 'IN',
  }));
  return [...modelled, ...entered].sort((a, b) => a.ts - b.ts);
}

export interface FuelReportRow {
  vehicle_name: string;
  imei: string;
  start_time: string;
  end_time: string;
  fuel_consumed: number;
  in_event_count: number;
  out_event_count: number;
  distance: number;
  start_location: { lat: number; lng: number } | null;
  end_location: { lat: number; lng: number } | null;
}

/** One row of a vehicle for one window (null when the vehicle has no history in it and no recorded fill). */
export function fuelRow(db: Db, device: Device, window: Range, now: number): FuelReportRow | null {
  const track = vehicleTrack(db, device, window, now);
  const inside = track.points.filter((p) => p.ts >= window.from && p.ts <= window.to);
  const changes = changesIn(db, device, track, window);
  if (inside.length < 2 && changes.length === 0) return null;
  const first = inside[0];
  const last = inside[inside.length - 1];
  return {
    vehicle_name: String(device.Device_Name ?? ''),
    imei: String(device.Device_ID ?? ''),
    start_time: iso(window.from),
    end_time: iso(window.to),
    fuel_consumed: fuelTrack(device, track).consumed,
    in_event_count: changes.filter((c) => c.pour === 'IN').length,
    out_event_count: changes.filter((c) => c.pour === 'OUT').length,
    distance: trackKm(track),
    start_location: first ? { lat: first.lat, lng: first.lng } : null,
    end_location: last ? { lat: last.lat, lng: last.lng } : null,
  };
}

/** The rows of a report type: the whole period, each day, or each trip. */
export function fuelReport(
  db: Db,
  devices: Device[],
  range: Range,
  kind: 'time' | 'daily' | 'trip',
  now: number,
): FuelReportRow[] {
  const out: FuelReportRow[] = [];
  for (const d of devices.filter(hasTank)) {
    const windows =
      kind === 'time'
        ? [range]
        : kind === 'daily'
          ? dayWindows(range.from, range.to)
          : trips(vehicleTrack(db, d, range, now)).map((t) => ({ from: t.start, to: t.end }));
    for (const w of windows) {
      const row = fuelRow(db, d, w, now);
      if (row) out.push(row);
    }
  }
  return out;
}

/** The one vehicle named by `key` of a body or query, which the caller must see. */
const oneVehicle = (db: Db, caller: Caller, q: Query, keys: string[]): Device =>
  parseVehicles(db, caller, q, { keys, required: true })[0];

export default async function gpsFuelReport(_app: FastifyInstance, ctx: Ctx) {
  // {from, to, user} for the whole account, or {from, to, imei, vehicle}; `daywise` or `trip` split the rows.
  ctx.post('gps/updatedFuelReport', (request) => {
    const caller = requireCaller(request);
    const body = (request.body ?? {}) as Query;
    const range = parseRange(body, true)!;
    const kind = body.daywise === true ? 'daily' : body.trip === true ? 'trip' : 'time';
    const named = body.vehicle || body.imei ? [oneVehicle(ctx.db, caller, body, ['vehicle', 'imei'])] : [];
    if (kind !== 'time' && named.length === 0) throw httpError(400, 'vehicle is required');
    const devices = named.length ? named : accountVehicles(ctx.db, caller, body, ['user']);
    const rows = fuelReport(ctx.db, devices, range, kind, ctx.clock.now());
    return rows.length ? rows : { message: 'No data found' };
  });

  // {start_time, end_time, imei, event: "IN" | "OUT"}: the events behind one count.
  ctx.post('gps/getFuelNotifs', (request) => {
    const caller = requireCaller(request);
    const body = (request.body ?? {}) as Query;
    const device = oneVehicle(ctx.db, caller, body, ['imei']);
    const from = parseInstant(body.start_time, 'start_time');
    const to = parseInstant(body.end_time, 'end_time');
    if (from > to) throw httpError(400, 'start_time must not be after end_time');
    if (body.event !== 'IN' && body.event !== 'OUT') throw httpError(400, 'event must be IN or OUT');
    const track = vehicleTrack(ctx.db, device, { from, to }, ctx.clock.now());
    return changesIn(ctx.db, device, track, { from, to })
      .filter((c) => c.pour === body.event)
      .map((c) => ({
        vehicleName: device.Device_Name,
        imei: device.Device_ID,
        timestamp: iso(c.ts),
        litres: c.litres,
        lat: c.lat,
        long: c.lng,
        pour: c.pour,
      }));
  });

  // ?i=<tracker id>&f=&t=: the fuel level samples of a period, newest first.
  ctx.get('summary/fuel', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Query;
    const device = oneVehicle(ctx.db, caller, q, ['i']);
    const range = parseRange(q, true)!;
    const track = vehicleTrack(ctx.db, device, range, ctx.clock.now());
    return fuelTrack(device, track)
      .samples.map((s) => ({ currentFuel: s.fuel, fuelVoltage: String(s.voltage), insertionTime: iso(s.ts) }))
      .reverse();
  });

  // ?imei=&time=: the speed readings from `time` until now (at most a day), newest first.
  ctx.get('gps/getGpsSpeedReport', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Query;
    const device = oneVehicle(ctx.db, caller, q, ['imei']);
    const from = parseInstant(q.time, 'time');
    const to = Math.min(ctx.clock.now(), from + 86_400_000);
    return pointsBetween(ctx.db, device._id, { from, to })
      .map((p) => ({ speed: Math.round(p.speed), time: iso(p.ts), lat: p.lat, long: p.lng }))
      .reverse();
  });
}
