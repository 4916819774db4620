// Support tickets: the table-style list of the tickets assigned to an account, and raising one (it goes to
// the account that serves the one raising it).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import { newId } from '../ids';
import { MAX_TEXT, PROFILE_SUPPORT_SCHEMA, ticketAssignee } from '../profile/store';
import { getUser } from '../users';
import { refuseOverQuota } from '../limits';

export const TICKET_SAVED = 'saved response';
/**
 * Caps one page of the list, not the query: every ticket of the assignee is still read, filtered
 * and sorted before the page is cut.
 */
const MAX_ROWS = 500;

/**
 * `posted_by` and `assigned_to` hold account ids here; the list answers them as small records
 * built by `person`. `posted_on` is the text `toISOString` gives, in UTC.
 */
interface TicketRow {
  _id: string;
  message: string;
  support_status: string;
  posted_on: string;
  posted_by: string;
  assigned_to: string;
  role: string;
}

const bodyOf = (request: FastifyRequest): Record<string, unknown> => {
  const b = request.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw httpError(400, 'The request body must be an object');
  return b as Record<string, unknown>;
};

/** A date bound of `find`: {_eval: "date", value: ISO text}, or a plain ISO text; absent gives undefined. */
function dateBound(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  // An object without a `value`, like an empty text, ends as NaN and is refused below instead of
  // silently dropping the bound.
  const text = v && typeof v === 'object' ? (v as { value?: unknown }).value : v;
  const ms = typeof text === 'string' ? Date.parse(text) : NaN;
  if (!Number.isFinite(ms)) throw httpError(400, `${name} must be a date`);
  return ms;
}

const count = (v: unknown, fallback: number, name: string): number => {
  if (v === undefined || v === null) return fallback;
  // Digits sent as text count too: "20" gives 20, while "-1" and "2.5" are refused.
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw httpError(400, `${name} must be a whole number`);
  return n;
};

/** Sortable fields of the list (a column naming any other field keeps the stored order). */
const SORTABLE = new Set(['message', 'posted_on', 'support_status']);

export default async function customerSupport(_app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  db.exec(PROFILE_SUPPORT_SCHEMA);

  // An id with no account gives null, so the ticket itself stays in the list.
  const person = (id: string) => {
    const u = getUser(db, id);
    return u
      ? { _id: u._id, first_name: u.first_name, last_name: u.last_name, phone: u.phone ?? '', email: u.email ?? '' }
      : null;
  };

  ctx.post('customer_support/getCustomerQuery', (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    const find = (body.find ?? {}) as Record<string, unknown>;
    if (!find || typeof find !== 'object' || Array.isArray(find)) throw httpError(400, 'find must be an object');
    // Without `assigned_to` the caller gets its own tickets; any other account must pass
    // `canSeeUser`.
    const assigned = find.assigned_to ?? caller._id;
    if (typeof assigned !== 'string' || !canSeeUser(db, caller, assigned))
      throw httpError(403, 'You may not see these tickets');
    const range = (find.posted_on ?? {}) as Record<string, unknown>;
    const from = dateBound(range.$gte, 'posted_on.$gte');
    const to = dateBound(range.$lte, 'posted_on.$lte');
    const start = count(body.start, 0, 'start');
    const length = Math.min(count(body.length, 50, 'length'), MAX_ROWS);

    let rows = (
      db
        .prepare('SELECT * FROM support_tickets WHERE assigned_to = ? ORDER BY posted_on DESC')
        .all(assigned) as TicketRow[]
    ).filter((t) => {
      // Both bounds are inclusive and compared in milliseconds. A plain date means midnight UTC,
      // so `$lte` "2024-05-01" leaves out a ticket posted at 09:00 that day.
      const at = Date.parse(t.posted_on);
      return (from === undefined || at >= from) && (to === undefined || at <= to);
    });
    const order = Array.isArray(body.order)
      ? (body.order[0] as { column?: unknown; dir?: unknown } | undefined)
      : undefined;
    const columns = Array.isArray(body.columns) ? (body.columns as { data?: unknown }[]) : [];
    // `order.column` is an index into `columns`: column 1 with columns [{data: "message"}, {data:
    // "posted_on"}] sorts by `posted_on`. Only the first order entry counts.
    const key = order && typeof order.column === 'number' ? columns[order.column]?.data : undefined;
    if (typeof key === 'string' && SORTABLE.has(key)) {
      const dir = order?.dir === 'asc' ? 1 : -1;
      const k = key as keyof TicketRow;
      // Plain text comparison also puts `posted_on` in time order, as its ISO texts share one
      // format. The sort is stable, so equal keys stay newest first.
      rows = [...rows].sort((a, b) => (a[k] < b[k] ? -dir : a[k] > b[k] ? dir : 0));
    }
    // Cut after filtering and sorting: with 60 rows, start 40 and length 50 give the last 20.
    // Accounts are looked up for this page only.
    const page = rows.slice(start, start + length).map((t) => ({
      _id: t._id,
      message: t.message,
      support_status: t.support_status,
      posted_on: t.posted_on,
      posted_by: person(t.posted_by),
      assigned_to: person(t.assigned_to),
      role: t.role,
      user: t.posted_by,
    }));
    // Both totals count the rows left by the date range, before paging.
    return { draw: body.draw ?? 1, recordsTotal: rows.length, recordsFiltered: rows.length, data: page };
  });

  ctx.post('customer_support/post_inquiry', (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    if (body.user !== caller._id) throw httpError(403, 'A ticket is raised by the signed-in account only');
    const msg = body.msg;
    if (typeof msg !== 'string' || msg.trim() === '') throw httpError(400, 'msg is required');
    if (msg.length > MAX_TEXT) throw httpError(400, 'The message is too long');
    // Comes before the insert, so a refusal here stores nothing.
    refuseOverQuota(db, ctx.quotas, 'tickets', caller._id);
    const row = getUser(db, caller._id)!;
    const now = ctx.clock.now();
    // The id and `posted_on` share one clock reading. `role` and the assignee are written as they
    // are now, so a later change to the account does not alter this row.
    db.prepare(
      'INSERT INTO support_tickets (_id, message, support_status, posted_on, posted_by, assigned_to, role) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(newId(now), msg, 'OPEN', new Date(now).toISOString(), caller._id, ticketAssignee(row), row.role);
    return { message: TICKET_SAVED };
  });
}
