// Reports: a summary report of 10,000 rows in headless Chromium against a demo server of its own. The
// report request is answered with 10,000 generated records (and every address look-up from the cache), so
// that the kit's fill and export are what is measured: the first card after the answer, the longest task
// during the paced fill, and the XLSX export of all rows.
// Run: node scripts/bench/report.mjs   (build the app first: npx ng build)
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { launch, startServer, table } from './_harness.mjs';

const ROWS = 10_000;

if (!existsSync(join(root, 'www', 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

const records = Array.from({ length: ROWS }, (_, i) => ({
  devObj: [{ _id: `b${i}`, Device_ID: `35${i}`, Device_Name: `Bench ${i}`, Mileage: 12 }],
  today_odo: 100 + (i % 50),
  today_running: 3_600_000 + i,
  today_stopped: 7_200_000,
  t_idling: 600_000,
  t_ofr: 0,
  today_trips: i % 7,
  today_overspeeds: 0,
  today_routeViolations: 0,
  start_location: { lat: 18.5 + i / 1e5, long: 73.8 },
  end_location: { lat: 18.6, long: 73.9 + i / 1e5 },
}));
const body = JSON.stringify(records);

const server = await startServer();
const browser = await launch();
const out = [];
try {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, acceptDownloads: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.route('**/summary/summaryReport**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.route('**/googleAddress/getGoogleAddress', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"address":"Bench Road, Pune"}' }),
  );
  await page.goto(server.base + '/');
  await page.locator('[data-test="login-id"] input').fill('customer@demo.veltaro.app');
  await page.locator('[data-test="login-password"] input').fill('demo1234');
  await page.locator('[data-test="login-submit"]').click();
  await page.waitForURL(/\/dashboard/);
  await page.goto(server.base + '/device-summary-repo');
  await page.locator('[data-test="report-search"]').waitFor();

  await page.evaluate(() => {
    const w = window;
    w.__longest = 0;
    // Tasks that start once the first card is shown: the paced fill and the address answers.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (w.__first && e.startTime >= w.__first) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
    const cards = () => document.querySelectorAll('app-report-cards [data-test="report-row"]').length;
    new MutationObserver(() => {
      if (!w.__first && cards() > 0) w.__first = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The answer is served by the route above at once: from the tap it is only the request's round trip.
  const answerAt = await page.evaluate(() => performance.now());
  await page.locator('[data-test="report-search"]').click();
  // Scroll along while the list fills, so that the drawn window of cards grows too.
  const scrolling = setInterval(
    () =>
      void page
        .locator('page-device-summary-repo ion-content')
        .evaluate((el) => el.scrollToBottom?.(0))
        .catch(() => undefined),
    250,
  );
  await page.waitForFunction(() => performance.getEntriesByName('report-filled').length > 0, null, {
    timeout: 120_000,
  });
  clearInterval(scrolling);
  const m = await page.evaluate(() => ({
    answer: performance.getEntriesByName('report-answer').at(-1)?.startTime ?? NaN,
    first: window.__first,
    all: performance.getEntriesByName('report-filled').at(-1)?.startTime ?? NaN,
    longest: window.__longest,
    drawn: document.querySelectorAll('app-report-cards [data-test="report-row"]').length,
  }));

  const t0 = await page.evaluate(() => performance.now());
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-test="report-export"]').click(),
  ]);
  const t1 = await page.evaluate(() => performance.now());
  const size = statSync(await download.path()).size;
  const written = await page.evaluate(() => performance.getEntriesByName('report-export').at(-1)?.duration ?? NaN);

  out.push([`answer to first card, ${ROWS} rows (ms)`, Math.round(m.first - m.answer), '<= 300']);
  out.push(['search tapped to first card (ms)', Math.round(m.first - answerAt)]);
  out.push(['search tapped to the last row appended (ms)', Math.round(m.all - answerAt)]);
  out.push(['cards drawn after scrolling along', m.drawn]);
  out.push(['longest task during the fill (ms)', Math.round(m.longest), '<= 50']);
  out.push([`XLSX export of ${ROWS} rows, tap to download (ms)`, Math.round(t1 - t0), '<= 1000']);
  out.push(['  of which writing the workbook (ms)', Math.round(written)]);
  out.push(['XLSX size (kB)', Math.round(size / 1024)]);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
table(out);
