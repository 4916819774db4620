/*
 * Pins down how catalogue tiles treat prices and product replies, including missing or malformed
 * values.
 */
import { describe, expect, it } from 'vitest';
import { discountPercent, productsOf, rupees } from './catalogue-rules';

describe('catalogue tiles', () => {
  // 1000 off 4999 is 20.004 percent, shown as 20; 1500 off 6999 is 21.4, shown as 21. Without a
  // real reduction the result is null.
  it.each([
    [4999, 3999, 20],
    ['6999', '5499', 21],
    [1000, 1000, null],
    [1000, 1200, null],
    [0, 0, null],
    [undefined, 100, null],
    ['abc', 10, null],
  ])('list %j, selling %j → %j %% off', (price, selling, pct) => {
    expect(discountPercent(price, selling)).toBe(pct);
  });

  it('shows prices after a rupee sign, and nothing for a missing one', () => {
    expect([rupees(3999), rupees('10.50'), rupees(undefined), rupees('')]).toEqual(['₹3999', '₹10.50', '', '']);
  });

  it('takes only a list reply as products', () => {
    expect(productsOf({ message: 'no' })).toEqual([]);
    expect(productsOf([{ Product_name: 'A' }, null, 3])).toEqual([{ Product_name: 'A' }]);
  });
});
