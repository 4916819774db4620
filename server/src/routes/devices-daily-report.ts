// The daily report: one row per vehicle for the day its table query names, filtered, sorted and paged.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import { vehicleTrack } from '../history';
import { dailyRow, hasData, type DailyRow } from '../reports/movement';
import { accountVehicles } from '../reports/scope';
import { compileFind, filterRows, pageOf, readTablePage, valuesOf, type FilterFields } from '../reports/table-query';
import { flatMapInSlices } from '../slices';
import { DAY, istMidnight } from '../time';

/** What the daily report's filter may name. */
export const DAILY_FILTER: FilterFields<DailyRow> = {
  user_id: { kind: 'text', value: (r) => r.user_id },
  user: { kind: 'text', value: (r) => r.user_id },
  devId: { kind: 'text', value: (r) => r.Device_ID ?? r.imei },
  Device_ID: { kind: 'text', value: (r) => r.Device_ID ?? r.imei },
  imei: { kind: 'text', value: (r) => r.Device_ID ?? r.imei },
  date: { kind: 'date', value: (r) => r.date, sameAs: (r, ms) => istMidnight(ms) === Date.parse(r.date) },
};

export default async function devicesDailyReport(_app: FastifyInstance, ctx: Ctx) {
  // Body: a table query whose `find` names the account (`user_id`), the day (`date`) and maybe the vehicles (`devId`).
  ctx.post('devices/daily_report', async (request) => {
    const caller = requireCaller(request);
    const page = readTablePage(request.body);
    const matches = compileFind(page.find, DAILY_FILTER);
    const find = page.find as Record<string, unknown> | undefined;
    const account = valuesOf(find, 'user_id', 'text')[0] ?? valuesOf(find, 'user', 'text')[0];
    if (account === undefined) throw httpError(400, 'find.user_id is required');
    const days = valuesOf(find, 'date');
    if (!days.length) throw httpError(400, 'find.date is required');
    const dayStart = istMidnight(days[0] as number);
    const now = ctx.clock.now();
    if (dayStart > now)
      return { draw: (request.body as { draw?: unknown }).draw ?? null, recordsTotal: 0, recordsFiltered: 0, data: [] };
    const currentDay = dayStart === istMidnight(now);
    const vehicles = accountVehicles(ctx.db, caller, { user: String(account) }, ['user']);
    const rows = await flatMapInSlices(vehicles, (d) => {
      const track = vehicleTrack(ctx.db, d, { from: dayStart, to: dayStart + DAY }, now);
      return hasData(track) ? [dailyRow(d, track, currentDay)] : [];
    });
    // The row's owner may be another account when the vehicle is shared or in a dealer's tree: the filter's
    // account has been checked above, so it is matched on the rows the account sees.
    const seen = rows.map((r) => ({ ...r, user_id: String(account) }));
    const filtered = await filterRows(seen, matches);
    return {
      draw: (request.body as { draw?: unknown }).draw ?? null,
      recordsTotal: seen.length,
      recordsFiltered: filtered.length,
      data: pageOf(filtered, page, ['Device_Name', 'ID.Device_Name']),
    };
  });
}
