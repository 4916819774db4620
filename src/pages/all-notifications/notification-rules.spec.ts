/*
 * Checks the plain functions behind the notification list: how an entry becomes a row, which
 * request a filter leads to, and how ticks and days are turned into a filter. They need no Angular
 * set-up, so each case passes values in and compares the result. Timestamps carry no offset and
 * are read as local time, so the expected days and hours hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { notificationRow, odoText, requestForm, rowPicture } from './notification-rules';
import { dayRange, filterList, toggled } from './filter/filter-rules';

describe('notification rows', () => {
  // At most two decimals, with no padding: 0.5 stays 0.5. A missing or unreadable reading counts
  // as 0, and the last case rounds away from zero.
  it.each([
    [12, '12'],
    [1234.567, '1,234.57'],
    [0.5, '0.5'],
    [undefined, '0'],
    ['abc', '0'],
    [-1234567.005, '-1,234,567.01'],
  ])('odo %j reads %s', (odo, text) => expect(odoText(odo)).toBe(text));

  // Types are matched by case, so 'sos' has no picture while 'SOS' has an icon. A door state other
  // than ON or OFF gives an empty object.
  it.each<[string, string | undefined, object]>([
    ['door', 'ON', { image: 'assets/imgs/statusIcons/car_door_close.png' }],
    ['door', 'OFF', { image: 'assets/imgs/statusIcons/car_door_open.png' }],
    ['door', 'AJAR', {}],
    ['MAXSTOPPAGE', undefined, {}],
    ['sos', undefined, {}],
    ['SOS', undefined, { icon: 'alert-circle' }],
  ])('%s %s has picture %j', (type, state, picture) => expect(rowPicture(type, state)).toEqual(picture));

  it('shows an ignition row with its odometer coloured by the switch, dates in US English', () => {
    const row = notificationRow(
      {
        _id: 'n1',
        type: 'IGN',
        switch: 'OFF',
        odo: 1234.567,
        timestamp: '2015-06-15T09:03:00',
        item: { _type: 'IGNITION off', sentence: 'x' },
      },
      0,
    );
    expect(row).toMatchObject({
      heading: 'Ignition Off',
      odo: { value: '1,234.57', on: false },
      day: 'Jun 15, 2015',
      time: '9:03 AM',
    });
    // An entry that is not an ignition alert, and has no reading, gets null and not a zero
    // odometer.
    expect(notificationRow({ type: 'SOS', item: { sentence: 's' } }, 3).odo).toBeNull();
  });

  // The hours sit at the edges of the 12-hour clock, where 0 and 12 are both written as 12; the
  // last case has a year below 1000.
  it.each([
    '2026-01-01T00:00:00',
    '2026-01-09T00:59:00',
    '2026-03-29T11:59:00',
    '2026-07-04T12:00:00',
    '2026-09-30T12:05:00',
    '2026-12-31T23:59:59',
    '0999-05-05T08:00:00',
  ])('writes the day and time of %s as the US English date format does', (timestamp) => {
    const at = new Date(timestamp);
    expect(notificationRow({ timestamp }, 0)).toMatchObject({
      day: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(at),
      time: new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(at),
    });
  });

  it('leaves the day and time of an unreadable timestamp empty', () => {
    // Intl's format throws a RangeError on an invalid date, so the row has to handle such a
    // timestamp itself.
    expect(notificationRow({ timestamp: 'soon' }, 0)).toMatchObject({ day: '', time: '' });
  });
});

describe('the request form of a page', () => {
  const range = { fromDate: new Date(0), toDate: new Date(1) };
  // The cases fix the precedence: types win over a period, a period over a vehicle. The first
  // drops its range, and the third drops its device because the date form carries none.
  it.each([
    [
      { device: 'MH12', types: ['Fuel', 'IGN'], range },
      { form: 'type', types: ['Fuel', 'IGN'], device: 'MH12' },
    ],
    [
      { device: null, types: ['SOS'], range: null },
      { form: 'type', types: ['SOS'], device: null },
    ],
    [
      { device: 'MH12', types: [], range },
      { form: 'date', range },
    ],
    [
      { device: 'MH12', types: [], range: null },
      { form: 'vehicle', device: 'MH12' },
    ],
    [{ device: null, types: [], range: null }, { form: 'plain' }],
  ])('%j asks %j', (filter, form) => expect(requestForm(filter)).toEqual(form));
});

describe('the filter', () => {
  // The prefix shows which labels went through the translator. These rows are shared by the tests
  // below, and toggled copies a row instead of changing it.
  const rows = filterList((k) => `t:${k}`);
  it('offers thirteen unticked rows, translating only the marked labels', () => {
    expect(rows).toHaveLength(13);
    expect(rows.every((r) => !r.checked)).toBe(true);
    expect(rows.find((r) => r.filterValue === 'theft')?.filterName).toBe('Parking');
    expect(rows.find((r) => r.filterValue === 'MAXSTOPPAGE')?.filterName).toBe('t:Stoppage');
  });

  it('keeps the ticking order, and a row ticked, unticked and ticked again once at the end', () => {
    const fuel = rows[5];
    const ign = rows[1];
    let sel = toggled([], fuel, true);
    sel = toggled(sel, ign, true);
    expect(sel.map((r) => r.filterValue)).toEqual(['Fuel', 'IGN']);
    // Unticking removes Fuel, so ticking it again appends it after IGN instead of restoring its
    // old place.
    sel = toggled(sel, fuel, false);
    sel = toggled(sel, fuel, true);
    expect(sel.map((r) => r.filterValue)).toEqual(['IGN', 'Fuel']);
    expect(toggled(toggled([], ign, true), ign, false)).toEqual([]);
  });

  // No day at all means no period, which is different from a half-filled or reversed one.
  it.each([
    ['', '', null],
    ['2026-01-05', '', 'invalid'],
    ['2026-01-06', '2026-01-05', 'invalid'],
  ])('days %j to %j give %j', (from, to, range) => expect(dayRange(from, to)).toBe(range));

  it('spans whole local days', () => {
    const r = dayRange('2026-01-05', '2026-01-05');
    // The same day twice is valid, as it runs from midnight to its last millisecond; month 0 is
    // January.
    expect(r).toEqual({ fromDate: new Date(2026, 0, 5, 0, 0, 0, 0), toDate: new Date(2026, 0, 5, 23, 59, 59, 999) });
  });
});
