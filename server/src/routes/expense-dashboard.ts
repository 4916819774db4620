// The dashboard's expense pie: what the account's vehicles cost over the last 30 days, by expense type.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import type { Ctx } from '../context';
import { parseAccount, type Query } from '../report-params';
import { DAY } from '../time';

/**
 * Adds up the expenses entered under one account over a rolling window and answers the sums by
 * type, largest first.
 */
export const EXPENSE_PERIOD_DAYS = 30;

export default async function expenseDashboard(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('expense/dashboardExpense', (request) => {
    const id = parseAccount(ctx.db, requireCaller(request), (request.query ?? {}) as Query, ['id'], true).account._id;
    // The window runs back from this moment, not from midnight. Dates are compared as ISO text,
    // which sorts in time order.
    const since = new Date(ctx.clock.now() - EXPENSE_PERIOD_DAYS * DAY).toISOString();
    const rows = ctx.db
      .prepare(
        'SELECT type AS _id, SUM(amount) AS amount FROM expenses WHERE user = ? AND date >= ? GROUP BY type ORDER BY amount DESC, type',
      )
      .all(id, since) as { _id: string; amount: number }[];
    // Binary sums drift: 0.1 + 0.2 gives 0.30000000000000004, sent as 0.3.
    return rows.map((r) => ({ _id: r._id, amount: Math.round(r.amount * 100) / 100 }));
  });
}
