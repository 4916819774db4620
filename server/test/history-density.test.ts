// The seeded past as the history screen plays it: drives recorded as often as a tracker on the road
// reports them, whatever the time of day the server was seeded at, and the filling-in of drives leaves
// every distance, stop and total as it was.
import { afterEach, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import type { Device } from '../src/devices';
import { distanceKm, stops, type HistoryPoint } from '../src/history';
import { densify, DRIVING_ROW_MS } from '../src/seed/history';
import { DAY, HOUR, istMidnight } from '../src/time';
import { deviceOwnerId } from '../src/devices';

const point = (ts: number, lat: number, odo: number, status: string, speed = 0): HistoryPoint => ({
  ts,
  lat,
  lng: 73.85,
  speed,
  heading: 0,
  odo,
  status,
  ignition: status === 'STOPPED' ? 0 : 1,
});

describe('densify', () => {
  const drive = [
    point(0, 18.5, 100, 'STOPPED'),
    point(60_000, 18.5, 100, 'RUNNING', 36),
    point(180_000, 18.512, 101.2, 'RUNNING', 36),
    point(185_000, 18.5125, 101.25, 'STOPPED'),
    point(1_985_000, 18.5125, 101.25, 'STOPPED'),
  ];
  const dense = densify(drive);

  it('fills each hop driven with a point every 10 s on the line between its ends, and no standing hop', () => {
    const between = dense.filter((p) => p.ts > 60_000 && p.ts < 180_000);
    expect(between.map((p) => p.ts)).toEqual(Array.from({ length: 11 }, (_, i) => 60_000 + (i + 1) * DRIVING_ROW_MS));
    for (const p of between) {
      const f = (p.ts - 60_000) / 120_000;
      expect(p).toMatchObject({ status: 'RUNNING', speed: 36, ignition: 1 });
      expect(p.lat).toBeCloseTo(18.5 + 0.012 * f, 6);
      expect(p.odo).toBeCloseTo(100 + 1.2 * f, 3);
    }
    // A hop shorter than the step gets nothing; the stop is left as it was.
    expect(dense.filter((p) => p.ts > 180_000)).toEqual(drive.slice(3));
    expect(dense.filter((p) => p.ts < 60_000)).toEqual(drive.slice(0, 1));
    const times = dense.map((p) => p.ts);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('keeps the distance and the stops of any window', () => {
    for (const [start, end] of [
      [0, 2_000_000],
      [75_000, 130_000],
      [100_000, 1_000_000],
    ]) {
      expect(distanceKm({ points: dense, start, end })).toBeCloseTo(distanceKm({ points: drive, start, end }), 6);
      expect(stops({ points: dense, start, end })).toEqual(stops({ points: drive, start, end }));
    }
  });
});

describe('yesterday of the seeded fleet at any time of day', () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  // Seeded at these hours of the (IST) day: the past is laid out backwards from the moment of seeding.
  it.each([1, 6, 11, 16, 21].map((h) => [h]))(
    'seeded at %i h, a vehicle of the customer has a day to play',
    async (hour) => {
      s = await startServer({ clockStart: istMidnight(Date.now()) + hour * HOUR });
      // No vehicle has two points at one moment (an idle spell laid over a stop once gave some).
      const twice = s.ctx.db
        .prepare('SELECT COUNT(*) FROM (SELECT 1 FROM history_points GROUP BY vehicle, ts HAVING COUNT(*) > 1)')
        .pluck()
        .get();
      expect(twice).toBe(0);
      const token = await s.tokenOf('customer');
      const get = async <T>(url: string): Promise<T> => (await s!.req({ url, token })).json() as T;
      const today = istMidnight(s.ctx.clock.now());
      const q = (a: string, b: string) =>
        `${a}=${encodeURIComponent(new Date(today - DAY).toISOString())}&${b}=${encodeURIComponent(new Date(today - 1000).toISOString())}`;
      const cars = (
        await get<{ devices: Device[] }>(`/api/devices/getDeviceByUser?id=${A.customer._id}`)
      ).devices.filter((c) => deviceOwnerId(c) === A.customer._id);
      let playable = 0;
      for (const car of cars) {
        const points = (
          await get<{ insertionTime: string; speed: number; status: string }[]>(
            `/api/gps?id=${car.Device_ID}&${q('from', 'to')}`,
          )
        ).reverse();
        // Every hop driven is at most one reporting step long.
        let longestDrive = 0;
        for (let i = 1, run = 0; i < points.length; i++) {
          if (points[i - 1].status === 'RUNNING')
            expect(Date.parse(points[i].insertionTime) - Date.parse(points[i - 1].insertionTime)).toBeLessThanOrEqual(
              DRIVING_ROW_MS * 1.5,
            );
          run = points[i].speed > 5 ? run + 1 : 0;
          longestDrive = Math.max(longestDrive, run);
        }
        if (longestDrive < 40) continue;
        const period = q('from_date', 'to_date');
        const stopList = await get<unknown[]>(
          `/api/stoppage/stoppage_detail?uId=${A.customer._id}&${period}&device=${car._id}`,
        );
        const idle = await get<unknown[]>(
          `/api/stoppage/trip_idle?uId=${A.customer._id}&${period}&device=${car._id}&min_time=10`,
        );
        if (stopList.length > 0 && idle.length > 0) playable++;
      }
      expect(playable).toBeGreaterThan(0);
    },
    60_000,
  );
});
