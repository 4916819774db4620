/*
 * Checks which encoding a reply is sent in and that decoding it gives back the original bytes. A
 * temporary folder is filled before the server starts on it, with a large script, a tiny one, a
 * picture and a script with a brotli copy beside it. The tests request these and a JSON route with
 * different accept-encoding headers and compare raw bytes. The last table checks the choice of
 * encoding on its own, without the server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from '../src/compress';
import { A, startServer, type TestServer } from './helpers';

/**
 * 400 similar rows make the script long and repetitive, so it shrinks well below the third of its
 * size that a later test demands.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "vehicle ${i}" }`).join(',')}];\n`;

/**
 * The same bytes are written to disk as built.js.br and later compared with the reply.
 */
const ahead = brotliCompressSync(Buffer.from(script));

let s: TestServer;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'veltaro-www-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'main.js'), script);
  writeFileSync(join(staticDir, 'tiny.js'), 'console.log(1)');
  writeFileSync(join(staticDir, 'photo.png'), Buffer.alloc(4096, 7));
  // A built file with its brotli copy beside it (and no gzip one).
  writeFileSync(join(staticDir, 'built.js'), script);
  writeFileSync(join(staticDir, 'built.js.br'), ahead);
  s = await startServer({ staticDir });
});
// The server is closed first, so nothing is still serving from the folder when it is removed.
afterAll(async () => {
  await s.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Anything other than br or gzip is read as plain text, which covers replies without an encoding.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('compressed replies', () => {
  it('sends a static script in the encoding the client takes, and the same bytes once decoded', async () => {
    // A quality of 0 means the client refuses that encoding, so 'br;q=0, gzip' must give gzip. No
    // header, or identity alone, gives the plain file.
    for (const [accept, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      [undefined, undefined],
      ['identity', undefined],
    ] as const) {
      const r = await s.req({ url: '/main.js', headers: accept ? { 'accept-encoding': accept } : {} });
      expect(r.statusCode, String(accept)).toBe(200);
      expect(r.headers['content-encoding'], String(accept)).toBe(expected);
      expect(decode(expected, r.rawPayload), String(accept)).toBe(script);
      if (expected) expect(r.rawPayload.length).toBeLessThan(script.length / 3);
    }
  });

  it("sends a built file's own compressed copy as it is, and compresses on the way where it has none", async () => {
    // The gzip row has no bytes to compare, since no gzip copy exists; there only the decoded text
    // is checked.
    for (const [accept, expected, bytes] of [
      ['br, gzip', 'br', ahead],
      ['gzip', 'gzip', null],
      [undefined, undefined, Buffer.from(script)],
    ] as const) {
      const r = await s.req({ url: '/built.js', headers: accept ? { 'accept-encoding': accept } : {} });
      expect(r.statusCode, String(accept)).toBe(200);
      expect(r.headers['content-encoding'], String(accept)).toBe(expected);
      expect(r.headers['content-type'], String(accept)).toMatch(/javascript/);
      // Needed on the plain reply too, or a cache could hand one client's encoding to another that
      // cannot read it.
      expect(String(r.headers['vary']), String(accept)).toMatch(/accept-encoding/i);
      if (bytes) expect(r.rawPayload.equals(bytes), String(accept)).toBe(true);
      expect(decode(expected, r.rawPayload), String(accept)).toBe(script);
    }
  });

  it('compresses a JSON answer and leaves small replies, pictures and failures alone', async () => {
    const token = await s.tokenOf('customer');
    const list = await s.req({
      url: `/api/devices/getDeviceByUser?id=${A.customer._id}`,
      token,
      headers: { 'accept-encoding': 'br' },
    });
    expect(list.statusCode).toBe(200);
    // The same request without the header gives the plain answer to compare with. Its size is
    // checked as well, so the list is known not to count as a small reply.
    const plain = await s.req({ url: `/api/devices/getDeviceByUser?id=${A.customer._id}`, token });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(list.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode('br', list.rawPayload))).toEqual(plain.json());
    // Three separate reasons to stay plain: 14 bytes of script, a picture type despite its 4096
    // bytes, and a failed request.
    for (const url of ['/tiny.js', '/photo.png', '/api/nothing/here']) {
      const r = await s.req({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(r.headers['content-encoding'], url).toBeUndefined();
    }
  });
});

describe('pickEncoding', () => {
  // null means the reply goes out uncompressed. The wildcard gives br, names match in any case,
  // and deflate is not offered. In 'gzip;q=1.0, br;q=0.0' brotli is ruled out by its zero, which
  // leaves gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['deflate', null],
    ['*', 'br'],
    ['gzip;q=1.0, br;q=0.0', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0, br;q=0', null],
  ])('%s -> %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});
