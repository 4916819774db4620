/*
 * Follows document pictures through the server: upload, storage on disk, serving, short links,
 * attaching to a vehicle and removal, with a short check of the product catalogue at the end.
 * `multipart` builds the upload body, `upload` sends it, and the path that comes back is what
 * later steps attach, shorten or delete. Results are checked both in the answers and in what is
 * left in the data directory and the database. The removal tests reset the server's data before
 * each case because they depend on the seeded documents.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import { type Device, deviceOwnerId, getDeviceByImei, listDevices } from '../src/devices';
import { deviceScope } from '../src/auth';
import { SIGNUP_OWNER_ID } from '../src/seed';
import { documentToDelete } from '../src/routes/devices-documents';

let s: TestServer;
let customer: string;
let sanjay: string;

beforeAll(async () => {
  s = await startServer();
  // Promise.all keeps the order of its input, so the tokens match the names on the left.
  [customer, sanjay] = await Promise.all(['customer', 'sanjay'].map((k) => s.tokenOf(k)));
});
afterAll(() => s.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);
const BOUNDARY = 'xXdocBoundary';
/**
 * Writes the form by hand: the file part, then a `fileName` text field. The CRLF pairs and the
 * closing "--" are required by the format. The part is declared as image/jpeg whatever `data`
 * holds, so the tests can show that the declared type does not decide.
 */
const multipart = (field: string, data: Buffer, filename = '1700000000000.jpg') =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    data,
    Buffer.from(
      `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\n${filename}\r\n--${BOUNDARY}--\r\n`,
    ),
  ]);
/**
 * An undefined token sends the upload without a sign-in. The boundary in the header must equal the
 * one inside the body, or the parts cannot be found.
 */
const upload = (token: string | undefined, body: Buffer) =>
  s.req({
    method: 'POST',
    url: '/api/users/uploadImage',
    token,
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
/**
 * Reduces the response to status and body, so one toEqual can check both.
 */
const post = async (url: string, token: string, payload: object) => {
  const r = await s.req({ method: 'POST', url, token, payload });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
};
/**
 * The scope can return vehicles that belong to someone else, so the owner is compared again to
 * keep the account's own.
 */
const own = (key: keyof typeof A): Device[] =>
  listDevices(s.ctx.db, deviceScope(A[key]._id, 'own')).filter((d) => deviceOwnerId(d) === A[key]._id);
/**
 * Reads the database directly, not through the API. An unknown vehicle or one without documents
 * gives an empty list.
 */
const docsOf = (imei: string) => (getDeviceByImei(s.ctx.db, imei)?.imageDoc ?? []) as Record<string, string>[];

describe('document pictures', () => {
  it('keeps a checked picture under a name of its own and serves it back from the main host', async () => {
    const r = await upload(customer, multipart('photo', PNG, '../../etc/passwd'));
    expect(r.statusCode).toBe(200);
    // Nothing of the sent filename survives: the stored name is 32 hex digits, and the extension
    // is png although the upload claimed to be a JPEG.
    expect(r.body).toMatch(/^public\/documents\/[0-9a-f]{32}\.png$/);
    const name = r.body.split('/').pop()!;
    expect(existsSync(join(s.ctx.options.dataDir, 'documents', name))).toBe(true);
    const back = await s.req({ method: 'GET', url: '/api/documents/' + name });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, because decoding a picture to text would change it.
    expect(back.rawPayload.equals(PNG)).toBe(true);
  });

  it('refuses what is not a picture, a missing part, no token and unknown names', async () => {
    // The status tells the cases apart: content that is no picture gives 415, a file under another
    // field name 400, and a missing sign-in 401.
    expect((await upload(customer, multipart('photo', Buffer.from('<script>alert(1)</script>')))).statusCode).toBe(415);
    expect((await upload(customer, multipart('file', PNG))).statusCode).toBe(400);
    expect((await upload(undefined, multipart('photo', PNG))).statusCode).toBe(401);
    // Three kinds of name with the same 404: one with an encoded slash that points outside the
    // folder, one that is not held, and one in the form of a stored name without a file behind it.
    for (const name of ['..%2Fveltaro.sqlite', 'nothere.png', 'ffffffffffffffffffffffffffffffff.png']) {
      const r = await s.req({ method: 'GET', url: '/api/documents/' + name });
      expect(r.statusCode).toBe(404);
      expect(r.json().message).toEqual(expect.any(String));
    }
  });

  it('serves the pictures of the seeded documents', async () => {
    // This name is not in the 32-digit form given to uploads, so a check on names must let the
    // seeded ones through as well.
    const r = await s.req({ method: 'GET', url: '/api/documents/sample-rc.png' });
    expect(r.statusCode).toBe(200);
  });
});

describe('short links to pictures', () => {
  // `url` is typed unknown so that a number can be sent in place of a link.
  const shorten = (url: unknown) =>
    s.req({ method: 'POST', url: '/api/share/shorten', token: customer, payload: { url } });

  it("shortens a link to one of this server's pictures; the short link leads to the picture", async () => {
    const name = (await upload(customer, multipart('photo', PNG))).body.split('/').pop()!;
    const r = await shorten(`http://127.0.0.1:8100/api/documents/${name}`);
    expect(r.statusCode, r.body).toBe(200);
    const short = r.json().shortUrl as string;
    expect(short).toMatch(/^http:\/\/127\.0\.0\.1:8100\/api\/share\/s\/[A-Za-z0-9_-]+$/);
    // Only the path is requested, since `s.req` addresses the test server itself whatever host the
    // short link names.
    const hop = await s.req({ url: new URL(short).pathname });
    expect(hop.statusCode).toBe(302);
    // The base is there so that both a relative and an absolute Location can be parsed; just the
    // path is compared.
    expect(new URL(hop.headers.location as string, 'http://h/').pathname).toBe(`/api/documents/${name}`);
    const picture = await s.req({ url: `/api/documents/${name}` });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  // A link of the right form to a picture that is not held gives 404. Anything else that is not a
  // plain picture link to this server gives 400, even when it merely adds a query to a valid one.
  it.each([
    ['another server', 'https://evil.example/api/documents/sample-rc.png', 400],
    ['a page of this server that is no picture', 'http://127.0.0.1:8100/api/devices/getDevicebyId?deviceId=1', 400],
    ['a picture link with a query', 'http://127.0.0.1:8100/api/documents/sample-rc.png?x=1', 400],
    ['a picture this server does not hold', `http://127.0.0.1:8100/api/documents/${'0'.repeat(32)}.png`, 404],
    ['a text that is no link', 'documents/sample-rc.png', 400],
    ['no text', 42, 400],
  ])('refuses %s with a message and stores nothing', async (_name, url, status) => {
    // Counting the rows before and after shows that a refused link leaves no entry behind.
    const count = () => s.ctx.db.prepare('SELECT COUNT(*) FROM short_picture_links').pluck().get();
    const before = count();
    const r = await shorten(url);
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
    expect(count()).toBe(before);
  });

  it('asks for a signed-in caller', async () => {
    const url = 'http://127.0.0.1:8100/api/documents/sample-rc.png';
    expect((await s.req({ method: 'POST', url: '/api/share/shorten', payload: { url } })).statusCode).toBe(401);
  });
});

describe('removing a document', () => {
  // Each case starts from the seeded documents. The tokens were fetched once in beforeAll and are
  // used again after this, so a reset must leave them valid.
  beforeEach(() => s.ctx.reset());

  it('picks the one document named, not every one of its type', () => {
    const docs = [
      { doctype: 'RC', image: 'public/documents/a.png' },
      { doctype: 'RC', image: 'public/documents/b.png' },
      'public/documents/c.png',
    ];
    // The last value is the expected index, or -1 for no match. A type alone takes the first of
    // that type (0), type and image must both fit (1, or -1 for PUC with an RC's picture), and an
    // image alone also finds an entry stored as a bare path (2).
    const cases: [string | undefined, string | undefined, number][] = [
      ['RC', 'public/documents/b.png', 1],
      ['RC', undefined, 0],
      [undefined, 'public/documents/c.png', 2],
      ['PUC', 'public/documents/b.png', -1],
      ['PUC', undefined, -1],
    ];
    for (const [type, image, at] of cases) expect(documentToDelete(docs, type, image)).toBe(at);
  });

  it('deletes the chosen one of two documents of a type, and its picture', async () => {
    const car = own('customer')[1];
    const paths: string[] = [];
    for (const n of ['A-1', 'A-2']) {
      const path = (await upload(customer, multipart('photo', PNG))).body;
      paths.push(path);
      // Each call sends a single document, and the second must be added beside the first, not
      // replace it, for the deletion below to have two of one type.
      const r = await post('/second/devices/deviceupdate', customer, {
        _id: car._id,
        imageDoc: { doctype: 'RC', image: path, docname: n },
      });
      expect(r.status).toBe(200);
    }
    // Names the second document on purpose: the type alone would pick the first one.
    const r = await post('/api/devices/deleteDocuments', customer, {
      devId: car.Device_ID,
      doctype: 'RC',
      image: paths[1],
    });
    expect(r).toEqual({ status: 200, body: { message: 'Document deleted successfully!' } });
    expect(docsOf(car.Device_ID).map((d) => d.docname)).toEqual(['A-1']);
    expect(existsSync(join(s.ctx.options.dataDir, 'documents', paths[1].split('/').pop()!))).toBe(false);
    // The picture of the remaining document has to stay on disk, so removal may touch just the
    // file of the entry it deletes.
    expect(existsSync(join(s.ctx.options.dataDir, 'documents', paths[0].split('/').pop()!))).toBe(true);
  });

  it('answers bad, unknown and out-of-scope requests with a message and changes nothing', async () => {
    const car = own('customer')[0];
    const before = docsOf(car.Device_ID);
    expect(before.length).toBe(2);
    // Someone else's vehicle gives the same 404 as an unknown one, so the answer does not reveal
    // that it exists. A request without a vehicle, or without a document to look for, gives 400.
    const cases: [string, string, object, number][] = [
      ['no vehicle', customer, { doctype: 'RC' }, 400],
      ['nothing named', customer, { devId: car.Device_ID }, 400],
      ['unknown vehicle', customer, { devId: '000000000', doctype: 'RC' }, 404],
      ['unknown document', customer, { devId: car.Device_ID, doctype: 'RC', image: 'public/documents/x.png' }, 404],
      ["another's vehicle", sanjay, { devId: car.Device_ID, doctype: 'RC' }, 404],
    ];
    for (const [what, token, body, status] of cases) {
      const r = await post('/api/devices/deleteDocuments', token, body);
      expect(r.status, what).toBe(status);
      expect(r.body.message, what).toEqual(expect.any(String));
    }
    // Compares the whole list, so a changed or reordered entry would fail as well as a missing
    // one.
    expect(docsOf(car.Device_ID)).toEqual(before);
  });
});

describe('product catalogue', () => {
  it("lists the owner's products and refuses a malformed owner id", async () => {
    const r = await s.req({
      method: 'GET',
      url: `/api/product/getProduct?postedBy=${SIGNUP_OWNER_ID}`,
      token: customer,
    });
    expect(r.statusCode).toBe(200);
    const list = r.json() as Record<string, unknown>[];
    expect(list.length).toBe(3);
    // The listed keys must be present, and further ones are allowed.
    expect(Object.keys(list[0])).toEqual(
      expect.arrayContaining(['Product_name', 'price', 'discount_price', 'current_stock']),
    );
    const other = await s.req({
      method: 'GET',
      url: `/api/product/getProduct?postedBy=${A.dealer._id}`,
      token: customer,
    });
    // A well-formed id of an owner without products gives an empty list, while the next request
    // sends "{}" in encoded form, which is no id, and gets a 400.
    expect(other.json()).toEqual([]);
    const bad = await s.req({ method: 'GET', url: '/api/product/getProduct?postedBy=%7B%7D', token: customer });
    expect(bad.statusCode).toBe(400);
    expect(
      (await s.req({ method: 'GET', url: `/api/product/getProduct?postedBy=${SIGNUP_OWNER_ID}` })).statusCode,
    ).toBe(401);
  });
});
