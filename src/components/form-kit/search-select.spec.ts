import { describe, expect, it } from 'vitest';
import { optionsMatching, sameChoice, toggleChosen, type SelectOption } from './search-select.component';

const countries: SelectOption<string>[] = [
  { value: '+1', label: '+1 United States' },
  { value: '+91', label: '+91 India' },
  { value: '+62', label: '+62 Indonesia' },
  { value: '+44', label: '+44 United Kingdom' },
];

describe('searchable select', () => {
  it.each<[string, string[]]>([
    ['', ['+1', '+91', '+62', '+44']],
    ['india', ['+91']],
    ['  IND ', ['+91', '+62']],
    ['united kingdom', ['+44']],
    ['kingdom united', ['+44']],
    ['+9', ['+91']],
    ['mars', []],
  ])('search "%s" keeps %j in list order', (text, values) => {
    expect(optionsMatching(countries, text).map((o) => o.value)).toEqual(values);
  });

  it('keeps several choices in the order they were ticked, and unticking takes one out', () => {
    const a = { _id: 'a' };
    const b = { _id: 'b' };
    const c = { _id: 'c' };
    let chosen: object[] = [];
    for (const v of [c, a, b]) chosen = toggleChosen(chosen, v);
    expect(chosen).toEqual([c, a, b]);
    chosen = toggleChosen(chosen, { _id: 'a' }); // an equal record from a reloaded list
    expect(chosen).toEqual([c, b]);
    expect(toggleChosen(chosen, a)).toEqual([c, b, a]);
  });

  it('tells records apart by id and plain values by equality', () => {
    expect(sameChoice({ _id: '1', name: 'x' }, { _id: '1', name: 'y' })).toBe(true);
    expect(sameChoice({ _id: '1' }, { _id: '2' })).toBe(false);
    expect(sameChoice({ code: '+91', text: '+91 India' }, { code: '+91', text: '+91 India' })).toBe(true);
    expect(sameChoice('+91', '+91')).toBe(true);
    expect(sameChoice(null, null)).toBe(true);
    expect(sameChoice('+91', null)).toBe(false);
  });
});
