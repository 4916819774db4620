/*
 * Checks the movement reports at two levels: the functions that turn a vehicle's track into times
 * and rows, and the HTTP routes that serve those rows. One server is started for the whole file,
 * and the route tests compare its replies with figures computed directly from the same database
 * and clock. The vehicles to expect are found by asking which of the customer's tracks have data,
 * so no vehicle total is written into the tests. The last group runs the filter and page readers
 * alone, on a row made by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import { vehicleTrack } from '../src/history';
import { listDevices } from '../src/devices';
import { deviceScope } from '../src/auth';
import { dailyRow, hasData, stateTimes, summaryRecord, workingTimes } from '../src/reports/movement';
import { compileFind, readTablePage } from '../src/reports/table-query';
import { DAILY_FILTER } from '../src/routes/devices-daily-report';
import { stoppageLog } from '../src/routes/user-trip-stoppage';
import { DAY, HOUR, istMidnight } from '../src/time';

/**
 * Set in beforeAll, so it can be read only inside test bodies and the helpers they call. The
 * it.each tables are built earlier, while tests are collected, and therefore use only A and
 * literals.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type Key = keyof typeof A;
const get = async (who: Key, url: string) => s.req({ url, token: await s.tokenOf(who) });
const post = async (who: Key, url: string, payload: object) =>
  s.req({ method: 'POST', url, payload, token: await s.tokenOf(who) });
const iso = (ms: number) => new Date(ms).toISOString();
const customerVehicles = () => listDevices(s.ctx.db, deviceScope(A.customer._id, 'own'));
/** The customer's vehicles that have history in the window (the others get no row). */
const withData = (from: number, to: number) =>
  customerVehicles().filter((d) => hasData(vehicleTrack(s.ctx.db, d, { from, to }, s.ctx.clock.now())));

describe('report rows from the simulator history', () => {
  it('splits a period into the same running and stopped time as the stoppage log', () => {
    const now = s.ctx.clock.now();
    // The start of yesterday in India, so the window of one DAY is already over and now cannot cut
    // it short.
    const day = istMidnight(now) - DAY;
    for (const d of customerVehicles()) {
      const track = vehicleTrack(s.ctx.db, d, { from: day, to: day + DAY }, now);
      const t = stateTimes(track);
      const log = stoppageLog(s.ctx.db, d, day, now);
      expect(t.running).toBe(log.today_running);
      // The log has a single figure for time not running, so three states are added up: 20 minutes
      // stopped, 10 idling and 5 out of reach must appear there as 35.
      expect(t.stopped + t.idling + t.outOfReach).toBe(log.today_stopped);
      // The states may leave part of the day uncovered but must not overlap, hence an upper bound
      // and not an equality.
      expect(t.running + t.stopped + t.idling + t.outOfReach).toBeLessThanOrEqual(DAY);
      const w = workingTimes(track);
      // This figure joins running and idling, and leaves out stopped and out-of-reach time.
      expect(w['ON-OFF_time']).toBe(t.running + t.idling);
      const sum = summaryRecord(d, track);
      expect(sum.today_running).toBe(t.running);
      // With false as the last argument the name sits under ID and the top-level Device_Name stays
      // undefined. The daily_report tests below meet both forms: nested for a past day, top-level
      // for the current one.
      const row = dailyRow(d, track, false);
      expect(row.imei).toBe(d.Device_ID);
      expect(row.ID?.Device_Name).toBe(d.Device_Name);
      expect(row.Device_Name).toBeUndefined();
    }
  });
});

describe('summary/summaryReport', () => {
  it('answers every vehicle of the customer with figures and positions, or only the named ones', async () => {
    const now = s.ctx.clock.now();
    const from = iso(istMidnight(now) - 2 * DAY);
    // toISOString ends in Z and holds no plus sign or space, so these dates can go into the URL
    // without encoding.
    const to = iso(now);
    const all = (
      await get('customer', `/api/summary/summaryReport?from=${from}&to=${to}&user=${A.customer._id}&device=`)
    ).json();
    // Parsed back from the text that was sent, so the expected vehicles are chosen over exactly
    // the window the route received.
    const mine = withData(Date.parse(from), Date.parse(to));
    // More than two are needed so that naming two vehicles below asks for a real subset.
    expect(mine.length).toBeGreaterThan(2);
    expect(all).toHaveLength(mine.length);
    // Only one vehicle has to show distance, since another may have stood still all through the
    // window; a start position is required of each row.
    expect(all.some((r: { today_odo: number }) => r.today_odo > 0)).toBe(true);
    expect(all.every((r: { start_location?: unknown }) => r.start_location)).toBe(true);
    const two = mine.slice(0, 2).map((d) => d.Device_ID);
    const some = (
      await get(
        'customer',
        `/api/summary/summaryReport?from=${from}&to=${to}&user=${A.customer._id}&device=${two.join(',')}`,
      )
    ).json();
    // Comparing arrays checks the order too: the rows come back in the order in which the ids were
    // given.
    expect(some.map((r: { devObj: { Device_ID: string }[] }) => r.devObj[0].Device_ID)).toEqual(two);
  });

  // Each query is a function that receives the customer's own id; the 403 row ignores it and names
  // another account. The last two rows carry a valid period, so their status must come from the
  // account or the vehicle.
  it.each([
    ['no period', (u: string) => `user=${u}`, 400],
    ['a malformed date', (u: string) => `from=yesterday&to=2026-01-01T00:00:00Z&user=${u}`, 400],
    ['another customer', () => `from=2026-01-01T00:00:00Z&to=2026-01-02T00:00:00Z&user=${A.dealer2._id}`, 403],
    [
      'an unknown vehicle',
      (u: string) => `from=2026-01-01T00:00:00Z&to=2026-01-02T00:00:00Z&user=${u}&device=999999`,
      404,
    ],
  ])('refuses %s', async (_name, query, status) => {
    const r = await get('customer', `/api/summary/summaryReport?${query(A.customer._id)}`);
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
  });

  it('needs a token', async () => {
    // The query itself is well formed, so the 401 can only be due to the missing token.
    expect(
      (
        await s.req({
          url: `/api/summary/summaryReport?from=2026-01-01T00:00:00Z&to=2026-01-02T00:00:00Z&user=${A.customer._id}`,
        })
      ).statusCode,
    ).toBe(401);
  });
});

describe('notifs/workingReport', () => {
  it('takes the phone date text with its offset as written, encoded, and keys vehicles by name', async () => {
    const now = s.ctx.clock.now();
    const day = istMidnight(now) - DAY;
    // The same instants as the phone writes them in India.
    const text = (ms: number) => {
      // Adding five and a half hours and then reading with the UTC getters gives Indian wall time
      // whatever the time zone of the machine: 18:30 UTC reads as 00:00 of the next day.
      const d = new Date(ms + 5.5 * HOUR);
      const wd = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][d.getUTCDay()];
      const mo = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getUTCMonth()];
      const p = (n: number) => String(n).padStart(2, '0');
      return `${wd} ${mo} ${p(d.getUTCDate())} ${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())} GMT+0530 (India Standard Time)`;
    };
    // Without encoding, the plus sign in GMT+0530 would be decoded as a space in the query string
    // and the offset would be damaged.
    const url = `/api/notifs/workingReport?from_date=${encodeURIComponent(text(day))}&to_date=${encodeURIComponent(text(day + DAY))}&_u=${A.customer._id}&device=`;
    const reply = (await get('customer', url)).json();
    const mine = withData(day, day + DAY);
    // Both sides are sorted because key order does not matter. The reply is keyed by name, so the
    // comparison also relies on the vehicles having different names.
    expect(Object.keys(reply).sort()).toEqual(mine.map((d) => d.Device_Name).sort());
    for (const d of mine) {
      // The whole object is compared over the intended window, so a date read with the wrong
      // offset would show up as different times.
      const expected = workingTimes(vehicleTrack(s.ctx.db, d, { from: day, to: day + DAY }, now));
      expect(reply[d.Device_Name]).toEqual(expected);
    }
  });

  it('refuses an account the caller may not see', async () => {
    const r = await get(
      'customer',
      `/api/notifs/workingReport?from_date=2026-01-01T00:00:00Z&to_date=2026-01-02T00:00:00Z&_u=${A.admin._id}&device=`,
    );
    expect(r.statusCode).toBe(403);
  });
});

describe('devices/daily_report', () => {
  // The sort column is an index into columns, so column 0 means ID.Device_Name. start is a row
  // offset, not a page number, and find carries the filter under test.
  const body = (find: object, start = 0, length = 10) => ({
    draw: 2,
    columns: [{ data: 'ID.Device_Name' }, { data: 'imei' }, { data: 'today_odo' }],
    order: [{ column: 0, dir: 'asc' }],
    start,
    length,
    search: { value: '', regex: false },
    op: {},
    select: [],
    find,
  });

  it('pages the day rows of the account, sorted by name, in the past-day form', async () => {
    // Ten hours into the day on purpose: a moment within a day must select that whole day, not
    // only rows stamped at midnight.
    const day = iso(istMidnight(s.ctx.clock.now()) - DAY + 10 * HOUR);
    const all = withData(istMidnight(s.ctx.clock.now()) - DAY, istMidnight(s.ctx.clock.now()));
    const first = (
      await post('customer', '/api/devices/daily_report', body({ user_id: A.customer._id, date: day }, 0, 2))
    ).json();
    const names = all.map((d) => d.Device_Name).sort((a, b) => a.localeCompare(b));
    expect(first.data.map((r: { ID: { Device_Name: string } }) => r.ID.Device_Name)).toEqual(names.slice(0, 2));
    const rest = (
      await post('customer', '/api/devices/daily_report', body({ user_id: A.customer._id, date: day }, 2, 10))
    ).json();
    // The second page starts after the two rows already read. With 7 vehicles it holds min(10, 5)
    // = 5 rows, while recordsTotal on the first page is still 7.
    expect(rest.data).toHaveLength(Math.min(10, all.length - 2));
    expect(first.recordsTotal).toBe(all.length);
  });

  it('filters by the vehicle list and answers the current day in the top-level form', async () => {
    // Takes the second vehicle with data since midnight, so at least two must have some. If devId
    // were ignored, both would come back and the length check would fail.
    const pick = withData(istMidnight(s.ctx.clock.now()), s.ctx.clock.now())[1];
    // Here the date is wrapped in an _eval object, where the other tests send plain text; both
    // spellings have to be accepted.
    const r = (
      await post(
        'customer',
        '/api/devices/daily_report',
        body({
          user_id: A.customer._id,
          devId: [pick.Device_ID],
          date: { _eval: 'date', value: iso(s.ctx.clock.now()) },
        }),
      )
    ).json();
    expect(r.data).toHaveLength(1);
    expect(r.data[0].Device_ID).toBe(pick.Device_ID);
    expect(r.data[0].Device_Name).toBe(pick.Device_Name);
  });

  // The first four rows have a valid date, so the refusal comes from another part of the filter. A
  // bad condition must refuse the whole request, because dropping it silently would widen the
  // result.
  it.each([
    [
      'an operator outside the list',
      { user_id: A.customer._id, date: '2026-01-01T00:00:00Z', today_odo: { $where: 'sleep(1)' } },
    ],
    ['a field outside the list', { user_id: A.customer._id, date: '2026-01-01T00:00:00Z', password: 'x' }],
    ['an operator on an accepted field', { user_id: { $regex: '.*' }, date: '2026-01-01T00:00:00Z' }],
    ['a nested object as a value', { user_id: { $eq: { $ne: 1 } }, date: '2026-01-01T00:00:00Z' }],
    ['no day', { user_id: 'x' }],
    ['a day that is no date', { user_id: A.customer._id, date: 'soon' }],
  ])('refuses %s with a 400', async (_n, find) => {
    const r = await post('customer', '/api/devices/daily_report', body(find));
    expect(r.statusCode).toBe(400);
    expect(typeof r.json().message).toBe('string');
  });

  it('answers no rows for a day without history', async () => {
    // A day with nothing recorded gives an empty data array, not an error.
    const r = (
      await post(
        'customer',
        '/api/devices/daily_report',
        body({ user_id: A.customer._id, date: iso(s.ctx.clock.now() - 40 * DAY) }),
      )
    ).json();
    expect(r.data).toEqual([]);
  });

  it("refuses another account's rows", async () => {
    const r = await post(
      'customer',
      '/api/devices/daily_report',
      body({ user_id: A.admin._id, date: iso(s.ctx.clock.now()) }),
    );
    expect(r.statusCode).toBe(403);
  });
});

describe('the filter evaluator', () => {
  // The cast to never lets this partial row pass as the full row type. Its date, 18:30 UTC on 10
  // January, is midnight of 11 January in India.
  const row = (over: object) =>
    ({ _id: 'r', user_id: 'u1', date: '2026-01-10T18:30:00.000Z', imei: '111', ...over }) as never;
  // devId is compared with the row's imei, and a plain array means membership. A plain date means
  // the Indian day: 05:00 UTC on the 11th is 10:30 that day and matches, while the 12th does not.
  // The $gte and $lte pair compares instants instead, and 18:30 lies between its bounds.
  it.each([
    [{ devId: ['111', '222'] }, true],
    [{ devId: { $in: ['222'] } }, false],
    [{ $or: [{ devId: '222' }, { user_id: 'u1' }] }, true],
    [{ $and: [{ devId: '111' }, { user_id: 'u2' }] }, false],
    [{ date: { $gte: '2026-01-10T00:00:00Z', $lte: '2026-01-11T00:00:00Z' } }, true],
    [{ date: '2026-01-11T05:00:00Z' }, true],
    [{ date: '2026-01-12T05:00:00Z' }, false],
  ])('%j matches: %s', (find, expected) => {
    expect(compileFind(find, DAILY_FILTER)(row({}))).toBe(expected);
  });

  it('bounds the page', () => {
    // Too long a page is cut to 100 rows without complaint, whereas a negative start or a body
    // that is no object throws.
    expect(readTablePage({ start: 20, length: 5000 })).toMatchObject({ start: 20, length: 100 });
    expect(() => readTablePage({ start: -1 })).toThrow();
    expect(() => readTablePage('x')).toThrow();
  });
});
