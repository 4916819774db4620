/*
 * Drives the endpoints that fill and save the vehicle forms, and the distance graph, through real
 * requests to one server started for the whole run. A request goes out through `json` with the
 * token of a role, and the result is checked in the reply or read back from the database behind
 * `s.ctx.db`. That database is not reset between tests, so order counts: the duplicate test needs
 * the vehicle that the test before it added. The refusal tests for adding and updating compare the
 * stored state before and after, since an error status alone would not show that nothing was
 * written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import { type Device, deviceOwnerId, getDevice, getDeviceByImei, listDevices } from '../src/devices';
import { deviceScope } from '../src/auth';
import { ADMIN_MSG } from '../src/vehicle-admin';

let s: TestServer;
let customer: string;
let dealer: string;
let dealer2: string;
let admin: string;

beforeAll(async () => {
  s = await startServer();
  // Promise.all keeps the order of its input, so the names on the left must stand in the same
  // order as the keys in the list; swapping two would give a test the wrong role.
  [customer, dealer, dealer2, admin] = await Promise.all(
    ['customer', 'dealer', 'dealer2', 'admin'].map((k) => s.tokenOf(k)),
  );
});
afterAll(() => s.close());

/**
 * An empty reply body becomes undefined instead of being parsed, because parsing an empty text as
 * JSON would throw and hide the status that the test wants to see.
 */
const json = async (method: 'GET' | 'POST', url: string, token: string, payload?: unknown) => {
  const r = await s.req({ method, url, token, payload: payload as object });
  return { status: r.statusCode, body: r.body ? r.json() : undefined };
};
/**
 * The owner filter drops whatever the scope returns beyond the account's own vehicles. The list is
 * read afresh on each call, so an index such as `own('customer')[1]` refers to the state at that
 * moment.
 */
const own = (key: keyof typeof A): Device[] =>
  listDevices(s.ctx.db, deviceScope(A[key]._id, 'own')).filter((d) => deviceOwnerId(d) === A[key]._id);
/**
 * Read straight from the table, so the endpoint is compared with the stored rows and not with
 * itself. The ORDER BY keeps index 0 the same row from call to call, which `body` and the check
 * after adding both rely on.
 */
const models = () =>
  s.ctx.db.prepare('SELECT _id, device_type FROM device_models ORDER BY device_type').all() as {
    _id: string;
    device_type: string;
  }[];
const types = () =>
  s.ctx.db.prepare('SELECT _id, brand FROM vehicle_types ORDER BY brand').all() as { _id: string; brand: string }[];
/**
 * Needs an account with at least one group: without a row `get` gives undefined, which the cast
 * hides, and reading `_id` from it would throw.
 */
const groupOf = (key: keyof typeof A) =>
  s.ctx.db.prepare('SELECT _id, name FROM vehicle_groups WHERE user = ?').get(A[key]._id) as {
    _id: string;
    name: string;
  };

describe('catalogues of the vehicle forms', () => {
  it('lists every tracker model with its command fields and every vehicle type', async () => {
    const m = await json('GET', '/api/deviceModel/getDeviceModel', dealer);
    expect(m.status).toBe(200);
    // Both sides are sorted, so the test compares the set of ids and leaves the order of the reply
    // open.
    expect(m.body.map((x: { _id: string }) => x._id).sort()).toEqual(
      models()
        .map((x) => x._id)
        .sort(),
    );
    expect(m.body.find((x: { device_type: string }) => x.device_type === 'VT-100')).toMatchObject({
      imobliser_type: 0,
    });
    const t = await json('GET', `/api/vehicleType/getVehicleTypes?user=${A.dealer._id}`, dealer);
    expect(t.status).toBe(200);
    expect(t.body.length).toBe(types().length);
    // `toEqual` ties the row to these four keys: a further column that reached the reply with a
    // value would fail here, which `toMatchObject` would let through.
    expect(t.body[0]).toEqual({
      _id: expect.any(String),
      brand: expect.any(String),
      model: expect.any(String),
      iconType: expect.any(String),
    });
  });

  it("lists a dealer's customers as owners, every account but itself for the super-admin, none for a customer", async () => {
    const d = await json('GET', `/api/users/getAllUsers?dealer=${A.dealer._id}`, dealer);
    expect(d.status).toBe(200);
    const ids = d.body.map((u: { _id: string }) => u._id);
    expect(ids).toContain(A.customer._id);
    // This account is missing from the dealer's list but expected in the super-admin's below, so
    // its absence here comes from the filter by dealer and not from a missing account.
    expect(ids).not.toContain(A.sanjay._id);
    expect(d.body[0]).not.toHaveProperty('pass_hash');
    const a = await json('GET', `/api/users/getAllUsers?dealer=${A.admin._id}`, admin);
    expect(a.body.map((u: { _id: string }) => u._id)).toEqual(expect.arrayContaining([A.dealer._id, A.sanjay._id]));
    expect((await json('GET', `/api/users/getAllUsers?dealer=${A.customer._id}`, customer)).body).toEqual([]);
  });

  // The tokens are wrapped in functions because the table is built while the tests are collected,
  // before `beforeAll` has run; a plain `dealer2` would be undefined at that time.
  it.each([
    ['another dealer', `/api/users/getAllUsers?dealer=${A.dealer._id}`, () => dealer2, 403],
    ['no token', '/api/deviceModel/getDeviceModel', () => '', 401],
    ['a customer naming its dealer', `/api/vehicleType/getVehicleTypes?user=${A.dealer._id}`, () => customer, 403],
  ])('refuses %s', async (_name, url, token, status) => {
    const r = await json('GET', url, token());
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
  });
});

describe('devices/addDevice', () => {
  // A function, since the model and type ids can only be read once the server runs. `extra` is
  // spread last and so overrides a default. The 'forged' values for `supAdmin` and `Dealer` are
  // there to be ignored: the first test expects the real account ids in their place.
  const body = (extra: Record<string, unknown> = {}) => ({
    devicename: 'MH12 ZZ 0001',
    deviceid: '351000000000001',
    driver_name: '',
    contact_number: '',
    typdev: 'Tracker',
    sim_number: '7000000001',
    user: A.customer._id,
    emailid: 'dealer@demo.veltaro.app',
    device_model: models()[0]._id,
    supAdmin: 'forged',
    Dealer: 'forged',
    vehicleType: types()[0]._id,
    ...extra,
  });

  it("adds a dealer's vehicle for its customer, with the customer's dealer and an owned group, seen by both", async () => {
    const g = groupOf('customer');
    const r = await json('POST', '/api/devices/addDevice', dealer, body({ vehicleGroup: g._id }));
    expect(r.status).toBe(200);
    expect(r.body.message).toBe(ADMIN_MSG.added);
    const d = getDeviceByImei(s.ctx.db, '351000000000001')!;
    const firstName = s.ctx.db.prepare('SELECT first_name FROM users WHERE _id = ?').pluck().get(A.customer._id);
    expect(d).toMatchObject({
      Device_Name: 'MH12 ZZ 0001',
      user: { _id: A.customer._id, first_name: firstName },
      Dealer: A.dealer._id,
      supAdmin: A.admin._id,
      vehicleGroup: g,
    });
    // The form sends the model as a bare id, while the record holds it as a sub-record with the id
    // and the type name.
    expect(d.device_model).toEqual({ _id: models()[0]._id, device_type: models()[0].device_type });
    expect(d.last_location).toEqual({ lat: expect.any(Number), long: expect.any(Number) });
    const seen = await json('GET', '/api/devices/getDevicebyId?deviceId=351000000000001', customer);
    expect(seen.status).toBe(200);
  });

  it('refuses a duplicate tracker id with the message the form expects, and changes nothing', async () => {
    const before = own('customer').length;
    // Sends the default `deviceid` again with another name. It is a duplicate because the test
    // above stored 351000000000001, so this test cannot run alone.
    const r = await json('POST', '/api/devices/addDevice', dealer, body({ devicename: 'Other' }));
    expect(r.status).toBe(409);
    expect(r.body.message).toBe(ADMIN_MSG.duplicateImei);
    expect(own('customer').length).toBe(before);
  });

  // The well-formed tracker ids run from ...002 to ...006 and differ from the one stored above, so
  // a refusal cannot come from the duplicate check, which would answer 409 and not 400 or 403.
  it.each([
    ['a customer', () => customer, {}, 403],
    ['an owner of another dealer', () => dealer, { deviceid: '351000000000002', user: A.sanjay._id }, 400],
    ['an unknown model', () => dealer, { deviceid: '351000000000003', device_model: 'nope' }, 400],
    ['an unknown type', () => dealer, { deviceid: '351000000000004', vehicleType: null }, 400],
    ["another account's group", () => dealer, { deviceid: '351000000000005', vehicleGroup: 'group-of-sanjay' }, 400],
    ['a malformed tracker id', () => dealer, { deviceid: "1'; DROP TABLE devices;--" }, 400],
    ['an empty name', () => dealer, { deviceid: '351000000000006', devicename: '  ' }, 400],
  ])('refuses %s', async (_name, token, extra: Record<string, unknown>, status) => {
    const count = s.ctx.db.prepare('SELECT COUNT(*) FROM devices').pluck().get();
    // The table cannot look up a group, as the database is not open when it is built. The marker
    // text is therefore swapped here for the real id of a group that exists but belongs to another
    // account.
    const fixed = extra.vehicleGroup === 'group-of-sanjay' ? { ...extra, vehicleGroup: groupOf('sanjay')._id } : extra;
    const r = await json('POST', '/api/devices/addDevice', token(), body(fixed));
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
    // Counts the whole table, not one owner's vehicles, so a row written under a different account
    // would show up too.
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM devices').pluck().get()).toBe(count);
  });
});

describe('devices/deviceupdate with the vehicle forms keys', () => {
  it('changes only the keys sent: the edit keys and references are renamed and stored as sub-records', async () => {
    const d = own('customer')[1];
    const t = types()[1];
    // The form's keys differ from the stored ones: `drname` ends up in `driver_name`, `dphone` in
    // `contact_number` and `speed` in `SpeedLimit`. The speed is sent as the text '450' and must
    // be stored as the number 450.
    const r = await json('POST', '/second/devices/deviceupdate', dealer, {
      _id: d._id,
      devicename: 'Renamed',
      drname: 'Ravi',
      dphone: '9800000000',
      speed: '450',
      vehicleType: t._id,
      vehicleGroup: null,
    });
    expect(r.status).toBe(200);
    const after = getDevice(s.ctx.db, d._id)!;
    expect(after).toMatchObject({
      Device_Name: 'Renamed',
      driver_name: 'Ravi',
      contact_number: '9800000000',
      SpeedLimit: 450,
      vehicleGroup: null,
    });
    expect(after.vehicleType).toMatchObject({ _id: t._id, brand: t.brand });
    // Neither key was sent, so both must keep their old values; a new vehicle type does not bring
    // a new icon with it.
    expect(after.iconType).toBe(d.iconType);
    expect(after.sim_number).toBe(d.sim_number);
  });

  it('keeps the icon on iconType null; a new tracker id is checked for duplicates; the settings body names its own tracker', async () => {
    const [a, b] = own('customer');
    expect(
      (
        await json('POST', '/second/devices/deviceupdate', customer, {
          _id: a._id,
          iconType: null,
          devicename: a.Device_Name,
        })
      ).status,
    ).toBe(200);
    expect(getDevice(s.ctx.db, a._id)!.iconType).toBe(a.iconType);
    // Vehicle a asks for the tracker id of vehicle b and gets 409. The settings body further down
    // also carries a `deviceid`, but its own one, which must not count as a duplicate of itself.
    const dup = await json('POST', '/second/devices/deviceupdate', customer, { _id: a._id, deviceid: b.Device_ID });
    expect(dup).toMatchObject({ status: 409, body: { message: ADMIN_MSG.duplicateImei } });
    const settings = await json('POST', '/second/devices/deviceupdate', customer, {
      _id: a._id,
      deviceid: a.Device_ID,
      devicename: 'S',
      speed: 120,
      ignitionSource: 'MOVEMENT',
      total_odo: '15.68',
      Mileage: 12,
    });
    expect(settings.status).toBe(200);
    expect(getDevice(s.ctx.db, a._id)).toMatchObject({
      Device_ID: a.Device_ID,
      Device_Name: 'S',
      SpeedLimit: 120,
      ignitionSource: 'MOVEMENT',
      total_odo: 15.68,
      Mileage: 12,
    });
  });

  // The last row mixes a valid name with an invalid SIM number: the update is all or nothing, so
  // 'Fine' must not be stored either. As for the speed, 450 is accepted in an earlier test and 501
  // is refused.
  it.each([
    ['an owner outside the scope', { user: A.sanjay._id }],
    ['no owner', { user: null }],
    ['an unknown model', { device_model: 'x' }],
    ['a speed over the limit', { speed: 501 }],
    ['a bad field with a good one', { devicename: 'Fine', sim: 'not a number' }],
  ])('refuses %s and changes nothing', async (_name, change) => {
    const d = own('customer')[2];
    const r = await json('POST', '/second/devices/deviceupdate', dealer, { _id: d._id, ...change });
    expect(r.status).toBe(400);
    expect(getDevice(s.ctx.db, d._id)).toEqual(d);
  });
});

describe('gps/getDashGraph', () => {
  it('answers seven days of distances ending today, with calendar dates', async () => {
    const d = own('customer')[0];
    const now = s.ctx.clock.now();
    // Subtracting the remainder of a day in milliseconds gives midnight UTC of the current day: a
    // clock at day 10 plus 5 hours leaves a remainder of 5 hours and yields day 10 exactly.
    const t = new Date(now - (now % 86400000)).toISOString();
    const r = await json('GET', `/api/gps/getDashGraph?imei=${d.Device_ID}&t=${t}`, customer);
    expect(r.status).toBe(200);
    // A span of seven times 24 hours that does not start at midnight touches eight calendar dates,
    // so seven or eight rows are both accepted.
    expect(r.body.length).toBeGreaterThanOrEqual(7);
    expect(r.body.length).toBeLessThanOrEqual(8);
    for (const row of r.body) {
      expect(row._id).toEqual({ month: expect.any(Number), day: expect.any(Number), year: expect.any(Number) });
      expect(row.distance).toBeGreaterThanOrEqual(0);
    }
    // Without this check a reply of zeros would pass; it needs a vehicle that has driven within
    // the week.
    expect(r.body.some((row: { distance: number }) => row.distance > 0)).toBe(true);
  });

  // The query strings are functions for the same reason as the tokens: `own` reads the database. A
  // vehicle of another account answers 404, as if it did not exist, while unusable parameters
  // answer 400.
  it.each([
    ["another account's vehicle", () => `imei=${own('sanjay')[0].Device_ID}&t=2025-01-01T00:00:00.000Z`, 404],
    ['a bad time', () => `imei=${own('customer')[0].Device_ID}&t=yesterday`, 400],
    ['no imei', () => 't=2025-01-01T00:00:00.000Z', 400],
  ])('refuses %s', async (_name, qs, status) => {
    expect((await json('GET', `/api/gps/getDashGraph?${qs()}`, customer)).status).toBe(status);
  });
});
