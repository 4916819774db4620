// Points of interest of the demo accounts (a circular geofence is a point with a radius).
import type { Ctx } from '../context';
import { LOCALITIES } from '../geo';
import { createRng } from '../prng';

/**
 * A null radius marks a plain point, while a number makes the row a circle around lat and lng.
 * Both kinds share this table, so code that wants only circles has to test the radius.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS pois (
  _id TEXT PRIMARY KEY,
  user TEXT NOT NULL,
  poiname TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Active',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  radius REAL,
  created_on TEXT NOT NULL,
  doc TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS pois_user ON pois(user);
`;

const NAMES = [
  'Head Office',
  'Main Warehouse',
  'Fuel Depot',
  'Service Centre',
  'Client Site',
  'Parking Yard',
  'Loading Bay',
];
const DAY = 86_400_000;

export function seed(ctx: Ctx): void {
  const rng = createRng(20240613);
  const now = ctx.clock.now();
  const users = ctx.db
    .prepare("SELECT _id FROM users WHERE role = 'customer' ORDER BY created_on, _id")
    .pluck()
    .all() as string[];
  const ins = ctx.db.prepare(
    'INSERT INTO pois (_id, user, poiname, address, status, lat, lng, radius, created_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  ctx.db.transaction(() => {
    for (const user of users) {
      // The count stays below the number of entries in NAMES, so one customer never gets the same
      // name prefix twice, even when a locality is drawn again.
      const count = rng.int(2, 4);
      for (let i = 0; i < count; i++) {
        const place = rng.pick(LOCALITIES);
        // The draw is centred on zero and scaled to at most 0.003 degrees either way, roughly 330
        // m of latitude, so points in one locality do not pile up. A draw of 0.75 adds 0.0015
        // degrees. Multiplying and dividing by 1e6 keeps six decimals.
        const lat = Math.round((place.lat + (rng.next() - 0.5) * 0.006) * 1e6) / 1e6;
        const lng = Math.round((place.lng + (rng.next() - 0.5) * 0.006) * 1e6) / 1e6;
        const address = `${place.name}, ${place.city}, Maharashtra ${place.postalCode}, India`;
        // The size is drawn only when the 40% chance succeeds, so the number of draws per point
        // varies.
        const radius = rng.chance(0.4) ? rng.pick([100, 200, 300, 500]) : null;
        ins.run(
          rng.hex(24),
          user,
          `${NAMES[i % NAMES.length]} ${place.name}`,
          address,
          'Active',
          lat,
          lng,
          radius,
          new Date(now - rng.int(5, 200) * DAY).toISOString(),
        );
      }
    }
  })();
}
