// The idle report: the periods the chosen vehicles stood with the engine on, as a table query.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import { vehicleTrack } from '../history';
import { idlePeriods } from '../reports/fuel-sensor';
import { compileFind, filterRows, pageOf, readTablePage, valuesOf, type FilterFields } from '../reports/table-query';
import { flatMapInSlices } from '../slices';
import { parseVehicles } from '../report-params';

export interface IdleRow {
  _id: string;
  device: { _id: string; Device_Name: string };
  start_time: string;
  end_time: string;
  lat: number;
  long: number;
  ac_status: string | undefined;
  idle_time: number;
}

export const IDLE_FILTER: FilterFields<IdleRow> = {
  device: { kind: 'text', value: (r) => r.device._id },
  start_time: { kind: 'date', value: (r) => r.start_time },
  end_time: { kind: 'date', value: (r) => r.end_time },
  idle_time: { kind: 'number', value: (r) => r.idle_time },
};

export default async function stoppageIdleReport(_app: FastifyInstance, ctx: Ctx) {
  // Body: a table query whose `find` names the vehicles (`device` $in), the period (`start_time` $gte and
  // `end_time` $lte) and the shortest idle time (`idle_time` $gte, ms).
  ctx.post('stoppage/idleReportdatatable', async (request) => {
    const caller = requireCaller(request);
    const page = readTablePage(request.body);
    const matches = compileFind(page.find, IDLE_FILTER);
    const find = page.find as Record<string, unknown> | undefined;
    const ids = valuesOf(find, 'device', 'text').map(String);
    if (!ids.length) throw httpError(400, 'find.device is required');
    const vehicles = parseVehicles(ctx.db, caller, { device: ids.join(',') }, { keys: ['device'], many: true });
    const from = Math.min(...(valuesOf(find, 'start_time') as number[]));
    const to = Math.max(...(valuesOf(find, 'end_time') as number[]));
    if (!Number.isFinite(from) || !Number.isFinite(to))
      throw httpError(400, 'find.start_time and find.end_time are required');
    if (from > to) throw httpError(400, 'start_time must not be after end_time');
    const now = ctx.clock.now();
    const rows = await flatMapInSlices(vehicles, (d) =>
      idlePeriods(vehicleTrack(ctx.db, d, { from, to }, now), 0).map((p): IdleRow => ({
        _id: `${d._id}-${p.start}`,
        device: { _id: d._id, Device_Name: String(d.Device_Name ?? '') },
        start_time: new Date(p.start).toISOString(),
        end_time: new Date(p.end).toISOString(),
        lat: p.startLat,
        long: p.startLng,
        ac_status: d.ac === null || d.ac === undefined ? undefined : d.ac === '1' ? 'ON' : 'OFF',
        idle_time: p.ms,
      })),
    );
    const filtered = await filterRows(rows, matches);
    return {
      draw: (request.body as { draw?: unknown }).draw ?? null,
      recordsTotal: rows.length,
      recordsFiltered: filtered.length,
      data: pageOf(filtered, page),
    };
  });
}
