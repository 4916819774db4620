// The crossings of the past week: each fence's entries and exits by its owner's vehicles along their
// recorded history, stored as the fence watch stores live ones (only where the fence's switch asks for them).
// A customer whose fences lie off its vehicles' roads first gets a checkpoint fence on one of them.
import type { Ctx } from '../context';
import { deviceScope } from '../auth';
import { parseJson } from '../db';
import { listDevices } from '../devices';
import { nearestLocality } from '../geo';
import { CROSSINGS_SCHEMA, type Ring } from '../geofence-watch';
import type { HistoryPoint } from '../history';
import { newId } from '../ids';
import { ringCrossings } from '../reports/events';
import { createRng } from '../prng';
import { DAY, istMidnight } from '../time';
import { ringAround } from './geofences';
import { HISTORY_DAYS } from './history';

/** After the history, the idle stretches and the fences. */
export const order = 110;

/** Margin around a fence's bounds within which the points are read, degrees (about 1 km). */
const MARGIN = 0.01;

export function seed(ctx: Ctx): void {
  const { db } = ctx;
  db.exec(CROSSINGS_SCHEMA);
  const now = ctx.clock.now();
  const from = istMidnight(now) - (HISTORY_DAYS - 1) * DAY;
  addCheckpoints(ctx, from, now);
  const fences = db.prepare('SELECT _id, user, entering, exiting, ring FROM geofences').all() as {
    _id: string;
    user: string;
    entering: number;
    exiting: number;
    ring: string;
  }[];
  // Only the points near a fence can cross it: they are read by the fence's bounds (with a margin wider
  // than one hop), oldest first.
  const near = db.prepare(
    `SELECT ts, lat, lng, speed, heading, odo, status, ignition FROM history_points
     WHERE vehicle = ? AND ts BETWEEN ? AND ? AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? ORDER BY ts`,
  );
  const ins = db.prepare(
    'INSERT INTO geofence_crossings (_id, geofence, device, user, direction, ts, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const fence of fences) {
      const ring = parseJson<Ring>(fence.ring, []);
      if (ring.length < 3) continue;
      const lats = ring.map((p) => p[1]);
      const lngs = ring.map((p) => p[0]);
      const box = [
        Math.min(...lats) - MARGIN,
        Math.max(...lats) + MARGIN,
        Math.min(...lngs) - MARGIN,
        Math.max(...lngs) + MARGIN,
      ];
      for (const d of listDevices(db, deviceScope(fence.user, 'own'))) {
        const points = near.all(d._id, from, now, ...box) as HistoryPoint[];
        for (const c of ringCrossings({ points, start: from, end: now }, ring)) {
          if (!(c.direction === 'In' ? fence.entering : fence.exiting)) continue;
          ins.run(newId(c.ts), fence._id, d._id, fence.user, c.direction, c.ts, c.lat, c.lng);
        }
      }
    }
  })();
}

/** A checkpoint fence for each customer, around a place its first vehicle with history drove through. */
function addCheckpoints(ctx: Ctx, from: number, now: number): void {
  const { db } = ctx;
  const rng = createRng(20241103);
  const customers = db
    .prepare("SELECT _id FROM users WHERE role = 'customer' ORDER BY created_on, _id")
    .pluck()
    .all() as string[];
  const ins = db.prepare(
    'INSERT INTO geofences (_id, user, geoname, status, entering, exiting, ring, created_on) VALUES (?, ?, ?, 1, 1, 1, ?, ?)',
  );
  const running = db.prepare(
    "SELECT lat, lng FROM history_points WHERE vehicle = ? AND ts BETWEEN ? AND ? AND status = 'RUNNING' ORDER BY ts",
  );
  for (const user of customers) {
    for (const d of listDevices(db, deviceScope(user, 'own'))) {
      const moving = running.all(d._id, from, now) as { lat: number; lng: number }[];
      if (moving.length < 20) continue;
      const p = moving[Math.floor(moving.length / 2)];
      const ring = ringAround(p.lat, p.lng, 300, 6, () => rng.next());
      const name = `${nearestLocality([p.lat, p.lng]).locality.name} Checkpoint`;
      ins.run(rng.hex(24), user, name, JSON.stringify(ring), new Date(from - DAY).toISOString());
      break;
    }
  }
}
