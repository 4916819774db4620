// The vehicle list of a 10,000-vehicle account, scrolled page by page to about 500 cards: the main-thread time
// each page of cards costs (from the scroll that asks for it until its answer, its cards and their addresses
// are drawn and the page is quiet), at the start and once 250 and 500 cards are listed. Headless Chromium,
// production build, against a demo server of its own whose super-admin oversees the benchmarks' large account.
// Run: node scripts/bench/vehicle-list-scroll.mjs   (build the app first: npx ng build)
// BENCH_VERBOSE=1 prints each page; BENCH_PROFILE=<file.cpuprofile> writes a CPU profile of the scrolling (the
// profiler's own cost lands in the figures, so read them from a run without it).
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { goals, launch, median, signIn, startVehicleListServer } from './_harness.mjs';

const VEHICLES = 10_000;
const TARGET_ROWS = Number(process.env.BENCH_ROWS ?? 500);
const GOAL_MS = 100;
/** How long the page must stay without a request in flight before a page of cards counts as done. */
const QUIET_MS = 250;

if (!existsSync(join(root, 'www', 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

const server = await startVehicleListServer(VEHICLES);
const browser = await launch();
/** One entry per page of cards: { rows (listed after it), ms (main thread), dom (cards in the document) }. */
const pages = [];
let requestsPerPage = [];

try {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, baseURL: server.base });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  let pending = 0;
  let lastChange = Date.now();
  let requests = 0;
  page.on('request', () => {
    pending++;
    requests++;
    lastChange = Date.now();
  });
  const settle = () => {
    pending--;
    lastChange = Date.now();
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  const quiet = async () => {
    while (pending > 0 || Date.now() - lastChange < QUIET_MS) await page.waitForTimeout(25);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };

  await signIn(page, server.account.id, server.account.password);
  await page.goto('/add-devices');
  const list = page.locator('page-add-devices');
  await list.locator('[data-test="vehicle-card"]').first().waitFor();
  await quiet();

  // Rows listed: the list says how many it holds (a windowed list draws only some); else the cards drawn.
  const rowsListed = () =>
    page.evaluate(() => {
      const host = document.querySelector('page-add-devices [data-test="vehicle-list"]');
      const cards = document.querySelectorAll('page-add-devices [data-test="vehicle-card"]').length;
      return { rows: host ? Number(host.getAttribute('data-count')) : cards, dom: cards };
    });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;

  const profile = process.env.BENCH_PROFILE;
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }

  let { rows } = await rowsListed();
  let stuck = 0;
  while (rows < TARGET_ROWS) {
    const r0 = requests;
    const b0 = await busy();
    await page
      .locator('page-add-devices ion-content')
      .evaluate((c) => /** @type {HTMLIonContentElement} */ (c).scrollToBottom(0));
    const deadline = Date.now() + 20_000;
    let now = await rowsListed();
    while (now.rows <= rows && Date.now() < deadline) {
      await page.waitForTimeout(20);
      now = await rowsListed();
    }
    await quiet();
    const b1 = await busy();
    now = await rowsListed();
    if (now.rows <= rows) {
      if (++stuck > 3) throw new Error(`the list stopped growing at ${rows} rows`);
      continue;
    }
    stuck = 0;
    rows = now.rows;
    pages.push({ rows, ms: (b1 - b0) * 1000, dom: now.dom });
    requestsPerPage.push(requests - r0);
  }
  if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  await cdp.detach();
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}

if (process.env.BENCH_VERBOSE)
  for (const p of pages)
    console.log(`${String(p.rows).padStart(4)} rows  ${p.ms.toFixed(0).padStart(4)} ms  ${p.dom} cards drawn`);

/** The pages of cards that brought the list past `from` rows, up to `count` of them. */
const windowFrom = (from, count = 6) => pages.filter((p) => p.rows > from).slice(0, count);
const start = pages.slice(0, 6);
const mid = windowFrom(250);
const end = pages.slice(-6);
const med = (ps) => median(ps.map((p) => p.ms));
const max = (ps) => Math.max(...ps.map((p) => p.ms));
const ms = (x) => `${x.toFixed(0)} ms`;
const growth = med(end) - med(start);

const ok = goals([
  ['vehicles in the account', VEHICLES],
  ['pages of cards scrolled', pages.length],
  ['rows listed at the end', pages.at(-1).rows],
  ['cards in the document at the end', pages.at(-1).dom],
  ['requests per page of cards, median', median(requestsPerPage)],
  ['main thread per page, first 6 pages: median', ms(med(start)), med(start) <= GOAL_MS, `<= ${GOAL_MS} ms`],
  ['main thread per page, first 6 pages: slowest', ms(max(start))],
  ['main thread per page, after 250 cards: median', ms(med(mid)), med(mid) <= GOAL_MS, `<= ${GOAL_MS} ms`],
  ['main thread per page, after 250 cards: slowest', ms(max(mid))],
  [
    `main thread per page, last 6 (to ${pages.at(-1).rows}): median`,
    ms(med(end)),
    med(end) <= GOAL_MS,
    `<= ${GOAL_MS} ms`,
  ],
  ['main thread per page, last 6: slowest', ms(max(end))],
  ['growth from the first pages to the last (median)', ms(growth), growth <= GOAL_MS / 4, `<= ${GOAL_MS / 4} ms`],
]);
process.exit(ok ? 0 : 1);
