import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { fileOrder, shuffleSeed } from './order';
import { e2eWorkers } from './workers';

/**
 * Files run one after another in name order, or shuffled with `E2E_SHUFFLE` (`1` for a new seed, or a seed to
 * replay an order). Each file resets the server first, so any order must pass.
 */
class FileOrder extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const seed = shuffleSeed(process.env.E2E_SHUFFLE);
    const sorted = fileOrder(files, (f) => f.moduleId, seed);
    if (seed !== null) {
      console.log(
        `e2e files shuffled (E2E_SHUFFLE=${seed}):\n${sorted.map((f) => `  ${f.moduleId.replace(/^.*\/e2e\//, '')}`).join('\n')}`,
      );
    }
    return sorted;
  }
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // A passing test's console stays quiet; a failing one shows all it printed.
    silent: 'passed-only',
    globalSetup: ['e2e/global-setup.ts'],
    // Each worker has its own demo server (see global-setup.ts): the files of one worker go one after
    // another, so their data never mix.
    fileParallelism: e2eWorkers() > 1,
    maxWorkers: e2eWorkers(),
    sequence: { sequencer: FileOrder },
    testTimeout: 60_000,
    // A screen answers within a second here, but a loaded machine (several Chromiums at once) can take longer:
    // a waited-for state gets eight seconds before it counts as missing.
    expect: { poll: { timeout: 8_000 } },
    hookTimeout: 60_000,
    // A case that fails is run once more before the run counts it failed, so that one stall of a loaded
    // machine does not fail the whole suite; the report names every case that needed it ("retry x1"), and a
    // case that fails twice still fails.
    retry: 1,
    reporters: ['default', './e2e/retried-reporter.ts'],
  },
});
