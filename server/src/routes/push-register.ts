// The demo push service: an install registers for its token (POST push/register on the main host) and
// listens on the "/push" namespace (push.ts); the test hook POST /test/push sends a notice on demand.
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import { getUser } from '../users';
import { isInstallToken, registerInstall, sendPush, type PushTarget } from '../push';

export default async function push(app: FastifyInstance, ctx: Ctx) {
  // Before sign-in too: the token belongs to the install, not to a user (users/PushNotification links them).
  ctx.post(
    'push/register',
    (request) => {
      ctx.limiter.take(
        [[`push-register-from:${request.ip}`, ctx.limits.pushRegistrationsPerAddress]],
        (m) => `Too many registrations. Please try again in ${m === 1 ? '1 minute' : `${m} minutes`}.`,
      );
      const body =
        request.body && typeof request.body === 'object' && !Array.isArray(request.body)
          ? (request.body as Record<string, unknown>)
          : {};
      return { token: registerInstall(ctx, body.token, body.platform) };
    },
    { public: true },
  );

  if (!ctx.options.testHooks) return;

  // {token | userId, message, title?, additionalData?}: sends one notice now.
  app.post('/test/push', (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (typeof b.message !== 'string' || b.message === '') throw httpError(400, 'message is required');
    let target: PushTarget;
    if (isInstallToken(b.token)) target = { token: b.token };
    else if (typeof b.userId === 'string' && getUser(ctx.db, b.userId)) target = { userId: b.userId };
    else throw httpError(400, 'A registered token or a known userId is required');
    const extra =
      b.additionalData && typeof b.additionalData === 'object' && !Array.isArray(b.additionalData)
        ? (b.additionalData as Record<string, unknown>)
        : undefined;
    return sendPush(ctx, target, {
      message: b.message,
      title: typeof b.title === 'string' ? b.title : undefined,
      additionalData: extra,
    });
  });
}
