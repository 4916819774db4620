// The day-wise report (figures per vehicle and day) and the day-wise distance (paged, per vehicle and day).
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import { dayDistanceEntries, dayWiseRows } from '../reports/events';
import { rowsPerVehicle } from '../reports/period';
import { MAX_PAGE } from '../reports/table-query';

const whole = (v: unknown, name: string, fallback: number, max: number): number => {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw httpError(400, `${name} must be a whole number`);
  return Math.min(n, max);
};

export default async function summaryDaywise(_app: FastifyInstance, ctx: Ctx) {
  // ?from=&to=&user=&device=<Device_ID,...>
  ctx.get('summary/getDayWiseReport', (request) =>
    rowsPerVehicle(request, ctx.db, ctx.clock.now(), { vehicle: 'device', account: 'user' }, dayWiseRows),
  );

  // ?from=&to=&user=&skip=&limit=&device=<_id>: day by day, then vehicle by vehicle.
  ctx.get('summary/distanceNew', (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>;
    const skip = whole(q.skip, 'skip', 0, Number.MAX_SAFE_INTEGER);
    const limit = Math.max(1, whole(q.limit, 'limit', 28, MAX_PAGE));
    const all = rowsPerVehicle(
      request,
      ctx.db,
      ctx.clock.now(),
      { vehicle: 'device', account: 'user' },
      dayDistanceEntries,
    );
    all.sort(
      (a, b) =>
        a.date.localeCompare(b.date) ||
        a.device.Device_Name.localeCompare(b.device.Device_Name) ||
        a.device._id.localeCompare(b.device._id),
    );
    return all.slice(skip, skip + limit);
  });
}
