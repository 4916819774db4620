// Temporary: CPU profile of a cold start at 4x CPU, busy stretches over 50 ms with their top functions.
import { launch, signedInStorage, startServer } from '../bench/_harness.mjs';
const [path = '/daily-report', www = process.cwd() + '/www', rounds = '1'] = process.argv.slice(2);
const server = await startServer({ STATIC_DIR: www, SKIP_BUILD: '1' });
const storage = await signedInStorage(server.base, 'customer@demo.veltaro.app');
const browser = await launch();
for (let r = 0; r < Number(rounds); r++) {
  // A new context each round starts with an empty cache and storage, so every round is a cold
  // start.
  const ctx = await browser.newContext({ baseURL: server.base, viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.goto('/blank');
  // Local storage belongs to an origin, so a page of the server is opened first and the session is
  // in place before the profiled load.
  await page.evaluate((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); }, storage);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(path);
  await page.waitForTimeout(7000);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // A function has one node per call path; this key of name, file and position adds them together.
  const name = (n) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
  let t = profile.startTime;
  // Deltas are microseconds and each precedes its sample, so a sample weighs the gap to the next:
  // deltas 100, 250 give the first 0.25 ms. The last weighs 0.
  const samples = profile.samples.map((id, i) => ((t += profile.timeDeltas[i]), { id, t, w: (profile.timeDeltas[i + 1] ?? 0) / 1000 }));
  // Only `(idle)` passes both tests, so garbage collection and `(program)` count as busy.
  const idle = (id) => ['(idle)', '(program)', '(garbage collector)'].includes(byId.get(id).callFrame.functionName) && byId.get(id).callFrame.functionName === '(idle)';
  const groups = [];
  let cur = null;
  for (const s of samples) {
    if (idle(s.id)) { if (cur) { groups.push(cur); cur = null; } continue; }
    // A gap of over 1 ms between busy samples also starts a new stretch.
    if (!cur || s.t - cur.end > 1000) { if (cur) groups.push(cur); cur = { start: s.t, end: s.t, samples: [] }; }
    cur.end = s.t; cur.samples.push(s);
  }
  if (cur) groups.push(cur);
  let tbt = 0;
  console.log(`== round ${r + 1} ${path}`);
  for (const g of groups) {
    const d = (g.end - g.start) / 1000;
    if (d < 50) continue;
    // Only the part beyond 50 ms counts: a 120 ms stretch adds 70.
    tbt += d - 50;
    const self = new Map(), incl = new Map();
    for (const s of g.samples) {
      const n = byId.get(s.id);
      self.set(name(n), (self.get(name(n)) ?? 0) + s.w);
      const seen = new Set();
      // Walks from the sampled function up to the root; `seen` keeps a recursive function from
      // counting twice for one sample.
      for (let id = s.id; id; id = parent.get(id)) { const k = name(byId.get(id)); if (seen.has(k)) continue; seen.add(k); incl.set(k, (incl.get(k) ?? 0) + s.w); }
    }
    const top = (m, k) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([f, v]) => `${v.toFixed(0)}ms ${f}`);
    console.log(`task at ${((g.start - profile.startTime) / 1000).toFixed(0)} ms: ${d.toFixed(0)} ms`);
    console.log('  self: ' + top(self, 6).join(' | '));
    // The filter runs after the cut to 14, so fewer may be printed.
    console.log('  incl: ' + top(incl, 14).filter((x) => !/\(root\)|\(anon\) :/.test(x)).join(' | '));
  }
  console.log(`sum over 50: ${tbt.toFixed(0)} ms`);
  await ctx.close();
}
await browser.close();
await server.stop();
