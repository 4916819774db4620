// Points: what an account still has to give, and the super-admin's allocations to its dealers. Points are
// whole positive numbers moved from the giver's balance to the dealer's in the same transaction that records
// them, so that a dealer's balance is what it was given.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';
import { getUser } from '../users';
import { administered, bodyOf, wholeNumber } from './accounts';

export const POINTS_MSG = {
  allocated: 'Points allocated successfully',
  insufficient: 'Insufficient Points',
} as const;

export const PAYMENT_TYPES = ['paid', 'credit', 'link'] as const;
/**
 * One allocation and one availability question are both capped at this amount; a balance can still
 * grow past it through several allocations.
 */
const MAX_POINTS = 10_000_000;

/**
 * An account without a balance row reads as 0, so no row has to exist before points are first
 * given.
 */
export const pointsOf = (db: Db, uid: string): number =>
  (db.prepare('SELECT points FROM point_balances WHERE uid = ?').pluck().get(uid) as number | undefined) ?? 0;

export default async function accountsPoints(_app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  ctx.get('users/checkPointAvailablity', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    const uid = q.u_id;
    if (typeof uid !== 'string' || uid === '') throw httpError(400, 'u_id is required');
    // The caller's own id skips the tree check, because `administers` is false for the caller
    // itself.
    if (uid !== caller._id) administered(db, caller, uid, 'u_id');
    if (!getUser(db, uid)) throw httpError(404, 'Account not found');
    // Without `demanded_points` the demand is 0, which a balance of 0 already covers.
    const demanded = wholeNumber(q.demanded_points ?? '0', 'demanded_points', 0, MAX_POINTS);
    const available = pointsOf(db, uid);
    return { available_points: available, demanded_points: demanded, available: demanded <= available };
  });

  ctx.post('points/addpointAllocation', (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    if (caller.role !== 'superadmin') throw httpError(403, 'Only the super-admin allocates points');
    if (body.by !== caller._id) throw httpError(403, 'Points are given from your own balance only');
    const to = administered(db, caller, body.to, 'to');
    if (to.role !== 'dealer') throw httpError(400, 'Points go to dealers only');
    // Only a JSON number counts: the text "5" becomes NaN and fails the integer test below.
    const points = typeof body.points === 'number' ? body.points : Number.NaN;
    if (!Number.isInteger(points) || points < 1 || points > MAX_POINTS)
      throw httpError(400, 'points must be a whole number above 0');
    const rate = typeof body.rate === 'number' ? body.rate : Number.NaN;
    if (!Number.isFinite(rate) || rate < 0 || rate > 1e9) throw httpError(400, 'rate must be a number of 0 or more');
    const type = body.Payment_type;
    if (typeof type !== 'string' || !(PAYMENT_TYPES as readonly string[]).includes(type)) {
      throw httpError(400, `Payment_type must be one of ${PAYMENT_TYPES.join(', ')}`);
    }
    const at = new Date(ctx.clock.now()).toISOString();
    // Debit, credit and record commit together; the throw inside the callback rolls the
    // transaction back.
    db.transaction(() => {
      // The balance test is part of the update itself: a giver with 40 points who gives 50 changes
      // no row, and so does a giver without a balance row. Both show as `changes` 0.
      const taken = db
        .prepare('UPDATE point_balances SET points = points - ? WHERE uid = ? AND points >= ?')
        .run(points, caller._id, points);
      if (taken.changes !== 1) throw httpError(400, POINTS_MSG.insufficient);
      // The first allocation creates the dealer's row and later ones add to it: 30 held and 20
      // given make 50.
      db.prepare(
        'INSERT INTO point_balances (uid, points) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET points = points + excluded.points',
      ).run(to._id, points);
      // The total is stored beside its factors, so 200 points at a rate of 1.5 record 300.
      db.prepare(
        `INSERT INTO point_allocations (by_user, to_user, points, rate, total_amount, payment_type, created_date)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(caller._id, to._id, points, rate, points * rate, type, at);
    })();
    // Read after the commit, so the answer carries what the giver has left.
    return { message: POINTS_MSG.allocated, available_points: pointsOf(db, caller._id) };
  });
}
