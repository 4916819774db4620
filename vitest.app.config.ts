import { defineConfig } from 'vitest/config';

// Extra settings for the app's unit tests (`ng test` builds the tests and hands them this file).
export default defineConfig({
  test: {
    // A passing test's console stays quiet (the failure paths under test log what they would log in the app);
    // a failing test shows all it printed.
    silent: 'passed-only',
    // Room for a loaded machine: a few cases open real Ionic overlays with their animations, and the cases wait up to
    // 12 s for lazily loaded code (src/test-setup.ts).
    testTimeout: 30_000,
  },
});
