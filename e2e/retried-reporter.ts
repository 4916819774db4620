import type { Reporter, TestCase, TestModule } from 'vitest/node';

/**
 * Names at the end of the run every case that passed only when run again, and every case that failed twice, with
 * the first line of each failure: a retry keeps one stall from failing the suite, and this keeps the stall in
 * sight. The failures are named last, so that a log cut to its tail still shows what failed.
 */
interface ErrorLike {
  message?: string;
  stack?: string;
}

/**
 * The first line of a failure, what Playwright was waiting for (its call log), and the line of the test file it
 * failed on: a timed-out wait names neither the element nor the step in its first line.
 */
export function describeError(e: ErrorLike): string {
  // eslint-disable-next-line no-control-regex
  const lines = (e.message ?? '').replace(/\u001b\[[0-9;]*m/g, '').split('\n');
  const waited = lines
    .find((l) => /^\s*- waiting for /.test(l))
    ?.trim()
    .replace(/^- /, '');
  const at = /\/(e2e\/[\w./-]+\.e2e\.ts:\d+)/.exec(e.stack ?? '')?.[1];
  return [lines[0], waited, at && `at ${at}`].filter((p) => p).join(' · ');
}

export default class RetriedReporter implements Reporter {
  private readonly retried: string[] = [];
  private readonly failed: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const result = test.result();
    const retries = test.diagnostic()?.retryCount ?? 0;
    const where = `${test.module.moduleId.replace(/^.*\/e2e\//, 'e2e/')} > ${test.fullName}`;
    const errors = (result.errors ?? []).map(describeError).filter((m) => m !== '');
    if (result.state === 'failed') {
      this.failed.push(`  ${where}${errors.map((e) => `\n    ${e}`).join('')}`);
    } else if (result.state === 'passed' && retries > 0) {
      this.retried.push(`  ${where}${errors.length ? `\n    first: ${errors.join('; ')}` : ''}`);
    }
  }

  onTestRunEnd(modules: readonly TestModule[]): void {
    // A file whose set-up failed has no case results of its own.
    for (const m of modules) {
      const errors = m.errors();
      if (errors.length === 0) continue;
      const where = m.moduleId.replace(/^.*\/e2e\//, 'e2e/');
      this.failed.push(`  ${where}${errors.map((e) => `\n    ${describeError(e)}`).join('')}`);
    }
    if (this.retried.length > 0)
      console.log(`\nPassed only when run again (${this.retried.length}):\n${this.retried.join('\n')}\n`);
    if (this.failed.length > 0) console.log(`\nFailed (${this.failed.length}):\n${this.failed.join('\n')}\n`);
  }
}
