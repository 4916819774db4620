// The address directory: where the app finds its REST base and its socket server.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { getSetting } from '../db';
import { publicOriginOf } from '../web-security';

export const APP_NAME = 'veltaro';

export default async function pullData(_app: FastifyInstance, ctx: Ctx) {
  ctx.get(
    'pullData/getUrlnew',
    (request) => {
      const origin = publicOriginOf(ctx, request);
      return {
        url: `${origin}/api`,
        socket: origin,
        app_name: APP_NAME,
        Version: getSetting(ctx.db, 'app_version', process.env.VELTARO_APP_VERSION || '1.0.0'),
      };
    },
    { public: true },
  );
}
