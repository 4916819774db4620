/*
 * Runs a playback over made-up tracks on a fake clock, so motion that takes seconds is checked
 * tick by tick. Points are laid out due north, loaded into a playback whose map mostly counts
 * calls, and followed through a marker that records where it was put. Tests advance the clock and
 * then read state, slider, readouts and marker. The playback's default timers look up the global
 * setTimeout at each call, which is how the fake clock reaches them.
 */
import { computeOffset, type LatLng } from '../../platform/map/spherical';
import type { MapMarker } from '../../platform/map/map';
import { HistoryPlayback, type PlaybackMap } from './history-playback';
import type { PlaybackPoint } from '../../core/gps-track';

const A: LatLng = { lat: 18.5204, lng: 73.8567 };

/**
 * The index can be read back from the fields: point 1 has time t1, speed 11, battery 13 and km 1,
 * so a readout tells which point the playback is heading for.
 */
function point(at: LatLng, i: number): PlaybackPoint {
  return { lat: at.lat, lng: at.lng, time: `t${i}`, speed: 10 + i, imei: 'x', km: i, battery: 12 + i };
}

/** Points along a line due north, `gaps` metres apart. */
function track(...gaps: number[]): PlaybackPoint[] {
  const out = [point(A, 0)];
  let at = A;
  gaps.forEach((g, i) => {
    at = computeOffset(at, g, 0);
    out.push(point(at, i + 1));
  });
  return out;
}

function fakeMarker(at: LatLng): MapMarker & { moves: number } {
  let position = at;
  // Starts away from 0, the bearing of a northward leg, so a kept rotation can be told from a
  // newly set one.
  let rotation = 33;
  const m = {
    moves: 0,
    getPosition: () => position,
    setPosition: (p: LatLng) => {
      position = p;
      m.moves++;
    },
    getRotation: () => rotation,
    setRotation: (r: number) => (rotation = r),
  };
  return m as unknown as MapMarker & { moves: number };
}

function setup(points: PlaybackPoint[]) {
  const calls = { zoom: 0, centre: 0, moved: 0 };
  let marker: (MapMarker & { moves: number }) | null = null;
  const map: PlaybackMap = {
    addMarker: (at) => (marker = fakeMarker(at)),
    center: () => calls.centre++,
    // Gives back no promise, so the playback sees no camera flight and centres on the marker from
    // the first tick.
    zoomTo: () => void calls.zoom++,
    moved: () => calls.moved++,
  };
  const p = new HistoryPlayback(map);
  p.load(points);
  return { p, calls, marker: () => marker! };
}

const near = (a: LatLng, b: LatLng) => Math.abs(a.lat - b.lat) < 1e-9 && Math.abs(a.lng - b.lng) < 1e-9;

describe('history playback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves 1.39 m a tick until the speed is chosen, then 100 x the chosen value', () => {
    const { p, marker } = setup(track(10, 100));
    p.play2(); // leg to point 0: zero length, one tick
    const m = marker();
    const before = m.moves;
    // 50 km/h is 13.89 m/s, or 1.389 m per 100 ms tick, and 10 / 1.389 = 7.2 rounds up to 8 ticks.
    // The leading 100 is the wait between legs; the first tick comes as the leg starts, so seven
    // intervals hold the rest.
    vi.advanceTimersByTime(100 + 7 * 100); // leg to point 1: 10 m at 50 km/h
    expect(m.moves - before).toBe(8); // 8 ticks for 10 m (the first at once)
    p.changeSpeed(10); // 1000 km/h: 27.78 m a tick, from the next leg
    const atLegStart = m.moves;
    // The wait after the finished leg comes first, and the speed is read when the next leg starts:
    // 100 / 27.78 = 3.6, hence 4 ticks.
    vi.advanceTimersByTime(100 + 3 * 100);
    expect(m.moves - atLegStart).toBe(4);
    expect(near(m.getPosition(), p['points'][2])).toBe(true);
  });

  it('runs init → stop → start → stop, pausing mid-leg and going on from the same place', () => {
    const { p, calls, marker } = setup(track(100));
    p.play2();
    expect(p.state()).toBe('stop');
    expect(calls.zoom).toBe(1);
    vi.advanceTimersByTime(100 + 500);
    p.play2();
    expect(p.state()).toBe('start');
    const paused = marker().getPosition();
    vi.advanceTimersByTime(2000);
    expect(marker().getPosition()).toEqual(paused);
    expect(vi.getTimerCount()).toBe(0);
    p.play2();
    expect(p.state()).toBe('stop');
    expect(marker().getPosition()).not.toEqual(paused);
    // The index moves on only when a leg ends, so the resumed leg still heads for point 1.
    expect(p.readouts()).toMatchObject({ speed: 11, time: 't1', battery: 13, km: 1 });
  });

  it('reaches the end: "reset", then "init" with the slider at 0 100 ms later, the marker on the last point', () => {
    const { p, marker } = setup(track(5, 5));
    p.play2();
    // Each 5 m leg takes 4 ticks: the last point is reached at 800 ms and the state is back to
    // init at 900 ms, inside these 1200 ms.
    vi.advanceTimersByTime(100 * 12);
    expect(p.slider()).toBe(0);
    expect(p.state()).toBe('init');
    expect(near(marker().getPosition(), p['points'][2])).toBe(true);
    expect(p.readouts().time).toBe('t2');
    // A later play starts from the first point again, only re-centring.
    p.play2();
    expect(near(marker().getPosition(), p['points'][0])).toBe(true);
  });

  it('goes through "reset" for 100 ms, and a tap then puts the marker back at the start', () => {
    const { p, marker } = setup(track(1));
    p.play2();
    vi.advanceTimersByTime(100); // the 1 m leg takes one tick
    expect(p.state()).toBe('reset');
    p.play2();
    expect(p.state()).toBe('init');
    expect(near(marker().getPosition(), p['points'][0])).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('seeks: while paused it plays on from the chosen point; before the first play the first leg heads there', () => {
    const { p, marker } = setup(track(100, 100, 100));
    p.play2();
    vi.advanceTimersByTime(300);
    p.play2(); // paused
    // The marker is put on point 2 first, so the leg toward it has no length and ends inside this
    // call, leaving only the wait before point 3.
    p.changeRange(2);
    expect(p.state()).toBe('stop');
    expect(near(marker().getPosition(), p['points'][2])).toBe(true);
    expect(p.readouts().time).toBe('t2');
    // To the upper end: the marker lands on the last point, and 100 ms later the playback is over.
    p.changeRange(3);
    expect(near(marker().getPosition(), p['points'][3])).toBe(true);
    expect(p.state()).toBe('reset');
    vi.advanceTimersByTime(100);
    expect(p.state()).toBe('init');
    expect(p.slider()).toBe(0);

    const fresh = setup(track(100, 100, 100));
    // No marker exists yet, so the index is only remembered; play2() then puts the marker on point
    // 0 and heads straight for point 2.
    fresh.p.changeRange(2);
    expect(fresh.p.state()).toBe('init');
    fresh.p.play2();
    expect(fresh.p.readouts().time).toBe('t2');
  });

  it('Replay while playing stops, puts the marker on the start, clears the readouts, keeps the upper end', () => {
    const { p, marker } = setup(track(100, 100));
    p.play2();
    vi.advanceTimersByTime(1500);
    // Replay sets the state to reset and calls play2(), whose reset branch stops the timers and
    // moves the marker; the points stay loaded.
    p.replayHistory();
    expect(p.state()).toBe('init');
    expect(p.slider()).toBe(0);
    expect(p.lastIndex).toBe(2);
    expect(p.readouts()).toEqual({ speed: 0, time: '', battery: 0, km: 0 });
    expect(near(marker().getPosition(), p['points'][0])).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns the marker to the bearing (due north is 0) and keeps it on a leg of no length', () => {
    // The first two points share one position; slice(1) drops the 50 m track's own start, which
    // would repeat it.
    const { p, marker } = setup([point(A, 0), point(A, 1), ...track(50).slice(1)]);
    p.play2();
    expect(marker().getRotation()).toBe(33); // start → start
    vi.advanceTimersByTime(100);
    expect(marker().getRotation()).toBe(33); // start → same place
    vi.advanceTimersByTime(200);
    expect(marker().getRotation()).toBeCloseTo(0, 6);
  });

  it("lets the first play's camera flight reach the start before the camera follows the marker", async () => {
    let land!: () => void;
    const centred: LatLng[] = [];
    let marker: MapMarker | null = null;
    const p = new HistoryPlayback({
      addMarker: (at) => (marker = fakeMarker(at)),
      center: (at) => centred.push(at),
      zoomTo: () => new Promise<void>((resolve) => (land = resolve)),
      moved: () => undefined,
    });
    p.load(track(100, 100, 100));
    p.play2();
    vi.advanceTimersByTime(1000); // the marker drives on while the camera is in the air
    expect(marker!.getPosition().lat).toBeGreaterThan(A.lat);
    p.changeRange(1); // a seek does not cut the flight either
    vi.advanceTimersByTime(300);
    expect(centred).toEqual([]);
    land();
    // The flight is cleared in a promise callback, so the clock must advance asynchronously: a
    // synchronous advance would run the tick before that callback.
    await vi.advanceTimersByTimeAsync(100);
    expect(centred.length).toBeGreaterThan(0);
    expect(near(centred[centred.length - 1], marker!.getPosition())).toBe(true);
  });

  it('does nothing without a track, and release leaves no timer', () => {
    const empty = setup([]);
    empty.p.play2();
    empty.p.replayHistory();
    expect(empty.p.state()).toBe('init');
    const { p } = setup(track(500));
    p.play2();
    vi.advanceTimersByTime(300);
    p.release();
    expect(vi.getTimerCount()).toBe(0);
  });
});
