/*
 * Checks the vehicle endpoints: paging, status filter, name search, the fields of a record and the
 * owner shown with it. `base` and `dealerUrl` build the queries of a customer and a dealer, and
 * `get` sends them, insists on a 200 and unwraps the `devices` array, so refusals go through
 * `s.req` instead. Expected sizes and names come from `facts`, while pages are compared with
 * slices of the unpaged list. One server serves all tests, so the one that renames an account puts
 * the name back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, facts, startServer, type TestServer } from './helpers';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../src/db';
import { DEVICE_STATUSES, deviceOwnerId, getDevice } from '../src/devices';

let s: TestServer;
let token: string;
let dealerToken: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.tokenOf('customer');
  dealerToken = await s.tokenOf('dealer');
});
afterAll(() => s.close());

/**
 * Ends inside a query string, so callers add further parameters with a leading "&". The path
 * selects between the full, mobile and picker lists, which take the same id and email.
 */
const base = (path = 'getDeviceByUser') =>
  `/api/devices/${path}?id=${A.customer._id}&email=${encodeURIComponent(A.customer.email)}`;
const get = async (url: string, t = token) => {
  const r = await s.req({ url, token: t });
  // The body is passed as the assertion message, so an unexpected status shows the server's own
  // explanation in the test output.
  expect(r.statusCode, r.body).toBe(200);
  return r.json().devices as Record<string, unknown>[];
};
/**
 * `q` lands in the middle of the query and must be empty or start with "&".
 */
const dealerUrl = (q: string) => `/api/devices/getDeviceByUser?id=${A.dealer._id}&email=x${q}&dealer=${A.dealer._id}`;

describe('vehicle list paging', () => {
  it('treats skip as a page number and keeps a stable order', async () => {
    const all = await get(dealerUrl(''), dealerToken);
    expect(all).toHaveLength(facts.devices.dealerTree);
    const limit = 8;
    const pages: Record<string, unknown>[][] = [];
    // Runs one page past the end on purpose. With 20 vehicles and a limit of 8, p goes from 0 to 3
    // and the pages hold 8, 8, 4 and 0 records.
    for (let p = 0; p * limit < all.length + limit; p++)
      pages.push(await get(dealerUrl(`&skip=${p}&limit=${limit}`), dealerToken));
    pages.forEach((page, p) =>
      expect(page.map((d) => d._id)).toEqual(all.slice(p * limit, p * limit + limit).map((d) => d._id)),
    );
    expect(pages[pages.length - 1]).toEqual([]);
    // Reading the full list again must give the same order, because pages fetched by separate
    // requests would otherwise repeat or lose vehicles.
    expect((await get(dealerUrl(''), dealerToken)).map((d) => d._id)).toEqual(all.map((d) => d._id));
  });

  it('answers the mobile list the same way', async () => {
    expect(await get(base('getDeviceByUserMobile') + '&skip=1&limit=5')).toEqual(await get(base() + '&skip=1&limit=5'));
  });

  it.each(['-1', '1.5', 'abc'])('refuses skip=%s', async (v) => {
    const r = await s.req({ url: base() + `&skip=${v}&limit=5`, token });
    expect(r.statusCode).toBe(400);
    expect(typeof r.json().message).toBe('string');
  });
});

describe('status filter and search', () => {
  it.each(DEVICE_STATUSES)('filters by %s', async (status) => {
    const devices = await get(base() + `&statuss=${encodeURIComponent(status)}&skip=0&limit=50`);
    const own = facts.devices.customerStatuses.filter((x) => x === status).length;
    // At least, not exactly: the customer's list can also hold vehicles it does not own, while
    // `own` is counted from the customer's statuses in `facts`.
    expect(devices.length).toBeGreaterThanOrEqual(own);
    expect(devices.length).toBeGreaterThan(0);
    for (const d of devices) expect(d.status).toBe(status);
  });

  it('matches no vehicle for an unknown status', async () => {
    // The status is matched with its case, unlike the search text, so "running" does not find
    // RUNNING vehicles. An unknown value gives an empty list and not an error.
    expect(await get(base() + '&statuss=running')).toEqual([]);
  });

  it('searches names by part, without regard to case, together with paging', async () => {
    const names = facts.devices.customerNames;
    const lower = await get(base() + '&skip=0&limit=50&search=mh12');
    const upper = await get(base() + '&skip=0&limit=50&search=MH12');
    expect(lower.map((d) => d._id)).toEqual(upper.map((d) => d._id));
    expect(lower.length).toBeGreaterThanOrEqual(names.filter((n) => n.includes('MH12')).length);
    for (const d of lower) expect(String(d.Device_Name).toLowerCase()).toContain('mh12');
    // Paging applies to the matches, not to the whole list before searching; the first page of two
    // must be the first two matches.
    expect(await get(base() + '&skip=0&limit=2&search=mh12')).toEqual(lower.slice(0, 2));
    const target = names[3];
    // Dropping the first five characters and lowering the rest shows that a match may start in the
    // middle of a name.
    const one = await get(base() + `&search=${encodeURIComponent(target.slice(5).toLowerCase())}`);
    expect(one.map((d) => d.Device_Name)).toContain(target);
  });

  it('takes the search text literally', async () => {
    // "%25" decodes to a percent sign. Percent and underscore are wildcards in an SQL LIKE, so
    // passed on unescaped they would match the names instead of nothing.
    expect(await get(base() + '&search=%25')).toEqual([]);
    expect(await get(base() + '&search=_')).toEqual([]);
  });

  it('combines the status filter with the dealer suffix and paging', async () => {
    const running = await get(dealerUrl('&statuss=RUNNING'), dealerToken);
    const page = await get(dealerUrl('&statuss=RUNNING&skip=1&limit=3'), dealerToken);
    // Page 1 with a limit of 3 starts at 1 × 3, so it covers positions 3 to 5 of the filtered
    // list.
    expect(page).toEqual(running.slice(3, 6));
  });
});

describe('vehicle records', () => {
  it('carry the fields the screens read', async () => {
    const devices = await get(base());
    // Picks a vehicle the customer owns, since the list can include those of others, and a running
    // one because its speed is checked below.
    const running = devices.find((d) => d.status === 'RUNNING' && deviceOwnerId(d) === A.customer._id)!;
    for (const k of [
      '_id',
      'Device_ID',
      'Device_Name',
      'status',
      'status_updated_at',
      'iconType',
      'last_location',
      'sec_last_location',
      'last_speed',
      'last_ping_on',
      'today_odo',
      'total_odo',
      'distFromLastStop',
      'currentFuel',
      'fuel_percent',
      'battery',
      'battery_percent',
      'today_running',
      'today_stopped',
      'timeAtLastStop',
      'last_ACC',
      'ac',
      'power',
      'gpsTracking',
      'temp',
      'door',
      'ignitionLock',
      'engine_status',
      'towAlert',
      'theftAlert',
      'towTime',
      'theftTime',
      'SharedWith',
      'device_model',
      'vehicleType',
      'vehicleGroup',
      'imageDoc',
      'user',
      'Dealer',
      'supAdmin',
      'sim_number',
      'contact_number',
      'driver_name',
    ]) {
      // Tests that the key is present, so a null value passes. The key is also the assertion
      // message and names the missing field.
      expect(running, k).toHaveProperty(k);
    }
    expect(running.last_speed).toBeGreaterThan(0);
    expect(running.Device_ID).toMatch(/^\d{15}$/);
  });

  it('the picker list holds short records', async () => {
    const short = await get(base('getDeviceByUserDropdown'));
    expect(short).toHaveLength(facts.devices.customerVisible);
    for (const d of short) {
      // The key set is exact, so a field added to the short record fails here. The expected names
      // follow the default sort order: capitals, then the underscore, then small letters.
      expect(Object.keys(d).sort()).toEqual([
        'Device_ID',
        'Device_Name',
        '_id',
        'currency',
        'iconType',
        'status',
        'total_odo',
      ]);
    }
  });
});

describe('the owner of each vehicle', () => {
  const firstName = (id: string) =>
    s.ctx.db.prepare('SELECT first_name FROM users WHERE _id = ?').pluck().get(id) as string;

  it('comes as the owner record {_id, first_name}, named as the account is named now', async () => {
    const all = await get(dealerUrl(''), dealerToken);
    for (const d of all) expect(d.user).toEqual({ _id: deviceOwnerId(d), first_name: firstName(deviceOwnerId(d)!) });
    const own = all.find((d) => deviceOwnerId(d) === A.customer._id)!;
    const before = firstName(A.customer._id);
    const rename = (fname: string) =>
      s.req({ method: 'POST', url: '/api/users/Account_Edit', token, payload: { uid: A.customer._id, fname } });
    expect((await rename('Renamed')).statusCode).toBe(200);
    // Fetches the vehicle afresh on each call. The two reads around the renaming show that the
    // owner's name follows the account and is not frozen in the vehicle record.
    const read = async () =>
      (await s.req({ url: `/api/devices/getDevicebyId?deviceId=${own.Device_ID}`, token })).json().user;
    expect(await read()).toEqual({ _id: A.customer._id, first_name: 'Renamed' });
    await rename(before);
    expect(await read()).toEqual({ _id: A.customer._id, first_name: before });
  });

  it('is given to a record stored with the bare owner id when the database is opened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-owner-'));
    try {
      const file = join(dir, 'db.sqlite');
      let db = openDb(file);
      db.prepare(
        `INSERT INTO users (_id, user_id, first_name, pass_hash, role, created_on) VALUES ('u1', 'u1', 'Asha', 'x', 'customer', '')`,
      ).run();
      // Builds a record whose `user` is a plain id string: for 'u1' it gives _id "d-u1" and
      // Device_ID "i-u1", the same values as the columns inserted below.
      const doc = (user: unknown) => JSON.stringify({ _id: `d-${String(user)}`, Device_ID: `i-${String(user)}`, user });
      db.prepare(
        `INSERT INTO devices (_id, Device_ID, Device_Name, user, status, seq, doc) VALUES (?, ?, 'V', ?, 'STOPPED', 1, ?)`,
      ).run('d-u1', 'i-u1', 'u1', doc('u1'));
      db.close();
      // The row was written after the first open, so it is this second open of the same file that
      // meets the bare owner id.
      db = openDb(file);
      expect(getDevice(db, 'd-u1')?.user).toEqual({ _id: 'u1', first_name: 'Asha' });
      db.close();
    } finally {
      // In finally, so the temporary directory goes away even when an expectation above fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
