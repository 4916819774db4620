// GET notifs/getNotifiLimit: the notification list, a page at a time (pageNo from 1, size), for the
// account `user` and what its role lets it see; narrowed by `device`, by `type` (comma-separated alert
// types) or by the period `f`..`t`.
import type { FastifyInstance } from 'fastify';
import { visibleUserIds } from '../auth';
import { httpError, type Ctx } from '../context';
import { listNotifications } from '../notifications';
import { parseAccount, parseRange, parseVehicles, type Query } from '../report-params';
import { callerOf } from '../users';

/**
 * Checks the query piece by piece, works out whose notifications may be listed, and hands the lot
 * to listNotifications. A bad value throws before that call, so the list is read only for a fully
 * valid request.
 */
export const MAX_PAGE_SIZE = 100;
const MAX_TYPES = 30;

function whole(q: Query, key: string, fallback: number, min: number, max: number): number {
  const raw = q[key];
  // A missing or empty value takes the fallback; "0", "2.5" and "abc" are rejected rather than
  // adjusted to the range.
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw httpError(400, `${key} must be a whole number from ${min} to ${max}`);
  return n;
}

function typesOf(q: Query): string[] {
  const raw = q.type;
  if (raw === undefined || raw === '') return [];
  if (typeof raw !== 'string') throw httpError(400, 'type must be a comma-separated list of alert types');
  // " SOS, ,x" becomes ["SOS", "x"]: blanks go before the count is checked.
  const types = raw
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
  if (types.length > MAX_TYPES || types.some((t) => t.length > 40))
    throw httpError(400, 'type must be a comma-separated list of alert types');
  return types;
}

export default async function notifsList(_app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  ctx.get('notifs/getNotifiLimit', (request) => {
    const caller = request.caller;
    if (!caller) throw httpError(401, 'Sign-in required');
    const q = (request.query ?? {}) as Query;
    if (q.user === undefined || q.user === '') throw httpError(400, 'user is required');
    const { account } = parseAccount(db, caller, q, ['user'], true);
    const page = whole(q, 'pageNo', 1, 1, 1_000_000);
    const size = whole(q, 'size', 8, 1, MAX_PAGE_SIZE);
    const vehicles = parseVehicles(db, caller, q, { keys: ['device'] });
    // The period is optional here, so range may be absent and from and to are then undefined.
    const range = parseRange(q, false);
    // Visibility follows the requested account, not the signed-in caller, whose right to that
    // account is parseAccount's concern. A superadmin account passes null in place of a list of
    // user ids.
    const users = account.role === 'superadmin' ? null : visibleUserIds(db, callerOf(account));
    return listNotifications(db, {
      users,
      deviceIds: vehicles.map((v) => String(v.Device_ID)),
      types: typesOf(q),
      from: range?.from,
      to: range?.to,
      page,
      size,
    });
  });
}
