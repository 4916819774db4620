// Polygon geofences: the fences an account shows on its live map.
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';
import { parseJson } from '../db';

export interface GeofenceRow {
  _id: string;
  user: string;
  geoname: string;
  status: number;
  entering: number;
  exiting: number;
  ring: string;
  created_on: string;
}

/** A fence as the app receives it: the ring under `geofence.coordinates[0]` as [lng, lat] pairs. */
export function geofenceRecord(r: GeofenceRow) {
  return {
    _id: r._id,
    uid: r.user,
    geoname: r.geoname,
    status: !!r.status,
    entering: !!r.entering,
    exiting: !!r.exiting,
    devicesWithin: [] as string[],
    created_on: r.created_on,
    geofence: { type: 'Polygon', coordinates: [parseJson<[number, number][]>(r.ring, [])] },
  };
}

/** The fences of an account that are switched to show on the map, oldest first. */
export const shownGeofencesOf = (db: Db, user: string) =>
  (db.prepare('SELECT * FROM geofences WHERE user = ? AND status = 1 ORDER BY created_on, _id').all(user) as GeofenceRow[]).map(geofenceRecord);

export default async function geofencing(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('geofencing/getgeofence', (request) => {
    const caller = requireCaller(request);
    const uid = String(((request.query ?? {}) as Record<string, unknown>).uid ?? '').trim();
    if (!uid) throw httpError(400, 'uid is required');
    if (!canSeeUser(ctx.db, caller, uid)) throw httpError(403, 'You may not see this account');
    return shownGeofencesOf(ctx.db, uid);
  });
}
