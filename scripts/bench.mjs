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
  const code = await run('node', [join(dir, file)]);
  if (code !== 0) {
    // Exit code 13 is Node's "unsettled top-level await": the bench ran out of work while waiting.
    console.log(`(${file.replace(/\.mjs$/, '')} ended with exit code ${code})`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
