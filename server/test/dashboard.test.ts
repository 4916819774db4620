/*
 * Drives the dashboard, expense, reminder, user-setting, push-token, fuel-price and alert
 * endpoints over HTTP, and the badge counts over Socket.IO, against one server started in
 * beforeAll. `get` and `post` sign in as an account from `A` and send a request; the tests compare
 * the answer with rows read straight from `s.ctx.db`, with another endpoint's answer, or with
 * fixed values. Database, clock and settings are shared and not reset between tests, so a change
 * made in one stays for the next unless it is undone. The socket tests also need a real listening
 * port, which their own beforeAll opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { A, startServer, type TestServer } from './helpers';
import { updateDevice } from '../src/devices';
import { raiseAlert, unreadCount } from '../src/alerts';
import { NO_LANGUAGE_USER_ID } from '../src/seed/dashboard';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type Key = keyof typeof A;
/**
 * Caller and URL are independent, so a test can sign in as one account and put another account's
 * id in the query. The refusal cases below depend on that.
 */
const get = async (caller: Key, url: string) => s.req({ url, token: await s.tokenOf(caller) });
const post = async (caller: Key, url: string, payload: unknown) =>
  s.req({ method: 'POST', url, payload: payload as object, token: await s.tokenOf(caller) });
/**
 * The role decides which scope parameter goes along: a super-admin sends supAdmin, a dealer sends
 * dealer, and other roles send nothing extra. The leading "&" means it can only be appended to a
 * query that already has a parameter.
 */
const suffix = (key: Key) =>
  A[key].role === 'superadmin' ? `&supAdmin=${A[key]._id}` : A[key].role === 'dealer' ? `&dealer=${A[key]._id}` : '';
/**
 * Full dashboard query for an account asking about itself. The six-hour window is fixed, while the
 * vehicle list it is compared with takes no window, so the counts must not be narrowed by from and
 * to.
 */
const q = (key: Key) =>
  `email=${encodeURIComponent(A[key].email)}&from=2025-01-15T00%3A00%3A00.000Z&to=2025-01-15T06%3A00%3A00.000Z&id=${A[key]._id}${suffix(key)}`;

/**
 * Vehicle status to the key that holds its count in the dashboard answer. The keys are matched
 * literally, so their mixed spelling and spaces belong to the contract with the client.
 */
const FIELD: Record<string, string> = {
  RUNNING: 'running_devices',
  IDLING: 'Ideal Devices',
  STOPPED: 'OFF Devices',
  'OUT OF REACH': 'OutOfReach',
  'NO GPS FIX': 'no_gps_fix_devices',
  'NO DATA': 'no_data',
};

describe('gps/getDashboard', () => {
  it.each<Key>(['customer', 'dealer', 'admin', 'dealer2'])(
    'counts by status exactly the vehicles %s lists',
    async (key) => {
      const counts = (await get(key, `/api/gps/getDashboard?${q(key)}`)).json();
      const devices = (
        await get(
          key,
          `/api/devices/getDeviceByUser?id=${A[key]._id}&email=${encodeURIComponent(A[key].email)}${suffix(key)}`,
        )
      ).json().devices as { status: string }[];
      // The vehicle list is the reference: the same account asks both endpoints, and the counts
      // have to add up to what the list shows.
      const expected: Record<string, number> = { Total_Vech: devices.length };
      // Each key starts at 0 because a status without vehicles must still be present in the answer
      // as 0, not left out.
      for (const f of Object.values(FIELD)) expected[f] = 0;
      // A status missing from FIELD would make this NaN under the key "undefined", and the toEqual
      // below would fail, so a new status cannot slip by unnoticed.
      for (const d of devices) expected[FIELD[d.status]]++;
      expect(counts).toEqual(expected);
      expect(counts.Total_Vech).toBeGreaterThan(0);
    },
  );

  it('follows a change of status', async () => {
    const before = (await get('customer', `/api/gps/getDashboard?${q('customer')}`)).json();
    // `pluck` makes better-sqlite3 style statements return the bare column value instead of a row
    // object, so `stopped` is the id itself.
    const stopped = s.ctx.db
      .prepare("SELECT _id FROM devices WHERE user = ? AND status = 'STOPPED' LIMIT 1")
      .pluck()
      .get(A.customer._id) as string;
    updateDevice(s.ctx.db, stopped, { status: 'RUNNING' });
    const after = (await get('customer', `/api/gps/getDashboard?${q('customer')}`)).json();
    // Put back before the assertions, so that a failed expectation does not leave the vehicle
    // RUNNING for the tests that follow.
    updateDevice(s.ctx.db, stopped, { status: 'STOPPED' });
    // One vehicle moves between two counters: with 4 running and 3 stopped before, the answer must
    // become 5 and 2, and the total stays as it was.
    expect(after.running_devices).toBe(before.running_devices + 1);
    expect(after['OFF Devices']).toBe(before['OFF Devices'] - 1);
    expect(after.Total_Vech).toBe(before.Total_Vech);
  });

  it.each<[string, Key, string, number]>([
    ['no token', 'customer', '', 401],
    ["another customer's counts", 'customer', `email=x&id=${A.amit._id}`, 403],
    ['a customer posing as super-admin', 'customer', `email=x&id=${A.customer._id}&supAdmin=${A.customer._id}`, 403],
    ["a dealer asking for another dealer's tree", 'dealer', `email=x&id=${A.dealer2._id}&dealer=${A.dealer2._id}`, 403],
  ])('refuses %s', async (_name, caller, query, status) => {
    // In the 401 row the caller and query of the table are not used. A complete, otherwise
    // acceptable query is sent without a token, so the missing sign-in is the one thing that can
    // cause the refusal.
    const r =
      status === 401
        ? await s.req({ url: `/api/gps/getDashboard?${q('customer')}` })
        : await get(caller, `/api/gps/getDashboard?${query}`);
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
  });
});

describe('gps/vehicleUtilizationPercentage', () => {
  const MIN = 60_000;
  // Ordering by seq makes the first two ids the same on each call, which lets a test take them as
  // vehicles a and b.
  const customerVehicles = () =>
    s.ctx.db.prepare('SELECT _id FROM devices WHERE user = ? ORDER BY seq').pluck().all(A.customer._id) as string[];
  const amitVehicle = () =>
    s.ctx.db
      .prepare("SELECT _id FROM devices WHERE user = ? AND SharedWith = '' ORDER BY seq")
      .pluck()
      .get(A.amit._id) as string;
  // Writes history at ages counted back from the server's own clock, not the machine's, since the
  // test moves that clock. `now` is read once, so the gaps between points of one call are exact:
  // ages 40 and 10 lie 30 minutes apart.
  const addPoints = (vehicle: string, points: [minutesAgo: number, status: string][]) => {
    const now = s.ctx.clock.now();
    const ins = s.ctx.db.prepare(
      'INSERT INTO history_points (vehicle, ts, lat, lng, status) VALUES (?, ?, 18.52, 73.85, ?)',
    );
    for (const [ago, status] of points) ins.run(vehicle, now - ago * MIN, status);
  };
  // Role and account are passed separately so that a test can claim a role the account does not
  // have, such as supAdmin with a customer's id.
  const url = (role: string, key: Key) => `/api/gps/vehicleUtilizationPercentage?role=${role}&id=${A[key]._id}`;
  /** The figures are kept for a minute: a new minute, then a history of our own. */
  const freshHistory = () => {
    // Without this step the next request could be answered from figures computed before the points
    // were deleted.
    s.ctx.clock.advance(MIN);
    s.ctx.db.exec('DELETE FROM history_points');
  };

  it('answers a message while the fleet has no history', async () => {
    freshHistory();
    // With nothing to divide, the endpoint answers an object with a message instead of the usual
    // array, so a client has to tell the two shapes apart.
    expect((await get('customer', url('User', 'customer'))).json()).toEqual({ message: 'No data found' });
  });

  it('splits the tracked time by status, for each period, over the caller-scoped vehicles only', async () => {
    freshHistory();
    const [a, b] = customerVehicles();
    // Vehicle a: 30 min running then 10 min idling (until now). Vehicle b: 20 min stopped; 3 days ago a
    // stopped point followed by a long silence, and 10 days ago an out-of-reach point followed an hour
    // later by a point without GPS fix: each gap counts as 30 min, and "NO GPS FIX" is not one of the four.
    addPoints(a, [
      [40, 'RUNNING'],
      [10, 'IDLING'],
    ]);
    // These points go in out of time order, so the expected shares hold only when the gaps are
    // measured along ts and not along the order of insertion.
    addPoints(b, [
      [20, 'STOPPED'],
      [3 * 24 * 60, 'STOPPED'],
      [10 * 24 * 60, 'OUT OF REACH'],
      [10 * 24 * 60 - 60, 'NO GPS FIX'],
    ]);
    // History of another customer's vehicle (not shared with this one) must not count.
    addPoints(amitVehicle(), [[30, 'RUNNING']]);

    const r = (await get('customer', url('User', 'customer'))).json();
    // Three objects with one key each, in the order Daily, Weekly, Monthly. The destructuring
    // below takes them by position, so a changed order would give undefined figures.
    expect(r).toHaveLength(3);
    const [{ Daily }, { Weekly }, { Monthly }] = r;
    // The day may have begun less than 40 minutes ago; the week and the month hold every point above.
    expect(Weekly).toEqual({ Running: 33.33, Idle: 11.11, OFR: 0, Stop: 55.56 }); // 30/10/50 of 90 min
    // The month adds the point from 10 days ago to the week's 90 minutes: 30 more for OUT OF REACH
    // gives 120, so Running falls from 30/90 to 30/120, which is 25 percent.
    expect(Monthly).toEqual({ Running: 25, Idle: 8.33, OFR: 25, Stop: 41.67 }); // 30/10/30/50 of 120 min
    for (const share of [Daily, Weekly, Monthly]) {
      const sum = share.Running + share.Idle + share.OFR + share.Stop;
      // A period with no tracked time sums to 0 and is let through. Otherwise four shares rounded
      // to two decimals can miss 100 by at most 0.02, which is inside the 0.05 that toBeCloseTo
      // allows at one digit.
      if (sum !== 0) expect(sum).toBeCloseTo(100, 1);
    }
  });

  it('widens the scope by role and checks the role against the account', async () => {
    // This test adds no points of its own. The array shape therefore relies on history already in
    // the table for the dealer's vehicles, as an empty history would be answered with the message
    // object.
    const dealer = (await get('dealer', url('Dealer', 'dealer'))).json();
    expect(Array.isArray(dealer)).toBe(true);
    expect((await get('admin', url('supAdmin', 'admin'))).statusCode).toBe(200);
    // A super-admin record whose flags are numbers sends "User": its own vehicles.
    expect((await get('admin', url('User', 'admin'))).statusCode).toBe(200);
    // The three refusals differ: a known role the account does not hold and an id that is not the
    // caller's both give 403, while a role name the endpoint does not know gives 400.
    expect((await get('customer', url('supAdmin', 'customer'))).statusCode).toBe(403);
    expect((await get('customer', url('User', 'amit'))).statusCode).toBe(403);
    expect((await get('customer', url('Boss', 'customer'))).statusCode).toBe(400);
  });
});

describe('expense/dashboardExpense and reminder/dashboardReminder', () => {
  it('totals the last 30 days of expenses by type, largest first', async () => {
    const db = s.ctx.db;
    // Dates are stored as ISO text in UTC, so comparing them as strings in SQL is the same as
    // comparing moments. The bound comes from the server's clock, which earlier tests have moved
    // forward.
    const since = new Date(s.ctx.clock.now() - 30 * 86_400_000).toISOString();
    // A large amount far outside the 30 days: if the date limit were dropped, the fuel total would
    // be off by 99999 and the comparison would fail. The row stays in the database afterwards.
    db.prepare(
      "INSERT INTO expenses (_id, user, type, amount, date, created_on) VALUES ('old1', ?, 'fuel', 99999, '2000-01-01T00:00:00.000Z', '2000-01-01')",
    ).run(A.customer._id);
    const rows = (await get('customer', `/api/expense/dashboardExpense?id=${A.customer._id}`)).json() as {
      _id: string;
      amount: number;
    }[];
    const expected = db
      .prepare('SELECT type, SUM(amount) AS amount FROM expenses WHERE user = ? AND date >= ? GROUP BY type')
      .all(A.customer._id, since) as { type: string; amount: number }[];
    expect(rows.length).toBe(expected.length);
    expect(rows.length).toBeGreaterThan(2);
    // The answer carries the expense type in `_id`. The sums are floating-point numbers, so they
    // are compared to two decimals instead of exactly.
    for (const e of expected) expect(rows.find((r) => r._id === e.type)?.amount).toBeCloseTo(e.amount, 2);
    // The copy is sorted, not the original, because sort works in place and would otherwise
    // compare the list with itself.
    expect(rows.map((r) => r.amount)).toEqual([...rows.map((r) => r.amount)].sort((x, y) => y - x));
  });

  it('gives an empty list to an account without expenses, and refuses other accounts', async () => {
    expect((await get('admin', `/api/expense/dashboardExpense?id=${A.admin._id}`)).json()).toEqual([]);
    expect((await get('customer', `/api/expense/dashboardExpense?id=${A.amit._id}`)).statusCode).toBe(403);
    // The same customer's expenses are open to its dealer, so the check is on the account tree and
    // not on a plain match of ids.
    expect((await get('dealer', `/api/expense/dashboardExpense?id=${A.customer._id}`)).statusCode).toBe(200);
  });

  it('lists coming pending reminders with their vehicle, soonest first', async () => {
    const rows = (await get('customer', `/api/reminder/dashboardReminder?id=${A.customer._id}`)).json() as {
      reminder_date: string;
      status: string;
      device: { Device_Name: string };
    }[];
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    const now = new Date(s.ctx.clock.now()).toISOString();
    for (const r of rows) {
      expect(r.status).toBe('Pending');
      expect(r.reminder_date >= now).toBe(true);
      expect(typeof r.device.Device_Name).toBe('string');
    }
    // The default sort compares text, which for ISO dates in one format is also the order in time.
    expect(rows.map((r) => r.reminder_date)).toEqual([...rows.map((r) => r.reminder_date)].sort());
    expect((await get('customer', `/api/reminder/dashboardReminder?id=${A.amit._id}`)).statusCode).toBe(403);
  });
});

describe('user settings and the push token', () => {
  const settingsOf = async (caller: Key, uid: string) => post(caller, '/api/users/get_user_setting', { uid });

  it('holds a language for the demo accounts and none for the account that never chose one', async () => {
    for (const key of ['customer', 'dealer', 'admin'] as Key[])
      expect((await settingsOf(key, A[key]._id)).json().language_code).toBe('en');
    // Looked up by user_id, so the test follows whichever account the seed leaves without a
    // language. The token then comes from the test hook, because `tokenOf` takes a key of `A` and
    // not an id.
    const sanjay = Object.values(A).find((a) => a.user_id === NO_LANGUAGE_USER_ID)!;
    const token = (await s.req({ method: 'POST', url: '/test/token', payload: { user: sanjay._id } })).json().token;
    const r = await s.req({ method: 'POST', url: '/api/users/get_user_setting', payload: { uid: sanjay._id }, token });
    expect(r.statusCode).toBe(200);
    // The key has to be absent from the JSON; a null would fail here.
    expect(r.json().language_code).toBeUndefined();
  });

  it('keeps each setting it is sent, and answers the language as language_code', async () => {
    const uid = A.amit._id;
    // One setting per request: the read at the end finds all four only if each write is merged
    // into the stored settings instead of replacing them.
    for (const body of [{ lang: 'sp' }, { unit_measurement: 'FPS' }, { currency_code: 'USD' }, { voice_alert: true }]) {
      const r = await post('amit', '/api/users/set_user_setting', { uid, ...body });
      expect(r.statusCode).toBe(200);
      expect(r.json().message).toBe('Setting updated successfully');
    }
    expect((await settingsOf('amit', uid)).json()).toMatchObject({
      language_code: 'sp',
      unit_measurement: 'FPS',
      currency_code: 'USD',
      voice_alert: true,
    });
  });

  it('keeps the engine-cut password only as a hash and never sends it back', async () => {
    await post('amit', '/api/users/set_user_setting', { uid: A.amit._id, engine_cut_psd: '4321' });
    const doc = s.ctx.db.prepare('SELECT doc FROM user_settings WHERE uid = ?').pluck().get(A.amit._id) as string;
    expect(doc).not.toContain('4321');
    // The raw body is searched instead of a parsed field, so the password or its hash would be
    // found under whatever key it might appear.
    const answer = (await settingsOf('amit', A.amit._id)).body;
    expect(answer).not.toContain('4321');
    expect(answer).not.toContain('scrypt');
  });

  it.each<[string, Key, () => Record<string, unknown>, number]>([
    ['an unknown language', 'amit', () => ({ uid: A.amit._id, lang: 'xx' }), 400],
    ['a unit that is neither MKS nor FPS', 'amit', () => ({ uid: A.amit._id, unit_measurement: 'km' }), 400],
    ['no setting at all', 'amit', () => ({ uid: A.amit._id }), 400],
    ["another customer's settings", 'customer', () => ({ uid: A.amit._id, lang: 'hi' }), 403],
    ['a missing uid', 'customer', () => ({ lang: 'hi' }), 400],
  ])('refuses %s', async (_name, caller, body, status) => {
    const r = await post(caller, '/api/users/set_user_setting', body());
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
  });

  it('lets a dealer read the settings of its customer but not of another dealer', async () => {
    expect((await settingsOf('dealer', A.customer._id)).statusCode).toBe(200);
    expect((await settingsOf('dealer', A.dealer2._id)).statusCode).toBe(403);
  });

  it('binds an uploaded push token to the user, one user per token', async () => {
    const r = await post('customer', '/api/users/PushNotification', {
      uid: A.customer._id,
      token: 'tok-1',
      os: 'android',
    });
    expect(r.statusCode).toBe(200);
    // The same token sent by a second account moves to that account: one row must remain, with the
    // new uid and the new os, so the first user no longer holds the token.
    await post('amit', '/api/users/PushNotification', { uid: A.amit._id, token: 'tok-1', os: 'ios' });
    expect(s.ctx.db.prepare("SELECT uid, os FROM user_push_tokens WHERE token = 'tok-1'").all()).toEqual([
      { uid: A.amit._id, os: 'ios' },
    ]);
    expect((await post('customer', '/api/users/PushNotification', { uid: A.customer._id, token: '' })).statusCode).toBe(
      400,
    );
  });
});

describe('googleAddress/getFuelPrice on the fuel host', () => {
  it("gives today's prices of a state, without a sign-in, whatever the case of the name", async () => {
    const r = await s.req({ url: '/fuel/googleAddress/getFuelPrice?state=maharashtra' });
    expect(r.statusCode).toBe(200);
    const [price] = r.json();
    expect(price).toMatchObject({ state: 'Maharashtra', city: 'Pune' });
    expect(Number(price.petrol)).toBeGreaterThan(90);
    expect(Number(price.diesel)).toBeGreaterThan(80);
    // The prices come as text with exactly two decimals, which is why the comparisons above
    // convert them with Number first.
    expect(price.diesel).toMatch(/^\d+\.\d\d$/);
  });

  it.each([
    ['Atlantis', 404],
    ['', 400],
  ])('answers %j with %i', async (state, status) => {
    const r = await s.req({ url: `/fuel/googleAddress/getFuelPrice?state=${encodeURIComponent(state)}` });
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
  });
});

describe('alerts and the "/notifIO" badge counts', () => {
  let base = '';
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // A socket client needs a real connection, so the server is made to listen. Port 0 lets the
    // system pick a free one, and the address is read only after listen has finished.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = s.app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  // Runs before the file-level afterAll, so the clients are gone by the time the server is closed.
  afterAll(() => sockets.forEach((x) => x.close()));

  /** A badge connection as the app opens it, collecting the counts of the event named `event`. */
  const badge = async (auth: Record<string, unknown>, event: string) => {
    const socket = connect(`${base}/notifIO`, { transports: ['websocket'], forceNew: true, auth });
    sockets.push(socket);
    const counts: number[] = [];
    socket.on(event, (n: number) => counts.push(n));
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', (e) => reject(e));
    });
    return { socket, counts };
  };
  // Polls every 20 ms for about two seconds at most and then returns without an error, so the
  // expectation after it is what reports a count that never came.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  };

  it("stores an alert for the vehicle's owner and sends the owner's unread count to the owner alone", async () => {
    const priya = await badge({ token: await s.tokenOf('customer') }, A.customer._id);
    const amit = await badge({ token: await s.tokenOf('amit') }, A.amit._id);
    // Listening under someone else's id hears nothing: counts go only to that user's connections.
    const eavesdrop = await badge({ token: await s.tokenOf('amit') }, A.customer._id);
    // The account may already have unread alerts, so the counts are checked relative to this
    // value: starting from 3, the two alerts must send 4 and then 5.
    const before = unreadCount(s.ctx.db, A.customer._id);
    const vehicle = s.ctx.db
      .prepare('SELECT _id FROM devices WHERE user = ? ORDER BY seq LIMIT 1')
      .pluck()
      .get(A.customer._id) as string;

    const hook = await s.req({ method: 'POST', url: '/test/alert', payload: { deviceId: vehicle } });
    expect(hook.json()).toMatchObject({ user: A.customer._id, count: before + 1 });
    await until(() => priya.counts.length > 0);
    expect(priya.counts).toEqual([before + 1]);

    // The second alert skips the HTTP hook and calls the function directly; both ways must store
    // the alert and send the count.
    raiseAlert(s.ctx, { device: vehicle, type: 'overspeed', message: 'Speed 92 km/h' });
    await until(() => priya.counts.length > 1);
    expect(priya.counts).toEqual([before + 1, before + 2]);
    expect(amit.counts).toEqual([]);
    expect(eavesdrop.counts).toEqual([]);
    // Two alerts can share a timestamp, so rowid decides which one is the latest.
    const stored = s.ctx.db
      .prepare('SELECT type, message, Device_ID FROM notifications WHERE user = ? ORDER BY ts DESC, rowid DESC LIMIT 1')
      .get(A.customer._id);
    expect(stored).toMatchObject({ type: 'overspeed', message: 'Speed 92 km/h' });
  });

  it('lets a dealer hear the account it switched into, but not an account outside its tree', async () => {
    const dealerAsPriya = await badge({ token: await s.tokenOf('dealer'), user: A.customer._id }, A.customer._id);
    // This connection must itself succeed, since `badge` would throw otherwise. An account outside
    // the dealer's tree is not refused at connect; its counts are simply not delivered.
    const dealerAsSanjay = await badge({ token: await s.tokenOf('dealer'), user: A.sanjay._id }, A.sanjay._id);
    await s.req({ method: 'POST', url: '/test/alert', payload: { userId: A.customer._id } });
    await s.req({ method: 'POST', url: '/test/alert', payload: { userId: A.sanjay._id } });
    await until(() => dealerAsPriya.counts.length > 0);
    // Silence cannot be polled for, so this leaves time for an unwanted count to arrive before the
    // list is checked to be empty.
    await new Promise((r) => setTimeout(r, 100));
    expect(dealerAsPriya.counts).toHaveLength(1);
    expect(dealerAsSanjay.counts).toEqual([]);
  });

  it('refuses a badge connection without a valid token', async () => {
    await expect(badge({}, A.customer._id)).rejects.toThrow(/Sign-in required/);
    await expect(badge({ token: 'a.b.c' }, A.customer._id)).rejects.toThrow(/Invalid/);
  });

  it('refuses an alert for an unknown vehicle', async () => {
    // An unknown vehicle gives null, not an exception. Over HTTP the same case is a 404, while a
    // payload that names no target at all is a 400.
    expect(raiseAlert(s.ctx, { device: 'nope', type: 'status', message: 'x' })).toBeNull();
    expect((await s.req({ method: 'POST', url: '/test/alert', payload: { deviceId: 'nope' } })).statusCode).toBe(404);
    expect((await s.req({ method: 'POST', url: '/test/alert', payload: {} })).statusCode).toBe(400);
  });
});
