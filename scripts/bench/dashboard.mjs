// Dashboard: time from sign-in to the status doughnut drawn (from pressing the button, which includes the
// sign-in screen's 3 s welcome toast, and from the moment the dashboard opens), and the refill of a 500-vehicle
// account into the local vehicle table, in headless Chromium against a demo server of its own (started
// with the test hooks, which make the 500-vehicle account; normal seeding never does).
// Run: node scripts/bench/dashboard.mjs   (build the app first: npx ng build)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { launch, median, startServer, table } from './_harness.mjs';

const RUNS = 5;
const FLEET = 500;

if (!existsSync(join(root, 'www', 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

// A demo server of its own (fresh data) with the test hooks, which make the large account.
const server = await startServer({ VELTARO_TEST_HOOKS: '1' });
const base = server.base;

async function post(path, body) {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

const accounts = [
  { label: 'demo customer', id: 'customer@demo.veltaro.app', password: 'demo1234' },
  { label: `${FLEET} vehicles`, ...(await post('/test/dashboard/fleet', { vehicles: FLEET })) },
];
accounts[1].id = accounts[1].email;

const browser = await launch();
const results = new Map();
try {
  for (const account of accounts) {
    const drawn = [];
    const opened = [];
    const refill = [];
    const write = [];
    let rows = 0;
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
      // Marks the moment the app turns to the dashboard (after the sign-in screen's welcome toast).
      await context.addInitScript(() => {
        const mark = () => {
          if (
            location.pathname.endsWith('/dashboard') &&
            performance.getEntriesByName('bench-dashboard-open').length === 0
          )
            performance.mark('bench-dashboard-open');
        };
        for (const k of ['pushState', 'replaceState']) {
          const original = history[k];
          history[k] = function (...args) {
            const r = original.apply(this, args);
            mark();
            return r;
          };
        }
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(base + '/');
      await page.locator('[data-test="login-id"] input').fill(account.id);
      await page.locator('[data-test="login-password"] input').fill(account.password);
      const t0 = await page.evaluate(() => performance.now());
      await page.locator('[data-test="login-submit"]').click();
      await page.waitForFunction(() => performance.getEntriesByName('dashboard-doughnut-drawn').length > 0, null, {
        timeout: 30_000,
      });
      await page.waitForFunction(() => performance.getEntriesByName('vehicle-table-refill').length > 0, null, {
        timeout: 30_000,
      });
      const m = await page.evaluate(() => {
        const d = performance.getEntriesByName('dashboard-doughnut-drawn')[0];
        const o = performance.getEntriesByName('bench-dashboard-open')[0];
        const r = performance.getEntriesByName('vehicle-table-refill')[0];
        return {
          drawnAt: d.startTime,
          openAt: o?.startTime ?? NaN,
          refill: r.duration,
          write: r.detail?.writeMs ?? NaN,
          rows: r.detail?.rows ?? 0,
        };
      });
      drawn.push(m.drawnAt - t0);
      opened.push(m.drawnAt - m.openAt);
      refill.push(m.refill);
      write.push(m.write);
      rows = m.rows;
      await context.close();
    }
    results.set(account.label, { drawn, opened, refill, write, rows });
  }
} finally {
  await browser.close();
  await server.stop();
}

const ms = (xs) => Math.round(median(xs));
const rowsOut = [];
for (const [label, r] of results) {
  rowsOut.push([`${label}: sign-in pressed to doughnut drawn, median of ${RUNS} (ms)`, ms(r.drawn)]);
  rowsOut.push([`${label}: signed in (dashboard opens) to doughnut drawn (ms)`, ms(r.opened), '< 1500']);
  rowsOut.push([`${label}: table refill, request and write, ${r.rows} rows (ms)`, ms(r.refill)]);
  rowsOut.push([
    `${label}: table refill, write only (ms)`,
    ms(r.write),
    label.startsWith(String(FLEET)) ? '< 200' : undefined,
  ]);
}
table(rowsOut);
