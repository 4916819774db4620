/*
 * Pins down how raw server answers become chart and price figures, calling the pure rule functions
 * directly with literal objects. The inputs are deliberately uneven, with absent fields, numbers
 * sent as text, null and non-lists, because the dashboard passes answers on largely unchecked.
 */
import {
  expenseSlices,
  fuelStates,
  shownPrices,
  sliceValues,
  trimStateName,
  utilisationSeries,
} from './dashboard-rules';

describe('reading the answers', () => {
  it('takes the six slices in order, a missing count as 0', () => {
    // Order matters: the doughnut pairs values with labels by index. The total is not a slice,
    // though here the six add up to it.
    expect(
      sliceValues({
        Total_Vech: 9,
        running_devices: 3,
        'Ideal Devices': 1,
        'OFF Devices': 2,
        OutOfReach: 1,
        no_gps_fix_devices: 0,
        no_data: 2,
      }),
    ).toEqual([3, 1, 2, 1, 0, 2]);
    expect(sliceValues({ running_devices: '4' })).toEqual([4, 0, 0, 0, 0, 0]);
    // Null reads as six zeros, so a failed load must be caught before this call, as the counts
    // loader does.
    expect(sliceValues(null)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('writes utilisation values with two decimals, 0 for an absent field; an empty answer gives empty series', () => {
    // Input is per period, output per series: Daily lacks OFR, so the second row starts with 0.
    const answer = [
      { Daily: { Running: 12.345, Idle: 3, Stop: 80.2 } },
      { Weekly: { Running: 40, Idle: 10.005, OFR: 5, Stop: 45 } },
      { Monthly: { Running: '33.333', Idle: 1, OFR: 2, Stop: 3 } },
    ];
    // Series order: Running, Out of Reach, Idle, Stopped; groups Today, Week, Month.
    expect(utilisationSeries(answer)).toEqual([
      [12.35, 40, 33.33],
      [0, 5, 2],
      [3, 10.01, 1],
      [80.2, 45, 3],
    ]);
    // Four empty rows, not an empty array, since the bars index one row per series.
    expect(utilisationSeries([])).toEqual([[], [], [], []]);
  });

  it('gives the expense slices in answer order, five default categories for an empty list, none for a non-list', () => {
    const t = (k: string) => `«${k}»`;
    expect(
      expenseSlices(
        [
          { _id: 'fuel', amount: 1200 },
          { _id: 'toll', amount: '80' },
        ],
        t,
      ),
    ).toEqual({
      labels: ['fuel', 'toll'],
      values: [1200, 80],
      colours: ['#86AC41', '#CB0000'],
    });
    // Only these default names go through the translator; ids from the answer stay as sent.
    const empty = expenseSlices([], t);
    expect(empty.labels).toEqual(['«Service»', '«Oil Changed»', '«Maintenance»', '«Tyres»', '«Others»']);
    expect(empty.values).toEqual([0, 0, 0, 0, 0]);
    expect(expenseSlices({ message: 'none' }, t)).toEqual({ labels: [], values: [], colours: [] });
    const seven = expenseSlices(
      Array.from({ length: 7 }, (_, i) => ({ _id: `t${i}`, amount: i })),
      t,
    );
    // The sixth slice starts the colours over.
    expect(seven.colours[5]).toBe('#86AC41');
  });

  // An empty name stays empty, which the location lookup takes as no state found.
  it.each([
    ['Maharashtra,', 'Maharashtra'],
    ['Maharashtra,  ', 'Maharashtra'],
    ['Tamil Nadu', 'Tamil Nadu'],
    ['', ''],
  ])('state name %j → %j', (raw, state) => {
    expect(trimStateName(raw)).toBe(state);
  });

  it('lists the fuel file states in order with repeats, and shows 0 before any price', () => {
    expect(fuelStates({ cities: [{ state: 'Haryana' }, { state: 'Goa' }, { state: 'Haryana' }, {}] })).toEqual([
      'Haryana',
      'Goa',
      'Haryana',
    ]);
    expect(fuelStates(null)).toEqual([]);
    expect(shownPrices([])).toEqual({ diesel: 0, petrol: 0 });
    // Only the first entry counts, its text unchanged.
    expect(
      shownPrices([
        { diesel: '89.97', petrol: '103.44' },
        { diesel: '1', petrol: '1' },
      ]),
    ).toEqual({ diesel: '89.97', petrol: '103.44' });
  });
});
