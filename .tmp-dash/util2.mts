/*
 * Looks into what the vehicle-utilization request costs: it counts the positions, times the
 * request, prints a query plan and times a bare read of the same table for comparison.
 */
import { buildApp } from '../server/src/app';
const { app, ctx } = await buildApp({ dbFile: ':memory:', dataDir: '/tmp/veltaro-boot2', clock: 'manual', testHooks: true, tokenSecret: 'x'.repeat(40) });
console.log('positions', ctx.db.prepare('SELECT COUNT(*) FROM positions').pluck().get());
const t = await app.inject({ method: 'POST', url: '/test/token', payload: { user: 'admin' } });
const { token, _id } = t.json();
// Repeating the same request separates a slow first run from the later ones.
for (let i = 0; i < 3; i++) {
  const t0 = performance.now();
  await app.inject({ method: 'GET', url: `/api/gps/vehicleUtilizationPercentage?role=supAdmin&id=${_id}`, headers: { authorization: 'Bearer ' + token } });
  console.log(Math.round(performance.now() - t0), 'ms');
}
// EXPLAIN QUERY PLAN returns SQLite's chosen steps without running the SELECT, so this line gives
// no timing.
console.log(ctx.db.prepare(`EXPLAIN QUERY PLAN SELECT p.status, p.ts, LEAD(p.ts) OVER (PARTITION BY p.device_id ORDER BY p.ts) FROM positions p WHERE p.device_id IN (SELECT Device_ID FROM devices WHERE 1=1) AND p.ts >= 0 AND p.ts <= 1e15`).all());
const t1 = performance.now();
ctx.db.prepare('SELECT device_id, ts, status FROM positions').all();
console.log('plain scan', Math.round(performance.now() - t1));
await app.close();
