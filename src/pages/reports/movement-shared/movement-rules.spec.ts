/*
 * Checks the shared duration, position and date helpers with tables of inputs and expected texts.
 * The cases sit on the edges: minutes that round up to a full hour, totals beyond a day, fractions
 * of a second, zero coordinates and missing dates.
 */
import { describe, expect, it } from 'vitest';
import {
  positionOf,
  spanMs,
  stopDurationText,
  totalDurationText,
  tripDurationText,
  usDateTime,
} from './movement-rules';

const MIN = 60_000;

describe('movement durations', () => {
  // 119 min 40 s rounds to 120 minutes and then splits into 2 h 0 min; splitting first would give
  // 1 h 60 min. Hours run past 24.
  it.each<[number, string, string]>([
    [80 * MIN, '1hrs 20mins', '1hrs : 20mins'],
    [(119 * 60 + 40) * 1000, '2hrs 0mins', '2hrs : 0mins'],
    [(59 * 60 + 30) * 1000, '1hrs 0mins', '1hrs : 0mins'],
    [45 * MIN, '0hrs 45mins', '0hrs : 45mins'],
    [(26 * 60 + 5) * MIN, '26hrs 5mins', '26hrs : 5mins'],
  ])('%i ms reads %s / %s (the minutes are rounded before the split)', (ms, trip, stop) => {
    expect(tripDurationText(ms)).toBe(trip);
    expect(stopDurationText(ms)).toBe(stop);
  });

  it.each<[number, string]>([
    [40 * 60, '40hrs 00min'],
    [45, '00hrs 45min'],
    [27 * 60 + 30, '27hrs 30min'],
  ])('a total of %i minutes reads %s', (m, text) => expect(totalDurationText(m)).toBe(text));

  it('measures a span to the whole second and refuses what is no date', () => {
    // Each end is cut to its whole second before subtracting, giving 60,000 ms; the raw difference
    // is 59,200.
    expect(spanMs('2024-06-01T10:00:00.900Z', '2024-06-01T10:01:00.100Z')).toBe(60_000);
    expect(spanMs('2024-06-01T10:00:00Z', undefined)).toBeNull();
    expect(spanMs('', '2024-06-01T10:00:00Z')).toBeNull();
  });
});

describe('positions worth a look-up', () => {
  // Only 0 for both coordinates means no position. A single 0 is valid, as on the equator.
  it.each<[unknown, unknown, boolean]>([
    [18.5, 73.8, true],
    ['18.5', '73.8', true],
    [0, 0, false],
    [undefined, 73.8, false],
    ['', '', false],
    [0, 73.8, true],
  ])('%j, %j gives a position: %s', (lat, long, yes) => expect(positionOf(lat, long) !== null).toBe(yes));
});

describe('en-US date forms', () => {
  it('writes the medium and short forms and leaves "N/A" for no date', () => {
    const t = new Date(2024, 5, 1, 13, 5, 9).toISOString();
    expect(usDateTime(t, 'medium')).toBe('Jun 1, 2024, 1:05:09 PM');
    expect(usDateTime(t, 'short')).toBe('6/1/24, 1:05 PM');
    expect(usDateTime(undefined, 'medium')).toBe('N/A');
  });
});
