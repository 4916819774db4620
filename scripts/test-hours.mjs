// npm run test:hours: the app's unit tests and the server's tests once at each of several hours of the day, with
// the clock faked by libfaketime (Debian's `faketime` package), so that a test that leans on the hour it happens to
// run at shows up at once rather than on the evening it first fails. Not part of `npm test`: each hour costs a
// full unit and server run.
//
//   npm run test:hours                      four hours of today, chosen around the fleet's day in India
//   npm run test:hours -- 03:00 19:30       the hours given (UTC)
//   TEST_HOURS_ONLY=server npm run test:hours   only the server tests (or `app`)
import { spawnSync } from 'node:child_process';
import { ensureInstalled, run } from './lib.mjs';

// UTC hours: just after UTC midnight (India's early morning), India's noon, just after the fleet's night begins
// (21:00 in India) and just after India's midnight, where "today" is minutes old.
const DEFAULT_HOURS = ['00:10', '06:30', '15:45', '18:40'];

const hours = process.argv.slice(2).length ? process.argv.slice(2) : DEFAULT_HOURS;
const bad = hours.find((h) => !/^([01]\d|2[0-3]):[0-5]\d$/.test(h));
if (bad) {
  console.error(`"${bad}" is not an hour: give hours as HH:MM (UTC), e.g. npm run test:hours -- 03:00 19:30`);
  process.exit(2);
}
if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error('faketime is not installed: on Debian `apt-get install -y faketime`.');
  process.exit(2);
}
ensureInstalled();

const only = process.env.TEST_HOURS_ONLY;
const runners = [
  ['app unit tests', ['ng', 'test', '--watch=false']],
  ['server tests', ['vitest', 'run', '--config', 'server/vitest.config.ts']],
].filter(([label]) => !only || label.startsWith(only));

const today = new Date().toISOString().slice(0, 10);
const results = [];
for (const hour of hours) {
  for (const [label, [cmd, ...args]] of runners) {
    const at = `${today} ${hour}:00`;
    console.log(`\n=== ${label} at ${at} UTC ===`);
    // The wall clock starts at the hour and runs on from there; timers and the monotonic clock stay real.
    const code = await run('faketime', [at, 'npx', '--no-install', cmd, ...args], {
      env: { ...process.env, FAKETIME_DONT_FAKE_MONOTONIC: '1', TZ: 'UTC' },
    });
    results.push({ label: `${label} at ${hour} UTC`, code });
  }
}
console.log('\n=== summary ===');
for (const r of results) console.log(`${r.code === 0 ? 'PASS' : 'FAIL'}  ${r.label}`);
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
