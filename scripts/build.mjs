// npm run build: the production build of the app into www/. Extra arguments go to `ng build`.
// The build merges the many small shared chunks of the code split into fewer, larger files (Angular's chunk
// optimizer): the first screen then downloads about 25 files instead of about 80, each compressed on its own, which
// is some 15 KB less to fetch. `NG_BUILD_OPTIMIZE_CHUNKS=0` builds without it.
// Then the page gets the script that asks at once for the scripts of the screen being opened (route-preloads.mjs).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './lib.mjs';
import { addRoutePreloads } from './route-preloads.mjs';

const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const args = process.argv.slice(2);
const code = await run('ng', ['build', ...args], { env });
const www = join(root, 'www');
if (code === 0 && !args.some((a) => a.startsWith('--output-path')) && existsSync(join(www, 'index.html')))
  addRoutePreloads(www);
process.exit(code);
