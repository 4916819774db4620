/*
 * Checks who may write the records of a vehicle its owner has shared with a second account. A
 * table of write requests is sent first as the recipient, then as the owner, and the row count of
 * the table behind each route shows whether anything was stored. One server and database serve all
 * the tests with no reset in between, so rows pile up and the checks compare with a count taken
 * just before. The last test asks for the share to be dropped, on which the others rest, so it has
 * to run after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';

// Amit sees two of the demo customer's vehicles through shares; he may watch them, not keep their books.
let s: TestServer;
let shared: string;
beforeAll(async () => {
  s = await startServer();
  // Commas around both the list and the id make LIKE match whole ids: ',a1,b2,' contains ',b2,'
  // but not ',b,'. A NULL SharedWith makes the whole text NULL, which matches nothing.
  shared = s.ctx.db
    .prepare("SELECT _id FROM devices WHERE user = ? AND (',' || SharedWith || ',') LIKE ? ORDER BY seq LIMIT 1")
    .pluck()
    .get(A.customer._id, `%,${A.amit._id},%`) as string;
});
afterAll(() => s.close());

type Key = keyof typeof A;
const iso = (ms: number) => new Date(ms).toISOString();
const now = () => s.ctx.clock.now();
/**
 * A table name cannot be bound as an SQL parameter, hence the template; the names passed in come
 * from WRITES.
 */
const count = (table: string) => s.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const post = async (who: Key, url: string, payload: object) =>
  s.req({ method: 'POST', url, payload, token: await s.tokenOf(who) });

/**
 * The card number carries the account key, so the two accounts register different cards (SH-amit,
 * SH-customer). The status check in here keeps a failed contact from passing for a refused
 * booking.
 */
async function rentalCustomer(who: Key): Promise<string> {
  const r = await post(who, '/api/order/addOrderContact', {
    customer_full_name: 'Test Renter',
    icard_detail: { icard_number: `SH-${who}`, valid_upto: '2030-01-31T00:00:00.000Z' },
    driving_license: { dl_number: 'DL-1', valid_upto: '2029-05-01T00:00:00.000Z' },
  });
  expect(r.statusCode).toBe(200);
  return r.json()._id;
}

/**
 * Bodies are functions because it.each reads this table before beforeAll has set `shared`, and
 * because a booking must first register a renter as the same account.
 */
const WRITES: [name: string, table: string, url: string, body: (who: Key) => Promise<object>][] = [
  [
    'an expense',
    'expenses',
    '/api/expense/addExpense',
    async () => ({ vehicle: shared, type: 'fuel', amount: 10, currency: 'INR', date: iso(now()) }),
  ],
  [
    'a reminder',
    'reminders',
    '/api/reminder/addReminder',
    async () => ({
      device: shared,
      reminder_type: 'Service',
      notification_type: { SMS: true },
      reminder_date: iso(now() + 86_400_000),
      prior_reminder: 0,
    }),
  ],
  [
    'a fuel entry',
    'fuel_entries',
    '/api/fuel/addFuel',
    async () => ({ vehicle: shared, date: iso(now()), quantity: 5, price: 500, odometer: '10.00', fuel_type: 'CNG' }),
  ],
  [
    'a planned trip',
    'user_trips',
    '/api/user_trip/planTrip',
    async () => ({
      device: shared,
      trip_name: 'Shared run',
      start_loc: { lat: 18.5, long: 73.8 },
      end_loc: { lat: 18.6, long: 73.9 },
    }),
  ],
  [
    'a rental booking',
    'bookings',
    '/api/vehicleBooking/addBooking',
    async (who) => ({
      user_id: A[who]._id,
      device: shared,
      customer_id: await rentalCustomer(who),
      pickup_date: iso(now()),
      expected_return_date: iso(now() + 86_400_000),
    }),
  ],
];

describe('a vehicle shared with another account', () => {
  it.each(WRITES)('takes %s from its owner only, not from the share’s recipient', async (_name, table, url, body) => {
    const before = count(table);
    const refused = await post('amit', url, await body('amit'));
    expect([refused.statusCode, refused.json().message]).toEqual([
      403,
      "Only the vehicle's owner may change its records",
    ]);
    // The 403 alone would not show that the row was not written before the refusal.
    expect(count(table)).toBe(before);
    // The same request from the owner is sound, so the refusal is the share's.
    const owner = await post('customer', url, await body('customer'));
    expect(owner.statusCode).toBe(200);
    expect(count(table)).toBe(before + 1);
  });

  it('keeps the owner’s expense from the recipient’s delete, which its dealer may still make', async () => {
    await post('customer', '/api/expense/addExpense', {
      vehicle: shared,
      type: 'toll',
      amount: 42,
      currency: 'INR',
      date: iso(now()),
    });
    // Type and amount pick out this row: the table test above left a fuel expense of 10 on the
    // same vehicle.
    const id = s.ctx.db
      .prepare("SELECT _id FROM expenses WHERE vehicle = ? AND type = 'toll' AND amount = 42")
      .pluck()
      .get(shared) as string;
    const del = async (who: Key) => s.req({ url: `/api/expense/deleteExpense?_id=${id}`, token: await s.tokenOf(who) });
    // The refused delete goes first, so the dealer's delete that follows acts on the very row the
    // recipient could not remove.
    expect((await del('amit')).statusCode).toBe(403);
    expect(s.ctx.db.prepare('SELECT 1 FROM expenses WHERE _id = ?').get(id)).toBeTruthy();
    expect((await del('dealer')).statusCode).toBe(200);
    expect(s.ctx.db.prepare('SELECT 1 FROM expenses WHERE _id = ?').get(id)).toBeUndefined();
  });

  it('still lets the recipient read the vehicle and drop the share', async () => {
    const token = await s.tokenOf('amit');
    const fills = await s.req({ url: `/api/fuel/getFuels?vehicle=${shared}`, token });
    expect(fills.statusCode).toBe(200);
    const drop = await s.req({ url: `/api/devices/RemoveShareDevice?did=${shared}&uid=${A.amit._id}`, token });
    expect(drop.statusCode).toBe(200);
  });
});
