// POST users/editUserDetails {contactid, alert}: saves the account's alert settings, merged into what is
// stored (the types it does not name keep their settings).
import type { FastifyInstance } from 'fastify';
import { mergeAlertSettings, readAlertSettings, writeAlertSettings } from '../alert-settings';
import { canSeeUser, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import { getUser } from '../users';
import { editAccount } from './accounts';

export const ALERTS_SAVED = 'Alert settings updated';

export default async function usersEditDetails(_app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  ctx.post('users/editUserDetails', (request) => {
    const caller = requireCaller(request);
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw httpError(400, 'The request body must be an object');
    const { contactid, alert } = body as Record<string, unknown>;
    if (typeof contactid !== 'string' || contactid === '') throw httpError(400, 'contactid is required');
    if (!getUser(db, contactid) || !canSeeUser(db, caller, contactid))
      throw httpError(403, 'You may not change this account');
    // Without alert settings the body is a change of the account itself (the account forms).
    if (alert === undefined) return editAccount(db, request);
    const merged = mergeAlertSettings(readAlertSettings(db, contactid), alert);
    writeAlertSettings(db, contactid, merged);
    return { message: ALERTS_SAVED };
  });
}
