/*
 * Checks reading, updating, sharing and deleting vehicles, the distance summary, the customer
 * detail and the live-share links, by sending requests to one running server under the tokens of
 * several accounts. Results are read from the reply and often again from the database, to prove
 * that a change was stored or that a refused one was not. The database and the test clock live
 * through the whole run, so deleted vehicles, removed history and an advanced clock stay that way
 * for the tests that follow. Many tests therefore pick their own index from an account's vehicles.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, payloadOf, startServer, type TestServer } from './helpers';
import { deviceOwnerId, getDevice, listDevices } from '../src/devices';
import { deviceScope } from '../src/auth';
import { deleteHistory, insertTrack } from '../src/history';

let s: TestServer;
let customer: string;
let dealer: string;
let amit: string;
let kavita: string;

beforeAll(async () => {
  s = await startServer();
  [customer, dealer, amit, kavita] = await Promise.all([
    s.tokenOf('customer'),
    s.tokenOf('dealer'),
    s.tokenOf('amit'),
    s.tokenOf('kavita'),
  ]);
});
afterAll(() => s.close());

/**
 * The owner check matters here because vehicles are also shared between accounts: one that is
 * merely shared with the account must not be picked as its own.
 */
const own = (key: keyof typeof A) =>
  listDevices(s.ctx.db, deviceScope(A[key]._id, 'own')).filter((d) => deviceOwnerId(d) === A[key]._id);
const json = async (method: 'GET' | 'POST', url: string, token: string, payload?: unknown) => {
  const r = await s.req({ method, url, token, payload: payload as object });
  return { status: r.statusCode, body: r.body ? r.json() : undefined };
};

describe('devices/getDevicebyId', () => {
  it('reads one vehicle by tracker id on the main host and the upload server', async () => {
    const d = own('customer')[0];
    // The same path must answer under both prefixes, as the app reads a vehicle through either.
    for (const host of ['api', 'upload']) {
      const r = await json('GET', `/${host}/devices/getDevicebyId?deviceId=${d.Device_ID}`, customer);
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ _id: d._id, Device_ID: d.Device_ID, Device_Name: d.Device_Name });
      expect(Array.isArray(r.body.imageDoc)).toBe(true);
    }
  });

  it("answers 404 for another account's vehicle and for an unknown id, 400 without one", async () => {
    const other = own('kavita')[0];
    // A vehicle of someone else gets the same 404 as the made-up id 000, so the reply does not
    // tell the caller that the tracker id exists. The request without a token further down stops
    // earlier, with 401.
    expect((await json('GET', `/api/devices/getDevicebyId?deviceId=${other.Device_ID}`, customer)).status).toBe(404);
    expect((await json('GET', `/api/devices/getDevicebyId?deviceId=000`, customer)).status).toBe(404);
    expect((await json('GET', `/api/devices/getDevicebyId`, customer)).status).toBe(400);
    expect((await s.req({ url: `/api/devices/getDevicebyId?deviceId=${other.Device_ID}` })).statusCode).toBe(401);
  });
});

describe('devices/deviceupdate', () => {
  it('saves the parking switch and its window on the second host, read back by id', async () => {
    const d = own('customer')[1];
    // The window crosses midnight UTC and carries milliseconds, so a store that kept just the time
    // of day or rounded to seconds would fail the comparison below.
    const start = '2025-01-15T16:45:12.345Z';
    const end = '2025-01-16T00:30:12.345Z';
    // Sends the opposite of the current value, so the test proves a change whatever the vehicle
    // started with.
    expect(
      (await json('POST', '/second/devices/deviceupdate', customer, { _id: d._id, theftAlert: !d.theftAlert })).status,
    ).toBe(200);
    // A `deviceid` that matches the vehicle is accepted beside its `_id`. This second update
    // leaves out `theftAlert`, and the check further down shows that the value saved before it
    // survives.
    const w = await json('POST', '/second/devices/deviceupdate', customer, {
      _id: d._id,
      deviceid: d.Device_ID,
      theftTime: { start, end },
    });
    expect(w).toEqual({ status: 200, body: { message: 'Vehicle updated successfully' } });
    const back = await json('GET', `/api/devices/getDevicebyId?deviceId=${d.Device_ID}`, customer);
    expect(back.body.theftAlert).toBe(!d.theftAlert);
    expect(back.body.theftTime).toEqual({ start, end });
    // The list shows the same record.
    expect(getDevice(s.ctx.db, d._id)?.theftTime).toEqual({ start, end });
  });

  // Every row has its own message pattern, because all of them answer 400 and the status alone
  // would not show which rule refused the patch. The empty patch still sends the `_id`, which does
  // not count as a change.
  it.each([
    [{ towAlert: 'yes' }, /towAlert must be true or false/],
    [{ towTime: { start: 'soon', end: '2025-01-01T00:00:00.000Z' } }, /towTime.start/],
    [{ status: 'RUNNING' }, /status cannot be changed/],
    [{ deviceid: '123', towAlert: true }, /deviceid does not match/],
    [{}, /Nothing to change/],
    [{ SpeedLimit: -5 }, /SpeedLimit must be a number/],
  ])('refuses %j', async (patch, message) => {
    const d = own('customer')[2];
    const r = await json('POST', '/second/devices/deviceupdate', customer, { _id: d._id, ...patch });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(message);
    // In the row with the foreign `deviceid`, `towAlert: true` would be valid by itself; the
    // mismatch must stop the whole update.
    expect(getDevice(s.ctx.db, d._id)?.towAlert).toBe(d.towAlert);
  });

  it("keeps other accounts' vehicles out of reach; a share's recipient may not change it", async () => {
    const other = own('kavita')[0];
    expect(
      (await json('POST', '/second/devices/deviceupdate', customer, { _id: other._id, towAlert: true })).status,
    ).toBe(404);
    // Relies on the demo data holding a vehicle shared with this account. `String()` lets the
    // search run on a missing value too, which then simply does not match. The recipient can see
    // the vehicle, hence 403 below and not the 404 of a vehicle out of reach.
    const shared = own('customer').find((d) => String(d.SharedWith).includes(A.amit._id))!;
    expect((await json('POST', '/second/devices/deviceupdate', amit, { _id: shared._id, towAlert: true })).status).toBe(
      403,
    );
    // The dealer may change a vehicle of its customer. The mileage goes out as the text '14.5' and
    // is expected back as a number.
    expect(
      (await json('POST', '/second/devices/deviceupdate', dealer, { _id: own('customer')[3]._id, Mileage: '14.5' }))
        .status,
    ).toBe(200);
    expect(getDevice(s.ctx.db, own('customer')[3]._id)?.Mileage).toBe(14.5);
  });

  it('adds one document, and refuses a tracker id that another vehicle has', async () => {
    const d = own('customer')[4];
    const doc = {
      doctype: 'RC',
      image: 'public/documents/x.png',
      docname: 'RC-1',
      docdate: '2026-01-01T00:00:00.000Z',
      phone: '9000000003',
    };
    expect((await json('POST', '/upload/devices/deviceupdate', customer, { _id: d._id, imageDoc: doc })).status).toBe(
      200,
    );
    // `imageDoc` is sent as a single object but appended to the stored list. `d` was read before
    // the update, so its list plus the new document is the expected result; a replaced list would
    // fail.
    expect(getDevice(s.ctx.db, d._id)?.imageDoc).toEqual([...(d.imageDoc as unknown[]), doc]);
    const r = await json('POST', '/second/devices/deviceupdate', customer, {
      _id: d._id,
      Device_ID: own('customer')[5].Device_ID,
    });
    expect(r.status).toBe(409);
  });
});

describe('sharing a vehicle', () => {
  let vehicle: ReturnType<typeof own>[number];
  // Read again before each test, since `SharedWith` changes within them. The first test takes its
  // share back at the end, so the next ones start with the vehicle not shared with that customer.
  beforeEach(() => {
    vehicle = own('kavita')[0];
  });
  // `uid` is the account that shares and `did` the vehicle's `_id`, not its tracker id. The
  // recipient is encoded because it is free text inside a query string.
  const share = (token: string, who: string, uid: string) =>
    json('GET', `/api/devices/deviceShare?email=${encodeURIComponent(who)}&uid=${uid}&did=${vehicle._id}`, token);

  it('shares by e-mail or mobile number, shows up in the recipient list, and is taken back', async () => {
    const r = await share(kavita, 'customer@demo.veltaro.app', A.kavita._id);
    expect(r).toEqual({ status: 200, body: { message: 'Vehicle shared successfully with Priya Deshpande' } });
    // The phone number leads to the same account as the e-mail address above, so a second share is
    // recognised by the account and not by the text typed.
    expect((await share(kavita, A.customer.phone, A.kavita._id)).body.message).toMatch(/already shared/);
    expect(getDevice(s.ctx.db, vehicle._id)?.SharedWith).toBe(A.customer._id);
    const list = await json(
      'GET',
      `/api/devices/getDeviceByUser?id=${A.customer._id}&email=x&search=${encodeURIComponent(vehicle.Device_Name)}`,
      customer,
    );
    expect(list.body.devices.map((d: { _id: string }) => d._id)).toContain(vehicle._id);

    // Here `uid` names the recipient, unlike in the share request, and the recipient itself gives
    // the vehicle back. The repeated removal by the owner finds no share any more and answers 404.
    const removed = await json(
      'GET',
      `/api/devices/RemoveShareDevice?did=${vehicle._id}&uid=${A.customer._id}`,
      customer,
    );
    expect(removed).toEqual({ status: 200, body: { message: 'Shared vehicle removed successfully' } });
    expect(getDevice(s.ctx.db, vehicle._id)?.SharedWith).toBe('');
    expect(
      (await json('GET', `/api/devices/RemoveShareDevice?did=${vehicle._id}&uid=${A.customer._id}`, kavita)).status,
    ).toBe(404);
  });

  it.each([
    ['', 400, /enter an e-mail id or mobile number/],
    ['nobody@nowhere.in', 404, /No user found/],
    ['kavita.shinde@demo.veltaro.app', 400, /already belongs/],
  ])('refuses the recipient %j', async (who, status, message) => {
    const r = await share(kavita, who, A.kavita._id);
    expect(r.status).toBe(status);
    expect(r.body.message).toMatch(message);
  });

  // The first call fails on the name: the token and `uid` belong to different accounts, so 403. In
  // the second they agree, but the vehicle belongs to another account, so 404.
  it("shares only in the caller's own name and only vehicles it manages", async () => {
    expect((await share(kavita, 'customer@demo.veltaro.app', A.customer._id)).status).toBe(403);
    expect((await share(customer, 'amit.patil@demo.veltaro.app', A.customer._id)).status).toBe(404);
  });
});

describe('devices/deleteDevice', () => {
  it('deletes by tracker id for the dealer, after which the vehicle is gone', async () => {
    // Takes the last vehicle because other tests work with the first one of this account, which
    // must stay in place.
    const d = own('kavita').at(-1)!;
    expect((await json('GET', `/api/devices/deleteDevice?did=${d.Device_ID}`, amit)).status).toBe(404);
    // For deletion `did` carries the tracker id, whereas the sharing requests put the `_id` under
    // the same name.
    const r = await json('GET', `/api/devices/deleteDevice?did=${d.Device_ID}`, dealer);
    expect(r).toEqual({ status: 200, body: { message: 'Vehicle deleted successfully!' } });
    expect(getDevice(s.ctx.db, d._id)).toBeUndefined();
    expect((await json('GET', `/api/devices/getDevicebyId?deviceId=${d.Device_ID}`, kavita)).status).toBe(404);
  });

  it('does not let the recipient of a share delete the vehicle', async () => {
    const shared = own('customer').find((d) => String(d.SharedWith).includes(A.amit._id))!;
    expect((await json('GET', `/api/devices/deleteDevice?did=${shared.Device_ID}`, amit)).status).toBe(403);
    expect(getDevice(s.ctx.db, shared._id)).toBeDefined();
  });
});

describe('summary/distance', () => {
  // `toISOString` throws on an invalid date, so the test with an unreadable range writes its query
  // by hand.
  const range = (from: number, to: number) => `from=${new Date(from).toISOString()}&to=${new Date(to).toISOString()}`;

  it('adds up the history points of the range, and falls back on today_odo without points', async () => {
    const [d, e] = own('customer');
    const now = s.ctx.clock.now();
    // Only the points written here: the seeded history of the two vehicles is set aside.
    for (const v of [d, e]) deleteHistory(s.ctx.db, v._id);
    // The longitude is fixed, so the distance depends on the latitude alone. With `odo` at 0 in
    // every point, the expected kilometres cannot come from odometer readings.
    const point = (ts: number, lat: number) => ({
      ts,
      lat,
      lng: 73.85,
      speed: 30,
      heading: 0,
      odo: 0,
      status: 'RUNNING',
      ignition: 1,
    });
    // Three points 0.01° of latitude apart: about 1.11 km each.
    insertTrack(
      s.ctx.db,
      d._id,
      [0, 1, 2].map((i) => point(now - 3_600_000 + i * 60_000, 18.5 + i * 0.01)),
    );
    // This point lies three days back, outside the two hours asked for, and a full degree further
    // north. If it were counted, the distance would grow by about 111 km and `startLat` would be
    // 19.5.
    insertTrack(s.ctx.db, d._id, [point(now - 3 * 86_400_000, 19.5)]);

    const r = await json(
      'GET',
      `/api/summary/distance?${range(now - 7_200_000, now)}&user=${A.customer._id}&device=${d._id}`,
      customer,
    );
    expect(r.status).toBe(200);
    expect(r.body).toHaveLength(1);
    // Three points make two legs: 2 × 1.11 km = 2.22 km. A precision of 1 accepts a difference
    // below 0.05, which leaves room for the exact earth radius used.
    expect(r.body[0].distance).toBeCloseTo(2.22, 1);
    expect(r.body[0]).toMatchObject({ device: { Device_Name: d.Device_Name }, startLat: 18.5, endLat: 18.52 });

    const fallback = await json(
      'GET',
      `/api/summary/distance?${range(now - 7_200_000, now)}&user=${A.customer._id}&device=${e._id}`,
      customer,
    );
    // This vehicle has no points left, so a returned row must carry `today_odo` rounded to two
    // decimals, for instance 12.346 as 12.35. A reply without a row is taken as a distance of 0.
    expect(fallback.body.length ? fallback.body[0].distance : 0).toBe(Math.round(Number(e.today_odo) * 100) / 100);

    // The same vehicle with a range that ended ten days ago: today's odometer says nothing about
    // those days, so the fallback must not apply and no row comes back.
    const longAgo = await json(
      'GET',
      `/api/summary/distance?${range(now - 20 * 86_400_000, now - 10 * 86_400_000)}&user=${A.customer._id}&device=${e._id}`,
      customer,
    );
    expect(longAgo.body).toEqual([]);
  });

  it('checks the caller and the range', async () => {
    const now = s.ctx.clock.now();
    const other = own('kavita')[0];
    expect(
      (
        await json(
          'GET',
          `/api/summary/distance?${range(now - 1000, now)}&user=${A.kavita._id}&device=${other._id}`,
          customer,
        )
      ).status,
    ).toBe(404);
    // With `device` empty the request is for all vehicles of `user`, and naming another account
    // there is refused with 403. Naming a single foreign vehicle, as above, answers 404.
    expect(
      (await json('GET', `/api/summary/distance?${range(now - 1000, now)}&user=${A.kavita._id}&device=`, customer))
        .status,
    ).toBe(403);
    expect(
      (await json('GET', `/api/summary/distance?${range(now, now - 1000)}&user=${A.customer._id}&device=`, customer))
        .status,
    ).toBe(400);
    expect(
      (await json('GET', `/api/summary/distance?from=x&to=y&user=${A.customer._id}&device=`, customer)).status,
    ).toBe(400);
  });
});

describe('users/getCustumerDetail', () => {
  it('answers the account with its settings and a token for it, on both hosts', async () => {
    for (const host of ['second', 'api']) {
      const r = await json('GET', `/${host}/users/getCustumerDetail?uid=${A.customer._id}`, dealer);
      expect(r.status).toBe(200);
      expect(r.body.cust).toMatchObject({ _id: A.customer._id, user_settings: { relay_timer: 1, immoblizer: 1 } });
      // The dealer asks, but the token in the reply must be issued for the customer and not for
      // the caller.
      expect(payloadOf(r.body.custumer_token)._id).toBe(A.customer._id);
      // Searches the whole reply as text, so a password hash would be found at whatever depth it
      // sat.
      expect(JSON.stringify(r.body)).not.toMatch(/pass_hash|scrypt/);
    }
  });

  it('leaves the engine settings out when none were set, and hides accounts outside the scope', async () => {
    // This `kavita` is a reply and hides the token of the same name from the outer scope for the
    // rest of the test.
    const kavita = await json('GET', `/second/users/getCustumerDetail?uid=${A.kavita._id}`, dealer);
    expect(kavita.body.cust.user_settings).toBeDefined();
    // JSON has no undefined, so this demands that the key is absent; a null in the reply would
    // fail.
    expect(kavita.body.cust.user_settings.relay_timer).toBeUndefined();
    expect(kavita.body.cust.user_settings.immoblizer).toBeUndefined();
    // An account without any settings row has no user_settings at all.
    const sanjay = await json('GET', `/second/users/getCustumerDetail?uid=${A.sanjay._id}`, await s.tokenOf('sanjay'));
    expect(sanjay.status).toBe(200);
    expect(sanjay.body.cust.user_settings).toBeUndefined();
    expect((await json('GET', `/second/users/getCustumerDetail?uid=${A.kavita._id}`, customer)).status).toBe(404);
  });

  it('never hands out the engine-cut password', async () => {
    const r = await json('GET', `/second/users/getCustumerDetail?uid=${A.customer._id}`, customer);
    expect(r.body.cust.user_settings).toMatchObject({ language_code: 'en' });
    expect(JSON.stringify(r.body)).not.toMatch(/engine_cut_psd_hash/);
  });
});

describe('live-share links', () => {
  // `ttl` is of type unknown so that invalid values can be sent as well. The vehicle and `sh`
  // belong to the customer whatever the token is, so passing another token gives a caller that
  // does not match the name.
  const newShare = async (ttl: unknown, token = customer) => {
    const d = own('customer')[0];
    return { d, r: await json('POST', '/api/share', token, { id: d._id, imei: d.Device_ID, sh: A.customer._id, ttl }) };
  };

  it('serves the shared page and its data without sign-in until the link expires', async () => {
    const { d, r } = await newShare(15);
    expect(r.status).toBe(200);
    const t = r.body.t as string;
    // The token uses letters, digits, underscore and hyphen, so it fits into a query string
    // without encoding.
    expect(t).toMatch(/^[A-Za-z0-9_-]{32}$/);

    const page = await s.req({ url: `/api/share/liveShare?t=${t}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-/);
    expect(page.body).toContain(d.Device_Name);
    const data = await s.req({ url: `/api/share/liveShare/data?t=${t}` });
    expect(data.json()).toMatchObject({ Device_Name: d.Device_Name, status: d.status });

    // The lifetime is in minutes: after 14 of 15 the link still answers, and one minute more
    // reaches its end. The clock is shared and stays 15 minutes ahead for the tests below.
    s.ctx.clock.advance(14 * 60_000);
    expect((await s.req({ url: `/api/share/liveShare/data?t=${t}` })).statusCode).toBe(200);
    s.ctx.clock.advance(60_000);
    const after = await s.req({ url: `/api/share/liveShare?t=${t}` });
    expect(after.statusCode).toBe(410);
    expect(after.body).toContain('This live-share link has expired');
    expect(after.body).not.toContain(d.Device_Name);
    expect((await s.req({ url: `/api/share/liveShare/data?t=${t}` })).statusCode).toBe(410);
    // An expired link answers 410 and a token that was not issued 404, so the two cases can be
    // told apart.
    expect((await s.req({ url: `/api/share/liveShare?t=${'x'.repeat(32)}` })).statusCode).toBe(404);
  });

  it('escapes the vehicle name on the page', async () => {
    const d = own('customer')[6];
    await json('POST', '/second/devices/deviceupdate', customer, {
      _id: d._id,
      Device_Name: '<img src=x onerror=alert(1)>',
    });
    const r = await json('POST', '/api/share', customer, { id: d._id, imei: d.Device_ID, sh: A.customer._id, ttl: 60 });
    const page = await s.req({ url: `/api/share/liveShare?t=${r.body.t}` });
    // The update accepts the name as it is; the escaping has to happen when the page is written,
    // so the markup must appear as text there.
    expect(page.body).not.toContain('<img src=x');
    expect(page.body).toContain('&lt;img src=x');
  });

  // 10081 is one minute more than a week of 7 × 24 × 60 = 10080 minutes. '15x' must be refused as
  // a whole, although a lenient parser would read 15 from it.
  it.each([[0], [10081], ['15x'], [null]])('refuses ttl %j', async (ttl) => {
    expect((await newShare(ttl)).r.status).toBe(400);
  });

  it("shares only in the caller's name and only visible vehicles", async () => {
    expect((await newShare(15, amit)).r.status).toBe(403);
    const other = own('kavita')[0];
    expect(
      (
        await json('POST', '/api/share', customer, {
          id: other._id,
          imei: other.Device_ID,
          sh: A.customer._id,
          ttl: 15,
        })
      ).status,
    ).toBe(404);
  });

  it('shortens only its own live-share links; the short link leads to the page', async () => {
    const { r } = await newShare(60);
    const long = `http://127.0.0.1:8100/api/share/liveShare?t=${r.body.t}`;
    const short = await json('POST', '/api/share/shorten', customer, { url: long });
    expect(short.status).toBe(200);
    expect(short.body.shortUrl).toMatch(/^http:\/\/127\.0\.0\.1:8100\/api\/share\/s\/[A-Za-z0-9_-]+$/);
    // Only the path is requested, because the call goes to the test server whatever host the short
    // link names.
    const hop = await s.req({ url: new URL(short.body.shortUrl).pathname });
    expect(hop.statusCode).toBe(302);
    // The Location header may be relative, so it is resolved against a short-link path first. From
    // /api/share/s/x, '../liveShare?t=1' becomes /api/share/liveShare?t=1, and an absolute address
    // would give the same path and query.
    expect(
      new URL(hop.headers.location as string, 'http://h/api/share/s/x').pathname +
        new URL(hop.headers.location as string, 'http://h/api/share/s/x').search,
    ).toBe(`/api/share/liveShare?t=${r.body.t}`);
    expect((await json('POST', '/api/share/shorten', customer, { url: 'https://evil.example/x' })).status).toBe(400);
  });
});
