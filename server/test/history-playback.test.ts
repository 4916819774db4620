// The history screen's requests: the recorded points of a period, its distance, and its stops and idle
// points, all from the same history, within the caller's scope.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import type { Device } from '../src/devices';
import { DAY, istMidnight } from '../src/time';
import { deviceOwnerId } from '../src/devices';

let s: TestServer;
let customer: string;
let amit: string;
let cars: Device[];
/** A vehicle of the customer's that is shared with nobody. */
let own: Device;
let from: string;
let to: string;

// One server serves all the tests below, and none of them advances its manual clock, so the period
// worked out here stays valid for all of them.
beforeAll(async () => {
  s = await startServer();
  customer = await s.tokenOf('customer');
  amit = await s.tokenOf('amit');
  cars = (await s.req({ url: `/api/devices/getDeviceByUser?id=${A.customer._id}`, token: customer })).json().devices;
  // The 404 expected when amit asks for this vehicle depends on it being neither his nor shared
  // with him, hence both conditions.
  own = cars.find((c) => deviceOwnerId(c) === A.customer._id && !c.SharedWith)!;
  const today = istMidnight(s.ctx.clock.now());
  from = new Date(today - DAY).toISOString();
  // One second short of midnight keeps the whole period inside a single Indian day, from 00:00:00
  // to 23:59:59 IST.
  to = new Date(today - 1000).toISOString();
});
afterAll(() => s.close());

const get = (url: string, token = customer) => s.req({ url, token });
/**
 * Default values are evaluated at each call, so they see the from and to that beforeAll has set by
 * then. Encoding matters because the times travel in a query string.
 */
const period = (a = from, b = to) => `from=${encodeURIComponent(a)}&to=${encodeURIComponent(b)}`;
/**
 * The same period under the parameter names that the stoppage routes are called with.
 */
const stopPeriod = (a = from, b = to) => `from_date=${encodeURIComponent(a)}&to_date=${encodeURIComponent(b)}`;

/** The customer's vehicle with the most points yesterday. */
async function busiest(): Promise<{ car: Device; points: Record<string, unknown>[] }> {
  let best: { car: Device; points: Record<string, unknown>[] } | null = null;
  for (const car of cars) {
    const points = (await get(`/api/gps?id=${car.Device_ID}&${period()}`)).json() as Record<string, unknown>[];
    // Only a strictly longer list replaces the current best, so on a tie the vehicle listed first
    // wins.
    if (!best || points.length > best.points.length) best = { car, points };
  }
  // Holds a value as long as the customer has at least one vehicle, even if no vehicle has points.
  return best!;
}

describe('gps and gps/getDistanceSpeed', () => {
  it('lists the period newest first with every field the playback reads, and the total agrees', async () => {
    const { car, points } = await busiest();
    expect(points.length).toBeGreaterThan(10);
    const times = points.map((p) => Date.parse(p.insertionTime as string));
    // Strictly smaller, so two points with the same time fail here as well as points out of order.
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeLessThan(times[i - 1]);
    expect(times[0]).toBeLessThanOrEqual(Date.parse(to));
    expect(times[times.length - 1]).toBeGreaterThanOrEqual(Date.parse(from));
    for (const p of points) {
      expect(p).toMatchObject({ imei: car.Device_ID, isPastData: 0 });
      for (const k of ['lat', 'lng', 'speed', 'distanceFromPrevious', 'external_Battery'])
        expect(typeof p[k]).toBe('number');
    }
    // What a playback adds up (every point but the oldest) is the period's distance.
    const played = points.slice(0, -1).reduce((m, p) => m + (p.distanceFromPrevious as number), 0);
    const figures = (await get(`/api/gps/getDistanceSpeed?imei=${car.Device_ID}&${period()}`)).json();
    expect(figures.Distance).toBeGreaterThan(0);
    expect(Math.abs(figures.Distance - played)).toBeLessThan(0.05);
    expect(figures).toHaveProperty('Average Speed');
    expect(figures).toHaveProperty('Idle Time');
  });

  it('answers an empty period with no points and a zero distance', async () => {
    const car = cars[0];
    // The period is moved 30 days on from the end of yesterday, which puts it ahead of the
    // server's clock, where nothing has been recorded yet.
    const a = new Date(Date.parse(to) + 30 * DAY).toISOString();
    const b = new Date(Date.parse(to) + 31 * DAY).toISOString();
    expect((await get(`/api/gps?id=${car.Device_ID}&${period(a, b)}`)).json()).toEqual([]);
    expect((await get(`/api/gps/getDistanceSpeed?imei=${car.Device_ID}&${period(a, b)}`)).json().Distance).toBe(0);
  });

  // The table is built while tests are being collected, before beforeAll has run. URLs are
  // therefore functions and callers are names, both resolved inside the test; reading cars or a
  // token directly here would find them unset.
  it.each([
    ['no token', () => `/api/gps?id=${cars[0].Device_ID}&${period()}`, null, 401],
    ['another customer’s vehicle', () => `/api/gps?id=${own.Device_ID}&${period()}`, 'amit', 404],
    ['no vehicle', () => `/api/gps?${period()}`, 'customer', 400],
    [
      'a malformed time',
      () => `/api/gps?id=${cars[0].Device_ID}&from=yesterday&to=${encodeURIComponent(to)}`,
      'customer',
      400,
    ],
    ['an end before the start', () => `/api/gps?id=${cars[0].Device_ID}&${period(to, from)}`, 'customer', 400],
    ['an unknown vehicle for the distance', () => `/api/gps/getDistanceSpeed?imei=nope&${period()}`, 'customer', 404],
  ])('refuses %s with a JSON message', async (_name, url, who, status) => {
    // For the null caller the token stays undefined, and the req helper then sends no
    // Authorization header at all.
    const token = who === 'amit' ? amit : who === 'customer' ? customer : undefined;
    const r = await s.req({ url: url(), token });
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
  });
});

describe('stoppage/stoppage_detail and stoppage/trip_idle', () => {
  it('gives the stops inside the period at positions of the played track', async () => {
    const { car, points } = await busiest();
    const stops = (
      await get(`/api/stoppage/stoppage_detail?uId=${A.customer._id}&${stopPeriod()}&device=${car._id}`)
    ).json() as Record<string, string | number>[];
    expect(stops.length).toBeGreaterThan(0);
    // Positions are compared as exact text with no tolerance, so a stop has to carry the very
    // coordinates of a recorded point, not rounded or averaged ones.
    const where = new Set(points.map((p) => `${p.lat},${p.lng}`));
    // Starting from 0 lets the first stop pass. After that each arrival must be no earlier than
    // the previous departure, which checks both the order of the list and that no two stops
    // overlap.
    let last = 0;
    for (const stop of stops) {
      const a = Date.parse(stop.arrival_time as string);
      const d = Date.parse(stop.departure_time as string);
      expect(a).toBeGreaterThanOrEqual(Date.parse(from));
      expect(d).toBeLessThanOrEqual(Date.parse(to));
      expect(d).toBeGreaterThan(a);
      expect(a).toBeGreaterThanOrEqual(last);
      last = d;
      expect(stop.device).toBe(car._id);
      // A stop inside the period starts at one of its points; one running over the period's start
      // stands where the vehicle stood before it.
      if (a > Date.parse(from)) expect(where.has(`${stop.lat},${stop.long}`)).toBe(true);
    }
  });

  it('gives idle points no shorter than the minimum asked for', async () => {
    const { car } = await busiest();
    const idle = async (min: string) =>
      (
        await get(`/api/stoppage/trip_idle?uId=${A.customer._id}&${stopPeriod()}&device=${car._id}&min_time=${min}`)
      ).json() as Record<string, unknown>[];
    // A minimum of 0 gives the unfiltered list, which serves as the reference for the filtered one
    // below.
    const all = await idle('0');
    expect(all.length).toBeGreaterThan(0);
    // The minimum the longest idle point of the day reaches (the day's history varies with the date).
    const min = Math.max(1, Math.floor(Math.max(...all.map((p) => p.idle_time as number)) / 60_000));
    // If the longest idle point lasted 754 seconds, the minimum becomes 12 minutes and that point
    // still qualifies, so the list cannot rightly be empty. A day whose longest idle point is
    // under a minute would give a minimum of 1 and fail the next check.
    const long = await idle(String(min));
    expect(long.length).toBeGreaterThan(0);
    // The request takes minutes while idle_time is in milliseconds, hence the factor. Comparing
    // counts also catches points that were wrongly left out, which the loop below could not
    // notice.
    expect(long.length).toBe(all.filter((p) => (p.idle_time as number) >= min * 60_000).length);
    for (const p of long) {
      expect(p.idle_time as number).toBeGreaterThanOrEqual(min * 60_000);
      expect(p.idle_location).toEqual({ lat: expect.any(Number), long: expect.any(Number) });
    }
  });

  // Each URL takes the vehicle id as an argument because own is not yet assigned when this table
  // is built.
  it.each([
    [
      'a missing min_time',
      (d: string) => `/api/stoppage/trip_idle?uId=${A.customer._id}&${stopPeriod()}&device=${d}`,
      'customer',
      400,
    ],
    [
      'a min_time that is not a number',
      (d: string) => `/api/stoppage/trip_idle?uId=${A.customer._id}&${stopPeriod()}&device=${d}&min_time=ten`,
      'customer',
      400,
    ],
    [
      'another customer’s vehicle',
      (d: string) => `/api/stoppage/stoppage_detail?uId=${A.amit._id}&${stopPeriod()}&device=${d}`,
      'amit',
      404,
    ],
    [
      'an account the caller may not see',
      (d: string) => `/api/stoppage/stoppage_detail?uId=${A.amit._id}&${stopPeriod()}&device=${d}`,
      'customer',
      403,
    ],
    [
      'a missing period',
      (d: string) => `/api/stoppage/stoppage_detail?uId=${A.customer._id}&device=${d}`,
      'customer',
      400,
    ],
  ])('refuses %s', async (_name, url, who, status) => {
    // All rows ask about the same vehicle. Under his own uId amit gets 404, since the vehicle is
    // not within his reach; the customer gets 403 for naming amit's uId, although the vehicle is
    // the customer's own.
    const r = await s.req({ url: url(own._id), token: who === 'amit' ? amit : customer });
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
  });
});
