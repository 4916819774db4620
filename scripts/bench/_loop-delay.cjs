// Loaded into the demo server by the server bench (NODE_OPTIONS=--require): once a second, writes the longest
// hold of the event loop in that second (ms) as a line "<epoch ms> <longest ms>" to LOOP_DELAY_DIR/<pid>.
const { appendFileSync } = require('node:fs');
const { join } = require('node:path');
const { monitorEventLoopDelay } = require('node:perf_hooks');

const dir = process.env.LOOP_DELAY_DIR;
if (dir) {
  const h = monitorEventLoopDelay({ resolution: 5 });
  h.enable();
  const file = join(dir, String(process.pid));
  setInterval(() => {
    appendFileSync(file, `${Date.now()} ${(h.max / 1e6).toFixed(1)}\n`);
    h.reset();
  }, 1000).unref();
}
