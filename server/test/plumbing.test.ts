/*
 * Checks the behaviour the routes share: path folding, JSON 404s, static pages, body parsing, CORS
 * headers, the address directory, what replies may reveal, and the test hooks. One server runs for
 * the suite with a temporary directory as its web root, and sign-ins reuse a single prepared body.
 * Its data is not reset between tests, so order counts in places: a setting changed in one test
 * stays until the hook test reseeds the database near the end. The last test starts a second
 * server of its own, with the hooks turned off.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, PASSWORD, startServer, type TestServer } from './helpers';
import { foldSlashes } from '../src/app';

let s: TestServer;
let staticDir: string;
beforeAll(async () => {
  // The directory must exist before the server starts, because its path is passed in as an option.
  // `mkdtempSync` adds a random suffix, so parallel runs do not collide.
  staticDir = mkdtempSync(join(tmpdir(), 'veltaro-www-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'main.js'), 'console.log(1)');
  s = await startServer({ staticDir });
});
afterAll(async () => {
  // The server is closed first, so it is no longer serving from the directory when that is
  // removed.
  await s.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * A string and not an object, so the same bytes can be sent under different content types, or
 * under none.
 */
const loginBody = JSON.stringify({ psd: PASSWORD, emailid: A.customer.email });

describe('paths', () => {
  it('folds double slashes', async () => {
    // Folding stops at the question mark: the path loses its doubled slashes, while `a//b` in the
    // query is a value and stays as it is.
    expect(foldSlashes('/api//users//sendOtpKavlen?x=a//b')).toBe('/api/users/sendOtpKavlen?x=a//b');
    const r = await s.req({
      method: 'POST',
      url: '/api//users//LoginWithOtp',
      payload: loginBody,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(200);
    // Three slashes in a row fold to one as well.
    const list = await s.req({ url: `/api/devices///getDeviceByUser?id=${A.customer._id}`, token: r.json().token });
    expect(list.statusCode).toBe(200);
  });

  it('answers unknown paths with a JSON 404, with or without a token', async () => {
    const token = await s.tokenOf('customer');
    // The rows cover several prefixes, with and without a token, so an unknown address gives 404
    // and not 401. The missing script also gets 404, not the app's page, unlike the deep link in
    // the next test.
    for (const [method, url, t] of [
      ['GET', '/api/nothing/here', undefined],
      ['GET', '/api/nothing/here', token],
      ['POST', '/second/users/nothing', undefined],
      ['GET', '/upload/x', token],
      ['GET', '/fuel/x', undefined],
      ['GET', '/test/nothing', undefined],
      ['GET', '/missing.js', undefined],
    ] as const) {
      const r = await s.req({ method, url, token: t });
      // The second argument of `expect` is printed on failure and tells which row of the loop
      // broke.
      expect(r.statusCode, url).toBe(404);
      expect(r.headers['content-type'], url).toMatch(/application\/json/);
      expect(typeof r.json().message, url).toBe('string');
    }
  });

  it('serves the built app, with index.html for the pages of the app', async () => {
    const root = await s.req({ url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('<title>app</title>');
    expect((await s.req({ url: '/main.js' })).body).toBe('console.log(1)');
    // No such file exists in the directory. A request that accepts HTML gets the app's page, so
    // that a reload inside the app works.
    const deep = await s.req({ url: '/dashboard/x', headers: { accept: 'text/html' } });
    expect(deep.statusCode).toBe(200);
    expect(deep.headers['content-type']).toMatch(/text\/html/);
  });
});

describe('bodies', () => {
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['no content type', undefined],
    ['an odd content type', 'application/octet-stream'],
  ])('reads JSON sent as %s', async (_name, type) => {
    const r = await s.req({
      method: 'POST',
      url: '/api/users/LoginWithOtp',
      payload: loginBody,
      headers: type ? { 'content-type': type } : {},
    });
    // The reply body serves as the failure message, which shows the server's own reason when a
    // content type is not read.
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json().token).toBeTruthy();
  });

  // The password goes into the form text unescaped, so it must not contain characters such as "&",
  // "%" or "+". This sign-in also names the account by `user_id` instead of `emailid`.
  it('reads a form body as fields', async () => {
    const r = await s.req({
      method: 'POST',
      url: '/api/users/LoginWithOtp',
      payload: `psd=${PASSWORD}&user_id=customer`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(r.statusCode).toBe(200);
  });

  it('answers a broken JSON body with 400 {message}', async () => {
    const r = await s.req({
      method: 'POST',
      url: '/api/users/LoginWithOtp',
      payload: '{"psd": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(400);
    // The comparison is exact: no further field, such as a parser's detail, may appear beside the
    // message.
    expect(r.json()).toEqual({ message: 'The request body is not valid JSON' });
  });
});

describe('CORS', () => {
  it('answers a preflight that asks for the Authorization header', async () => {
    const r = await s.req({
      method: 'OPTIONS',
      url: '/api/devices/getDeviceByUser?id=1',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    // Header names are case-insensitive, hence the lower-casing. `String` keeps the check working
    // if the header is absent or comes as an array.
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect(String(r.headers['access-control-allow-methods'])).toContain('POST');
  });

  it('marks replies, errors included, for the calling origin', async () => {
    const r = await s.req({ url: '/api/devices/getDeviceByUser?id=1', headers: { origin: 'http://localhost:4200' } });
    // A browser hides a reply without the CORS header from the calling page, so the app could not
    // tell a 401 from a network failure.
    expect(r.statusCode).toBe(401);
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });
});

describe('address directory', () => {
  it('points at the REST base and the socket server of the asking origin when it names this server', async () => {
    // Both addresses follow the Host header: `localhost:8123` gives the REST base with `/api` and
    // the socket address without it.
    const r = await s.req({ url: '/api/pullData/getUrlnew', headers: { host: 'localhost:8123' } });
    expect(r.json()).toEqual({
      url: 'http://localhost:8123/api',
      socket: 'http://localhost:8123',
      app_name: 'veltaro',
      Version: '1.0.0',
    });
    // Has to come after the exact comparison above, which expects the version from before this
    // setting.
    await s.req({ method: 'POST', url: '/test/settings', payload: { app_version: '1.4.2' } });
    expect((await s.req({ url: '/api/pullData/getUrlnew' })).json().Version).toBe('1.4.2');
  });
});

describe('no password in any reply', () => {
  it('leaks neither the password nor its hash', async () => {
    const token = await s.tokenOf('dealer');
    // Covers a successful sign-in, a failed one, a list read with a token, and the
    // forgotten-password reply, which needs no token.
    const replies = await Promise.all([
      s.req({ method: 'POST', url: '/api/users/LoginWithOtp', payload: { psd: PASSWORD, emailid: A.admin.email } }),
      s.req({ method: 'POST', url: '/api/users/LoginWithOtp', payload: { psd: 'wrong', emailid: A.admin.email } }),
      s.req({ url: `/api/devices/getDeviceByUser?id=${A.dealer._id}&dealer=${A.dealer._id}`, token }),
      s.req({ url: `/api/users/forgotpwd?cred=${A.dealer.phone}` }),
    ]);
    for (const r of replies) {
      // A token's payload is base64url, where a plain text search would see nothing, so the part
      // after the body's first dot is decoded and searched too. Bodies without a dot fall back to
      // an empty string.
      const text = r.body + Buffer.from(r.body.split('.')[1] ?? '', 'base64url').toString('utf8');
      expect(text).not.toContain('scrypt$');
      expect(text).not.toMatch(/pass_hash|"psd"|"password"/);
      // The sign-in's `pass` is a keyed marker, not a digest of the password.
      const pass = r.json().pass;
      if (pass !== undefined) expect(pass).not.toBe(createHash('sha256').update(PASSWORD).digest('hex'));
      const login = r.json().token;
      // Decodes the payload again from the parsed `token` field, so this check does not depend on
      // where the first dot of the body falls.
      if (login) expect(Buffer.from(login.split('.')[1], 'base64url').toString()).not.toMatch(/demo1234|scrypt|pass/);
    }
  });
});

describe('test hooks', () => {
  it('move the manual clock and reseed the database', async () => {
    const t0 = (await s.req({ url: '/test/clock' })).json().now;
    // Compared with the time read just before, so the test does not care where the clock started.
    expect((await s.req({ method: 'POST', url: '/test/clock/advance', payload: { ms: 90_000 } })).json().now).toBe(
      t0 + 90_000,
    );
    expect((await s.req({ method: 'POST', url: '/test/clock/advance', payload: { ms: -1 } })).statusCode).toBe(400);
    // Emptying the table first makes the count below prove that the reset filled it again, and did
    // not merely leave it alone.
    s.ctx.db.prepare('DELETE FROM devices').run();
    const reset = await s.req({ method: 'POST', url: '/test/reset' });
    expect(reset.statusCode).toBe(200);
    const n = s.ctx.db.prepare('SELECT COUNT(*) FROM devices').pluck().get();
    expect(n).toBeGreaterThan(40);
  });

  it('are absent unless asked for', async () => {
    const plain = await startServer({ testHooks: false });
    // The second server is not covered by `afterAll`, so it is closed here even when an assertion
    // throws.
    try {
      expect((await plain.req({ method: 'POST', url: '/test/reset' })).statusCode).toBe(404);
      expect((await plain.req({ method: 'POST', url: '/test/token', payload: { user: 'admin' } })).statusCode).toBe(
        404,
      );
    } finally {
      await plain.close();
    }
  });
});
