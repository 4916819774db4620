// Loaded into the demo server by the server bench (NODE_OPTIONS=--require): once a second, writes the longest
// hold of the event loop in that second (ms) as a line "<epoch ms> <longest ms>" to LOOP_DELAY_DIR/<pid>.
const { appendFileSync } = require('node:fs');
const { join } = require('node:path');
const { monitorEventLoopDelay } = require('node:perf_hooks');
const { isMainThread } = require('node:worker_threads');

// The preload reaches every Node process and thread of the server: only the server's own event loop is watched,
// not tsx's launcher process nor worker threads (each has a loop of its own; the watch wakes each one 200 times a
// second, which is CPU the bench would count against the server).
const dir = process.env.LOOP_DELAY_DIR;
const isServer = isMainThread && /main\.ts$/.test(process.argv[1] ?? '');
if (dir && isServer) {
  const h = monitorEventLoopDelay({ resolution: 5 });
  h.enable();
  const file = join(dir, String(process.pid));
  setInterval(() => {
    appendFileSync(file, `${Date.now()} ${(h.max / 1e6).toFixed(1)}\n`);
    h.reset();
  }, 1000).unref();
}
