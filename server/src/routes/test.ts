// Test hooks: the clock, a fresh seed, tokens, the SMS outbox and server settings (mounted only with test hooks).
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import { setSetting } from '../db';
import { tokenForUser } from '../auth';
import { seedFacts } from '../seed';
import { testRoutes } from '../test-routes';
import type { UserRow } from '../users';

/**
 * Brings a manual clock forward to `target` (default: the wall clock) when it is behind, so that data seeded
 * next is dated like the browser's own clock sees it. It moves by whole seconds: the once-a-second timers
 * (simulator, command queue) keep their beat, so a second advanced after a reset still brings each running
 * vehicle's ping. A clock that is ahead stays where it is: time never runs backwards for the timers already set.
 */
function catchUp(ctx: Ctx, target: number): void {
  if (ctx.clock.kind !== 'manual') return;
  const behind = Math.floor((target - ctx.clock.now()) / 1000) * 1000;
  if (behind > 0) ctx.clock.advance(behind);
}

export default async function testHooks(app: FastifyInstance, ctx: Ctx) {
  testRoutes(app, ctx, (hooks) => {
    // A known start for a test file: the clock caught up ({now?: ms}), every table emptied and seeded again,
    // and what the modules keep in memory (simulator, counters, outbox) started again with it.
    hooks.post('/test/reset', async (request) => {
      const asked = ((request.body ?? {}) as { now?: unknown }).now;
      if (asked !== undefined && (typeof asked !== 'number' || !Number.isFinite(asked)))
        throw httpError(400, 'now must be a time in ms');
      catchUp(ctx, asked ?? Date.now());
      await ctx.reset();
      return { ok: true, now: ctx.clock.now() };
    });

    hooks.get('/test/clock', () => ({ kind: ctx.clock.kind, now: ctx.clock.now() }));
    hooks.post('/test/clock/advance', (request) => {
      const ms = Number(((request.body ?? {}) as { ms?: unknown }).ms);
      return { now: ctx.clock.advance(ms) };
    });

    // SMS the demo gateway sent (reset codes ...), newest last; `?to=<phone>` filters.
    hooks.get('/test/outbox', (request) => {
      const to = (request.query as { to?: string }).to;
      return { messages: ctx.outbox.filter((m) => !to || m.to === to) };
    });

    // A token for any account ({user: _id, user_id, e-mail or phone}) without its password.
    hooks.post('/test/token', (request) => {
      const who = String(((request.body ?? {}) as { user?: unknown }).user ?? '');
      const row = ctx.db
        .prepare(
          'SELECT * FROM users WHERE _id = ? OR user_id = ? COLLATE NOCASE OR email = ? COLLATE NOCASE OR phone = ?',
        )
        .get(who, who, who, who) as UserRow | undefined;
      if (!row) throw httpError(404, 'No such account');
      return { token: tokenForUser(ctx, row), _id: row._id };
    });

    // Server settings, e.g. {"app_version": "1.2.0"} (the directory's Version).
    hooks.post('/test/settings', (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      for (const [k, v] of Object.entries(body)) setSetting(ctx.db, k, String(v));
      return { ok: true };
    });

    hooks.get('/test/facts', () => seedFacts());
  });
}
