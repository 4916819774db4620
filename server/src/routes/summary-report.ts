// The summary report: per vehicle, its times by state, distance, trips and first and last position in a period.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { vehicleTrack } from '../history';
import { hasData, summaryRecord } from '../reports/movement';
import { periodRequest } from '../reports/scope';

export default async function summaryReport(_app: FastifyInstance, ctx: Ctx) {
  // ?from=&to=&user=&device=<Device_ID,...>: the named vehicles, or every vehicle of the account when empty.
  ctx.get('summary/summaryReport', (request) => {
    const { range, vehicles } = periodRequest(request, ctx.db, 'user');
    const now = ctx.clock.now();
    return vehicles.flatMap((d) => {
      const track = vehicleTrack(ctx.db, d, range, now);
      return hasData(track) ? [summaryRecord(d, track)] : [];
    });
  });
}
