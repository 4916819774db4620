/*
 * Checks by direct calls how a client's find and table query become SQL parts, then exercises the
 * expense and reminder routes through requests to a running test server. Requests name an account
 * and carry its token, while vehicle ids and row counts are read straight from the database. One
 * server serves the whole file and is not reset between tests, so rows added by one test are still
 * there for the next. The listing and deletion test for expenses builds on this: it looks for a
 * toll in USD, which the totals test before it adds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import { compileFind, parseTableQuery } from '../src/table-query';
import { REMINDER_FIELDS } from '../src/routes/reminder-records';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type Key = keyof typeof A;
/**
 * The account is chosen per request, so one test can act as the owner and as an outsider in turn.
 */
const get = async (caller: Key, url: string) => s.req({ url, token: await s.tokenOf(caller) });
const post = async (caller: Key, url: string, payload: unknown) =>
  s.req({ method: 'POST', url, payload: payload as object, token: await s.tokenOf(caller) });

const iso = (ms: number) => new Date(ms).toISOString();
const DAY = 86_400_000;
const now = () => s.ctx.clock.now();
/**
 * Runs from 90 days back to one day ahead by the server's clock, so an expense dated today falls
 * inside. ISO strings contain colons, hence the encoding.
 */
const period = () => `fdate=${encodeURIComponent(iso(now() - 90 * DAY))}&tdate=${encodeURIComponent(iso(now() + DAY))}`;
/**
 * pluck makes get return the bare _id instead of a row object. Ordering by seq makes repeated
 * calls pick the same vehicle.
 */
const vehicleOf = (key: Key) =>
  s.ctx.db.prepare('SELECT _id FROM devices WHERE user = ? ORDER BY seq LIMIT 1').pluck().get(A[key]._id) as string;

describe('the find evaluator', () => {
  it('binds every value and joins $and / $or / operators', () => {
    // The empty branch of $or carries no value, so five parameters remain, in the order in which
    // they are written. The date is normalised to UTC: midnight at +05:30 is 18:30 of the day
    // before.
    const c = compileFind(
      {
        $and: [
          { $or: [{ user: 'a' }, { created_by: "x' OR 1=1 --" }, {}] },
          { device: { $in: ['d1', 'd2'] } },
          { reminder_date: { $gte: '2024-01-01T00:00:00+05:30' } },
        ],
      },
      REMINDER_FIELDS,
    );
    // Values belong in params alone; a quote in the SQL text would mean that one had been written
    // into it.
    expect(c.where).not.toContain("'");
    expect(c.params).toEqual(['a', "x' OR 1=1 --", 'd1', 'd2', '2023-12-31T18:30:00.000Z']);
  });

  // Each row breaks one rule: names and operators must be known, a value must be plain and fit its
  // field, $or needs a branch, and the find itself must be an object.
  it.each([
    ['an unknown field', { 'user) OR (1': 'x' }],
    ['an unknown operator', { user: { $where: 'sleep(1)' } }],
    ['a value of the wrong kind', { reminder_date: { $gte: 'soon' } }],
    ['an object as a value', { user: { $eq: { $gt: '' } } }],
    ['an empty $or', { $or: [] }],
    ['a list as the document', [{ user: 'a' }]],
  ])('refuses %s with a 400', (_name, find) => {
    // The call is wrapped in a function so that expect can catch the throw. Checking statusCode
    // tells a refusal of the input from an accidental error such as a TypeError.
    expect(() => compileFind(find, REMINDER_FIELDS)).toThrow(expect.objectContaining({ statusCode: 400 }));
  });

  it('orders only by whitelisted columns and caps the window', () => {
    // The column map knows just _id, so the name sent for column 0 must not reach the SQL; the
    // order comes out on r._id instead. The omitted start becomes 0.
    const t = parseTableQuery(
      { columns: [{ data: 'note; DROP TABLE x' }], order: [{ column: 0, dir: 'desc' }], length: 25 },
      REMINDER_FIELDS,
      { _id: 'r._id' },
    );
    expect(t).toMatchObject({ orderBy: 'r._id DESC', start: 0, length: 25 });
    // An oversized window is refused rather than silently cut down to the limit.
    expect(() => parseTableQuery({ length: 10_000 }, REMINDER_FIELDS, { _id: 'r._id' })).toThrow(
      expect.objectContaining({ statusCode: 400 }),
    );
    // The direction ends up as SQL text and cannot be bound as a parameter, so a word other than a
    // known direction is an error.
    expect(() => parseTableQuery({ order: [{ column: 0, dir: 'up' }] }, REMINDER_FIELDS, { _id: 'r._id' })).toThrow(
      expect.objectContaining({ statusCode: 400 }),
    );
  });
});

describe('expenses', () => {
  it('totals by type and currency, per vehicle, and a new expense counts at once', async () => {
    // Narrowing both readings to one vehicle keeps the customer's other vehicles out of the
    // comparison.
    const veh = vehicleOf('customer');
    const url = (extra = '') => `/api/expense/expensebycateogry?user=${A.customer._id}&${period()}${extra}`;
    const before = (await get('customer', url(`&vehicle=${veh}`))).json().expenseobj as {
      _id: string;
      total: number;
      currency: string;
    }[];
    // Midnight UTC of the current day, which lies inside the period asked for.
    const date = iso(
      Date.UTC(new Date(now()).getUTCFullYear(), new Date(now()).getUTCMonth(), new Date(now()).getUTCDate()),
    );
    // Two amounts in USD must be summed, 100.5 + 49.5 = 150, while the 700 in INR must stay a
    // total of its own.
    for (const [amount, currency] of [
      [100.5, 'USD'],
      [49.5, 'USD'],
      [700, 'INR'],
    ] as const) {
      const r = await post('customer', '/api/expense/addExpense', {
        user: A.customer._id,
        currency,
        vehicle: veh,
        payment_mode: 'CASH',
        amount,
        type: 'toll',
        date,
      });
      expect(r.json()).toEqual({ message: 'added Successfully' });
    }
    const after = (await get('customer', url(`&vehicle=${veh}`))).json().expenseobj as typeof before;
    // A type and currency without expenses has no row in the answer, so a missing one counts as 0.
    const tollOf = (rows: typeof before, c: string) =>
      rows.find((r) => r._id === 'toll' && r.currency === c)?.total ?? 0;
    // Differences are compared because the vehicle may already have tolls before this test.
    expect(tollOf(after, 'USD') - tollOf(before, 'USD')).toBe(150);
    expect(tollOf(after, 'INR') - tollOf(before, 'INR')).toBe(700);
    // A dealer sees its customer's expenses; another dealer's customer sees none of them.
    const dealer = (await get('dealer', `/api/expense/expensebycateogry?user=${A.dealer._id}&${period()}`)).json()
      .expenseobj as typeof before;
    // The dealer's request has no vehicle filter, so its total may hold more than the 150 just
    // added.
    expect(tollOf(dealer, 'USD')).toBeGreaterThanOrEqual(150);
    // The address still names the customer's id, so asking for a foreign user is an outright 403,
    // not an empty list.
    expect((await get('sanjay', url())).statusCode).toBe(403);
  });

  it('lists one type with the vehicle, says so when there is none, and deletes only in scope', async () => {
    // The tolls added by the previous test are dated today and so fall in this period.
    const list = (
      await get('customer', `/api/expense/tripdetailbyType?user=${A.customer._id}&${period()}&type=toll`)
    ).json() as { _id: string; vehicle: { Device_Name: string } | null; currency: string }[];
    expect(list.length).toBeGreaterThan(0);
    expect(list[0].vehicle?.Device_Name).toBeTruthy();
    // An empty result is an object with a message instead of an empty array, so a client has to
    // tell the two shapes apart.
    const none = (
      await get(
        'customer',
        `/api/expense/tripdetailbyType?user=${A.customer._id}&fdate=2001-01-01T00:00:00.000Z&tdate=2001-01-02T00:00:00.000Z&type=toll`,
      )
    ).json();
    expect(none).toEqual({ message: 'No Expence list found' });

    const usd = list.find((e) => e.currency === 'USD')!;
    // The order matters: the outsider's attempt must leave the row in place for the owner's delete
    // to succeed, and the repeat then finds nothing. An outsider gets the same 404 as for a
    // missing expense.
    expect((await get('sanjay', `/api/expense/deleteExpense?_id=${usd._id}`)).statusCode).toBe(404);
    expect((await get('customer', `/api/expense/deleteExpense?_id=${usd._id}`)).statusCode).toBe(200);
    expect((await get('customer', `/api/expense/deleteExpense?_id=${usd._id}`)).statusCode).toBe(404);
  });

  // The table is built while tests are collected, before the server runs, so real vehicle ids are
  // not available yet. A marker stands in for the foreign vehicle and is swapped inside the test.
  it.each([
    ['another account’s vehicle', { vehicle: 'VEH-OF-SANJAY' }, 404],
    ['an unknown type', { type: 'bribe' }, 400],
    ['an amount as text', { amount: '12' }, 400],
    ['a lower-case currency', { currency: 'usd' }, 400],
    ['an unknown payment mode', { payment_mode: 'IOU' }, 400],
    ['a date that is not one', { date: 'tomorrow' }, 400],
  ])('refuses an expense with %s and stores nothing', async (_n, change: Record<string, unknown>, status) => {
    const count = () => s.ctx.db.prepare('SELECT COUNT(*) FROM expenses').pluck().get();
    const before = count();
    const vehicle = change.vehicle === 'VEH-OF-SANJAY' ? vehicleOf('sanjay') : vehicleOf('customer');
    // The spread replaces a valid default with the one bad value. vehicle comes after it so that
    // the looked-up id overwrites the marker.
    const r = await post('customer', '/api/expense/addExpense', {
      currency: 'INR',
      payment_mode: 'CASH',
      amount: 10,
      type: 'fuel',
      date: iso(now()),
      ...change,
      vehicle,
    });
    expect(r.statusCode).toBe(status);
    expect(r.json().message).toBeTruthy();
    // A status alone would not show that the insert was skipped, so the table is counted again.
    expect(count()).toBe(before);
  });

  // The request is the same as a working one except for the token, so 401 can come from nothing
  // else.
  it('needs a token', async () => {
    expect((await s.req({ url: `/api/expense/expensebycateogry?user=${A.customer._id}&${period()}` })).statusCode).toBe(
      401,
    );
  });
});

describe('reminders', () => {
  // The table request sorts by column 0, _id, and asks for the first 25 rows; tests vary the find
  // and, by spreading, the length.
  const body = (find: unknown) => ({
    draw: 2,
    columns: [{ data: '_id' }, { data: 'reminder_date' }],
    order: [{ column: 0, dir: 'asc' }],
    start: 0,
    length: 25,
    search: { value: '', regex: false },
    op: {},
    select: [],
    find,
  });
  // The status is checked first, so a refused request fails here and not later on missing data.
  const rowsOf = async (caller: Key, find: unknown) => {
    const r = await post(caller, '/api/reminder/reminderdatatable', body(find));
    expect(r.statusCode).toBe(200);
    return r.json().data as {
      _id: string;
      device: { _id: string; Device_Name: string } | null;
      user: { _id: string; first_name: string };
      reminder_date: string;
      reminder_type: string;
    }[];
  };

  it('adds a reminder for the vehicle’s owner and lists it among the coming ones', async () => {
    const device = vehicleOf('customer');
    // Three days ahead keeps the reminder past the $gte bound, which is taken from the clock a
    // little later.
    const due = iso(now() + 3 * DAY);
    const r = await post('customer', '/api/reminder/addReminder', {
      created_by: A.customer._id,
      device,
      reminder_type: 'Brake Job',
      notification_type: { SMS: false, EMAIL: true, PUSH_NOTIFICATION: false },
      reminder_date: due,
      prior_reminder: 2,
      note: null,
      status: 'Pending',
    });
    expect(r.json()).toEqual({ message: 'Data Saved' });
    // The whole list must equal one row, so the type filter and the $or have to work together. The
    // reminder was sent without a user, yet the row must name the customer.
    const rows = await rowsOf('customer', {
      $and: [
        { $or: [{ user: A.customer._id }, { created_by: A.admin._id }] },
        { reminder_date: { $gte: iso(now()) } },
        { reminder_type: 'Brake Job' },
      ],
    });
    expect(rows.map((x) => [x.device?._id, x.reminder_date, x.user._id])).toEqual([[device, due, A.customer._id]]);
  });

  it('answers only within the caller’s vehicles, even for a find that matches every reminder', async () => {
    const all = s.ctx.db.prepare('SELECT COUNT(*) FROM reminders').pluck().get() as number;
    // The expected number follows the owner of each reminder's vehicle, worked out apart from the
    // route.
    const own = s.ctx.db
      .prepare('SELECT COUNT(*) FROM reminders r JOIN devices d ON d._id = r.device WHERE d.user = ?')
      .pluck()
      .get(A.sanjay._id) as number;
    // The find has one empty $or branch and so excludes nothing; what limits the result must be
    // the caller's scope.
    const r = await post('sanjay', '/api/reminder/reminderdatatable', { ...body({ $or: [{}] }), length: 100 });
    expect(r.json().recordsTotal).toBe(own);
    // Without foreign reminders in the table the check above would prove nothing.
    expect(own).toBeLessThan(all);
    // With a length of 1 the total must still count every match, not the rows of the returned
    // page.
    const admin = await post('admin', '/api/reminder/reminderdatatable', { ...body({}), length: 1 });
    expect(admin.json().recordsTotal).toBe(all);
  });

  it.each([
    ['a vehicle out of scope', { device: 'SANJAY' }, 404],
    ['an unknown type', { reminder_type: 'Car Wash' }, 400],
    ['no channel', { notification_type: { SMS: false, EMAIL: false, PUSH_NOTIFICATION: false } }, 400],
    ['a negative lead time', { prior_reminder: -1 }, 400],
    ['no date', { reminder_date: '' }, 400],
  ])('refuses a reminder with %s and stores nothing', async (_n, change: Record<string, unknown>, status) => {
    const count = () => s.ctx.db.prepare('SELECT COUNT(*) FROM reminders').pluck().get();
    const before = count();
    const device = change.device === 'SANJAY' ? vehicleOf('sanjay') : vehicleOf('customer');
    // As with expenses, device follows the spread so that the real id replaces the marker.
    const r = await post('customer', '/api/reminder/addReminder', {
      reminder_type: 'Service',
      notification_type: { SMS: true },
      reminder_date: iso(now()),
      prior_reminder: 0,
      ...change,
      device,
    });
    expect(r.statusCode).toBe(status);
    expect(count()).toBe(before);
  });

  it('refuses a find with an unknown field', async () => {
    // The key would read as part of an SQL condition if it were copied into the query, so it has
    // to fail as a field name.
    const r = await post('customer', '/api/reminder/reminderdatatable', body({ 'note LIKE': '%' }));
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toMatch(/unknown field/);
  });
});
