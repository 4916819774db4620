/*
 * Checks the rental side of the API over HTTP: customers, bookings, uploaded photos and the photo
 * paths kept on a vehicle. One server and its sign-in tokens are made once and shared by the
 * tests, so what one test stores is still there for the next. Tests therefore use their own
 * identity card numbers and compare counts from before and after instead of expecting an empty
 * store. A booking needs a stored customer and a vehicle of the account, so the booking tests
 * create or fetch these first and pass their ids on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';

let s: TestServer;
let customer: string;
let dealer: string;
let other: string;

// The server must be up before tokens are asked for, since tokenOf is a method of the running
// instance.
beforeAll(async () => {
  s = await startServer();
  customer = await s.tokenOf('customer');
  dealer = await s.tokenOf('dealer');
  other = await s.tokenOf('dealer2');
});
afterAll(() => s.close());

/**
 * Builds a complete, acceptable customer payload. The extra fields are spread last, so a test can
 * replace one field and keep the rest valid. The admin value is deliberately not an account id:
 * the server is expected to put the caller's own id there.
 */
const person = (icard: string, extra: Record<string, unknown> = {}) => ({
  customer_full_name: 'Test Person',
  customer_phone: null,
  customer_address: null,
  icard_detail: { icard_number: icard, valid_upto: '2030-01-31T00:00:00.000Z' },
  date_of_birth: null,
  driving_license: { dl_number: 'DL-1', valid_upto: '2029-05-01T00:00:00.000Z' },
  admin: 'whatever',
  contract_no: null,
  email_id: null,
  nationality: null,
  ...extra,
});

/**
 * Takes the first device in the list of the customer account. The id and email in the query are
 * the customer's whatever token is passed; the token only decides who is asking.
 */
async function ownVehicle(token: string): Promise<Record<string, unknown>> {
  const me = A.customer;
  const r = await s.req({ method: 'GET', url: `/api/devices/getDeviceByUser?id=${me._id}&email=${me.email}`, token });
  return r.json().devices[0];
}

describe('rental customers', () => {
  it('adds, finds by identity card within the account, and updates', async () => {
    const add = await s.req({
      method: 'POST',
      url: '/api/order/addOrderContact',
      token: customer,
      payload: person('ID-777'),
    });
    expect(add.statusCode).toBe(200);
    const saved = add.json();
    // Two stored values differ from what was sent: admin 'whatever' becomes the caller's id, and a
    // null nationality becomes 'Indian'.
    expect(saved).toMatchObject({
      admin: A.customer._id,
      nationality: 'Indian',
      icard_detail: { valid_upto: '2030-01-31T00:00:00.000Z' },
    });

    const found = await s.req({
      method: 'GET',
      url: '/api/order/getCustomerwithicard?icard_number=ID-777',
      token: customer,
    });
    // The message and the key with a space in it are matched letter for letter, as they are part
    // of the reply clients read.
    expect(found.json()).toMatchObject({ message: 'costumer alredy exists', 'costumer object': { _id: saved._id } });
    // The customer's dealer sees it; another dealer does not.
    const byDealer = await s.req({
      method: 'GET',
      url: '/api/order/getCustomerwithicard?icard_number=ID-777',
      token: dealer,
    });
    expect(byDealer.json().message).toBe('costumer alredy exists');
    const byOther = await s.req({
      method: 'GET',
      url: '/api/order/getCustomerwithicard?icard_number=ID-777',
      token: other,
    });
    // The comparison is exact, so a reply that also carried the customer object would fail.
    expect(byOther.json()).toEqual({ message: 'No customer found' });

    const upd = await s.req({
      method: 'POST',
      url: '/api/order/updateOrderContact',
      token: customer,
      payload: { ...person('ID-777', { customer_full_name: 'Renamed' }), _id: saved._id },
    });
    expect(upd.json()).toMatchObject({ _id: saved._id, customer_full_name: 'Renamed' });
    // The payload is valid and the id exists; only the caller differs. The answer is 404, as for a
    // customer that does not exist.
    const refused = await s.req({
      method: 'POST',
      url: '/api/order/updateOrderContact',
      token: other,
      payload: { ...person('ID-777'), _id: saved._id },
    });
    expect(refused.statusCode).toBe(404);

    // Another identity card number is another person: the update is refused and the customer stays.
    const overwrite = await s.req({
      method: 'POST',
      url: '/api/order/updateOrderContact',
      token: customer,
      payload: { ...person('ID-888', { customer_full_name: 'Someone Else' }), _id: saved._id },
    });
    expect([overwrite.statusCode, typeof overwrite.json().message]).toEqual([409, 'string']);
    // Reads the customer back, because a 409 alone would not show that nothing was written. The
    // name must still be 'Renamed' from the earlier update, not 'Someone Else'.
    const still = await s.req({
      method: 'GET',
      url: '/api/order/getCustomerwithicard?icard_number=ID-777',
      token: customer,
    });
    expect(still.json()['costumer object']).toMatchObject({ _id: saved._id, customer_full_name: 'Renamed' });
  });

  // Each object row breaks one field of an otherwise valid payload, so the 400 can come only from
  // that field. The last row sends an array where an object is expected.
  it.each([
    ['no name', person('X', { customer_full_name: '' })],
    ['no licence', person('X', { driving_license: null })],
    ['a bad date', person('X', { date_of_birth: 'yesterday' })],
    ['a list body', []],
  ])('refuses %s with a message and stores nothing', async (_name, payload) => {
    const r = await s.req({ method: 'POST', url: '/api/order/addOrderContact', token: customer, payload });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
    // The object rows share card number X, so a single lookup shows whether a refused payload was
    // stored after all. No other test may store a customer under X.
    const found = await s.req({
      method: 'GET',
      url: '/api/order/getCustomerwithicard?icard_number=X',
      token: customer,
    });
    expect(found.json().message).toBe('No customer found');
  });

  it('needs a token', async () => {
    const r = await s.req({ method: 'GET', url: '/api/order/getCustomerwithicard?icard_number=ID-777' });
    expect(r.statusCode).toBe(401);
  });
});

describe('bookings', () => {
  it('books a vehicle and lists it with the customer and vehicle whole', async () => {
    const cust = (
      await s.req({ method: 'POST', url: '/api/order/addOrderContact', token: customer, payload: person('BK-1') })
    ).json();
    const vehicle = await ownVehicle(customer);
    // The total is sent by the client, not worked out here: 4800 is 4 days at 1200, counting both
    // 1 and 4 March. The test expects the figures back as they were sent.
    const body = {
      user_id: A.customer._id,
      device: vehicle._id,
      customer_id: cust._id,
      pickup_date: '2020-03-01T00:00:00.000Z',
      expected_return_date: '2020-03-04T00:00:00.000Z',
      Vehicle_brand: 'Maruti',
      Vehicle_model: 'm1',
      home_delivery: null,
      damage_limit: 1500,
      price_per_day: 1200,
      price_per_month: 30000,
      total_price: 4800,
      fuel_level: 80,
      images: [{ fileUrl: 'http://127.0.0.1/upload/booking-photos/a.jpg' }],
    };
    const add = await s.req({ method: 'POST', url: '/api/vehicleBooking/addBooking', token: customer, payload: body });
    expect(add.statusCode).toBe(200);
    const list = (
      await s.req({
        method: 'GET',
        url: `/api/vehicleBooking/getBookingDetail?user_id=${A.customer._id}`,
        token: customer,
      })
    ).json();
    // The account has other bookings too, so the new one is picked out by the id that addBooking
    // returned.
    const mine = list.find((b: { _id: string }) => b._id === add.json()._id);
    // customer_id and device went in as plain ids and must come back as whole objects under the
    // same keys.
    expect(mine).toMatchObject({
      pickup_date: '2020-03-01T00:00:00.000Z',
      expected_return_date: '2020-03-04T00:00:00.000Z',
      customer_id: { _id: cust._id, customer_full_name: 'Test Person' },
      device: { _id: vehicle._id, Device_Name: vehicle.Device_Name },
      damage_limit: 1500,
      price_per_day: 1200,
      price_per_month: 30000,
      total_price: 4800,
      fuel_level: 80,
    });
    // Booking_date was not in the request, so its presence shows that the server fills it in.
    expect(typeof mine.Booking_date).toBe('string');
    // The booking just made heads the list although its pickup date lies back in 2020.
    expect(list[0]._id).toBe(mine._id);
  });

  it('refuses out-of-scope accounts, vehicles and customers and bad input', async () => {
    const cust = (
      await s.req({ method: 'POST', url: '/api/order/addOrderContact', token: customer, payload: person('BK-2') })
    ).json();
    const vehicle = await ownVehicle(customer);
    // A booking that would be accepted. Each case below spreads it and spoils one field, which
    // ties the expected status to that field.
    const ok = {
      user_id: A.customer._id,
      device: vehicle._id,
      customer_id: cust._id,
      pickup_date: '2026-01-01',
      expected_return_date: '2026-01-03',
    };
    // An account out of the caller's reach gives 403, a vehicle or customer that cannot be found
    // gives 404, and malformed values give 400. In the date case the return, 2025-12-31, is one
    // day before the pickup, 2026-01-01.
    const cases: [string, Record<string, unknown>, number][] = [
      ['another dealer books on the customer', { ...ok, user_id: A.dealer2._id }, 403],
      ['an unknown vehicle', { ...ok, device: 'nope' }, 404],
      ['an unknown customer', { ...ok, customer_id: 'nope' }, 404],
      ['no pickup date', { ...ok, pickup_date: '' }, 400],
      ['a return before the pickup', { ...ok, expected_return_date: '2025-12-31' }, 400],
      ['a negative price', { ...ok, price_per_day: -5 }, 400],
      ['a fuel level that is no number', { ...ok, fuel_level: 'full' }, 400],
      ['a photo that is not an address', { ...ok, images: [{ fileUrl: 'javascript:alert(1)' }] }, 400],
    ];
    const before = (
      await s.req({
        method: 'GET',
        url: `/api/vehicleBooking/getBookingDetail?user_id=${A.customer._id}`,
        token: customer,
      })
    ).json().length;
    for (const [, payload, status] of cases) {
      const r = await s.req({ method: 'POST', url: '/api/vehicleBooking/addBooking', token: customer, payload });
      // The message is reduced to a marker, so any non-empty text passes, while a failure prints
      // status and marker together.
      expect([r.statusCode, r.json().message ? 'msg' : '']).toEqual([status, 'msg']);
    }
    const after = (
      await s.req({
        method: 'GET',
        url: `/api/vehicleBooking/getBookingDetail?user_id=${A.customer._id}`,
        token: customer,
      })
    ).json().length;
    // Equal counts show that none of the refused requests left a booking behind.
    expect(after).toBe(before);
    const foreign = await s.req({
      method: 'GET',
      url: `/api/vehicleBooking/getBookingDetail?user_id=${A.customer._id}`,
      token: other,
    });
    expect(foreign.statusCode).toBe(403);
  });

  it('seeds bookings for the demo customer', async () => {
    const list = (
      await s.req({
        method: 'GET',
        url: `/api/vehicleBooking/getBookingDetail?user_id=${A.customer._id}`,
        token: customer,
      })
    ).json();
    // A lower bound rather than an exact number, because an earlier test adds a booking to this
    // same account.
    expect(list.length).toBeGreaterThanOrEqual(3);
    expect(list.every((b: { customer_id: unknown; device: unknown }) => b.customer_id && b.device)).toBe(true);
  });
});

describe('vehicle photos', () => {
  // Writes a multipart body by hand: part headers, an empty line, the raw bytes, then the closing
  // boundary. The result is spread into a request. The default filename holds path steps, so the
  // upload test also shows that the client's name does not end up in the stored path.
  const form = (bytes: Buffer, name = 'photo', filename = '../../etc/passwd') => {
    const boundary = 'XyZ123';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  };
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 7)]);

  it('keeps a picture under a name of its own and serves it back', async () => {
    const r = await s.req({ method: 'POST', url: '/upload/users/uploadImage', token: customer, ...form(jpeg) });
    expect(r.statusCode).toBe(200);
    // The reply is the bare path as text. Its name is 32 hex digits, with nothing taken from the
    // filename sent.
    expect(r.body).toMatch(/^public\/booking-photos\/[0-9a-f]{32}\.jpg$/);
    // The stored path and the address differ in their first part: public/booking-photos/x.jpg is
    // read at /upload/booking-photos/x.jpg.
    const back = await s.req({ method: 'GET', url: '/upload/' + r.body.slice('public/'.length) });
    expect(back.statusCode).toBe(200);
    expect(back.rawPayload.equals(jpeg)).toBe(true);
  });

  // The text part is also declared as image/jpeg, so its 415 must come from looking at the bytes.
  // The second row sends a good picture under the part name 'other', which gives 400.
  it.each([
    ['a text file', form(Buffer.from('hello world')), 415],
    ['no photo part', form(jpeg, 'other'), 400],
  ])('refuses %s', async (_n, f, status) => {
    const r = await s.req({ method: 'POST', url: '/upload/users/uploadImage', token: customer, ...f });
    expect(r.statusCode).toBe(status);
  });

  it('needs a token and serves no path outside its folder', async () => {
    expect((await s.req({ method: 'POST', url: '/upload/users/uploadImage', ...form(jpeg) })).statusCode).toBe(401);
    // The encoded slash keeps the two dots from being resolved away as a path step before the
    // server sees the address.
    expect((await s.req({ method: 'GET', url: '/upload/booking-photos/..%2Ftoken-secret' })).statusCode).toBe(404);
  });
});

describe('photo paths on the upload host', () => {
  it('adds the paths it is sent to the vehicle documents, while the other hosts replace the list', async () => {
    const vehicle = await ownVehicle(customer);
    // The host is the first path segment here, so one server plays both hosts.
    const post = (host: string, imageDoc: unknown[]) =>
      s.req({
        method: 'POST',
        url: `/${host}/devices/deviceupdate`,
        token: customer,
        payload: { _id: vehicle._id, imageDoc },
      });
    // The order matters: 'second' first sets the list to a.jpg alone, whatever it held before,
    // then 'upload' appends b.jpg. The other way round, the replacement would drop b.jpg.
    expect((await post('second', ['public/booking-photos/a.jpg'])).statusCode).toBe(200);
    expect((await post('upload', ['public/booking-photos/b.jpg'])).statusCode).toBe(200);
    const read = await s.req({
      method: 'GET',
      url: `/upload/devices/getDevicebyId?deviceId=${vehicle.Device_ID}`,
      token: customer,
    });
    expect(read.json().imageDoc).toEqual(['public/booking-photos/a.jpg', 'public/booking-photos/b.jpg']);
  });
});
