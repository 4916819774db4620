/*
 * Records a browser trace of a live map at rest and prints the main thread's busiest event types
 * in milliseconds per second. By default it drives the real app through sign-in to its live map;
 * any other argument serves a bare comparison page from a small local server and opens that
 * instead. Both branches leave a ready page behind, which settles for three seconds and is traced
 * for four, so the two outputs compare directly.
 */
import { createServer } from 'node:http';
import { launch, startServer, freePort } from '../scripts/bench/_harness.mjs';
const which = process.argv[2] ?? 'app';
const server = await startServer({ VELTARO_BENCH_FLEET: '1000', VELTARO_TEST_HOOKS: '1' });
const browser = await launch();
async function trace(context, page, seconds) {
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  // Listening starts before Tracing.end is sent, so the completion event cannot be missed; the
  // data chunks arrive ahead of it, and events is full once this resolves.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await page.waitForTimeout(seconds * 1000);
  await cdp.send('Tracing.end');
  await done;
  // main thread of the renderer
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Thread ids are matched together with the process id, since a trace covers several processes.
  const tid = main?.tid, pid = main?.pid;
  const sums = new Map();
  for (const e of events) {
    // Phase X marks a complete event, one that carries its own duration; the others have no time
    // to add.
    if (e.tid !== tid || e.pid !== pid || e.ph !== 'X' || !e.dur) continue;
    // Durations come in microseconds. A nested event counts under its own name and again inside
    // its parent's, so the rows can add up to more than the time traced.
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  }
  const top = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  // Dividing by the traced seconds gives a rate: 400 ms over 4 seconds prints as 100.0 ms/s.
  for (const [k, ms] of top) console.log((ms / seconds).toFixed(1).padStart(8) + ' ms/s  ' + k);
}
try {
  // The token and user id are needed by the comparison page, which takes them in its address; the
  // app branch signs in through the form.
  const { token, _id } = await (await fetch(server.base + '/test/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user: 'bench@demo.veltaro.app' }) })).json();
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, baseURL: server.base });
  const page = await context.newPage();
  page.setDefaultTimeout(60000);
  if (which === 'app') {
    await page.goto('/');
    await page.waitForURL(/\/login/);
    await page.locator('[data-test="login-id"] input').fill('bench@demo.veltaro.app');
    await page.locator('[data-test="login-password"] input').fill('demo1234');
    await page.locator('[data-test="login-submit"]').click();
    await page.waitForURL(/\/dashboard/);
    await page.waitForFunction(() => localStorage.getItem('Total_Vech') !== null);
    await page.goto('/live');
    await page.locator('page-live [data-test="cluster-count"]').first().waitFor();
    await page.locator('page-live [data-test="cluster-button"]').click();
    await page.waitForFunction(() => document.querySelectorAll('page-live [data-test="fleet-marker"]').length >= 980, null, { timeout: 60000 });
  } else {
    const { readFileSync, existsSync } = await import('node:fs');
    const { join, extname } = await import('node:path');
    const root = '/work/main';
    const port = await freePort();
    const srv = createServer((req, res) => {
      const p = req.url.split('?')[0];
      // slice(9) drops "/leaflet/", so /leaflet/leaflet.css becomes leaflet.css in the package's
      // dist folder. A path matching none of the named cases loses its first ten characters and is
      // looked up among the vehicle images.
      const f = p === '/floor.html' ? join(root, 'scripts/bench/live-all-floor.html') : p === '/socket.io.js' ? join(root, 'node_modules/socket.io-client/dist/socket.io.min.js') : p.startsWith('/leaflet/') ? join(root, 'node_modules/leaflet/dist', p.slice(9)) : join(root, 'www/assets/imgs/vehicles', p.slice(10));
      if (!existsSync(f)) return res.writeHead(404).end();
      res.writeHead(200, { 'content-type': { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }[extname(f)] }).end(readFileSync(f));
    });
    await new Promise((r) => srv.listen(port, '127.0.0.1', r));
    const q = new URLSearchParams({ api: server.base, token, user: _id, email: 'bench@demo.veltaro.app' });
    await page.goto(`http://127.0.0.1:${port}/floor.html?${q}`);
    // Until the page sets this value the comparison is undefined > 0, which is false, so the wait
    // goes on.
    await page.waitForFunction(() => window.__floorReady > 0, null, { timeout: 60000 });
  }
  await page.waitForTimeout(3000);
  await trace(context, page, 4);
} finally {
  await browser.close();
  await server.stop();
}
