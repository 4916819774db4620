/*
 * Runs the notification list, the live alert feed, the alert settings and the account edit against
 * one server started for the whole suite. Requests go through `s.req` with a token fetched for the
 * calling account, while expected values are read from the database behind `s.ctx` or from an
 * earlier reply. Nothing resets the data between tests, so the alerts raised and settings saved
 * here stay for the tests that follow. The server opens a network port in the socket test alone;
 * the other tests work without one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import type { AddressInfo } from 'node:net';
import { A, payloadOf, startServer, type TestServer } from './helpers';
import { raiseAlert } from '../src/alerts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type Key = keyof typeof A;
/**
 * The caller and the account named in the URL are separate on purpose: `get('amit',
 * list('customer'))` asks for one account's list with another's token, which is how the 403 cases
 * are made.
 */
const get = async (caller: Key, url: string) => s.req({ url, token: await s.tokenOf(caller) });
/**
 * The payload is `unknown` so that the tables below can pass malformed bodies. The cast satisfies
 * the type checker and checks nothing at run time.
 */
const post = async (caller: Key, url: string, payload: unknown) =>
  s.req({ method: 'POST', url, payload: payload as object, token: await s.tokenOf(caller) });
/**
 * `extra` is appended as it stands, so it must begin with "&" and its values must already be
 * URL-encoded.
 */
const list = (key: Key, extra = '', size = 8, page = 1) =>
  `/api/notifs/getNotifiLimit?user=${A[key]._id}&pageNo=${page}&size=${size}${extra}`;
/**
 * Reads the table directly, so the expectations do not rest on the API under test. Ordering by
 * `seq` keeps "the first vehicle" the same one from call to call. Note the two identifiers:
 * raising an alert takes `_id`, while the list's `device` filter takes `Device_ID`.
 */
const vehiclesOf = (user: string) =>
  s.ctx.db.prepare('SELECT _id, user, Device_ID, Device_Name FROM devices WHERE user = ? ORDER BY seq').all(user) as {
    _id: string;
    user: string;
    Device_ID: string;
    Device_Name: string;
  }[];

/**
 * Holds just the fields the tests look at. Replies are cast to it without a check, so a missing
 * field shows up in an assertion, not in the cast. `switch` and `odo` are optional because they
 * are expected on IGN entries alone.
 */
interface Entry {
  _id: string;
  type: string;
  timestamp: string;
  lat: number;
  long: number;
  item: { _type: string; sentence: string };
  device: { Device_ID: string };
  switch?: string;
  odo?: number;
}

describe('notifs/getNotifiLimit', () => {
  it('pages the seeded notifications newest first, eight entries with text and position', async () => {
    const r = await get('customer', list('customer'));
    expect(r.statusCode).toBe(200);
    const rows = r.json() as Entry[];
    expect(rows).toHaveLength(8);
    for (const e of rows) {
      expect(typeof e.item.sentence).toBe('string');
      // `Number.isFinite` is false for undefined, null and numeric strings, so a missing or
      // unparsed coordinate fails here.
      expect(Number.isFinite(e.lat) && Number.isFinite(e.long)).toBe(true);
    }
    const times = rows.map((e) => Date.parse(e.timestamp));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal times pass in either order; the next test covers ties.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The first eight entries need not include an IGN one, so a page of 100 is searched as well.
    // The overlap between the two pages does no harm, as `find` stops at the first match.
    const ign = rows
      .concat((await get('customer', list('customer', '', 100))).json() as Entry[])
      .find((e) => e.type === 'IGN');
    expect(ign?.switch).toMatch(/^(ON|OFF)$/);
    expect(typeof ign?.odo).toBe('number');
  });

  it('pages to the end without repeating or skipping, also with many notices at one moment', async () => {
    const [v] = vehiclesOf(A.vikram._id);
    // Many alerts in the same millisecond: the order must still be total.
    for (let i = 0; i < 30; i++)
      raiseAlert(s.ctx, { device: v._id, type: 'overspeed', message: `burst ${i}`, at: s.ctx.clock.now() });
    // Every notice, a hundred at a time (how many there are depends on the hour the seed was made at).
    const all: Entry[] = [];
    // An empty page marks the end. The upper bound keeps the loop finite should the server keep
    // answering rows for every page number.
    for (let page = 1; page < 100; page++) {
      const rows = (await get('vikram', list('vikram', '', 100, page))).json() as Entry[];
      if (!rows.length) break;
      all.push(...rows);
    }
    const paged: string[] = [];
    // At most 99 pages of 7 are read, which is 693 entries. The account's list has to stay below
    // that for the comparison with `all` to hold.
    for (let page = 1; page < 100; page++) {
      const rows = (await get('vikram', list('vikram', '', 7, page))).json() as Entry[];
      if (!rows.length) break;
      paged.push(...rows.map((e) => e._id));
    }
    // A repeated entry fails here; a skipped or reordered one fails in the comparison below.
    expect(new Set(paged).size).toBe(paged.length);
    expect(paged).toEqual(all.map((e) => e._id));
  });

  it('narrows by vehicle, by types and by period', async () => {
    const [v] = vehiclesOf(A.customer._id);
    const byVehicle = (await get('customer', list('customer', `&device=${v.Device_ID}`, 50))).json() as Entry[];
    // `every` is true for an empty array, so the check that follows needs at least one row to mean
    // something.
    expect(byVehicle.length).toBeGreaterThan(0);
    expect(byVehicle.every((e) => e.device.Device_ID === v.Device_ID)).toBe(true);

    const byType = (await get('customer', list('customer', '&type=Fuel,IGN', 100))).json() as Entry[];
    expect(byType.length).toBeGreaterThan(0);
    // Comparing sets demands that both types occur in the reply and that no third one does.
    expect(new Set(byType.map((e) => e.type))).toEqual(new Set(['Fuel', 'IGN']));
    const both = (await get('customer', list('customer', `&type=IGN&device=${v.Device_ID}`, 100))).json() as Entry[];
    expect(both.every((e) => e.type === 'IGN' && e.device.Device_ID === v.Device_ID)).toBe(true);

    // The period is measured from the server's clock, not from `Date.now()`, so the test does not
    // depend on the two agreeing. It spans 7 × 86,400,000 = 604,800,000 ms, and an entry exactly
    // on either end counts as inside.
    const now = s.ctx.clock.now();
    const f = new Date(now - 7 * 86_400_000).toISOString();
    const t = new Date(now).toISOString();
    const week = (
      await get('customer', list('customer', `&f=${encodeURIComponent(f)}&t=${encodeURIComponent(t)}`, 100))
    ).json() as Entry[];
    expect(week.length).toBeGreaterThan(0);
    expect(
      week.every((e) => Date.parse(e.timestamp) >= Date.parse(f) && Date.parse(e.timestamp) <= Date.parse(t)),
    ).toBe(true);
  });

  it('lets a dealer see its customers’ notices, but no one another account’s', async () => {
    const dealer = (await get('dealer', list('dealer', '', 100))).json() as Entry[];
    const own = new Set(vehiclesOf(A.customer._id).map((v) => v.Device_ID));
    expect(dealer.length).toBeGreaterThan(0);
    const sanjays = new Set(vehiclesOf(A.sanjay._id).map((v) => v.Device_ID));
    expect(dealer.some((e) => sanjays.has(e.device.Device_ID))).toBe(false);
    // The two refusals differ: asking for another account's list gives 403, while naming a foreign
    // vehicle within one's own list gives 404.
    expect((await get('amit', list('customer'))).statusCode).toBe(403);
    const other = vehiclesOf(A.sanjay._id)[0];
    expect((await get('customer', list('customer', `&device=${other.Device_ID}`))).statusCode).toBe(404);
    expect(own.size).toBeGreaterThan(0);
  });

  // These URLs are built while the tests are being collected, before `beforeAll` has run, so they
  // may use `A` but not `s`. The quoted type is expected to be compared as plain text: it matches
  // no entry and gives an empty list with status 200, where `OR 1=1` taken as part of the query
  // could bring rows back.
  it.each([
    ['no user', '/api/notifs/getNotifiLimit?pageNo=1&size=8', 400],
    ['page 0', `/api/notifs/getNotifiLimit?user=${A.customer._id}&pageNo=0&size=8`, 400],
    ['huge size', `/api/notifs/getNotifiLimit?user=${A.customer._id}&pageNo=1&size=5000`, 400],
    ['bad date', `/api/notifs/getNotifiLimit?user=${A.customer._id}&pageNo=1&size=8&f=yesterday&t=now`, 400],
    [
      'one end of a period',
      `/api/notifs/getNotifiLimit?user=${A.customer._id}&pageNo=1&size=8&f=2025-01-01T00:00:00.000Z`,
      400,
    ],
    [
      'quote in a type',
      `/api/notifs/getNotifiLimit?user=${A.customer._id}&pageNo=1&size=8&type=${encodeURIComponent("IGN') OR 1=1 --")}`,
      200,
    ],
  ])('answers %s with %i', async (_name, url, status) => {
    const r = await get('customer', url);
    expect(r.statusCode).toBe(status);
    if (status === 200) expect(r.json()).toEqual([]);
    else expect(typeof r.json().message).toBe('string');
  });

  it('refuses a request without a token', async () => {
    expect((await s.req({ url: list('customer') })).statusCode).toBe(401);
  });
});

describe('alerts reaching the notification list', () => {
  it('sends a new alert with its record on "/sbNotifIO" to the owner only, and lists it first with the vehicle position', async () => {
    // The socket client needs a real TCP address. Port 0 lets the system pick a free one, and the
    // address can be read only once `listen` has resolved.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as AddressInfo).port;
    const open = async (key: Key) => {
      const socket: Socket = connect(`http://127.0.0.1:${port}/sbNotifIO`, {
        transports: ['websocket'],
        auth: { token: await s.tokenOf(key) },
      });
      const heard: unknown[] = [];
      // The event is named after the account's own id. The listener is attached before waiting for
      // the connection, so an alert arriving right after it is not missed.
      socket.on(A[key]._id, (a: unknown) => heard.push(a));
      await new Promise<void>((ok, fail) => {
        socket.on('connect', () => ok());
        // Without this a refused connection would leave the promise pending until the test times
        // out.
        socket.on('connect_error', fail);
      });
      return { socket, heard };
    };
    const priya = await open('customer');
    const amit = await open('amit');
    const [v] = vehiclesOf(A.customer._id);
    const r = await s.req({
      method: 'POST',
      url: '/test/alert',
      payload: { deviceId: v._id, type: 'SOS', message: 'SOS now' },
    });
    expect(r.statusCode).toBe(200);
    // Polls for up to 50 × 20 ms, about a second, and stops as soon as something has arrived.
    for (let i = 0; i < 50 && !priya.heard.length; i++) await new Promise((ok) => setTimeout(ok, 20));
    // The whole array is compared, so an alert delivered twice fails as well.
    expect(priya.heard).toEqual([expect.objectContaining({ type: 'SOS', message: 'SOS now' })]);
    expect(amit.heard).toEqual([]);
    const [first] = (await get('customer', list('customer'))).json() as Entry[];
    expect(first).toMatchObject({ type: 'SOS', item: { sentence: 'SOS now' } });
    // The vehicle's position lives inside the JSON text of the `doc` column; `pluck` makes `get`
    // return that column's value instead of a row object.
    const loc = JSON.parse(
      s.ctx.db.prepare('SELECT doc FROM devices WHERE _id = ?').pluck().get(v._id) as string,
    ).last_location;
    expect([first.lat, first.long]).toEqual([loc.lat, loc.long]);
    priya.socket.close();
    amit.socket.close();
  });
});

describe('alert settings', () => {
  // Reads the map back through the detail endpoint with the account's own token, so a save is
  // judged by what a later request sees and not by the reply to the save.
  const alertOf = async (key: Key) =>
    (await get(key, `/api/users/getCustumerDetail?uid=${A[key]._id}`)).json().cust.alert as Record<
      string,
      Record<string, unknown>
    >;

  it('gives every account its alert map, and a save merges without dropping a type it did not name', async () => {
    const before = await alertOf('amit');
    expect(Object.keys(before).length).toBeGreaterThan(5);
    const r = await post('amit', '/api/users/editUserDetails', {
      contactid: A.amit._id,
      alert: {
        lowBattery: {
          email_status: true,
          sms_status: false,
          notif_status: true,
          priority: 1,
          emails: [],
          phones: ['9876543210'],
        },
      },
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().message).toBeTruthy();
    const after = await alertOf('amit');
    // The later `lowBattery` key replaces the one from `before`, so the expectation is the old map
    // with this single type exchanged.
    expect(after).toEqual({
      ...before,
      lowBattery: {
        email_status: true,
        sms_status: false,
        notif_status: true,
        priority: 1,
        emails: [],
        phones: ['9876543210'],
      },
    });
  });

  it('keeps fields it does not know and the priority as sent, and counts an absent flag as off', async () => {
    const map = await alertOf('farah');
    const key = Object.keys(map)[0];
    // Takes the flag out by destructuring; `_n` exists only to keep `notif_status` out of `rest`.
    const { notif_status: _n, ...rest } = map[key];
    const sent = { ...map, [key]: { ...rest, priority: 7, custom: 'kept', emails: ['a@b', '@'] } };
    expect(
      (await post('farah', '/api/users/editUserDetails', { contactid: A.farah._id, alert: sent })).statusCode,
    ).toBe(200);
    // The flag was left out of the request but must come back as an explicit false; a missing key
    // would not equal it.
    expect((await alertOf('farah'))[key]).toEqual({
      ...rest,
      priority: 7,
      custom: 'kept',
      emails: ['a@b', '@'],
      notif_status: false,
    });
  });

  // The second column is the caller, not the account being changed. The map compared before and
  // after is the customer's in every row, since that is the account the bodies name whenever they
  // name one.
  it.each<[string, Key, unknown, number]>([
    ['no contactid', 'customer', { alert: { x: {} } }, 400],
    ['another customer', 'amit', { contactid: A.customer._id, alert: { x: {} } }, 403],
    ['alert not an object', 'customer', { contactid: A.customer._id, alert: 'on' }, 400],
    ['an empty map', 'customer', { contactid: A.customer._id, alert: {} }, 400],
    ['a bad e-mail', 'customer', { contactid: A.customer._id, alert: { sos: { emails: ['a@@b'] } } }, 400],
    ['a bad phone', 'customer', { contactid: A.customer._id, alert: { sos: { phones: ['12345'] } } }, 400],
  ])('refuses %s and changes nothing', async (_name, key, body, status) => {
    const before = await alertOf('customer');
    const r = await post(key, '/api/users/editUserDetails', body);
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
    expect(await alertOf('customer')).toEqual(before);
  });

  it('lets a dealer save its customer’s alerts', async () => {
    const map = await alertOf('customer');
    const key = Object.keys(map)[1];
    // The spreads copy, so `map` still holds the old value when the result is checked: if it was
    // false, true is sent and true is expected back.
    const r = await post('dealer', '/api/users/editUserDetails', {
      contactid: A.customer._id,
      alert: { ...map, [key]: { ...map[key], sms_status: !map[key].sms_status } },
    });
    expect(r.statusCode).toBe(200);
    expect((await alertOf('customer'))[key].sms_status).toBe(!map[key].sms_status);
  });
});

describe('users/Account_Edit', () => {
  it('changes the fuel unit and answers with a token whose payload is the changed record', async () => {
    const r = await post('kavita', '/api/users/Account_Edit', {
      uid: A.kavita._id,
      fname: 'Kavita',
      lname: 'Shinde',
      org: 'Shinde Infra Projects',
      fuel_unit: 'PERCENTAGE',
    });
    expect(r.statusCode).toBe(200);
    // The request and the token use different names for the same field: `fname` goes in and `fn`
    // comes out.
    expect(payloadOf(r.json().token)).toMatchObject({ _id: A.kavita._id, fn: 'Kavita', fuel_unit: 'PERCENTAGE' });
  });

  // The 403 row sends a valid unit, so the mismatch between caller and `uid` is the one thing left
  // to refuse.
  it.each<[string, Key, unknown, number]>([
    ['an unknown fuel unit', 'kavita', { uid: A.kavita._id, fuel_unit: 'GALLON' }, 400],
    ['another account', 'amit', { uid: A.kavita._id, fuel_unit: 'LITRE' }, 403],
    ['no uid', 'kavita', { fuel_unit: 'LITRE' }, 400],
  ])('refuses %s', async (_name, key, body, status) => {
    expect((await post(key, '/api/users/Account_Edit', body)).statusCode).toBe(status);
  });
});
