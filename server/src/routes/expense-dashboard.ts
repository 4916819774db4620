// The dashboard's expense pie: what the account's vehicles cost over the last 30 days, by expense type.
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import { getUser } from '../users';

const DAY = 86_400_000;
export const EXPENSE_PERIOD_DAYS = 30;

export default async function expenseDashboard(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('expense/dashboardExpense', (request) => {
    const caller = requireCaller(request);
    const id = (request.query as Record<string, unknown>).id;
    if (typeof id !== 'string' || id === '') throw httpError(400, 'id is required');
    if (!getUser(ctx.db, id) || !canSeeUser(ctx.db, caller, id)) throw httpError(403, 'You may not see this account');
    const since = new Date(ctx.clock.now() - EXPENSE_PERIOD_DAYS * DAY).toISOString();
    const rows = ctx.db
      .prepare('SELECT type AS _id, SUM(amount) AS amount FROM expenses WHERE user = ? AND date >= ? GROUP BY type ORDER BY amount DESC, type')
      .all(id, since) as { _id: string; amount: number }[];
    return rows.map((r) => ({ _id: r._id, amount: Math.round(r.amount * 100) / 100 }));
  });
}
