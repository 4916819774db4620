/*
 * Checks the pure text and chip functions of the stoppage log with fixed inputs, including missing
 * and unreadable ones. Moments checked as UTC text are parsed from UTC strings, while those
 * checked as displayed text are built from local date parts, so the expectations hold in any time
 * zone.
 */
import {
  bandDistance,
  calculate7Days,
  chipParts,
  logRowView,
  meterIntoKelometer,
  parseMillisecondsIntoReadableTime,
  rowStartTime,
} from './stoppage-log';

describe('stoppage log texts', () => {
  it.each([
    [2 * 3_600_000, '2h 00min'],
    [5 * 60_000, '05min'],
    [0, '00min'],
    [26 * 3_600_000 + 7 * 60_000 + 59_000, '26h 07min'], // hours not wrapped, seconds dropped
    [59_999, '00min'],
    [null, '00min'],
    [undefined, '00min'],
  ])('%j ms reads %s', (ms, text) => {
    expect(parseMillisecondsIntoReadableTime(ms)).toBe(text);
  });

  // Rounding can reach the next kilometre: 999 m is 0.999 km and reads "1.0".
  it.each([
    [12345, '12.3'],
    [999, '1.0'],
    [0, '0.0'],
    [1_234_567, '1234.6'],
    [undefined, '0.0'],
  ])('%j m is %s km', (m, km) => {
    expect(meterIntoKelometer(m)).toBe(km);
  });

  it.each([
    ['12.3', 12.3],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('band distance of %j is %d', (v, n) => {
    expect(bandDistance(v)).toBe(n);
  });

  it('builds seven day chips, newest first, the first selected', () => {
    const now = Date.parse('2026-12-05T15:07:00Z');
    const { total_days, showSelectedTabArray } = calculate7Days(now);
    expect(total_days).toHaveLength(7);
    expect(total_days[0]).toBe('2026-12-05T15:07:00.000Z');
    // Six days back from 5 December crosses the month's end; the time of day stays, since whole
    // days of 86,400,000 ms are taken off in UTC.
    expect(total_days[6]).toBe('2026-11-29T15:07:00.000Z');
    expect(showSelectedTabArray.map((c) => c.showSelectedTab)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(showSelectedTabArray.map((c) => c.day)).toEqual(total_days);
  });

  it('writes chips and row times in en-US forms of local time', () => {
    const local = new Date(2026, 11, 5, 15, 7).toISOString(); // 5 December, 15:07 local
    expect(chipParts(local)).toEqual({ date: '05', month: 'Dec' });
    expect(rowStartTime(local)).toEqual({ main: 'Dec 05, 03:07', ampm: 'PM' });
  });

  it('shows a row without a readable start time with a blank time instead of failing', () => {
    expect(rowStartTime(undefined)).toEqual({ main: '', ampm: '' });
    expect(rowStartTime('soon')).toEqual({ main: '', ampm: '' });
    // With no start time the key keeps only the index and colon. The other values are still worked
    // out: 600,000 ms gives "10min" and 2500 m gives the text "2.5", turned back into a number.
    expect(logRowView({ type: 'MOVING', event_time: 600_000, distance: 2500 }, 3)).toEqual({
      key: '3:',
      kind: 'MOVING',
      time: '',
      ampm: '',
      duration: '10min',
      km: 2.5,
    });
  });

  it('a stop reads its time and duration; a row of another kind is blank', () => {
    const local = new Date(2026, 11, 5, 9, 30).toISOString();
    expect(logRowView({ type: 'STOPPAGE', start_time: local, event_time: 3_660_000 }, 0)).toMatchObject({
      kind: 'STOPPAGE',
      time: 'Dec 05, 09:30',
      ampm: 'AM',
      duration: '1h 01min',
    });
    // The start time is readable here, yet the time stays blank because kind 'other' never reaches
    // `rowStartTime`.
    expect(logRowView({ type: 'IDLE', start_time: local }, 1)).toMatchObject({ kind: 'other', time: '' });
  });
});
