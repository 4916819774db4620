// The all-vehicles live map with 1,000 vehicles, all driving and reporting once a second: main-thread time
// per second and frames over 50 ms, in headless Chromium against a demo server of its own (real clock,
// benchmark fleet). Beside it, in the same run and in interleaved rounds, the floor: a bare Leaflet page
// (live-all-floor.html) that follows the same vehicles on the same feed and draws the same markers, one
// setLatLng per ping. The figures are ratios against the floor of the same round (min and median).
import { join } from 'node:path';
import { root } from '../lib.mjs';
import {
  client,
  freePort,
  goals,
  launch,
  measureFrames,
  median,
  signIn,
  startServer,
  builtApp,
  staticServer,
} from './_harness.mjs';

const FLEET = 1000;
const WINDOW_S = 10;
const FRAMES_S = 5;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const BENCH = { email: 'bench@demo.veltaro.app', password: 'demo1234' };

const www = builtApp();

// ---- the floor's own static server ---------------------------------------------------------------------

const ROUTES = [
  ['/floor.html', join(root, 'scripts/bench/live-all-floor.html')],
  ['/socket.io.js', join(root, 'node_modules/socket.io-client/dist/socket.io.min.js')],
  ['/leaflet/', join(root, 'node_modules/leaflet/dist/')],
  ['/vehicles/', join(www, 'assets/imgs/vehicles/')],
];

// ---- measuring a page ----------------------------------------------------------------------------------

/** Counts the WebSocket messages a page receives (the same for the app and the floor). */
function countMessages() {
  const Native = window.WebSocket;
  window.__ws = 0;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => window.__ws++);
    }
  };
}

/** Main thread and frames over the windows, with the pings received and the map's own counters per second. */
async function measure(context, page, statsOf) {
  const sample = async () => ({ ws: await page.evaluate(() => window.__ws), stats: await statsOf() });
  const { busyMsPerS, wall, frames, samples } = await measureFrames(context, page, {
    busySeconds: WINDOW_S,
    frameSeconds: FRAMES_S,
    sample,
  });
  const [start, end] = samples;
  const per = (a, b) => (b - a) / wall;
  return {
    busyMsPerS,
    frames,
    messagesPerS: per(start.ws, end.ws),
    stats:
      start.stats && end.stats
        ? Object.fromEntries(Object.keys(end.stats).map((k) => [k, per(start.stats[k], end.stats[k])]))
        : null,
  };
}

// ---- the run -------------------------------------------------------------------------------------------

const server = await startServer({ VELTARO_BENCH_FLEET: String(FLEET), VELTARO_TEST_HOOKS: '1' });
const floorPort = await freePort();
const files = await staticServer(floorPort, ROUTES);
const browser = await launch();
const rounds = [];

async function appRound() {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, baseURL: server.base });
  await context.addInitScript(countMessages);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await signIn(page, BENCH.email, BENCH.password);
  await page.waitForFunction(() => localStorage.getItem('Total_Vech') !== null);
  // The map as the start screen: the dashboard is not kept under it.
  await page.goto('/live');
  await page.locator('page-live [data-test="cluster-count"]').first().waitFor();
  await page.locator('page-live [data-test="cluster-button"]').click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('page-live [data-test="fleet-marker"]').length >= n,
    FLEET * 0.98,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(3000);
  const statsOf = () =>
    page.evaluate(() => ({ ...(document.querySelector('page-live #map_canvas')?.vmapFleet ?? {}) }));
  const result = await measure(context, page, statsOf);
  result.markers = await page.locator('page-live [data-test="fleet-marker"]').count();
  await context.close();
  return result;
}

async function floorRound(token, _id) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  await context.addInitScript(countMessages);
  const page = await context.newPage();
  const q = new URLSearchParams({ api: server.base, token, user: _id, email: BENCH.email });
  await page.goto(`http://127.0.0.1:${floorPort}/floor.html?${q}`);
  await page.waitForFunction(() => window.__floorReady > 0, null, { timeout: 60_000 });
  await page.waitForTimeout(5000);
  const result = await measure(context, page, async () => null);
  await context.close();
  return result;
}

try {
  const { token, _id } = await client(server.base)('/test/token', { user: BENCH.email });
  for (let i = 0; i < ROUNDS; i++) {
    // Interleaved, the order swapped every round, so that a slow spell of the machine hits both.
    const app = i % 2 ? null : await appRound();
    const floor = await floorRound(token, _id);
    rounds.push({ app: app ?? (await appRound()), floor });
  }
} finally {
  await browser.close();
  files.close();
  await server.stop();
}

const per10s = (r) => (r.frames.long * 10) / (WINDOW_S + FRAMES_S);
const ratios = rounds.map((r) => r.app.busyMsPerS / r.floor.busyMsPerS);
const appLong = median(rounds.map((r) => per10s(r.app)));
const floorLong = median(rounds.map((r) => per10s(r.floor)));
const last = rounds[rounds.length - 1].app;
const core = (ms) => `${(ms / 10).toFixed(1)} %`;
const ok = goals([
  ['rounds (app and floor interleaved)', ROUNDS],
  ['markers on the map', last.markers],
  [
    'pings received per second, app / floor',
    `${last.messagesPerS.toFixed(0)} / ${rounds[rounds.length - 1].floor.messagesPerS.toFixed(0)}`,
  ],
  ['app: share of one core, median', core(median(rounds.map((r) => r.app.busyMsPerS)))],
  ['floor (bare Leaflet): share of one core, median', core(median(rounds.map((r) => r.floor.busyMsPerS)))],
  ['main thread app / floor, min', Math.min(...ratios).toFixed(2)],
  ['main thread app / floor, median', median(ratios).toFixed(2), median(ratios) <= 1.0, '<= 1.0x'],
  ['frames over 50 ms per 10 s, floor (median)', floorLong.toFixed(1)],
  [
    'frames over 50 ms per 10 s, app (median)',
    appLong.toFixed(1),
    appLong === 0 || appLong < floorLong,
    '< floor, aim 0',
  ],
  ['app: longest frame, median (ms)', median(rounds.map((r) => r.app.frames.max)).toFixed(1)],
  ['app: pictures replaced per second', last.stats.pictureChanges.toFixed(1)],
  ['app: rotations written per second', last.stats.rotationChanges.toFixed(1)],
  ['app: marker positions written per second', last.stats.positionWrites.toFixed(0)],
  ['app: position changes within the same pixel (not written) per second', last.stats.positionSkips.toFixed(0)],
]);
process.exit(ok ? 0 : 1);
