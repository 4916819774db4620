/*
 * Checks FleetMotion without a browser: a hand-driven clock stands in for animation frames and a
 * fake marker records what is written to it. Time moves only when a test calls `frame(t)` or
 * `set(t)`, so each expected tick can be worked out from the numbers. The first group has no map
 * scale and compares positions with the step rule run tick by tick; the second sets a scale and
 * counts marker writes.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, startMove, type LatLng, type MoveState } from '../../core/live-track';
import { computeOffset } from '../../platform/map/spherical';
import { FleetMotion, type FrameClock } from './fleet-motion';

/** Frames driven by hand: `frame(t)` runs the pending frame callback at time t. */
function manualFrames() {
  let now = 0;
  let pending: ((t: number) => void) | null = null;
  const clock: FrameClock = {
    now: () => now,
    // One slot is enough because the motion keeps at most one frame request open. The handle must
    // not be null, since null is how FleetMotion marks that no frame is requested.
    request: (fn) => ((pending = fn), 1),
    cancel: () => (pending = null),
  };
  return {
    clock,
    set: (t: number) => (now = t),
    frame(t: number) {
      now = t;
      const fn = pending;
      // Emptied before the call: the callback requests the next frame while moves remain, and
      // clearing afterwards would drop that request.
      pending = null;
      fn?.(t);
    },
    get waiting() {
      return pending !== null;
    },
  };
}

class FakeMarker {
  rotations: number[] = [];
  writes = 0;
  constructor(public pos: LatLng) {}
  getPosition = () => this.pos;
  setPosition = (p: LatLng) => {
    this.pos = p;
    this.writes++;
  };
  setRotation = (d: number) => this.rotations.push(d);
}

const A: LatLng = { lat: 18.52, lng: 73.85 };

/** The positions after each tick by the shared rule. */
function ruleTicks(from: LatLng, path: LatLng[], speed: number, tick: number): LatLng[] {
  const out: LatLng[] = [];
  // A null start gives an empty list; otherwise each round feeds the state back until `nextTick`
  // returns nothing.
  let s: MoveState | null = startMove(from, path, speed, tick);
  for (let out1 = s && nextTick(s); out1; out1 = nextTick(s!)) {
    s = out1.state;
    out.push(out1.tick.position);
  }
  return out;
}

describe('FleetMotion follows the shared step rule', () => {
  it("lands on the rule's position of the last tick due at every frame, whatever the frame rate", () => {
    const B = computeOffset(A, 50, 60);
    const C = computeOffset(B, 30, 150);
    const path = [A, B, C];
    const speed = 36; // 0.1 m per 10 ms tick
    const expected = ruleTicks(A, path, speed, 10);
    const f = manualFrames();
    const m = new FleetMotion(f.clock);
    const marker = new FakeMarker(A);
    m.run('v', marker, path, speed, 10);
    // The first tick is written at once.
    expect(marker.pos).toEqual(expected[0]);
    for (let t = 16.7; f.waiting; t += 16.7) {
      f.frame(t);
      // Tick 1 falls at time 0, so at 16.7 ms floor(1.67) + 1 = 2 ticks are due, found at index 1.
      // The cap covers a last frame that lands after the move's end.
      const due = Math.min(Math.floor(t / 10) + 1, expected.length);
      expect(marker.pos.lat).toBeCloseTo(expected[due - 1].lat, 12);
      expect(marker.pos.lng).toBeCloseTo(expected[due - 1].lng, 12);
    }
    expect(marker.pos).toEqual(C);
    expect(m.isMoving('v')).toBe(false);
    // One rotation per leg, toward its point; the first leg (onto the point it stands on) keeps the rotation.
    expect(marker.rotations).toHaveLength(2);
    expect(marker.rotations[0]).toBeCloseTo(60, 3);
    expect(marker.rotations[1]).toBeCloseTo(150, 3);
  });

  it('a stopped vehicle (speed 0) stays where it is and the move ends', () => {
    const f = manualFrames();
    const m = new FleetMotion(f.clock);
    const marker = new FakeMarker(A);
    // The step is 0 m, so the distance divided by it is infinite and the move ends before a leg or
    // rotation is set. `run` still writes the unchanged position once, but requests no frame.
    m.run('v', marker, [computeOffset(A, 40, 90)], 0, 10);
    expect(marker.pos).toEqual(A);
    expect(marker.rotations).toEqual([]);
    expect(m.size).toBe(0);
    expect(f.waiting).toBe(false);
  });

  it('a speed that is not a number puts the marker on the point at once', () => {
    const f = manualFrames();
    const m = new FleetMotion(f.clock);
    const marker = new FakeMarker(A);
    const B = computeOffset(A, 40, 90);
    // The tick count comes out as NaN, which is treated as a one-tick leg, so the tick made inside
    // `run` already reaches B.
    m.run('v', marker, [B], Number.NaN, 10);
    expect(marker.pos).toEqual(B);
    expect(m.size).toBe(0);
  });

  it('a new move of a vehicle replaces its old one; others go on', () => {
    const f = manualFrames();
    const m = new FleetMotion(f.clock);
    const a = new FakeMarker(A);
    const b = new FakeMarker(A);
    m.run('a', a, [A, computeOffset(A, 100, 0)], 36, 10);
    m.run('b', b, [A, computeOffset(A, 100, 90)], 36, 10);
    // Eleven ticks are due: one for the zero-length first leg and ten of 0.1 m, so both markers
    // stand about 1 m out when `a` is sent elsewhere.
    f.frame(100);
    const C = computeOffset(a.pos, 5, 180);
    m.run('a', a, [a.pos, C], 36, 10);
    expect(m.size).toBe(2);
    for (let t = 116; f.waiting && t < 30_000; t += 16) f.frame(t);
    expect(a.pos).toEqual(C);
    expect(b.pos).toEqual(computeOffset(A, 100, 90));
  });

  it('paused, nothing is written; resumed, each marker jumps to where it is due', () => {
    const f = manualFrames();
    const m = new FleetMotion(f.clock);
    const marker = new FakeMarker(A);
    const B = computeOffset(A, 10, 0);
    m.run('v', marker, [A, B], 36, 10);
    m.pause();
    expect(f.waiting).toBe(false);
    const writes = marker.writes;
    m.resume();
    // The start time survives the pause: at 60 ms seven ticks are due, hence index 6, and the
    // skipped ones cost a single write.
    f.frame(60);
    expect(marker.writes).toBe(writes + 1);
    expect(marker.pos.lat).toBeCloseTo(ruleTicks(A, [A, B], 36, 10)[6].lat, 12);
  });
});

describe('FleetMotion with the map scale', () => {
  it('writes a marker only once it moved by a pixel, and lands on the leg end exactly', () => {
    const f = manualFrames();
    const motion = new FleetMotion(f.clock);
    // 2 m per pixel at this latitude; 36 km/h in 10 ms ticks is 0.1 m per tick: a pixel every 20 ticks.
    motion.setScale(() => 2 / Math.cos((A.lat * Math.PI) / 180));
    const B = computeOffset(A, 30, 0);
    const marker = new FakeMarker(A);
    motion.run('v', marker, [B], 36, 10);
    expect(marker.writes).toBe(1);
    for (let t = 16; t <= 4000 && motion.isMoving('v'); t += 16) f.frame(t);
    // 300 ticks: 15 pixel steps plus the end, against one write per frame (about 190) without the scale.
    expect(marker.writes).toBeGreaterThanOrEqual(15);
    expect(marker.writes).toBeLessThanOrEqual(17);
    expect(marker.pos.lat).toBeCloseTo(B.lat, 12);
    expect(marker.pos.lng).toBeCloseTo(B.lng, 12);
  });

  it('writes the corners and the end however coarse the scale, and every due frame without one', () => {
    const f = manualFrames();
    const motion = new FleetMotion(f.clock);
    motion.setScale(() => 1e9);
    const B = computeOffset(A, 5, 90);
    const C = computeOffset(B, 5, 0);
    const marker = new FakeMarker(A);
    motion.run('v', marker, [B, C], 36, 10);
    for (let t = 16; t <= 2000 && motion.isMoving('v'); t += 16) f.frame(t);
    // A scale so coarse that no pixel ever changes: only the first write, the corner and the end.
    expect(marker.writes).toBe(3);
    expect(marker.pos.lat).toBeCloseTo(C.lat, 12);

    motion.setScale(null);
    const other = new FakeMarker(A);
    // The first move ends after about 1 s, leaving the clock there. Without this step the new move
    // would start at that earlier time, and the frame at 2016 would finish its 0.5 s leg in one
    // write.
    f.set(2000);
    motion.run('w', other, [B], 36, 10);
    for (let t = 2016; t <= 4000 && motion.isMoving('w'); t += 16) f.frame(t);
    // Five metres take about 50 ticks, or 500 ms, which is some 31 frames of 16 ms with a write in
    // each.
    expect(other.writes).toBeGreaterThan(25);
  });
});
