// Test hook: how many times each vehicle was asked for with "acc" on "/gps" (accepted or not), so that tests
// can see that a screen subscribes each vehicle once. A reset of the server forgets the counts.
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io';
import type { Ctx } from '../context';
import { testRoutes } from '../test-routes';

export default async function testGpsAcc(app: FastifyInstance, ctx: Ctx) {
  testRoutes(app, ctx, (hooks) => {
    let counts = new Map<string, number>();
    ctx.io.of('/gps').on('connection', (socket: Socket) => {
      socket.on('acc', (deviceId: unknown) => {
        const imei = String(deviceId ?? '');
        counts.set(imei, (counts.get(imei) ?? 0) + 1);
      });
    });
    ctx.onReset(() => (counts = new Map()));
    const snapshot = () => ({
      total: [...counts.values()].reduce((a, b) => a + b, 0),
      counts: Object.fromEntries(counts),
    });
    hooks.get('/test/gps/acc', () => snapshot());
    hooks.post('/test/gps/acc/reset', () => {
      counts = new Map();
      return snapshot();
    });
  });
}
