// The gate of the test hooks, and the reset that gives each browser test file the same start: a fresh seed,
// the manual clock caught up with the wall clock, and nothing left over in memory from the file before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { io as connect, type Socket } from 'socket.io-client';
import { testRoutes } from '../src/test-routes';
import { DAY } from '../src/time';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ clockStart: Date.now() - 10 * 60_000 });
});
afterAll(() => s.close());

const post = (url: string, payload: Record<string, unknown> = {}) => s.req({ method: 'POST', url, payload });
const simulated = async () =>
  (await s.req({ url: '/test/simulator' })).json().vehicles as { _id: string; phase: string; phaseEndsIn: number }[];

describe('testRoutes', () => {
  it('mounts nothing, and runs none of the set-up, when test hooks are off', async () => {
    for (const on of [false, true]) {
      const app = Fastify();
      let installed = false;
      testRoutes(app, { options: { testHooks: on } as never }, (hooks) => {
        installed = true;
        hooks.get('/test/ping', () => ({ pong: true }));
      });
      await app.ready();
      expect(installed).toBe(on);
      expect((await app.inject({ url: '/test/ping' })).statusCode).toBe(on ? 200 : 404);
      await app.close();
    }
  });

  it.each(['/api/users/LoginWithOtp', '/test/', 'test/ping', '/testing'])(
    'refuses a hook outside /test/: %s',
    async (path) => {
      const app = Fastify();
      expect(() =>
        testRoutes(app, { options: { testHooks: true } as never }, (hooks) => hooks.post(path, () => ({}))),
      ).toThrow(/under \/test\//);
      await app.close();
    },
  );
});

describe('POST /test/reset', () => {
  // Five reseeds of the whole demo history: they get room on a busy machine.
  it('brings a manual clock that is behind up to the wall clock, and never moves it back', async () => {
    const before = (await s.req({ url: '/test/clock' })).json().now;
    expect(Date.now() - before).toBeGreaterThan(9 * 60_000);
    const sent = Date.now();
    const r = (await post('/test/reset')).json();
    const answered = Date.now();
    expect(r.ok).toBe(true);
    // Caught up to the wall clock of some moment of the reset, less the part of a second it keeps.
    expect(r.now).toBeGreaterThan(sent - 1000);
    expect(r.now).toBeLessThanOrEqual(answered);
    // By whole seconds, so the once-a-second timers keep their beat.
    expect((r.now - before) % 1000).toBe(0);

    const ahead = (await post('/test/clock/advance', { ms: 3 * 60_000 })).json().now;
    expect((await post('/test/reset')).json().now).toBe(ahead);
    // An explicit time: forward only as well.
    expect((await post('/test/reset', { now: ahead + 60_500 })).json().now).toBe(ahead + 60_000);
    expect((await post('/test/reset', { now: ahead })).json().now).toBe(ahead + 60_000);
    expect((await post('/test/reset', { now: 'soon' })).statusCode).toBe(400);
  }, 90_000);

  it("seeds the vehicles again at the new time (a time not on the second), and the next second brings a running vehicle's ping", async () => {
    const { now } = (await post('/test/reset', { now: Date.now() + 10 * 60_000 + 777 })).json();
    const latest = s.ctx.db
      .prepare("SELECT MAX(json_extract(doc, '$.last_ping_on')) FROM devices")
      .pluck()
      .get() as string;
    expect(Math.abs(Date.parse(latest) - now)).toBeLessThan(60_000);
    const running = (await simulated()).find((v) => v.phase === 'RUNNING')!;
    const pingOf = () =>
      s.ctx.db
        .prepare("SELECT json_extract(doc, '$.last_ping_on') FROM devices WHERE _id = ?")
        .pluck()
        .get(running._id) as string;
    await post('/test/clock/advance', { ms: 1000 });
    expect(Date.parse(pingOf())).toBe(now + 1000);
  });

  it('forgets phases forced on the simulator and the "acc" counts', async () => {
    await post('/test/reset');
    const [v] = await simulated();
    const natural = v.phase;
    const other = natural === 'STOPPED' ? 'RUNNING' : 'STOPPED';
    // Forced for longer than any phase of its own lasts (a night's stop included), so the end tells the two apart
    // at every hour of the day.
    expect((await post('/test/simulator/phase', { device: v._id, phase: other, ms: 3 * DAY })).statusCode).toBe(200);
    expect((await simulated()).find((x) => x._id === v._id)!.phase).toBe(other);

    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = s.app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    const so: Socket = connect(`http://127.0.0.1:${port}/gps`, {
      transports: ['websocket'],
      auth: { token: await s.tokenOf('customer') },
      forceNew: true,
      reconnection: false,
    });
    try {
      await new Promise<void>(
        (resolve, reject) => (so.once('connect', () => resolve()), so.once('connect_error', reject)),
      );
      so.emit('acc', 'some-imei');
      await expect.poll(async () => (await s.req({ url: '/test/gps/acc' })).json().total).toBe(1);
    } finally {
      so.close();
    }

    await post('/test/reset');
    expect((await s.req({ url: '/test/gps/acc' })).json()).toEqual({ total: 0, counts: {} });
    const again = (await simulated()).find((x) => x._id === v._id)!;
    expect(again.phase).toBe(natural);
    expect(again.phaseEndsIn).toBeLessThan(DAY);
  });
});
