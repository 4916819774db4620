// The report cadence of the simulator under a timer that does not tick exactly on the second.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Clock } from '../src/clock';
import { startSimulator, STEP_MS } from '../src/simulator';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** A clock whose single timer is fired by hand, at whatever time the test sets. */
function handClock(start: number) {
  let now = start;
  let tick: () => void = () => undefined;
  const clock: Clock = {
    kind: 'manual',
    now: () => now,
    advance: () => now,
    every(_ms, fn) {
      tick = fn;
      return () => undefined;
    },
    stopAll: () => undefined,
  };
  return { clock, fireAt: (t: number) => ((now = t), tick()) };
}

describe('simulator report cadence', () => {
  it('reports a running vehicle on every tick when the ticks wander a few milliseconds around the second', () => {
    const start = s.ctx.clock.now();
    const hand = handClock(start);
    const pings: number[] = [];
    let car = '';
    const sim = startSimulator({ ...s.ctx, clock: hand.clock, onReset: () => undefined }, (p) => {
      if (p.vehicle === car) pings.push(hand.clock.now());
    });
    car = sim.state()[0]._id;
    expect(sim.force(car, 'RUNNING', 60 * 60_000)).toBe(true);
    // The change of phase reports at once; the cadence is counted from there.
    pings.length = 0;
    // Ticks early and late by up to 15 ms, as a busy timer does.
    const jitter = [-15, 9, -3, 14, -12, 0, 6, -9, 11, -14, 2, -6, 13, -1, 8, -10, 4, -13, 15, -7];
    jitter.forEach((j, i) => hand.fireAt(start + (i + 1) * STEP_MS + j));
    sim.stop();
    expect(pings).toHaveLength(jitter.length);
    const gaps = pings.slice(1).map((t, i) => t - pings[i]);
    expect(Math.max(...gaps)).toBeLessThan(1.5 * STEP_MS);
  });
});
