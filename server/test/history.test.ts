// The history module: the views derived from points (on small hand-made tracks where the answer is known),
// and their agreement with what the simulator records while it drives the fleet on the manual clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { openDb } from '../src/db';
import { getDevice, insertDevice, type Device } from '../src/devices';
import {
  dailyDistances,
  distanceKm,
  idlePoints,
  installHistory,
  motionPeriods,
  pointsBetween,
  stops,
  trips,
  vehicleTrack,
  type HistoryPoint,
  type Track,
} from '../src/history';
import { DAY, HOUR, MIN, istMidnight } from '../src/time';

/** A point `min` minutes after t0, `km` along a northward line (0.009° of latitude ≈ 1 km). */
const T0 = Date.UTC(2025, 2, 10, 4, 30); // 10:00 IST
/**
 * The status sets speed and ignition: RUNNING moves at 40, IDLING stands with the ignition on,
 * STOPPED stands with it off. With odo left at 0 the odometer shows no progress, so the distances
 * expected from such points come from their positions.
 */
const pt = (min: number, status: string, km: number, odo = 0): HistoryPoint => ({
  ts: T0 + min * MIN,
  lat: 18.5 + km * 0.008993,
  lng: 73.85,
  speed: status === 'RUNNING' ? 40 : 0,
  heading: 0,
  odo,
  status,
  ignition: status === 'STOPPED' ? 0 : 1,
});
/**
 * The window is given in minutes after T0 and may be narrower or wider than the points, which are
 * passed on uncut.
 */
const track = (points: HistoryPoint[], fromMin: number, toMin: number): Track => ({
  points,
  start: T0 + fromMin * MIN,
  end: T0 + toMin * MIN,
});

describe('views of a track', () => {
  // Stopped 10 min, driving 20 min (10 km), idling 5 min, driving 10 min (5 km), stopped 15 min.
  const day = [
    pt(0, 'STOPPED', 0),
    pt(10, 'RUNNING', 0),
    pt(30, 'IDLING', 10),
    pt(35, 'RUNNING', 10),
    pt(45, 'STOPPED', 15),
    pt(60, 'STOPPED', 15),
  ];

  // A point's status holds until the next point, so RUNNING at minute 10 followed by IDLING at
  // minute 30 makes one moving period of 20 minutes. Idling and stopped spells both count as
  // STOPPAGE here. Metres are rounded to tenths of a kilometre because the degrees per kilometre
  // in pt are approximate.
  it('cuts it into alternating moving and standing periods that cover the window', () => {
    const p = motionPeriods(track(day, 0, 60));
    expect(p.map((x) => [x.kind, (x.start - T0) / MIN, x.ms / MIN, Math.round(x.metres / 100) / 10])).toEqual([
      ['STOPPAGE', 0, 10, 0],
      ['MOVING', 10, 20, 10],
      ['STOPPAGE', 30, 5, 0],
      ['MOVING', 35, 10, 5],
      ['STOPPAGE', 45, 15, 0],
    ]);
    // A moving period ends where the next point stands, not at the last point that still had the
    // status RUNNING.
    expect(p[1]).toMatchObject({ startLat: day[1].lat, endLat: day[2].lat });
  });

  // The 5 idling minutes are missing from the stops but remain part of the trip: 15 km in 35
  // minutes is 25.7 km/h, rounded to 26, where driving time alone would give 30. A single point
  // forms no hop, so it yields neither a period nor a distance.
  it.each([
    ['stops of any length', () => stops(track(day, 0, 60)).map((s) => s.ms / MIN), [10, 15]],
    ['stops of at least 12 minutes', () => stops(track(day, 0, 60), 12 * MIN).map((s) => s.ms / MIN), [15]],
    ['idle points', () => idlePoints(track(day, 0, 60)).map((s) => (s.start - T0) / MIN), [30]],
    ['idle points of at least 6 minutes', () => idlePoints(track(day, 0, 60), 6 * MIN), []],
    // One trip from the end of the first stop to the start of the second, idling included.
    [
      'trips',
      () =>
        trips(track(day, 0, 60)).map((t) => [
          (t.start - T0) / MIN,
          t.ms / MIN,
          Math.round(t.km * 10) / 10,
          Math.round(t.avgSpeed),
        ]),
      [[10, 35, 15, 26]],
    ],
    ['the distance', () => Math.round(distanceKm(track(day, 0, 60)) * 10) / 10, 15],
    // A window that cuts hops counts their part inside: 15..40 min holds 7.5 + 2.5 km.
    ['the distance of a window inside the hops', () => Math.round(distanceKm(track(day, 15, 40)) * 10) / 10, 10],
    [
      'the periods of that window',
      () => motionPeriods(track(day, 15, 40)).map((x) => [(x.start - T0) / MIN, (x.end - T0) / MIN]),
      [
        [15, 30],
        [30, 35],
        [35, 40],
      ],
    ],
    [
      'an empty track',
      () => [motionPeriods(track([], 0, 60)), trips(track([], 0, 60)), distanceKm(track([], 0, 60))],
      [[], [], 0],
    ],
    [
      'a single point',
      () => [motionPeriods(track([pt(5, 'RUNNING', 0)], 0, 60)), distanceKm(track([pt(5, 'RUNNING', 0)], 0, 60))],
      [[], 0],
    ],
  ])('finds %s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // Over 5 minutes, 3 km means 36 km/h, while a jump of 4900 km would mean 58,800 km/h. The map
  // results are compared to two decimals only, since the positions are approximate.
  it('measures a hop by the odometer when it is plausible, else on the map', () => {
    // 2 km on the map; the odometer says 3 km (a curving road): the odometer wins.
    expect(distanceKm(track([pt(0, 'RUNNING', 0, 100), pt(5, 'RUNNING', 2, 103)], 0, 5))).toBeCloseTo(3, 6);
    // An odometer set by hand from 100 to 5000 km between two points 5 minutes apart is no drive.
    expect(distanceKm(track([pt(0, 'RUNNING', 0, 100), pt(5, 'RUNNING', 2, 5000)], 0, 5))).toBeCloseTo(2, 2);
    // Set back: measured on the map too.
    expect(distanceKm(track([pt(0, 'RUNNING', 0, 100), pt(5, 'RUNNING', 2, 50)], 0, 5))).toBeCloseTo(2, 2);
  });

  it('splits distances at Indian midnights, with a zero for a day without driving', () => {
    // T0 is 10:00 IST, so this is the midnight that ends its day.
    const midnight = istMidnight(T0) + DAY;
    // Takes an absolute time and overrides the one pt works out from minutes.
    const at = (ms: number, status: string, km: number): HistoryPoint => ({ ...pt(0, status, km), ts: ms });
    // One hour of driving, 30 km, from 23:30 to 00:30 IST; then standing for two days.
    const points = [
      at(midnight - 30 * MIN, 'RUNNING', 0),
      at(midnight + 30 * MIN, 'STOPPED', 30),
      at(midnight + 2 * DAY, 'STOPPED', 30),
    ];
    // Half of the hour's hop lies on each side of midnight, so its 30 km split into 15 and 15. The
    // window ends exactly at a midnight, and that moment opens no fourth day.
    const days = dailyDistances({ points, start: midnight - DAY, end: midnight + 2 * DAY });
    expect(days.map((d) => [d.day - midnight, Math.round(d.km * 10) / 10])).toEqual([
      [-DAY, 15],
      [0, 15],
      [DAY, 0],
    ]);
  });
});

describe('stored points', () => {
  it('are kept by vehicle, and points kept by tracker id in an older data folder are carried over', () => {
    const db = openDb(':memory:');
    const device = {
      _id: 'a'.repeat(24),
      Device_ID: '861234567890123',
      Device_Name: 'MH12 AB 1234',
      status: 'STOPPED',
    } as Device;
    // The vehicle has to be stored before installHistory runs, because the old rows name only a
    // tracker and its vehicle is found through Device_ID.
    insertDevice(db, device);
    db.exec(`CREATE TABLE positions (device_id TEXT NOT NULL, ts INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
      speed REAL NOT NULL DEFAULT 0, heading REAL NOT NULL DEFAULT 0, odo REAL NOT NULL DEFAULT 0, status TEXT, ignition INTEGER)`);
    const ins = db.prepare('INSERT INTO positions (device_id, ts, lat, lng, status) VALUES (?, ?, 18.5, 73.8, ?)');
    ins.run(device.Device_ID, 1000, 'RUNNING');
    ins.run(device.Device_ID, 2000, 'STOPPED');
    ins.run('000000000000000', 1500, 'RUNNING'); // a tracker no vehicle holds
    installHistory(db);
    // Reading goes by the vehicle's _id although the rows were written under its tracker id. The
    // unowned row at 1500 lies between the other two, so it would show up here if it had been
    // given to this vehicle.
    expect(pointsBetween(db, device._id, { from: 0, to: 3000 }).map((p) => [p.ts, p.status])).toEqual([
      [1000, 'RUNNING'],
      [2000, 'STOPPED'],
    ]);
    // The old table is removed once its rows are carried over, which leaves a later start nothing
    // to carry over twice.
    expect(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'positions'").get()).toBeUndefined();
    installHistory(db); // a second start changes nothing
    expect(pointsBetween(db, device._id, { from: 0, to: 3000 })).toHaveLength(2);
    db.close();
  });
});

describe('what the simulator records', () => {
  // A working day: from 10:00 IST, three hours of the simulated fleet.
  const start = istMidnight(Date.now()) - DAY + 10 * HOUR;
  const RUN = 3 * HOUR;
  let s: TestServer;
  let before: Map<string, Device>;
  let ignitions: Map<string, number>;

  beforeAll(async () => {
    s = await startServer({ clockStart: start });
    // Taken before the clock first moves, as the odometer readings in these records are the base
    // for the distance driven during the run.
    before = new Map(s.ctx.simulator.state().map((v) => [v._id, getDevice(s.ctx.db, v._id)!]));
    const alertsBefore = s.ctx.db
      .prepare("SELECT device, COUNT(*) AS n FROM notifications WHERE type = 'IGN' GROUP BY device")
      .all() as { device: string; n: number }[];
    // Eighteen steps of ten minutes make up the three hours.
    for (let t = 0; t < RUN; t += 10 * MIN) s.ctx.clock.advance(10 * MIN);
    const alertsAfter = s.ctx.db
      .prepare("SELECT device, COUNT(*) AS n FROM notifications WHERE type = 'IGN' GROUP BY device")
      .all() as { device: string; n: number }[];
    // Alerts that existed before the run are subtracted, and a vehicle without earlier ones counts
    // from 0. A vehicle with no alerts at all is absent from the map and is read as 0 later.
    ignitions = new Map(
      alertsAfter.map((r) => [r.device, r.n - (alertsBefore.find((b) => b.device === r.device)?.n ?? 0)]),
    );
    // A seed and three hours of the fleet: room for a busy machine.
  }, 150_000);
  afterAll(() => s.close());

  // A function, because the server and the snapshots exist only once beforeAll has finished. It
  // pairs each vehicle's record from before the run with its current one and its track over the
  // run.
  const tracks = () =>
    [...before.values()].map((d) => {
      const now = getDevice(s.ctx.db, d._id)!;
      return { was: d, now, track: vehicleTrack(s.ctx.db, now, { from: start, to: start + RUN }, s.ctx.clock.now()) };
    });

  it('drives a fleet that both moves and stops', () => {
    const all = tracks();
    // The loops in the following tests would pass without checking anything on an empty or
    // motionless fleet; these minimums rule that out.
    expect(all.length).toBeGreaterThan(20);
    expect(all.filter((t) => trips(t.track).length > 0).length).toBeGreaterThan(10);
    expect(all.filter((t) => stops(t.track).length > 0).length).toBeGreaterThan(10);
  });

  it('has periods that cover the run without gaps, and trips with a stop between each two', () => {
    for (const { track: t } of tracks()) {
      const p = motionPeriods(t);
      expect(p[0].start).toBe(start);
      expect(p.at(-1)!.end).toBe(start + RUN);
      // Exact equality at each boundary excludes overlaps as well as gaps.
      for (let i = 1; i < p.length; i++) expect(p[i].start).toBe(p[i - 1].end);
      const ts = trips(t);
      const ss = stops(t);
      // Idling does not end a trip, so a whole stop must fit between two neighbouring trips.
      for (let i = 1; i < ts.length; i++)
        expect(ss.some((x) => x.start >= ts[i - 1].end && x.end <= ts[i].start)).toBe(true);
      // A stop and a trip may touch at a shared moment but not overlap.
      for (const trip of ts) for (const stop of ss) expect(stop.end <= trip.start || stop.start >= trip.end).toBe(true);
    }
  });

  it('agrees with the odometer: the distance, the trips and the days add up to what the vehicle drove', () => {
    for (const { was, now, track: t } of tracks()) {
      // The total odometer runs on from before the run, so only the difference belongs to this
      // window.
      const driven = (now.total_odo as number) - (was.total_odo as number);
      const km = distanceKm(t);
      expect(Math.abs(km - driven), String(was.Device_Name)).toBeLessThan(0.05);
      // If the trips add up to the full distance, no driving was left outside them.
      expect(trips(t).reduce((m, x) => m + x.km, 0)).toBeCloseTo(km, 6);
      expect(dailyDistances(t).reduce((m, d) => m + d.km, 0)).toBeCloseTo(km, 6);
      for (const stop of stops(t)) expect(stop.metres).toBeLessThan(1);
    }
  });

  it('raises one ignition alert at each end of a stop inside the run', () => {
    for (const { was, track: t } of tracks()) {
      // Only edges strictly inside the run count. A vehicle standing at the start, driving off
      // after an hour and then parked until the end has two: the end of its first stop and the
      // start of its second.
      const edges = stops(t).reduce((n, x) => n + (x.start > start ? 1 : 0) + (x.end < start + RUN ? 1 : 0), 0);
      expect(ignitions.get(was._id) ?? 0, String(was.Device_Name)).toBe(edges);
    }
  });

  it('keeps the day totals of the record in step with the day read from the points', () => {
    for (const { now } of tracks()) {
      // The window opens at midnight, ten hours before the run, so it takes in the seeded part of
      // the day as well as the simulated one, just as the day totals do.
      const today = vehicleTrack(
        s.ctx.db,
        now,
        { from: istMidnight(s.ctx.clock.now()), to: s.ctx.clock.now() },
        s.ctx.clock.now(),
      );
      const running = motionPeriods(today)
        .filter((p) => p.kind === 'MOVING')
        .reduce((m, p) => m + p.ms, 0);
      expect(Math.abs(distanceKm(today) - (now.today_odo as number)), String(now.Device_Name)).toBeLessThan(0.5);
      // Running time is in milliseconds on both sides, and a difference of up to six minutes is
      // accepted.
      expect(Math.abs(running - (now.today_running as number)), String(now.Device_Name)).toBeLessThan(6 * MIN);
    }
  });
});
