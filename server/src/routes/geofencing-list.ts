// Polygon geofences: the fences an account shows on its live map.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { parseJson } from '../db';
import { parseAccount, type Query } from '../report-params';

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
  (
    db
      .prepare('SELECT * FROM geofences WHERE user = ? AND status = 1 ORDER BY created_on, _id')
      .all(user) as GeofenceRow[]
  ).map(geofenceRecord);

export default async function geofencing(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('geofencing/getgeofence', (request) => {
    const { account } = parseAccount(ctx.db, requireCaller(request), (request.query ?? {}) as Query, ['uid'], true);
    return shownGeofencesOf(ctx.db, account._id);
  });
}
