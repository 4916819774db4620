// The tracker products the service's owner account offers: GET product/getProduct?postedBy=<owner id>.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';

export default async function productCatalogue(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('product/getProduct', (request) => {
    // The result is not used: a sign-in is needed, but the list depends on postedBy and not on who
    // asks.
    requireCaller(request);
    const postedBy = (request.query as Record<string, unknown> | undefined)?.postedBy;
    if (typeof postedBy !== 'string' || !/^[0-9a-f]{24}$/.test(postedBy))
      throw httpError(400, 'postedBy must be an account id');
    // pluck() makes all() return the doc column itself instead of row objects, so each entry is a
    // JSON text to parse.
    const rows = ctx.db
      .prepare('SELECT doc FROM products WHERE postedBy = ? ORDER BY seq')
      .pluck()
      .all(postedBy) as string[];
    return rows.map((doc) => JSON.parse(doc) as Record<string, unknown>);
  });
}
