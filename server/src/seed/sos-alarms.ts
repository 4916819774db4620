// SOS alarms of the past week: a few per vehicle, raised where the vehicle stood at that moment of its
// recorded history (a few today), stored as alerts of type "SOS" with the address of the nearest locality.
import type { Ctx } from '../context';
import { deviceOwnerId, type Device } from '../devices';
import { ALERTS_SCHEMA } from '../alerts';
import { nearestLocality } from '../geo';
import { newId } from '../ids';
import { createRng } from '../prng';
import { DAY, istMidnight } from '../time';
import { HISTORY_DAYS } from './history';

/** After the history and its idle stretches. */
export const order = 52;

export function seed(ctx: Ctx): void {
  const { db } = ctx;
  db.exec(ALERTS_SCHEMA);
  const rng = createRng(20240917);
  const now = ctx.clock.now();
  const today = istMidnight(now);
  const from = today - (HISTORY_DAYS - 1) * DAY;
  const docs = (db.prepare('SELECT doc FROM devices ORDER BY seq').pluck().all() as string[]).map(
    (t) => JSON.parse(t) as Device,
  );
  const ins = db.prepare(
    `INSERT INTO notifications (_id, user, device, Device_ID, Device_Name, type, heading, message, ts, lat, lng, isRead, doc)
     VALUES (?, ?, ?, ?, ?, 'SOS', ?, ?, ?, ?, ?, 1, ?)`,
  );
  const pointFrom = db.prepare(
    'SELECT ts, lat, lng FROM history_points WHERE vehicle = ? AND ts BETWEEN ? AND ? ORDER BY ts LIMIT 1',
  );
  db.transaction(() => {
    for (const d of docs) {
      const user = deviceOwnerId(d);
      if (!user) continue;
      // Moments drawn over the week (and one today), each taken at the first recorded point from then on.
      const moments = Array.from({ length: rng.int(3, 5) }, () => from + rng.next() * (now - from));
      moments.push(today + rng.next() * (now - today));
      const picks = moments
        .map((ts) => pointFrom.get(d._id, Math.floor(ts), now) as { ts: number; lat: number; lng: number } | undefined)
        .filter((p): p is { ts: number; lat: number; lng: number } => !!p);
      for (const p of picks) {
        const place = nearestLocality([p.lat, p.lng]).locality;
        const address = rng.chance(0.15) ? '' : `${place.name}, ${place.city}, ${place.postalCode}`;
        const message = `SOS alarm from ${d.Device_Name}`;
        ins.run(
          newId(p.ts),
          user,
          d._id,
          d.Device_ID,
          d.Device_Name,
          d.Device_Name,
          message,
          p.ts,
          p.lat,
          p.lng,
          JSON.stringify({ address }),
        );
      }
    }
  })();
}
