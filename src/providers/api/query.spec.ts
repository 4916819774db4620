import { describe, expect, it } from 'vitest';

import { buildQuery, isoUtc, q } from './query';

describe('buildQuery', () => {
  it.each([
    ['keeps key order', q(['b', 2], ['a', 1]), '?b=2&a=1'],
    ['numbers in decimal, booleans as words', q(['n', 0.5], ['t', true], ['f', false]), '?n=0.5&t=true&f=false'],
    ['percent-encodes query components', q(['s', 'a b&c=d/é+?#']), '?s=a%20b%26c%3Dd%2F%C3%A9%2B%3F%23'],
    ['joins list items by "," (each item encoded)', q(['device', ['MH12', 'a,b', 7]]), '?device=MH12,a%2Cb,7'],
    ['writes an unset value as empty text', q(['a', undefined], ['b', null]), '?a=&b='],
    ['dates as ISO-8601 UTC', q(['d', new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6))]), '?d=2024-01-02T03%3A04%3A05.006Z'],
    [
      'leaves out an absent key marked so',
      [
        { key: 'x', value: 1 },
        { key: 's', value: null, omitIfAbsent: true },
      ],
      '?x=1',
    ],
    ['keeps an empty text of a key marked so', [{ key: 's', value: '', omitIfAbsent: true }], '?s='],
    ['no keys, no "?"', [], ''],
  ])('%s', (_label, pairs, expected) => {
    expect(buildQuery(pairs)).toBe(expected);
  });

  it('isoUtc turns dates, texts and ms into UTC text; "" for what is not a date', () => {
    expect(isoUtc('2024-06-02T10:00:00+05:30')).toBe('2024-06-02T04:30:00.000Z');
    expect(isoUtc(0)).toBe('1970-01-01T00:00:00.000Z');
    expect(isoUtc('soon')).toBe('');
    expect(isoUtc(undefined)).toBe('');
  });
});
