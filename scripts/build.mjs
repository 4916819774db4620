// npm run build: the production build of the app into www/. Extra arguments go to `ng build`.
// The build merges the many small shared chunks of the code split into fewer, larger files (Angular's chunk
// optimizer): the first screen then downloads about 25 files instead of about 80, each compressed on its own, which
// is some 15 KB less to fetch. `NG_BUILD_OPTIMIZE_CHUNKS=0` builds without it.
import { run } from './lib.mjs';

const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
process.exit(await run('ng', ['build', ...process.argv.slice(2)], { env }));
