/*
 * Times one vehicle-utilization request for a customer, an admin and a dealer, printing the
 * milliseconds and the start of each reply. Requests are injected into the app in-process, so no
 * port is opened and network time stays out of the figures.
 */
import { buildApp } from '../server/src/app';
const { app } = await buildApp({ dbFile: ':memory:', dataDir: '/tmp/veltaro-boot2', clock: 'manual', testHooks: true, tokenSecret: 'x'.repeat(40) });
for (const who of ['customer', 'admin', 'dealer']) {
  const t = await app.inject({ method: 'POST', url: '/test/token', payload: { user: who } });
  const { token, _id } = t.json();
  const role = who === 'admin' ? 'supAdmin' : who === 'dealer' ? 'Dealer' : 'User';
  const t0 = performance.now();
  const r = await app.inject({ method: 'GET', url: `/api/gps/vehicleUtilizationPercentage?role=${role}&id=${_id}`, headers: { authorization: 'Bearer ' + token } });
  console.log(who, Math.round(performance.now() - t0), 'ms', r.body.slice(0, 300));
}
const { ctx } = { ctx: null };
await app.close();
