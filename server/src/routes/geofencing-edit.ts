// Polygon geofences of an account: the whole list with the vehicles inside each fence, one fence by id,
// drawing a new fence, its display and alert switches, and deleting it.
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { httpError, type Caller, type Ctx } from '../context';
import type { Db } from '../db';
import { parseJson } from '../db';
import { insideRing, type Ring } from '../geofence-watch';
import { newId } from '../ids';
import { parseAccount, type Query } from '../report-params';
import { geofenceRecord, type GeofenceRow } from './geofencing-list';
import { refuseOverQuota } from '../limits';

/**
 * Manages an account's polygon fences, from drawing to deletion. Routes that act on an existing
 * fence fetch it through `fenceOf`, which checks both that it exists and that the caller may see
 * its owner. A ring is checked once by `parseRing`, stored as JSON text, and parsed again by
 * `devicesWithin` whenever a full record is sent, so the vehicles inside are worked out at each
 * answer and never stored.
 */
const MAX_VERTICES = 500;

/** The vehicles of the fence's owner whose last position lies inside its ring. */
function devicesWithin(db: Db, row: GeofenceRow): string[] {
  const ring = parseJson<Ring>(row.ring, []);
  // Fewer than three points enclose nothing, so the vehicles are not even read.
  if (ring.length < 3) return [];
  // Goes by the owner recorded on the vehicle; vehicles merely shared with the account are not
  // counted.
  const docs = db.prepare('SELECT doc FROM devices WHERE user = ?').pluck().all(row.user) as string[];
  const ids: string[] = [];
  for (const text of docs) {
    const d = parseJson<{ _id?: string; last_location?: { lat?: unknown; long?: unknown } }>(text, {});
    const lat = Number(d.last_location?.lat);
    const lng = Number(d.last_location?.long);
    // A vehicle without a position gives NaN and is left out. The arguments go latitude first,
    // while the ring's pairs hold longitude first.
    if (d._id && Number.isFinite(lat) && Number.isFinite(lng) && insideRing(lat, lng, ring)) ids.push(d._id);
  }
  return ids;
}

/**
 * The spread has to come first: `geofenceRecord` supplies an empty `devicesWithin`, which the
 * computed list then replaces.
 */
const fullRecord = (db: Db, row: GeofenceRow) => ({ ...geofenceRecord(row), devicesWithin: devicesWithin(db, row) });

/** The fence named by `key`, which must belong to an account the caller may see (else 404). */
function fenceOf(db: Db, caller: Caller, q: Query, key: string): GeofenceRow {
  const id = q[key];
  if (typeof id !== 'string' || !id.trim()) throw httpError(400, `${key} is required`);
  const row = db.prepare('SELECT * FROM geofences WHERE _id = ?').get(id.trim()) as GeofenceRow | undefined;
  // An unknown id and another account's fence get the same answer, so a caller cannot find out
  // which ids exist.
  if (!row || !canSeeUser(db, caller, row.user)) throw httpError(404, 'Geofence not found');
  return row;
}

/** "true"/"false" (or 1/0) as a flag; anything else refused. */
function flag(v: unknown, key: string): number {
  // Query strings deliver text and JSON bodies real booleans, so both forms are taken; the result
  // is the 0 or 1 kept in the table.
  if (v === true || v === 'true' || v === 1 || v === '1') return 1;
  if (v === false || v === 'false' || v === 0 || v === '0') return 0;
  throw httpError(400, `${key} must be true or false`);
}

/** The ring of a creation body: `geofence` as one ring of [lng, lat] pairs, or a list holding one ring. */
export function parseRing(raw: unknown): Ring {
  let ring = raw;
  // Unwraps [[[77,28],[78,28],[78,29]]] to its inner ring. Looking at `ring[0][0]` tells this from
  // a bare one-point ring [[77,28]], where that element is the number 77.
  if (Array.isArray(ring) && ring.length === 1 && Array.isArray(ring[0]) && Array.isArray(ring[0][0])) ring = ring[0];
  if (!Array.isArray(ring) || ring.length > MAX_VERTICES)
    throw httpError(400, 'geofence must be a ring of [longitude, latitude] pairs');
  // Coordinates may be numeric text, but a pair must have exactly two members, so a point with an
  // altitude is refused.
  const points: Ring = ring.map((p: unknown) => {
    const pair = Array.isArray(p) ? p.map(Number) : [];
    const [lng, lat] = pair;
    if (
      pair.length !== 2 ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      throw httpError(400, 'geofence must be a ring of [longitude, latitude] pairs');
    }
    return [lng, lat];
  });
  // Counts different points, so a repeated closing point does not help: A, B, A has two and is
  // refused, while A, B, C, A has three and is kept with its closing point.
  const distinct = new Set(points.map(([lng, lat]) => `${lng},${lat}`));
  if (distinct.size < 3) throw httpError(400, 'A geofence needs at least three points');
  return points;
}

export default async function geofencingEdit(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('geofencing/getallgeofence', (request) => {
    const { account } = parseAccount(ctx.db, requireCaller(request), (request.query ?? {}) as Query, ['uid'], true);
    const rows = ctx.db
      .prepare('SELECT * FROM geofences WHERE user = ? ORDER BY created_on DESC, _id')
      .all(account._id) as GeofenceRow[];
    // Each fence reads the owner's vehicles anew, so the cost grows with fences times vehicles.
    return rows.map((r) => fullRecord(ctx.db, r));
  });

  ctx.get('geofencing/getdevicegeofence', (request) => {
    const row = fenceOf(ctx.db, requireCaller(request), (request.query ?? {}) as Query, 'gid');
    // One fence is still sent as an array, with a single element.
    return [fullRecord(ctx.db, row)];
  });

  ctx.post('geofencing/addgeofence', (request) => {
    const caller = requireCaller(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = body.uid === undefined || body.uid === null || body.uid === '' ? caller._id : String(body.uid);
    if (!canSeeUser(ctx.db, caller, user)) throw httpError(403, 'You may not add geofences for this account');
    const name = body.geoname;
    if (typeof name !== 'string' || name === '') throw httpError(400, 'geoname is required');
    if (name.length > 100) throw httpError(400, 'geoname is too long');
    const ring = parseRing(body.geofence);
    // A switch left out means off; one that is present must be a valid flag, and null is refused.
    const entering = body.entering === undefined ? 0 : flag(body.entering, 'entering');
    const exiting = body.exiting === undefined ? 0 : flag(body.exiting, 'exiting');
    refuseOverQuota(ctx.db, ctx.quotas, 'geofences', user);
    const now = ctx.clock.now();
    // Status 1 puts a new fence on the live map at once, since `shownGeofencesOf` selects on it.
    const row: GeofenceRow = {
      _id: newId(now),
      user,
      geoname: name,
      status: 1,
      entering,
      exiting,
      ring: JSON.stringify(ring),
      created_on: new Date(now).toISOString(),
    };
    ctx.db
      .prepare(
        'INSERT INTO geofences (_id, user, geoname, status, entering, exiting, ring, created_on) VALUES (@_id, @user, @geoname, @status, @entering, @exiting, @ring, @created_on)',
      )
      .run(row);
    return { message: 'Geofence created successfully', result: fullRecord(ctx.db, row) };
  });

  ctx.get('geofencing/geofencestatus', (request) => {
    const q = (request.query ?? {}) as Query;
    const row = fenceOf(ctx.db, requireCaller(request), q, 'gid');
    // All three switches are required here, and each is checked before the UPDATE, so a bad one
    // leaves the fence unchanged.
    const status = flag(q.status, 'status');
    const entering = flag(q.entering, 'entering');
    const exiting = flag(q.exiting, 'exiting');
    ctx.db
      .prepare('UPDATE geofences SET status = ?, entering = ?, exiting = ? WHERE _id = ?')
      .run(status, entering, exiting, row._id);
    return { message: 'Geofence updated successfully' };
  });

  ctx.get('geofencing/deletegeofence', (request) => {
    // The fence is named by `id` on this route, not by `gid` as on the others.
    const row = fenceOf(ctx.db, requireCaller(request), (request.query ?? {}) as Query, 'id');
    ctx.db.prepare('DELETE FROM geofences WHERE _id = ?').run(row._id);
    return { message: 'Geofence deleted successfully' };
  });
}
