/*
 * Pins down the pure rules behind the expense pages: how sums and titles are written, how totals
 * are grouped by currency, how rows become cards and when a form may be posted. The functions are
 * called directly with plain values, so no Angular test module is needed. The number format is
 * checked twice, first against fixed examples and then against Intl as the reference.
 */
import { describe, expect, it } from 'vitest';
import {
  expenseCards,
  footerText,
  formatSum,
  listOf,
  sentInstant,
  titleCase,
  totalsByCurrency,
  typeIcon,
} from './expense-rules';
import { currencyAfterPick, currencyChoices, expenseBody, type ExpenseForm } from './add-expense/add-expense-rules';

describe('expense sums and titles', () => {
  // The whole part has at least two digits and the fraction at most three, so 3.14159 becomes
  // 03.142. NaN is written like zero.
  it.each([
    [7, '07'],
    [0, '00'],
    [1234567.891, '1,234,567.891'],
    [12.5, '12.5'],
    [3.14159, '03.142'],
    [Number.NaN, '00'],
  ])('writes %s as %s', (n, text) => expect(formatSum(n)).toBe(text));

  it('writes every sum as the en-US number format does, rounding included', () => {
    // The reference: a built-in formatter with the same limits, two whole digits at least and
    // three decimals at most.
    const format = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 2, maximumFractionDigits: 3 });
    // Halves in the fourth decimal (kept as written, not as the binary value below them), carries into the
    // whole part, the rounding edge near zero, negative zero, grouping, and the largest plain decimals.
    const sums = [
      63.6545,
      1.0005,
      0.9995,
      999.9995,
      -99.9995,
      0.0005,
      0.00049999,
      -0.0004,
      -0,
      0.1 + 0.2,
      1e-7,
      5e-324,
      100,
      1000,
      999999.9999,
      123456789012345680000,
      1e21,
      -1234.5678,
      2.5,
      0.0625,
    ];
    // A fixed seed makes the generated sums the same on each run, so a mismatch can be reproduced.
    let seed = 7;
    // The product stays below 2^53, so the integer arithmetic is exact, and the result lies
    // strictly between 0 and 1.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // The exponent runs from -5 to 16 and the factor from about -0.3 to 0.7, which mixes tiny,
    // huge and negative sums.
    for (let i = 0; i < 2000; i++) sums.push((next() - 0.3) * 10 ** Math.floor(next() * 22 - 5));
    // Dividing a whole number by up to 10^5 gives as many as five decimals, enough to need
    // rounding at the third.
    for (let i = 0; i < 2000; i++) sums.push(Math.round(next() * 1e7) / 10 ** Math.floor(next() * 6));
    // Comparing the filtered list with [] makes a failure print the offending numbers.
    expect(sums.filter((n) => formatSum(n) !== format.format(n))).toEqual([]);
  });

  it.each([
    ['fuel', 'Fuel'],
    ['OTHER', 'Other'],
    ['car wash', 'Car Wash'],
  ])('titles %s as %s', (key, title) => expect(titleCase(key)).toBe(title));

  // An unknown type gives null rather than a path to a picture that does not exist.
  it('draws known types only', () => {
    expect(typeIcon('toll')).toBe('assets/imgs/toll-road.png');
    expect(typeIcon('bribe')).toBeNull();
  });
});

describe('footer totals', () => {
  // INR adds up to 1000 + 250 = 1250 and USD to 20.1 + 0.2 = 20.3, although the rows are
  // interleaved.
  it('sums per currency, never adding one currency to another', () => {
    const totals = totalsByCurrency(
      [
        { _id: 'fuel', total: 1000, currency: 'INR' },
        { _id: 'toll', total: 20.1, currency: 'USD' },
        { _id: 'toll', total: 250, currency: 'INR' },
        { _id: 'other', total: 0.2, currency: 'USD' },
      ],
      'INR',
    );
    expect(totals).toEqual([
      { currency: 'INR', total: 1250 },
      { currency: 'USD', total: 20.3 },
    ]);
    expect(footerText(totals)).toBe('1,250 INR · 20.3 USD');
  });

  it('shows a zero under the own currency when there are no cards, and counts an unlabelled card under it', () => {
    expect(footerText(totalsByCurrency([], 'EUR'))).toBe('00 EUR');
    expect(footerText(totalsByCurrency([], null))).toBe('00');
    expect(totalsByCurrency([{ _id: 'fuel', total: 5 }], 'EUR')).toEqual([{ currency: 'EUR', total: 5 }]);
  });
});

describe('the expenses of one type', () => {
  // A zero amount is shown as N/A, just like a missing vehicle, while an absent payment mode
  // becomes an empty text.
  it('reads a missing vehicle and a zero amount as N/A', () => {
    const cards = expenseCards([
      { _id: 'a', vehicle: null, amount: 0, currency: 'INR', type: 'fuel' },
      {
        _id: 'b',
        vehicle: { _id: 'v', Device_Name: 'MH12' },
        amount: 12.5,
        currency: 'USD',
        payment_mode: 'CASH',
        type: 'toll',
      },
    ]);
    expect(cards.map((c) => [c.vehicleName, c.amount, c.paymentMode])).toEqual([
      ['N/A', 'N/A', ''],
      ['MH12', '12.5', 'CASH'],
    ]);
  });

  // Null marks a reply that is no list, which callers can tell apart from a list without rows.
  it('takes only a list as rows', () => {
    expect(listOf({ message: 'No Expence list found' })).toBeNull();
    expect(listOf([{ _id: 'a' }])).toHaveLength(1);
  });

  it('sends a bare day as midnight UTC and a local time as its instant', () => {
    expect(sentInstant('2024-03-01')).toBe('2024-03-01T00:00:00.000Z');
    expect(sentInstant('2024-03-05T10:00:00+05:30')).toBe('2024-03-05T04:30:00.000Z');
  });
});

describe('the expense form', () => {
  const table = { EUR: 'Euro', INR: 'Indian Rupee', USD: 'US Dollar' };
  // A form that passes as it stands; each test overrides just the fields it is about.
  const form = (change: Partial<ExpenseForm> = {}): ExpenseForm => ({
    user: 'u1',
    vehicle: { _id: 'v1', Device_Name: 'MH12', total_odo: 1200 },
    type: 'fuel',
    amount: '12.5',
    currency: 'INR',
    paymentMode: null,
    day: '2024-03-05',
    currenciesReady: true,
    ...change,
  });

  it('builds the body: the day at midnight UTC, no payment mode when none was chosen', () => {
    expect(expenseBody(form())).toEqual({
      user: 'u1',
      currency: 'INR',
      vehicle: 'v1',
      amount: 12.5,
      odometer: 1200,
      type: 'fuel',
      date: '2024-03-05T00:00:00.000Z',
    });
    // A negative amount is accepted: the check asks for a finite number, not for a positive one.
    expect(expenseBody(form({ paymentMode: 'CASH', vehicle: { _id: 'v1' }, amount: '-3' }))).toMatchObject({
      payment_mode: 'CASH',
      amount: -3,
    });
    // A vehicle without `total_odo` leaves the key out altogether instead of sending null.
    expect(expenseBody(form({ vehicle: { _id: 'v1' } }))).not.toHaveProperty('odometer');
  });

  // Each row spoils one field of the valid form. The null amount matters because Number(null) is 0
  // and would pass, so emptiness is tested before converting; '1e' converts to NaN.
  it.each<[string, Partial<ExpenseForm>]>([
    ['no vehicle', { vehicle: null }],
    ['no type', { type: null }],
    ['no amount', { amount: null }],
    ['an amount that is not a number', { amount: '1e' }],
    ['no day', { day: null }],
    ['no currency table yet', { currenciesReady: false }],
  ])('refuses a form with %s', (_n, change) => expect(expenseBody(form(change))).toBeNull());

  // INR sits at index 1 because the choices follow the table's order. A currency the table lacks,
  // like XYZ, leaves the earlier choice of EUR in place.
  it('offers each code once and takes a vehicle’s own currency over a hand choice', () => {
    expect(currencyChoices(table)[1]).toEqual({ currencyVal: 'INR', country: 'INR-Indian Rupee' });
    expect(currencyAfterPick({ _id: 'v', currency: 'USD' }, table, 'EUR')).toBe('USD');
    expect(currencyAfterPick({ _id: 'v', currency: 'XYZ' }, table, 'EUR')).toBe('EUR');
    expect(currencyAfterPick({ _id: 'v' }, table, 'EUR')).toBe('EUR');
  });
});
