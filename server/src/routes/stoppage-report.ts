// The stoppages report: every stop (ignition off) of the vehicles in a period.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { stoppageRows } from '../reports/events';
import { rowsPerVehicle } from '../reports/period';

export default async function stoppageReport(_app: FastifyInstance, ctx: Ctx) {
  // ?from_date=&to_date=&vname=<_id>&_u=
  ctx.get('stoppage/stoppageReport', (request) =>
    rowsPerVehicle(request, ctx.db, ctx.clock.now(), { vehicle: 'vname', account: '_u' }, stoppageRows).sort((a, b) =>
      a.arrival_time.localeCompare(b.arrival_time),
    ),
  );
}
