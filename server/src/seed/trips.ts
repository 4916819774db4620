// Planned trips (`user_trips`): a trip that a user started for one vehicle toward a chosen destination.
// One demo vehicle (the customer's ambulance) has a trip under way, started 26 hours 10 minutes ago.
import type { Ctx } from '../context';
import { getDevice, type Device } from '../devices';
import { LOCALITIES } from '../geo';

/**
 * end_time, duration and distance may be null because a trip under way has no values for them yet.
 * The start and end coordinates are required from the beginning.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS user_trips (
  _id TEXT PRIMARY KEY,
  user TEXT NOT NULL,
  device TEXT NOT NULL,
  trip_name TEXT NOT NULL DEFAULT '',
  trip_status TEXT NOT NULL,
  start_lat REAL NOT NULL,
  start_long REAL NOT NULL,
  end_lat REAL NOT NULL,
  end_long REAL NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT,
  duration TEXT,
  distance REAL,
  created_on TEXT NOT NULL,
  doc TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS user_trips_device ON user_trips(device, start_time);
CREATE INDEX IF NOT EXISTS user_trips_user ON user_trips(user, start_time);
`;

const MIN = 60_000;

/** The kind of the customer's vehicle that has a trip under way. */
export const TRIP_VEHICLE_ICON = 'ambulance';
/**
 * The id is fixed, so other code can refer to this trip. The insert has no conflict handling, so
 * seeding again while the row exists fails on the primary key.
 */
export const SEEDED_TRIP_ID = '5f1e2d3c4b5a69788796a5b4';

export function seed(ctx: Ctx): void {
  const customer = ctx.db.prepare("SELECT _id FROM users WHERE email = 'customer@demo.veltaro.app'").pluck().get() as
    string | undefined;
  if (!customer) return;
  const docs = ctx.db.prepare('SELECT doc FROM devices WHERE user = ? ORDER BY seq').pluck().all(customer) as string[];
  // Takes the first match in seq order. The vehicle must be running as well as of the right kind;
  // without one, no trip is created.
  const vehicle = docs
    .map((d) => JSON.parse(d) as Device)
    .find((d) => d.iconType === TRIP_VEHICLE_ICON && d.status === 'RUNNING');
  const loc = vehicle && (getDevice(ctx.db, vehicle._id)?.last_location as { lat?: number; long?: number } | undefined);
  // Both coordinates must be real numbers because the columns reject null. Numeric text is refused
  // too, while a coordinate of 0 passes.
  if (!vehicle || typeof loc?.lat !== 'number' || typeof loc.long !== 'number') return;
  const now = ctx.clock.now();
  // This is 94,200,000 ms before now: seeding at noon on a Wednesday gives a start at 09:50 on
  // Tuesday.
  const start = now - 26 * 60 * MIN - 10 * MIN;
  // If the named locality is absent, the last one in the list becomes the destination, so the list
  // must not be empty.
  const to = LOCALITIES.find((l) => l.name === 'Hinjewadi') ?? LOCALITIES[LOCALITIES.length - 1];
  ctx.db
    .prepare(
      `INSERT INTO user_trips (_id, user, device, trip_name, trip_status, start_lat, start_long, end_lat, end_long, start_time, created_on)
       VALUES (?, ?, ?, ?, 'Started', ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      SEEDED_TRIP_ID,
      customer,
      vehicle._id,
      `Patient transfer to ${to.name}`,
      loc.lat,
      loc.long,
      to.lat,
      to.lng,
      new Date(start).toISOString(),
      new Date(start).toISOString(),
    );
}
