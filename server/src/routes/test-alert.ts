// Test hook of the bell badge: raises an alert on demand (alerts.ts holds it beside the "/notifIO" namespace).
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { installAlertTestHook } from '../alerts';

export default async function testAlert(app: FastifyInstance, ctx: Ctx) {
  installAlertTestHook(app, ctx);
}
