// Vehicle expenses: totals by type and currency over a period, the single expenses of one type, adding one
// and deleting one. An account's expenses are those of the vehicles it sees (its own and shared ones, a
// dealer's tree, every vehicle for the super-admin), plus its own entries whose vehicle has gone.
import type { FastifyInstance } from 'fastify';
import {
  canManageDevice,
  canSeeDevice,
  canSeeUser,
  deviceScope,
  MANAGE_REFUSED,
  requireCaller,
  requireManagedDevice,
  type DeviceScopeMode,
} from '../auth';
import { httpError, type Caller, type Ctx } from '../context';
import type { Db } from '../db';
import { newId } from '../ids';
import { parseAccount, parseInstant, parseVehicles, type Query } from '../report-params';
import { refuseOverQuota } from '../limits';

/**
 * Reads, adds and deletes rows of the `expenses` table. The two reading routes share the condition
 * built by `expenseScope`, so totals and single entries are drawn from the same rows for the same
 * query. Changes ask for more than sight of a vehicle: adding requires that the caller manages it,
 * and deleting loads the expense first and passes it through `requireExpenseChange`. Dates are
 * written as ISO text because the period limits compare them as text.
 */
export const EXPENSE_TYPES = ['fuel', 'labor', 'service', 'tools', 'toll', 'salary', 'other'] as const;
export const PAYMENT_MODES = ['CASH', 'CHEQUE', 'ONLINE', 'OTHER'] as const;
const MAX_AMOUNT = 1e12;

/**
 * A role not listed here falls back to 'own' in `expenseScope`, the scope a customer gets.
 */
const MODE_OF_ROLE: Record<string, DeviceScopeMode> = { superadmin: 'supAdmin', dealer: 'dealer', customer: 'own' };

/** The condition (on `expenses e`) for the expenses an account sees in a period, for one vehicle or all. */
function expenseScope(db: Db, caller: Caller, q: Query) {
  const { account } = parseAccount(db, caller, q, ['user'], true);
  const from = parseInstant(q.fdate, 'fdate');
  const to = parseInstant(q.tdate, 'tdate');
  // No vehicle named leaves this undefined, and the condition then covers all vehicles in scope.
  const [vehicle] = parseVehicles(db, caller, q, { keys: ['vehicle'] });
  const s = deviceScope(account._id, MODE_OF_ROLE[account.role] ?? 'own');
  // The outer brackets make the date limits apply to both halves of the OR. NULL needs its own
  // test, since NULL NOT IN a non-empty list is not true in SQL and entries without a vehicle
  // would drop out. Both ends of the period are included.
  let where = `(e.vehicle IN (SELECT _id FROM devices WHERE ${s.where}) OR (e.user = ? AND (e.vehicle IS NULL OR e.vehicle NOT IN (SELECT _id FROM devices)))) AND e.date >= ? AND e.date <= ?`;
  // The order must follow the question marks above: the device scope's own values, the account,
  // then the two dates.
  const params: (string | number)[] = [
    ...s.params,
    account._id,
    new Date(from).toISOString(),
    new Date(to).toISOString(),
  ];
  if (vehicle) {
    // Added after the dates, so its value is pushed last; a route that appends a further condition
    // must likewise put its value after these.
    where += ' AND e.vehicle = ?';
    params.push(vehicle._id);
  }
  return { where, params };
}

/**
 * The expense may be changed by a caller who manages its vehicle, or who sees its account when the vehicle has
 * gone. Throws 404 for an expense the caller does not see, 403 for one it sees through a share only.
 */
function requireExpenseChange(db: Db, caller: Caller, e: { user: string; vehicle: string | null } | undefined): void {
  if (e?.vehicle && canManageDevice(db, caller, e.vehicle)) return;
  // True also for an expense that was not found. The next two tests both need `e`, so that case
  // falls through to the 404.
  const vehicleGone = !e?.vehicle || !db.prepare('SELECT 1 FROM devices WHERE _id = ?').get(e.vehicle);
  if (e && vehicleGone && canSeeUser(db, caller, e.user)) return;
  // Only a caller who can already see the vehicle learns that the expense exists; others get the
  // same 404 as for an unknown id.
  if (e?.vehicle && !vehicleGone && canSeeDevice(db, caller, e.vehicle)) throw httpError(403, MANAGE_REFUSED);
  throw httpError(404, 'Expense not found');
}

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export default async function expenseRecords(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('expense/expensebycateogry', (request) => {
    const { where, params } = expenseScope(ctx.db, requireCaller(request), (request.query ?? {}) as Query);
    // Grouping by currency as well keeps unlike amounts apart: fuel paid in INR and in USD gives
    // two rows with the same `_id`.
    const rows = ctx.db
      .prepare(
        `SELECT e.type AS _id, SUM(e.amount) AS total, e.currency AS currency FROM expenses e WHERE ${where} GROUP BY e.type, e.currency ORDER BY e.type, e.currency`,
      )
      .all(...params) as { _id: string; total: number; currency: string }[];
    return { expenseobj: rows.map((r) => ({ ...r, total: Math.round(r.total * 100) / 100 })) };
  });

  ctx.get('expense/tripdetailbyType', (request) => {
    const q = (request.query ?? {}) as Query;
    const type = q.type;
    // The type is not held against EXPENSE_TYPES: an unknown one simply matches no rows. Trimming
    // serves the blank test only, and the value is searched for as sent.
    if (typeof type !== 'string' || !type.trim() || type.length > 40) throw httpError(400, 'type is required');
    const { where, params } = expenseScope(ctx.db, requireCaller(request), q);
    // The LEFT JOIN keeps expenses whose vehicle has gone; they come back with a null
    // `vehicle_doc`.
    const rows = ctx.db
      .prepare(
        `SELECT e.*, d.doc AS vehicle_doc FROM expenses e LEFT JOIN devices d ON d._id = e.vehicle WHERE ${where} AND e.type = ? ORDER BY e.date DESC, e._id`,
      )
      .all(...params, type) as Record<string, unknown>[];
    // An empty result is an object with a message, not an empty array, so the client must tell the
    // two shapes apart.
    if (!rows.length) return { message: 'No Expence list found' };
    // The raw document is taken out of the row, and `vehicle` changes from an id into a small
    // object, or null when there is no document.
    return rows.map(({ vehicle_doc, ...e }) => {
      const doc = typeof vehicle_doc === 'string' ? (JSON.parse(vehicle_doc) as Record<string, unknown>) : null;
      return { ...e, vehicle: doc ? { _id: doc._id, Device_ID: doc.Device_ID, Device_Name: doc.Device_Name } : null };
    });
  });

  ctx.get('expense/deleteExpense', (request) => {
    const caller = requireCaller(request);
    const id = (request.query as Query)?._id;
    if (typeof id !== 'string' || !id || id.length > 100) throw httpError(400, '_id is required');
    const e = ctx.db.prepare('SELECT user, vehicle FROM expenses WHERE _id = ?').get(id) as
      { user: string; vehicle: string | null } | undefined;
    // Must run before the DELETE, as it refuses by throwing; past this call the expense is known
    // to exist.
    requireExpenseChange(ctx.db, caller, e);
    ctx.db.prepare('DELETE FROM expenses WHERE _id = ?').run(id);
    return { message: 'Expense deleted' };
  });

  ctx.post('expense/addExpense', (request) => {
    const caller = requireCaller(request);
    const b = request.body;
    if (!isPlain(b)) throw httpError(400, 'The request body must be an object');
    if (typeof b.vehicle !== 'string' || !b.vehicle || b.vehicle.length > 100)
      throw httpError(400, 'vehicle is required');
    // Checked before the other fields, so a caller who does not manage the vehicle is refused
    // whatever else the body holds.
    requireManagedDevice(ctx.db, caller, b.vehicle);
    if (typeof b.type !== 'string' || !(EXPENSE_TYPES as readonly string[]).includes(b.type))
      throw httpError(400, 'type is not a known expense type');
    // The limit is on the absolute value, so negative amounts down to -1e12 are accepted. A
    // numeric string is refused.
    if (typeof b.amount !== 'number' || !Number.isFinite(b.amount) || Math.abs(b.amount) > MAX_AMOUNT)
      throw httpError(400, 'amount must be a number');
    // Tests the form only: three capital letters pass whether or not such a currency exists.
    if (typeof b.currency !== 'string' || !/^[A-Z]{3}$/.test(b.currency))
      throw httpError(400, 'currency must be a currency code');
    // Leaving the field out is fine, but an explicit null is refused, unlike `odometer` below,
    // which accepts both.
    if (b.payment_mode !== undefined && !(PAYMENT_MODES as readonly string[]).includes(b.payment_mode as string))
      throw httpError(400, 'payment_mode is not a known payment mode');
    if (
      b.odometer !== undefined &&
      b.odometer !== null &&
      (typeof b.odometer !== 'number' || !Number.isFinite(b.odometer))
    )
      throw httpError(400, 'odometer must be a number');
    const date = parseInstant(b.date, 'date');
    // The expense is the vehicle owner's, so that every account that sees the vehicle sees it.
    const owner =
      (ctx.db.prepare('SELECT user FROM devices WHERE _id = ?').pluck().get(b.vehicle) as string | null) ?? caller._id;
    // The quota is charged to the vehicle's owner, under whom the row is stored, not to the caller
    // who sends it.
    refuseOverQuota(ctx.db, ctx.quotas, 'expenses', owner);
    const now = ctx.clock.now();
    ctx.db
      .prepare(
        `INSERT INTO expenses (_id, user, vehicle, type, amount, currency, payment_mode, odometer, date, created_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newId(now),
        owner,
        b.vehicle,
        b.type,
        b.amount,
        b.currency,
        (b.payment_mode as string | undefined) ?? null,
        (b.odometer as number | undefined) ?? null,
        new Date(date).toISOString(),
        new Date(now).toISOString(),
      );
    return { message: 'added Successfully' };
  });
}
