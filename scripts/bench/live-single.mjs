// The single-vehicle live view while one vehicle's marker animates: main-thread time per second and the
// longest frame, in headless Chromium against a demo server of its own (manual clock, one ping a second).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { client, launch, measureFrames, signIn, startInProcessServer, table } from './_harness.mjs';

if (!existsSync(join(root, 'www', 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

const WINDOW_S = 10;
const server = await startInProcessServer();
const base = server.base;
const call = client(base);

const browser = await launch();
const results = [];
try {
  const facts = await call('/test/facts');
  const customer = facts.accounts.customer;
  const { token } = await call('/test/token', { user: customer._id });
  const list = await call(
    `/api/devices/getDeviceByUser?id=${customer._id}&email=${encodeURIComponent(customer.email)}&statuss=RUNNING`,
    null,
    token,
  );
  const car = list.devices.find((d) => d.iconType === 'car') ?? list.devices[0];

  for (const [label, phase] of [
    ['animating (RUNNING, 1 ping/s)', 'RUNNING'],
    ['at rest (STOPPED)', 'STOPPED'],
  ]) {
    await call('/test/simulator/phase', { device: car._id, phase, ms: 60 * 60_000 });
    const context = await browser.newContext({ viewport: { width: 400, height: 820 }, baseURL: base });
    const page = await context.newPage();
    await signIn(page, customer.email, facts.password);
    await page.goto('/add-devices');
    await page.locator('page-add-devices [data-test="segment-ALL"]').click();
    await page
      .locator(`page-add-devices [data-test="vehicle-card"][data-id="${car._id}"] [data-test="card-head"]`)
      .click();
    await page.locator('page-add-devices [data-test="cell-live"]').click();
    await page.locator('page-live-single-device [data-test="vehicle-marker"]').waitFor();
    // One ping a second: the clock advanced a second, then a second of the page's time.
    const pings = async (seconds) => {
      for (let i = 0; i < seconds; i++) {
        await call('/test/clock/advance', { ms: 1000 });
        await page.waitForTimeout(1000);
      }
    };
    // Let the map settle and the first pings arrive.
    await pings(3);
    const { busyMsPerS, frames } = await measureFrames(context, page, {
      busySeconds: WINDOW_S,
      frameSeconds: 5,
      spend: pings,
    });
    results.push({ label, busyMsPerS, frames });
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

const rows = [];
for (const r of results) {
  rows.push([
    `${r.label}: main thread (ms/s)`,
    r.busyMsPerS.toFixed(1),
    r.label.startsWith('anim') ? '< 50 (5% of a core)' : '',
  ]);
  rows.push([
    `${r.label}: share of one core`,
    `${(r.busyMsPerS / 10).toFixed(2)} %`,
    r.label.startsWith('anim') ? '< 5 %' : '',
  ]);
  rows.push([`${r.label}: longest frame (ms)`, r.frames.max.toFixed(1), r.label.startsWith('anim') ? '<= 50' : '']);
  rows.push([`${r.label}: frames over 50 ms`, r.frames.long, r.label.startsWith('anim') ? '0' : '']);
}
table(rows);
