// What a table query may cost: bounded before it runs, on every route that takes one, and a costly one within
// the bounds lets other clients be served while it runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import { DEFAULT_QUERY_BOUNDS } from '../src/limits';
import { measureFind } from '../src/query-bounds';
import { compileFind as compileRowFind } from '../src/reports/table-query';
import { compileFind as compileSqlFind } from '../src/table-query';
import { IDLE_FILTER } from '../src/routes/stoppage-idle-report';
import { REMINDER_FIELDS } from '../src/routes/reminder-records';
import { DAY } from '../src/time';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type Key = keyof typeof A;
const post = async (caller: Key, url: string, payload: unknown) =>
  s.req({ method: 'POST', url: '/api/' + url, payload: payload as object, token: await s.tokenOf(caller) });
/**
 * Body of a table request for the first ten rows; the tests vary nothing but `find`.
 */
const table = (find: unknown) => ({
  draw: 1,
  columns: [{ data: '_id' }],
  order: [{ column: 0, dir: 'asc' }],
  start: 0,
  length: 10,
  search: { value: '', regex: false },
  find,
});
const iso = (ms: number) => new Date(ms).toISOString();
const many = <T>(n: number, value: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => value(i));
/**
 * `listIn(2)` gives [[1]], and `listIn(0)` the bare 1.
 */
const listIn = (levels: number): unknown => (levels ? [listIn(levels - 1)] : 1);
/**
 * `nested(2, leaf)` gives { $or: [{ $or: [leaf] }] }, so `levels` counts the operators around the
 * leaf.
 */
const nested = (levels: number, leaf: object): object => (levels ? { $or: [nested(levels - 1, leaf)] } : leaf);

describe('the cost of a find document', () => {
  // Sizes below follow these defaults, but the expected messages spell out 1000 and 500, so
  // changing a default means changing those patterns too.
  const { terms, depth, list } = DEFAULT_QUERY_BOUNDS;

  it('takes the largest document the app sends (every vehicle of a selection, a period, a shortest time), and $and/$or as deep as the bound', () => {
    const find = {
      device: { $in: many(list, (i) => `v${i}`) },
      start_time: { $gte: iso(0) },
      end_time: { $lte: iso(DAY) },
      idle_time: { $gte: 600_000 },
    };
    expect(measureFind(find)).toBeLessThanOrEqual(terms);
    expect(() => compileRowFind(find, IDLE_FILTER)).not.toThrow();
    // Exactly at the depth bound. `measureFind` throws beyond it, so getting a number back is the
    // point.
    expect(measureFind(nested(depth, { device: 'x' }))).toBeGreaterThan(0);
  });

  // Each case is meant to break one bound. With 1000 terms the first builds 10 branches of 100
  // values: 1000 values, which the conditions themselves push over the total, while no list comes
  // near 500. The last has 501 values in one list, well under the total.
  it.each([
    [
      'more conditions and values in all than the bound',
      { $or: many(Math.ceil(terms / 100), () => ({ device: { $in: many(100, (i) => `v${i}`) } })) },
      /more than 1000 conditions and values/,
    ],
    ['$and/$or nested deeper than the bound', nested(depth + 1, { device: 'x' }), /nested too deeply/],
    ['a value nested in lists far below any condition', { device: { $in: [listIn(20)] } }, /nested too deeply/],
    ['one list longer than the bound', { device: { $in: many(list + 1, (i) => `v${i}`) } }, /list of more than 500/],
  ])('refuses %s with a 400, in both evaluators', (_n, find, message) => {
    // The two compilers work for different routes, so both must refuse alike. The status is
    // matched along with the text, because an error without it would not count as a 400.
    for (const compile of [() => compileRowFind(find, IDLE_FILTER), () => compileSqlFind(find, REMINDER_FIELDS)])
      expect(compile).toThrow(expect.objectContaining({ statusCode: 400, message: expect.stringMatching(message) }));
  });
});

describe('table query routes', () => {
  // Each body is well-formed and under the body size limit; unbounded, each would run for seconds or fail
  // with a 500.
  const branches = (field: string) => ({ $or: many(100, () => ({ [field]: { $in: many(100, (i) => i) } })) });
  // A function, because the cases below are built while tests are collected, before `beforeAll`
  // has set `s`. The `find` entries are functions for the same reason.
  const device = () =>
    s.ctx.db
      .prepare('SELECT _id FROM devices WHERE user = ? ORDER BY seq LIMIT 1')
      .pluck()
      .get(A.customer._id) as string;
  // The totals come from multiplying out: 100 × 100, 2 × 50 × 500, 500 × 500 and 100 × 100. No
  // list is longer than 500, so it is the total that goes over.
  it.each([
    [
      'an SOS report of 10,000 alarm times',
      'notifs/statusReport',
      () => ({ user: A.customer._id, type: 'SOS', ...branches('timestamp') }),
    ],
    [
      'a reminder list of 50,000 values, past what one SQLite statement binds',
      'reminder/reminderdatatable',
      () => ({ $and: many(2, () => ({ $or: many(50, () => ({ user: { $in: many(500, (i) => `u${i}`) } })) })) }),
    ],
    [
      'an idle report of 250,000 start times',
      'stoppage/idleReportdatatable',
      () => ({
        device: { $in: [device()] },
        end_time: { $lte: 1 },
        $or: many(500, () => ({ start_time: { $in: many(500, () => 0) } })),
      }),
    ],
    ['a daily report of 10,000 days', 'devices/daily_report', () => ({ user_id: A.customer._id, ...branches('date') })],
  ])('answer %s with a JSON 400', async (_n, route, find) => {
    const r = await post('customer', route, table(find()));
    expect(r.statusCode).toBe(400);
    // The body must hold the message alone, and it has to name `find`.
    expect(r.json()).toEqual({ message: expect.stringMatching(/find/) });
  });

  it('serve other clients while a costly query within the bounds runs', async () => {
    // Two thousand SOS alarms on one vehicle, each checked against some nine hundred vehicle ids.
    const now = s.ctx.clock.now();
    const vehicle = s.ctx.db.prepare('SELECT _id, Device_ID, Device_Name FROM devices WHERE _id = ?').get(device()) as {
      _id: string;
      Device_ID: string;
      Device_Name: string;
    };
    const insert = s.ctx.db.prepare(
      "INSERT INTO notifications (_id, user, device, Device_ID, Device_Name, type, message, ts) VALUES (?, ?, ?, ?, ?, 'SOS', 'SOS', ?)",
    );
    // One transaction saves a commit per row. The alarms lie one second apart, so the oldest is
    // about 33 minutes back and all 2000 fall inside the one-day period asked for below.
    s.ctx.db.transaction(() => {
      for (let i = 0; i < 2000; i++)
        insert.run(
          `sos-cost-${i}`,
          A.customer._id,
          vehicle._id,
          vehicle.Device_ID,
          vehicle.Device_Name,
          now - i * 1000,
        );
    })();
    // Two lists of 450 make 900 values, under both the list bound and the total. The real
    // Device_ID is in the first list, so the inserted alarms match.
    const find = {
      user: A.customer._id,
      type: 'SOS',
      timestamp: { $gte: iso(now - DAY), $lte: iso(now) },
      $or: [
        { device: { $in: [vehicle.Device_ID, ...many(449, (i) => `x${i}`)] } },
        { device: { $in: many(450, (i) => `y${i}`) } },
      ],
    };
    // Both come the same way (a signed-in table query), the costly one first.
    const [mine, theirs] = [await s.tokenOf('customer'), await s.tokenOf('sanjay')];
    const finished: string[] = [];
    const send = (name: string, token: string, body: object) =>
      s.req({ method: 'POST', url: '/api/notifs/statusReport', token, payload: body }).then((r) => {
        finished.push(name);
        return r;
      });
    const heavy = send('heavy', mine, table(find));
    const light = send('light', theirs, table({ user: A.sanjay._id, type: 'SOS' }));
    const [h, l] = await Promise.all([heavy, light]);
    expect(h.statusCode).toBe(200);
    // A lower bound, since the vehicle's owner may have other SOS alarms. The count covers all
    // matches, not just the page of ten.
    expect(h.json().recordsFiltered).toBeGreaterThanOrEqual(2000);
    expect(l.statusCode).toBe(200);
    // The order is the proof: a heavy query that held the event loop until it was done would
    // finish first, having been sent first.
    expect(finished).toEqual(['light', 'heavy']);
  });
});
