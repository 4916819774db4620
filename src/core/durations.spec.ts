/*
 * Checks the duration texts of the reports: two formats made from milliseconds, one made from
 * minutes, and the way back from text to minutes. Null counts as zero, while undefined and
 * unreadable text give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { hoursMinutes, hoursMinutesShort, minutesOfText, totalHoursText } from './durations';

const H = 3_600_000;
const M = 60_000;

describe('duration texts', () => {
  it.each<[unknown, string]>([
    [0, '00:00'],
    [3 * H + 7 * M, '03:07'],
    [90 * M, '01:30'],
    [25 * H + 5 * M, '25:05'],
    [24 * H, '24:00'],
    [100 * H, '100:00'],
    [59_999, '00:00'],
    ['5400000', '01:30'],
    [null, '00:00'],
    [undefined, ''],
    ['soon', ''],
    [-5 * M, '00:00'],
  ])('hoursMinutes(%j) is %s', (ms, text) => expect(hoursMinutes(ms)).toBe(text));

  // Here seconds are rounded first: 59,499 ms becomes 59 s and shows 0:00, 59,500 ms becomes 60 s
  // and shows 0:01.
  it.each<[unknown, string]>([
    [0, '0:00'],
    [59_499, '0:00'],
    [59_500, '0:01'],
    [H + 2 * M + 3000, '1:02'],
    [24 * H, '24:00'],
    [25 * H, '25:00'],
    [null, '0:00'],
    [undefined, ''],
    ['x', ''],
  ])('hoursMinutesShort(%j) is %s', (ms, text) => expect(hoursMinutesShort(ms)).toBe(text));

  it.each<[number, string]>([
    [307, '5:7'],
    [65, '1:5'],
    [0, '0:0'],
    [25 * 60 + 3, '25:3'],
  ])('totalHoursText(%i) is %s', (mins, text) => expect(totalHoursText(mins)).toBe(text));

  it('sums minutes of texts with seconds dropped per row', () => {
    // Two rows of 30 min 59 s last nearly 62 minutes, yet each reads "00:30", so the total is 60.
    const half = 30 * M + 59_000;
    expect(totalHoursText(minutesOfText(hoursMinutes(half)) + minutesOfText(hoursMinutes(half)))).toBe('1:0');
    expect(minutesOfText(0)).toBe(0);
    expect(minutesOfText('100:00')).toBe(6000);
  });
});
