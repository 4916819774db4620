/*
 * Drives the account, permission, preference and points routes over HTTP against one server that
 * is started once for all tests. The request helpers sign in as a named demo account, and the
 * assertions then look both at the answer and at the rows behind it, read straight from the
 * server's database. State is reset before each test, so a test may delete, move or switch off
 * accounts without tidying up. Refusal cases check the status code and usually also that nothing
 * was stored or moved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, payloadOf, startServer, type TestServer } from './helpers';
import { ACCOUNT_MSG } from '../src/routes/accounts';
import { POINTS_MSG } from '../src/routes/accounts-points';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and the it.each tables
 * are evaluated. Code that needs the server must run inside a test or a hook.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
// Tests rely on starting from the same rows: one deletes neha, another moves amit to the other
// dealer, and several expect that no account called meera exists yet.
beforeEach(() => s.ctx.reset());

type Key = keyof typeof A;
/**
 * The url is given without a leading slash, because '/api/' is put in front of it.
 */
const get = async (who: Key, url: string) => s.req({ url: '/api/' + url, token: await s.tokenOf(who) });
/**
 * A null caller sends the request with no token, which the sign-in call needs.
 */
const post = async (who: Key | null, url: string, payload: unknown) =>
  s.req({
    method: 'POST',
    url: '/api/' + url,
    payload: payload as object,
    token: who ? await s.tokenOf(who) : undefined,
  });
const id = (k: Key) => A[k]._id;
/**
 * Returns the raw row, so flags read as 0 or 1 where the JSON answers carry booleans. For a
 * deleted account the result is undefined, although the cast hides that from the type checker.
 */
const user = (k: Key) => s.ctx.db.prepare('SELECT * FROM users WHERE _id = ?').get(id(k)) as Record<string, unknown>;

describe('the customer and dealer lists', () => {
  it('pages a dealer its own customers, five at a time, searched on the server, with no password', async () => {
    const first = await get('dealer', `users/getCust?uid=${id('dealer')}&pageNo=1&size=5`);
    expect(first.statusCode).toBe(200);
    const rows = first.json() as Record<string, unknown>[];
    expect(rows).toHaveLength(5);
    // Two pages of five are joined and compared with the full count below, so the test holds only
    // while the demo dealer has between 5 and 10 customers. A sixth customer missing from page 2,
    // or one repeated on both pages, would make the lengths differ.
    const all = [...rows, ...(await get('dealer', `users/getCust?uid=${id('dealer')}&pageNo=2&size=5`)).json()];
    const dealerCustomers = s.ctx.db.prepare('SELECT COUNT(*) FROM users WHERE dealer = ?').pluck().get(id('dealer'));
    expect(all).toHaveLength(dealerCustomers as number);
    expect(all.map((r) => r._id)).not.toContain(id('sanjay'));
    // The whole row is searched as text, so a password field is caught under any key containing
    // "pass", nested or not.
    for (const r of all) expect(JSON.stringify(r)).not.toMatch(/pass/);
    const priya = all.find((r) => r._id === id('customer'))!;
    expect(priya).toMatchObject({ userid: 'customer', first_name: 'Priya', status: true, dealer_firstname: 'Rohan' });
    expect(priya.total_vehicle).toBeGreaterThan(10);

    // The search text runs from the first name into the start of the last name, so it matches only
    // if the server searches the two together. It is encoded because of the blank.
    const found = (
      await get('dealer', `users/getCust?uid=${id('dealer')}&pageNo=1&size=5&search=${encodeURIComponent('Priya D')}`)
    ).json();
    expect(found.map((r: { _id: string }) => r._id)).toEqual([id('customer')]);
    // LIKE wildcards are searched as text
    expect((await get('dealer', `users/getCust?uid=${id('dealer')}&pageNo=1&size=5&search=%25`)).json()).toEqual([]);
  });

  // The capital words in the urls are placeholders for account ids, filled in by the test body. An
  // id outside a dealer's reach answers 404, as if it did not exist, while a list the role may not
  // use at all answers 403.
  it.each<[string, Key, string, number]>([
    ["a dealer asks for another dealer's customers", 'dealer', 'users/getCust?uid=DEALER2&pageNo=1&size=5', 404],
    ['a customer asks for customers', 'customer', 'users/getCust?uid=CUSTOMER&pageNo=1&size=5', 403],
    ['a page number of 0', 'dealer', 'users/getCust?uid=DEALER&pageNo=0&size=5', 400],
    ['a page size that is no number', 'dealer', 'users/getCust?uid=DEALER&pageNo=1&size=x', 400],
    ['no uid', 'dealer', 'users/getCust?pageNo=1&size=5', 400],
    [
      'a dealer asks for the dealer list',
      'dealer',
      'users/getAllDealerDetailsMobile?supAdmin=ADMIN&pageNo=1&size=5',
      403,
    ],
    [
      'the super-admin asks with another id',
      'admin',
      'users/getAllDealerDetailsMobile?supAdmin=DEALER&pageNo=1&size=5',
      403,
    ],
    ['a customer asks for the dealer picks', 'customer', 'users/getAllDealerVehicles?supAdmin=ADMIN', 403],
  ])('refuses when %s', async (_what, who, url, status) => {
    // DEALER2 has to be replaced before DEALER; otherwise its first six letters would be swapped
    // and a stray 2 left behind the wrong id. The match is case-sensitive, so the "Dealer" in the
    // route names stays untouched.
    const r = await get(
      who,
      url
        .replace('DEALER2', id('dealer2'))
        .replace('DEALER', id('dealer'))
        .replace('ADMIN', id('admin'))
        .replace('CUSTOMER', id('customer')),
    );
    expect(r.statusCode).toBe(status);
    expect(r.json().message).toBeTruthy();
  });

  it("lets the super-admin list its dealers with rights and points, and a dealer's customers after stepping in", async () => {
    const dealers = (
      await get('admin', `users/getAllDealerDetailsMobile?supAdmin=${id('admin')}&pageNo=1&size=5`)
    ).json();
    const rohan = dealers.find((d: { _id: string }) => d._id === id('dealer'));
    // The 200 points are the sum of this dealer's allocations, which the points tests below pin as
    // well.
    expect(rohan).toMatchObject({
      user_id: 'dealer',
      device_add_permission: true,
      cust_add_permission: true,
      point_Allocated: 200,
    });
    expect(JSON.stringify(dealers)).not.toMatch(/pass/);
    const inside = (await get('admin', `users/getCust?uid=${id('dealer')}&pageNo=1&size=20`)).json();
    expect(inside.every((r: { Dealer: string }) => r.Dealer === id('dealer'))).toBe(true);
    const picks = (await get('admin', `users/getAllDealerVehicles?supAdmin=${id('admin')}`)).json();
    // Each pick is compared as a whole object, so an additional field on this dealer's entry would
    // fail the test.
    expect(picks).toEqual(expect.arrayContaining([{ dealer_id: id('dealer'), dealer_firstname: 'Rohan' }]));
  });
});

describe('stepping into an account', () => {
  // Accounts outside the caller's reach answer 404, not 403, so the answer does not confirm that
  // they exist. The title uses the first two cells, the case and the caller.
  it.each<[string, Key, Key, number]>([
    ['a dealer into its customer', 'dealer', 'customer', 200],
    ["a dealer into another dealer's customer", 'dealer', 'sanjay', 404],
    ['a dealer into the other dealer', 'dealer', 'dealer2', 404],
    ['a customer into another customer', 'customer', 'amit', 404],
    ['the super-admin into a dealer', 'admin', 'dealer', 200],
  ])('%s: %s', async (_w, who, target, status) => {
    const r = await get(who, `users/getCustumerDetail?uid=${id(target)}`);
    expect(r.statusCode).toBe(status);
    // The token handed back belongs to the account stepped into, not to the caller.
    if (status === 200) expect(payloadOf(r.json().custumer_token)._id).toBe(id(target));
    expect(r.body).not.toMatch(/pass/);
  });
});

describe('changing accounts', () => {
  it('activates, edits and refuses what lies outside the caller', async () => {
    expect(
      (await post('dealer', 'users/user_status', { uId: id('customer'), loggedIn_id: id('dealer'), status: false }))
        .statusCode,
    ).toBe(200);
    expect(user('customer').status).toBe(0);
    expect(
      (await post('dealer', 'users/user_status', { uId: id('sanjay'), loggedIn_id: id('dealer'), status: false }))
        .statusCode,
    ).toBe(404);
    // A dealer is not among its own customers, so it cannot switch itself off and gets the same
    // 404 as for a stranger's customer.
    expect(
      (await post('dealer', 'users/user_status', { uId: id('dealer'), loggedIn_id: id('dealer'), status: false }))
        .statusCode,
    ).toBe(404);
    // The target is one of the dealer's own customers, so the 400 comes from the status value and
    // not from the choice of account.
    expect((await post('dealer', 'users/user_status', { uId: id('amit'), status: 'maybe' })).statusCode).toBe(400);
    // The refused call above must have left the other dealer's customer active.
    expect(user('sanjay').status).toBe(1);

    // Base body for the calls below, which spread it and change one field each. It carries an
    // empty email, which is stored as null and not as an empty string.
    const edit = {
      contactid: id('amit'),
      first_name: 'Amit',
      last_name: 'Patil',
      user_id: 'amit.p',
      email: '',
      phone: '9000000011',
      address: 'Baner',
      status: true,
    };
    const r = await post('dealer', 'users/editUserDetails', edit);
    expect(r.json()).toEqual({ message: ACCOUNT_MSG.updated });
    expect(user('amit')).toMatchObject({ user_id: 'amit.p', email: null });
    // The user id "customer" already belongs to another account, hence the conflict.
    expect((await post('dealer', 'users/editUserDetails', { ...edit, user_id: 'customer' })).statusCode).toBe(409);
    // only the super-admin moves a customer to another dealer
    expect((await post('dealer', 'users/editUserDetails', { ...edit, Dealer: id('dealer2') })).statusCode).toBe(403);
    // The move comes last because it takes amit out of the first dealer's customers, and the
    // dealer's edits above depend on him being there.
    expect((await post('admin', 'users/editUserDetails', { ...edit, Dealer: id('dealer2') })).statusCode).toBe(200);
    expect(user('amit').dealer).toBe(id('dealer2'));
  });

  it('deletes an account without vehicles and keeps one that still has them', async () => {
    // This customer still has vehicles, so the deletion is a conflict and the row stays.
    const r = await post('dealer', 'users/deleteUser', { userId: id('customer'), deleteuser: true });
    expect(r.statusCode).toBe(409);
    expect(user('customer')).toBeTruthy();
    // The vehicles are removed directly in the database, so that the next two answers depend only
    // on who is asking.
    s.ctx.db.prepare('DELETE FROM devices WHERE user = ?').run(id('neha'));
    // The foreign dealer has to try before the real deletion; afterwards a 404 would say nothing
    // about ownership, since the row would be gone.
    expect((await post('dealer2', 'users/deleteUser', { userId: id('neha'), deleteuser: true })).statusCode).toBe(404);
    expect((await post('dealer', 'users/deleteUser', { userId: id('neha'), deleteuser: true })).json()).toEqual({
      message: ACCOUNT_MSG.deleted,
    });
    expect(user('neha')).toBeUndefined();
  });
});

describe('accounts registered by an administrator', () => {
  // Body of a valid customer registration; fields in the argument win over the defaults. The
  // supAdmin value is deliberately no real id, so a test can see whether the server takes it from
  // the body.
  const customer = (over: Record<string, unknown> = {}) => ({
    first_name: 'Meera',
    last_name: null,
    email: null,
    phone: null,
    password: 'pw 1',
    isDealer: false,
    custumer: true,
    status: true,
    user_id: 'meera',
    address: null,
    supAdmin: 'anything',
    std_code: { code: '+91', name: 'India', text: '+91 India' },
    ...over,
  });
  // Looks up by user id because the _id of a new account is not known to the test. It is undefined
  // when nothing was registered.
  const created = (userId: string) =>
    s.ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as Record<string, unknown> | undefined;

  it("puts a dealer's customer under that dealer as a customer, whatever the body claims", async () => {
    const r = await post('dealer', 'users/signUp', customer({ isDealer: true, Dealer: id('dealer') }));
    expect(r.json()).toEqual({ message: ACCOUNT_MSG.registered });
    // The body sent isDealer true and supAdmin "anything"; the stored role and super-admin come
    // from the signed-in dealer instead.
    expect(created('meera')).toMatchObject({ role: 'customer', dealer: id('dealer'), supAdmin: id('admin') });
    const token = (await post(null, 'users/LoginWithOtp', { user_id: 'meera', psd: 'pw 1' })).json().token;
    // The flags are checked only when the sign-in returns a token; the stored role is asserted
    // above in either case.
    if (token) expect(payloadOf(token)).toMatchObject({ isDealer: false, isSuperAdmin: false });
  });

  // The first row sends custumer false along with isDealer true and is refused, whereas the test
  // above sends both as true and ends up with a customer.
  it.each<[string, Key, Record<string, unknown>, number]>([
    [
      'a dealer registers a dealer',
      'dealer',
      { isDealer: true, custumer: false, phone: '9111111111', last_name: 'X' },
      403,
    ],
    ['a dealer registers for another dealer', 'dealer', { Dealer: 'DEALER2' }, 403],
    ['a customer registers anyone', 'customer', {}, 403],
    ['the user id is taken', 'admin', { user_id: 'dealer' }, 409],
    ['the password is missing', 'admin', { password: '' }, 400],
  ])('refuses when %s', async (_w, who, over, status) => {
    // Only a value that is exactly DEALER2 is swapped for the real id; booleans, numbers and other
    // text pass through unchanged.
    const body = customer(
      Object.fromEntries(Object.entries(over).map(([k, v]) => [k, v === 'DEALER2' ? id('dealer2') : v])),
    );
    const r = await post(who, 'users/signUp', body);
    expect(r.statusCode).toBe(status);
    expect(created('meera')).toBeUndefined();
  });

  it("checks a dealer's right to add customers on the server", async () => {
    // The right to add devices stays on, so the refusal below can only stem from the customer
    // right. Both flags are sent because the route answers 400 when one is missing.
    await post('admin', 'users/setDealerPermission', {
      uid: id('dealer'),
      device_add_permission: true,
      cust_add_permission: false,
    });
    expect((await post('dealer', 'users/signUp', customer())).json().message).toBe(ACCOUNT_MSG.noCustomerRight);
    expect(created('meera')).toBeUndefined();
  });

  it('registers a dealer under the super-admin with both rights', async () => {
    const body = {
      address: 'Camp',
      custumer: false,
      email: '',
      first_name: 'Nikhil',
      isDealer: true,
      last_name: 'Rane',
      org_name: 'Rane',
      password: 'pw',
      phone: '9222222222',
      supAdmin: id('admin'),
      sysadmin: true,
      user_id: 'nikhil',
    };
    expect((await post('admin', 'users/signUp', body)).json()).toEqual({ message: ACCOUNT_MSG.registered });
    // The body names neither right, so both ones are defaults given by the server. A dealer has no
    // dealer above it, hence the null.
    expect(created('nikhil')).toMatchObject({
      role: 'dealer',
      supAdmin: id('admin'),
      dealer: null,
      device_add_permission: 1,
      cust_add_permission: 1,
    });
  });
});

describe('report preferences and dealer permissions', () => {
  it('saves the flags given and reads them back in the account detail', async () => {
    const reportsArr = { daily_report: { Rstatus: false, Astatus: false }, trip_report: { Rstatus: true } };
    expect((await post('dealer', 'users/reportPrefrence', { id: id('customer'), reportsArr })).json()).toEqual({
      message: ACCOUNT_MSG.preferenceSaved,
    });
    const detail = (await get('dealer', `users/getCustumerDetail?uid=${id('customer')}`)).json();
    expect(detail.cust.report_preference.daily_report).toEqual({ Rstatus: false, Astatus: false });
    // No Astatus was sent for this report, and none is filled in: the comparison would fail if the
    // server added it.
    expect(detail.cust.report_preference.trip_report).toEqual({ Rstatus: true });
    expect(payloadOf(detail.custumer_token).report_preference.daily_report.Rstatus).toBe(false);
  });

  // The last row sends an array, which is also an object in JavaScript, so a plain typeof check
  // would let it through.
  it.each<[string, Key, Record<string, unknown>]>([
    ['an unknown report', 'dealer', { reportsArr: { nope: { Rstatus: true } } }],
    ['a flag that is no boolean', 'dealer', { reportsArr: { daily_report: { Rstatus: 'yes' } } }],
    ['no map', 'dealer', { reportsArr: [] }],
  ])('refuses %s and changes nothing', async (_w, who, over) => {
    // The stored column is compared before and after as it stands, so even a rewrite with the same
    // meaning but different text would show.
    const before = user('customer').report_preference;
    expect((await post(who, 'users/reportPrefrence', { id: id('customer'), ...over })).statusCode).toBe(400);
    expect(user('customer').report_preference).toBe(before);
  });

  it("lets only the super-admin set a dealer's rights", async () => {
    expect(
      (
        await post('dealer', 'users/setDealerPermission', {
          uid: id('dealer2'),
          device_add_permission: true,
          cust_add_permission: true,
        })
      ).statusCode,
    ).toBe(404);
    // A missing flag is an error and is not read as false, so a partial body cannot take a right
    // away by accident.
    expect(
      (await post('admin', 'users/setDealerPermission', { uid: id('dealer2'), device_add_permission: true }))
        .statusCode,
    ).toBe(400);
    // The account exists and the caller may manage it, but it is a customer, and these rights
    // apply to dealers only.
    expect(
      (
        await post('admin', 'users/setDealerPermission', {
          uid: id('customer'),
          device_add_permission: true,
          cust_add_permission: true,
        })
      ).statusCode,
    ).toBe(400);
    const r = await post('admin', 'users/setDealerPermission', {
      uid: id('dealer2'),
      device_add_permission: true,
      cust_add_permission: false,
    });
    expect(r.json()).toEqual({ message: ACCOUNT_MSG.permissionSaved });
    expect(user('dealer2')).toMatchObject({ device_add_permission: 1, cust_add_permission: 0 });
  });
});

describe('points', () => {
  // The totalAmount of 1 deliberately disagrees with 10 points at a rate of 2.5, so the test can
  // tell whose total is stored.
  const allocate = (over: Record<string, unknown> = {}) => ({
    by: id('admin'),
    to: id('dealer2'),
    points: 10,
    rate: 2.5,
    totalAmount: 1,
    Payment_type: 'paid',
    created_date: '2020-01-01T00:00:00.000Z',
    ...over,
  });
  // Asks for the caller's own balance; demanding 0 points keeps the question to the balance alone.
  const available = async (who: Key = 'admin') =>
    (await get(who, `users/checkPointAvailablity?u_id=${id(who)}&demanded_points=0`)).json().available_points as number;
  // SUM gives null, not 0, for an account that was never given points.
  const allocatedTo = (who: Key) =>
    s.ctx.db.prepare('SELECT SUM(points) FROM point_allocations WHERE to_user = ?').pluck().get(id(who)) as number;

  it('moves whole points from the balance to the dealer, the total worked out on the server', async () => {
    const before = await available();
    const dealerBefore = await available('dealer2');
    expect(before).toBeGreaterThan(100);
    // The dealer's balance starts equal to all it was ever given, so the same equality can be
    // checked again after the transfer.
    expect(dealerBefore).toBe(allocatedTo('dealer2'));
    expect((await post('admin', 'points/addpointAllocation', allocate())).json().message).toBe(POINTS_MSG.allocated);
    expect(await available()).toBe(before - 10);
    expect(await available('dealer2')).toBe(dealerBefore + 10);
    expect(await available('dealer2')).toBe(allocatedTo('dealer2'));
    // Picks the newest allocation by the highest _id, which relies on new rows sorting last.
    const row = s.ctx.db.prepare('SELECT * FROM point_allocations ORDER BY _id DESC LIMIT 1').get() as Record<
      string,
      unknown
    >;
    // 10 points at 2.5 make 25, not the 1 that the body claimed.
    expect(row).toMatchObject({ to_user: id('dealer2'), points: 10, total_amount: 25 });
  });

  it.each<[string, Key, Record<string, unknown>, number]>([
    ['no whole number', 'admin', { points: 2.5 }, 400],
    ['zero points', 'admin', { points: 0 }, 400],
    ['negative points', 'admin', { points: -5 }, 400],
    ['points as text', 'admin', { points: '5' }, 400],
    ['more than the balance', 'admin', { points: 9_000_000 }, 400],
    ['an unknown payment type', 'admin', { Payment_type: 'cash' }, 400],
    ["someone else's balance", 'admin', { by: 'ffffffffffffffffffffffff' }, 403],
    ['a dealer gives points', 'dealer', { by: 'DEALER' }, 403],
    ['points to a customer', 'admin', { to: 'CUSTOMER' }, 400],
  ])('refuses %s and moves nothing', async (_w, who, over, status) => {
    const before = await available();
    // Both dealers are watched as well as the super-admin, because a wrongly accepted transfer
    // could debit one and credit the other while the super-admin's balance stays the same.
    const dealersBefore = [await available('dealer'), await available('dealer2')];
    // DEALER and CUSTOMER are swapped for real ids only when they are the whole value, so the
    // numbers under test reach the server unchanged.
    const body = allocate(
      Object.fromEntries(
        Object.entries(over).map(([k, v]) => [
          k,
          v === 'DEALER' ? id('dealer') : v === 'CUSTOMER' ? id('customer') : v,
        ]),
      ),
    );
    expect((await post(who, 'points/addpointAllocation', body)).statusCode).toBe(status);
    expect(await available()).toBe(before);
    expect([await available('dealer'), await available('dealer2')]).toEqual(dealersBefore);
  });

  it("tells a dealer its own balance, what it was given, and not another account's", async () => {
    expect((await get('dealer', `users/checkPointAvailablity?u_id=${id('admin')}&demanded_points=0`)).statusCode).toBe(
      404,
    );
    expect(
      (await get('dealer', `users/checkPointAvailablity?u_id=${id('dealer')}&demanded_points=0`)).json()
        .available_points,
    ).toBe(allocatedTo('dealer'));
    // Pins the sum itself, since the comparison above would also hold if both sides changed
    // together.
    expect(allocatedTo('dealer')).toBe(200);
  });
});
