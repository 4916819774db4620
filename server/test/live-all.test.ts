// The all-vehicles live map's requests: geofence polygons for the overlay, planned trips (the started trip
// of a vehicle and its end), the "acc" counting hook, and the benchmark's large account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { A, startServer, type TestServer } from './helpers';
import { SEEDED_TRIP_ID } from '../src/seed/trips';
import { BENCH_ACCOUNT } from '../src/seed/bench-fleet';
import type { Device } from '../src/devices';

/**
 * One server and these three tokens serve the whole file, so what a test writes stays for those
 * after it. The trip tests therefore work on different vehicles: the one at index 1 for ending a
 * trip, the one at index 2 for paging. The benchmark test starts a server of its own.
 */
let s: TestServer;
let customer: string;
let amit: string;
let dealer: string;

beforeAll(async () => {
  s = await startServer();
  customer = await s.tokenOf('customer');
  amit = await s.tokenOf('amit');
  dealer = await s.tokenOf('dealer');
});
afterAll(() => s.close());

/**
 * The default for `server` is evaluated at each call, after beforeAll has set `s`; the benchmark
 * test passes its own server. The status isn't checked here, so a refused request shows up only
 * when the list is used.
 */
const devicesOf = async (token: string, id: string, server = s): Promise<Device[]> =>
  (await server.req({ url: `/api/devices/getDeviceByUser?id=${id}`, token })).json().devices;

describe('geofencing/getgeofence', () => {
  it('lists the fences shown on the map, each ring as closed [lng, lat] pairs around Pune', async () => {
    const r = await s.req({ url: `/api/geofencing/getgeofence?uid=${A.customer._id}`, token: customer });
    expect(r.statusCode).toBe(200);
    const list = r.json();
    expect(list.length).toBeGreaterThanOrEqual(1);
    // Counted in the table, so the expectation follows the seed data instead of a fixed number.
    // pluck() makes get() return the bare count instead of a row object.
    const all = s.ctx.db.prepare('SELECT COUNT(*) FROM geofences WHERE user = ?').pluck().get(A.customer._id) as number;
    // The account's last fence has "Display on map" off and is left out.
    expect(list.length).toBe(all - 1);
    for (const g of list) {
      expect(g.status).toBe(true);
      const ring = g.geofence.coordinates[0] as [number, number][];
      // The ring is closed, so five positions are four corners plus the first one repeated.
      expect(ring.length).toBeGreaterThanOrEqual(5);
      expect(ring[0]).toEqual(ring[ring.length - 1]);
      for (const [lng, lat] of ring) {
        // The longitude and latitude ranges don't overlap, so a swapped pair such as [18.5, 73.8]
        // fails at this first check.
        expect(lng).toBeGreaterThan(73.5);
        expect(lng).toBeLessThan(74.2);
        expect(lat).toBeGreaterThan(18.3);
        expect(lat).toBeLessThan(18.8);
      }
    }
  });

  // Tokens and ids are wrapped in functions because this table is built while tests are collected,
  // before beforeAll runs; a plain `amit` would be undefined here.
  it.each([
    ['another customer', () => amit, () => A.customer._id, 403],
    ["the customer's dealer", () => dealer, () => A.customer._id, 200],
    ['no uid', () => customer, () => '', 400],
  ])('scope: %s', async (_label, token, uid, status) => {
    const r = await s.req({ url: `/api/geofencing/getgeofence?uid=${uid()}`, token: token() });
    expect(r.statusCode).toBe(status);
  });

  it('needs a signed-in caller', async () => {
    expect((await s.req({ url: `/api/geofencing/getgeofence?uid=${A.customer._id}` })).statusCode).toBe(401);
  });
});

describe('planned trips', () => {
  // A found trip comes back inside an array, while "none" is an object with a message. Callers
  // therefore either destructure the answer or compare it whole.
  const lastTrip = (token: string, device: string, status = 'Started') =>
    s.req({ url: `/api/user_trip/getLastTrip?device=${device}&status=${status}&tripInfo=last_trip`, token });

  it('the seeded started trip is found for its vehicle, and "no trip" is a message', async () => {
    // The vehicle is looked up by the trip's id, so the test holds whichever vehicle the seed gave
    // the trip to.
    const trip = s.ctx.db.prepare('SELECT device FROM user_trips WHERE _id = ?').get(SEEDED_TRIP_ID) as {
      device: string;
    };
    const r = await lastTrip(customer, trip.device);
    expect(r.statusCode).toBe(200);
    const [t] = r.json();
    expect(t).toMatchObject({ _id: SEEDED_TRIP_ID, device: trip.device, user: A.customer._id, trip_status: 'Started' });
    for (const k of ['start_lat', 'start_long', 'end_lat', 'end_long']) expect(typeof t[k]).toBe('number');
    // Measured against real time: 26 * 3,600,000 ms is 26 hours, so the seeded trip must have
    // started earlier than that.
    expect(Date.now() - Date.parse(t.start_time)).toBeGreaterThan(26 * 3_600_000);

    // Takes the first vehicle other than the trip's, so index 0 or 1, and never the one the paging
    // test fills with trips.
    const other = (await devicesOf(customer, A.customer._id)).find((d) => d._id !== trip.device)!;
    expect((await lastTrip(customer, other._id)).json()).toEqual({ message: 'No trip found' });
    // Another customer gets 404, not the "No trip found" message that the owner gets for a vehicle
    // without a trip.
    expect((await lastTrip(amit, trip.device)).statusCode).toBe(404);
  });

  it('ends the trip it is given, once; the answer and the stored trip carry the end', async () => {
    const device = (await devicesOf(customer, A.customer._id))[1];
    // Only the vehicle and the end are given; the trip's id, user and start are taken from the
    // answer and sent back in the body below.
    const made = (
      await s.req({
        method: 'POST',
        url: '/test/user-trips',
        payload: { device: device._id, end: { lat: 18.59, long: 73.73 } },
      })
    ).json();
    const body = {
      user: made.user,
      device: device._id,
      start_loc: { lat: made.start_lat, long: made.start_long },
      end_loc: { lat: made.end_lat, long: made.end_long },
      duration: '26 hours 10 mins',
      distance: 1234.5,
      trip_status: 'completed',
      trip_id: made._id,
      end_time: '2025-01-15T08:00:00.000Z',
    };
    // Someone else cannot end it, nor can it be ended as another vehicle's trip.
    expect(
      (await s.req({ method: 'POST', url: '/api/user_trip/updatePlantrip', payload: body, token: amit })).statusCode,
    ).toBe(403);
    // The owner sends the same body with only the vehicle changed, so the mismatch is what gives
    // 400. Had this or the request before it ended the trip, the valid one below would get 409
    // instead of 200.
    const wrongDevice = await s.req({
      method: 'POST',
      url: '/api/user_trip/updatePlantrip',
      payload: { ...body, device: 'ffffffffffffffffffffffff' },
      token: customer,
    });
    expect(wrongDevice.statusCode).toBe(400);

    const r = await s.req({ method: 'POST', url: '/api/user_trip/updatePlantrip', payload: body, token: customer });
    expect(r.statusCode).toBe(200);
    expect(r.json().doc).toMatchObject({
      _id: made._id,
      trip_status: 'completed',
      duration: '26 hours 10 mins',
      distance: 1234.5,
      end_time: body.end_time,
    });
    // Looking under both statuses shows that the change was stored, not just echoed. It needs a
    // vehicle with no other started trip, or the first lookup would find that one.
    expect((await lastTrip(customer, device._id)).json()).toEqual({ message: 'No trip found' });
    expect((await lastTrip(customer, device._id, 'completed')).json()[0]._id).toBe(made._id);

    const again = await s.req({ method: 'POST', url: '/api/user_trip/updatePlantrip', payload: body, token: customer });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('This trip has already ended');
  });

  // The caller may end the seeded trip, so each refusal comes from the payload itself. The last
  // two rows name that trip and must leave it started.
  it.each([
    [{}, 400, 'trip_id is required'],
    [{ trip_id: 'aaaaaaaaaaaaaaaaaaaaaaaa', trip_status: 'completed' }, 404, 'No such trip'],
    [{ trip_id: SEEDED_TRIP_ID, trip_status: 'Started' }, 400, 'trip_status must be "completed"'],
    [{ trip_id: SEEDED_TRIP_ID, trip_status: 'completed', distance: 'far' }, 400, 'distance must be a number'],
  ])('refuses %j', async (payload, status, message) => {
    const r = await s.req({ method: 'POST', url: '/api/user_trip/updatePlantrip', payload, token: customer });
    expect(r.statusCode).toBe(status);
    expect(r.json().message).toBe(message);
  });

  it("lists a user's trips by page, newest start first", async () => {
    const device = (await devicesOf(customer, A.customer._id))[2];
    // Gives starts on 1, 2 and 3 January. They are added oldest first, so newest-first order can't
    // come from the order of insertion.
    for (let i = 0; i < 3; i++) {
      await s.req({
        method: 'POST',
        url: '/test/user-trips',
        payload: { device: device._id, start_time: `2025-01-0${i + 1}T10:00:00.000Z`, end: { lat: 18.5, long: 73.8 } },
      });
    }
    // `skip` is a page number starting at 1, not a number of rows. With three trips and a limit of
    // 2, page 1 holds 3 and 2 January, page 2 holds 1 January, and page 3 gives the message.
    const page = (n: number) =>
      s.req({
        url: `/api/user_trip/getLastTrip?device=${device._id}&tripInfo=all_trip&user=${A.customer._id}&fromDate=2025-01-01T00:00:00.000Z&toDate=2025-01-31T00:00:00.000Z&skip=${n}&limit=2`,
        token: customer,
      });
    const first = (await page(1)).json();
    expect(first.map((t: { start_time: string }) => t.start_time)).toEqual([
      '2025-01-03T10:00:00.000Z',
      '2025-01-02T10:00:00.000Z',
    ]);
    expect((await page(2)).json().map((t: { start_time: string }) => t.start_time)).toEqual([
      '2025-01-01T10:00:00.000Z',
    ]);
    expect((await page(3)).json()).toEqual({ message: 'No trip found' });
  });
});

describe('"acc" counting hook', () => {
  it('counts every "acc" a connection sends, per vehicle, until reset', async () => {
    // The socket client needs a real port; 0 lets the system pick a free one, which is then read
    // from address().
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = s.app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    await s.req({ method: 'POST', url: '/test/gps/acc/reset' });
    const so: Socket = connect(`http://127.0.0.1:${port}/gps`, {
      transports: ['websocket'],
      auth: { token: customer },
      forceNew: true,
      reconnection: false,
    });
    // A refused connection rejects at once with its cause instead of running into the test's
    // timeout.
    await new Promise<void>(
      (resolve, reject) => (so.once('connect', () => resolve()), so.once('connect_error', reject)),
    );
    const [a, b] = await devicesOf(customer, A.customer._id);
    so.emit('acc', a.Device_ID);
    so.emit('acc', a.Device_ID);
    so.emit('acc', b.Device_ID);
    // emit() returns before the server has handled the event, so the total is polled until all
    // three have arrived; only then are the counts per vehicle compared.
    await expect.poll(async () => (await s.req({ url: '/test/gps/acc' })).json().total).toBe(3);
    expect((await s.req({ url: '/test/gps/acc' })).json().counts).toEqual({ [a.Device_ID]: 2, [b.Device_ID]: 1 });
    so.close();
    expect((await s.req({ method: 'POST', url: '/test/gps/acc/reset' })).json()).toEqual({ total: 0, counts: {} });
  });
});

describe('benchmark fleet', () => {
  it('is seeded only when asked for: an extra customer whose vehicles all drive and report every second', async () => {
    // The shared server was started without `benchFleet`, so the lookup finds no row and get()
    // returns undefined.
    expect(s.ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(BENCH_ACCOUNT.email)).toBeUndefined();
    const b = await startServer({ benchFleet: 40 });
    try {
      const login = await b.req({
        method: 'POST',
        url: '/api/users/LoginWithOtp',
        payload: { emailid: BENCH_ACCOUNT.email, psd: 'demo1234' },
      });
      expect(login.statusCode).toBe(200);
      const token = login.json().token as string;
      // The account's id is read from the token's middle part, which is base64url-encoded JSON.
      const id = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'))._id;
      const list = await devicesOf(token, id, b);
      expect(list).toHaveLength(40);
      expect(new Set(list.map((d) => d.Device_ID)).size).toBe(40);
      expect(list.every((d) => d.status === 'RUNNING' && Number(d.last_speed) > 0)).toBe(true);
      // Positions are kept as JSON text because each request yields new objects, which !== would
      // report as different even for a vehicle that stood still.
      const before = new Map(list.map((d) => [d._id, JSON.stringify(d.last_location)]));
      await b.req({ method: 'POST', url: '/test/clock/advance', payload: { ms: 1000 } });
      const after = await devicesOf(token, id, b);
      expect(after.filter((d) => JSON.stringify(d.last_location) !== before.get(d._id))).toHaveLength(40);
    } finally {
      // afterAll closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await b.close();
    }
  });
});
