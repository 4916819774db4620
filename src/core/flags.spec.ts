import { flagState, isAbsent, isExactlyTrue, isOff, isOn, isTruthy } from './flags';

describe('loose flags', () => {
  // value, isOn (== 1), isOff (== 0), absent, exactly true, truthy, three-state
  const table: [unknown, boolean, boolean, boolean, boolean, boolean, string][] = [
    [true, true, false, false, true, true, 'on'],
    [1, true, false, false, false, true, 'on'],
    ['1', true, false, false, false, true, 'on'],
    [false, false, true, false, false, false, 'off'],
    [0, false, true, false, false, false, 'off'],
    ['0', false, true, false, false, true, 'off'],
    ['', false, true, false, false, false, 'none'],
    [null, false, false, true, false, false, 'none'],
    [undefined, false, false, true, false, false, 'none'],
    ['true', false, false, false, false, true, 'none'],
    [2, false, false, false, false, true, 'none'],
  ];

  it.each(table)('%j', (value, on, off, absent, exact, truthy, state) => {
    expect(isOn(value)).toBe(on);
    expect(isOff(value)).toBe(off);
    expect(isAbsent(value)).toBe(absent);
    expect(isExactlyTrue(value)).toBe(exact);
    expect(isTruthy(value)).toBe(truthy);
    expect(flagState(value)).toBe(state);
  });
});
