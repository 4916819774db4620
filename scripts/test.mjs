// npm test: lint, app unit tests, server tests, then the browser tests against a fresh demo server.
// Every runner runs even when an earlier one failed; the exit code is non-zero when any failed.
import { FailureLines } from './failure-lines.mjs';
import { ensureInstalled, runSeen } from './lib.mjs';

ensureInstalled();
const steps = [
  ['lint', 'node', ['scripts/lint.mjs']],
  ['app unit tests', 'ng', ['test', '--watch=false']],
  ['server tests', 'vitest', ['run', '--config', 'server/vitest.config.ts']],
  ['app build', 'node', ['scripts/build.mjs']],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
];
const results = [];
for (const [label, cmd, args] of steps) {
  console.log(`\n=== ${label} ===`);
  if (label === 'browser tests' && results.at(-1)?.code !== 0) {
    results.push({ label, code: 1, note: 'skipped: the build failed' });
    continue;
  }
  const began = Date.now();
  const failures = new FailureLines();
  const code = await runSeen(cmd, args, (line) => failures.add(line));
  results.push({ label, code, note: `${Math.round((Date.now() - began) / 1000)} s`, failures: failures.lines });
}
console.log('\n=== summary ===');
for (const r of results) {
  console.log(`${r.code === 0 ? 'PASS' : 'FAIL'}  ${r.label}${r.note ? ` (${r.note})` : ''}`);
  if (r.code !== 0) for (const line of r.failures ?? []) console.log(`      ${line}`);
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
