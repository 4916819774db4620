/*
 * Checks the pure trip rules with tables of inputs, then drives a planned trip session against a
 * fake map, a fake store and hand-answered services. `setUp` builds the session, attaches its map
 * and returns the recorded calls together with the view signals, so a test reads effects from
 * plain arrays, sets and maps. The session tests run on fake timers: the setup must follow their
 * installation, and a flush lets promise steps finish before anything is asserted. Map and matrix
 * answers are released at chosen moments, which makes their order against the 3 s timer exact.
 */
import { signal } from '@angular/core';
import { Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView, MarkerOptions, PolylineOptions } from '../platform/map/map';
import type { DirectionsResult, DistanceMatrixResult } from '../platform/map-services/map-services';
import { ApiFailure } from './api-failure';
import {
  PlannedTripSession,
  TRAVEL_FIGURES_KEY,
  endTripBody,
  foundTrip,
  tripDuration,
  tripToEnd,
  type LastTripAnswer,
  type TravelFigures,
  type TripDeps,
  type UserTrip,
} from './planned-trip';

/**
 * The start coordinates are texts and the end ones numbers, so the default record takes both paths
 * of the coordinate reading. `over` is spread last, so its fields win.
 */
const trip = (over: Partial<UserTrip> = {}): UserTrip => ({
  _id: 'trip1',
  user: 'u1',
  device: 'dev1',
  trip_status: 'Started',
  start_lat: '18.5204',
  start_long: '73.8567',
  end_lat: 18.591,
  end_long: 73.738,
  start_time: '2026-12-18T08:00:00.000Z',
  ...over,
});

describe('trip rules', () => {
  it.each([
    [[trip()], 'trip1'],
    [[], null],
    [{ message: 'No trip found' }, null],
    [null, null],
  ])('found trip of %j', (answer, id) => {
    // `?? null` turns a missing id into null as well, so one comparison serves found and not found
    // alike.
    expect(foundTrip(answer)?._id ?? null).toBe(id);
  });

  const at = (iso: string) => Date.parse(iso);
  // Minutes are floored before they are split: 11:00:00 to 13:05:59 is 125 whole minutes, so 2
  // hours and 5. The last row starts after its end; the negative span is clamped to 0.
  it.each([
    // Over midnight.
    ['2026-12-18T23:50:00.000Z', '2026-12-19T00:10:00.000Z', '00 hours 20 mins'],
    ['2026-12-19T11:00:00.000Z', '2026-12-19T13:00:00.000Z', '02 hours 00 mins'],
    ['2026-12-19T11:00:00.000Z', '2026-12-19T13:05:59.000Z', '02 hours 05 mins'],
    // Days count: a trip of a day and two hours is not two hours.
    ['2026-12-18T11:00:00.000Z', '2026-12-19T13:10:00.000Z', '26 hours 10 mins'],
    ['2026-12-16T09:00:00.000Z', '2026-12-19T09:00:00.000Z', '72 hours 00 mins'],
    ['2026-12-19T13:00:00.000Z', '2026-12-19T11:00:00.000Z', '00 hours 00 mins'],
  ])('from %s to %s: %s', (start, end, text) => {
    expect(tripDuration(start, at(end))).toBe(text);
  });

  it("the end body: the trip's own fields, the straight-line distance in metres, the end time in UTC", () => {
    // The default trip starts at 08:00 on the 18th, so 10:20 on the 19th is 1580 minutes later: 26
    // hours 20.
    const body = endTripBody(trip(), at('2026-12-19T10:20:00.000Z'));
    expect(body).toMatchObject({
      user: 'u1',
      device: 'dev1',
      start_loc: { lat: '18.5204', long: '73.8567' },
      end_loc: { lat: 18.591, long: 73.738 },
      duration: '26 hours 20 mins',
      trip_status: 'completed',
      trip_id: 'trip1',
      end_time: '2026-12-19T10:20:00.000Z',
    });
    // The ends differ by about 7.9 km in latitude and 12.5 km in longitude, so the straight line
    // is near 14.8 km. A range leaves room for the earth radius used.
    expect(body.distance).toBeGreaterThan(14_500);
    expect(body.distance).toBeLessThan(15_500);
  });

  it("the trip ended is the one the check found for this vehicle, not another vehicle's stored trip", () => {
    const stored = { message: 'Trip Created', doc: trip({ _id: 'other', device: 'dev2' }) };
    expect(tripToEnd(trip(), stored, 'dev1')?._id).toBe('trip1');
    // The stored trip belongs to dev2, so asking for dev1 gives nothing even though no found trip
    // competes with it.
    expect(tripToEnd(null, stored, 'dev1')).toBeNull();
    expect(tripToEnd(null, stored, 'dev2')?._id).toBe('other');
    // A found trip counts only while its status is `Started`; with nothing stored there is no
    // fallback either.
    expect(tripToEnd(trip({ trip_status: 'completed' }), null, 'dev1')).toBeNull();
  });
});

// ---- the session with fakes ----------------------------------------------------------------------------

function fakeMap() {
  // The sets hold the option objects themselves and `remove` deletes the same object, so their
  // sizes tell what is still drawn.
  const markers = new Set<MarkerOptions>();
  const lines = new Set<PolylineOptions>();
  const map = {
    addMarker: (o: MarkerOptions) => (markers.add(o), { remove: () => markers.delete(o) }),
    addPolyline: (o: PolylineOptions) => (lines.add(o), { remove: () => lines.delete(o) }),
  } as unknown as MapView;
  return { map, markers, lines };
}

/**
 * `n` is the number of path points; the session draws nothing for fewer than 2.
 */
const route = (n: number): DirectionsResult => ({
  status: 'OK',
  routes: [
    {
      overview_path: Array.from({ length: n }, (_, i) => ({ lat: 18.52 + i * 0.0005, lng: 73.85 - i * 0.001 })),
      legs: [],
    },
  ],
});
/**
 * Only the texts matter here: the session stores those and does not read `value`.
 */
const matrix = (distance: string, duration: string): DistanceMatrixResult => ({
  status: 'OK',
  rows: [
    { elements: [{ status: 'OK', distance: { text: distance, value: 1 }, duration: { text: duration, value: 1 } }] },
  ],
});

function setUp(
  opts: { answer?: unknown | (() => unknown); post?: () => ReturnType<TripDeps['endTrip']>; stored?: unknown } = {},
) {
  const view = {
    tripStat: signal<string | null>(null),
    expectation: signal<TravelFigures>({}),
    showDistDuration: signal(false),
  };
  const kv = new Map<string, string>();
  const gets: string[] = [];
  const posts: { body: Record<string, unknown> }[] = [];
  const toasts: string[] = [];
  let matrixAnswer: (r: DistanceMatrixResult) => void = () => undefined;
  const directions = vi.fn(async () => route(120));
  // The promise stays open until `answerMatrix` is called. A new request replaces the resolver, so
  // an answer goes to the latest one.
  const distanceMatrix = vi.fn(() => new Promise<DistanceMatrixResult>((r) => (matrixAnswer = r)));
  const deps: TripDeps = {
    // `of` emits during the subscribe call, so the trip status is already set when `checktripstat`
    // returns. A function answer is evaluated per check, which lets a later check see another
    // state.
    lastTrip: (deviceId) => (
      gets.push(deviceId),
      of((typeof opts.answer === 'function' ? opts.answer() : (opts.answer ?? [trip()])) as LastTripAnswer)
    ),
    endTrip: (body) => (
      posts.push({ body: { ...body } }),
      opts.post ? opts.post() : of({ message: 'Trip updated successfully' })
    ),
    directions,
    distanceMatrix,
    store: { get: (k) => kv.get(k) ?? null, set: (k, v) => void kv.set(k, v), remove: (k) => void kv.delete(k) },
    storedTrip: async () => opts.stored ?? null,
    confirmEnd: async () => true,
    toast: (m) => void toasts.push(m),
    failure: (err) => (err instanceof ApiFailure ? err.message : 'failed'),
    timers: {
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as number),
      // A fixed time, independent of the advancing fake timers, keeps the expected trip duration
      // at 26 hours 20 mins.
      now: () => Date.parse('2026-12-19T10:20:00.000Z'),
    },
  };
  const m = fakeMap();
  const session = new PlannedTripSession(view, deps);
  // Without a map `checktripstat` returns before it asks for anything.
  session.attach(m.map);
  return {
    view,
    kv,
    gets,
    posts,
    toasts,
    directions,
    distanceMatrix,
    session,
    ...m,
    // Reads the variable at call time; returning `matrixAnswer` itself would hand out the initial
    // function that does nothing.
    answerMatrix: (r: DistanceMatrixResult) => matrixAnswer(r),
  };
}

/**
 * Advancing by 0 ms lets pending promise steps run without bringing the 3 s timer any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the trip on the live view', () => {
  // Must come before `setUp` starts a session, so that its interval lands on the fake clock and
  // `getTimerCount` can count it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a started trip: route of every point, two end markers, one figures request; the figures show at the next 3 s firing', async () => {
    const s = setUp();
    s.session.checktripstat('dev1');
    await flush();
    expect(s.gets).toEqual(['dev1']);
    expect(s.view.tripStat()).toBe('Started');
    // Coordinates sent as texts are read as decimals.
    expect(s.directions).toHaveBeenCalledWith({ lat: 18.5204, lng: 73.8567 }, { lat: 18.591, lng: 73.738 });
    expect([...s.lines].map((l) => l.points.length)).toEqual([120]);
    expect([...s.lines][0]).toMatchObject({ color: '#3b3a3a', width: 4, geodesic: true });
    expect([...s.markers].map((mk) => mk.title)).toEqual(['My Location', 'Destination']);
    expect(s.distanceMatrix).toHaveBeenCalledTimes(1);
    // The answer comes after a second: nothing shows until the firing at 3 s.
    await vi.advanceTimersByTimeAsync(1000);
    s.answerMatrix(matrix('15.2 km', '38 mins'));
    await flush();
    expect(JSON.parse(s.kv.get(TRAVEL_FIGURES_KEY)!)).toEqual({ distance: '15.2 km', duration: '38 mins' });
    expect(s.view.showDistDuration()).toBe(false);
    // 1000 ms have passed already, so this reaches exactly the first firing, which copies the
    // stored figures to the view.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.view.expectation()).toEqual({ distance: '15.2 km', duration: '38 mins' });
    expect(s.view.showDistDuration()).toBe(true);
    // The firing after stops the timer.
    await vi.advanceTimersByTimeAsync(3000);
    // At 6 s the figures are already shown, so that firing clears the interval instead of copying
    // again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a message', { message: 'No trip found' }],
    ['an empty list', []],
  ])('%s changes nothing', async (_n, answer) => {
    const s = setUp({ answer });
    s.session.checktripstat('dev1');
    await flush();
    expect(s.view.tripStat()).toBeNull();
    expect(s.directions).not.toHaveBeenCalled();
  });

  it('an answer for a map that was replaced since is dropped', async () => {
    const s = setUp();
    s.session.checktripstat('dev1');
    const next = fakeMap();
    // The trip answer has already arrived; the directions reply is what is still open. Attaching
    // bumps the map generation, so that reply is dropped, and resets the status to null. A flush
    // before this line would let the route be drawn first.
    s.session.attach(next.map);
    await flush();
    expect(s.lines.size + next.lines.size).toBe(0);
    expect(s.view.tripStat()).toBeNull();
  });

  it('ending: the trip found for this vehicle is ended, the drawing and figures go, the check runs again', async () => {
    let ended = false;
    const s = setUp({
      stored: { message: 'Trip Created', doc: trip({ _id: 'other', device: 'dev2' }) },
      // The flag flips when the end is posted, so the check that follows finds no trip.
      answer: () => (ended ? { message: 'No trip found' } : [trip()]),
      post: () => ((ended = true), of({ message: 'Trip updated successfully' })),
    });
    s.session.checktripstat('dev1');
    await flush();
    s.answerMatrix(matrix('15.2 km', '38 mins'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.view.showDistDuration()).toBe(true);
    await s.session.endTrip('dev1');
    expect(s.posts).toHaveLength(1);
    expect(s.posts[0].body).toMatchObject({
      trip_id: 'trip1',
      device: 'dev1',
      trip_status: 'completed',
      duration: '26 hours 20 mins',
    });
    expect(s.toasts).toEqual(['Trip has ended succesfully.']);
    expect(s.lines.size + s.markers.size).toBe(0);
    expect(s.kv.has(TRAVEL_FIGURES_KEY)).toBe(false);
    expect(s.view.expectation()).toEqual({});
    expect(s.view.showDistDuration()).toBe(false);
    expect(s.gets).toHaveLength(2);
    // The second check brings only a message, which leaves the status set by the successful end
    // untouched.
    expect(s.view.tripStat()).toBe('completed');
  });

  it('a failed end is reported as failed and leaves the trip, its route and its figures', async () => {
    const s = setUp({
      post: () =>
        throwError(
          () => new ApiFailure(409, '{"message":"This trip has already ended"}', 'This trip has already ended', 'u'),
        ),
    });
    s.session.checktripstat('dev1');
    await flush();
    await s.session.endTrip('dev1');
    expect(s.toasts).toEqual(['This trip has already ended']);
    // A failed end only clears the in-progress flag and shows the toast, so the status and drawing
    // stay as the check left them.
    expect(s.view.tripStat()).toBe('Started');
    expect(s.lines.size).toBe(1);
    expect(s.markers.size).toBe(2);
  });

  it('an end still on its way is not sent twice', async () => {
    const pending = new Subject<unknown>();
    const s = setUp({ post: () => pending });
    s.session.checktripstat('dev1');
    await flush();
    const first = s.session.endTrip('dev1');
    // Lets the first call pass the confirmation and the stored-trip read; the in-progress flag is
    // set only after both.
    await flush();
    await s.session.endTrip('dev1');
    pending.next({ message: 'ok' });
    await first;
    expect(s.posts).toHaveLength(1);
  });

  it('release stops the figures timer and removes the drawing and the stored figures', async () => {
    const s = setUp();
    s.session.checktripstat('dev1');
    await flush();
    // The matrix request is never answered here, so the key is written by hand to give `release`
    // something to remove.
    s.kv.set(TRAVEL_FIGURES_KEY, '{}');
    s.session.release();
    expect(vi.getTimerCount()).toBe(0);
    expect(s.lines.size + s.markers.size).toBe(0);
    expect(s.kv.has(TRAVEL_FIGURES_KEY)).toBe(false);
  });
});
