// Lighthouse (mobile: simulated slow 4G and a 4 x slower CPU) over a cold start by address into each signed-in
// screen, and into the sign-in screen with nobody signed in, against the built app and a demo server of its own.
// Each run gets a Chromium of its own with an empty profile; for a signed-in screen the profile first holds what
// sign-in leaves in the store (put there from a page of the app's origin that is not the app), so the app boots,
// restores the session and draws the screen, as it does when a signed-in user opens it. Lighthouse empties the
// browser cache before it loads the page and keeps the stored keys. A bare HTML form is measured beside them in
// the same run: its score shows how much the machine's own load takes off every figure.
// `BENCH_LH_ROUNDS` runs per screen (default 1; the median is shown), `BENCH_LH_ONLY=dashboard,live` some screens,
// `BENCH_LH_SAVE=<folder>` keeps each run's full report there (JSON, to open in the Lighthouse viewer),
// `BENCH_LH_BASELINE=<folder of another build>` audits that build too, in turn with this one, and shows its
// figures as "(was ...)".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../lib.mjs';
import { builtApp, freePort, goals, median, signedInStorage, startServer, staticServer } from './_harness.mjs';

const ROUNDS = Number(process.env.BENCH_LH_ROUNDS ?? 1);
const ACCOUNT = { email: 'customer@demo.veltaro.app', password: 'demo1234' };
const SCORE_GOAL = 90;
const SIGN_IN_GOAL = 95;
const TBT_GOAL_MS = 200;
/** [label, address] of the signed-in screens. */
const SCREENS = [
  ['dashboard', '/dashboard'],
  ['vehicle list', '/add-devices'],
  ['all-vehicles map', '/live'],
  ['reports collection', '/reports-collection'],
  ['daily report', '/daily-report'],
  ['notifications', '/all-notifications'],
  ['settings', '/settings'],
  ['expenses', '/expenses'],
  ['bookings', '/my-bookings'],
  ['geofences', '/geofence'],
  ['history', '/history-device'],
];
const only = process.env.BENCH_LH_ONLY?.split(',');
const picked = (label, path) => !only || only.some((o) => label.includes(o) || path.includes(o));

builtApp();
const chromium = findChromium();
if (!chromium) throw new Error('No Chromium found (install chromium or set CHROMIUM_PATH)');

/** A Chromium with an empty profile and its debugging port. */
async function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'veltaro-lh-'));
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromium, args, { stdio: 'ignore' });
  const portFile = join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await new Promise((r) => setTimeout(r, 50));
  let port = 0;
  for (let i = 0; i < 100 && !port; i++) {
    port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
    if (!port) await new Promise((r) => setTimeout(r, 50));
  }
  return {
    port,
    async stop() {
      child.kill();
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
      // Its helper processes may still be writing for a while.
      for (let i = 0; i < 20; i++) {
        try {
          rmSync(profile, { recursive: true, force: true });
          return;
        } catch {
          await new Promise((r) => setTimeout(r, 250));
        }
      }
    },
  };
}

/** Puts `entries` into the localStorage of `origin` in the Chromium on `port`, from a non-app page there. */
async function seedStorage(port, origin, entries) {
  const { chromium: pw } = await import('playwright-core');
  const browser = await pw.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(origin + '/api/pullData/getUrlnew');
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
  await page.close();
  await browser.close();
}

/** One Lighthouse run: score (0-100), total blocking time, largest paint and the time to interactive (ms). */
async function audit(url, storage) {
  const chrome = await startChromium();
  try {
    if (storage) await seedStorage(chrome.port, new URL(url).origin, storage);
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const lhr = result.lhr;
    if (process.env.BENCH_LH_SAVE) {
      mkdirSync(process.env.BENCH_LH_SAVE, { recursive: true });
      const name = new URL(url).pathname.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'root';
      writeFileSync(join(process.env.BENCH_LH_SAVE, `${name}-${Date.now()}.json`), result.report);
    }
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    if (lhr.runtimeError) console.warn(`  ${url}: ${lhr.runtimeError.message}`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbt: value('total-blocking-time'),
      lcp: value('largest-contentful-paint'),
      landed: lhr.finalDisplayedUrl,
    };
  } finally {
    await chrome.stop();
  }
}

const FORM = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign in</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body><main><h1>Sign in</h1>
<form><label>User <input name="id"></label><label>Password <input name="p" type="password"></label>
<button>Sign in</button></form></main></body></html>`;

const server = await startServer();
// Another build (e.g. of the commit before a change), served by a server of its own and audited in turn with
// this one, screen by screen, so that a slow spell of the machine hits both.
const baseline = process.env.BENCH_LH_BASELINE
  ? await startServer({ STATIC_DIR: process.env.BENCH_LH_BASELINE })
  : null;
const floorPort = await freePort();
const floorDir = mkdtempSync(join(tmpdir(), 'veltaro-lh-floor-'));
writeFileSync(join(floorDir, 'form.html'), FORM);
const floor = await staticServer(floorPort, [['/form.html', join(floorDir, 'form.html')]]);
const results = [];
try {
  const storage = await signedInStorage(server.base, ACCOUNT.email, ACCOUNT.password);
  const baseStorage = baseline && (await signedInStorage(baseline.base, ACCOUNT.email, ACCOUNT.password));
  const runs = [
    ['bare HTML form (floor)', null, null, null],
    ['sign-in', '/login', null, SIGN_IN_GOAL],
    ...SCREENS.filter(([l, p]) => picked(l, p)).map(([label, path]) => [label, path, storage, SCORE_GOAL]),
  ];
  const figures = (rounds) => ({
    score: median(rounds.map((r) => r.score)),
    tbt: median(rounds.map((r) => r.tbt)),
    lcp: median(rounds.map((r) => r.lcp)),
  });
  for (const [label, path, seed, goal] of runs) {
    const url = path === null ? `http://127.0.0.1:${floorPort}/form.html` : server.base + path;
    const rounds = [];
    const baseRounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const base = async () => baseRounds.push(await audit(baseline.base + path, seed && baseStorage));
      if (baseline && path !== null && i % 2) await base();
      rounds.push(await audit(url, seed));
      if (baseline && path !== null && !(i % 2)) await base();
    }
    const landed = new URL(rounds[0].landed).pathname;
    if (seed && landed !== path) console.warn(`  ${label}: landed on ${landed}`);
    results.push({
      label,
      goal,
      tbtGoal: seed ? TBT_GOAL_MS : null,
      ...figures(rounds),
      base: baseRounds.length ? figures(baseRounds) : null,
    });
  }
} finally {
  floor.close();
  rmSync(floorDir, { recursive: true, force: true });
  await server.stop();
  await baseline?.stop();
}

const rows = [['runs per screen (median shown)', ROUNDS]];
const was = (base, key) => (base ? ` (was ${Math.round(base[key])})` : '');
for (const { label, goal, tbtGoal, score, tbt, lcp, base } of results) {
  rows.push([
    `${label}: performance${was(base, 'score')}`,
    score,
    score >= goal,
    goal === null ? undefined : `>= ${goal}`,
  ]);
  rows.push([
    `  total blocking time (ms)${was(base, 'tbt')}`,
    Math.round(tbt),
    tbt <= tbtGoal,
    tbtGoal === null ? undefined : `<= ${tbtGoal}`,
  ]);
  rows.push([`  largest paint (ms)${was(base, 'lcp')}`, Math.round(lcp)]);
}
process.exit(goals(rows) ? 0 : 1);
