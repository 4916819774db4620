// The working-hours report: per vehicle, the time its engine was on and off in a period, keyed by its name.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { vehicleTrack } from '../history';
import { hasData, workingTimes, type WorkingTimes } from '../reports/movement';
import { periodRequest } from '../reports/scope';

export default async function notifsWorkingReport(_app: FastifyInstance, ctx: Ctx) {
  // ?from_date=&to_date=&_u=&device=<Device_ID,...>
  ctx.get('notifs/workingReport', (request) => {
    const { range, vehicles } = periodRequest(request, ctx.db, '_u');
    const now = ctx.clock.now();
    const out: Record<string, WorkingTimes> = {};
    for (const d of vehicles) {
      const track = vehicleTrack(ctx.db, d, range, now);
      if (!hasData(track)) continue;
      // Two vehicles of one name stay apart: the later one is keyed with its tracker id.
      const key = d.Device_Name in out ? `${d.Device_Name} (${d.Device_ID})` : d.Device_Name;
      out[key] = workingTimes(track);
    }
    return out;
  });
}
