// What the test run's summary repeats of a failed step (scripts/failure-lines.mjs).
import { FailureLines, stripAnsi } from '../../scripts/failure-lines.mjs';

// The tail of a failed run as the unit tests print it (colours and all), trimmed to two failures.
const RUN = `
 \u001b[31m❯\u001b[39m src/app/app.component.spec.ts (9 tests | 1 failed) 812ms
     \u001b[32m✓\u001b[39m builds the menu 20ms
     \u001b[31m×\u001b[39m stores the discovered bases 1012ms

⎯⎯⎯⎯⎯⎯⎯ Failed Tests 2 ⎯⎯⎯⎯⎯⎯⎯

\u001b[41m\u001b[1m FAIL \u001b[22m\u001b[49m  app  src/app/app.component.spec.ts > AppMainPage > stores the discovered bases
AssertionError: expected 0 to be greater than 0
 ❯ src/app/app.component.spec.ts:100:74
     98|   const flush = () => fixture.detectChanges();
    100|   const menuBuilt = () => vi.waitFor(() => expect(root.options().lengt…

⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯[1/2]⎯

 FAIL   app  src/components/form-kit/search-select.spec.ts > searchable select field > shows a multiple choice
AssertionError: expected +0 to be 1 // Object.is equality

- Expected
+ Received

 ❯ vi.waitFor.timeout src/components/form-kit/search-select.spec.ts:101:52
    101|       await vi.waitFor(() => expect(opened.length).toBe(before + 1), {…

 Test Files  2 failed | 143 passed (145)
      Tests  2 failed | 2062 passed (2064)
`;

describe('FailureLines', () => {
  it('keeps each failed case with the first line of its error and where in the test it failed', () => {
    const failures = new FailureLines();
    for (const line of RUN.split('\n')) failures.add(stripAnsi(line));
    expect(failures.lines).toEqual([
      'FAIL   app  src/app/app.component.spec.ts > AppMainPage > stores the discovered bases',
      '  AssertionError: expected 0 to be greater than 0',
      '  ❯ src/app/app.component.spec.ts:100:74',
      'FAIL   app  src/components/form-kit/search-select.spec.ts > searchable select field > shows a multiple choice',
      '  AssertionError: expected +0 to be 1 // Object.is equality',
      '  ❯ vi.waitFor.timeout src/components/form-kit/search-select.spec.ts:101:52',
    ]);
  });

  it('keeps nothing of a passing run, and no more than its limit of a long failing one', () => {
    const passing = new FailureLines();
    for (const line of [' ✓ builds the menu 20ms', ' Tests  9 passed (9)']) passing.add(line);
    expect(passing.lines).toEqual([]);

    const long = new FailureLines(4);
    for (let i = 0; i < 10; i++) for (const line of [` FAIL  a.spec.ts > case ${i}`, 'Error: boom']) long.add(line);
    expect(long.lines).toEqual([
      'FAIL  a.spec.ts > case 0',
      '  Error: boom',
      'FAIL  a.spec.ts > case 1',
      '  Error: boom',
    ]);
  });
});
