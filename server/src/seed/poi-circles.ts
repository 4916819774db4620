// Circular geofences (points with a radius) for every account, and a polygon fence for the accounts that
// have none yet, so that each demo account finds both kinds on the geofence screen.
import type { Ctx } from '../context';
import { LOCALITIES } from '../geo';
import { createRng } from '../prng';
import { ringAround } from './geofences';

const DAY = 86_400_000;
const CIRCLES = ['Gate', 'Yard', 'Depot'];

/**
 * Users are read in a fixed order and the generator starts from a fixed number, so the draws
 * repeat for the same accounts. Adding, removing or moving an rng call changes every value drawn
 * after it.
 */
export function seed(ctx: Ctx): void {
  const rng = createRng(20240619);
  const now = ctx.clock.now();
  const users = ctx.db.prepare('SELECT _id, role FROM users ORDER BY created_on, _id').all() as {
    _id: string;
    role: string;
  }[];
  const insPoi = ctx.db.prepare(
    "INSERT INTO pois (_id, user, poiname, address, status, lat, lng, radius, created_on) VALUES (?, ?, ?, 'N/A', 'Active', ?, ?, ?, ?)",
  );
  const insFence = ctx.db.prepare(
    'INSERT INTO geofences (_id, user, geoname, status, entering, exiting, ring, created_on) VALUES (?, ?, ?, 1, 1, 1, ?, ?)',
  );
  const hasFence = ctx.db.prepare('SELECT 1 FROM geofences WHERE user = ?');
  ctx.db.transaction(() => {
    for (const u of users) {
      // A customer gets one circle and any other role two, so i picks Gate first and then Yard.
      const count = u.role === 'customer' ? 1 : 2;
      for (let i = 0; i < count; i++) {
        const place = rng.pick(LOCALITIES);
        const radius = rng.pick([200, 300, 500, 800]);
        // The centre is the locality's own coordinates without any offset, so circles that draw
        // the same locality share a centre and differ only by name, radius and date.
        insPoi.run(
          rng.hex(24),
          u._id,
          `${place.name} ${CIRCLES[i % CIRCLES.length]}`,
          place.lat,
          place.lng,
          radius,
          new Date(now - rng.int(2, 60) * DAY).toISOString(),
        );
      }
      // An account that already has a fence of any kind is skipped and uses no draws here, so the
      // fences present beforehand also influence what later accounts receive.
      if (!hasFence.get(u._id)) {
        const place = rng.pick(LOCALITIES);
        const ring = ringAround(place.lat, place.lng, rng.int(400, 800), 5, () => rng.next());
        insFence.run(
          rng.hex(24),
          u._id,
          `${place.name} Zone`,
          JSON.stringify(ring),
          new Date(now - rng.int(2, 60) * DAY).toISOString(),
        );
      }
    }
  })();
}
