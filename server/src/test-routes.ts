// The one gate of the `/test/...` hooks: a module hands its hooks to `testRoutes`, which mounts them only when
// the server was built with test hooks on (never in a normal start), and only under `/test/`, where they can
// never stand in for a path the app calls.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';

export type TestHandler = (request: FastifyRequest, reply: FastifyReply) => unknown;

export interface TestRoutes {
  get(path: string, handler: TestHandler): void;
  post(path: string, handler: TestHandler): void;
}

export const TEST_PREFIX = '/test/';

/** Hooks on: the server was built with `testHooks`. */
export const testHooksOn = (ctx: Pick<Ctx, 'options'>): boolean => ctx.options.testHooks === true;

/**
 * Runs `install` with a route table for `/test/...` paths when test hooks are on; otherwise does nothing, so that
 * whatever else a hook needs (socket listeners, counters) is not set up either.
 */
export function testRoutes(
  app: FastifyInstance,
  ctx: Pick<Ctx, 'options'>,
  install: (routes: TestRoutes) => void,
): void {
  if (!testHooksOn(ctx)) return;
  const mount = (method: 'GET' | 'POST') => (path: string, handler: TestHandler) => {
    if (!path.startsWith(TEST_PREFIX) || path.length === TEST_PREFIX.length) {
      throw new Error(`A test hook must live under ${TEST_PREFIX}: ${path}`);
    }
    app.route({ method, url: path, handler });
  };
  install({ get: mount('GET'), post: mount('POST') });
}
