// The demo server's request queue under costly and abandoned requests, against a server of its own (real clock):
// - a table query far past the bounds (400 branches of 500 alarm times, 766 KB) is refused at once, and another
//   client's request sent meanwhile is not held up;
// - a costly query within the bounds over many rows leaves another client's requests served while it runs, and
//   the reminder list's SQL query at the bounds stays quick;
// - 2,000 report requests abandoned while they wait are dropped, not served, and barely delay the next request;
// - with 200 report requests of one client in flight, another client's cheap request is served in its turn.
// Run: node scripts/bench/server-queue.mjs   (from the repository root)
import { setMaxListeners } from 'node:events';
import http from 'node:http';
import { client, goals, startServer } from './_harness.mjs';

const server = await startServer({ VELTARO_TEST_HOOKS: '1' });
const url = new URL(server.base);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** One request on a connection of its own; resolves with its status and time (ms), or null when aborted. */
function send(path, token, body, { agent = false, signal } = {}) {
  return new Promise((resolve) => {
    const started = performance.now();
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: payload ? 'POST' : 'GET',
        agent,
        signal,
        headers: {
          authorization: `Bearer ${token}`,
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve(null));
    req.end(payload);
  });
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};
const table = (find) => ({
  draw: 1,
  columns: [{ data: '_id' }],
  order: [{ column: 0, dir: 'asc' }],
  start: 0,
  length: 10,
  find,
});
const many = (n, value) => Array.from({ length: n }, (_, i) => value(i));

try {
  const call = client(server.base);
  const customer = await call('/test/token', { user: 'customer@demo.veltaro.app' });
  const other = await call('/test/token', { user: 'sanjay.gaikwad@demo.veltaro.app' });
  const now = Date.now();
  const sosOf = (extra = {}) =>
    table({
      user: customer._id,
      type: 'SOS',
      timestamp: { $gte: new Date(now - 60 * 86_400_000).toISOString(), $lte: new Date(now).toISOString() },
      ...extra,
    });
  const cheap = async () => {
    const r = await send('/api/users/get_user_setting', other.token, { uid: other._id });
    if (r?.status !== 200) throw new Error(`users/get_user_setting: ${r?.status}`);
    return r;
  };
  const report = (signal) => send('/api/notifs/statusReport', customer.token, sosOf(), { signal });
  await cheap();
  await report();

  // A query far past the bounds, and another client's request sent right behind it.
  const huge = sosOf({ $or: many(400, () => ({ timestamp: { $in: many(500, (i) => i) } })) });
  const [refused, behindHuge] = await Promise.all([
    send('/api/notifs/statusReport', customer.token, huge),
    sleep(5).then(cheap),
  ]);

  // A query within the bounds: some nine hundred vehicle ids for each of the account's alarms, again and again,
  // with another client's requests one after another meanwhile.
  const bounded = sosOf({
    $or: [{ device: { $in: many(450, (i) => `x${i}`) } }, { device: { $in: many(450, (i) => `y${i}`) } }],
  });
  const boundedTimes = [];
  const whileBounded = [];
  let running = true;
  const costly = (async () => {
    for (let i = 0; i < 20; i++)
      boundedTimes.push((await send('/api/notifs/statusReport', customer.token, bounded)).ms);
    running = false;
  })();
  while (running) whileBounded.push((await cheap()).ms);
  await costly;

  // The reminder list (an SQL query) at the bounds, as the super-admin (every reminder).
  const admin = await call('/test/token', { user: 'admin@demo.veltaro.app' });
  const reminders = table({
    $or: [
      { user: { $in: many(495, (i) => `u${i}`) } },
      {
        $and: [{ device: { $nin: many(490, (i) => `d${i}`) } }, { reminder_date: { $gte: new Date(0).toISOString() } }],
      },
    ],
  });
  const reminderTimes = [];
  for (let i = 0; i < 10; i++) {
    const r = await send('/api/reminder/reminderdatatable', admin.token, reminders);
    if (r.status !== 200) throw new Error(`reminder/reminderdatatable: ${r.status}`);
    reminderTimes.push(r.ms);
  }

  // 2,000 report requests sent at once and abandoned while they wait (a second after the first were answered,
  // when the server has read them all), then one more.
  const abandon = new AbortController();
  setMaxListeners(3000, abandon.signal);
  let answered = 0;
  const abandoned = many(2000, () => report(abandon.signal).then((r) => void (r && answered++)));
  while (answered < 20) await sleep(5);
  await sleep(1000);
  abandon.abort();
  await Promise.all(abandoned);
  const afterAbandoned = (await report()).ms;

  // 200 report requests of one client kept in flight for five seconds; another client's cheap requests meanwhile.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
  const until = performance.now() + 5000;
  const flood = Promise.all(
    many(200, async () => {
      while (performance.now() < until) await send('/api/notifs/statusReport', customer.token, sosOf(), { agent });
    }),
  );
  const beside = [];
  await sleep(200);
  while (performance.now() < until) beside.push((await cheap()).ms);
  await flood;
  agent.destroy();

  const ok = goals([
    ['query past the bounds: status', refused.status, refused.status === 400, '400'],
    ['query past the bounds: answered in (ms)', refused.ms.toFixed(0), refused.ms <= 200, '<= 200'],
    ['another client behind it (ms)', behindHuge.ms.toFixed(0), behindHuge.ms <= 200, '<= 200'],
    ['query within the bounds, p50 (ms)', pct(boundedTimes, 50).toFixed(1)],
    ['another client meanwhile: requests', whileBounded.length],
    ['another client meanwhile, p50 (ms)', pct(whileBounded, 50).toFixed(1), pct(whileBounded, 50) <= 50, '<= 50'],
    ['another client meanwhile, p99 (ms)', pct(whileBounded, 99).toFixed(1)],
    ['reminder list at the bounds, p50 (ms)', pct(reminderTimes, 50).toFixed(1), pct(reminderTimes, 50) <= 50, '<= 50'],
    ['report requests served before the rest were abandoned', answered],
    ['after 2,000 abandoned report requests (ms)', afterAbandoned.toFixed(0), afterAbandoned <= 500, '<= 500'],
    ['beside 200 report requests of one client: requests', beside.length],
    ['beside 200 report requests of one client, p50 (ms)', pct(beside, 50).toFixed(1), pct(beside, 50) <= 50, '<= 50'],
    ['beside 200 report requests of one client, p99 (ms)', pct(beside, 99).toFixed(1)],
  ]);
  process.exitCode = ok ? 0 : 1;
} finally {
  await server.stop();
}
