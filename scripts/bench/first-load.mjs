// Initial JavaScript of the production build and the time to an interactive sign-in screen.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../lib.mjs';
import { launch, median, startServer, table } from './_harness.mjs';

const www = join(root, 'www');
if (!existsSync(join(www, 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}
const html = readFileSync(join(www, 'index.html'), 'utf8');
// The initial JavaScript: the scripts the page names and every file they import statically (not `import()`).
const initial = new Set();
const queue = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
while (queue.length) {
  const f = queue.pop().replace(/^\.?\//, '');
  if (initial.has(f)) continue;
  initial.add(f);
  const code = readFileSync(join(www, f), 'utf8');
  for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g)) queue.push(m[1]);
}
let raw = 0;
let gz = 0;
for (const f of initial) {
  const buf = readFileSync(join(www, f));
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
}

const server = await startServer();
const browser = await launch();
const times = [];
try {
  for (let i = 0; i < 7; i++) {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(server.base + '/');
    await page.locator('[data-test="login-submit"]').waitFor({ state: 'visible' });
    await page.locator('[data-test="login-id"] input').fill('x');
    times.push(Date.now() - t0);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
table([
  ['initial JS files', initial.size],
  ['initial JS raw (KB)', (raw / 1024).toFixed(1)],
  ['initial JS gzip (KB)', (gz / 1024).toFixed(1), '< 250'],
  ['sign-in interactive, median of 7 (ms)', median(times), '< 1000'],
]);
