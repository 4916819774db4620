// Test hook: how many times each vehicle was asked for with "acc" on "/gps" (accepted or not), so that tests
// can see that a screen subscribes each vehicle once.
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io';
import type { Ctx } from '../context';

export default async function testGpsAcc(app: FastifyInstance, ctx: Ctx) {
  if (!ctx.options.testHooks) return;
  let counts = new Map<string, number>();
  ctx.io.of('/gps').on('connection', (socket: Socket) => {
    socket.on('acc', (deviceId: unknown) => {
      const imei = String(deviceId ?? '');
      counts.set(imei, (counts.get(imei) ?? 0) + 1);
    });
  });
  const snapshot = () => ({ total: [...counts.values()].reduce((a, b) => a + b, 0), counts: Object.fromEntries(counts) });
  app.get('/test/gps/acc', () => snapshot());
  app.post('/test/gps/acc/reset', () => {
    counts = new Map();
    return snapshot();
  });
}
