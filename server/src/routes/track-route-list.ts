// Stored routes: the list of an account's routes, the deletion of one, and one route's path.
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { httpError, type Caller, type Ctx } from '../context';
import type { Db } from '../db';
import type { LatLng } from '../geo';

export interface RouteRow {
  _id: string;
  user: string;
  device: string | null;
  name: string;
  source: string | null;
  destination: string | null;
  path: string;
  created_on: string;
}

export const ROUTE_NOT_FOUND = 'Route not found';
export const ROUTE_DELETED = 'Route deleted successfully';

const idOf = (v: unknown, key: string): string => {
  if (typeof v !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(v.trim())) throw httpError(400, `${key} must be an id`);
  return v.trim();
};

/** A route as the list sends it (`TrackRoute`): absent texts are left out. */
export function routeRecord(r: RouteRow) {
  return {
    _id: r._id,
    name: r.name,
    ...(r.source ? { source: r.source } : {}),
    ...(r.destination ? { destination: r.destination } : {}),
    ...(r.device ? { device: r.device } : {}),
    created_on: r.created_on,
  };
}

/** The route's path as [lat, lng] points in driving order. */
export const pathOf = (r: RouteRow): LatLng[] =>
  (JSON.parse(r.path) as [number, number][]).map(([lng, lat]) => [lat, lng]);

/** The routes of the accounts given, oldest first. */
export function routesOf(db: Db, users: readonly string[]): RouteRow[] {
  if (!users.length) return [];
  return db
    .prepare(`SELECT * FROM track_routes WHERE user IN (${users.map(() => '?').join(',')}) ORDER BY created_on, _id`)
    .all(...users) as RouteRow[];
}

/** A route the caller may see; one it may not see is answered as one that does not exist. */
function visibleRoute(db: Db, caller: Caller, id: string): RouteRow {
  const row = db.prepare('SELECT * FROM track_routes WHERE _id = ?').get(id) as RouteRow | undefined;
  if (!row || !canSeeUser(db, caller, row.user)) throw httpError(404, ROUTE_NOT_FOUND);
  return row;
}

export default async function trackRoutes(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('trackRoute/user/:user', (request) => {
    const caller = requireCaller(request);
    const user = idOf((request.params as { user?: unknown }).user, 'user');
    if (!canSeeUser(ctx.db, caller, user)) throw httpError(403, 'You may not see this account');
    return routesOf(ctx.db, [user]).map(routeRecord);
  });

  ctx.route('DELETE', 'trackRoute/:id', (request) => {
    const caller = requireCaller(request);
    const row = visibleRoute(ctx.db, caller, idOf((request.params as { id?: unknown }).id, 'id'));
    ctx.db.prepare('DELETE FROM track_routes WHERE _id = ?').run(row._id);
    return { message: ROUTE_DELETED };
  });

  // ?id=<route>&user=<owner>: the path as points with a GeoJSON location each, and the route's places.
  ctx.get('trackRoute/routepath/getRoutePathWithPoi', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    const row = visibleRoute(ctx.db, caller, idOf(q.id, 'id'));
    if (q.user !== undefined && idOf(q.user, 'user') !== row.user) throw httpError(404, ROUTE_NOT_FOUND);
    return {
      ...routeRecord(row),
      routePath: pathOf(row).map(([lat, lng]) => ({ location: { type: 'Point', coordinates: [lng, lat] } })),
      poi: [],
    };
  });
}
