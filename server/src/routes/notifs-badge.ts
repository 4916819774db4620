// The bell badge's socket namespace "/notifIO" and its test hook (alerts.ts holds both).
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { installAlertTestHook, installNotifNamespace } from '../alerts';

export default async function notifsBadge(app: FastifyInstance, ctx: Ctx) {
  installNotifNamespace(ctx);
  installAlertTestHook(app, ctx);
}
