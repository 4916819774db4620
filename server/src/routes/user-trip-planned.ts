// Planned trips: the started trip of a vehicle (the live view), a user's trips by date (the trip list), and
// the end of a trip. Test hooks create trips and read them back.
import type { FastifyInstance } from 'fastify';
import { canManageDevice, canSeeUser, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';
import { deviceOwnerId, getDevice } from '../devices';
import { newId } from '../ids';
import { parseAccount, parseRange, parseVehicles, type Query } from '../report-params';

/**
 * A row of user_trips as the database returns it. The three nullable fields belong to the end of a
 * trip and are written when it is completed.
 */
export interface TripRow {
  _id: string;
  user: string;
  device: string;
  trip_name: string;
  trip_status: string;
  start_lat: number;
  start_long: number;
  end_lat: number;
  end_long: number;
  /**
   * ISO text in UTC. The trip list filters and sorts on this column as text, so a value with
   * another offset or format would land in the wrong place.
   */
  start_time: string;
  end_time: string | null;
  /**
   * Free text as the client sent it; it is not computed from the start and end times.
   */
  duration: string | null;
  distance: number | null;
  created_on: string;
}

export const NO_TRIP_MESSAGE = 'No trip found';

/** A trip as the app receives it (`UserTrip`). */
export function tripRecord(r: TripRow) {
  // Fields without a value are left out of the answer and not sent as null. Distance is compared
  // with null, not tested for truth, so a trip of 0 still reports its distance.
  return {
    _id: r._id,
    user: r.user,
    device: r.device,
    trip_name: r.trip_name,
    trip_status: r.trip_status,
    start_lat: r.start_lat,
    start_long: r.start_long,
    end_lat: r.end_lat,
    end_long: r.end_long,
    start_time: r.start_time,
    ...(r.end_time ? { end_time: r.end_time } : {}),
    ...(r.duration !== null ? { duration: r.duration } : {}),
    ...(r.distance !== null ? { distance: r.distance } : {}),
    created_on: r.created_on,
  };
}

export const getTrip = (db: Db, id: string) =>
  db.prepare('SELECT * FROM user_trips WHERE _id = ?').get(id) as TripRow | undefined;

/**
 * A number is accepted as its decimal text, so 42 becomes "42". Other types become an empty text,
 * which the callers treat as missing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function number(v: unknown, name: string): number {
  // Blank text has to be caught here because Number('') is 0 and would count as a given value.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw httpError(400, `${name} must be a number`);
  return n;
}

/**
 * Reads both parts as numbers before checking their range, so a missing part is reported by its
 * own name, such as end.lat. The limits 90 and 180 are themselves allowed.
 */
function position(v: unknown, name: string): { lat: number; long: number } {
  const p = (v ?? {}) as { lat?: unknown; long?: unknown };
  const lat = number(p.lat, `${name}.lat`);
  const long = number(p.long, `${name}.long`);
  if (Math.abs(lat) > 90 || Math.abs(long) > 180) throw httpError(400, `${name} is not a position`);
  return { lat, long };
}

/**
 * Brings any readable date-time to one form, so that stored times compare correctly as text:
 * "2024-03-01T10:00:00+05:30" becomes "2024-03-01T04:30:00.000Z". Blank or unreadable text answers
 * 400.
 */
function isoTime(v: unknown, name: string): string {
  const t = text(v);
  const ms = Date.parse(t);
  if (!t || Number.isNaN(ms)) throw httpError(400, `${name} must be a date-time`);
  return new Date(ms).toISOString();
}

export default async function userTrip(app: FastifyInstance, ctx: Ctx) {
  // ?device=&status=&tripInfo=last_trip: the vehicle's newest trip (of that status) as a list of one.
  // ?tripInfo=all_trip&user=&device=&fromDate=&toDate=&skip=&limit=: one page of the user's trips by start.
  ctx.get('user_trip/getLastTrip', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Query;
    const status = text(q.status);
    // Only the exact value all_trip selects the paged list; any other value, or none, falls
    // through to the vehicle's newest trip.
    if (text(q.tripInfo) === 'all_trip') {
      const user = parseAccount(ctx.db, caller, q, ['user']).account._id;
      // The vehicle is optional here. When none comes back, device is undefined and the list
      // covers all the user's trips.
      const device = parseVehicles(ctx.db, caller, q, { keys: ['device'] })[0]?._id;
      const range = parseRange(q, false);
      // An absent, zero or non-numeric limit falls back to 10, and the rest is rounded down and
      // held within 1 to 100: 250 gives 100, -3 gives 1.
      const limit = Math.min(100, Math.max(1, Math.floor(Number(q.limit) || 10)));
      // Despite its name, skip is a page number counted from 1, not a number of rows: skip=3 with
      // limit=20 starts at offset 40.
      const page = Math.max(1, Math.floor(Number(q.skip) || 1));
      // Each condition is pushed together with its values, so the placeholders and params stay in
      // the same order. Only fixed text enters the SQL; what the request sends is bound.
      const where = ['user = ?'];
      const params: unknown[] = [user];
      if (device) {
        where.push('device = ?');
        params.push(device);
      }
      if (status) {
        where.push('trip_status = ?');
        params.push(status);
      }
      if (range) {
        where.push('start_time >= ? AND start_time <= ?');
        params.push(new Date(range.from).toISOString(), new Date(range.to).toISOString());
      }
      // Sorting by _id after start_time gives trips with equal starts a fixed order, without which
      // a trip could repeat or go missing between pages.
      const rows = ctx.db
        .prepare(`SELECT * FROM user_trips WHERE ${where.join(' AND ')} ORDER BY start_time DESC, _id LIMIT ? OFFSET ?`)
        .all(...params, limit, (page - 1) * limit) as TripRow[];
      // With no match the answer is a message object and not an empty list, so clients have to
      // tell the two shapes apart. A page past the end answers the same way.
      return rows.length ? rows.map(tripRecord) : { message: NO_TRIP_MESSAGE };
    }
    // Destructuring the first element relies on required: true, since an empty list would make it
    // throw a TypeError.
    const [{ _id: device }] = parseVehicles(ctx.db, caller, q, { keys: ['device'], required: true });
    // The optional status condition and the values bound below depend on the same test and have to
    // change together.
    const row = ctx.db
      .prepare(
        `SELECT * FROM user_trips WHERE device = ? ${status ? 'AND trip_status = ?' : ''} ORDER BY start_time DESC, _id LIMIT 1`,
      )
      .get(...(status ? [device, status] : [device])) as TripRow | undefined;
    return row ? [tripRecord(row)] : { message: NO_TRIP_MESSAGE };
  });

  // Ends a trip: {trip_id, trip_status: "completed", end_time, duration, distance, user, device, start_loc, end_loc}.
  ctx.post('user_trip/updatePlantrip', (request) => {
    const caller = requireCaller(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const id = text(body.trip_id);
    if (!id) throw httpError(400, 'trip_id is required');
    const trip = getTrip(ctx.db, id);
    if (!trip) throw httpError(404, 'No such trip');
    // The rights are checked against the vehicle and account stored with the trip, not those in
    // the body. The caller needs both: managing the vehicle and seeing the account.
    if (!canManageDevice(ctx.db, caller, trip.device) || !canSeeUser(ctx.db, caller, trip.user))
      throw httpError(403, 'You may not change this trip');
    // The body's device serves only as a cross-check and never moves the trip to another vehicle.
    if (body.device !== undefined && text(body.device) !== trip.device)
      throw httpError(400, 'The trip belongs to another vehicle');
    const status = text(body.trip_status);
    if (status !== 'completed') throw httpError(400, 'trip_status must be "completed"');
    // Ending is a one-time step: a second request answers 409, so the recorded end time, duration
    // and distance are not overwritten.
    if (trip.trip_status === 'completed') throw httpError(409, 'This trip has already ended');
    // Only an absent end time means now. A null or blank one goes through isoTime and answers 400.
    const endTime =
      body.end_time === undefined ? new Date(ctx.clock.now()).toISOString() : isoTime(body.end_time, 'end_time');
    const duration = text(body.duration);
    if (duration.length > 60) throw httpError(400, 'duration must have at most 60 characters');
    const distance = body.distance === undefined ? null : number(body.distance, 'distance');
    // Both positions are checked for form only and then dropped; the update leaves the start and
    // end stored at creation as they are.
    if (body.start_loc !== undefined) position(body.start_loc, 'start_loc');
    if (body.end_loc !== undefined) position(body.end_loc, 'end_loc');
    // Moving the status away from 'Started' is also what lets user_trip/planTrip accept the next
    // trip for this vehicle. A blank duration is stored as null, so tripRecord omits it.
    ctx.db
      .prepare(
        "UPDATE user_trips SET trip_status = 'completed', end_time = ?, duration = ?, distance = ? WHERE _id = ?",
      )
      .run(endTime, duration || null, distance, id);
    return { message: 'Trip updated successfully', doc: tripRecord(getTrip(ctx.db, id)!) };
  });

  // Everything registered after this return exists only when test hooks are switched on, so a
  // route meant for the app belongs above it.
  if (!ctx.options.testHooks) return;

  // Creates a trip: {device, user?, trip_name?, trip_status?, start_time?, start: {lat, long}?, end: {lat, long}}.
  app.post('/test/user-trips', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const device = getDevice(ctx.db, text(body.device));
    if (!device) throw httpError(404, 'No such vehicle');
    // The vehicle's last known position stands in for a missing start. If it has none, position
    // finds no latitude and answers 400.
    const here = (device.last_location ?? {}) as { lat?: number; long?: number };
    const start = body.start === undefined ? position(here, 'start') : position(body.start, 'start');
    const end = position(body.end, 'end');
    const now = ctx.clock.now();
    const startTime =
      body.start_time === undefined ? new Date(now).toISOString() : isoTime(body.start_time, 'start_time');
    // The owner falls back to the vehicle's own and then to an empty text. The status is taken as
    // given, so a trip can be created in any state here.
    const row = {
      _id: newId(now),
      user: text(body.user) || (deviceOwnerId(device) ?? ''),
      device: device._id,
      trip_name: text(body.trip_name) || 'Test trip',
      trip_status: text(body.trip_status) || 'Started',
      start_time: startTime,
    };
    ctx.db
      .prepare(
        `INSERT INTO user_trips (_id, user, device, trip_name, trip_status, start_lat, start_long, end_lat, end_long, start_time, created_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row._id,
        row.user,
        row.device,
        row.trip_name,
        row.trip_status,
        start.lat,
        start.long,
        end.lat,
        end.long,
        row.start_time,
        new Date(now).toISOString(),
      );
    return tripRecord(getTrip(ctx.db, row._id)!);
  });

  // The trips of a vehicle, newest first, whatever their status.
  app.get('/test/user-trips', (request) => {
    const device = text(((request.query ?? {}) as Record<string, unknown>).device);
    return (
      ctx.db.prepare('SELECT * FROM user_trips WHERE device = ? ORDER BY start_time DESC, _id').all(device) as TripRow[]
    ).map(tripRecord);
  });
}
