// The live feed of the demo fleet: the "/gps" namespace, the simulator behind it, the stoppage log, and
// the requests of the single-vehicle view (addresses, translation, points of interest, map services).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { A, startServer, type TestServer } from './helpers';
import { distanceM, ROADS } from '../src/geo';
import { stoppageLog } from '../src/routes/user-trip-stoppage';
import { toHindi } from '../src/routes/users-translate';
import { routeBetween } from '../src/routes/maps-services';
import { type Device, deviceOwnerId, getDevice, updateDevice } from '../src/devices';
import { lastPoint } from '../src/history';
import { istMidnight } from '../src/time';

/**
 * One server serves all tests, and its clock, simulator and records carry over from test to test.
 * The clock runs ahead of real time once a test has advanced it, so dates are derived from
 * s.ctx.clock and not from Date.now().
 */
let s: TestServer;
let base: string;
let customer: string;
let amit: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  s = await startServer();
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = s.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  customer = await s.tokenOf('customer');
  amit = await s.tokenOf('amit');
});
afterAll(async () => {
  // Connections are closed before the server they hang on. The list also holds those that a failed
  // test left open or that were refused.
  for (const so of sockets) so.close();
  await s.close();
});

/**
 * Moves the server's clock, so minutes of driving take one request. Pings travel over the socket,
 * apart from this answer; tests that count them call settle() afterwards.
 */
const advance = (ms: number) => s.req({ method: 'POST', url: '/test/clock/advance', payload: { ms } });
const devicesOf = async (token: string, id: string): Promise<Device[]> =>
  (await s.req({ url: `/api/devices/getDeviceByUser?id=${id}`, token })).json().devices;

/**
 * Resolves once connected and rejects with the server's refusal. Without reconnection a refused
 * client doesn't try again, and forceNew gives each call a connection of its own, which the
 * connection counts rely on.
 */
function gps(token: string | null): Promise<Socket> {
  const so = connect(`${base}/gps`, {
    transports: ['websocket'],
    auth: token ? { token } : {},
    forceNew: true,
    reconnection: false,
  });
  sockets.push(so);
  return new Promise((resolve, reject) => {
    so.once('connect', () => resolve(so));
    so.once('connect_error', reject);
  });
}

/** Collects the fourth argument of every `<imei>acc` event. */
function listen(so: Socket, imei: string): Device[] {
  // The array is returned empty and goes on filling as events arrive, so callers keep it and read
  // it after settle().
  const got: Device[] = [];
  so.on(`${imei}acc`, (...args: unknown[]) => {
    expect(args).toHaveLength(5);
    got.push(args[3] as Device);
  });
  return got;
}

/**
 * Real time, not the server's clock: gives messages already on their way over the local socket a
 * chance to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 80));

/** A vehicle of the customer's, put into `phase` for `ms`, and a connection following it with the pings it hears. */
async function follow(pick: (d: Device) => boolean, phase: string, ms: number) {
  // Takes the first match, so a `pick` that fits no vehicle makes the next line throw. This is the
  // record as it was before the phase is set, which lets tests compare later pings with it.
  const vehicle = (await devicesOf(customer, A.customer._id)).find(pick)!;
  // The phase has to outlast the clock time a test advances, or the vehicle could change state
  // halfway: ten minutes for a test of twelve seconds, an hour for one of 125.
  await s.req({ method: 'POST', url: '/test/simulator/phase', payload: { device: vehicle._id, phase, ms } });
  const so = await gps(customer);
  // Listening starts before the vehicle is asked for, so a ping sent right on subscribing isn't
  // missed.
  const pings = listen(so, vehicle.Device_ID);
  so.emit('acc', vehicle.Device_ID);
  await settle();
  return { vehicle, so, pings };
}

describe('"/gps" namespace', () => {
  it('refuses a connection without a valid token', async () => {
    await expect(gps(null)).rejects.toThrow(/Sign-in required/);
    await expect(gps('not.a.token')).rejects.toThrow();
  });

  it('pings a running vehicle about once a second with the full record, moving along a road', async () => {
    const {
      vehicle: car,
      so,
      pings,
    } = await follow((d) => d.status === 'RUNNING' && d.iconType === 'car', 'RUNNING', 10 * 60_000);
    // Twelve steps of one second, not one of twelve, so that each step can be checked as a ping of
    // its own.
    for (let i = 0; i < 12; i++) await advance(1000);
    await settle();
    expect(pings.length).toBeGreaterThanOrEqual(12);
    const [first, ...rest] = pings;
    expect(first._id).toBe(car._id);
    expect(first.Device_Name).toBe(car.Device_Name);
    for (const p of rest) {
      expect(p.status).toBe('RUNNING');
      expect(p.last_speed).toBeGreaterThan(0);
    }
    // Each ping moved by about the reported speed for one second, and its previous position is the last ping's.
    for (let i = 1; i < pings.length; i++) {
      // Starts at the second ping, since each check needs the one before it.
      const a = pings[i - 1].last_location as { lat: number; long: number };
      const b = pings[i].last_location as { lat: number; long: number };
      const sec = pings[i].sec_last_location as { lat: number; long: number };
      expect(sec).toEqual(a);
      const metres = distanceM([a.lat, a.long], [b.lat, b.long]);
      const speed = pings[i].last_speed as number;
      // Speed is in km/h, and dividing by 3.6 gives metres per second. At 36 km/h a ping may lie
      // between 5 and 16 m from the last; the extra metre leaves room at low speeds.
      expect(metres).toBeGreaterThan((speed / 3.6) * 0.5);
      expect(metres).toBeLessThan((speed / 3.6) * 1.5 + 1);
      expect(Date.parse(pings[i].last_ping_on as string) - Date.parse(pings[i - 1].last_ping_on as string)).toBe(1000);
    }
    // The odometers add up: the distance driven is in today's and the total odometer.
    const driven =
      pings.slice(1).reduce((m, p, i) => {
        // slice(1) shifts the index: `p` is pings[i + 1], so pings[i] is the ping before it. The
        // sum is divided by 1000 because the odometer counts kilometres.
        const a = pings[i].last_location as { lat: number; long: number };
        const b = p.last_location as { lat: number; long: number };
        return m + distanceM([a.lat, a.long], [b.lat, b.long]);
      }, 0) / 1000;
    const odoGain = (pings.at(-1)!.total_odo as number) - (pings[0].total_odo as number);
    // Allows 0.02 km, so 20 m over the whole drive.
    expect(Math.abs(odoGain - driven)).toBeLessThan(0.02);
    // today_running is in milliseconds and grows by the time between pings: 13 pings span 12
    // intervals, so 12,000 ms.
    expect(pings.at(-1)!.today_running as number).toBe((pings[0].today_running as number) + (pings.length - 1) * 1000);
    // The stored record follows the pings, and history points are written.
    const stored = getDevice(s.ctx.db, car._id)!;
    expect(stored.last_location).toEqual(pings.at(-1)!.last_location);
    const lastRow = lastPoint(s.ctx.db, car._id)!;
    // History points may come less often than pings, so the last one may be up to ten seconds old.
    expect(s.ctx.clock.now() - lastRow.ts).toBeLessThanOrEqual(10_000);
    expect(lastRow.status).toBe('RUNNING');
    so.close();
  });

  it("keeps what other writers change in a moving vehicle's record, in what it stores and what it pings", async () => {
    const { vehicle: car, so, pings } = await follow((d) => d.status === 'RUNNING', 'RUNNING', 10 * 60_000);
    // Produces a report with the old name first, which the check on the earlier pings below needs.
    await advance(1000);
    // Between two reports: a rename through the store, and a field set in the database itself.
    updateDevice(s.ctx.db, car._id, { Device_Name: 'Renamed meanwhile' });
    // Written in SQL, past updateDevice, so a copy of the record held in memory would miss it
    // unless the simulator notices changes made in the database.
    s.ctx.db
      .prepare("UPDATE devices SET doc = json_set(doc, '$.vehicleGroup', 'Night shift') WHERE _id = ?")
      .run(car._id);
    await advance(1000);
    await advance(1000);
    await settle();
    const stored = getDevice(s.ctx.db, car._id)!;
    expect(stored).toMatchObject({ Device_Name: 'Renamed meanwhile', vehicleGroup: 'Night shift' });
    // Equal to the clock's time, so the stored record is from the last step and the changes have
    // survived the simulator's own writes.
    expect(Date.parse(stored.last_ping_on as string)).toBe(s.ctx.clock.now());
    const last = pings.at(-1)!;
    expect(last.last_ping_on).toBe(stored.last_ping_on);
    expect(last).toEqual(stored);
    // Two steps follow the rename, so only the last two pings may carry the new name; the ones
    // before must still show the name read at the start.
    expect(pings.slice(0, -2).every((p) => p.Device_Name === car.Device_Name)).toBe(true);
    so.close();
  });

  it('keeps a stopped vehicle in place and pings it rarely', async () => {
    const { vehicle: parked, so, pings } = await follow((d) => d.status === 'STOPPED', 'STOPPED', 60 * 60_000);
    // One jump of 125 seconds. A vehicle reporting every second would give over a hundred pings; a
    // stopped one may give two or three.
    await advance(125_000);
    await settle();
    expect(pings.length).toBeGreaterThanOrEqual(2);
    expect(pings.length).toBeLessThanOrEqual(3);
    for (const p of pings) {
      expect(p.status).toBe('STOPPED');
      expect(p.last_speed).toBe(0);
      // Compared with the record read before the phase was set, so neither setting it nor the time
      // since may move the vehicle.
      expect(p.last_location).toEqual(parked.last_location);
      expect(p.last_ACC).toBe('0');
    }
    so.close();
  });

  it("refuses vehicles outside the caller's scope and counts connections and disconnects", async () => {
    await settle(); // disconnects of the sockets closed before
    // Reset only after the wait above, or a late disconnect from an earlier test would be counted
    // here and the exact numbers below would fail.
    await s.req({ method: 'POST', url: '/test/gps/reset-counts' });
    // Amit's list alone isn't enough: the vehicle must be his own and not shared with the
    // customer, or the request would be within the caller's scope. A record without SharedWith
    // passes too, as String() turns undefined into text.
    const other = (await devicesOf(amit, A.amit._id)).find(
      (d) => deviceOwnerId(d) === A.amit._id && !String(d.SharedWith).includes(A.customer._id),
    )!;
    const so = await gps(customer);
    // Registered before emitting, so the refusal can't arrive unheard.
    const refused = new Promise<{ Device_ID: string; message: string }>((r) => so.once('acc:refused', r));
    const pings = listen(so, other.Device_ID);
    so.emit('acc', other.Device_ID);
    expect((await refused).Device_ID).toBe(other.Device_ID);
    // Gives a vehicle that was followed after all the time to ping, so that the empty list below
    // means something.
    await advance(3000);
    await settle();
    expect(pings).toHaveLength(0);
    let stats = (await s.req({ url: '/test/gps' })).json();
    expect(stats.connects).toBe(1);
    // A refusal doesn't drop the connection: the socket is still listed, only without vehicles.
    expect(stats.sockets.find((x: { id: string }) => x.id === so.id).devices).toEqual([]);
    so.close();
    await settle();
    stats = (await s.req({ url: '/test/gps' })).json();
    expect(stats.disconnects).toBe(1);
    expect(stats.sockets.some((x: { id: string }) => x.id === so.id)).toBe(false);
  });
});

describe('simulated fleet', () => {
  it('drives along road lines, changes phases and raises ignition alerts', async () => {
    const before = s.ctx.db.prepare("SELECT COUNT(*) FROM notifications WHERE type = 'IGN'").pluck().get() as number;
    // Forty minutes of clock time.
    for (let i = 0; i < 8; i++) await advance(5 * 60_000);
    const after = s.ctx.db.prepare("SELECT COUNT(*) FROM notifications WHERE type = 'IGN'").pluck().get() as number;
    expect(after).toBeGreaterThan(before);
    const docs = (
      s.ctx.db
        .prepare("SELECT doc FROM devices WHERE status IN ('RUNNING', 'IDLING', 'STOPPED')")
        .pluck()
        .all() as string[]
    ).map((t) => JSON.parse(t) as Device);
    for (const d of docs) {
      const loc = d.last_location as { lat: number; long: number };
      // Measures to the nearest listed point of any road, not to the line between points. A
      // vehicle halfway between two points 5 km apart is 2.5 km from both, hence the wide limit.
      const near = Math.min(...ROADS.flatMap((r) => r.points.map((p) => distanceM(p, [loc.lat, loc.long]))));
      // On a road line: never far from one of its points (road points lie at most a few km apart).
      expect(near).toBeLessThan(3000);
      // Ignition is stored as text and is on while idling too; only a stopped vehicle has '0'.
      expect(d.last_ACC).toBe(d.status === 'STOPPED' ? '0' : '1');
      if (d.status !== 'RUNNING') expect(d.last_speed).toBe(0);
    }
    const statuses = new Set(
      (await s.req({ url: '/test/simulator' })).json().vehicles.map((v: { phase: string }) => v.phase),
    );
    expect(statuses.size).toBeGreaterThan(1);
  });
});

describe('user_trip/StoppageLogs', () => {
  it("lists the day's stops and drives in order, with totals that add up", async () => {
    const list = await devicesOf(customer, A.customer._id);
    // A vehicle without data has no stops or drives to list, so it is passed over.
    const car = list.find((d) => d.iconType === 'car' && d.status !== 'NO DATA')!;
    // One day before the server's clock: a finished day, so its periods must fill all 86,400,000
    // ms.
    const yesterday = new Date(s.ctx.clock.now() - 86_400_000).toISOString();
    const r = await s.req({
      url: `/api/user_trip/StoppageLogs?date=${encodeURIComponent(yesterday)}&device=${car._id}`,
      token: customer,
    });
    expect(r.statusCode).toBe(200);
    const log = r.json();
    expect(log.result.length).toBeGreaterThan(2);
    const types = log.result.map((e: { type: string }) => e.type);
    // Periods alternate and follow each other without gaps, over the whole day.
    for (let i = 1; i < log.result.length; i++) {
      expect(types[i]).not.toBe(types[i - 1]);
      expect(log.result[i].start_time).toBe(log.result[i - 1].end_time);
    }
    // Adds up the length of one kind of period, to be compared with the totals the answer states
    // for itself.
    const sum = (t: string) =>
      log.result
        .filter((e: { type: string }) => e.type === t)
        .reduce((m: number, e: { event_time: number }) => m + e.event_time, 0);
    expect(log.today_running).toBe(sum('MOVING'));
    expect(log.today_stopped).toBe(sum('STOPPAGE'));
    expect(log.today_running + log.today_stopped).toBe(86_400_000);
    const metres = log.result.reduce((m: number, e: { distance: number }) => m + e.distance, 0);
    // The total may differ from the sum by one metre per period, so a log of ten periods may be 10
    // m off.
    expect(Math.abs(log.todays_odo - metres)).toBeLessThanOrEqual(log.result.length);
    for (const e of log.result) if (e.type === 'STOPPAGE') expect(e.distance).toBe(0);
  });

  it("counts today up to now, matching the record's day totals", async () => {
    const list = await devicesOf(customer, A.customer._id);
    for (const car of list.filter((d) => d.status === 'RUNNING' || d.status === 'STOPPED').slice(0, 4)) {
      // Called directly with the current record. The third argument picks the day, the fourth is
      // the moment it is seen from; here both are now, so the day ends at the present.
      const log = stoppageLog(s.ctx.db, getDevice(s.ctx.db, car._id)!, s.ctx.clock.now(), s.ctx.clock.now());
      const d = getDevice(s.ctx.db, car._id)!;
      // The simulator's counters and the log built from history points agree to within a few minutes.
      expect(Math.abs(log.today_running - (d.today_running as number))).toBeLessThan(6 * 60_000);
      // The log counts metres and the record kilometres, hence the division; they may differ by
      // less than 3 km.
      expect(Math.abs(log.todays_odo / 1000 - (d.today_odo as number))).toBeLessThan(3);
    }
  });

  it('covers the whole of a past day after which the vehicle has sent no point yet (just past midnight)', async () => {
    const list = await devicesOf(customer, A.customer._id);
    const now = s.ctx.clock.now();
    // Days run from midnight as istMidnight gives it, so today ends 86,400,000 ms after this.
    const dayStart = istMidnight(now);
    for (const car of list.filter((d) => d.status === 'RUNNING' || d.status === 'STOPPED').slice(0, 3)) {
      const d = getDevice(s.ctx.db, car._id)!;
      // Today, seen a minute after its end: the vehicle's last point came before midnight.
      const log = stoppageLog(s.ctx.db, d, now, dayStart + 86_400_000 + 60_000);
      // The case under test exists only if the last point lies before the day's end; this fails
      // first if the clock or the data ever break that.
      expect(lastPoint(s.ctx.db, d._id)!.ts).toBeLessThan(dayStart + 86_400_000);
      // The second argument names the vehicle in the failure message, as the loop checks several.
      expect(log.today_running + log.today_stopped, String(d.Device_Name)).toBe(86_400_000);
      // The last period must reach the day's end exactly: not stop at the vehicle's last point,
      // nor run on to the minute past midnight from which the day is seen.
      expect(log.result.at(-1)!.end_time).toBe(new Date(dayStart + 86_400_000).toISOString());
    }
  });

  it("is empty for a future day, and refuses bad input and other people's vehicles", async () => {
    const list = await devicesOf(customer, A.customer._id);
    // Two days ahead, so the date is past the end of today at whatever hour the clock stands.
    const tomorrow = new Date(s.ctx.clock.now() + 2 * 86_400_000).toISOString();
    const future = await s.req({
      url: `/api/user_trip/StoppageLogs?date=${tomorrow}&device=${list[0]._id}`,
      token: customer,
    });
    expect(future.json()).toEqual({ result: [], today_running: 0, today_stopped: 0, todays_odo: 0 });
    const bad = await s.req({
      url: `/api/user_trip/StoppageLogs?date=yesterday&device=${list[0]._id}`,
      token: customer,
    });
    expect(bad.statusCode).toBe(400);
    const other = (await devicesOf(amit, A.amit._id)).find(
      (d) => deviceOwnerId(d) === A.amit._id && !String(d.SharedWith).includes(A.customer._id),
    )!;
    const foreign = await s.req({
      url: `/api/user_trip/StoppageLogs?date=${tomorrow}&device=${other._id}`,
      token: customer,
    });
    // The day asked for is the same future one, so an empty log would be the answer for an own
    // vehicle; for someone else's the request is refused before that.
    expect(foreign.statusCode).toBe(404);
    const anonymous = await s.req({ url: `/api/user_trip/StoppageLogs?date=${tomorrow}&device=${list[0]._id}` });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('points of interest', () => {
  it('adds a point for the caller and lists it; refuses bad points and other accounts', async () => {
    const body = {
      poi: [
        {
          location: { type: 'Point', coordinates: [73.8567, 18.5204] },
          poiname: 'Depot gate',
          status: 'Active',
          address: 'Budhwar Peth, Pune',
          user: A.customer._id,
        },
      ],
    };
    const r = await s.req({ method: 'POST', url: '/api/poi/addpoi', payload: body, token: customer });
    expect(r.statusCode).toBe(200);
    const list = (await s.req({ url: `/api/poi/getPois?user=${A.customer._id}`, token: customer })).json();
    const mine = list.find((p: { poi: { poiname: string } }) => p.poi.poiname === 'Depot gate');
    // Compares the whole object, so an extra field such as the `user` that was sent would fail
    // here.
    expect(mine.poi).toEqual({
      poiname: 'Depot gate',
      address: 'Budhwar Peth, Pune',
      status: 'Active',
      location: { type: 'Point', coordinates: [73.8567, 18.5204] },
    });
    expect(mine.radius).toBeUndefined();
    // Each point is the good one with a single thing changed: a name of spaces only, a latitude of
    // 200 (coordinates are [lng, lat], and latitude ends at 90), no points at all, and another
    // account as owner.
    const cases: [unknown, number][] = [
      [{ poi: [{ ...body.poi[0], poiname: '  ' }] }, 400],
      [{ poi: [{ ...body.poi[0], location: { type: 'Point', coordinates: [18.5, 200] } }] }, 400],
      [{ poi: [] }, 400],
      [{ poi: [{ ...body.poi[0], user: A.amit._id }] }, 403],
    ];
    for (const [payload, status] of cases)
      expect(
        (await s.req({ method: 'POST', url: '/api/poi/addpoi', payload: payload as object, token: customer }))
          .statusCode,
      ).toBe(status);
    expect((await s.req({ url: `/api/poi/getPois?user=${A.amit._id}`, token: customer })).statusCode).toBe(403);
  });
});

describe('addresses, translation and map services', () => {
  it('answers gps/getaddress from the gazetteer', async () => {
    const r = await s.req({
      method: 'POST',
      url: '/api/gps/getaddress',
      payload: { lat: 18.5074, long: 73.8077, api_id: '1' },
      token: customer,
    });
    // Anchored at the end only: the area, city and postcode are fixed, while what comes before
    // them may vary.
    expect(r.json().results[0].formatted_address).toMatch(/Kothrud, Pune, Maharashtra 411038, India$/);
    const far = await s.req({
      method: 'POST',
      url: '/api/gps/getaddress',
      payload: { lat: 10, long: 10, api_id: '1' },
      token: customer,
    });
    // A place far from the known area gives an empty list, not an error.
    expect(far.json()).toEqual({ results: [] });
  });

  it('translates addresses into Hindi on the second host, keeping unknown words', async () => {
    // The house style of an address is kept: commas and the postcode stay as they are, and only
    // known words change.
    expect(toHindi('Karve Road, Kothrud, Pune, Maharashtra 411038, India')).toBe(
      'कर्वे रोड, कोथरूड, पुणे, महाराष्ट्र 411038, भारत',
    );
    // Both names around the hyphen are translated, while words without a translation stay in Latin
    // script.
    expect(toHindi('Pune-Mumbai Highway, Xyz Lane')).toBe('पुणे-मुंबई महामार्ग, Xyz Lane');
    const r = await s.req({
      method: 'POST',
      url: '/second/users/translate',
      payload: { text: 'Baner Road, Baner' },
      token: customer,
    });
    expect(r.json()).toEqual({ translation: 'बाणेर रोड, बाणेर' });
    expect(
      (await s.req({ method: 'POST', url: '/second/users/translate', payload: {}, token: customer })).statusCode,
    ).toBe(400);
  });

  it('routes over the road network between two places', async () => {
    const from: [number, number] = [18.5074, 73.8077]; // Kothrud
    const to: [number, number] = [18.567, 73.914]; // Viman Nagar
    // Points here are [lat, long], the reverse of the GeoJSON order used for points of interest
    // and map features.
    const path = routeBetween(from, to);
    expect(path[0]).toEqual(from);
    expect(path.at(-1)).toEqual(to);
    // The first point has no predecessor and adds nothing. The places lie about 13 km apart in a
    // straight line, so the route must be longer than that and shorter than about 29 km.
    const length = path.reduce((m, p, i) => (i ? m + distanceM(path[i - 1], p) : 0), 0);
    const straight = distanceM(from, to);
    expect(length).toBeGreaterThan(straight);
    expect(length).toBeLessThan(straight * 2.2);
    const r = await s.req({
      url: `/api/maps/api/directions/json?origin=${from.join(',')}&destination=${to.join(',')}`,
    });
    const body = r.json();
    expect(body.status).toBe('OK');
    // The service must return the path computed directly above, point for point in number.
    expect(body.routes[0].overview_path.length).toBe(path.length);
    expect(body.routes[0].legs[0].distance.text).toMatch(/^\d+\.\d km$/);
    const dm = (
      await s.req({ url: `/api/maps/api/distancematrix/json?origins=${from.join(',')}&destinations=${to.join(',')}` })
    ).json();
    // Both services must give the same distance, or a list of distances would contradict the route
    // drawn for it.
    expect(dm.rows[0].elements[0].distance.value).toBe(body.routes[0].legs[0].distance.value);
  });

  it('says clearly that street view is not available here', async () => {
    const sv = (await s.req({ url: '/api/maps/api/streetview/metadata?location=18.52,73.85' })).json();
    // Having no imagery is an answer with a status of its own; only a location that can't be read
    // as coordinates gets 400.
    expect(sv).toEqual({ status: 'ZERO_RESULTS', message: 'Street View is not available here' });
    expect((await s.req({ url: '/api/maps/api/streetview/metadata?location=nowhere' })).statusCode).toBe(400);
  });

  it('serves the place search page with the kind and area it was asked for, escaped', async () => {
    const r = await s.req({
      url: `/api/maps/search/?api=1&query=${encodeURIComponent('petrol pumps')}+${encodeURIComponent('Kothrud, Pune')}`,
    });
    expect(r.headers['content-type']).toMatch(/text\/html/);
    // The `+` between the two encoded parts of the query stands for a space, so kind and area
    // appear as one phrase.
    expect(r.body).toContain('Results for “petrol pumps Kothrud, Pune”');
    expect(r.body).toMatch(/Kothrud/);
    // The page repeats the query, so markup in it has to come out as text. The check looks for the
    // tag together with its content, as the page may have script tags of its own.
    const x = await s.req({ url: `/api/maps/search/?api=1&query=${encodeURIComponent('<script>x</script>')}` });
    expect(x.body).not.toContain('<script>x');
  });

  it("serves the offline map's roads and places as GeoJSON without a token", async () => {
    const r = await s.req({ url: '/api/map/roads' });
    const fc = r.json();
    expect(fc.type).toBe('FeatureCollection');
    // The collection mixes roads and places; the geometry type tells them apart, and each known
    // road must appear once in the count.
    const roads = fc.features.filter((f: { geometry: { type: string } }) => f.geometry.type === 'LineString');
    expect(roads).toHaveLength(ROADS.length);
    // [lng, lat] order.
    expect(roads[0].geometry.coordinates[0]).toEqual([ROADS[0].points[0][1], ROADS[0].points[0][0]]);
    expect(fc.features.some((f: { properties: { name: string } }) => f.properties.name === 'Kothrud')).toBe(true);
  });
});
