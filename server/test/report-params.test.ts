// The one reader of period, vehicle and account parameters: each spelling the app sends, and the refusal of
// every missing, malformed or out-of-scope value with a 4xx {message} that names it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import { callerOf, getUser } from '../src/users';
import { type Device, deviceOwnerId, listDevices } from '../src/devices';
import { deviceScope } from '../src/auth';
import { parseAccount, parseInstant, parseRange, parseVehicles, type Query } from '../src/report-params';

/**
 * Set in beforeAll, after the it.each tables have been built. Table rows may therefore use the
 * constants in A but nothing that comes from the server.
 */
let s: TestServer;
/**
 * Reads the account from the database at the time of the call and turns it into the caller object
 * the parsers expect. The key must name an account that exists there.
 */
const caller = (key: keyof typeof A) => callerOf(getUser(s.ctx.db, A[key]._id)!);
/**
 * The owner filter drops any vehicle in the scope that belongs to someone else. Tests take the
 * first entry as a vehicle the account really owns, so the scope alone would not do.
 */
const own = (key: keyof typeof A): Device[] =>
  listDevices(s.ctx.db, deviceScope(A[key]._id, 'own')).filter((d) => deviceOwnerId(d) === A[key]._id);

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** Runs `fn`; answers its result, or the status and message of the HTTP error it threw. */
function outcome<T>(fn: () => T): T | { status: number; message: string } {
  try {
    return fn();
  } catch (err) {
    const e = err as Error & { statusCode?: number };
    // An error without a status is not a refusal but a breakdown, so it is thrown on and fails the
    // test instead of being compared with the expected value.
    if (!e.statusCode) throw err;
    // Reduces the error to a plain object, so one toEqual can compare results and refusals from
    // the same table.
    return { status: e.statusCode, message: e.message };
  }
}

describe('the period', () => {
  // This instant is midnight of 5 January 2024 at +05:30, which is why the rows with the phone's
  // local text expect the same milliseconds.
  const iso = '2024-01-04T18:30:00.000Z';
  const ms = Date.parse(iso);
  // A refusal names the key that was sent: from_date alone yields "to_date is required", f with an
  // empty t yields "t is required", and only a query with neither end falls back to from and to.
  // Equal ends are a valid period of zero length, while an end before the start is refused.
  it.each<[string, Query, unknown]>([
    ['from/to', { from: iso, to: '2024-01-05T18:30:00.000Z' }, { from: ms, to: ms + 86_400_000 }],
    ['from_date/to_date', { from_date: iso, to_date: iso }, { from: ms, to: ms }],
    ['f/t', { f: iso, t: iso }, { from: ms, to: ms }],
    ['fromDate/toDate', { fromDate: iso, toDate: iso }, { from: ms, to: ms }],
    [
      "the phone's local date text",
      { from_date: 'Fri Jan 05 2024 00:00:00 GMT+0530 (India Standard Time)', to_date: iso },
      { from: ms, to: ms },
    ],
    [
      'that text with its "+" turned into a blank',
      { from_date: 'Fri Jan 05 2024 00:00:00 GMT 0530 (India Standard Time)', to_date: iso },
      { from: ms, to: ms },
    ],
    ['epoch milliseconds', { from: String(ms), to: String(ms) }, { from: ms, to: ms }],
    ['nothing', {}, { status: 400, message: 'from and to are required' }],
    ['only one end', { from_date: iso }, { status: 400, message: 'to_date is required' }],
    ['an empty end', { f: iso, t: '' }, { status: 400, message: 't is required' }],
    ['a word', { from: 'yesterday', to: iso }, { status: 400, message: 'from must be a date-time' }],
    ['a list', { from: [iso, iso], to: iso }, { status: 400, message: 'from must be a date-time' }],
    [
      'a year out of reach',
      { from: '9999-01-01T00:00:00Z', to: '9999-01-02T00:00:00Z' },
      { status: 400, message: 'from must be a date-time' },
    ],
    [
      'an end before the start',
      { from: '2024-01-06T00:00:00Z', to: iso },
      { status: 400, message: 'from must not be after to' },
    ],
  ])('reads %s', (_name, q, expected) => {
    // The second argument makes the period compulsory, which is what turns the empty query into a
    // 400 here.
    expect(outcome(() => parseRange(q, true))).toEqual(expected);
  });

  it('may be left out where a request allows it', () => {
    // With the period optional, a query that has neither end gives null, which a route must handle
    // as "no period given".
    expect(parseRange({}, false)).toBeNull();
    // Read on its own, an empty instant counts as malformed, not as missing, so the wording
    // differs from the "is required" of a period's empty end.
    expect(outcome(() => parseInstant('', 'date'))).toEqual({ status: 400, message: 'date must be a date-time' });
  });
});

describe('the account and its scope', () => {
  // The columns are the caller, the query, the keys that may name the account and the expected
  // result. Without a key list user, _u and uId are understood; the rows that use id pass it
  // explicitly. A dealer, supAdmin or role parameter widens the mode beyond "own" only if it fits
  // the account's role, and a dealer or supAdmin value must also be the account's own id. An
  // unknown id gets the same 403 as one out of scope, so the answer does not tell them apart.
  it.each<[string, keyof typeof A, Query, string[] | undefined, unknown]>([
    ['the caller when none is named', 'customer', {}, undefined, { account: 'customer', mode: 'own' }],
    ['user', 'customer', { user: A.customer._id }, undefined, { account: 'customer', mode: 'own' }],
    ['_u', 'dealer', { _u: A.amit._id }, undefined, { account: 'amit', mode: 'own' }],
    ['uId', 'admin', { uId: A.kavita._id }, undefined, { account: 'kavita', mode: 'own' }],
    [
      "a dealer's tree",
      'dealer',
      { id: A.dealer._id, dealer: A.dealer._id },
      ['id'],
      { account: 'dealer', mode: 'dealer' },
    ],
    [
      'every vehicle',
      'admin',
      { id: A.admin._id, supAdmin: A.admin._id },
      ['id'],
      { account: 'admin', mode: 'supAdmin' },
    ],
    ['role=Dealer', 'dealer', { id: A.dealer._id, role: 'Dealer' }, ['id'], { account: 'dealer', mode: 'dealer' }],
    [
      'role=User for a dealer',
      'dealer',
      { id: A.dealer._id, role: 'User' },
      ['id'],
      { account: 'dealer', mode: 'own' },
    ],
    [
      'an account of another dealer',
      'dealer',
      { user: A.sanjay._id },
      undefined,
      { status: 403, message: 'You may not see this account' },
    ],
    [
      "another customer's account",
      'customer',
      { _u: A.amit._id },
      undefined,
      { status: 403, message: 'You may not see this account' },
    ],
    [
      'an unknown account',
      'admin',
      { user: 'f'.repeat(24) },
      undefined,
      { status: 403, message: 'You may not see this account' },
    ],
    [
      'an account given twice',
      'customer',
      { user: [A.customer._id, A.amit._id] },
      undefined,
      { status: 400, message: 'user must be an id' },
    ],
    [
      'a suffix naming another account',
      'dealer',
      { id: A.dealer._id, dealer: A.dealer2._id },
      ['id'],
      { status: 403, message: 'The role in the request does not match the account' },
    ],
    [
      'a suffix that is not the role',
      'customer',
      { id: A.customer._id, supAdmin: A.customer._id },
      ['id'],
      { status: 403, message: 'The role in the request does not match the account' },
    ],
    [
      'role=supAdmin for a dealer',
      'dealer',
      { id: A.dealer._id, role: 'supAdmin' },
      ['id'],
      { status: 403, message: 'The role in the request does not match the account' },
    ],
    [
      'an unknown role',
      'dealer',
      { id: A.dealer._id, role: 'Owner' },
      ['id'],
      { status: 400, message: 'role must be supAdmin, Dealer or User' },
    ],
  ])('reads %s', (_name, who, q, keys, expected) => {
    const r = outcome(() => parseAccount(s.ctx.db, caller(who), q, keys));
    // Swaps the full account record for its key in A, so the table can state short names. A result
    // without "account" is a refusal and is compared as it is.
    const shown =
      'account' in r
        ? { account: Object.keys(A).find((k) => A[k as keyof typeof A]._id === r.account._id), mode: r.mode }
        : r;
    expect(shown).toEqual(expected);
  });

  it('can require the account to be named', () => {
    // The last argument demands a named account. The same empty query without it falls back to the
    // caller, as the first row of the table above shows.
    expect(outcome(() => parseAccount(s.ctx.db, caller('customer'), {}, ['id'], true))).toEqual({
      status: 400,
      message: 'id is required',
    });
  });
});

describe('the vehicles', () => {
  it('are found by _id, tracker id or name, under each key, as lists where a request takes several', () => {
    const [a, b] = own('customer');
    // Keeps the _id of each vehicle found, in the order returned. Unless many is passed, the value
    // is read as one vehicle.
    const ids = (q: Query, many = false) => parseVehicles(s.ctx.db, caller('customer'), q, { many }).map((d) => d._id);
    expect(ids({ device: a._id })).toEqual([a._id]);
    expect(ids({ imei: a.Device_ID })).toEqual([a._id]);
    expect(ids({ vname: a.Device_Name })).toEqual([a._id]);
    expect(ids({ id: b._id })).toEqual([b._id]);
    // The list mixes a name, a tracker id and an _id with a blank before it. The first and third
    // entries are the same vehicle, so three entries give two results, in order of first
    // appearance.
    expect(ids({ vname: `${a.Device_Name},${b.Device_ID}, ${a._id}` }, true)).toEqual([a._id, b._id]);
    // An empty value means no vehicle was named and gives an empty list; it becomes a refusal only
    // where a vehicle is required.
    expect(ids({ device: '' })).toEqual([]);
  });

  // OTHER and OWN are placeholders, because real ids are known only once the server runs. One bad
  // entry refuses the whole list instead of returning the rest. The 501 names v0 to v500 are one
  // over the limit of 500, and the answer is the 400 for their number, not a 404 for a name.
  it.each<[string, Query, { required?: boolean; many?: boolean }, unknown]>([
    ['a vehicle of another account', { device: 'OTHER' }, {}, { status: 404, message: 'Vehicle not found' }],
    ['an unknown vehicle', { device: 'f'.repeat(24) }, {}, { status: 404, message: 'Vehicle not found' }],
    [
      'one unknown vehicle in a list',
      { vname: 'OWN,nobody' },
      { many: true },
      { status: 404, message: 'Vehicle not found' },
    ],
    ['no vehicle where one is required', {}, { required: true }, { status: 400, message: 'device is required' }],
    [
      'a vehicle given as an object',
      { device: { $ne: '' } },
      {},
      { status: 400, message: 'device must be a vehicle id' },
    ],
    ['an id far too long', { imei: 'x'.repeat(500) }, {}, { status: 400, message: 'imei must be a vehicle id' }],
    [
      'too many vehicles',
      { vname: Array.from({ length: 501 }, (_, i) => `v${i}`).join(',') },
      { many: true },
      { status: 400, message: 'vname may name at most 500 vehicles' },
    ],
  ])('refuse %s', (_name, q, opts, expected) => {
    const other = own('kavita')[0];
    const mine = own('customer')[0];
    // Values that are not text pass through untouched, so the object in the table reaches the
    // parser as an object.
    const fill = (v: unknown) => (typeof v === 'string' ? v.replace('OTHER', other._id).replace('OWN', mine._id) : v);
    const query = Object.fromEntries(Object.entries(q).map(([k, v]) => [k, fill(v)]));
    expect(outcome(() => parseVehicles(s.ctx.db, caller('customer'), query, opts))).toEqual(expected);
  });

  it('include the vehicles shared with the caller', () => {
    // SharedWith holds ids separated by commas. String() lets a vehicle without the field be split
    // too; the resulting word matches no id.
    const shared = own('amit').find((d) => String(d.SharedWith).split(',').includes(A.customer._id))!;
    expect(parseVehicles(s.ctx.db, caller('customer'), { device: shared._id }).map((d) => d._id)).toEqual([shared._id]);
  });
});

describe('routes that read them', () => {
  it('answer every refusal as JSON {message} with its status', async () => {
    const token = await s.tokenOf('customer');
    const other = own('kavita')[0];
    // One request per kind of refusal: a malformed date is 400, an account out of reach 403 and a
    // foreign vehicle 404, whether named by _id or by tracker id. The last request names no
    // account at all and gets 400.
    const cases: [string, number][] = [
      [`/api/summary/distance?from_date=2024-01-01T00:00:00Z&to_date=bad&user=${A.customer._id}`, 400],
      [`/api/summary/distance?f=2024-01-01T00:00:00Z&t=2024-01-02T00:00:00Z&user=${A.kavita._id}`, 403],
      [`/api/summary/distance?from=2024-01-01T00:00:00Z&to=2024-01-02T00:00:00Z&device=${other._id}`, 404],
      [`/api/user_trip/StoppageLogs?date=2024-01-01T00:00:00Z&device=${other.Device_ID}`, 404],
      [`/api/gps/getDashboard?id=${A.customer._id}&dealer=${A.customer._id}`, 403],
      ['/api/devices/getDeviceByUser', 400],
    ];
    for (const [url, status] of cases) {
      const r = await s.req({ url, token });
      // The URL is passed as the failure message, since a loop would otherwise not tell which
      // request failed.
      expect(r.statusCode, url).toBe(status);
      expect(typeof r.json().message, url).toBe('string');
    }
  });

  it("take the phone's date text as the app writes it into the query", async () => {
    const token = await s.tokenOf('customer');
    const now = s.ctx.clock.now();
    // The text carries the zone of the machine running the test. East of Greenwich or at UTC it
    // contains "GMT+", and decoding the query can turn that "+" into a blank, the damaged form
    // that the period table covers.
    const local = (ms: number) => new Date(ms).toString().replace(/ /g, '%20'); // "+" travels unencoded
    const r = await s.req({
      url: `/api/summary/distance?from=${local(now - 3_600_000)}&to=${local(now)}&user=${A.customer._id}`,
      token,
    });
    expect(r.statusCode).toBe(200);
    expect(Array.isArray(r.json())).toBe(true);
  });
});
