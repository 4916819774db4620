// First load: what the browser really downloads before the sign-in form works, on the wire and gzip-sized,
// the time until the form takes input and the longest task on the way. Interleaved rounds, a fresh context
// each (nothing cached). The time is taken in the page, from the navigation's start to the first frame in which
// the form's field and button are laid out on a shown page: a check from outside polls at growing intervals
// and adds up to a few hundred ms of its own. Typing into the field afterwards confirms that it takes input.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../lib.mjs';
import { goals, launch, median, startServer } from './_harness.mjs';

const www = join(root, 'www');
if (!existsSync(join(www, 'index.html'))) {
  console.error('Build the app first: npm run build');
  process.exit(1);
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const server = await startServer();
const browser = await launch();
const rounds = [];
try {
  for (let i = 0; i < ROUNDS; i++) {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    await context.addInitScript(() => {
      const w = /** @type {any} */ (window);
      w.__longest = 0;
      try {
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
        }).observe({ type: 'longtask', buffered: true });
      } catch {
        /* no long-task timing */
      }
      const shown = (el) => {
        if (!el) return false;
        const box = el.getBoundingClientRect();
        const page = el.closest('.ion-page');
        return box.width > 0 && box.height > 0 && !el.disabled && !page?.classList.contains('ion-page-invisible');
      };
      const look = () => {
        const field = document.querySelector('[data-test="login-id"] input');
        if (shown(field) && shown(document.querySelector('[data-test="login-submit"]'))) w.__ready = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    /** requestId -> { url, type, wire } */
    const seen = new Map();
    let open = true;
    cdp.on('Network.responseReceived', (e) => {
      if (open) seen.set(e.requestId, { url: e.response.url, type: e.type, wire: 0 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = seen.get(e.requestId);
      if (r) r.wire = e.encodedDataLength;
    });
    await page.goto(server.base + '/');
    await page.locator('[data-test="login-submit"]').waitFor({ state: 'visible' });
    await page.locator('[data-test="login-id"] input').fill('x');
    await page.waitForFunction(() => /** @type {any} */ (window).__ready !== undefined);
    const interactive = Math.round(await page.evaluate(() => /** @type {any} */ (window).__ready));
    open = false;
    const longest = await page.evaluate(() => /** @type {any} */ (window).__longest);
    const scripts = [...seen.values()].filter((r) => r.type === 'Script');
    let gz = 0;
    for (const s of scripts) {
      const body = await fetch(s.url, { headers: { 'accept-encoding': 'identity' } }).then((r) => r.arrayBuffer());
      gz += gzipSync(Buffer.from(body), { level: 9 }).length;
    }
    if (process.env.BENCH_LIST && i === 0)
      for (const s of scripts)
        console.log(`  ${(s.wire / 1024).toFixed(1).padStart(7)} KB  ${s.url.replace(server.base, '')}`);
    const wire = [...seen.values()].reduce((n, r) => n + r.wire, 0);
    rounds.push({
      interactive,
      longest,
      scripts: scripts.length,
      gz,
      wire,
      scriptWire: scripts.reduce((n, r) => n + r.wire, 0),
    });
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
const min = (k) => Math.min(...rounds.map((r) => r[k]));
const med = (k) => median(rounds.map((r) => r[k]));
const kb = (n) => (n / 1024).toFixed(1);
const ok = goals([
  ['scripts before sign-in works (files)', med('scripts')],
  ['  their size, gzip (KB)', kb(med('gz')), med('gz') <= 150 * 1024, '<= 150'],
  ['  scripts on the wire (KB)', kb(med('scriptWire'))],
  ['  everything on the wire (KB)', kb(med('wire'))],
  [
    `sign-in interactive, median / min of ${ROUNDS} (ms)`,
    `${med('interactive')} / ${min('interactive')}`,
    med('interactive') <= 300,
    '<= 300',
  ],
  ['longest task, median (ms)', Math.round(med('longest')), med('longest') <= 100, '<= 100'],
]);
process.exit(ok ? 0 : 1);
