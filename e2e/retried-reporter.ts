import type { Reporter, TestCase, TestModule } from 'vitest/node';

/**
 * Names at the end of the run every case that passed only when run again, with what failed the first time:
 * a retry keeps one stall from failing the suite, and this keeps the stall in sight.
 */
export default class RetriedReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const result = test.result();
    if ((test.diagnostic()?.retryCount ?? 0) === 0 || result.state !== 'passed') return;
    const first = (result.errors ?? []).map((e) => (e.message ?? '').split('\n')[0]).join('; ');
    const where = `${test.module.moduleId.replace(/^.*\/e2e\//, 'e2e/')} > ${test.fullName}`;
    this.retried.push(`  ${where}${first ? `\n    first: ${first}` : ''}`);
  }

  onTestRunEnd(_modules: readonly TestModule[]): void {
    if (this.retried.length === 0) return;
    console.log(`\nPassed only when run again (${this.retried.length}):\n${this.retried.join('\n')}\n`);
  }
}
