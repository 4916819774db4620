// The demo fleet in motion. Vehicles whose trackers report (RUNNING, IDLING, STOPPED) drive along the road
// lines of the demo area, stop, idle and drive on; every step of clock time updates their records
// (position, speed, odometers, day totals, durations since the last stop, fuel), writes history points
// (history/), raises ignition alerts and sends live pings to the "/gps" subscribers.
//
// The same motion model, run backwards from each vehicle's present state, lays out the seeded history
// (`trackHistory`, used by seed/history.ts), so the past ends exactly where the present begins.
import type { Ctx } from './context';
import { startGeofenceWatch } from './geofence-watch';
import { raiseAlert } from './alerts';
import { deviceOwnerId, getDevice, type Device } from './devices';
import type { Ping } from './sockets-gps';
import { bearingDeg, distanceM, ROADS, type LatLng, type Road } from './geo';
import { distanceKm, motionPeriods, pointWriter, stops, type HistoryPoint, type Phase, type Track } from './history';
import { LiveRecord } from './live-record';
import { createRng, type Rng } from './prng';
import { DAY, HOUR, MIN, istMidnight } from './time';

export type { Phase } from './history';
export const SIMULATED: readonly string[] = ['RUNNING', 'IDLING', 'STOPPED'];

const SEC = 1000;

/** Step of the live simulation, and how often each state reports (pings and record updates). */
export const STEP_MS = SEC;
/**
 * On the real clock the fleet is spread over the second: each vehicle steps in its own slot (a twenty-fifth of a
 * second), so a large fleet never holds the event loop for long; each slot's writes go in one transaction.
 * A manual clock (tests) steps the whole fleet at once, once a second.
 */
export const SLOTS_PER_STEP = 25;

const REPORT_EVERY: Record<Phase, number> = { RUNNING: SEC, IDLING: 10 * SEC, STOPPED: 60 * SEC };
/** How often a history point is written in each state. */
const ROW_EVERY: Record<Phase, number> = { RUNNING: 10 * SEC, IDLING: 5 * MIN, STOPPED: 5 * MIN };

/** Speed ranges by vehicle kind, km/h. */
const SPEED: Record<string, [number, number]> = {
  car: [22, 68],
  bike: [18, 55],
  truck: [20, 52],
  bus: [18, 48],
  user: [3, 6],
  jcb: [6, 18],
  tractor: [8, 22],
  ambulance: [30, 75],
  auto: [15, 38],
};
const speedRange = (icon: unknown): [number, number] => SPEED[String(icon)] ?? SPEED['car'];

/** Hour of the day in IST, with fractions. */
const istHour = (ms: number) => (ms - istMidnight(ms)) / HOUR;

export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

// ---- the road network --------------------------------------------------------------------------------------

interface RoadGeom {
  road: Road;
  cum: number[];
  length: number;
  /** Where a vehicle can go on at each end of the road: [start, end]. */
  ends: [Link[], Link[]];
}

interface Link {
  road: number;
  offset: number;
  dirs: (1 | -1)[];
}

const JOIN_M = 150;

function buildNetwork(): RoadGeom[] {
  const geoms: RoadGeom[] = ROADS.map((road) => {
    const cum = [0];
    for (let i = 1; i < road.points.length; i++) cum.push(cum[i - 1] + distanceM(road.points[i - 1], road.points[i]));
    return { road, cum, length: cum[cum.length - 1], ends: [[], []] };
  });
  geoms.forEach((g, r) => {
    for (const e of [0, 1] as const) {
      const p = e === 0 ? g.road.points[0] : g.road.points[g.road.points.length - 1];
      geoms.forEach((o, q) => {
        if (q === r) return;
        o.road.points.forEach((pt, j) => {
          if (distanceM(p, pt) > JOIN_M) return;
          const last = o.road.points.length - 1;
          const dirs: (1 | -1)[] = j === 0 ? [1] : j === last ? [-1] : [1, -1];
          g.ends[e].push({ road: q, offset: o.cum[j], dirs });
        });
      });
    }
  });
  return geoms;
}

export const NETWORK = buildNetwork();

/** The point at `offset` metres along road `r`, and the heading of the road there (in driving direction). */
function at(r: number, offset: number): LatLng {
  const g = NETWORK[r];
  const pts = g.road.points;
  const o = Math.max(0, Math.min(g.length, offset));
  let i = 1;
  while (i < pts.length - 1 && g.cum[i] < o) i++;
  const seg = g.cum[i] - g.cum[i - 1];
  const t = seg === 0 ? 0 : (o - g.cum[i - 1]) / seg;
  const a = pts[i - 1];
  const b = pts[i];
  return [round6(a[0] + (b[0] - a[0]) * t), round6(a[1] + (b[1] - a[1]) * t)];
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** The road, offset along it, and distance of the point of the network nearest to `p`. */
export function placeOnNetwork(p: LatLng): { road: number; offset: number; distance: number } {
  let best = { road: 0, offset: 0, distance: Infinity };
  const kx = Math.cos((p[0] * Math.PI) / 180) * 111320;
  const ky = 110540;
  NETWORK.forEach((g, r) => {
    const pts = g.road.points;
    for (let i = 1; i < pts.length; i++) {
      const ax = (pts[i - 1][1] - p[1]) * kx,
        ay = (pts[i - 1][0] - p[0]) * ky;
      const bx = (pts[i][1] - p[1]) * kx,
        by = (pts[i][0] - p[0]) * ky;
      const dx = bx - ax,
        dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
      const cx = ax + dx * t,
        cy = ay + dy * t;
      const d = Math.sqrt(cx * cx + cy * cy);
      if (d < best.distance) best = { road: r, offset: g.cum[i - 1] + (g.cum[i] - g.cum[i - 1]) * t, distance: d };
    }
  });
  return best;
}

/** A vehicle's place on the network while it drives. */
export interface Course {
  road: number;
  offset: number;
  dir: 1 | -1;
}

/**
 * Drives `metres` along the network from `course`; at a road's end it takes a joining road (or turns
 * back where none joins). Returns the points passed (road corners and joins) and the end point.
 */
export function drive(course: Course, metres: number, rng: Rng): { course: Course; passed: LatLng[]; end: LatLng } {
  let { road, offset, dir } = course;
  let left = metres;
  const passed: LatLng[] = [];
  for (let guard = 0; left > 1e-9 && guard < 50; guard++) {
    const g = NETWORK[road];
    // Corners of the road between here and the target.
    const target = offset + dir * left;
    const inRoad = Math.max(0, Math.min(g.length, target));
    const inner = g.cum.length - 2;
    for (let n = 1; n <= inner; n++) {
      const i = dir === 1 ? n : inner + 1 - n;
      const c = g.cum[i];
      if ((dir === 1 && c > offset && c < inRoad) || (dir === -1 && c < offset && c > inRoad))
        passed.push(g.road.points[i]);
    }
    left -= Math.abs(inRoad - offset);
    offset = inRoad;
    if (left <= 1e-9) break;
    // At an end of the road.
    const links = g.ends[dir === 1 ? 1 : 0];
    passed.push(at(road, offset));
    if (links.length && rng.chance(0.85)) {
      const link = rng.pick(links);
      road = link.road;
      offset = link.offset;
      dir = rng.pick(link.dirs);
      passed.push(at(road, offset));
    } else {
      dir = dir === 1 ? -1 : 1;
    }
  }
  return { course: { road, offset, dir }, passed, end: at(road, offset) };
}

// ---- phases --------------------------------------------------------------------------------------------

/** How long a phase lasts when it starts at `start` (night stops last until the morning). */
export function phaseLength(phase: Phase, start: number, rng: Rng, icon: unknown): number {
  if (phase === 'IDLING') return rng.int(1, 4) * MIN + rng.int(0, 59) * SEC;
  if (phase === 'RUNNING') return (icon === 'user' ? rng.int(5, 20) : rng.int(8, 35)) * MIN + rng.int(0, 59) * SEC;
  const h = istHour(start);
  if (h >= 21 || h < 5.5) {
    const morning = istMidnight(start) + (h >= 21 ? DAY : 0) + 6.5 * HOUR + rng.int(0, 120) * MIN;
    return Math.max(10 * MIN, morning - start);
  }
  return rng.int(10, 90) * MIN + rng.int(0, 59) * SEC;
}

/** How long a phase of the past lasted when it ended at `end` (a stop that ends in the morning began the evening before). */
function pastPhaseLength(phase: Phase, end: number, rng: Rng, icon: unknown): number {
  if (phase !== 'STOPPED') return phaseLength(phase, end, rng, icon);
  const h = istHour(end);
  if (h < 10 || h >= 22) {
    const evening = istMidnight(end) - (h < 10 ? DAY : 0) + 20.5 * HOUR + rng.int(0, 90) * MIN;
    if (evening < end - 10 * MIN) return end - evening;
  }
  return rng.int(10, 90) * MIN + rng.int(0, 59) * SEC;
}

/** The phase that follows `phase`. */
export function nextPhase(phase: Phase, rng: Rng): Phase {
  if (phase === 'RUNNING') return rng.chance(0.3) ? 'IDLING' : 'STOPPED';
  if (phase === 'IDLING') return rng.chance(0.6) ? 'RUNNING' : 'STOPPED';
  return rng.chance(0.8) ? 'RUNNING' : 'IDLING';
}

/** The phase that came before `phase` (for laying out the past). */
function previousPhase(phase: Phase, rng: Rng): Phase {
  if (phase === 'RUNNING') return rng.chance(0.75) ? 'STOPPED' : 'IDLING';
  if (phase === 'IDLING') return rng.chance(0.7) ? 'RUNNING' : 'STOPPED';
  return rng.chance(0.8) ? 'RUNNING' : 'IDLING';
}

/** A cruising speed for a new drive, and the speed after one more step of driving. */
function cruise(icon: unknown, rng: Rng): number {
  const [lo, hi] = speedRange(icon);
  return rng.int(lo, hi);
}

function jitterSpeed(speed: number, target: number, icon: unknown, rng: Rng): number {
  const [lo, hi] = speedRange(icon);
  const toward = (target - speed) * 0.2;
  const next = speed + toward + (rng.next() - 0.5) * (hi - lo) * 0.08;
  return Math.round(Math.max(lo * 0.6, Math.min(hi * 1.05, next)));
}

// ---- history ---------------------------------------------------------------------------------------------

/** A history point the motion model lays out (its status is always one of the simulated phases). */
export type TrackPoint = HistoryPoint & { status: Phase; ignition: number };

export interface HistorySummary {
  points: TrackPoint[];
  /** Since the IST midnight of `end`. */
  todayRunningMs: number;
  todayStoppedMs: number;
  todayKm: number;
  /** Start and end (ms) of the latest stop, and km driven since it ended. */
  lastStopStart: number | null;
  lastStopEnd: number | null;
  kmSinceStop: number;
}

/**
 * Lays out the past of a vehicle from `from` to `end`, ending in its present state: at `position`, in
 * `status` since `since`, with odometer `odoKm`. Running vehicles came from `cameFrom`.
 * The motion is generated backwards in time with the same model the live simulation uses forwards.
 */
export function trackHistory(input: {
  seed: number;
  icon: unknown;
  status: Phase;
  since: number;
  end: number;
  from: number;
  position: LatLng;
  cameFrom?: LatLng | null;
  odoKm: number;
  now: number;
}): HistorySummary {
  const rng = createRng(input.seed);
  const place = placeOnNetwork(input.position);
  // Driving direction now; going back in time the vehicle drives the other way.
  let dir: 1 | -1 = rng.chance(0.5) ? 1 : -1;
  if (input.cameFrom) {
    const before = placeOnNetwork(input.cameFrom);
    if (before.road === place.road && before.offset !== place.offset) dir = place.offset > before.offset ? 1 : -1;
  }
  let course: Course = { road: place.road, offset: place.offset, dir: dir === 1 ? -1 : 1 };
  let pos: LatLng = input.position;
  let odo = input.odoKm;
  let phase = input.status;
  let phaseEnd = input.end;
  let phaseStart = Math.min(input.since, input.end);
  const back: TrackPoint[] = [];
  const push = (ts: number, p: LatLng, speed: number, heading: number, ph: Phase) =>
    back.push({
      ts,
      lat: p[0],
      lng: p[1],
      speed,
      heading: Math.round(heading),
      odo: Math.round(odo * 1000) / 1000,
      status: ph,
      ignition: ph === 'STOPPED' ? 0 : 1,
    });

  let first = true;
  while (phaseEnd > input.from) {
    if (!first) phaseStart = phaseEnd - pastPhaseLength(phase, phaseEnd, rng, input.icon);
    first = false;
    const start = Math.max(phaseStart, input.from);
    if (phase === 'RUNNING') {
      const target = cruise(input.icon, rng);
      let speed = target;
      let t = phaseEnd;
      push(t, pos, speed, bearingDeg(at(course.road, course.offset + course.dir * 5), pos), phase);
      while (t > start) {
        const dt = Math.min(120 * SEC, t - start);
        speed = jitterSpeed(speed, target, input.icon, rng);
        const moved = drive(course, (speed / 3.6) * (dt / 1000), rng);
        // Going back: the vehicle came from `moved.end` toward `pos`.
        const segs = [...moved.passed, moved.end];
        let prev = pos;
        let total = 0;
        for (const s of segs) {
          total += distanceM(prev, s);
          prev = s;
        }
        prev = pos;
        let done = 0;
        for (const s of segs) {
          const d = distanceM(prev, s);
          done += d;
          odo -= d / 1000;
          const ts = Math.round(t - (total ? (dt * done) / total : dt));
          push(ts, s, speed, bearingDeg(s, prev), phase);
          prev = s;
        }
        course = moved.course;
        pos = moved.end;
        t -= dt;
      }
    } else {
      for (let t = phaseEnd; t > start; t -= 30 * MIN) push(t, pos, 0, 0, phase);
      push(start, pos, 0, 0, phase);
    }
    phaseEnd = phaseStart;
    phase = previousPhase(phase, rng);
    if (phase === 'RUNNING') course = { ...course, dir: rng.chance(0.5) ? 1 : -1 };
  }

  const points = back.filter((p) => p.ts >= input.from && p.ts <= input.end).sort((a, b) => a.ts - b.ts);
  // Drop points at the same moment (a phase boundary written twice).
  const unique = points.filter((p, i) => i === 0 || p.ts !== points[i - 1].ts);
  return { points: unique, ...summarise(unique, input.status, input.end, input.now) };
}

/** Day totals and the last stop from a track that ends in `status` at `end`, read as every report reads history. */
function summarise(points: TrackPoint[], status: Phase, end: number, now: number) {
  const midnight = istMidnight(now);
  const dayEnd = Math.min(end, now);
  const today: Track = { points, start: midnight, end: dayEnd };
  const running = motionPeriods(today).reduce((m, p) => m + (p.kind === 'MOVING' ? p.ms : 0), 0);
  const whole: Track = { points, start: points[0]?.ts ?? end, end };
  const lastStop = stops(whole).at(-1);
  const stillStopped = status === 'STOPPED';
  const kmSinceStop = stillStopped ? 0 : distanceKm({ points, start: lastStop?.end ?? whole.start, end });
  return {
    todayRunningMs: running,
    todayStoppedMs: Math.max(0, Math.max(0, dayEnd - midnight) - running),
    todayKm: Math.round(distanceKm(today) * 100) / 100,
    lastStopStart: lastStop?.start ?? null,
    lastStopEnd: lastStop && !stillStopped ? lastStop.end : null,
    kmSinceStop: Math.round(kmSinceStop * 100) / 100,
  };
}

// ---- the live simulation ---------------------------------------------------------------------------------

interface SimVehicle {
  id: string;
  /** The slot of the second this vehicle steps in. */
  slot: number;
  /** Clock time of its last step. */
  lastStep: number;
  imei: string;
  icon: unknown;
  rng: Rng;
  phase: Phase;
  phaseEnds: number;
  course: Course;
  pos: LatLng;
  speed: number;
  target: number;
  lastReport: number;
  /** Where the vehicle stood at its last report (the next report's `sec_last_location`). */
  lastReportPos: LatLng | null;
  lastRow: number;
  /** Day counters (ms, km) since IST midnight `day`. */
  day: number;
  running: number;
  stopped: number;
  km: number;
  totalKm: number;
  kmSinceStop: number;
  stopStart: number | null;
  fuel: number | null;
  capacity: number;
  mileage: number;
  heading: number;
  /**
   * The vehicle's record as this simulator last wrote or read it, with its text as stored: a report merges its
   * patch here and writes the whole text back, unless another writer changed the record meanwhile.
   */
  record: LiveRecord | null;
}

export interface Simulator {
  /** Reloads the vehicles from the database (after a reset). */
  reload(): void;
  /**
   * Takes what a user wrote into a vehicle's record (tracker id, odometer, mileage, kind) into the motion
   * under way, so that the next report builds on it instead of writing the old values back.
   */
  refresh(deviceId: string): void;
  stop(): void;
  /** Vehicles in motion and their phases (test hook). */
  state(): { _id: string; Device_ID: string; phase: Phase; phaseEndsIn: number; speed: number }[];
  /** Puts a vehicle into a phase for `ms` (test hook); false when it is not simulated. */
  force(deviceId: string, phase: Phase, ms: number): boolean;
}

const num = (v: unknown, fallback = 0): number =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : fallback;

function loadVehicle(d: Device, text: string, now: number, slot: number): SimVehicle | null {
  if (!SIMULATED.includes(String(d.status))) return null;
  const loc = d.last_location as { lat?: unknown; long?: unknown } | undefined;
  const lat = num(loc?.lat, NaN);
  const lng = num(loc?.long, NaN);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const rng = createRng(hashText(String(d.Device_ID)) ^ 0x5eed);
  const place = placeOnNetwork([lat, lng]);
  let dir: 1 | -1 = rng.chance(0.5) ? 1 : -1;
  const sec = d.sec_last_location as { lat?: unknown; long?: unknown } | undefined;
  const sLat = num(sec?.lat, NaN);
  const sLng = num(sec?.long, NaN);
  if (Number.isFinite(sLat) && Number.isFinite(sLng)) {
    const before = placeOnNetwork([sLat, sLng]);
    if (before.road === place.road && before.offset !== place.offset) dir = place.offset > before.offset ? 1 : -1;
  }
  const phase = d.status as Phase;
  // The phase under way goes on for a while yet.
  const remaining =
    phase === 'RUNNING'
      ? rng.int(6, 30) * MIN
      : phase === 'IDLING'
        ? rng.int(1, 4) * MIN
        : Math.max(5 * MIN, phaseLength('STOPPED', now, rng, d.iconType) - rng.int(0, 30) * MIN);
  const speed = phase === 'RUNNING' ? Math.max(1, num(d.last_speed, cruise(d.iconType, rng))) : 0;
  const capacity = num(d.fuel_capacity, 0);
  const stopAt = typeof d.lastStoppedAt === 'string' ? Date.parse(d.lastStoppedAt) : NaN;
  return {
    id: d._id,
    slot,
    lastStep: now,
    imei: String(d.Device_ID),
    icon: d.iconType,
    rng,
    phase,
    phaseEnds: now + remaining,
    course: { road: place.road, offset: place.offset, dir },
    pos: [lat, lng],
    speed,
    target: speed || cruise(d.iconType, rng),
    lastReport: now,
    lastReportPos: [lat, lng],
    lastRow: now,
    day: istMidnight(now),
    running: num(d.today_running),
    stopped: num(d.today_stopped),
    km: num(d.today_odo),
    totalKm: num(d.total_odo),
    kmSinceStop: num(d.distFromLastStop),
    stopStart: phase === 'STOPPED' ? (Number.isFinite(stopAt) ? stopAt : now) : null,
    fuel: capacity > 0 ? num(d.currentFuel) : null,
    capacity,
    mileage: Math.max(2, num(d.Mileage, 12)),
    heading: num(d.heading),
    record: new LiveRecord(d, text),
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

export function startSimulator(
  ctx: Ctx,
  onPing: (ping: Ping) => void,
  hasListeners: (vehicleId: string) => boolean = () => true,
): Simulator {
  let vehicles = new Map<string, SimVehicle>();
  let write = pointWriter(ctx.db);
  // The statements of every step, prepared once. A report writes the record it merged, on the condition that
  // the stored text is still the one it merged into; when another writer got there first (or the record is not
  // known yet) the patch is merged by the database into what is stored, and the record read back.
  const statements = () => ({
    replace: ctx.db.prepare('UPDATE devices SET status = ?, doc = ? WHERE _id = ? AND doc = ?'),
    patchAndRead: ctx.db
      .prepare('UPDATE devices SET status = ?, doc = json_patch(doc, ?) WHERE _id = ? RETURNING doc')
      .pluck(),
  });
  let sql = statements();
  const fences = startGeofenceWatch(ctx);

  const reload = () => {
    const now = ctx.clock.now();
    write = pointWriter(ctx.db);
    sql = statements();
    const rows = ctx.db
      .prepare("SELECT doc FROM devices WHERE status IN ('RUNNING', 'IDLING', 'STOPPED') ORDER BY seq")
      .pluck()
      .all() as string[];
    const next = new Map<string, SimVehicle>();
    // Neighbours in the table share a slot: each slot's commit then rewrites a run of pages of the file
    // rather than a page for nearly every vehicle.
    rows.forEach((text, i) => {
      const v = loadVehicle(JSON.parse(text) as Device, text, now, Math.floor((i * SLOTS_PER_STEP) / rows.length));
      if (v) next.set(v.id, v);
    });
    vehicles = next;
    // The simulator takes over from here: the history shows where and in what state each vehicle was.
    ctx.db.transaction(() => {
      for (const v of vehicles.values()) writeRow(v, now);
    })();
  };

  const writeRow = (v: SimVehicle, now: number) => {
    write(v.id, {
      ts: now,
      lat: v.pos[0],
      lng: v.pos[1],
      speed: v.speed,
      heading: Math.round(v.heading),
      odo: Math.round(v.totalKm * 1000) / 1000,
      status: v.phase,
      ignition: v.phase === 'STOPPED' ? 0 : 1,
    });
    v.lastRow = now;
  };

  const report = (v: SimVehicle, now: number, changed: boolean) => {
    const previous = v.lastReportPos;
    const patch: Record<string, unknown> = {
      status: v.phase,
      last_location: { lat: v.pos[0], long: v.pos[1] },
      last_speed: v.phase === 'RUNNING' ? v.speed : 0,
      last_ping_on: iso(now),
      heading: Math.round(v.heading),
      today_odo: Math.round(v.km * 100) / 100,
      total_odo: Math.round(v.totalKm * 100) / 100,
      today_running: Math.round(v.running),
      today_stopped: Math.round(v.stopped),
      distFromLastStop: v.phase === 'STOPPED' ? 0 : Math.round(v.kmSinceStop * 100) / 100,
      last_ACC: v.phase === 'STOPPED' ? '0' : '1',
    };
    if (previous) patch.sec_last_location = { lat: previous[0], long: previous[1] };
    if (v.stopStart !== null) patch.timeAtLastStop = Math.max(0, now - v.stopStart);
    if (changed) patch.status_updated_at = iso(now);
    if (v.fuel !== null && v.capacity > 0) {
      patch.currentFuel = Math.round(v.fuel * 100) / 100;
      patch.fuel_percent = Math.round((v.fuel / v.capacity) * 100);
    }
    const held = v.record;
    const before = held?.text;
    let text = held ? held.apply(patch) : '';
    if (!held || !sql.replace.run(v.phase, text, v.id, before).changes) {
      const stored = sql.patchAndRead.get(v.phase, JSON.stringify(patch), v.id) as string | undefined;
      if (stored === undefined) {
        vehicles.delete(v.id);
        return;
      }
      text = stored;
      v.record = new LiveRecord(JSON.parse(stored) as Device, stored);
    }
    const record = v.record!.record;
    v.lastReport = now;
    v.lastReportPos = v.pos;
    fences.moved(v.id, v.pos[0], v.pos[1], now, deviceOwnerId(record));
    if (hasListeners(v.id))
      onPing({
        vehicle: v.id,
        imei: String(record.Device_ID),
        location: record.last_location ?? null,
        speed: record.last_speed ?? 0,
        at: record.last_ping_on ?? null,
        record: text,
      });
  };

  const stepVehicle = (v: SimVehicle, now: number, dt: number) => {
    const day = istMidnight(now);
    if (day !== v.day) {
      v.day = day;
      v.running = v.stopped = v.km = 0;
    }
    let changed = false;
    const before = v.phase;
    if (v.phase === 'RUNNING') {
      v.speed = jitterSpeed(v.speed, v.target, v.icon, v.rng);
      const moved = drive(v.course, (v.speed / 3.6) * (dt / 1000), v.rng);
      const km = distanceM(v.pos, moved.end) / 1000;
      if (km > 0) v.heading = bearingDeg(v.pos, moved.end);
      v.pos = moved.end;
      v.course = moved.course;
      v.km += km;
      v.totalKm += km;
      v.kmSinceStop += km;
      v.running += dt;
      if (v.fuel !== null) v.fuel = Math.max(0, v.fuel - km / v.mileage);
    } else {
      v.stopped += dt;
    }
    if (now >= v.phaseEnds) {
      const next = nextPhase(v.phase, v.rng);
      v.phase = next;
      v.phaseEnds = now + phaseLength(next, now, v.rng, v.icon);
      changed = true;
      if (next === 'RUNNING') {
        v.target = cruise(v.icon, v.rng);
        v.speed = Math.max(5, Math.round(v.target * 0.5));
        if (before === 'STOPPED') {
          v.kmSinceStop = 0;
          v.course = { ...v.course, dir: v.rng.chance(0.5) ? 1 : -1 };
        }
      } else {
        v.speed = 0;
      }
      if (next === 'STOPPED') {
        v.stopStart = now;
        // A tank running low is filled at the stop.
        if (v.fuel !== null && v.capacity > 0 && v.fuel / v.capacity < 0.1)
          v.fuel = v.capacity * (0.85 + v.rng.next() * 0.15);
      }
      const ignitionOn = before === 'STOPPED' && next !== 'STOPPED';
      const ignitionOff = before !== 'STOPPED' && next === 'STOPPED';
      if (ignitionOn || ignitionOff) {
        const d = getDevice(ctx.db, v.id);
        if (d) {
          const state = ignitionOn ? 'ON' : 'OFF';
          raiseAlert(ctx, {
            device: d,
            type: 'IGN',
            message: `Ignition ${state}: ${d.Device_Name}`,
            at: now,
            extra: { switch: state, odo: d.total_odo },
          });
        }
      }
    }
    if (changed || now - v.lastRow >= ROW_EVERY[v.phase]) writeRow(v, now);
    // The next report falls due one period after the last one; the timer's ticks wander a little around
    // the step, so a tick within half a step of the due time takes it (otherwise a tick a few
    // milliseconds early would put the report off by a whole step).
    if (changed || now - v.lastReport >= REPORT_EVERY[v.phase] - STEP_MS / 2) report(v, now, changed);
  };

  reload();
  const slots = ctx.clock.kind === 'real' ? SLOTS_PER_STEP : 1;
  let slot = 0;
  const stepSlot = (now: number, which: number | null) => {
    const due: [SimVehicle, number][] = [];
    for (const v of vehicles.values()) {
      if (which !== null && v.slot !== which) continue;
      const dt = Math.max(0, Math.min(now - v.lastStep, 10 * STEP_MS));
      if (!dt) continue;
      v.lastStep = now;
      due.push([v, dt]);
    }
    if (!due.length) return;
    ctx.db.transaction(() => {
      for (const [v, dt] of due) stepVehicle(v, now, dt);
    })();
  };
  const stopTimer = ctx.clock.every(STEP_MS / slots, () => {
    const now = ctx.clock.now();
    if (slots === 1) return stepSlot(now, null);
    stepSlot(now, slot);
    slot = (slot + 1) % slots;
  });
  ctx.onReset(() => {
    fences.forget();
    reload();
  });

  return {
    reload,
    refresh(deviceId) {
      const v = vehicles.get(deviceId);
      const d = v && getDevice(ctx.db, deviceId);
      if (!v || !d) return;
      v.imei = String(d.Device_ID);
      v.totalKm = num(d.total_odo, v.totalKm);
      v.mileage = Math.max(2, num(d.Mileage, v.mileage));
      v.icon = d.iconType;
    },
    stop: stopTimer,
    state: () =>
      [...vehicles.values()].map((v) => ({
        _id: v.id,
        Device_ID: v.imei,
        phase: v.phase,
        phaseEndsIn: v.phaseEnds - ctx.clock.now(),
        speed: v.speed,
      })),
    force(deviceId, phase, ms) {
      const v = vehicles.get(deviceId) ?? [...vehicles.values()].find((x) => x.imei === deviceId);
      if (!v) return false;
      const now = ctx.clock.now();
      if (v.phase !== phase) {
        v.phase = phase;
        v.speed = phase === 'RUNNING' ? Math.max(5, v.target) : 0;
        if (phase === 'STOPPED') v.stopStart = now;
        writeRow(v, now);
        report(v, now, true);
      }
      v.phaseEnds = now + ms;
      return true;
    },
  };
}
