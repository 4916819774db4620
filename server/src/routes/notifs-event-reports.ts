// Event reports: over-speed stretches and ignition switches (from the history), geofence crossings (as the
// fence watch stored them) and SOS alarms (stored alerts, through a table query).
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import { parseJson } from '../db';
import { getDevice, type Device } from '../devices';
import { crossingsOf } from '../geofence-watch';
import { parseAccount, parseRange, type Query } from '../report-params';
import { ignitionEvents, overSpeedEvents } from '../reports/events';
import { rowsPerVehicle } from '../reports/period';
import { accountVehicles } from '../reports/scope';
import { compileFind, filterRows, pageOf, readTablePage, valuesOf, type FilterFields } from '../reports/table-query';
import { ALERTS_SCHEMA } from '../alerts';

/** One stored SOS alarm as the SOS report lists it. */
export interface SosRow {
  _id: string;
  /** The vehicle's tracker id. */
  device: string;
  /**
   * Taken from the vehicle as it is now, not from the name stored with the alarm.
   */
  vehicleName: string;
  timestamp: string;
  address: string;
  /** Whose alarm it is (the checked account of the filter). */
  user: string;
  /**
   * Needed for filtering, like user; both are removed from the rows before the reply.
   */
  type: string;
}

/**
 * Tells the table query how to read each filter field from a finished SosRow. The filter runs on
 * these rows and not in SQL, so a field added here must also be filled in on the row.
 */
export const SOS_FILTER: FilterFields<SosRow> = {
  user: { kind: 'text', value: (r) => r.user },
  type: { kind: 'text', value: (r) => r.type },
  device: { kind: 'text', value: (r) => r.device },
  timestamp: { kind: 'date', value: (r) => r.timestamp },
};

/**
 * Compares the timestamps as text, which gives time order as long as all rows use the same ISO
 * form in UTC.
 */
const byTime = <R extends { timestamp: string }>(a: R, b: R) => a.timestamp.localeCompare(b.timestamp);

export default async function notifsEventReports(_app: FastifyInstance, ctx: Ctx) {
  // ?from_date=&to_date=&_u=&device=<Device_ID,...>
  ctx.get('notifs/overSpeedReport', (request) =>
    rowsPerVehicle(request, ctx.db, ctx.clock.now(), { vehicle: 'device', account: '_u' }, overSpeedEvents).sort(
      byTime,
    ),
  );

  // ?from_date=&to_date=&vname=<Device_Name,...>&_u=
  ctx.get('notifs/ignitionReport', (request) =>
    rowsPerVehicle(request, ctx.db, ctx.clock.now(), { vehicle: 'vname', account: '_u' }, ignitionEvents).sort(byTime),
  );

  // ?from_date=&to_date=&geoid=<fence _id, or empty>&_u=
  ctx.get('notifs/GeoFencingReport', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Query;
    // The result is not used; the call stands here for the checks it makes on the account.
    parseAccount(ctx.db, caller, q, ['_u'], true);
    const range = parseRange(q, true)!;
    const geoid = typeof q.geoid === 'string' ? q.geoid.trim() : '';
    // Must come before the empty test: a repeated geoid arrives as an array, which the line above
    // turned into '', and it would otherwise pass as an empty report. A missing or blank geoid
    // does give an empty list.
    if (q.geoid !== undefined && typeof q.geoid !== 'string') throw httpError(400, 'geoid must be an id');
    if (!geoid) return [];
    const fence = ctx.db.prepare('SELECT user FROM geofences WHERE _id = ?').get(geoid) as { user: string } | undefined;
    // An unknown fence and one the caller may not see get the same 404, so the answer does not
    // reveal which ids exist.
    if (!fence || !canSeeUser(ctx.db, caller, fence.user)) throw httpError(404, 'Geofence not found');
    const devices = new Map<string, Device | undefined>();
    const deviceOf = (id: string) => {
      // Looks each vehicle up once per request. Testing with has and not get matters, as a vehicle
      // that was not found is stored as undefined and should not be queried again.
      if (!devices.has(id)) devices.set(id, getDevice(ctx.db, id));
      return devices.get(id);
    };
    return crossingsOf(ctx.db, geoid, range.from, range.to).map((c) => {
      // A crossing whose vehicle is not found stays in the report, with device null and the name
      // 'N/A'.
      const d = deviceOf(c.device);
      return {
        _id: c._id,
        device: d
          ? {
              _id: d._id,
              Device_ID: d.Device_ID,
              Device_Name: d.Device_Name,
              iconType: d.iconType,
              last_ACC: d.last_ACC ?? null,
            }
          : null,
        vehicleName: d?.Device_Name ?? 'N/A',
        direction: c.direction,
        timestamp: new Date(c.ts).toISOString(),
        lat: c.lat,
        long: c.lng,
      };
    });
  });

  // Body: a table query whose `find` names the account (`user`), the kind (`type`), maybe the vehicle
  // (`device`, a tracker id) and the period (`timestamp` with $gte/$lte).
  ctx.post('notifs/statusReport', async (request) => {
    const caller = requireCaller(request);
    const page = readTablePage(request.body);
    const matches = compileFind(page.find, SOS_FILTER);
    // The account is read out of the filter because it also decides whose vehicles are loaded;
    // only the first value counts.
    const account = valuesOf(page.find, 'user', 'text')[0];
    if (account === undefined) throw httpError(400, 'find.user is required');
    const vehicles = accountVehicles(ctx.db, caller, { user: String(account) }, ['user']);
    // Runs on every request, ahead of the SELECT that needs the table, so the schema text has to
    // stay repeatable.
    ctx.db.exec(ALERTS_SCHEMA);
    // Keyed by _id, which is what a notification's device column is matched against; the reply's
    // device field carries the Device_ID instead.
    const byId = new Map(vehicles.map((d) => [d._id, d]));
    const stored = ctx.db
      .prepare(
        "SELECT _id, device, Device_ID, Device_Name, type, ts, doc FROM notifications WHERE type = 'SOS' ORDER BY ts, _id",
      )
      .all() as {
      _id: string;
      device: string | null;
      Device_ID: string | null;
      Device_Name: string | null;
      type: string;
      ts: number;
      doc: string;
    }[];
    // Alarms of vehicles outside the account are dropped here, before anything is counted, so
    // recordsTotal covers just this account's alarms.
    const rows: SosRow[] = stored
      .filter((n) => n.device !== null && byId.has(n.device))
      .map((n) => {
        const d = byId.get(n.device!)!;
        // The address sits in the stored JSON document; if it is absent or not text, the row gets
        // ''.
        const address = parseJson<{ address?: unknown }>(n.doc, {}).address;
        return {
          _id: n._id,
          device: d.Device_ID,
          vehicleName: d.Device_Name,
          timestamp: new Date(n.ts).toISOString(),
          address: typeof address === 'string' ? address : '',
          user: String(account),
          type: n.type,
        };
      });
    // Filtering comes before paging so that the counts cover the full result: with 40 alarms, 12
    // of them matching and a page of 10, the reply says 40 and 12 and carries at most 10 rows.
    const filtered = await filterRows(rows, matches);
    return {
      draw: (request.body as { draw?: unknown }).draw ?? null,
      recordsTotal: rows.length,
      recordsFiltered: filtered.length,
      data: pageOf(filtered, page, ['timestamp']).map(({ user: _u, type: _t, ...row }) => row),
    };
  });
}
