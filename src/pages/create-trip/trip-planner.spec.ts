import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TravelFigures } from '../../core/planned-trip';
import {
  creationOutcome,
  planTripBody,
  PLANNER_FIGURES_KEY,
  sourceOf,
  TripPlanner,
  type PlannerDeps,
} from './trip-planner';

/**
 * Two points make the shortest path that is drawn; the planner ignores a path of one point or
 * none.
 */
const OK_ROUTE = {
  status: 'OK',
  routes: [
    {
      overview_path: [
        { lat: 18.5, lng: 73.8 },
        { lat: 18.6, lng: 73.9 },
      ],
      legs: [],
    },
  ],
};
/**
 * The tests expect only the `text` parts back as figures; the `value` numbers play no part in
 * them.
 */
const OK_MATRIX = {
  status: 'OK',
  rows: [
    { elements: [{ status: 'OK', distance: { text: '15.2 km', value: 1 }, duration: { text: '38 mins', value: 1 } }] },
  ],
};

function setup() {
  const kv = new Map<string, string>();
  let figures: TravelFigures = {};
  const timers = new Set<ReturnType<typeof setInterval>>();
  const drawn: number[] = [];
  const deps: PlannerDeps = {
    directions: vi.fn(async () => OK_ROUTE),
    distanceMatrix: vi.fn(async () => OK_MATRIX),
    store: { get: (k) => kv.get(k) ?? null, set: (k, v) => void kv.set(k, v), remove: (k) => void kv.delete(k) },
    // Notes the number of points per drawing, so `[2]` means exactly one drawing, of two points.
    drawRoute: (points) => void drawn.push(points.length),
    setFigures: (f) => (figures = f),
    hasFigures: () => !!(figures.distance || figures.duration),
    // The set holds the intervals still running: the returned stop takes its own handle out, so
    // `timers.size` counts live timers.
    interval: (fn, ms) => {
      const h = setInterval(fn, ms);
      timers.add(h);
      return () => {
        clearInterval(h);
        timers.delete(h);
      };
    },
  };
  // `figures` is handed out as a function because the variable is reassigned; the plain value
  // would stay the empty object of the start.
  return { deps, kv, timers, drawn, figures: () => figures, planner: new TripPlanner(deps) };
}

describe('trip planner route and figures', () => {
  // The fake clock has to be in place before a test draws a route, since that is when
  // `setInterval` is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const a = { lat: 18.5, lng: 73.8 };
  const b = { lat: 18.6, lng: 73.9 };

  it('draws the route, then shows the figures at the first tick after they are stored, then stops', async () => {
    const s = setup();
    await s.planner.calcRoute(a, b);
    // `calcRoute` does not wait for the distance matrix. Advancing by 0 ms lets that promise
    // settle, so the figures are stored while no tick has run yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.drawn).toEqual([2]);
    expect(JSON.parse(s.kv.get(PLANNER_FIGURES_KEY)!)).toEqual({ distance: '15.2 km', duration: '38 mins' });
    expect(s.figures()).toEqual({});
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.figures()).toEqual({ distance: '15.2 km', duration: '38 mins' });
    // The tick at 3 s copies the figures; the one at 6 s finds them shown and stops the timer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.planner.copying).toBe(false);
    expect(s.timers.size).toBe(0);
  });

  it('runs one figures timer however many routes are drawn, and none once released', async () => {
    const s = setup();
    await s.planner.calcRoute(a, b);
    // Each drawn route stops the timer before it starts its own, so three calls leave one running.
    await s.planner.calcRoute(a, b);
    await s.planner.calcRoute(b, a);
    expect(s.timers.size).toBe(1);
    s.planner.release();
    expect(s.timers.size).toBe(0);
  });

  it('uses only the newest route: a late directions answer is dropped', async () => {
    const s = setup();
    let answerFirst!: (v: typeof OK_ROUTE) => void;
    // Holds the first answer open. The second call gets the default mock and finishes first, with
    // generation 2, so the first answer, of generation 1, no longer counts although it is a valid
    // route.
    vi.mocked(s.deps.directions).mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    const first = s.planner.calcRoute(a, b);
    await s.planner.calcRoute(b, a);
    answerFirst(OK_ROUTE);
    await first;
    expect(s.drawn).toEqual([2]);
  });

  // Both cases return before `getTravelDetails`, the step that starts the timer.
  it.each([
    ['a directions answer that is not OK', { status: 'ZERO_RESULTS', routes: [] }],
    ['a route of one point', { status: 'OK', routes: [{ overview_path: [{ lat: 1, lng: 2 }], legs: [] }] }],
  ])('draws nothing and starts no timer for %s', async (_name, answer) => {
    const s = setup();
    vi.mocked(s.deps.directions).mockResolvedValueOnce(answer);
    await s.planner.calcRoute(a, b);
    expect(s.drawn).toEqual([]);
    expect(s.timers.size).toBe(0);
  });
});

describe('trip creation', () => {
  // The end is given as strings and must come out unchanged, while the start is parsed to numbers.
  // Months count from 0 in `Date.UTC`, so 0 is January.
  it('builds the body from the vehicle, the end and the clock in UTC', () => {
    const body = planTripBody(
      'u1',
      { _id: 'd1', last_location: { lat: 18.5, long: 73.8 } },
      { lat: '18.6', lng: '73.9' },
      'To site',
      new Date(Date.UTC(2026, 0, 5, 4, 30, 15, 120)),
    );
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'user',
      'device',
      'start_loc',
      'trip_status',
      'end_loc',
      'trip_name',
      'start_time',
    ]);
    expect(body).toMatchObject({ start_loc: { lat: 18.5, long: 73.8 }, end_loc: { lat: '18.6', long: '73.9' } });
    expect(body.start_time).toBe('2026-01-05T04:30:15.120Z');
  });

  // Null coordinates fall through to an empty text, which parses to NaN and so gives null, not 0,
  // 0.
  it.each([
    [{ last_location: { lat: 18.5, long: 73.8 } }, { lat: 18.5, lng: 73.8 }],
    [
      { last_lat: '18.5', last_lng: '73.8' },
      { lat: 18.5, lng: 73.8 },
    ],
    [{ last_location: { lat: null, long: null } }, null],
    [{}, null],
  ])('reads the start of %j', (vehicle, expected) => {
    expect(sourceOf(vehicle)).toEqual(expected);
  });

  // The message must match as a whole, and a null reply reads as an empty message, hence not
  // created.
  it.each([
    [{ message: 'Trip Created', doc: {} }, true],
    [{ message: 'Trip not created' }, false],
    [null, false],
  ])('reads %j as created: %s', (reply, created) => {
    expect(creationOutcome(reply).created).toBe(created);
  });
});
