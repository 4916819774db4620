// npm run bench: runs every benchmark under scripts/bench/ in turn and prints their tables.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
const only = process.argv[2];
const dir = join(root, 'scripts', 'bench');
const benches = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && !f.startsWith('_') && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file.replace(/\.mjs$/, '')} ===`);
  if ((await run('node', [join(dir, file)])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
