import { computeDistanceBetween, computeOffset, type LatLng } from '../platform/map/spherical';
import {
  LiveTrackDriver,
  nextTick,
  rotationFor,
  startMove,
  stepMetres,
  type Tick,
  type TrackMarker,
} from './live-track';

const A: LatLng = { lat: 18.5204, lng: 73.8567 };
const B = computeOffset(A, 100, 45); // 100 m north-east of A

/** Runs a pure move to its end and returns every tick. */
function allTicks(marker: LatLng, path: LatLng[], speed: number, tickMs = 100, limit = 100_000): Tick[] {
  const ticks: Tick[] = [];
  let state = startMove(marker, path, speed, tickMs);
  while (state && ticks.length < limit) {
    const out = nextTick(state);
    if (!out) break;
    ticks.push(out.tick);
    state = out.state;
  }
  return ticks;
}

class FakeMarker implements TrackMarker {
  rotation = 7;
  positions: LatLng[] = [];
  constructor(public position: LatLng) {}
  getPosition() {
    return this.position;
  }
  setPosition(p: LatLng) {
    this.position = p;
    this.positions.push(p);
  }
  setRotation(deg: number) {
    this.rotation = deg;
  }
}

describe('marker step rule', () => {
  it.each([
    // speed km/h, tick ms, metres per tick
    [36, 100, 1],
    [72, 100, 2],
    [36, 10, 0.1],
    [90, 100, 2.5],
    [0, 100, 0],
  ])('%d km/h with %d ms ticks covers %d m a tick', (speed, tick, metres) => {
    expect(stepMetres(speed, tick)).toBeCloseTo(metres, 12);
  });

  // speed, tick, leg metres, moving ticks after the one that reaches the marker's own point
  it.each([
    [36, 100, 100, 100],
    [72, 100, 100, 50],
    [50, 100, 100, 72], // 1.3889 m a tick: the 72nd covers only the rest
    [36, 10, 1, 10],
  ])('at %d km/h (%d ms) a %d m leg takes %d ticks', (speed, tickMs, metres, count) => {
    const to = computeOffset(A, metres, 45);
    const ticks = allTicks(A, [A, to], speed, tickMs);
    const s = stepMetres(speed, tickMs);
    // First tick: the marker's own point is reached at once.
    expect(ticks[0].reached).toBe(0);
    expect(ticks[0].position).toEqual(A);
    const moving = ticks.slice(1);
    expect(moving.length).toBe(count);
    // Every tick but the last covers one step; the last lands exactly on the point.
    for (let i = 0; i < moving.length - 1; i++) {
      const from = i === 0 ? A : moving[i - 1].position;
      expect(computeDistanceBetween(from, moving[i].position)).toBeCloseTo(s, 3);
      expect(moving[i].reached).toBeNull();
    }
    expect(moving.at(-1)!.position).toEqual(to);
    expect(moving.at(-1)!.reached).toBe(1);
  });

  it('heads along the leg', () => {
    const ticks = allTicks(A, [A, B], 36);
    expect(ticks[0].heading).toBe(0); // no movement: 0, which the live views do not apply
    for (const t of ticks.slice(1)) expect(t.heading).toBeCloseTo(45, 1);
  });

  it('ends at once when a stopped vehicle (speed 0) has moved, and the marker stays', () => {
    const ticks = allTicks(A, [A, B], 0, 100, 10);
    expect(ticks).toHaveLength(1); // the tick on its own point, nothing after
    expect(ticks[0].position).toEqual(A);
    // A leg of length 0 is reached whatever the speed.
    expect(allTicks(A, [A], 0)).toHaveLength(1);
  });

  it('lands on each point at its first tick when the speed is not a number', () => {
    const C = computeOffset(B, 50, 90);
    const ticks = allTicks(A, [A, B, C], Number.NaN);
    expect(ticks.map((t) => t.reached)).toEqual([0, 1, 2]);
    expect(ticks.map((t) => t.position)).toEqual([A, B, C]);
  });

  it.each([
    // mode, heading, rotation applied (null: kept)
    ['live', 45, 45],
    ['live', -90, 270],
    ['live', -180, 180],
    ['live', 0, null],
    ['live', Number.NaN, null],
    ['bearing', -90, -90],
    ['bearing', 0, 0],
    ['bearing', 179.5, 179.5],
  ] as const)('heading mode %s turns %d into %s', (mode, heading, rotation) => {
    expect(rotationFor(mode, heading)).toBe(rotation);
  });
});

/** A marker that is told the legs ahead. */
class GlidingMarker extends FakeMarker {
  glides: { steps: readonly LatLng[]; stepMs: number; follow: boolean; from: number }[] = [];
  ended = 0;
  glide(steps: readonly LatLng[], stepMs: number, follow: boolean) {
    this.glides.push({ steps, stepMs, follow, from: this.positions.length });
  }
  endGlide() {
    this.ended++;
  }
}

describe('LiveTrackDriver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the first tick at once and the next ones a tick apart, ending on the point', () => {
    const driver = new LiveTrackDriver();
    const marker = new FakeMarker(A);
    const onEnd = vi.fn();
    driver.run('v1', marker, [A, B], 36, 100, { onEnd });
    expect(marker.positions).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(marker.positions).toHaveLength(2);
    expect(computeDistanceBetween(A, marker.position)).toBeCloseTo(1, 3);
    expect(marker.rotation).toBeCloseTo(45, 1);
    vi.advanceTimersByTime(9_900); // 10 s after the ping: the 100th moving tick
    expect(marker.position).toEqual(B);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(driver.isMoving('v1')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the rotation on a step of heading 0 and applies a negative heading + 360', () => {
    const driver = new LiveTrackDriver();
    const marker = new FakeMarker(A);
    const west = computeOffset(A, 10, -90);
    driver.run('v1', marker, [A, west], 36, 100);
    expect(marker.rotation).toBe(7); // first tick: no movement
    vi.advanceTimersByTime(100);
    expect(marker.rotation).toBeCloseTo(270, 3);
  });

  it('cancels the running move when a new one starts for the same vehicle', () => {
    const driver = new LiveTrackDriver();
    const marker = new FakeMarker(A);
    driver.run('v1', marker, [A, B], 36, 100);
    vi.advanceTimersByTime(500);
    const midway = marker.position;
    const C = computeOffset(midway, 20, 180);
    driver.run('v1', marker, [midway, C], 36, 100);
    vi.advanceTimersByTime(60_000);
    expect(marker.position).toEqual(C);
    // After the second start no tick went toward B any more.
    const after = marker.positions.slice(marker.positions.indexOf(midway) + 1);
    for (const p of after.slice(1))
      expect(computeDistanceBetween(p, B)).toBeGreaterThan(computeDistanceBetween(midway, B));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves different vehicles side by side and stops them all on cancelAll', () => {
    const driver = new LiveTrackDriver();
    const m1 = new FakeMarker(A);
    const m2 = new FakeMarker(B);
    driver.run('v1', m1, [A, B], 36, 100);
    driver.run('v2', m2, [B, A], 36, 100);
    vi.advanceTimersByTime(300);
    expect(driver.size).toBe(2);
    driver.cancelAll();
    const [p1, p2] = [m1.position, m2.position];
    vi.advanceTimersByTime(10_000);
    expect([m1.position, m2.position]).toEqual([p1, p2]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind for a zero-speed move', () => {
    const driver = new LiveTrackDriver();
    const marker = new FakeMarker(A);
    const onEnd = vi.fn();
    driver.run('v1', marker, [A, B], 0, 100, { onEnd });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(driver.isMoving('v1')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(marker.position).toEqual(A);
  });

  it("announces each leg's positions to the marker as the leg starts, and ends them when cancelled", () => {
    const driver = new LiveTrackDriver();
    const marker = new GlidingMarker(A);
    let follow = false;
    const C = computeOffset(B, 30, 180);
    driver.run('v1', marker, [A, B, C], 72, 100, { glide: { follow: () => follow } });
    // The marker's own point: one step, at once.
    expect(marker.glides.map((g) => g.steps.length)).toEqual([1]);
    follow = true;
    vi.advanceTimersByTime(60_000);
    expect(marker.glides.map((g) => [g.steps.length, g.follow])).toEqual([
      [1, false],
      [50, true],
      [15, true],
    ]);
    // What was announced is what the ticks then set, in order.
    for (const g of marker.glides) expect(marker.positions.slice(g.from, g.from + g.steps.length)).toEqual(g.steps);
    expect(marker.positions).toHaveLength(66);
    expect(marker.glides.every((g) => g.stepMs === 100)).toBe(true);
    expect(marker.ended).toBe(0);
    driver.run('v1', marker, [A], 72, 100, { glide: { follow: () => true } });
    vi.advanceTimersByTime(50);
    driver.cancel('v1');
    expect(marker.ended).toBe(1);
  });

  it('lets a tick hook stop the move', () => {
    const driver = new LiveTrackDriver();
    const marker = new FakeMarker(A);
    let ticks = 0;
    driver.run('v1', marker, [A, B], 36, 100, { onTick: () => ++ticks === 3 && driver.cancel('v1') });
    vi.advanceTimersByTime(5_000);
    expect(ticks).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
