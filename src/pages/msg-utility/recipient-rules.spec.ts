/*
 * Checks the picker's copying, search and ticking on four records, of which 'b' and 'c' share a
 * phone and 'd' has neither name nor phone.
 */
import { pickerCopy, searchRecipients, toggleRecipient } from './recipient-rules';

const list = () => [
  { _id: 'a', first_name: 'Rohan', phone: '1' },
  { _id: 'b', first_name: 'Sneha', phone: '2' },
  { _id: 'c', first_name: 'Ro Han', phone: '2' },
  { _id: 'd' },
];

describe('recipient picker rules', () => {
  it('works on a copy, so the opener is never marked', () => {
    const given = list();
    const copy = pickerCopy(given);
    toggleRecipient([], copy[0]);
    expect(given[0]).not.toHaveProperty('checked');
    expect(pickerCopy(undefined)).toEqual([]);
  });

  // The leading space in ' han' counts, so 'Ro Han' matches and 'Rohan' does not. The nameless 'd'
  // shows only for blank text.
  it.each([
    ['ro', ['a', 'c']],
    [' han', ['c']],
    ['   ', ['a', 'b', 'c', 'd']],
    ['SNE', ['b']],
  ])('search %j shows %j', (text, ids) => {
    expect(searchRecipients(list(), text).map((r) => r._id)).toEqual(ids);
  });

  it('returns ticks in tick order; unticking drops every record of that phone', () => {
    const [a, b, c] = pickerCopy(list());
    let sel = toggleRecipient([], c);
    sel = toggleRecipient(sel, a);
    sel = toggleRecipient(sel, b);
    expect(sel.map((r) => r._id)).toEqual(['c', 'a', 'b']);
    // Unticking filters by phone '2', which takes 'c' out along with 'b'.
    sel = toggleRecipient(sel, b);
    expect(sel.map((r) => r._id)).toEqual(['a']);
    expect(c.checked).toBe(true);
  });
});
