import { availableParallelism } from 'node:os';

/**
 * How many browser-test files run at once, each worker with its own demo server and browser: `E2E_WORKERS`,
 * or one per four processors (at most three), since each file's Chromium keeps several of them busy.
 */
export function e2eWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4)));
}
