// Starts the demo tracking server: `npx tsx server/src/main.ts` (PORT, HOST, DATA_DIR, VELTARO_TOKEN_SECRET).
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { buildApp } from './app';
import { limitsFromEnv, quotasFromEnv } from './limits';
import { seedFacts } from './seed';
import { originsFrom } from './web-security';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8100);
const dataDir = resolve(process.env.DATA_DIR || join('server', 'data'));

/** Fails at once when the port is taken, before the seed of a first start takes its minute. */
function checkPortFree(): Promise<void> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done()));
  });
}

async function main() {
  await checkPortFree();
  const { app, ctx } = await buildApp({
    dataDir,
    dbFile: process.env.DB_FILE || join(dataDir, 'veltaro.sqlite'),
    clock: 'real',
    testHooks: process.env.VELTARO_TEST_HOOKS === '1',
    staticDir: resolve(process.env.STATIC_DIR || 'www'),
    logger: process.env.LOG_REQUESTS === '1',
    benchFleet: Number(process.env.VELTARO_BENCH_FLEET) || undefined,
    limits: limitsFromEnv(),
    quotas: quotasFromEnv(),
    tokenDays: Number(process.env.VELTARO_TOKEN_DAYS) || undefined,
    publicOrigin: process.env.VELTARO_PUBLIC_ORIGIN || undefined,
    allowedOrigins: originsFrom(process.env.VELTARO_ALLOWED_ORIGINS),
  });

  // The demo SMS gateway writes what it "sends" to the console.
  const send = ctx.sendSms;
  ctx.sendSms = (to, text) => {
    send(to, text);
    console.log(`[sms to ${to}] ${text}`);
  };

  // A deep queue of connections waiting to be taken up, so that a burst of new clients is not turned away.
  await app.listen({ host, port, backlog: 2048 });
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const facts = seedFacts();
  console.log(`Veltaro demo server on http://${shown}:${port}  (data in ${dataDir})`);
  console.log(`Demo accounts, password "${facts.password}":`);
  for (const key of ['admin', 'dealer', 'customer']) {
    const a = facts.accounts[key];
    console.log(`  ${a.role.padEnd(10)} ${a.email.padEnd(28)} ${a.phone}  user id "${a.user_id}"`);
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().finally(() => process.exit(0));
    });
  }
}

main().catch((err: NodeJS.ErrnoException) => {
  // The usual start-up failures in one line each; anything else with its stack.
  if (err?.code === 'EADDRINUSE') {
    console.error(
      `Port ${port} on ${host} is already in use: stop what holds it, or choose another port, e.g. PORT=8101 npm start`,
    );
  } else if (err?.code === 'EACCES' || err?.code === 'EADDRNOTAVAIL') {
    console.error(`Cannot listen on ${host}:${port} (${err.code}): choose another HOST or PORT.`);
  } else {
    console.error(err);
  }
  process.exit(1);
});
