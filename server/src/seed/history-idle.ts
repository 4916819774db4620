// Long idling in the recorded history: once a day, a vehicle that stood for a long while kept its engine
// running for part of it (waiting with the air conditioning on, loading), so that the history screen's
// idle points of ten minutes and more have something to show. Written as history points at the stop's
// place, so that the stops, idle points and totals derived from them agree.
import type { Ctx } from '../context';
import { insertTrack, pointsBetween, type HistoryPoint } from '../history';
import { hashText } from '../simulator';
import { DAY, istMidnight } from '../time';
import { HISTORY_DAYS } from './history';

/** After the history itself. */
export const order = 51;

const MIN = 60_000;
/** A stop must last this long to hold an idle stretch (with room before and after it). */
const ROOM = 45 * MIN;

export function seed(ctx: Ctx): void {
  const { db } = ctx;
  const now = ctx.clock.now();
  const first = istMidnight(now) - (HISTORY_DAYS - 1) * DAY;
  const vehicles = db.prepare('SELECT _id FROM devices ORDER BY seq').pluck().all() as string[];
  // A point the tracker sent at the very moment an idle spell begins or ends gives way to the spell's own.
  const atMoments = db.prepare('DELETE FROM history_points WHERE vehicle = ? AND ts IN (?, ?)');
  const relabel = db.prepare(
    "UPDATE history_points SET status = 'IDLING', ignition = 1 WHERE vehicle = ? AND ts > ? AND ts < ? AND status = 'STOPPED'",
  );
  db.transaction(() => {
    for (const vehicle of vehicles) {
      const h = hashText(vehicle);
      for (let day = first; day < istMidnight(now); day += DAY) {
        const points = pointsBetween(db, vehicle, { from: day + 6 * 3_600_000, to: day + DAY });
        const run = stoppedRun(points, ROOM);
        if (!run) continue;
        const [stop, until] = run;
        const start = stop.ts + (5 + (h % 10)) * MIN;
        const length = (12 + ((h >> 4) % 19)) * MIN; // 12 to 30 minutes
        const end = Math.min(start + length, until - 5 * MIN);
        if (end <= start) continue;
        const still = (ts: number, status: string, ignition: number): HistoryPoint => ({
          ...stop,
          ts,
          speed: 0,
          status,
          ignition,
        });
        // Points the tracker sent while standing there now report the engine on.
        relabel.run(vehicle, start, end);
        atMoments.run(vehicle, start, end);
        insertTrack(db, vehicle, [still(start, 'IDLING', 1), still(end, 'STOPPED', 0)]);
      }
    }
  })();
}

/** The first stretch of standing (ignition off) of at least `room`: its first point and the moment it ends. */
function stoppedRun(points: readonly HistoryPoint[], room: number): [HistoryPoint, number] | null {
  for (let i = 0; i < points.length; i++) {
    if (points[i].status !== 'STOPPED' || (i > 0 && points[i - 1].status === 'STOPPED')) continue;
    let j = i;
    while (j + 1 < points.length && points[j + 1].status === 'STOPPED') j++;
    if (j + 1 >= points.length) return null;
    if (points[j + 1].ts - points[i].ts >= room) return [points[i], points[j + 1].ts];
  }
  return null;
}
