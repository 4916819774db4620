// Test hooks, mounted only when the server is built with testHooks (never in a normal start).
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import { setSetting } from '../db';
import { tokenForUser } from '../auth';
import { seedFacts } from '../seed';
import type { UserRow } from '../users';

export default async function testHooks(app: FastifyInstance, ctx: Ctx) {
  if (!ctx.options.testHooks) return;

  // Fresh database: every table emptied and seeded again.
  app.post('/test/reset', async () => {
    await ctx.reset();
    return { ok: true, now: ctx.clock.now() };
  });

  app.get('/test/clock', () => ({ kind: ctx.clock.kind, now: ctx.clock.now() }));
  app.post('/test/clock/advance', (request) => {
    const ms = Number(((request.body ?? {}) as { ms?: unknown }).ms);
    return { now: ctx.clock.advance(ms) };
  });

  // SMS the demo gateway sent (reset codes ...), newest last; `?to=<phone>` filters.
  app.get('/test/outbox', (request) => {
    const to = (request.query as { to?: string }).to;
    return { messages: ctx.outbox.filter((m) => !to || m.to === to) };
  });

  // A token for any account ({user: _id, user_id, e-mail or phone}) without its password.
  app.post('/test/token', (request) => {
    const who = String(((request.body ?? {}) as { user?: unknown }).user ?? '');
    const row = ctx.db
      .prepare('SELECT * FROM users WHERE _id = ? OR user_id = ? COLLATE NOCASE OR email = ? COLLATE NOCASE OR phone = ?')
      .get(who, who, who, who) as UserRow | undefined;
    if (!row) throw httpError(404, 'No such account');
    return { token: tokenForUser(ctx, row), _id: row._id };
  });

  // Server settings, e.g. {"app_version": "1.2.0"} (the directory's Version).
  app.post('/test/settings', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    for (const [k, v] of Object.entries(body)) setSetting(ctx.db, k, String(v));
    return { ok: true };
  });

  app.get('/test/facts', () => seedFacts());
}
