// Entries into and exits from polygon geofences. The simulator reports every vehicle position here; a
// vehicle that crosses the ring of one of its owner's fences whose "Notification Entering" or
// "Notification Exiting" switch is on gets a crossing stored (for the geofence report) and a "Geo-Fence"
// notification for the owner. The first position seen of a vehicle only tells where it stands.
import { raiseAlert } from './alerts';
import type { Ctx } from './context';
import { parseJson, type Db } from './db';
import { newId } from './ids';

export const CROSSINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS geofence_crossings (
  _id TEXT PRIMARY KEY,
  geofence TEXT NOT NULL,
  device TEXT NOT NULL,
  user TEXT NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('In', 'Out')),
  ts INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS geofence_crossings_fence_ts ON geofence_crossings(geofence, ts);
`;

/** [lng, lat] pairs of a ring. */
export type Ring = [number, number][];

/** True when the position lies inside the ring (even-odd rule; closed or not). */
export function insideRing(lat: number, lng: number, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export interface Crossing {
  _id: string;
  geofence: string;
  device: string;
  user: string;
  direction: 'In' | 'Out';
  ts: number;
  lat: number;
  lng: number;
}

/** The crossings of one fence within a period, oldest first. */
export function crossingsOf(db: Db, geofence: string, from: number, to: number): Crossing[] {
  db.exec(CROSSINGS_SCHEMA);
  return db
    .prepare('SELECT * FROM geofence_crossings WHERE geofence = ? AND ts BETWEEN ? AND ? ORDER BY ts, _id')
    .all(geofence, from, to) as Crossing[];
}

interface FenceRow {
  _id: string;
  geoname: string;
  entering: number;
  exiting: number;
  ring: string;
}

export interface GeofenceWatch {
  /** A vehicle stands at a position now; `owner` when the caller holds the vehicle's record as it is now. */
  moved(deviceId: string, lat: number, lng: number, now: number, owner?: string | null): void;
  /** Forgets where every vehicle stood (after a reset). */
  forget(): void;
}

export function startGeofenceWatch(ctx: Pick<Ctx, 'db' | 'clock' | 'io'>): GeofenceWatch {
  ctx.db.exec(CROSSINGS_SCHEMA);
  /** Fence id → device id → inside. */
  const inside = new Map<string, Map<string, boolean>>();
  // Every position of the fleet comes through here: the statements are prepared once and each ring is parsed
  // once for as long as its text stays the same.
  const sql = {
    owner: ctx.db.prepare('SELECT user FROM devices WHERE _id = ?').pluck(),
    fences: ctx.db.prepare('SELECT _id, geoname, entering, exiting, ring FROM geofences WHERE user = ?'),
    name: ctx.db.prepare('SELECT Device_Name FROM devices WHERE _id = ?').pluck(),
    store: ctx.db.prepare(
      'INSERT INTO geofence_crossings (_id, geofence, device, user, direction, ts, lat, lng) VALUES (@_id, @geofence, @device, @user, @direction, @ts, @lat, @lng)',
    ),
  };
  const rings = new Map<string, { text: string; ring: Ring }>();
  const ringOf = (fence: FenceRow): Ring => {
    const known = rings.get(fence._id);
    if (known?.text === fence.ring) return known.ring;
    const ring = parseJson<Ring>(fence.ring, []);
    rings.set(fence._id, { text: fence.ring, ring });
    return ring;
  };
  // Owners and their fences are read once per second of clock time: a vehicle handed on or a fence drawn,
  // changed or deleted counts from the next second on.
  const owners = new Map<string, string | null | undefined>();
  const fenceLists = new Map<string, FenceRow[]>();
  let readAt = -Infinity;
  const fresh = (now: number) => {
    if (now >= readAt && now - readAt < 1000) return;
    owners.clear();
    fenceLists.clear();
    readAt = now;
  };
  const ownerOf = (deviceId: string) => {
    if (!owners.has(deviceId)) owners.set(deviceId, sql.owner.get(deviceId) as string | null | undefined);
    return owners.get(deviceId);
  };
  const fencesOf = (user: string) => {
    let list = fenceLists.get(user);
    if (!list) fenceLists.set(user, (list = sql.fences.all(user) as FenceRow[]));
    return list;
  };
  const store = (c: Crossing) => sql.store.run(c);

  return {
    moved(deviceId, lat, lng, now, known) {
      fresh(now);
      const owner = known === undefined ? ownerOf(deviceId) : known;
      if (!owner) return;
      for (const fence of fencesOf(owner)) {
        const ring = ringOf(fence);
        if (ring.length < 3) continue;
        const states = inside.get(fence._id) ?? new Map<string, boolean>();
        inside.set(fence._id, states);
        const was = states.get(deviceId);
        const now_in = insideRing(lat, lng, ring);
        states.set(deviceId, now_in);
        if (was === undefined || was === now_in) continue;
        const direction = now_in ? 'In' : 'Out';
        if (!(now_in ? fence.entering : fence.exiting)) continue;
        store({ _id: newId(now), geofence: fence._id, device: deviceId, user: owner, direction, ts: now, lat, lng });
        const name = sql.name.get(deviceId) as string;
        const verb = now_in ? 'entered' : 'exited';
        raiseAlert(ctx, {
          device: deviceId,
          type: 'Geo-Fence',
          message: `${name} has ${verb} ${fence.geoname}`,
          at: now,
          extra: { geofence: fence._id, direction },
        });
      }
    },
    forget() {
      inside.clear();
      rings.clear();
      readAt = -Infinity;
    },
  };
}
