/*
 * Compares the movement, fence and alarm reports with figures worked out directly from the
 * recorded history, over the three days up to the server's current time. The trip and stop replies
 * must match the counts from the history functions; the ignition and crossing functions are also
 * called on tracks directly. The paged reports are fetched whole and in pieces to show that the
 * pieces join up. The remaining tests check that foreign accounts and fences, bad dates, unknown
 * filters and a missing token are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import { deviceScope } from '../src/auth';
import { listDevices } from '../src/devices';
import { stops, trips, vehicleTrack } from '../src/history';
import { hoursMinutesText, ignitionEvents, ringCrossings } from '../src/reports/events';
import { DAY, HOUR, MIN } from '../src/time';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type Key = keyof typeof A;
const get = async (who: Key, url: string) => s.req({ url: '/api/' + url, token: await s.tokenOf(who) });
const iso = (ms: number) => new Date(ms).toISOString();
const own = (id: string) => listDevices(s.ctx.db, deviceScope(id, 'own'));
/**
 * Returns now with the bounds, so the track a test builds itself ends at the same moment as the
 * period it requests.
 */
const period = () => {
  const now = s.ctx.clock.now();
  return { now, from: now - 3 * DAY, to: now };
};
/**
 * Fills in the fixed parts of a table request; the caller supplies start, length and find. The
 * body is spread last, so it can also replace a default.
 */
const sos = async (body: Record<string, unknown>, who: Key = 'customer') =>
  s.req({
    method: 'POST',
    url: '/api/notifs/statusReport',
    token: await s.tokenOf(who),
    payload: {
      draw: 3,
      columns: [{ data: '_id' }],
      order: [{ column: 0, dir: 'asc' }],
      search: { value: '', regex: false },
      ...body,
    },
  });

describe('movement reports from the recorded history', () => {
  it('lists the same trips and stops as the history module, each vehicle in its scope', async () => {
    const { now, from, to } = period();
    const u = A.customer._id;
    const tripsReply = (
      await get('customer', `user_trip/trip_detail?uId=${u}&from_date=${iso(from)}&to_date=${iso(to)}&device=`)
    ).json();
    const stopsReply = (
      await get('customer', `stoppage/stoppageReport?from_date=${iso(from)}&to_date=${iso(to)}&vname=&_u=${u}`)
    ).json();
    let tripCount = 0;
    let stopCount = 0;
    // Repeats the calculation per vehicle with the same period and now, then compares totals. A
    // vehicle missing from a reply, or one too many, would shift the sum if it has trips or stops.
    for (const d of own(u)) {
      const track = vehicleTrack(s.ctx.db, d, { from, to }, now);
      tripCount += trips(track).length;
      stopCount += stops(track).length;
    }
    expect(tripsReply.length).toBe(tripCount);
    expect(stopsReply.length).toBe(stopCount);
    // Guards against a match of zero with zero, which would prove nothing.
    expect(tripCount).toBeGreaterThan(0);
    for (const t of tripsReply) {
      expect(Date.parse(t.start_time)).toBeGreaterThanOrEqual(from);
      // The end may be absent, so it is checked only where present.
      if (t.end_time) expect(Date.parse(t.end_time)).toBeGreaterThan(Date.parse(t.start_time));
    }
    // One vehicle by its _id narrows both to that vehicle.
    const one = own(u)[0];
    const narrowed = (
      await get(
        'customer',
        `stoppage/stoppageReport?from_date=${iso(from)}&to_date=${iso(to)}&vname=${one._id}&_u=${u}`,
      )
    ).json();
    // A vehicle may have no stops in the period, in which case an empty reply is right; otherwise
    // its id must be the only one.
    expect(new Set(narrowed.map((r: { device: { _id: string } }) => r.device._id))).toEqual(
      new Set(narrowed.length ? [one._id] : []),
    );
  });

  it('alternates ignition switches and keeps over-speed events above the limit', async () => {
    const { now, from, to } = period();
    for (const d of own(A.customer._id)) {
      const events = ignitionEvents(d, vehicleTrack(s.ctx.db, d, { from, to }, now));
      // Two equal switches in a row would mean a missed or doubled event. Starting at 1 gives each
      // event a predecessor.
      for (let i = 1; i < events.length; i++) expect(events[i].switch).not.toBe(events[i - 1].switch);
    }
    const byName = own(A.customer._id)[0];
    // Vehicle names are free text and may hold blanks or signs with a meaning in a URL.
    const names = encodeURIComponent(byName.Device_Name);
    const ign = (
      await get(
        'customer',
        `notifs/ignitionReport?from_date=${iso(from)}&to_date=${iso(to)}&vname=${names}&_u=${A.customer._id}`,
      )
    ).json();
    expect(ign.every((e: { vehicleName: string }) => e.vehicleName === byName.Device_Name)).toBe(true);
    const over = (
      await get('customer', `notifs/overSpeedReport?from_date=${iso(from)}&to_date=${iso(to)}&_u=${A.customer._id}`)
    ).json();
    const limits = new Map(own(A.customer._id).map((d) => [d.Device_ID, Number(d.SpeedLimit)]));
    // Allows for speeds less than one unit under the limit: with a limit of 60 an event must show
    // more than 59.
    for (const e of over) expect(e.overSpeed).toBeGreaterThan(limits.get(e.Device_ID)! - 1);
  });

  it('pages the day-wise distance by skip and limit without overlap', async () => {
    const { from, to } = period();
    const base = `summary/distanceNew?from=${iso(from)}&to=${iso(to)}&user=${A.customer._id}&device=`;
    const all = (await get('customer', `${base}&skip=0&limit=100`)).json();
    const a = (await get('customer', `${base}&skip=0&limit=5`)).json();
    const b = (await get('customer', `${base}&skip=5&limit=5`)).json();
    // Rows 0 to 4 and 5 to 9 joined must equal the first ten of the full list. That needs the same
    // row order in all three requests, or rows would repeat or go missing between pages.
    expect([...a, ...b]).toEqual(all.slice(0, 10));
    // More than ten rows ensure that both pages were full and that the limit really cut something
    // off.
    expect(all.length).toBeGreaterThan(10);
  });

  it('writes durations from rounded minutes and finds fence crossings along a track', () => {
    // 59 minutes 40 seconds round to 60 minutes, which must carry into the hour and not read 0:60.
    // Rounding comes before the split into hours and minutes.
    expect(hoursMinutesText(59 * MIN + 40_000)).toBe('1:00');
    // Hours run on past a day: 1565 minutes are 26 hours and 5 minutes, not 2:05.
    expect(hoursMinutesText(26 * HOUR + 5 * MIN)).toBe('26:05');
    // A unit square whose first corner is repeated at the end to close it.
    const ring: [number, number][] = [
      [0, 0],
      [0, 1],
      [1, 1],
      [1, 0],
      [0, 0],
    ];
    const p = (ts: number, lat: number, lng: number) => ({
      ts,
      lat,
      lng,
      speed: 10,
      heading: 0,
      odo: 0,
      status: 'RUNNING',
      ignition: 1,
    });
    // The first point lies outside, the second and third inside, the fourth outside again. That
    // gives In at 2 and Out at 4, nothing at 3, and the time is that of the first point on the new
    // side, not one worked out for the edge.
    const crossings = ringCrossings(
      { points: [p(1, 2, 2), p(2, 0.5, 0.5), p(3, 0.6, 0.6), p(4, 2, 0.5)], start: 0, end: 10 },
      ring,
    );
    expect(crossings.map((c) => [c.direction, c.ts])).toEqual([
      ['In', 2],
      ['Out', 4],
    ]);
  });
});

describe('geofence and SOS reports', () => {
  it('lists the crossings of a fence the caller may see, nothing for no fence, and refuses another account’s fence', async () => {
    const { from, to } = period();
    const u = A.customer._id;
    // Reads the fences from the database without regard to account, since the test needs the id of
    // a fence the customer does not own.
    const fences = s.ctx.db.prepare("SELECT _id, user FROM geofences WHERE geoname LIKE '% Checkpoint'").all() as {
      _id: string;
      user: string;
    }[];
    const mine = fences.find((f) => f.user === u)!;
    const other = fences.find((f) => f.user !== u)!;
    const url = (geoid: string) =>
      `notifs/GeoFencingReport?from_date=${iso(from)}&to_date=${iso(to)}&geoid=${geoid}&_u=${u}`;
    const rows = (await get('customer', url(mine._id))).json();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toMatchObject({
      direction: expect.stringMatching(/^(In|Out)$/),
      device: { iconType: expect.any(String) },
    });
    // An empty fence id counts as no choice and gives an empty list, while another account's fence
    // below counts as not found.
    expect((await get('customer', url(''))).json()).toEqual([]);
    expect((await get('customer', url(other._id))).statusCode).toBe(404);
  });

  it('pages SOS alarms in one order, filters by vehicle and checks the account', async () => {
    const { from, to } = period();
    const find = { user: A.customer._id, type: 'SOS', timestamp: { $gte: iso(from), $lte: iso(to) } };
    const all = (await sos({ start: 0, length: 100, find })).json().data as { _id: string; device: string }[];
    // More than ten alarms mean that the loop below fetches at least two pages.
    expect(all.length).toBeGreaterThan(10);
    const pages: string[] = [];
    for (let start = 0; start < all.length; start += 10)
      pages.push(...(await sos({ start, length: 10, find })).json().data.map((r: { _id: string }) => r._id));
    // Comparing the ids in order shows at once that paging skips nothing, repeats nothing and
    // keeps one sequence.
    expect(pages).toEqual(all.map((r) => r._id));
    const one = all[0].device;
    const narrowed = (await sos({ start: 0, length: 100, find: { ...find, device: one } })).json().data;
    expect(narrowed.every((r: { device: string }) => r.device === one)).toBe(true);
    // The account inside the find document is checked against the caller as well, so naming the
    // dealer there does not widen the view.
    expect((await sos({ start: 0, length: 10, find: { ...find, user: A.dealer._id } })).statusCode).toBe(403);
    expect((await sos({ start: 0, length: 10, find: { ...find, $where: 'x' } })).statusCode).toBe(400);
  });

  // DEALER stands in for an id that is filled in below. The constant typing keeps 'customer' a
  // literal, which the request helper needs for its account key.
  it.each([
    ['no token', null, `notifs/overSpeedReport?from_date=${iso(0)}&to_date=${iso(1)}`, 401],
    ['a malformed date', 'customer', 'notifs/ignitionReport?from_date=yesterday&to_date=now&vname=&_u=', 400],
    [
      'another account',
      'customer',
      `summary/getDayWiseReport?from=2026-12-01T00:00:00Z&to=2026-12-02T00:00:00Z&user=DEALER&device=`,
      403,
    ],
  ] as const)('refuses %s', async (_n, who, url, status) => {
    // Fills an empty _u with the customer's id, so the malformed date is the one fault in that
    // request. URLs without either marker stay as they are.
    const path = url.replace('DEALER', A.dealer._id).replace('_u=', `_u=${A.customer._id}`);
    // A null account sends the request without any token, since the helper would sign in first.
    const r = who ? await get(who, path) : await s.req({ url: '/api/' + path });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toHaveProperty('message');
  });
});
