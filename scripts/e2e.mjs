// Browser tests: Vitest drives the real Chromium through playwright-core against the
// built app served by a demo server on a free port (see e2e/global-setup.ts).
// Files run in name order; `--shuffle` (a new order) or `--shuffle=<seed>` (that order again), or the
// environment variable E2E_SHUFFLE, runs them shuffled. Other arguments are passed to Vitest (e.g. a file filter).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, root, run } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
if (!existsSync(join(root, 'www', 'index.html'))) {
  console.error('The app is not built: run `npm run build` first.');
  process.exit(1);
}
const env = { ...process.env, CHROMIUM_PATH: chromium };
const args = [];
for (const arg of process.argv.slice(2)) {
  const m = /^--shuffle(?:=(.*))?$/.exec(arg);
  if (m) env.E2E_SHUFFLE = m[1] ?? '1';
  else args.push(arg);
}
process.exit(await run('vitest', ['run', '--config', 'e2e/vitest.config.ts', ...args], { env }));
