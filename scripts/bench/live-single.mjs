// The single-vehicle live view while one vehicle's marker animates: main-thread time per second and the
// longest frame, in headless Chromium against a demo server of its own (manual clock, one ping a second).
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from '../lib.mjs';
import { launch, table } from './_harness.mjs';

const www = join(root, 'www');
if (!existsSync(join(www, 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

// The server is TypeScript: load it through tsx (its CommonJS and ES module hooks both).
const { register: registerCjs } = await import('tsx/cjs/api');
const { register: registerEsm } = await import('tsx/esm/api');
const unregisterCjs = registerCjs();
const unregisterEsm = registerEsm();
const serverModule = await import(pathToFileURL(join(root, 'server/src/app.ts')).href);
const buildApp = serverModule.buildApp ?? serverModule.default?.buildApp;

const WINDOW_S = 10;
const dataDir = mkdtempSync(join(tmpdir(), 'veltaro-bench-live-'));
const { app } = await buildApp({ dataDir, dbFile: join(dataDir, 'bench.sqlite'), clock: 'manual', testHooks: true, staticDir: www });
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${app.server.address().port}`;

async function call(path, body, token) {
  const r = await fetch(base + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

const browser = await launch();
const results = [];
try {
  const facts = await call('/test/facts');
  const customer = facts.accounts.customer;
  const { token } = await call('/test/token', { user: customer._id });
  const list = await call(`/api/devices/getDeviceByUser?id=${customer._id}&email=${encodeURIComponent(customer.email)}&statuss=RUNNING`, null, token);
  const car = list.devices.find((d) => d.iconType === 'car') ?? list.devices[0];

  for (const [label, phase] of [
    ['animating (RUNNING, 1 ping/s)', 'RUNNING'],
    ['at rest (STOPPED)', 'STOPPED'],
  ]) {
    await call('/test/simulator/phase', { device: car._id, phase, ms: 60 * 60_000 });
    const context = await browser.newContext({ viewport: { width: 400, height: 820 }, baseURL: base });
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('[data-test="login-id"] input').fill(customer.email);
    await page.locator('[data-test="login-password"] input').fill(facts.password);
    await page.locator('[data-test="login-submit"]').click();
    await page.waitForURL(/\/dashboard/);
    await page.goto('/add-devices');
    await page.locator('page-add-devices [data-test="segment-ALL"]').click();
    await page.locator(`page-add-devices [data-test="vehicle-card"][data-id="${car._id}"] [data-test="card-head"]`).click();
    await page.locator('page-add-devices [data-test="cell-live"]').click();
    await page.locator('page-live-single-device [data-test="vehicle-marker"]').waitFor();
    // Let the map settle and the first pings arrive.
    for (let i = 0; i < 3; i++) {
      await call('/test/clock/advance', { ms: 1000 });
      await page.waitForTimeout(1000);
    }

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration').value;
    };
    const pings = async (seconds) => {
      for (let i = 0; i < seconds; i++) {
        await call('/test/clock/advance', { ms: 1000 });
        await page.waitForTimeout(1000);
      }
    };
    // Window 1: main-thread time, with nothing of the benchmark's own running in the page. Frames that
    // take long are seen passively (long animation frames).
    await page.evaluate(() => {
      window.__loaf = { count: 0, max: 0 };
      try {
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) {
            window.__loaf.count++;
            window.__loaf.max = Math.max(window.__loaf.max, e.duration);
          }
        }).observe({ type: 'long-animation-frame', buffered: false });
      } catch {
        /* older browser */
      }
    });
    const t0 = Date.now();
    const b0 = await busy();
    await pings(WINDOW_S);
    const b1 = await busy();
    const wall = (Date.now() - t0) / 1000;
    const loaf = await page.evaluate(() => window.__loaf);
    // Window 2: the gaps between frames, timed by a frame callback.
    await page.evaluate(() => {
      const w = window;
      w.__frames = { max: 0, last: performance.now(), on: true };
      const loop = (t) => {
        const f = w.__frames;
        if (!f.on) return;
        f.max = Math.max(f.max, t - f.last);
        f.last = t;
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
    await pings(5);
    const frames = await page.evaluate(() => {
      window.__frames.on = false;
      return { max: window.__frames.max, long: window.__loaf.count, longMax: window.__loaf.max };
    });
    const busyMsPerS = ((b1 - b0) * 1000) / wall;
    results.push({ label, busyMsPerS, frames });
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  unregisterCjs();
  await unregisterEsm();
  rmSync(dataDir, { recursive: true, force: true });
}

const rows = [];
for (const r of results) {
  rows.push([`${r.label}: main thread (ms/s)`, r.busyMsPerS.toFixed(1), r.label.startsWith('anim') ? '< 50 (5% of a core)' : '']);
  rows.push([`${r.label}: share of one core`, `${(r.busyMsPerS / 10).toFixed(2)} %`, r.label.startsWith('anim') ? '< 5 %' : '']);
  rows.push([`${r.label}: longest frame (ms)`, r.frames.max.toFixed(1), r.label.startsWith('anim') ? '<= 50' : '']);
  rows.push([`${r.label}: frames over 50 ms`, r.frames.long, r.label.startsWith('anim') ? '0' : '']);
}
table(rows);
