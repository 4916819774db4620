// Points of interest: listing an account's points and adding new ones.
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';
import { newId } from '../ids';
import { parseAccount, type Query } from '../report-params';
import { refuseOverQuota } from '../limits';

/**
 * A row of the pois table. A null radius means none was set, and created_on is ISO text in UTC, so
 * sorting it as text sorts it by time.
 */
export interface PoiRow {
  _id: string;
  user: string;
  poiname: string;
  address: string;
  status: string;
  lat: number;
  lng: number;
  radius: number | null;
  created_on: string;
}

/** A point as the app receives it. */
export function poiRecord(r: PoiRow) {
  // The radius key is left out when it is null, and the position goes back to GeoJSON order,
  // longitude first.
  return {
    _id: r._id,
    user: r.user,
    ...(r.radius !== null ? { radius: r.radius } : {}),
    created_on: r.created_on,
    poi: {
      poiname: r.poiname,
      address: r.address,
      status: r.status,
      location: { type: 'Point', coordinates: [r.lng, r.lat] },
    },
  };
}

/**
 * Newest first; _id settles ties, which are normal because points added in one request share their
 * created_on. There is no access check here, so the caller must have checked the account.
 */
export const poisOf = (db: Db, user: string) =>
  (db.prepare('SELECT * FROM pois WHERE user = ? ORDER BY created_on DESC, _id').all(user) as PoiRow[]).map(poiRecord);

/**
 * Trims before it measures, so blanks at the ends do not count towards max. A required text of
 * blanks is refused like a missing one, an optional one that is missing or null becomes '', and a
 * number is refused rather than converted.
 */
function text(v: unknown, name: string, max: number, required: boolean): string {
  if (v === undefined || v === null) {
    if (required) throw httpError(400, `${name} is required`);
    return '';
  }
  if (typeof v !== 'string') throw httpError(400, `${name} must be a text`);
  const t = v.trim();
  if (required && !t) throw httpError(400, `${name} is required`);
  if (t.length > max) throw httpError(400, `${name} is too long`);
  return t;
}

export default async function poi(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('poi/getPois', (request) => {
    const { account } = parseAccount(ctx.db, requireCaller(request), (request.query ?? {}) as Query, ['user'], true);
    return poisOf(ctx.db, account._id);
  });

  ctx.post('poi/addpoi', (request) => {
    const caller = requireCaller(request);
    const items = ((request.body ?? {}) as { poi?: unknown }).poi;
    if (!Array.isArray(items) || items.length === 0 || items.length > 50)
      throw httpError(400, 'poi must be a list of 1 to 50 points');
    // Read once, so that the points of one request carry the same created_on.
    const now = new Date(ctx.clock.now()).toISOString();
    // The whole list is checked and built before the first insert. A bad item throws out of the
    // map, and none of the points is stored.
    const rows: PoiRow[] = items.map((raw) => {
      const item = (raw ?? {}) as Record<string, unknown>;
      const loc = (item.location ?? {}) as { type?: unknown; coordinates?: unknown };
      // Numbers sent as text are converted, so "28.6" counts as 28.6. A blank text is left alone,
      // since Number would make it 0, and the type test below then refuses it.
      const c = Array.isArray(loc.coordinates)
        ? loc.coordinates.map((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v))
        : [];
      const [lng, lat] = c;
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
      // Each item may name its own account, so the right to add is tested per item and not once
      // per request.
      const user = item.user === undefined ? caller._id : String(item.user);
      if (!canSeeUser(ctx.db, caller, user)) throw httpError(403, 'You may not add points for this account');
      let radius: number | null = null;
      // An empty field leaves the radius null; Number('') would give 0 and be refused. "250"
      // becomes 250, while 0 and 100001 are refused.
      if (item.radius !== undefined && item.radius !== null && item.radius !== '') {
        radius = Number(item.radius);
        if (!Number.isFinite(radius) || radius <= 0 || radius > 100000)
          throw httpError(400, 'radius must be a number of metres above 0');
      }
      // A status that is missing, null or blank comes back as '' and falls to Active.
      const status = text(item.status, 'status', 20, false) || 'Active';
      return {
        _id: newId(ctx.clock.now()),
        user,
        poiname: text(item.poiname, 'poiname', 100, true),
        address: text(item.address, 'address', 500, false),
        status,
        lat,
        lng,
        radius,
        created_on: now,
      };
    });
    // The quota is asked once per account with the full number to be added: two points for A and
    // one for B give the calls A with 2 and B with 1.
    const adding = new Map<string, number>();
    for (const r of rows) adding.set(r.user, (adding.get(r.user) ?? 0) + 1);
    for (const [user, n] of adding) refuseOverQuota(ctx.db, ctx.quotas, 'pois', user, n);
    const ins = ctx.db.prepare(
      'INSERT INTO pois (_id, user, poiname, address, status, lat, lng, radius, created_on) VALUES (@_id, @user, @poiname, @address, @status, @lat, @lng, @radius, @created_on)',
    );
    // transaction() returns a function, which the last pair of brackets runs. If one insert
    // throws, the earlier ones are rolled back.
    ctx.db.transaction(() => rows.forEach((r) => ins.run(r)))();
    return { message: 'POI added successfully', result: rows.map(poiRecord) };
  });
}
