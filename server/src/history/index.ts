// The owner of the vehicles' history points: the table and its range queries (store.ts) and the views
// derived from them (derive.ts). Routes, the seed and the simulator reach history points only through here.
import type { Db } from '../db';
import type { Device } from '../devices';
import { pointsAround, type HistoryPoint, type HistoryRange } from './store';
import type { Track } from './derive';

export * from './store';
export * from './derive';

/**
 * The track of a vehicle in a window, with the points just outside it so that the state at both edges is
 * known. A window that reaches the present ends in the vehicle's present state (status and position of its
 * record), which lasts from its last point until `now`. A past window with no point after it (the vehicle has
 * sent none since, e.g. just after midnight) ends in the state of its last point, which lasted to its end.
 */
export function vehicleTrack(db: Db, device: Device, range: HistoryRange, now: number): Track {
  const end = Math.min(range.to, now);
  const { before, points, after } = pointsAround(db, device._id, { from: range.from, to: end });
  const list: HistoryPoint[] = [...(before ? [before] : []), ...points, ...(after ? [after] : [])];
  const last = list[list.length - 1];
  if (last && !after && end === now && last.ts < end) {
    const loc = device.last_location as { lat?: unknown; long?: unknown } | undefined;
    list.push({
      ...last,
      ts: end,
      lat: typeof loc?.lat === 'number' ? loc.lat : last.lat,
      lng: typeof loc?.long === 'number' ? loc.long : last.lng,
      // The record's odometer is rounded coarser than the points': the last hop is measured on the map.
      odo: 0,
      status: typeof device.status === 'string' ? device.status : last.status,
    });
  } else if (last && !after && end < now && last.ts < end) {
    list.push({ ...last, ts: end });
  }
  return { points: list, start: range.from, end };
}
