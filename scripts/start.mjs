// npm start: install what is missing, build the app, serve it with the demo server.
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
if (process.env.SKIP_BUILD !== '1') {
  const code = await run('node', ['scripts/build.mjs']);
  if (code !== 0) process.exit(code);
}
process.exit(await run('tsx', ['server/src/main.ts']));
