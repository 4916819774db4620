// The AC report: the switches of each vehicle's AC in a period.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import type { Ctx } from '../context';
import { vehicleTrack } from '../history';
import { accountVehicles } from '../reports/scope';
import { acSwitches, hasAc } from '../reports/fuel-sensor';
import { parseRange, parseVehicles, type Query } from '../report-params';

/**
 * Reports, per vehicle, the AC switches found in its track over the requested period. The query is
 * resolved to a range and a set of vehicles, each track is scanned, and the first two switches are
 * repeated as flat fields beside the full list.
 */
export default async function notifsAcReport(_app: FastifyInstance, ctx: Ctx) {
  // ?from_date=&to_date=&_u= and `device` (a tracker id, may be empty: every vehicle) or `vname` (a tracker id).
  ctx.get('notifs/acReport', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Query;
    const range = parseRange(q, true)!;
    const named = parseVehicles(ctx.db, caller, q, { keys: ['vname', 'device'] });
    // Named vehicles take precedence; without any, the account's vehicles are used. Either way
    // those without an AC drop out.
    const vehicles = (named.length ? named : accountVehicles(ctx.db, caller, q, ['_u', 'user'])).filter(hasAc);
    const now = ctx.clock.now();
    return vehicles.map((d) => {
      const s = acSwitches(d, vehicleTrack(ctx.db, d, range, now)).map((e) => ({
        switch: e.switch,
        timestamp: new Date(e.ts).toISOString(),
        vehicleName: d.Device_Name,
      }));
      // A vehicle that never switched still gets an entry, with an empty s and null flat fields.
      return {
        _id: { imei: d.Device_ID },
        imei: d.Device_ID,
        VehicleName: d.Device_Name,
        s,
        '1stAction': s[0]?.switch ?? null,
        '1stTime': s[0]?.timestamp ?? null,
        '2stAction': s[1]?.switch ?? null,
        '2stTime': s[1]?.timestamp ?? null,
      };
    });
  });
}
