// npm run build: the production build of the app into www/. Extra arguments go to `ng build`.
// The build merges the many small shared chunks of the code split into fewer, larger files, in two passes: Angular's
// chunk optimizer, then our own (scripts/merge-chunks.mjs), which puts what the sign-in screen needs in one file and
// what the screens share in files by which screens use them, so that a cold start into a screen fetches ten to
// twenty scripts instead of about eighty. `NG_BUILD_OPTIMIZE_CHUNKS=0` builds without either, `MERGE_CHUNKS=0`
// without the second. Last, each compressible file gets a brotli and a gzip copy beside it
// (scripts/precompress.mjs), which the demo server sends as they are.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './lib.mjs';

const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const args = process.argv.slice(2);
const merge = env.NG_BUILD_OPTIMIZE_CHUNKS !== '0' && process.env.MERGE_CHUNKS !== '0';
const ownStats = merge && !args.includes('--stats-json');
const code = await run('ng', ['build', ...args, ...(ownStats ? ['--stats-json'] : [])], { env });
if (code !== 0) process.exit(code);

// The early fleet request (assets/early-fleet.js, which every start loads before the app's own scripts, and the
// early-fleet-list.js it loads) is copied as written, with its comments, so it goes out minified.
const www = join(root, 'www');
const { transform } = await import('esbuild');
for (const name of ['early-fleet.js', 'early-fleet-list.js']) {
  const file = join(www, 'assets', name);
  writeFileSync(file, (await transform(readFileSync(file, 'utf8'), { minify: true, target: 'es2017' })).code);
}
if (merge) {
  const { mergeChunks } = await import('./merge-chunks.mjs');
  const { before, after } = await mergeChunks(www, join(www, 'stats.json'));
  if (ownStats) rmSync(join(www, 'stats.json'));
  console.log(`Merged the scripts: ${before} files -> ${after}.`);
}

// The app's scripts are asked for once the start's splash has been painted (see START_AFTER_PAINT).
const { startAfterFirstPaint } = await import('./chunk-groups.mjs');
const index = join(www, 'index.html');
writeFileSync(index, startAfterFirstPaint(readFileSync(index, 'utf8')));

// Last, once every file is as it will be served.
const { precompress } = await import('./precompress.mjs');
console.log(`Compressed ${await precompress(www)} files ahead.`);
