/*
 * Tests `TripPlayback` against a fake marker and a fake target store, with the clock under the
 * test's control. `trip` lays points out eastward at given distances, `setup` loads them into a
 * playback, and each test then taps play or pause and moves the clock on.
 */
import { computeOffset, type LatLng } from '../../platform/map/spherical';
import type { MapMarker } from '../../platform/map/map';
import { TripPlayback, type TripPoint } from './trip-playback';

const A: LatLng = { lat: 18.52, lng: 73.85 };

/**
 * The gaps are metres between neighbouring points, so n gaps give n + 1 points with the times t0
 * to tn. No gaps give a single point.
 */
function trip(...gaps: number[]): TripPoint[] {
  const out: TripPoint[] = [{ ...A, time: 't0', speed: 10 }];
  let at = A;
  gaps.forEach((g, i) => {
    at = computeOffset(at, g, 90);
    out.push({ ...at, time: `t${i + 1}`, speed: 20 + i });
  });
  return out;
}

function setup(points: TripPoint[]) {
  // Stands in for the page's stored target and holds text as that one does, so the index goes
  // through the same turn to text and back.
  let stored: string | null = null;
  let marker: MapMarker | null = null;
  let steps: number[] = [];
  const p = new TripPlayback({
    addMarker: (at) => {
      let pos = at;
      let last = at;
      marker = {
        getPosition: () => pos,
        setPosition: (q: LatLng) => {
          steps.push(Math.hypot(q.lat - last.lat, q.lng - last.lng));
          last = q;
          pos = q;
        },
        setRotation: () => undefined,
      } as unknown as MapMarker;
      return marker;
    },
    center: () => undefined,
    readTarget: () => (stored === null ? null : Number(stored)),
    writeTarget: (i) => (stored = i === null ? null : String(i)),
  });
  p.load(points);
  return { p, stored: () => stored, marker: () => marker!, steps: () => steps, clearSteps: () => (steps = []) };
}

describe('trip review playback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pause puts the marker on the point it was heading for, and play goes on from there', () => {
    const { p, stored, marker } = setup(trip(200, 200));
    p.Playback();
    // The first leg goes to point 0, where the marker already stands, and a 100 ms wait follows
    // it. A 200 m leg at 200 km/h takes about 3.6 s, so 600 ms falls within it.
    vi.advanceTimersByTime(100 + 500); // into the 200 m leg toward point 1
    expect(stored()).toBe('1');
    p.Playback();
    expect(p.playing()).toBe(false);
    expect(marker().getPosition()).toEqual(
      expect.objectContaining({ lat: p['points'][1].lat, lng: p['points'][1].lng }),
    );
    // Pausing must leave neither a driver step nor a waiting next leg behind, or the marker would
    // move on.
    expect(vi.getTimerCount()).toBe(0);
    p.Playback();
    expect(p.updatetimedate()).toBe('t1');
    vi.advanceTimersByTime(60 * 100);
    expect(p.updatetimedate()).toBe('t2');
  });

  it.each([
    [['fast', 'fast'], 800],
    [['slow'], 100],
    [['slow', 'slow', 'slow', 'slow'], 50],
    [['fast', 'slow'], 200],
  ] as const)('speed steps %j while playing give %d km/h', (taps, speed) => {
    const { p } = setup(trip(100));
    p.Playback();
    // The taps come after the play because each play sets the speed to 200 first. Four times slow
    // gives 100, then 50, and stays there, since only a speed above 50 is halved.
    for (const t of taps) p.inter(t);
    expect(p.speed).toBe(speed);
    // A pause and a play bring it back to 200.
    p.Playback();
    p.Playback();
    expect(p.speed).toBe(200);
  });

  it('ends with the play control back and the next play starting from the trip’s start', () => {
    const { p, stored } = setup(trip(10, 10));
    p.Playback();
    vi.advanceTimersByTime(3000);
    expect(p.playing()).toBe(false);
    // The target is cleared at the end; were it kept, the next play would not begin at t0.
    expect(stored()).toBeNull();
    p.Playback();
    expect(p.updatetimedate()).toBe('t0');
  });

  it('does nothing without points, and a single point plays one leg of no length', () => {
    const none = setup([]);
    none.p.Playback();
    expect(none.p.playing()).toBe(false);
    const one = setup(trip());
    one.p.Playback();
    // Enough for the leg of no length and the 100 ms wait, after which no point is left and the
    // playback ends.
    vi.advanceTimersByTime(300);
    expect(one.p.updatetimedate()).toBe('t0');
    expect(one.p.playing()).toBe(false);
  });
});
