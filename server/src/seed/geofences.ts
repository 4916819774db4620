// Polygon geofences of the demo accounts: a few areas around Pune per customer. A fence keeps its outer
// ring as [longitude, latitude] pairs in drawing order, closed (the last pair repeats the first).
import type { Ctx } from '../context';
import { LOCALITIES } from '../geo';
import { createRng } from '../prng';

export const schema = `
CREATE TABLE IF NOT EXISTS geofences (
  _id TEXT PRIMARY KEY,
  user TEXT NOT NULL,
  geoname TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  entering INTEGER NOT NULL DEFAULT 0,
  exiting INTEGER NOT NULL DEFAULT 0,
  ring TEXT NOT NULL,
  created_on TEXT NOT NULL,
  doc TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS geofences_user ON geofences(user);
`;

const DAY = 86_400_000;
const KINDS = ['Depot', 'Office Campus', 'Warehouse Zone', 'Client Area', 'Restricted Zone'];

/** A closed ring of `corners` points around a centre, about `radiusM` metres out, as [lng, lat] pairs. */
export function ringAround(
  lat: number,
  lng: number,
  radiusM: number,
  corners: number,
  wobble: () => number,
): [number, number][] {
  const dLat = radiusM / 111_320;
  const dLng = radiusM / (111_320 * Math.cos((lat * Math.PI) / 180));
  const ring: [number, number][] = [];
  for (let i = 0; i < corners; i++) {
    const a = (2 * Math.PI * i) / corners;
    const k = 0.75 + 0.5 * wobble();
    ring.push([round6(lng + Math.sin(a) * dLng * k), round6(lat + Math.cos(a) * dLat * k)]);
  }
  ring.push([...ring[0]] as [number, number]);
  return ring;
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

export function seed(ctx: Ctx): void {
  const rng = createRng(20240615);
  const now = ctx.clock.now();
  const users = ctx.db
    .prepare("SELECT _id FROM users WHERE role IN ('customer', 'dealer') ORDER BY created_on, _id")
    .pluck()
    .all() as string[];
  const ins = ctx.db.prepare(
    'INSERT INTO geofences (_id, user, geoname, status, entering, exiting, ring, created_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  ctx.db.transaction(() => {
    for (const user of users) {
      const count = rng.int(2, 3);
      const pool = [...LOCALITIES];
      const places = Array.from({ length: count }, () => pool.splice(rng.int(0, pool.length - 1), 1)[0]);
      places.forEach((place, i) => {
        const ring = ringAround(place.lat, place.lng, rng.int(350, 900), rng.int(4, 6), () => rng.next());
        // The last fence of an account is kept off the map (its "Display on map" switch is off).
        const shown = i < count - 1 ? 1 : 0;
        ins.run(
          rng.hex(24),
          user,
          `${place.name} ${KINDS[i % KINDS.length]}`,
          shown,
          rng.chance(0.6) ? 1 : 0,
          rng.chance(0.6) ? 1 : 0,
          JSON.stringify(ring),
          new Date(now - rng.int(3, 120) * DAY).toISOString(),
        );
      });
    }
  })();
}
