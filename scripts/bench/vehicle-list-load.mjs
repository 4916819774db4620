// Vehicle list under load: 200 clients ask for the super-admin's vehicle list (every vehicle of the demo
// fleet) at once and again for ten seconds, half over kept-alive connections and half over a new connection
// per request, against a demo server of its own (real clock, the fleet moving). Each half runs in a thread of
// its own, so that the clients do not hold each other up. Prints the latency spread of each kind.
// Run: node scripts/bench/vehicle-list-load.mjs   (from the repository root)
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const CLIENTS = Number(process.env.CLIENTS || 200);
const SECONDS = Number(process.env.SECONDS || 10);

/** One half of the clients: answers the latencies (ms) of the requests that succeeded and the failures. */
async function clients({ base, path, token, kind, count, seconds }) {
  const url = new URL(base);
  const get = (agent) =>
    new Promise((resolve) => {
      const started = performance.now();
      const req = http.get(
        { host: url.hostname, port: url.port, path, agent, headers: { authorization: `Bearer ${token}` } },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ ms: performance.now() - started, ok: res.statusCode === 200 }));
        },
      );
      req.on('error', () => resolve({ ms: performance.now() - started, ok: false }));
    });
  const times = [];
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  const one = async () => {
    const agent =
      kind === 'kept' ? new http.Agent({ keepAlive: true, maxSockets: 1 }) : new http.Agent({ keepAlive: false });
    while (performance.now() < until) {
      const r = await get(agent);
      if (r.ok) times.push(r.ms);
      else failed++;
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: count }, one));
  return { times, failed };
}

if (!isMainThread) {
  parentPort.postMessage(await clients(workerData));
} else {
  const { startServer, table } = await import('./_harness.mjs');
  const server = await startServer();
  try {
    const signIn = await fetch(`${server.base}/api/users/LoginWithOtp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailid: 'admin@demo.veltaro.app', psd: 'demo1234' }),
    });
    const { token } = await signIn.json();
    const me = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'))._id;
    const path = `/api/devices/getDeviceByUser?id=${me}&supAdmin=${me}`;
    const run = (kind) =>
      new Promise((resolve, reject) => {
        const w = new Worker(new URL(import.meta.url), {
          workerData: { base: server.base, path, token, kind, count: CLIENTS / 2, seconds: SECONDS },
        });
        w.once('message', resolve);
        w.once('error', reject);
      });
    const [kept, fresh] = await Promise.all([run('kept'), run('fresh')]);

    const pct = (xs, p) => {
      const s = [...xs].sort((a, b) => a - b);
      return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
    };
    const rows = [];
    for (const [label, r] of [
      ['kept-alive connections', kept],
      ['a new connection each', fresh],
    ]) {
      rows.push([`${label}: requests`, r.times.length, '']);
      rows.push([`${label}: p50 ms`, pct(r.times, 50).toFixed(1), '']);
      rows.push([`${label}: p99 ms`, pct(r.times, 99).toFixed(1), 'under 1000']);
      rows.push([`${label}: slowest ms`, Math.max(...r.times).toFixed(0), '']);
      rows.push([`${label}: over 2 s`, r.times.filter((x) => x > 2000).length, '0']);
      rows.push([`${label}: failed`, r.failed, '0']);
    }
    console.log(`${CLIENTS} clients for ${SECONDS} s on GET devices/getDeviceByUser (super-admin, every vehicle)`);
    table(rows);
  } finally {
    await server.stop();
  }
}
