/*
 * Lowers one quota at a time on a running test server and checks that the request that would pass
 * it is refused with 409 and leaves the tables as they were. The table of kinds drives one test
 * through two identical requests, the first filling the last free place and the second going over
 * it. A further test sends several points of interest in one request. The tests share one server
 * and database, so rows pile up, and each limit is set relative to the count read just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, firstVehicleOf, startServer, type TestServer } from './helpers';
import type { Quotas } from '../src/limits';

let s: TestServer;
let vehicle: string;
beforeAll(async () => {
  s = await startServer();
  vehicle = firstVehicleOf(s, 'customer');
});
afterAll(() => s.close());

const me = () => A.customer._id;
const iso = (ms: number) => new Date(ms).toISOString();
const now = () => s.ctx.clock.now();
/**
 * The counter runs across the whole file, giving Q1, Q2 and so on, so no two requests send the
 * same name or card number and a refusal cannot stem from a duplicate.
 */
let n = 0;
const unique = () => `Q${++n}`;

// Each kind: the request that adds one record of the demo customer's, and how many the customer keeps.
const KINDS: [kind: keyof Quotas, url: string, body: () => object, held: string][] = [
  [
    'tickets',
    'customer_support/post_inquiry',
    () => ({ user: me(), msg: 'Help' }),
    'SELECT COUNT(*) FROM support_tickets WHERE posted_by = ?',
  ],
  [
    'expenses',
    'expense/addExpense',
    () => ({ vehicle, type: 'toll', amount: 5, currency: 'INR', date: iso(now()) }),
    'SELECT COUNT(*) FROM expenses WHERE user = ?',
  ],
  [
    'reminders',
    'reminder/addReminder',
    () => ({
      device: vehicle,
      reminder_type: 'Service',
      notification_type: { SMS: true },
      reminder_date: iso(now() + 86_400_000),
      prior_reminder: 0,
    }),
    'SELECT COUNT(*) FROM reminders WHERE user = ?',
  ],
  [
    'fuelEntries',
    'fuel/addFuel',
    () => ({ vehicle, date: iso(now()), quantity: 5, price: 500, odometer: '10.00', fuel_type: 'CNG' }),
    'SELECT COUNT(*) FROM fuel_entries WHERE user = ?',
  ],
  [
    'geofences',
    'geofencing/addgeofence',
    () => ({
      geoname: unique(),
      geofence: [
        [73.84, 18.525],
        [73.85, 18.525],
        [73.85, 18.535],
      ],
    }),
    'SELECT COUNT(*) FROM geofences WHERE user = ?',
  ],
  [
    'groups',
    'groups/addGroup',
    () => ({ name: unique(), status: true }),
    'SELECT COUNT(*) FROM vehicle_groups WHERE user = ?',
  ],
  [
    'pois',
    'poi/addpoi',
    () => ({ poi: [{ poiname: unique(), location: { type: 'Point', coordinates: [73.85, 18.52] } }] }),
    'SELECT COUNT(*) FROM pois WHERE user = ?',
  ],
  [
    'rentalCustomers',
    'order/addOrderContact',
    () => ({
      customer_full_name: 'Quota Renter',
      icard_detail: { icard_number: unique(), valid_upto: '2030-01-31T00:00:00.000Z' },
      driving_license: { dl_number: 'DL-1', valid_upto: '2029-05-01T00:00:00.000Z' },
    }),
    'SELECT COUNT(*) FROM booking_customers WHERE admin = ?',
  ],
];

describe('records one account may keep', () => {
  it.each(KINDS)('%s: adds up to the quota, then answers 409 and stores nothing', async (kind, url, body, sql) => {
    // Counts straight from the database rather than through a route, so the check does not depend
    // on what a listing shows.
    const held = () => s.ctx.db.prepare(sql).pluck().get(me()) as number;
    const token = await s.tokenOf('customer');
    // Calls body() per request. The table is built before beforeAll has set the vehicle and the
    // server, so its bodies have to stay functions until here.
    const add = () => s.req({ method: 'POST', url: `/api/${url}`, payload: body(), token });
    // Leaves room for exactly one more record. With 4 held the quota becomes 5: the first request
    // brings the count to 5, and the second is refused.
    s.ctx.quotas[kind] = held() + 1;
    expect((await add()).statusCode).toBe(200);
    const at = held();
    const refused = await add();
    expect(refused.statusCode).toBe(409);
    // The count kept and the limit are the same number at this point, hence the same value twice
    // in the pattern.
    expect(refused.json().message).toMatch(new RegExp(`^This account keeps ${at} .+; at most ${at} are allowed$`));
    expect(held()).toBe(at);
  });

  it('counts every point of a batch, so that a batch cannot step past the quota', async () => {
    const held = s.ctx.db.prepare('SELECT COUNT(*) FROM pois WHERE user = ?').pluck().get(me()) as number;
    // Two places are free and the batch brings three points. With 4 held the limit is 6 and the
    // batch would reach 7, although a check that counted the request as one record would let it
    // through.
    s.ctx.quotas.pois = held + 2;
    const point = () => ({ poiname: unique(), location: { type: 'Point', coordinates: [73.85, 18.52] } });
    const r = await s.req({
      method: 'POST',
      url: '/api/poi/addpoi',
      payload: { poi: [point(), point(), point()] },
      token: await s.tokenOf('customer'),
    });
    expect(r.statusCode).toBe(409);
    // The count is unchanged, so the two points that would have fitted are not stored either: a
    // batch goes in whole or not at all.
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM pois WHERE user = ?').pluck().get(me())).toBe(held);
  });
});
