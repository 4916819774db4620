import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/server', import.meta.url)),
  test: {
    environment: 'node',
    // A passing test's console stays quiet; a failing one shows all it printed.
    silent: 'passed-only',
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    // Most files seed a whole demo server first (15 s or more when the machine is busy).
    testTimeout: 45_000,
    hookTimeout: 90_000,
  },
});
