// Shared by the benchmarks and the picture generators: headless Chromium, a demo server on a free port (fresh
// data; in a child process on the real clock, or in this process on a manual clock), SVG pictures rendered to
// PNG, and the measures of a page's main thread and frames.
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer as createHttpServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';
import { findChromium, root } from '../lib.mjs';

export async function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Starts the demo server (tsx server/src/main.ts) in a child process; resolves once it answers. */
export async function startServer(extraEnv = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltaro-bench-'));
  const port = await freePort();
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      const r = await fetch(base + '/api/pullData/getUrlnew');
      if (r.ok) break;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    /** Process id of the server (with the processes it started, see `cpuSeconds`). */
    pid: child.pid,
    async stop() {
      child.kill();
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds the demo server in this process (loaded through tsx) with the manual clock and the test hooks, serving
 * the built app; `stop()` closes it and removes its data.
 */
export async function startInProcessServer(opts = {}) {
  const { register: registerCjs } = await import('tsx/cjs/api');
  const { register: registerEsm } = await import('tsx/esm/api');
  const unregisterCjs = registerCjs();
  const unregisterEsm = registerEsm();
  const serverModule = await import(pathToFileURL(join(root, 'server/src/app.ts')).href);
  const buildApp = serverModule.buildApp ?? serverModule.default?.buildApp;
  const dataDir = mkdtempSync(join(tmpdir(), 'veltaro-bench-'));
  const { app } = await buildApp({
    dataDir,
    dbFile: join(dataDir, 'bench.sqlite'),
    clock: 'manual',
    testHooks: true,
    staticDir: join(root, 'www'),
    ...opts,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base: `http://127.0.0.1:${app.server.address().port}`,
    async stop() {
      await app.close();
      unregisterCjs();
      await unregisterEsm();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A demo server for the vehicle-list scroll: in this process on the manual clock (the fleet stands still, so
 * the server does nothing between requests), with the benchmarks' large account of `vehicles` vehicles beside
 * the demo fleet. The super-admin oversees them all; `account` is how to sign in as it.
 */
export async function startVehicleListServer(vehicles = 10_000) {
  const server = await startInProcessServer({ benchFleet: vehicles });
  return { ...server, account: { id: 'admin@demo.veltaro.app', password: 'demo1234' } };
}

/** A JSON client of a demo server: `call(path)` GETs, `call(path, body, token?)` POSTs. */
export function client(base) {
  return async function call(path, body, token) {
    const r = await fetch(base + path, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
    return r.json();
  };
}

export async function launch() {
  const { chromium } = await import('playwright-core');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (install chromium or set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * What the app's sign-in leaves in localStorage for `email`, signed in against the server directly: put it into
 * a browser's storage before the app's first load, and the app starts as for a signed-in user.
 */
export async function signedInStorage(base, email, password = 'demo1234') {
  const { token, pass } = await client(base)('/api/users/LoginWithOtp', { psd: password, emailid: email });
  const user = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  return {
    loginflag: 'loginflag',
    details: JSON.stringify(user),
    condition_chk: String(user.isDealer),
    VeryFirstLoginUser: user._id,
    pwd: pass,
    _id: user._id,
    INTRO: 'INTRO',
    AUTH_TOKEN: token,
  };
}

/** Signs in through the app's sign-in screen (a second try when the first tap came before the screen was ready). */
export async function signIn(page, id, password) {
  await page.goto('/');
  await page.waitForURL(/\/login/);
  for (let attempt = 0; ; attempt++) {
    await page.locator('[data-test="login-id"] input').fill(id);
    await page.locator('[data-test="login-password"] input').fill(password);
    await page.locator('[data-test="login-submit"]').click();
    try {
      await page.waitForURL(/\/dashboard/, { timeout: 10_000 });
      return;
    } catch (err) {
      if (attempt >= 2) throw err;
    }
  }
}

// ---- pictures ------------------------------------------------------------------------------------------

export const COLOURS = { ORANGE: '#f0810f', GREY: '#9a9a9a', BLUE: '#1d3b6e', GREEN: '#11a46e', RED: '#e0312b' };

/** An SVG picture drawn in a 64 x 64 box. */
export const svg = (body, size = 64) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${body}</svg>`;

/**
 * Writes pictures under `dir`, `{ 'path/name.png': svgText, ... }`: a `.svg` path gets the text as it is, any
 * other is rendered by headless Chromium at the picture's own size, its background left transparent.
 * Resolves to the number of files written.
 */
export async function writePictures(dir, pictures) {
  const entries = Object.entries(pictures);
  const write = (file, data) => {
    const path = join(dir, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, data);
  };
  for (const [file, text] of entries) if (file.endsWith('.svg')) write(file, text);
  const rendered = entries.filter(([file]) => !file.endsWith('.svg'));
  if (rendered.length) {
    const browser = await launch();
    try {
      const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
      for (const [file, text] of rendered) {
        await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
        write(file, await page.locator('svg').screenshot({ omitBackground: true }));
      }
    } finally {
      await browser.close();
    }
  }
  return entries.length;
}

// ---- measures ------------------------------------------------------------------------------------------

/**
 * Main-thread time and frames of a page while `spend(seconds)` lets it run (default: waiting). First a window of
 * `busySeconds` with nothing of the benchmark's own running in the page (long animation frames are seen
 * passively); `sample()`, when given, is read at its start and end. Then a window of `frameSeconds` in which a
 * frame callback times the gaps between frames.
 * Resolves to { busyMsPerS, wall, frames: { max, long, longMax }, samples: [start, end] }.
 */
export async function measureFrames(
  context,
  page,
  { busySeconds, frameSeconds, spend = (s) => page.waitForTimeout(s * 1000), sample = async () => null },
) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  await page.evaluate(() => {
    window.__loaf = { count: 0, max: 0 };
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) {
          window.__loaf.count++;
          window.__loaf.max = Math.max(window.__loaf.max, e.duration);
        }
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      /* older browser */
    }
  });
  const s0 = await sample();
  const t0 = Date.now();
  const b0 = await busy();
  await spend(busySeconds);
  const b1 = await busy();
  const wall = (Date.now() - t0) / 1000;
  const s1 = await sample();
  await page.evaluate(() => {
    const f = (window.__frames = { max: 0, last: performance.now(), on: true });
    const loop = (t) => {
      if (!f.on) return;
      f.max = Math.max(f.max, t - f.last);
      f.last = t;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  await spend(frameSeconds);
  const frames = await page.evaluate(() => {
    window.__frames.on = false;
    return { max: window.__frames.max, long: window.__loaf.count, longMax: window.__loaf.max };
  });
  await cdp.detach();
  return { busyMsPerS: ((b1 - b0) * 1000) / wall, wall, frames, samples: [s0, s1] };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export function table(rows) {
  const w = Math.max(...rows.map((r) => r[0].length));
  for (const [k, v, aim] of rows)
    console.log(`${k.padEnd(w)}  ${String(v).padStart(10)}  ${aim ? `(aim: ${aim})` : ''}`);
}

/**
 * Prints `[name, value, met?, goal?]` rows, each figure beside its goal with "ok" or "MISSED"; resolves to true
 * when every goal was met. A row without a goal is information only.
 */
export function goals(rows) {
  const w = Math.max(...rows.map((r) => r[0].length));
  let all = true;
  for (const [k, v, met, goal] of rows) {
    if (goal === undefined) {
      console.log(`${k.padEnd(w)}  ${String(v).padStart(12)}`);
      continue;
    }
    if (!met) all = false;
    console.log(`${k.padEnd(w)}  ${String(v).padStart(12)}  goal ${String(goal).padEnd(10)} ${met ? 'ok' : 'MISSED'}`);
  }
  return all;
}

/** CPU seconds (user + system) used so far by process `pid` and every process under it (Linux). */
export function cpuSeconds(pid) {
  const tick = 100; // USER_HZ
  let total = 0;
  const walk = (p) => {
    try {
      const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      total += (Number(fields[11]) + Number(fields[12])) / tick;
      for (const t of readdirSync(`/proc/${p}/task`)) {
        const kids = readFileSync(`/proc/${p}/task/${t}/children`, 'utf8').trim();
        for (const k of kids ? kids.split(' ') : []) walk(k);
      }
    } catch {
      /* gone */
    }
  };
  walk(pid);
  return total;
}

/** The built app's folder; ends the bench with a hint when the app is not built. */
export function builtApp() {
  const www = join(root, 'www');
  if (!existsSync(join(www, 'index.html'))) {
    console.error('Build the app first: npm run build');
    process.exit(1);
  }
  return www;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/**
 * A static server for a bench's bare floor page: `routes` are [address, file] pairs, or [prefix ending in "/",
 * folder] pairs whose files are served below the prefix (never outside the folder).
 */
export function staticServer(port, routes) {
  const server = createHttpServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    for (const [prefix, target] of routes) {
      if (!(prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix)) continue;
      const file = prefix.endsWith('/') ? normalize(join(target, path.slice(prefix.length))) : target;
      if (!file.startsWith(prefix.endsWith('/') ? target : file) || !existsSync(file) || !statSync(file).isFile())
        break;
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      return void createReadStream(file).pipe(res);
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
