// Requests are served one per turn of the event loop. Node takes up one waiting connection per turn; when a
// turn served every kept-alive request that had arrived (a hundred busy clients make that tens of
// milliseconds), new connections queued behind them for seconds. Serving one request per turn keeps new and
// kept-alive connections in step, at a small cost in throughput under full load and none when idle.
import type { FastifyInstance } from 'fastify';

export function installTurns(app: FastifyInstance): void {
  const waiting: (() => void)[] = [];
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(turn);
  };
  // The request's handler, and the serialization of its reply, run within this call and the promise jobs
  // it starts, which Node completes before the next immediate.
  const turn = () => {
    scheduled = false;
    waiting.shift()?.();
    if (waiting.length) schedule();
  };
  app.addHook('preHandler', (_request, _reply, done) => {
    waiting.push(done);
    schedule();
  });
}
