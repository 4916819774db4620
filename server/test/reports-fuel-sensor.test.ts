/*
 * Checks the fuel, AC and idle figures in two ways: by calling the calculations on a vehicle's
 * track, and by asking the routes that report them. Most tests look at yesterday's window, taken
 * from the server's clock, and need a vehicle with a tank and enough history, which one helper
 * finds. Bounds and agreement between routes are tested rather than fixed figures, as the track
 * comes from the server's data. The tests share a database, so an entry added by one is still
 * there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import { deviceScope } from '../src/auth';
import { listDevices, type Device } from '../src/devices';
import { vehicleTrack } from '../src/history';
import { acSwitches, fuelTrack, idlePeriods, stableHash } from '../src/reports/fuel-sensor';
import { DAY, istMidnight } from '../src/time';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type Key = keyof typeof A;
const get = async (who: Key, url: string) => s.req({ url, token: await s.tokenOf(who) });
/**
 * Signs in as the given account for the request, so the same call can be repeated as a stranger to
 * the data.
 */
const post = async (who: Key, url: string, payload: object) =>
  s.req({ method: 'POST', url, payload, token: await s.tokenOf(who) });
const iso = (ms: number) => new Date(ms).toISOString();
const own = (key: Key) => listDevices(s.ctx.db, deviceScope(A[key]._id, 'own'));
const now = () => s.ctx.clock.now();
/**
 * The start of the previous day in Indian time. Adding DAY gives today's midnight, so the window
 * is a complete day that has already ended.
 */
const yesterday = () => istMidnight(now()) - DAY;
/** A customer vehicle with a tank that drove yesterday. */
function tanked(): Device {
  // More than ten track points are required because the checks loop over samples and would pass
  // without testing anything on a vehicle that stood idle or has no data.
  const d = own('customer').find(
    (v) =>
      Number(v.fuel_capacity) > 0 &&
      vehicleTrack(s.ctx.db, v, { from: yesterday(), to: yesterday() + DAY }, now()).points.length > 10,
  );
  // Stops with a clear message when no vehicle qualifies, rather than failing later on an
  // undefined value.
  if (!d) throw new Error('no vehicle with a tank and history');
  return d;
}

describe('fuel, AC and idle figures from the history', () => {
  it('keeps the fuel level within the tank and burns fuel only by driving', () => {
    const d = tanked();
    const t = fuelTrack(d, vehicleTrack(s.ctx.db, d, { from: yesterday(), to: yesterday() + DAY }, now()));
    expect(t.samples.length).toBeGreaterThan(10);
    for (const x of t.samples) {
      expect(x.fuel).toBeGreaterThanOrEqual(0);
      expect(x.fuel).toBeLessThanOrEqual(Number(d.fuel_capacity));
    }
    expect(t.consumed).toBeGreaterThanOrEqual(0);
    // The sign of the litres must agree with the direction: a filling is positive, any other
    // change negative, and zero is not allowed for either.
    expect(t.changes.every((c) => (c.pour === 'IN' ? c.litres > 0 : c.litres < 0))).toBe(true);
  });

  it('switches the AC on and off in turn, and idle periods lie inside the window', () => {
    for (const d of own('customer')) {
      const track = vehicleTrack(s.ctx.db, d, { from: yesterday(), to: yesterday() + DAY }, now());
      const sw = acSwitches(d, track);
      // Starts at 1 because each switch is compared with the one before it. A vehicle with no
      // switch or a single one passes.
      for (let i = 1; i < sw.length; i++) expect(sw[i].switch).not.toBe(sw[i - 1].switch);
      // The second argument is the shortest idle time to report, here one minute, and the check on
      // p.ms below holds the result to it.
      for (const p of idlePeriods(track, 60_000)) {
        expect(p.start).toBeGreaterThanOrEqual(track.start);
        expect(p.end).toBeLessThanOrEqual(track.end);
        expect(p.ms).toBeGreaterThanOrEqual(60_000);
      }
    }
  });

  it('gives the same number for the same text', () => {
    expect(stableHash('abc')).toBe(stableHash('abc'));
    // Without this a function returning a constant would pass the line above.
    expect(stableHash('abc')).not.toBe(stableHash('abd'));
  });
});

describe('fuel entries', () => {
  it('adds an entry that the list and the consumption report then show', async () => {
    const d = tanked();
    // Ten hours after midnight places the entry well inside yesterday's window, which the two
    // reports below are asked for.
    const date = iso(yesterday() + 10 * 3_600_000);
    const add = await post('customer', '/api/fuel/addFuel', {
      vehicle: d._id,
      user: A.customer._id,
      date,
      quantity: 21.5,
      odometer: '1234.50',
      price: 2000,
      fuel_type: 'DIESEL',
      comment: 'First fill',
    });
    expect(add.statusCode).toBe(200);
    const list = await get('customer', `/api/fuel/getFuels?vehicle=${d._id}&user=${A.customer._id}`);
    // Finds the entry by its exact date text, so the list must return the date in the same ISO
    // form in which it was sent.
    const mine = (list.json() as { Date: string; quantity: number; vehicle: { Device_Name: string } }[]).find(
      (e) => e.Date === date,
    );
    expect(mine).toMatchObject({ quantity: 21.5, vehicle: { Device_Name: d.Device_Name } });
    const window = { from: iso(yesterday()), to: iso(yesterday() + DAY) };
    const before = await post('customer', '/api/gps/updatedFuelReport', {
      ...window,
      imei: d.Device_ID,
      vehicle: d._id,
    });
    // One vehicle was asked for, so the first row is its row.
    const row = (before.json() as { in_event_count: number }[])[0];
    const events = await post('customer', '/api/gps/getFuelNotifs', {
      start_time: window.from,
      end_time: window.to,
      imei: d.Device_ID,
      event: 'IN',
    });
    // The report's count of fillings and the list of filling events come from separate routes and
    // must agree, whatever other fillings the day holds.
    expect(events.json()).toHaveLength(row.in_event_count);
    // An entry typed in by hand shows up as an IN event with its own quantity and time.
    expect(events.json()).toContainEqual(expect.objectContaining({ litres: 21.5, pour: 'IN', timestamp: date }));
  });

  // Each row overrides one field of an otherwise valid entry, so the status can come only from
  // that field. An undefined date is dropped when the body becomes JSON, which makes it a missing
  // field.
  it.each([
    ['an unknown vehicle', { vehicle: 'ffffffffffffffffffffffff' }, 404],
    ['no date', { date: undefined }, 400],
    ['a negative quantity', { quantity: -3 }, 400],
    ['an unknown fuel type', { fuel_type: 'WATER' }, 400],
  ])('refuses %s and stores nothing', async (_name, patch, status) => {
    const d = tanked();
    // Counts the whole table, not just this customer's rows, so an entry stored under another
    // account would be noticed too.
    const count = () => s.ctx.db.prepare('SELECT COUNT(*) FROM fuel_entries').pluck().get();
    const before = count();
    const r = await post('customer', '/api/fuel/addFuel', {
      vehicle: d._id,
      user: A.customer._id,
      date: iso(now()),
      quantity: 5,
      odometer: '1.00',
      price: 5,
      fuel_type: 'CNG',
      ...patch,
    });
    expect(r.statusCode).toBe(status);
    expect(r.json().message).toBeTruthy();
    expect(count()).toBe(before);
  });

  it('keeps another account out of a vehicle', async () => {
    const d = tanked();
    // The account named is the caller's own, so the refusal concerns the vehicle, and it reads as
    // not found rather than forbidden.
    const r = await get('farah', `/api/fuel/getFuels?vehicle=${d._id}&user=${A.farah._id}`);
    expect(r.statusCode).toBe(404);
    const f = await post('farah', '/api/gps/updatedFuelReport', {
      from: iso(yesterday()),
      to: iso(now()),
      imei: d.Device_ID,
      vehicle: d._id,
    });
    expect(f.statusCode).toBe(404);
  });
});

describe('report routes', () => {
  const day = () => ({ from: iso(yesterday()), to: iso(yesterday() + DAY) });

  it('answers each report with rows for a day with data and none for a day before the history', async () => {
    const d = tanked();
    // A full day 400 days before yesterday, expected to lie before any recorded history.
    const old = { from: iso(yesterday() - 400 * DAY), to: iso(yesterday() - 399 * DAY) };
    for (const w of [day(), old]) {
      // Compares object identity, which works because the loop hands over this very object.
      const empty = w === old;
      const fuel = await post('customer', '/api/gps/updatedFuelReport', { ...w, user: A.customer._id });
      expect(fuel.statusCode).toBe(200);
      // Without data this route answers with something other than a list, unlike the chart and
      // speed routes below, which answer with an empty one. Callers have to handle both shapes.
      expect(Array.isArray(fuel.json())).toBe(!empty);
      const chart = await get('customer', `/api/summary/fuel?i=${d.Device_ID}&f=${w.from}&t=${w.to}`);
      expect(chart.json().length > 0).toBe(!empty);
      const speed = await get('customer', `/api/gps/getGpsSpeedReport?imei=${d.Device_ID}&time=${w.from}`);
      expect(speed.json().length > 0).toBe(!empty);
      const ac = await get(
        'customer',
        `/api/notifs/acReport?from_date=${w.from}&to_date=${w.to}&_u=${A.customer._id}&device=`,
      );
      expect(ac.statusCode).toBe(200);
      // The AC report may still list vehicles for a day without data, but their s lists must be
      // empty.
      if (empty) expect(ac.json().every((e: { s: unknown[] }) => e.s.length === 0)).toBe(true);
    }
  });

  it('asks the idle table with the find document and keeps every period inside the bounds', async () => {
    const ids = own('customer').map((d) => d._id);
    // The paging and column fields stay fixed and only the find document varies, so differing
    // answers come from the filter.
    const body = (find: object) => ({
      draw: 3,
      columns: [{ data: '_id' }],
      order: [{ column: 0, dir: 'asc' }],
      start: 0,
      length: 10,
      search: { value: '', regex: false },
      find,
    });
    const w = day();
    const r = await post(
      'customer',
      '/api/stoppage/idleReportdatatable',
      body({
        device: { $in: ids },
        start_time: { $gte: w.from },
        end_time: { $lte: w.to },
        idle_time: { $gte: 60_000 },
      }),
    );
    expect(r.statusCode).toBe(200);
    const rows = r.json().data as { start_time: string; end_time: string; idle_time: number }[];
    expect(rows.length).toBeLessThanOrEqual(10);
    for (const x of rows) {
      // The times are compared as text. That gives the right order because ISO strings in UTC have
      // a fixed width with the largest unit first.
      expect(x.start_time >= w.from && x.end_time <= w.to && x.idle_time >= 60_000).toBe(true);
    }
    // An operator outside the accepted ones is refused as malformed instead of being ignored.
    const bad = await post('customer', '/api/stoppage/idleReportdatatable', body({ device: { $where: 'x' } }));
    expect(bad.statusCode).toBe(400);
    // Sends the customer's vehicle ids from another account; the whole request is refused rather
    // than answered with an empty table.
    const foreign = await post(
      'farah',
      '/api/stoppage/idleReportdatatable',
      body({ device: { $in: ids }, start_time: { $gte: w.from }, end_time: { $lte: w.to } }),
    );
    expect(foreign.statusCode).toBe(404);
  });

  it('lists POI visits nine at most and refuses a foreign account', async () => {
    const w = day();
    const r = await get(
      'customer',
      `/api/poi/poiReport?user=${A.customer._id}&s=0&l=9&from=${w.from}&to=${w.to}&poi=&device=`,
    );
    expect(r.statusCode).toBe(200);
    expect(r.json().length).toBeLessThanOrEqual(9);
    // This time the account named is someone else's, which gives 403, whereas a foreign vehicle
    // gives 404.
    const f = await get(
      'farah',
      `/api/poi/poiReport?user=${A.customer._id}&s=0&l=9&from=${w.from}&to=${w.to}&poi=&device=`,
    );
    expect(f.statusCode).toBe(403);
  });
});
