// Stored routes (`track_routes`): a named road path between two places of the demo area that one vehicle
// is meant to keep to. The path is kept as [longitude, latitude] pairs in driving order, built over the road
// network the simulator drives on. A route counts for its vehicle from `created_on` on.
import type { Ctx } from '../context';
import { LOCALITIES } from '../geo';
import { createRng } from '../prng';
import { routeBetween } from '../routes/maps-services';

export const order = 60;

export const schema = `
CREATE TABLE IF NOT EXISTS track_routes (
  _id TEXT PRIMARY KEY,
  user TEXT NOT NULL,
  device TEXT,
  name TEXT NOT NULL,
  source TEXT,
  destination TEXT,
  path TEXT NOT NULL,
  created_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS track_routes_user ON track_routes(user, created_on);
`;

const DAY = 86_400_000;
/** Routes of each customer, and how many days before the seed each was stored (the first is the oldest). */
export const ROUTE_AGES_DAYS = [5, 3, 1];

export function seed(ctx: Ctx): void {
  const rng = createRng(20260104);
  const now = ctx.clock.now();
  const customers = ctx.db
    .prepare("SELECT _id FROM users WHERE role = 'customer' ORDER BY created_on, _id")
    .pluck()
    .all() as string[];
  const ins = ctx.db.prepare(
    'INSERT INTO track_routes (_id, user, device, name, source, destination, path, created_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  ctx.db.transaction(() => {
    for (const user of customers) {
      const vehicles = ctx.db
        .prepare('SELECT _id FROM devices WHERE user = ? ORDER BY seq')
        .pluck()
        .all(user) as string[];
      if (!vehicles.length) continue;
      ROUTE_AGES_DAYS.forEach((age, i) => {
        const pool = [...LOCALITIES];
        const from = pool.splice(rng.int(0, pool.length - 1), 1)[0];
        const to = pool[rng.int(0, pool.length - 1)];
        const path = routeBetween([from.lat, from.lng], [to.lat, to.lng]).map(([lat, lng]) => [lng, lat]);
        // The newest route of a customer was stored without its place names.
        const named = i < ROUTE_AGES_DAYS.length - 1;
        ins.run(
          rng.hex(24),
          user,
          vehicles[i % vehicles.length],
          `${from.name} - ${to.name}`,
          named ? `${from.name}, ${from.city}` : null,
          named ? `${to.name}, ${to.city}` : null,
          JSON.stringify(path),
          new Date(now - age * DAY).toISOString(),
        );
      });
    }
  })();
}
