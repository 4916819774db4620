// The trip planner's creation of a planned trip for one vehicle.
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller, requireManagedDevice } from '../auth';
import { httpError, type Ctx } from '../context';
import { newId } from '../ids';
import { getTrip, tripRecord } from './user-trip-planned';

export const TRIP_CREATED = 'Trip Created';
const MAX_NAME = 100;

/**
 * Anything that is not a text, an absent field included, becomes an empty text, so the checks
 * below treat it as missing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function coordinate(v: unknown, name: string, limit: number): number {
  // Blank text is turned into NaN by hand because Number('') is 0, which would pass as a valid
  // coordinate. The limit itself is allowed: a latitude of 90 or "-90" passes, 90.5 answers 400.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw httpError(400, `${name} must be a coordinate`);
  return n;
}

function place(v: unknown, name: string): { lat: number; long: number } {
  // A missing location becomes an empty object, so the caller gets a 400 naming start_loc.lat and
  // not a TypeError.
  const p = (v ?? {}) as { lat?: unknown; long?: unknown };
  return { lat: coordinate(p.lat, `${name}.lat`, 90), long: coordinate(p.long, `${name}.long`, 180) };
}

export default async function planTrip(_app: FastifyInstance, ctx: Ctx) {
  // {user, device, start_loc: {lat, long}, trip_status: "Started", end_loc: {lat, long}, trip_name, start_time}
  ctx.post('user_trip/planTrip', (request) => {
    const caller = requireCaller(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const deviceId = text(body.device);
    if (!deviceId) throw httpError(400, 'device is required');
    // The result is not used; the call matters for the error it throws when the caller may not
    // manage the vehicle.
    requireManagedDevice(ctx.db, caller, deviceId);
    // Without a user the trip belongs to the caller. A named account has to be one the caller can
    // see.
    const user = text(body.user) || caller._id;
    if (!canSeeUser(ctx.db, caller, user)) throw httpError(403, 'You may not see this account');
    const name = text(body.trip_name);
    if (!name) throw httpError(400, 'trip_name is required');
    if (name.length > MAX_NAME) throw httpError(400, `trip_name must have at most ${MAX_NAME} characters`);
    if (body.trip_status !== undefined && text(body.trip_status) !== 'Started')
      throw httpError(400, 'trip_status must be "Started"');
    const start = place(body.start_loc, 'start_loc');
    const end = place(body.end_loc, 'end_loc');
    const startText = text(body.start_time);
    // An absent or blank start time means now. Unreadable text gives NaN, which the next check
    // refuses.
    const startMs = startText ? Date.parse(startText) : ctx.clock.now();
    if (!Number.isFinite(startMs)) throw httpError(400, 'start_time must be a date-time');
    // This keeps a vehicle to one started trip at a time on this route. There is no await between
    // this query and the insert, so no other request in the same process can slip in between them;
    // keep it that way.
    const running = ctx.db
      .prepare("SELECT 1 FROM user_trips WHERE device = ? AND trip_status = 'Started'")
      .get(deviceId);
    if (running) throw httpError(409, 'This vehicle already has a trip under way');
    const now = ctx.clock.now();
    const id = newId(now);
    // Times are stored as ISO text in UTC because the trip list compares and sorts start_time as
    // text. The end time, duration and distance are left out; user_trip/updatePlantrip fills them
    // in.
    ctx.db
      .prepare(
        `INSERT INTO user_trips (_id, user, device, trip_name, trip_status, start_lat, start_long, end_lat, end_long, start_time, created_on)
         VALUES (?, ?, ?, ?, 'Started', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        user,
        deviceId,
        name,
        start.lat,
        start.long,
        end.lat,
        end.long,
        new Date(startMs).toISOString(),
        new Date(now).toISOString(),
      );
    // The row is read back so that the answer shows what was stored. The assertion holds because
    // the insert above used this very id.
    return { message: TRIP_CREATED, doc: tripRecord(getTrip(ctx.db, id)!) };
  });
}
