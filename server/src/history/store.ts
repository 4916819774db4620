// The history points of every vehicle: one row per recorded moment, kept by the vehicle's `_id` (not its
// tracker id, which a user may change or hand to another vehicle). Writes come from the seed and the
// simulator; reads are range queries by vehicle and time, which the derived views in derive.ts turn into
// stops, idle points, trips and distances.
import type { Db } from '../db';

/** The states a tracker reports while it is heard. */
export type Phase = 'RUNNING' | 'IDLING' | 'STOPPED';

/** One recorded moment of a vehicle. */
export interface HistoryPoint {
  /** Epoch ms. */
  ts: number;
  lat: number;
  lng: number;
  /** km/h. */
  speed: number;
  /** Degrees, 0..360. */
  heading: number;
  /** Odometer in km (0 when the tracker gave none). */
  odo: number;
  status: Phase | string | null;
  /** 1 on, 0 off, null unknown. */
  ignition: number | null;
}

export interface HistoryRange {
  from: number;
  to: number;
}

export const HISTORY_SCHEMA = `
CREATE TABLE IF NOT EXISTS history_points (
  vehicle TEXT NOT NULL,
  ts INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed REAL NOT NULL DEFAULT 0,
  heading REAL NOT NULL DEFAULT 0,
  odo REAL NOT NULL DEFAULT 0,
  status TEXT,
  ignition INTEGER
);
CREATE INDEX IF NOT EXISTS history_points_vehicle_ts ON history_points(vehicle, ts);
`;

const COLUMNS = 'ts, lat, lng, speed, heading, odo, status, ignition';

/**
 * Creates the table. A data folder from before the points were kept by vehicle has them in `positions`
 * by tracker id: those are carried over once (points of trackers no vehicle holds any more are dropped).
 */
export function installHistory(db: Db): void {
  db.exec(HISTORY_SCHEMA);
  const legacy = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'positions'").get();
  if (!legacy) return;
  db.transaction(() => {
    db.exec(`INSERT INTO history_points (vehicle, ${COLUMNS})
             SELECT d._id, p.ts, p.lat, p.lng, p.speed, p.heading, p.odo, p.status, p.ignition
             FROM positions p JOIN devices d ON d.Device_ID = p.device_id`);
    db.exec('DROP TABLE positions');
  })();
}

/** A prepared writer for many points (the simulator keeps one; prepare it again after the database changed). */
export function pointWriter(db: Db): (vehicle: string, p: HistoryPoint) => void {
  const ins = db.prepare(`INSERT INTO history_points (vehicle, ${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  return (vehicle, p) => void ins.run(vehicle, p.ts, p.lat, p.lng, p.speed, p.heading, p.odo, p.status, p.ignition);
}

/** Rows per statement of a track's bulk write: one statement per row costs more than SQLite's own work. */
const BULK_ROWS = 100;

/** Writes a vehicle's track in one transaction, many rows per statement. */
export function insertTrack(db: Db, vehicle: string, points: readonly HistoryPoint[]): void {
  const row = `(?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const bulk = db.prepare(
    `INSERT INTO history_points (vehicle, ${COLUMNS}) VALUES ${Array(BULK_ROWS).fill(row).join(', ')}`,
  );
  const write = pointWriter(db);
  const args: unknown[] = [];
  db.transaction(() => {
    let i = 0;
    for (; i + BULK_ROWS <= points.length; i += BULK_ROWS) {
      args.length = 0;
      for (let k = i; k < i + BULK_ROWS; k++) {
        const p = points[k];
        args.push(vehicle, p.ts, p.lat, p.lng, p.speed, p.heading, p.odo, p.status, p.ignition);
      }
      bulk.run(args);
    }
    for (; i < points.length; i++) write(vehicle, points[i]);
  })();
}

/** Forgets a vehicle's history (the vehicle was deleted). */
export function deleteHistory(db: Db, vehicle: string): number {
  return db.prepare('DELETE FROM history_points WHERE vehicle = ?').run(vehicle).changes;
}

/** The points of `vehicle` with `from <= ts <= to`, in time order. */
export function pointsBetween(db: Db, vehicle: string, range: HistoryRange): HistoryPoint[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM history_points WHERE vehicle = ? AND ts >= ? AND ts <= ? ORDER BY ts`)
    .all(vehicle, range.from, range.to) as HistoryPoint[];
}

/**
 * The points of the range with the last point before it and the first after it, so that the state in force
 * at the range's edges is known (a point's state lasts until the next point).
 */
export function pointsAround(
  db: Db,
  vehicle: string,
  range: HistoryRange,
): { before?: HistoryPoint; points: HistoryPoint[]; after?: HistoryPoint } {
  const before = db
    .prepare(`SELECT ${COLUMNS} FROM history_points WHERE vehicle = ? AND ts < ? ORDER BY ts DESC LIMIT 1`)
    .get(vehicle, range.from) as HistoryPoint | undefined;
  const after = db
    .prepare(`SELECT ${COLUMNS} FROM history_points WHERE vehicle = ? AND ts > ? ORDER BY ts LIMIT 1`)
    .get(vehicle, range.to) as HistoryPoint | undefined;
  return { before, points: pointsBetween(db, vehicle, range), after };
}

/** The newest `limit` points since `since`, in time order. */
export function recentPoints(db: Db, vehicle: string, since: number, limit: number): HistoryPoint[] {
  return (
    db
      .prepare(`SELECT ${COLUMNS} FROM history_points WHERE vehicle = ? AND ts >= ? ORDER BY ts DESC LIMIT ?`)
      .all(vehicle, since, limit) as HistoryPoint[]
  ).reverse();
}

/** The newest point of a vehicle, if any. */
export function lastPoint(db: Db, vehicle: string): HistoryPoint | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM history_points WHERE vehicle = ? ORDER BY ts DESC LIMIT 1`).get(vehicle) as
    HistoryPoint | undefined;
}

/** Milliseconds spent in each status since each start, summed over the vehicles of a scope. */
export type StatusTime = Record<string, Record<string, number>>;

/**
 * For the vehicles matching `scope` (an SQL condition on table `devices`), the time each status lasted
 * since each of `starts` up to `now`: a point's status lasts until the vehicle's next point, but at most
 * `maxSegment` (a longer silence is not counted as time in that state). One pass over the points.
 */
export function statusTimeSince(
  db: Db,
  scope: { where: string; params: unknown[] },
  starts: Record<string, number>,
  now: number,
  maxSegment: number,
): StatusTime {
  const names = Object.keys(starts);
  const from = Math.min(...names.map((n) => starts[n]));
  const sums = names.map((_, i) => `SUM(CASE WHEN ts >= ? THEN ms ELSE 0 END) AS s${i}`).join(', ');
  const rows = db
    .prepare(
      `WITH points AS (
         SELECT p.status AS status, p.ts AS ts, LEAD(p.ts) OVER (PARTITION BY p.vehicle ORDER BY p.ts) AS next_ts
         FROM history_points p
         WHERE p.vehicle IN (SELECT _id FROM devices WHERE ${scope.where}) AND p.ts >= ? AND p.ts <= ?
       ), segments AS (
         SELECT status, ts, MIN(COALESCE(next_ts, ?) - ts, ?) AS ms FROM points
       )
       SELECT status, ${sums} FROM segments GROUP BY status`,
    )
    .all(...scope.params, from, now, now, maxSegment, ...names.map((n) => starts[n])) as Record<
    string,
    number | string | null
  >[];
  const out: StatusTime = Object.fromEntries(names.map((n) => [n, {}]));
  for (const r of rows) {
    if (typeof r.status !== 'string') continue;
    names.forEach((n, i) => {
      const ms = Number(r[`s${i}`]) || 0;
      if (ms > 0) out[n][r.status as string] = ms;
    });
  }
  return out;
}
