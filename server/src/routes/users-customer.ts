// The record of one account as the account screens and the vehicle list read it: a token for that account
// (stepping into it) and its settings.
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import { canSeeUser, requireCaller, sessionOf, tokenForUser } from '../auth';
import type { Db } from '../db';
import { getUser, userRecord } from '../users';
import { readSettings } from './users-settings';
import { readAlertSettings } from '../alert-settings';

/**
 * The account's settings as `user_settings` of the customer record (`relay_timer`, `immoblizer`, units,
 * language, ...); undefined when the account has none. The engine-cut password never leaves the server.
 */
export function customerSettings(db: Db, uid: string): Record<string, unknown> | undefined {
  const exists = db.prepare('SELECT 1 FROM user_settings WHERE uid = ?').get(uid);
  if (!exists) return undefined;
  const { engine_cut_psd_hash: _hash, ...rest } = readSettings(db, uid);
  return rest;
}

export default async function usersCustomer(_app: FastifyInstance, ctx: Ctx) {
  ctx.get(
    'users/getCustumerDetail',
    (request) => {
      const caller = requireCaller(request);
      const uid = (request.query as Record<string, unknown>)?.uid;
      if (typeof uid !== 'string' || uid === '') throw httpError(400, 'uid is required');
      const row = getUser(ctx.db, uid);
      if (!row || !canSeeUser(ctx.db, caller, uid)) throw httpError(404, 'User not found');
      const cust: Record<string, unknown> = {
        _id: row._id,
        user_id: row.user_id,
        first_name: row.first_name,
        last_name: row.last_name,
        email: row.email ?? '',
        phone: row.phone ?? '',
        org_name: row.org_name,
        role: row.role,
        status: row.status === 1,
        created_on: row.created_on,
        report_preference: userRecord(ctx.db, row).report_preference,
      };
      const settings = customerSettings(ctx.db, uid);
      if (settings) cust.user_settings = settings;
      const alert = readAlertSettings(ctx.db, uid);
      if (alert) cust.alert = alert;
      // The account's token belongs to the caller's session: it ends with it and never outlives it.
      return { custumer_token: tokenForUser(ctx, row, sessionOf(caller)), cust };
    },
    { hosts: ['main', 'second'] },
  );
}
