// The trip report: every trip of the vehicles in a period.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { tripRows } from '../reports/events';
import { rowsPerVehicle } from '../reports/period';

export default async function userTripDetail(_app: FastifyInstance, ctx: Ctx) {
  // ?uId=&from_date=&to_date=&device=<_id,...>
  ctx.get('user_trip/trip_detail', (request) => {
    // One reading of the clock serves the period and each vehicle's trips alike.
    const now = ctx.clock.now();
    const rows = rowsPerVehicle(request, ctx.db, now, { vehicle: 'device', account: 'uId' }, (d, t) =>
      tripRows(d, t, now),
    );
    // The rows come vehicle by vehicle; this merges them into one list ordered by the text of
    // start_time, ascending.
    return rows.sort((a, b) => a.start_time.localeCompare(b.start_time));
  });
}
