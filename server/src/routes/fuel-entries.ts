// Fuel fills recorded by hand: the list of one vehicle's fills and the form that adds one.
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller, requireManagedDevice } from '../auth';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';
import type { Device } from '../devices';
import { newId } from '../ids';
import { parseInstant, parseVehicles, type Query } from '../report-params';
import { refuseOverQuota } from '../limits';

/**
 * Lists a vehicle's hand-recorded fuel fills and adds new ones. Both routes resolve the vehicle
 * from the request first; adding also requires that the caller manages it. A row keeps its date as
 * a number of milliseconds and its odometer as text with two decimals, and `entryRecord` turns the
 * date into ISO text and the vehicle id into a small object on the way out.
 */
export interface FuelEntryRow {
  _id: string;
  vehicle: string;
  user: string;
  date: number;
  quantity: number;
  price: number;
  odometer: string;
  fuel_type: string;
  comment: string;
  created_on: number;
}

export const FUEL_TYPES = ['CNG', 'PETROL', 'DIESEL', 'OTHER'] as const;

/** One vehicle's fills within [from, to] (either end may be left open), oldest first. */
export function fuelEntriesOf(db: Db, vehicle: string, from = 0, to = Number.MAX_SAFE_INTEGER): FuelEntryRow[] {
  // Both ends are included. Fills with the same date are ordered by `_id`, so repeated reads give
  // the same order.
  return db
    .prepare('SELECT * FROM fuel_entries WHERE vehicle = ? AND date >= ? AND date <= ? ORDER BY date, _id')
    .all(vehicle, from, to) as FuelEntryRow[];
}

/** A fill as the list receives it. */
const entryRecord = (r: FuelEntryRow, d: Device) => ({
  _id: r._id,
  vehicle: { _id: d._id, Device_Name: d.Device_Name, Device_ID: d.Device_ID },
  user: r.user,
  Date: new Date(r.date).toISOString(),
  quantity: r.quantity,
  price: r.price,
  odometer: r.odometer,
  fuel_type: r.fuel_type,
  comment: r.comment,
});

/**
 * Accepts a number or its text form, from 0 to 1e7 with both ends included, so zero passes despite
 * the name: "12.5" gives 12.5, while -1 gives a 400.
 */
function positiveNumber(v: unknown, key: string): number {
  // A blank string is left as text and so refused below; Number('') would have turned it into 0.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 1e7)
    throw httpError(400, `${key} must be a number of 0 or more`);
  return n;
}

export default async function fuelEntries(_app: FastifyInstance, ctx: Ctx) {
  // ?vehicle=&user= (and, optionally, from= and to=): the vehicle's fills, newest last.
  ctx.get('fuel/getFuels', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Query;
    const [device] = parseVehicles(ctx.db, caller, q, { keys: ['vehicle'], required: true });
    // `user` is only checked against what the caller may see. It does not narrow the list, which
    // holds the vehicle's fills under any account.
    if (typeof q.user === 'string' && q.user && !canSeeUser(ctx.db, caller, q.user))
      throw httpError(403, 'You may not see this account');
    const from = q.from ? parseInstant(q.from, 'from') : 0;
    const to = q.to ? parseInstant(q.to, 'to') : Number.MAX_SAFE_INTEGER;
    const rows = fuelEntriesOf(ctx.db, device._id, from, to);
    // With no fills the answer is an object with a message instead of an array.
    return rows.length ? rows.map((r) => entryRecord(r, device)) : { message: 'No fuel entries found' };
  });

  ctx.post('fuel/addFuel', (request) => {
    const caller = requireCaller(request);
    const body = (request.body ?? {}) as Query;
    const [device] = parseVehicles(ctx.db, caller, body, { keys: ['vehicle'], required: true });
    // Seeing the vehicle is enough to list its fills, but not to add one.
    requireManagedDevice(ctx.db, caller, device._id);
    // The fill is recorded under the account named in the body, else under the caller; the quota
    // below counts against that same account.
    const user = typeof body.user === 'string' && body.user ? body.user : caller._id;
    if (!canSeeUser(ctx.db, caller, user)) throw httpError(403, 'You may not see this account');
    const date = parseInstant(body.date, 'date');
    const quantity = positiveNumber(body.quantity, 'quantity');
    const price = positiveNumber(body.price, 'price');
    // Checked as a number, then kept as text: 1234.5 becomes "1234.50".
    const odometer = positiveNumber(body.odometer, 'odometer').toFixed(2);
    // A missing type becomes an empty string and fails the list test. Case counts: "petrol" is
    // refused, "PETROL" passes.
    const fuelType = String(body.fuel_type ?? '');
    if (!(FUEL_TYPES as readonly string[]).includes(fuelType))
      throw httpError(400, `fuel_type must be one of ${FUEL_TYPES.join(', ')}`);
    // A long comment is cut to 200 characters without an error, and a value that is not text
    // becomes empty.
    const comment = typeof body.comment === 'string' ? body.comment.slice(0, 200) : '';
    refuseOverQuota(ctx.db, ctx.quotas, 'fuelEntries', user);
    const row: FuelEntryRow = {
      _id: newId(ctx.clock.now()),
      vehicle: device._id,
      user,
      date,
      quantity,
      price,
      odometer,
      fuel_type: fuelType,
      comment,
      created_on: ctx.clock.now(),
    };
    ctx.db
      .prepare(
        'INSERT INTO fuel_entries (_id, vehicle, user, date, quantity, price, odometer, fuel_type, comment, created_on) VALUES (@_id, @vehicle, @user, @date, @quantity, @price, @odometer, @fuel_type, @comment, @created_on)',
      )
      .run(row);
    return { message: 'Fuel entry added', _id: row._id };
  });
}
