// Test hooks of the live feed: the "/gps" connections and the simulator that moves the demo fleet (both
// started by the app).
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import type { Phase } from '../simulator';

const PHASES: readonly Phase[] = ['RUNNING', 'IDLING', 'STOPPED'];

export default async function testLive(app: FastifyInstance, ctx: Ctx) {
  if (!ctx.options.testHooks) return;
  const { gps: feed, simulator } = ctx;

  // "/gps" connections: open ones (with the vehicles each follows) and the counts of connects and disconnects.
  app.get('/test/gps', () => feed.stats());
  app.post('/test/gps/reset-counts', () => {
    feed.resetCounts();
    return feed.stats();
  });

  // The simulated vehicles and their phases; a phase can be imposed for a while ({device, phase, ms}).
  app.get('/test/simulator', () => ({ now: ctx.clock.now(), vehicles: simulator.state() }));
  app.post('/test/simulator/phase', (request) => {
    const body = (request.body ?? {}) as { device?: unknown; phase?: unknown; ms?: unknown };
    const phase = body.phase as Phase;
    const ms = Number(body.ms ?? 30 * 60_000);
    if (typeof body.device !== 'string' || !body.device) throw httpError(400, 'device (_id or Device_ID) is required');
    if (!PHASES.includes(phase)) throw httpError(400, `phase must be one of ${PHASES.join(', ')}`);
    if (!Number.isFinite(ms) || ms <= 0) throw httpError(400, 'ms must be a positive number');
    if (!simulator.force(body.device, phase, ms)) throw httpError(404, 'That vehicle is not simulated');
    return { ok: true };
  });
}
