// The route violation report: every time a vehicle left the route it is meant to keep to, in a period,
// for the routes of one account.
import type { FastifyInstance } from 'fastify';
import { canSeeDevice, requireCaller } from '../auth';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { getDevice } from '../devices';
import { pointsBetween } from '../history';
import { parseAccount, parseRange, type Query, type Range } from '../report-params';
import { routeViolations } from '../reports/route-violations';
import type { Caller } from '../context';
import { formattedAddresses } from './maps-services';
import { pathOf, routesOf } from './track-route-list';

export interface RouteViolationEntry {
  _id: string;
  vehicleName: string;
  device: string;
  route: string;
  routeName: string;
  timestamp: string;
  lat: number;
  long: number;
  address: string;
}

/** The violations of the account's routes in the range, oldest first. */
export function violationsOf(db: Db, caller: Caller, user: string, range: Range): RouteViolationEntry[] {
  const out: RouteViolationEntry[] = [];
  for (const route of routesOf(db, [user])) {
    if (!route.device || !canSeeDevice(db, caller, route.device)) continue;
    const device = getDevice(db, route.device);
    if (!device) continue;
    // A route counts from the moment it was stored.
    const from = Math.max(range.from, Date.parse(route.created_on));
    if (from > range.to) continue;
    const points = pointsBetween(db, device._id, { from, to: range.to });
    for (const v of routeViolations(points, pathOf(route))) {
      out.push({
        _id: `${route._id}-${v.ts}`,
        vehicleName: String(device.Device_Name ?? ''),
        device: device._id,
        route: route._id,
        routeName: route.name,
        timestamp: new Date(v.ts).toISOString(),
        lat: v.lat,
        long: v.lng,
        address: formattedAddresses(v.lat, v.lng)[0] ?? '',
      });
    }
  }
  return out.sort((a, b) => a.timestamp.localeCompare(b.timestamp) || a._id.localeCompare(b._id));
}

export default async function routeViolationReport(_app: FastifyInstance, ctx: Ctx) {
  // ?from_date=&to_date=&_u=<account>
  ctx.get('notifs/RouteVoilationReprot', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Query;
    const { account } = parseAccount(ctx.db, caller, q, ['_u']);
    const range = parseRange(q, true)!;
    return violationsOf(ctx.db, caller, account._id, range);
  });
}
