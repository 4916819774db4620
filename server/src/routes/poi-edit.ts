// Points of interest: moving a point, its radius and mapped vehicles, and deleting it.
import type { FastifyInstance } from 'fastify';
import { canSeeDevice, canSeeUser, requireCaller } from '../auth';
import { httpError, type Caller, type Ctx } from '../context';
import type { Db } from '../db';
import { parseJson } from '../db';
import type { PoiRow } from './poi-points';

/** The point with this id, which must belong to an account the caller may see (else 404). */
function poiOf(db: Db, caller: Caller, id: unknown, key: string): PoiRow {
  // The routes name the id differently, poiid or _id, so key puts the right name in the message.
  if (typeof id !== 'string' || !id.trim()) throw httpError(400, `${key} is required`);
  const row = db.prepare('SELECT * FROM pois WHERE _id = ?').get(id.trim()) as PoiRow | undefined;
  // A point that does not exist and one the caller may not see get the same 404, so the answer
  // does not tell that a hidden point exists.
  if (!row || !canSeeUser(db, caller, row.user)) throw httpError(404, 'POI not found');
  return row;
}

/**
 * Turns a GeoJSON point, longitude first, into named values: coordinates ["77.2", 28.6] give lat
 * 28.6 and lng 77.2.
 */
function point(raw: unknown): { lat: number; lng: number } {
  const loc = (raw ?? {}) as { type?: unknown; coordinates?: unknown };
  // Number('') is 0, so a blank text stays a text and fails the type test below instead of turning
  // into a coordinate of 0. Without an array both values are undefined and fail the same way.
  const [lng, lat] = Array.isArray(loc.coordinates)
    ? loc.coordinates.map((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v))
    : [];
  // The finite tests are needed beside the range tests: a text such as "abc" becomes NaN, and NaN
  // > 90 is false.
  if (
    loc.type !== 'Point' ||
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    throw httpError(400, 'location must be a Point with coordinates [longitude, latitude]');
  }
  return { lat, lng };
}

export default async function poiEdit(_app: FastifyInstance, ctx: Ctx) {
  ctx.post('poi/updatePOI', (request) => {
    const caller = requireCaller(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const row = poiOf(ctx.db, caller, body.poiid, 'poiid');
    // Collects the columns the body changes. It is spread over the stored row before the write, so
    // a field that was left out keeps its value.
    const patch: Partial<PoiRow> = {};
    if (body.location !== undefined) Object.assign(patch, point(body.location));
    if (body.address !== undefined && body.address !== null) {
      if (typeof body.address !== 'string' || body.address.length > 500) throw httpError(400, 'address must be a text');
      // An empty text is accepted and clears the address, while null leaves it as it was. The
      // limit of 500 counts the text before trimming.
      patch.address = body.address.trim();
    }
    // An emptied radius field keeps the radius the point had.
    if (body.radius !== undefined && body.radius !== null && body.radius !== '') {
      const radius = Number(body.radius);
      if (!Number.isFinite(radius) || radius <= 0 || radius > 100000)
        throw httpError(400, 'radius must be a number of metres above 0');
      patch.radius = radius;
    }
    // The mapped vehicles and the type live in the JSON column doc, which PoiRow does not declare,
    // hence the cast. The object is edited and written back whole, so its other keys survive.
    const doc = parseJson<Record<string, unknown>>((row as PoiRow & { doc?: string }).doc, {});
    if (body.deviceArr !== undefined) {
      if (
        !Array.isArray(body.deviceArr) ||
        body.deviceArr.length > 500 ||
        body.deviceArr.some((d) => typeof d !== 'string')
      ) {
        throw httpError(400, 'deviceArr must be a list of vehicle ids');
      }
      // The list replaces the former one: ['a', 'a', 'b'] is stored as ['a', 'b'], and an empty
      // list unmaps the vehicles.
      const ids = [...new Set(body.deviceArr as string[])];
      // One vehicle the caller may not see refuses the whole update. Nothing has been written yet,
      // as the UPDATE comes after the checks.
      if (ids.some((d) => !canSeeDevice(ctx.db, caller, d))) throw httpError(404, 'Vehicle not found');
      doc.devices = ids;
    }
    if (body.poi_type !== undefined) doc.poi_type = String(body.poi_type).slice(0, 40);
    const next = { ...row, ...patch };
    ctx.db
      .prepare('UPDATE pois SET lat = ?, lng = ?, address = ?, radius = ?, doc = ? WHERE _id = ?')
      .run(next.lat, next.lng, next.address, next.radius, JSON.stringify(doc), row._id);
    return { message: 'POI updated successfully' };
  });

  ctx.get('poi/deletePoi', (request) => {
    // poiOf throws before the delete is reached, so the DELETE runs with the id of a row the
    // caller may see.
    const row = poiOf(ctx.db, requireCaller(request), ((request.query ?? {}) as Record<string, unknown>)._id, '_id');
    ctx.db.prepare('DELETE FROM pois WHERE _id = ?').run(row._id);
    return { message: 'POI deleted successfully' };
  });
}
