import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, facts, startServer, type TestServer } from './helpers';
import { DEVICE_STATUSES } from '../src/devices';

let s: TestServer;
let token: string;
let dealerToken: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.tokenOf('customer');
  dealerToken = await s.tokenOf('dealer');
});
afterAll(() => s.close());

const base = (path = 'getDeviceByUser') =>
  `/api/devices/${path}?id=${A.customer._id}&email=${encodeURIComponent(A.customer.email)}`;
const get = async (url: string, t = token) => {
  const r = await s.req({ url, token: t });
  expect(r.statusCode, r.body).toBe(200);
  return r.json().devices as Record<string, unknown>[];
};
const dealerUrl = (q: string) => `/api/devices/getDeviceByUser?id=${A.dealer._id}&email=x${q}&dealer=${A.dealer._id}`;

describe('vehicle list paging', () => {
  it('treats skip as a page number and keeps a stable order', async () => {
    const all = await get(dealerUrl(''), dealerToken);
    expect(all).toHaveLength(facts.devices.dealerTree);
    const limit = 8;
    const pages: Record<string, unknown>[][] = [];
    for (let p = 0; p * limit < all.length + limit; p++)
      pages.push(await get(dealerUrl(`&skip=${p}&limit=${limit}`), dealerToken));
    pages.forEach((page, p) =>
      expect(page.map((d) => d._id)).toEqual(all.slice(p * limit, p * limit + limit).map((d) => d._id)),
    );
    expect(pages[pages.length - 1]).toEqual([]);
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
    expect(devices.length).toBeGreaterThanOrEqual(own);
    expect(devices.length).toBeGreaterThan(0);
    for (const d of devices) expect(d.status).toBe(status);
  });

  it('matches no vehicle for an unknown status', async () => {
    expect(await get(base() + '&statuss=running')).toEqual([]);
  });

  it('searches names by part, without regard to case, together with paging', async () => {
    const names = facts.devices.customerNames;
    const lower = await get(base() + '&skip=0&limit=50&search=mh12');
    const upper = await get(base() + '&skip=0&limit=50&search=MH12');
    expect(lower.map((d) => d._id)).toEqual(upper.map((d) => d._id));
    expect(lower.length).toBeGreaterThanOrEqual(names.filter((n) => n.includes('MH12')).length);
    for (const d of lower) expect(String(d.Device_Name).toLowerCase()).toContain('mh12');
    expect(await get(base() + '&skip=0&limit=2&search=mh12')).toEqual(lower.slice(0, 2));
    const target = names[3];
    const one = await get(base() + `&search=${encodeURIComponent(target.slice(5).toLowerCase())}`);
    expect(one.map((d) => d.Device_Name)).toContain(target);
  });

  it('takes the search text literally', async () => {
    expect(await get(base() + '&search=%25')).toEqual([]);
    expect(await get(base() + '&search=_')).toEqual([]);
  });

  it('combines the status filter with the dealer suffix and paging', async () => {
    const running = await get(dealerUrl('&statuss=RUNNING'), dealerToken);
    const page = await get(dealerUrl('&statuss=RUNNING&skip=1&limit=3'), dealerToken);
    expect(page).toEqual(running.slice(3, 6));
  });
});

describe('vehicle records', () => {
  it('carry the fields the screens read', async () => {
    const devices = await get(base());
    const running = devices.find((d) => d.status === 'RUNNING' && d.user === A.customer._id)!;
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
      expect(running, k).toHaveProperty(k);
    }
    expect(running.last_speed).toBeGreaterThan(0);
    expect(running.Device_ID).toMatch(/^\d{15}$/);
  });

  it('the picker list holds short records', async () => {
    const short = await get(base('getDeviceByUserDropdown'));
    expect(short).toHaveLength(facts.devices.customerVisible);
    for (const d of short) {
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
