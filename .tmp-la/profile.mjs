/*
 * Samples the CPU while the live map stands open with a large fleet, then prints the 40 functions
 * with the largest share of self time. It signs in, opens the map, switches the clustering control
 * and lets the page settle before the profiler starts, so loading stays out of the result.
 */
import { launch, startServer } from '../scripts/bench/_harness.mjs';
const server = await startServer({ VELTARO_BENCH_FLEET: '1000', VELTARO_TEST_HOOKS: '1' });
const browser = await launch();
try {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, baseURL: server.base });
  const page = await context.newPage();
  page.setDefaultTimeout(60000);
  await page.goto('/');
  await page.waitForURL(/\/login/);
  await page.locator('[data-test="login-id"] input').fill('bench@demo.veltaro.app');
  await page.locator('[data-test="login-password"] input').fill('demo1234');
  await page.locator('[data-test="login-submit"]').click();
  await page.waitForURL(/\/dashboard/);
  // The next goto reloads the app, so the dashboard must have stored this key first.
  await page.waitForFunction(() => localStorage.getItem('Total_Vech') !== null);
  await page.goto('/live');
  await page.locator('page-live [data-test="cluster-count"]').first().waitFor();
  await page.locator('page-live [data-test="cluster-button"]').click();
  await page.waitForFunction(() => document.querySelectorAll('page-live [data-test="fleet-marker"]').length >= 980, null, { timeout: 60000 });
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds: 200 asks for about 5,000 samples a second, or 25,000 over the
  // five-second wait.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(5000);
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const counts = new Map();
  // Each sample is the id of the node on top of the stack, so these counts measure self time, not
  // time spent in callees.
  for (const s of profile.samples) counts.set(s, (counts.get(s) ?? 0) + 1);
  let total = 0;
  for (const [id, c] of counts) {
    const n = byId.get(id);
    // One function has a separate node for each call path; keying by name, file and line adds them
    // together. The protocol's line numbers start at zero.
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + c);
    total += c;
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [k, c] of top) console.log(((c / total) * 100).toFixed(1).padStart(5) + '%  ' + k);
} finally {
  await browser.close();
  await server.stop();
}
