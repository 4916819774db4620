/*
 * Covers the two limits on uploaded pictures that no record names: how many an account may have,
 * and how long they are kept. A test lowers a quota on s.ctx.quotas, uploads the same small body,
 * and lets a record name some of the results. An upload answers with the stored path as its plain
 * body, and that path is both what goes into the record and what `served` turns into a URL. Time
 * passes by advancing the server's clock.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, firstVehicleOf, startServer, type TestServer } from './helpers';
import { DEFAULT_QUOTAS } from '../src/limits';

let s: TestServer;
let vehicle: string;
beforeAll(async () => {
  s = await startServer();
  vehicle = firstVehicleOf(s, 'customer');
});
afterAll(() => s.close());
// The quotas are copied, so lowering one changes neither DEFAULT_QUOTAS nor the next test.
// Clearing the table drops the rows that earlier uploads left; the files stay on disk, which is
// why photoFiles() is compared with an earlier count.
beforeEach(() => {
  s.ctx.quotas = { ...DEFAULT_QUOTAS };
  s.ctx.db.exec('DELETE FROM unused_uploads');
});

type Key = keyof typeof A;
/**
 * Not a full picture: four leading bytes and 256 bytes of filler are enough for the upload routes
 * to accept it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(256, 7)]);
const BOUNDARY = 'UnusedBoundary9';
/**
 * The boundary must be the one in the content-type header that upload() sends, and the closing one
 * carries two more dashes.
 */
const body = Buffer.concat([
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  ),
  JPEG,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);

// The three upload routes, and where each serves what it stored.
const ROUTES = {
  bookingPhoto: ['/upload/users/uploadImage', '/upload/'],
  document: ['/api/users/uploadImage', '/api/'],
  profilePhoto: ['/upload/users/uploadProfilePicture', '/upload/'],
} as const;

async function upload(who: Key, route: keyof typeof ROUTES = 'bookingPhoto') {
  return s.req({
    method: 'POST',
    url: ROUTES[route][0],
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    token: await s.tokenOf(who),
  });
}
/**
 * Stored paths start with 'public/', which the route's prefix replaces: 'public/x.jpg' of a
 * booking photo is fetched as '/upload/x.jpg'.
 */
const served = async (route: keyof typeof ROUTES, path: string) =>
  (await s.req({ url: ROUTES[route][1] + path.slice('public/'.length) })).statusCode;
const attachToVehicle = async (path: string) =>
  s.req({
    method: 'POST',
    url: '/upload/devices/deviceupdate',
    payload: { _id: vehicle, imageDoc: [path] },
    token: await s.tokenOf('customer'),
  });
const photoFiles = () => readdirSync(join(s.ctx.options.dataDir, 'booking-photos')).length;

describe('uploaded pictures that no record uses', () => {
  it('holds an account to its quota, and frees a place once a record names one', async () => {
    s.ctx.quotas.unusedPictures = 3;
    const paths: string[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await upload('customer');
      expect(r.statusCode, r.body).toBe(200);
      paths.push(r.body);
    }
    const files = photoFiles();
    // The three pictures came in as booking photos, and yet a document is refused: the quota
    // counts across routes.
    const refused = await upload('customer', 'document');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^3 pictures you uploaded are not used by any record yet/);
    expect((await upload('customer', 'bookingPhoto')).statusCode).toBe(429);
    // A refused upload must not leave its file behind.
    expect(photoFiles()).toBe(files);
    // Another account has a quota of its own.
    expect((await upload('amit')).statusCode).toBe(200);
    // Naming one picture brings the unused ones from three down to two, so the next upload fits
    // again.
    expect((await attachToVehicle(paths[0])).statusCode).toBe(200);
    expect((await upload('customer')).statusCode).toBe(200);
  });

  it('removes what no record named in time, on every upload route, and keeps what is in use', async () => {
    s.ctx.quotas.unusedPictureMinutes = 10;
    const kept = (await upload('customer')).body;
    const att = await attachToVehicle(kept);
    expect(att.statusCode, att.body).toBe(200);
    const profile = (await upload('customer', 'profilePhoto')).body;
    const recorded = await s.req({
      method: 'POST',
      url: '/upload/users/updateImagePath',
      payload: { _id: A.customer._id, imageDoc: [profile] },
      token: await s.tokenOf('customer'),
    });
    expect(recorded.statusCode).toBe(200);
    const unused = {
      bookingPhoto: (await upload('customer')).body,
      document: (await upload('customer', 'document')).body,
      profilePhoto: (await upload('customer', 'profilePhoto')).body,
    };
    // After 6 of the 10 minutes everything is still served; the second step makes it 12, past the
    // limit.
    s.ctx.clock.advance(6 * 60_000);
    for (const [route, path] of Object.entries(unused)) expect(await served(route as never, path)).toBe(200);
    s.ctx.clock.advance(6 * 60_000);
    // The route is part of the compared value, so a failure tells which one kept its picture.
    for (const [route, path] of Object.entries(unused))
      expect([route, await served(route as never, path)]).toEqual([route, 404]);
    // These two were uploaded before the removed ones, so it is the record naming them that keeps
    // them, not their age.
    expect(await served('bookingPhoto', kept)).toBe(200);
    expect(await served('profilePhoto', profile)).toBe(200);
  });
});
