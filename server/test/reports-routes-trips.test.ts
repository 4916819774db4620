/*
 * Checks route violations, loading trips, stored routes and planned trips, first on small
 * hand-made tracks and then through the HTTP API. The track tests call the report functions with
 * points whose distances and times can be worked out on paper. The API tests share one server and
 * its seeded data, and repeat requests as other accounts to check who is let in. Some of them
 * write: one deletes a route and another creates a trip, so tests placed after them read the
 * changed tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import type { HistoryPoint } from '../src/history';
import { loadingTrips, type Fence } from '../src/reports/loading-trips';
import { distanceToPathM, routeViolations } from '../src/reports/route-violations';
import { ringAround } from '../src/seed/geofences';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type Key = keyof typeof A;
const call = async (who: Key, url: string, method: 'GET' | 'POST' | 'DELETE' = 'GET', payload?: object) =>
  s.req({ method, url, payload, token: await s.tokenOf(who) });
const iso = (ms: number) => new Date(ms).toISOString();
const DAY = 86_400_000;
const MIN = 60_000;

/**
 * The defaults describe a moving vehicle, so a standing point must pass both its status and a
 * speed of 0. odo is 0 at each point, which means a distance can only come from the positions.
 */
const point = (ts: number, lat: number, lng: number, status = 'RUNNING', speed = 30): HistoryPoint => ({
  ts,
  lat,
  lng,
  speed,
  heading: 0,
  odo: 0,
  status,
  ignition: 1,
});

describe('route violations from a track', () => {
  // A route along the parallel 18.5 from 73.80 to 73.90.
  const path: [number, number][] = [
    [18.5, 73.8],
    [18.5, 73.9],
  ];

  it('measures the distance to the nearest part of the path', () => {
    expect(distanceToPathM([18.5, 73.85], path)).toBeLessThan(1);
    // 0.01 degrees of latitude is about 1112 m. A precision of -1 allows a difference of up to 5
    // m, and -2 on the next line up to 50 m.
    expect(distanceToPathM([18.51, 73.85], path)).toBeCloseTo(1112, -1);
    // This point lies beyond the eastern end, so the distance runs to the end point and not to the
    // line prolonged: 0.05 degrees of longitude at this latitude is about 5.3 km.
    expect(distanceToPathM([18.5, 73.95], path)).toBeCloseTo(5276, -2);
    // A path of one point has no segment, and the distance is then taken to that point.
    expect(distanceToPathM([18.5, 73.8], [[18.5, 73.8]])).toBe(0);
  });

  it('counts each departure of a moving vehicle once, and ignores standing points', () => {
    const track = [
      point(1, 18.5, 73.81),
      point(2, 18.52, 73.82), // leaves
      point(3, 18.53, 73.83), // still off
      point(4, 18.5, 73.84), // back
      point(5, 18.54, 73.85, 'STOPPED', 0), // standing off the route: not counted
      point(6, 18.5, 73.86),
      point(7, 18.55, 73.87), // leaves again
    ];
    // Points 2 and 3 form one departure, reported with the time of its first point. Point 4 is
    // back on the path, which lets point 7 count as a new one.
    expect(routeViolations(track, path).map((v) => v.ts)).toEqual([2, 7]);
    // With no path there is nothing to leave, so the same track gives no violations.
    expect(routeViolations(track, [])).toEqual([]);
  });
});

describe('loading trips from a track', () => {
  // The function passed last returns the constant 0.5, so it brings no variation into the ring
  // from run to run.
  const fence = (id: string, lat: number, lng: number): Fence => ({
    _id: id,
    geoname: id,
    status: 1,
    ring: ringAround(lat, lng, 300, 6, () => 0.5),
  });
  const a = fence('A', 18.5, 73.8);
  const b = fence('B', 18.5, 73.9);
  // C lies halfway between A and B on the same parallel, so the drive from one to the other passes
  // through it.
  const c = fence('C', 18.5, 73.85);
  // Months count from 0 in Date.UTC, so this is 5 January 2026, 04:00 UTC.
  const t0 = Date.UTC(2026, 0, 5, 4);

  it('makes a trip of a stay at one point followed by a stay at another, with its times and distance', () => {
    const track = [
      point(t0, 18.5, 73.8, 'STOPPED', 0),
      point(t0 + 20 * MIN, 18.5, 73.8, 'RUNNING'), // leaves A
      point(t0 + 30 * MIN, 18.5, 73.85, 'RUNNING'), // drives through C: not a visit
      point(t0 + 31 * MIN, 18.5, 73.86, 'IDLING', 0),
      point(t0 + 35 * MIN, 18.5, 73.87, 'STOPPED', 0),
      point(t0 + 45 * MIN, 18.5, 73.9, 'STOPPED', 0), // reaches B
      point(t0 + 60 * MIN, 18.5, 73.9, 'RUNNING'),
      point(t0 + 70 * MIN, 18.51, 73.95, 'RUNNING'),
    ];
    const trips = loadingTrips(track, [a, b, c], t0 + 70 * MIN);
    // Passing C with only a RUNNING point there makes no stay, so the track is one trip from A to
    // B and not two trips by way of C.
    expect(trips).toHaveLength(1);
    const [t] = trips;
    expect([t.source._id, t.destination._id]).toEqual(['A', 'B']);
    // Times are in milliseconds but halting is in seconds: 20 minutes give 1200. The stay ends at
    // the first RUNNING point, although its position is still inside the ring.
    expect(t.loadingPoint).toEqual({ reportingDateTime: t0, exitDateTime: t0 + 20 * MIN, halting: 1200 });
    expect(t.arrival).toEqual({ reportingDateTime: t0 + 45 * MIN, exitDateTime: t0 + 60 * MIN, halting: 900 });
    // The trip runs from leaving A at minute 20 to reaching B at minute 45. Each interval takes
    // the status of the point that opens it: 20 to 31 is running, 31 to 35 idle, 35 to 45 stopped,
    // which makes 11 + 4 + 10 = 25 minutes.
    expect(t.tripTime).toEqual({ total: 25 * 60, running: 11 * 60, idle: 4 * 60, stoppage: 10 * 60 });
    // 0.1 degrees of longitude at 18.5 north is about 10.5 km, so the figure is in kilometres and
    // comes from the positions.
    expect(t.distanceTravelled).toBeGreaterThan(10);
    expect(t.distanceTravelled).toBeLessThan(11);
  });

  it('leaves the exit open while the vehicle still stands at the destination', () => {
    const track = [
      point(t0, 18.5, 73.8, 'STOPPED', 0),
      point(t0 + 10 * MIN, 18.5, 73.8),
      point(t0 + 30 * MIN, 18.5, 73.9, 'STOPPED', 0),
    ];
    const [t] = loadingTrips(track, [a, b], t0 + 30 * MIN);
    // The track ends with the vehicle standing in B, so there is no leaving point. The trip is
    // still reported, with null as its exit and not the end of the window.
    expect(t.arrival.exitDateTime).toBeNull();
    expect(t.destination._id).toBe('B');
  });
});

describe('trackRoute', () => {
  it('lists the routes of an account the caller may see, and refuses others', async () => {
    const own = await call('customer', `/api/trackRoute/user/${A.customer._id}`);
    expect(own.statusCode).toBe(200);
    // At least two routes are needed, because the list must contain both one with a source and one
    // without.
    expect(own.json().length).toBeGreaterThanOrEqual(2);
    expect(own.json()[0]).toMatchObject({
      _id: expect.any(String),
      name: expect.any(String),
      source: expect.any(String),
    });
    // A route without a source leaves the key out, so readers of this list must allow for its
    // absence.
    expect(own.json().some((r: Record<string, unknown>) => r['source'] === undefined)).toBe(true);
    expect((await call('dealer', `/api/trackRoute/user/${A.customer._id}`)).json()).toEqual(own.json());
    // A signed-in caller outside the account's scope gets 403, even a customer of the same dealer;
    // a request without a token gets 401.
    expect((await call('kavita', `/api/trackRoute/user/${A.customer._id}`)).statusCode).toBe(403);
    expect((await call('dealer2', `/api/trackRoute/user/${A.customer._id}`)).statusCode).toBe(403);
    expect((await s.req({ url: `/api/trackRoute/user/${A.customer._id}` })).statusCode).toBe(401);
  });

  it('gives a route path as [longitude, latitude] points, to its owner only', async () => {
    const [route] = (await call('customer', `/api/trackRoute/user/${A.customer._id}`)).json();
    const r = await call(
      'customer',
      `/api/trackRoute/routepath/getRoutePathWithPoi?id=${route._id}&user=${A.customer._id}`,
    );
    expect(r.statusCode).toBe(200);
    const path = r.json().routePath as { location: { coordinates: [number, number] } }[];
    expect(path.length).toBeGreaterThan(2);
    // Longitude comes first here, the reverse of the [lat, lng] pairs in the track tests above.
    // The ranges checked below do not overlap, so swapped values would fail.
    const [lng, lat] = path[0].location.coordinates;
    expect(lat).toBeGreaterThan(18);
    expect(lat).toBeLessThan(19);
    expect(lng).toBeGreaterThan(73);
    expect(lng).toBeLessThan(75);
    // The caller and the user parameter must both fit the route: a mismatch in either gives 404,
    // while a malformed or absent id gives 400. as const keeps the account names as literal types,
    // which call requires.
    for (const [who, url, status] of [
      ['kavita', `id=${route._id}&user=${A.customer._id}`, 404],
      ['customer', `id=${route._id}&user=${A.kavita._id}`, 404],
      ['customer', `id=nope!&user=${A.customer._id}`, 400],
      ['customer', `user=${A.customer._id}`, 400],
    ] as const) {
      const res = await call(who, `/api/trackRoute/routepath/getRoutePathWithPoi?${url}`);
      // The query is compared along with the status so that a failure shows which row of the table
      // broke.
      expect([url, res.statusCode]).toEqual([url, status]);
      expect(res.json().message).toEqual(expect.any(String));
    }
  });

  it("deletes a route of the caller's own, and no other", async () => {
    const list = async () =>
      (await call('customer', `/api/trackRoute/user/${A.customer._id}`)).json() as { _id: string }[];
    const before = await list();
    // Taking the last route lets the survivors be compared with before.slice(0, -1), order
    // included.
    const target = before[before.length - 1]._id;
    const refused = await call('kavita', `/api/trackRoute/${target}`, 'DELETE');
    expect(refused.statusCode).toBe(404);
    // The refused request must also have left the list untouched, which its status alone would not
    // show.
    expect(await list()).toEqual(before);
    const done = await call('customer', `/api/trackRoute/${target}`, 'DELETE');
    expect(done.statusCode).toBe(200);
    expect(done.json().message).toBeTruthy();
    expect((await list()).map((r) => r._id)).toEqual(before.slice(0, -1).map((r) => r._id));
    // Deleting the same id again gives 404, so a repeated request is not reported as a success.
    expect((await call('customer', `/api/trackRoute/${target}`, 'DELETE')).statusCode).toBe(404);
  });
});

describe('notifs/RouteVoilationReprot', () => {
  const url = (from: number, to: number, user = A.customer._id) =>
    `/api/notifs/RouteVoilationReprot?from_date=${iso(from)}&to_date=${iso(to)}&_u=${user}`;

  it('lists violations within the range, oldest first, with vehicle, time and place', async () => {
    const now = s.ctx.clock.now();
    const r = await call('customer', url(now - 7 * DAY, now));
    expect(r.statusCode).toBe(200);
    const rows = r.json() as { vehicleName: string; timestamp: string; address: string }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.vehicleName).toBeTruthy();
      expect(Date.parse(row.timestamp)).toBeGreaterThanOrEqual(now - 7 * DAY);
    }
    // ISO timestamps in one fixed form sort as text in the order of time, so a plain sort gives
    // oldest first.
    expect(rows.map((x) => x.timestamp)).toEqual([...rows.map((x) => x.timestamp)].sort());
    expect(rows.some((x) => x.address.includes('Pune') || x.address.includes('Pimpri'))).toBe(true);
  });

  it('finds none before the routes were stored, and refuses bad input', async () => {
    const now = s.ctx.clock.now();
    // A valid range in which nothing was found answers an empty list; the 400 replies below are
    // for a missing end date and for a range that ends before it starts.
    expect((await call('customer', url(now - 30 * DAY, now - 20 * DAY))).json()).toEqual([]);
    expect((await call('kavita', url(now - DAY, now))).statusCode).toBe(403);
    expect(
      (await call('customer', `/api/notifs/RouteVoilationReprot?from_date=${iso(now)}&_u=${A.customer._id}`))
        .statusCode,
    ).toBe(400);
    expect((await call('customer', url(now, now - DAY))).statusCode).toBe(400);
  });
});

describe('trackRouteMap/getTripReport', () => {
  it("lists the account's loading and unloading trips in the recorded history", async () => {
    const r = await call('customer', `/api/trackRouteMap/getTripReport?userid=${A.customer._id}`);
    expect(r.statusCode).toBe(200);
    const rows = r.json() as Record<string, Record<string, unknown>>[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // Two keys differ only in their first letter: Destination holds the place, and destination
      // holds the times of arrival there.
      expect(row['Source']['geoname']).toBeTruthy();
      expect(row['Destination']['_id']).not.toBe(row['Source']['_id']);
      expect(Date.parse(String(row['loadingPoint']['exitDateTime']))).toBeLessThan(
        Date.parse(String(row['destination']['reportingDateTime'])),
      );
      const t = row['tripTime'] as Record<string, number>;
      // The three parts add up to the total exactly, so no second of a trip is left without a
      // state or counted twice.
      expect(t['running'] + t['idle'] + t['stoppage']).toBe(t['total']);
    }
    expect((await call('dealer', `/api/trackRouteMap/getTripReport?userid=${A.customer._id}`)).json()).toEqual(rows);
    expect((await call('kavita', `/api/trackRouteMap/getTripReport?userid=${A.customer._id}`)).statusCode).toBe(403);
  });
});

describe('user_trip/planTrip', () => {
  // Ordered by seq so that the first and second vehicle are the same ones in both tests below;
  // pluck returns bare ids instead of row objects.
  const vehicle = (who: Key) =>
    s.ctx.db.prepare('SELECT _id FROM devices WHERE user = ? ORDER BY seq').pluck().all(A[who]._id) as string[];
  // start_loc uses numbers and end_loc text, since both are accepted; the reply must give end_lat
  // as the number 18.6. extra is spread last, so a row can replace any field.
  const body = (device: string, extra: object = {}) => ({
    user: A.kavita._id,
    device,
    start_loc: { lat: 18.52, long: 73.85 },
    trip_status: 'Started',
    end_loc: { lat: '18.6', long: '73.76' },
    trip_name: 'To the site',
    start_time: '2026-01-05T04:00:00.000Z',
    ...extra,
  });

  it('creates a started trip that the trip checks then find, once per vehicle', async () => {
    const [device] = vehicle('kavita');
    const r = await call('kavita', '/api/user_trip/planTrip', 'POST', body(device));
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({
      message: 'Trip Created',
      doc: {
        device,
        user: A.kavita._id,
        trip_status: 'Started',
        trip_name: 'To the site',
        end_lat: 18.6,
        start_time: '2026-01-05T04:00:00.000Z',
      },
    });
    const last = await call('kavita', `/api/user_trip/getLastTrip?device=${device}&status=Started&tripInfo=last_trip`);
    expect(last.json()[0]._id).toBe(r.json().doc._id);
    // The first trip is still Started, so the same vehicle cannot begin another and the answer is
    // 409.
    const again = await call('kavita', '/api/user_trip/planTrip', 'POST', body(device));
    expect(again.statusCode).toBe(409);
  });

  it('refuses a bad body or a vehicle out of scope, and creates nothing', async () => {
    // Skips the first vehicle, which already has a trip from the test above; the count at the end
    // needs one without trips.
    const [, device] = vehicle('kavita');
    const [other] = vehicle('sanjay');
    // Each row has one fault, such as a latitude of 95 or a name of 101 characters. The row for
    // the other account's vehicle also names that account as user, so its body agrees with itself
    // and the 404 is about scope.
    for (const [who, payload, status] of [
      ['kavita', body(device, { trip_name: '  ' }), 400],
      ['kavita', body(device, { end_loc: { lat: 'x', long: 1 } }), 400],
      ['kavita', body(device, { start_loc: { lat: 95, long: 1 } }), 400],
      ['kavita', body(device, { start_time: 'yesterday' }), 400],
      ['kavita', body(device, { trip_name: 'x'.repeat(101) }), 400],
      ['kavita', body(other, { user: A.sanjay._id }), 404],
      ['kavita', body('', {}), 400],
    ] as const) {
      const r = await call(who, '/api/user_trip/planTrip', 'POST', payload);
      expect(r.statusCode).toBe(status);
      expect(r.json().message).toEqual(expect.any(String));
    }
    // Read straight from the table, because an error reply alone would not prove that no row was
    // stored.
    const trips = s.ctx.db.prepare('SELECT COUNT(*) FROM user_trips WHERE device IN (?, ?)').pluck().get(device, other);
    expect(trips).toBe(0);
  });
});
