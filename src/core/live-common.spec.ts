import { minutesInBackground, speedNumber, storedMapType } from './live-common';

describe('map type of the stored setting', () => {
  const hindi: Record<string, string> = { Hybrid: 'हाइब्रिड', Normal: 'सामान्य', Terrain: 'भू-भाग', Satellite: 'उपग्रह' };
  it.each([
    [null, 'normal'],
    ['हाइब्रिड', 'hybrid'],
    ['सामान्य', 'normal'],
    ['भू-भाग', 'terrain'],
    ['उपग्रह', 'hybrid'],
    ['Terrain', null], // chosen while English was current: no match now
  ] as const)('%j gives %s', (stored, type) => {
    expect(storedMapType(stored, (k) => hindi[k] ?? k)).toBe(type);
  });
});

describe('time in background', () => {
  const now = Date.parse('2026-03-01T10:00:00Z');
  it.each([
    [62 * 60_000, 62],
    [4 * 60_000 + 20_000, 4],
    [4 * 60_000 + 29_000, 4],
    [4 * 60_000 + 30_000, 5],
  ])('%d ms is %d whole minutes', (ms, minutes) => {
    expect(minutesInBackground(JSON.stringify(new Date(now - ms).toISOString()), now)).toBe(minutes);
  });
  it('reads a bare date text too, and is unknown without a readable time', () => {
    expect(minutesInBackground(new Date(now - 10 * 60_000).toISOString(), now)).toBe(10);
    expect(minutesInBackground(null, now)).toBeNull();
    expect(minutesInBackground('"later"', now)).toBeNull();
  });
});

describe('speed of a record', () => {
  it.each([
    [42, 42],
    ['36.5', 36.5],
    [null, 0],
    ['', 0],
    [undefined, Number.NaN],
    [{}, Number.NaN],
  ])('%j reads as %d', (v, n) => {
    expect(speedNumber(v)).toBe(n);
  });
});
