// Loading and unloading points (`loading_points`): small areas where a customer's vehicle loads and
// unloads. Each customer gets them at the places where one of its vehicles made its longer stops in the
// recorded history, so that the trips between them are those the history holds.
import type { Ctx } from '../context';
import { distanceM, reverseGeocode } from '../geo';
import { stops, vehicleTrack } from '../history';
import { getDevice } from '../devices';
import { createRng } from '../prng';
import { ringAround } from './geofences';

export const order = 70;

export const schema = `
CREATE TABLE IF NOT EXISTS loading_points (
  _id TEXT PRIMARY KEY,
  user TEXT NOT NULL,
  geoname TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  ring TEXT NOT NULL,
  created_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS loading_points_user ON loading_points(user);
`;

const DAY = 86_400_000;
const POINTS = 3;
const RADIUS_M = 250;
const MIN_STOP_MS = 15 * 60_000;
const MIN_APART_M = 3000;

export function seed(ctx: Ctx): void {
  const rng = createRng(20260317);
  const now = ctx.clock.now();
  const customers = ctx.db
    .prepare("SELECT _id FROM users WHERE role = 'customer' ORDER BY created_on, _id")
    .pluck()
    .all() as string[];
  const ins = ctx.db.prepare(
    'INSERT INTO loading_points (_id, user, geoname, status, ring, created_on) VALUES (?, ?, ?, 1, ?, ?)',
  );
  for (const user of customers) {
    const ids = ctx.db.prepare('SELECT _id FROM devices WHERE user = ? ORDER BY seq').pluck().all(user) as string[];
    for (const id of ids) {
      const device = getDevice(ctx.db, id);
      if (!device) continue;
      const places: [number, number][] = [];
      for (const stop of stops(vehicleTrack(ctx.db, device, { from: now - 7 * DAY, to: now }, now), MIN_STOP_MS)) {
        const at: [number, number] = [stop.startLat, stop.startLng];
        if (places.every((p) => distanceM(p, at) > MIN_APART_M)) places.push(at);
        if (places.length === POINTS) break;
      }
      if (places.length < 2) continue;
      places.forEach(([lat, lng], i) => {
        const area = reverseGeocode(lat, lng)[0]?.subLocality || 'Depot';
        const ring = ringAround(lat, lng, RADIUS_M, 6, () => rng.next());
        ins.run(
          rng.hex(24),
          user,
          `${area} ${i === 0 ? 'Loading Point' : 'Unloading Point'}`,
          JSON.stringify(ring),
          new Date(now - 8 * DAY).toISOString(),
        );
      });
      break;
    }
  }
}
