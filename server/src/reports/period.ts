// The period reports' shared request: the period, the vehicles named under one key (else every vehicle of
// the account named under another), each vehicle's track of the period, and one row list built from them.
import type { FastifyRequest } from 'fastify';
import { requireCaller } from '../auth';
import type { Db } from '../db';
import type { Device } from '../devices';
import { vehicleTrack, type Track } from '../history';
import { parseRange, parseVehicles, type Query, type Range } from '../report-params';
import { accountVehicles } from './scope';

export interface PeriodRequestKeys {
  /** Where the vehicles are named (a comma-separated list). */
  vehicle: string;
  /** Where the account is named. */
  account: string;
}

/** The period and vehicles of a request. */
export function periodVehicles(
  request: FastifyRequest,
  db: Db,
  keys: PeriodRequestKeys,
): { range: Range; vehicles: Device[] } {
  const caller = requireCaller(request);
  const q = (request.query ?? {}) as Query;
  const range = parseRange(q, true)!;
  const named = parseVehicles(db, caller, q, { keys: [keys.vehicle], many: true });
  return { range, vehicles: named.length ? named : accountVehicles(db, caller, q, [keys.account]) };
}

/** The rows of every vehicle's track in the period, vehicle by vehicle. */
export function rowsPerVehicle<Row>(
  request: FastifyRequest,
  db: Db,
  now: number,
  keys: PeriodRequestKeys,
  rowsOf: (device: Device, track: Track) => Row[],
): Row[] {
  const { range, vehicles } = periodVehicles(request, db, keys);
  return vehicles.flatMap((d) => rowsOf(d, vehicleTrack(db, d, range, now)));
}
