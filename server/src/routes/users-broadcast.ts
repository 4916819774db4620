// The super-admin's broadcast notice and the lists it picks recipients from: its dealers, the customers of
// an account (its own direct ones or a dealer's) and the dealer pick list.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { notifyUser } from '../alerts';
import { httpError, type Caller, type Ctx } from '../context';
import { newId } from '../ids';
import { PROFILE_SUPPORT_SCHEMA } from '../profile/store';
import { getUser, type UserRow } from '../users';
import { listCustomers } from './accounts';

const MAX_PAGE = 10000;

/**
 * An empty text counts as absent, so callers need to test for undefined alone.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * Pages count from 1 and default to 50 rows: pageNo=3 with size=20 gives offset 40. Bad values are
 * refused with 400 and not clamped, and an empty text is one of them because Number('') is 0.
 */
function paging(q: Record<string, unknown>): { offset: number; size: number } {
  const pageNo = q.pageNo === undefined ? 1 : Number(q.pageNo);
  const size = q.size === undefined ? 50 : Number(q.size);
  if (!Number.isInteger(pageNo) || pageNo < 1) throw httpError(400, 'pageNo must be a whole number from 1');
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE)
    throw httpError(400, `size must be a whole number from 1 to ${MAX_PAGE}`);
  return { offset: (pageNo - 1) * size, size };
}

/**
 * Picks the fields a recipient list may show. The queries select whole user rows, so this mapping
 * is what keeps columns such as the password hash out of the answer. Status becomes a boolean,
 * true only for 1.
 */
const recipient = (u: UserRow) => ({
  _id: u._id,
  user_id: u.user_id,
  first_name: u.first_name,
  last_name: u.last_name,
  phone: u.phone ?? '',
  email: u.email ?? '',
  org_name: u.org_name,
  status: u.status === 1,
});

/**
 * The id has to be the caller's own, so one super-admin cannot ask for another's lists. It returns
 * the caller, whose _id the queries then use.
 */
function requireSuperAdmin(request: FastifyRequest, id: unknown): Caller {
  const caller = requireCaller(request);
  if (typeof id !== 'string' || id === '') throw httpError(400, 'supAdmin is required');
  if (caller.role !== 'superadmin' || caller._id !== id)
    throw httpError(403, 'Only the super-admin may ask for this list');
  return caller;
}

export default async function usersBroadcast(_app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // Runs when the routes are registered, before a handler can use the database. It is executed at
  // every start, so its statements have to tolerate tables that already exist.
  db.exec(PROFILE_SUPPORT_SCHEMA);

  ctx.get('users/getDealers', (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>;
    const caller = requireSuperAdmin(request, q.supAdmin);
    const { offset, size } = paging(q);
    // The _id settles the order among equal first names, so that consecutive pages neither repeat
    // nor skip a dealer.
    const rows = db
      .prepare("SELECT * FROM users WHERE role = 'dealer' AND supAdmin = ? ORDER BY first_name, _id LIMIT ? OFFSET ?")
      .all(caller._id, size, offset) as UserRow[];
    return rows.map(recipient);
  });

  // Unlike users/getDealers this list is not paged: it returns every dealer of the super-admin,
  // reduced to id and first name.
  ctx.get('users/getAllDealerVehicles', (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>;
    const caller = requireSuperAdmin(request, q.supAdmin);
    const rows = db
      .prepare("SELECT _id, first_name FROM users WHERE role = 'dealer' AND supAdmin = ? ORDER BY first_name, _id")
      .all(caller._id) as { _id: string; first_name: string }[];
    return rows.map((r) => ({ dealer_id: r._id, dealer_firstname: r.first_name }));
  });

  // The customers of an account: a dealer's, or a super-admin's direct ones (those without a dealer).
  ctx.get('users/getCustomer', (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>;
    // The customer list's "all customers" (with `all=true`) pages the administrator's tree.
    if (q.all === 'true') return listCustomers(db, request);
    const caller = requireCaller(request);
    const uid = text(q.uid);
    if (!uid) throw httpError(400, 'uid is required');
    const owner = getUser(db, uid);
    // An unknown account and one outside the caller's reach get the same 403.
    if (!owner || !canSeeUser(db, caller, uid)) throw httpError(403, 'You may not see these customers');
    const { offset, size } = paging(q);
    // The owner's role decides the query, not the caller's. Customers of a super-admin's dealers
    // also carry its supAdmin id, which is why the first branch needs dealer IS NULL.
    const rows =
      owner.role === 'superadmin'
        ? (db
            .prepare(
              "SELECT * FROM users WHERE role = 'customer' AND supAdmin = ? AND dealer IS NULL ORDER BY first_name, _id LIMIT ? OFFSET ?",
            )
            .all(uid, size, offset) as UserRow[])
        : (db
            .prepare(
              "SELECT * FROM users WHERE role = 'customer' AND dealer = ? ORDER BY first_name, _id LIMIT ? OFFSET ?",
            )
            .all(uid, size, offset) as UserRow[]);
    return rows.map(recipient);
  });

  ctx.post('users/notificationMessage', (request) => {
    const caller = requireCaller(request);
    if (caller.role !== 'superadmin') throw httpError(403, 'Only the super-admin may send a notice');
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A missing body has already become an empty object; this refuses bare texts, numbers and
    // lists before their fields are read.
    if (typeof body !== 'object' || Array.isArray(body)) throw httpError(400, 'The request body must be an object');
    const title = body.messageTitle ?? '';
    const content = body.msgContent ?? '';
    if (typeof title !== 'string' || typeof content !== 'string')
      throw httpError(400, 'messageTitle and msgContent must be texts');
    if (title.length > 200 || content.length > 4000) throw httpError(400, 'The notice is too long');
    if (!Array.isArray(body.numberArr)) throw httpError(400, 'numberArr must be a list');
    const ids: string[] = [];
    // The whole list is checked before anything is stored or sent, so one bad entry refuses the
    // broadcast and nobody is notified. Entries have to be objects with an _id; a bare id text is
    // refused too.
    for (const r of body.numberArr) {
      const id = r && typeof r === 'object' ? (r as { _id?: unknown })._id : undefined;
      if (typeof id !== 'string' || !getUser(db, id) || !canSeeUser(db, caller, id))
        throw httpError(400, 'Every recipient must be one of your accounts');
      // A repeated recipient is kept once, so accounts A, B, A give two notices and a reported
      // count of 2.
      if (!ids.includes(id)) ids.push(id);
    }
    if (ids.length === 0) throw httpError(400, 'Choose at least one recipient');
    // One of the two is enough, but blanks alone do not count.
    if (title.trim() === '' && content.trim() === '') throw httpError(400, 'Write a title or a message');
    // This type is only stored with the broadcast; the notices sent below use NOTIFICATION
    // whatever it says.
    const type = typeof body.notificationType === 'string' ? body.notificationType : 'NOTIFICATION';
    const now = ctx.clock.now();
    // One row records the whole broadcast, with the texts untrimmed and the recipients as a JSON
    // list of ids. It is written before the sending, so the record remains even if a notification
    // throws midway.
    db.prepare(
      'INSERT INTO broadcast_messages (_id, sender, title, content, type, recipients, sent_on) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(newId(now), caller._id, title, content, type, JSON.stringify(ids), new Date(now).toISOString());
    // Empty parts are dropped before joining, so no stray colon appears: "Service" and "Tonight"
    // give "Service: Tonight", a title alone gives just "Service".
    const notice = [title.trim(), content.trim()].filter(Boolean).join(': ');
    for (const id of ids) notifyUser(ctx, id, { type: 'NOTIFICATION', message: notice });
    return { message: `Notification sent to ${ids.length} user(s)` };
  });
}
