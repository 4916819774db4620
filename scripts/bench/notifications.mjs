// Notifications: an account with 10,000 notifications more than the demo seed gives. Measures, in headless
// Chromium, the time from the answer of the list's first page to its rows on screen, and checks through the
// REST list that paging to the end (eight at a time) never repeats or skips a notice.
// Run: node scripts/bench/notifications.mjs   (build the app first: npx ng build)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { launch, median, startServer, table } from './_harness.mjs';

const RUNS = 5;
const EXTRA = 10_000;

if (!existsSync(join(root, 'www', 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

const server = await startServer({ VELTARO_TEST_HOOKS: '1', VELTARO_BENCH_NOTIFICATIONS: String(EXTRA) });
const base = server.base;

async function call(path, body, token) {
  const r = await fetch(base + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

const shown = [];
const pageTimes = [];
let total = 0;
let unique = 0;
let pages = 0;
let expected = 0;
let skipped = 0;
const browser = await launch();
try {
  const { token } = await call('/api/users/LoginWithOtp', { psd: 'demo1234', emailid: 'customer@demo.veltaro.app' });
  const uid = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'))._id;

  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(base + '/');
    await page.locator('[data-test="login-id"] input').fill('customer@demo.veltaro.app');
    await page.locator('[data-test="login-password"] input').fill('demo1234');
    await page.locator('[data-test="login-submit"]').click();
    await page.waitForURL(/dashboard/);
    // From here on, the moment the first row is on screen.
    await page.evaluate(() => {
      performance.clearResourceTimings();
      const seen = () => {
        if (document.querySelector('[data-test="notif-row"]')) performance.mark('bench-first-row');
        else requestAnimationFrame(seen);
      };
      requestAnimationFrame(seen);
    });
    await page.locator('[data-test="bell"]').click();
    await page.waitForFunction(() => performance.getEntriesByName('bench-first-row').length > 0, null, {
      timeout: 30_000,
    });
    const ms = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('getNotifiLimit') && /pageNo=1(&|$)/.test(e.name));
      const row = performance.getEntriesByName('bench-first-row')[0];
      return answer ? row.startTime - answer.responseEnd : NaN;
    });
    shown.push(ms);
    await context.close();
  }

  // Paging to the end, eight at a time, as the list does.
  const ids = new Set();
  for (let p = 1; ; p++) {
    const t0 = performance.now();
    const rows = await call(`/api/notifs/getNotifiLimit?user=${uid}&pageNo=${p}&size=8`, undefined, token);
    pageTimes.push(performance.now() - t0);
    if (!rows.length) break;
    pages = p;
    total += rows.length;
    for (const r of rows) ids.add(r._id);
  }
  unique = ids.size;
  // The same list in pages of 100: the count every notice once.
  for (let p = 1; ; p++) {
    const rows = await call(`/api/notifs/getNotifiLimit?user=${uid}&pageNo=${p}&size=100`, undefined, token);
    if (!rows.length) break;
    for (const r of rows) if (!ids.has(r._id)) skipped++;
    expected += rows.length;
  }
} finally {
  await browser.close();
  await server.stop();
}

table([
  [`first page answered to rows on screen, median of ${RUNS} (ms)`, Math.round(median(shown)), '< 300'],
  [`pages of 8 to the end`, pages],
  [`notices paged (each once) of all notices`, `${unique}/${total}/${expected}`, 'all equal'],
  [`notices skipped`, skipped, '0'],
  [`one page request, median (ms)`, Math.round(median(pageTimes))],
]);
if (unique !== total || total !== expected || skipped) process.exitCode = 1;
