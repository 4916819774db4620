// npm run bench: runs every benchmark under scripts/bench/ in turn and prints their tables.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
const only = process.argv[2];
const dir = join(root, 'scripts', 'bench');
const names = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && !f.startsWith('_'))
  .map((f) => f.replace(/\.mjs$/, ''))
  .sort();
const benches = names.filter((name) => !only || name.includes(only)).map((name) => `${name}.mjs`);
if (benches.length === 0) {
  console.error(`No benchmark is called "${only}". The benchmarks: ${names.join(', ')}.`);
  process.exit(2);
}
let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file.replace(/\.mjs$/, '')} ===`);
  if ((await run('node', [join(dir, file)])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
