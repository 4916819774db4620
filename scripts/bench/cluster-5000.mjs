// The all-vehicles map of the super-admin over a fleet of 5,000 vehicles, clustered, opened by address: a cold
// start of the signed-in app straight into the map, as a user meets it. Measured from the navigation: the
// longest frame until the groups are drawn (the app's start-up frames included) and when they are drawn, then
// the longest frame across a scripted zoom in, pan and zoom out, in headless Chromium against a demo server of
// its own (real clock, benchmark fleet). Beside it, in the same run and in interleaved rounds, the floor: a bare
// leaflet.markercluster page (cluster-5000-floor.html) that loads the same list and draws the same markers with
// the same cluster options. A frame is the time between two animation frames or a long animation frame,
// whichever is longer. BENCH_BASELINE=<folder of another build> adds that build of the app to every round (its
// own demo server, same fleet), so that a change is measured against the build before it in the same run.
import { join } from 'node:path';
import { root } from '../lib.mjs';
import {
  builtApp,
  client,
  freePort,
  goals,
  launch,
  median,
  signedInStorage,
  startServer,
  staticServer,
} from './_harness.mjs';

const FLEET = 5000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const GOAL_MS = 50;
const ADMIN = { email: 'admin@demo.veltaro.app', password: 'demo1234' };
/**
 * The floor loads its markers with markercluster's own chunked loading, given the budget of the app's slices
 * (src/platform/map/leaflet-cluster.ts); its other cluster options are the app's.
 */
const CLUSTER_OPTIONS = { chunkedLoading: true, chunkInterval: 8, chunkDelay: 0 };
/** Quiet time after the groups showed, in which late work of the load is still counted. */
const SETTLE_MS = 2500;
const STEP_MS = 700;

const www = builtApp();
const BASELINE = process.env.BENCH_BASELINE || null;

// ---- the floor's own static server ---------------------------------------------------------------------

const ROUTES = [
  ['/floor.html', join(root, 'scripts/bench/cluster-5000-floor.html')],
  ['/leaflet/', join(root, 'node_modules/leaflet/dist/')],
  ['/mcg/', join(root, 'node_modules/leaflet.markercluster/dist/')],
  ['/vehicles/', join(www, 'assets/imgs/vehicles/')],
  ['/clusterpics/', join(www, 'assets/markercluster/')],
];

// ---- measuring a page ----------------------------------------------------------------------------------

/**
 * Runs in the page from its start: every gap between animation frames, every long animation frame, and the
 * moment the first group is in the page.
 */
function recordFrames() {
  const rec = (window.__rec = { gaps: [], loaf: [], drawn: null });
  const seen = new MutationObserver(() => {
    if (rec.drawn !== null || !document.querySelector('[data-test="cluster-count"]')) return;
    rec.drawn = performance.now();
    seen.disconnect();
  });
  seen.observe(document, { childList: true, subtree: true });
  let last = null;
  const loop = (t) => {
    if (last !== null) rec.gaps.push([last, t - last]);
    last = t;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) rec.loaf.push([e.startTime, e.duration]);
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    /* older browser */
  }
}

const now = (page) => page.evaluate(() => performance.now());

/** The longest frame that started within [from, to] of the page's clock. */
async function longestFrame(page, from, to) {
  return page.evaluate(
    ([a, b]) => {
      const { gaps, loaf } = window.__rec;
      let max = 0;
      for (const [start, d] of [...gaps, ...loaf]) if (start + d >= a && start <= b) max = Math.max(max, d);
      return max;
    },
    [from, to],
  );
}

/** Page times the (last) vehicle list request was sent and answered, and how many the page sent. */
const listTimes = (page) =>
  page.evaluate(() => {
    const sent = performance.getEntriesByType('resource').filter((e) => e.name.includes('getDeviceByUser'));
    const last = sent.at(-1);
    return { asked: last?.startTime ?? NaN, answered: last?.responseEnd ?? NaN, requests: sent.length };
  });

/** Zooms in step by step to where the markers stand alone, pans about, and zooms back out, with the wheel. */
async function zoomAndPan(page, box) {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  let shown = 0;
  for (let i = 0; i < 7; i++) {
    await page.mouse.wheel(0, -50);
    await page.waitForTimeout(STEP_MS);
    shown = Math.max(shown, await page.locator('.vmap-cluster-vehicle').count());
  }
  for (const [dx, dy] of [
    [-140, -220],
    [200, 120],
    [-60, 200],
  ]) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + dx, cy + dy, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(STEP_MS);
  }
  await page.mouse.move(cx, cy);
  for (let i = 0; i < 7; i++) {
    await page.mouse.wheel(0, 50);
    await page.waitForTimeout(STEP_MS);
  }
  return shown;
}

/**
 * From the navigation: the longest frame until the groups are drawn and when that was, the longest frame until
 * the page is quiet after them; then the zoom and pan.
 */
async function measure(page, mapSelector) {
  const groups = page.locator(`${mapSelector} [data-test="cluster-count"]`).first();
  await groups.waitFor({ timeout: 120_000 });
  await page.waitForTimeout(SETTLE_MS);
  const settled = await now(page);
  const drawn = await page.evaluate(() => window.__rec.drawn);
  const groupCount = await page.locator(`${mapSelector} [data-test="cluster-count"]`).count();
  const load = await longestFrame(page, 0, drawn);
  const settle = await longestFrame(page, drawn, settled);
  const box = await page.locator(mapSelector).boundingBox();
  const t0 = await now(page);
  const alone = await zoomAndPan(page, box);
  const zoom = await longestFrame(page, t0, await now(page));
  const list = await listTimes(page);
  return {
    load,
    settle,
    drawn,
    zoom,
    alone,
    groupCount,
    listAsked: list.asked,
    listMs: list.answered,
    requests: list.requests,
  };
}

// ---- the run -------------------------------------------------------------------------------------------

const server = await startServer({ VELTARO_BENCH_FLEET: String(FLEET), VELTARO_TEST_HOOKS: '1' });
const baseServer = BASELINE
  ? await startServer({ VELTARO_BENCH_FLEET: String(FLEET), VELTARO_TEST_HOOKS: '1', STATIC_DIR: BASELINE })
  : null;
const floorPort = await freePort();
const files = await staticServer(floorPort, ROUTES);
const browser = await launch();
const rounds = [];

async function appRound(storage, base = server.base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, baseURL: base });
  // The signed-in install: the stored session is there before the first load (and only then).
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, storage);
  await context.addInitScript(recordFrames);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto('/live');
  const result = await measure(page, 'page-live #map_canvas');
  await context.close();
  return result;
}

async function floorRound(token, _id) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  await context.addInitScript(recordFrames);
  const page = await context.newPage();
  const q = new URLSearchParams({
    api: server.base,
    token,
    user: _id,
    email: ADMIN.email,
    options: JSON.stringify(CLUSTER_OPTIONS),
  });
  await page.goto(`http://127.0.0.1:${floorPort}/floor.html?${q}`);
  const result = await measure(page, '#map');
  await context.close();
  return result;
}

try {
  const { token, _id } = await client(server.base)('/test/token', { user: ADMIN.email });
  // The install of a super-admin who has seen the dashboard: the session and the fleet's size it stored.
  const { devices } = await client(server.base)(
    `/api/devices/getDeviceByUser?id=${_id}&email=${encodeURIComponent(ADMIN.email)}&supAdmin=${_id}`,
    undefined,
    token,
  );
  const storage = {
    ...(await signedInStorage(server.base, ADMIN.email, ADMIN.password)),
    Total_Vech: String(devices.length),
  };
  // The baseline's server signs in its own session (same accounts and fleet, its own secret).
  const baseStorage = baseServer && {
    ...(await signedInStorage(baseServer.base, ADMIN.email, ADMIN.password)),
    Total_Vech: String(devices.length),
  };
  for (let i = 0; i < ROUNDS; i++) {
    // Interleaved, the order turned every round, so that a slow spell of the machine hits all.
    const runs = [
      ['app', () => appRound(storage)],
      ['floor', () => floorRound(token, _id)],
      ...(baseServer ? [['base', () => appRound(baseStorage, baseServer.base)]] : []),
    ];
    const round = {};
    for (let k = 0; k < runs.length; k++) {
      const [side, run] = runs[(i + k) % runs.length];
      round[side] = await run();
    }
    rounds.push(round);
  }
} finally {
  await browser.close();
  files.close();
  await server.stop();
  await baseServer?.stop();
}

const fig = (side, key) => {
  const xs = rounds.map((r) => r[side][key]);
  return { min: Math.min(...xs), med: median(xs) };
};
const show = ({ min, med }) => `${min.toFixed(0)} / ${med.toFixed(0)}`;
const appLoad = fig('app', 'load');
const appDrawn = fig('app', 'drawn');
const floorDrawn = fig('floor', 'drawn');
const appZoom = fig('app', 'zoom');
const last = rounds[rounds.length - 1];
const baseRows = baseServer
  ? [
      ['baseline build: groups drawn, ms after navigation, min / median', show(fig('base', 'drawn'))],
      ['baseline build: longest frame from navigation until drawn (ms), min / median', show(fig('base', 'load'))],
      ['baseline build: longest frame in the quiet time after (ms), min / median', show(fig('base', 'settle'))],
      ['baseline build: longest frame on zoom and pan (ms), min / median', show(fig('base', 'zoom'))],
    ]
  : [];
const ok = goals([
  ['rounds (app and floor interleaved)', ROUNDS],
  ['vehicles in the list, groups shown at load (app)', `${FLEET}+ / ${rounds[0].app.groupCount}`],
  ['most vehicles standing alone while zooming in, app / floor', `${last.app.alone} / ${last.floor.alone}`],
  ['list requests sent by the page, app / floor', `${last.app.requests} / ${last.floor.requests}`],
  [
    'list asked, ms after navigation, app / floor median',
    `${fig('app', 'listAsked').med.toFixed(0)} / ${fig('floor', 'listAsked').med.toFixed(0)}`,
  ],
  [
    'list answered, ms after navigation, app / floor median',
    `${fig('app', 'listMs').med.toFixed(0)} / ${fig('floor', 'listMs').med.toFixed(0)}`,
  ],
  ['floor (bare markercluster): groups drawn, ms after navigation, min / median', show(floorDrawn)],
  [
    'app (opened by address): groups drawn, ms after navigation, min / median',
    show(appDrawn),
    appDrawn.med <= floorDrawn.med,
    '<= floor',
  ],
  ['floor: longest frame from navigation until drawn (ms), min / median', show(fig('floor', 'load'))],
  [
    'app: longest frame from navigation until drawn (ms), min / median',
    show(appLoad),
    appLoad.med <= GOAL_MS,
    `<= ${GOAL_MS}`,
  ],
  ['app: longest frame in the quiet time after (ms), min / median', show(fig('app', 'settle'))],
  ['floor: longest frame on zoom and pan (ms), min / median', show(fig('floor', 'zoom'))],
  ['app: longest frame on zoom and pan (ms), min / median', show(appZoom), appZoom.med <= GOAL_MS, `<= ${GOAL_MS}`],
  ...baseRows,
]);
if (process.env.BENCH_ROUNDS_OUT) console.log(JSON.stringify(rounds));
process.exit(ok ? 0 : 1);
