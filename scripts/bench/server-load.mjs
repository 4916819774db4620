// The demo server under load: a fleet of 2,000 vehicles reporting once a second and 50 "/gps" clients that
// follow them (each its own share of the fleet, all of them the first 20). Measured from outside the server:
// its CPU (share of one core), and the delay of each ping (arrival here minus the report time it carries),
// whose longest spell also shows how long the server's event loop was held; and, from inside, the longest hold
// of its event loop (`_loop-delay.cjs`, loaded into the server).
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import { client, cpuSeconds, goals, startServer } from './_harness.mjs';

const FLEET = 2000;
const CLIENTS = 50;
const SHARED = 20;
const WARM_S = 5;
const WINDOW_S = 10;
const BENCH = { email: 'bench@demo.veltaro.app' };

const loopDir = mkdtempSync(join(tmpdir(), 'veltaro-loop-'));
const server = await startServer({
  VELTARO_BENCH_FLEET: String(FLEET),
  VELTARO_TEST_HOOKS: '1',
  LOOP_DELAY_DIR: loopDir,
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${join(import.meta.dirname, '_loop-delay.cjs')}`.trim(),
});
/** The longest hold of the server's event loop (ms) in the seconds that began at or after `from`. */
const longestHold = (from, to) => {
  let longest = 0;
  for (const f of readdirSync(loopDir)) {
    for (const line of readFileSync(join(loopDir, f), 'utf8').split('\n')) {
      const [at, ms] = line.split(' ').map(Number);
      if (at - 1000 >= from && at <= to) longest = Math.max(longest, ms);
    }
  }
  return longest;
};
const sockets = [];
let delays = [];
let counting = false;
try {
  const call = client(server.base);
  const { token, _id } = await call('/test/token', { user: BENCH.email });
  const r = await fetch(
    `${server.base}/api/devices/getDeviceByUser?id=${_id}&email=${encodeURIComponent(BENCH.email)}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const { devices } = await r.json();
  const imeis = devices.map((d) => String(d.Device_ID));
  for (let c = 0; c < CLIENTS; c++) {
    const socket = io(server.base + '/gps', { transports: ['websocket'], auth: { token }, forceNew: true });
    sockets.push(socket);
    const mine = imeis.filter((_, i) => i < SHARED || i % CLIENTS === c);
    socket.on('connect', () => {
      for (const imei of mine) {
        socket.emit('acc', imei);
        socket.off(imei + 'acc');
        socket.on(imei + 'acc', (_id, _loc, _speed, d) => {
          if (!counting || !d?.last_ping_on) return;
          delays.push(Date.now() - Date.parse(d.last_ping_on));
        });
      }
    });
  }
  await new Promise((res) => setTimeout(res, WARM_S * 1000));
  counting = true;
  delays = [];
  const c0 = cpuSeconds(server.pid);
  const t0 = Date.now();
  await new Promise((res) => setTimeout(res, WINDOW_S * 1000));
  const cpu = (cpuSeconds(server.pid) - c0) / ((Date.now() - t0) / 1000);
  counting = false;
  // The last second's line is written a moment after it ends.
  await new Promise((res) => setTimeout(res, 1100));
  const hold = longestHold(t0, t0 + WINDOW_S * 1000 + 1000);
  const sorted = [...delays].sort((a, b) => a - b);
  const pct = (p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
  const ok = goals([
    ['vehicles / clients', `${imeis.length} / ${CLIENTS}`],
    ['pings received per second', (delays.length / WINDOW_S).toFixed(0)],
    ['server CPU, share of one core', `${(cpu * 100).toFixed(1)} %`, cpu <= 0.2, '<= 20 %'],
    ['event loop, longest hold (ms)', hold, hold <= 50, '<= 50'],
    ['ping delay p50 (ms)', pct(50)],
    ['ping delay p99 (ms)', pct(99), pct(99) <= 50, '<= 50'],
    [
      'longest ping delay (ms), the longest hold of the loop or less',
      sorted.at(-1),
      sorted.at(-1) <= 50 + 50,
      '<= 100',
    ],
  ]);
  process.exitCode = ok ? 0 : 1;
} finally {
  for (const s of sockets) s.close();
  await server.stop();
  rmSync(loopDir, { recursive: true, force: true });
}
