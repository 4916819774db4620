// History playback of a long day: one vehicle with a recorded day of more than 20,000 points. Measures how
// long the screen takes to draw the track once the points have arrived, and the main-thread time per second
// while the marker plays, in headless Chromium against a demo server of its own.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from '../lib.mjs';
import { launch, median, table } from './_harness.mjs';

const www = join(root, 'www');
if (!existsSync(join(www, 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

/**
 * The server is TypeScript and runs inside this process. Both loaders must be registered before
 * the imports below, or Node would meet the `.ts` files without tsx; the `finally` block removes
 * them again.
 */
const { register: registerCjs } = await import('tsx/cjs/api');
const { register: registerEsm } = await import('tsx/esm/api');
const unregisterCjs = registerCjs();
const unregisterEsm = registerEsm();
const serverModule = await import(pathToFileURL(join(root, 'server/src/app.ts')).href);
/**
 * Depending on how the module gets loaded, its exports sit on the namespace or under `default`;
 * both places are tried, here and for the history module.
 */
const buildApp = serverModule.buildApp ?? serverModule.default?.buildApp;
const historyModule = await import(pathToFileURL(join(root, 'server/src/history/index.ts')).href);
const history = historyModule.deleteHistory ? historyModule : historyModule.default;

const POINTS = 21_600; // one every 4 s for 24 hours
const PLAY_WINDOW_S = 10;
const RUNS = 3;

const dataDir = mkdtempSync(join(tmpdir(), 'veltaro-bench-history-'));
/**
 * Building the app here, not as a separate process, gives the script `ctx.db`, through which it
 * writes the long day straight into the database.
 */
const { app, ctx } = await buildApp({
  dataDir,
  dbFile: join(dataDir, 'bench.sqlite'),
  clock: 'manual',
  testHooks: true,
  staticDir: www,
});
await app.listen({ host: '127.0.0.1', port: 0 });
/**
 * Port 0 lets the system choose a free port, which can only be read once `listen` has finished.
 */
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

/** Yesterday (local time of this machine, as the screen's "Yesterday" button), driven all day. */
function longDay(start) {
  // Each point is reckoned from the one before it. The pattern depends on the index alone, so the
  // track keeps its shape from one start of the script to the next.
  const out = [];
  let lat = start.lat;
  let lng = start.long;
  let heading = 40;
  let odo = 1000;
  // Local midnight. On the first of a month the day becomes 0, which Date takes as the last day of
  // the month before.
  const t0 = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() - 1).getTime();
  for (let i = 0; i < POINTS; i++) {
    const ts = t0 + i * 4000;
    // 900 points of 4 s make an hour; the fourth of every four stands, so points 2700 to 3599
    // cover 03:00 to 04:00.
    const standing = Math.floor(i / 900) % 4 === 3; // an hour in four standing
    const speed = standing ? 0 : 30 + ((i * 7) % 30);
    // Turns by -3 to +3 degrees per point. The sum may leave the 0 to 359 range, so it is wrapped
    // when the point is stored.
    heading += ((i * 13) % 7) - 3;
    // Speed in km/h over 4000 ms: 36 km/h gives 40 m.
    const metres = (speed * 4000) / 3600;
    const rad = (heading * Math.PI) / 180;
    lat += (metres * Math.cos(rad)) / 111_320;
    // A degree of longitude shrinks with the cosine of the latitude, hence the extra divisor.
    lng += (metres * Math.sin(rad)) / (111_320 * Math.cos((lat * Math.PI) / 180));
    odo += metres / 1000;
    out.push({
      ts,
      lat,
      lng,
      speed,
      heading: ((heading % 360) + 360) % 360,
      odo,
      status: standing ? 'STOPPED' : 'RUNNING',
      ignition: standing ? 0 : 1,
    });
  }
  return out;
}

const browser = await launch();
const draws = [];
let playing = null;
let idle = null;
try {
  const facts = await call('/test/facts');
  const customer = facts.accounts.customer;
  const { token } = await call('/test/token', { user: customer._id });
  const list = await call(
    `/api/devices/getDeviceByUser?id=${customer._id}&email=${encodeURIComponent(customer.email)}`,
    null,
    token,
  );
  const car = list.devices.find((d) => d.user?._id === customer._id && d.iconType === 'car') ?? list.devices[0];
  // Points already recorded for the car go first, so that the day holds just the generated ones.
  history.deleteHistory(ctx.db, car._id);
  history.insertTrack(ctx.db, car._id, longDay(car.last_location));

  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 }, baseURL: base });
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('[data-test="login-id"] input').fill(customer.email);
    await page.locator('[data-test="login-password"] input').fill(facts.password);
    await page.locator('[data-test="login-submit"]').click();
    await page.waitForURL(/\/dashboard/);
    await page.goto('/add-devices');
    await page
      .locator(`page-add-devices [data-test="vehicle-card"][data-id="${car._id}"] [data-test="card-head"]`)
      .click();
    await page.locator('page-add-devices [data-test="cell-history"]').click();
    await page.locator('page-history-device [data-test="history-map"]').waitFor();
    // Today has no points in this data: its "No Data Found" goes first.
    await page.locator('ion-alert button').last().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The moment the track line appears, against the moment the points' answer ended.
    await page.evaluate(() => {
      const w = window;
      w.__drawn = null;
      // Set up before the button is pressed. It notes the first change after which both the track
      // and the slider exist, then stops watching.
      new MutationObserver((_, obs) => {
        if (document.querySelector('[data-test="history-track"]') && document.querySelectorAll('#slider1').length) {
          w.__drawn = performance.now();
          obs.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    // The screen may already have asked for today's points. Clearing the entries before the click
    // makes the `/api/gps` lookup below find the request for yesterday.
    await page.evaluate(() => performance.clearResourceTimings());
    await page.locator('[data-test="range-yest"]').click();
    await page.waitForFunction(() => window.__drawn !== null, null, { timeout: 30_000 });
    const { drawn, answered, count } = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => /\/api\/gps\?/.test(e.name));
      // The slider counts from zero, so a `max` of 21599 means 21,600 points.
      return {
        drawn: window.__drawn,
        answered: entry?.responseEnd ?? NaN,
        count: Number(document.querySelector('#slider1')?.getAttribute('max')) + 1,
      };
    });
    draws.push({ ms: drawn - answered, count });

    if (run === RUNS - 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      // `TaskDuration` is a running total in seconds, so only the difference between two readings
      // says anything.
      const busy = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
      // Busy milliseconds per second of real time: 0.4 s of tasks in a 10 s window gives 40. The
      // elapsed time is measured, since the wait can overrun.
      const measure = async () => {
        const t0 = Date.now();
        const b0 = await busy();
        await page.waitForTimeout(PLAY_WINDOW_S * 1000);
        return (((await busy()) - b0) * 1000) / ((Date.now() - t0) / 1000);
      };
      // Taken on the same page before playback starts, as the figure to compare `playing` with.
      idle = await measure();
      await page.locator('[data-test="history-play"]').click();
      await page.waitForTimeout(2000); // past the first play's camera move
      playing = await measure();
    }
    await context.close();
  }
} finally {
  // The browser goes before the server it talks to, and the folder last, because the database file
  // in it is in use until the app has closed.
  await browser.close();
  await app.close();
  unregisterCjs();
  await unregisterEsm();
  rmSync(dataDir, { recursive: true, force: true });
}

// The point count comes from the first run. Milliseconds per second divided by 10 is a percentage
// of one core, so 40 ms/s prints as 4.00 %.
table([
  ['points in the day', String(draws[0]?.count ?? 0), '>= 20,000'],
  ['track drawn after the answer (ms, median)', median(draws.map((d) => d.ms)).toFixed(0), '< 1000'],
  ['track drawn after the answer (ms, worst)', Math.max(...draws.map((d) => d.ms)).toFixed(0), '< 1000'],
  ['loaded, not playing: main thread (ms/s)', idle?.toFixed(1) ?? '-', ''],
  ['playing: main thread (ms/s)', playing?.toFixed(1) ?? '-', "< 50 (as the live view's moving marker)"],
  ['playing: share of one core', playing === null ? '-' : `${(playing / 10).toFixed(2)} %`, '< 5 %'],
]);
