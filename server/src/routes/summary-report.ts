// The summary report: per vehicle, its times by state, distance, trips and first and last position in a period.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import type { Ctx } from '../context';
import { vehicleTrack } from '../history';
import { parseRange, parseVehicles, type Query } from '../report-params';
import { hasData, summaryRecord } from '../reports/movement';
import { accountVehicles } from '../reports/scope';

export default async function summaryReport(_app: FastifyInstance, ctx: Ctx) {
  // ?from=&to=&user=&device=<Device_ID,...>: the named vehicles, or every vehicle of the account when empty.
  ctx.get('summary/summaryReport', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Query;
    const range = parseRange(q, true)!;
    const named = parseVehicles(ctx.db, caller, q, { keys: ['device'], many: true });
    const vehicles = named.length ? named : accountVehicles(ctx.db, caller, q, ['user']);
    const now = ctx.clock.now();
    return vehicles.flatMap((d) => {
      const track = vehicleTrack(ctx.db, d, range, now);
      return hasData(track) ? [summaryRecord(d, track)] : [];
    });
  });
}
