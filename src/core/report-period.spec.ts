/*
 * Checks how report periods are computed and written, with fixed moments passed as `now` so that
 * no result hangs on the clock. Expected texts come from the same local-time writer the code uses,
 * which keeps the cases independent of the zone the run has. The writer's own format is pinned
 * apart, by a pattern and a round trip to UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultPeriod,
  fromBounds,
  localIsoText,
  monthsBefore,
  phoneDateText,
  quickFrom,
  sameLocalDay,
  wireText,
  workingQuickRange,
} from './report-period';

// Wednesday the 15th of January 2025, 10:20:30 local time.
const WED = new Date(2025, 0, 15, 10, 20, 30);
/**
 * Months count from 0 as in `Date`, so `local(2025, 1, 28)` is the 28th of February.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => localIsoText(new Date(y, m, d, h, min, s));

describe('report periods', () => {
  // For 'week' the code steps back seven days, then on to that week's Sunday: Wednesday the 15th
  // gives the 8th, plus 4 days is the 12th.
  it.each<[string, Date, string]>([
    ['today', WED, local(2025, 0, 15)],
    ['yest', WED, local(2025, 0, 14, 10, 20, 30)],
    ['week', WED, local(2025, 0, 12, 23, 59, 59)],
    ['month', WED, local(2025, 0, 1)],
    ['week', new Date(2025, 0, 13, 9), local(2025, 0, 12, 23, 59, 59)], // a Monday: the day before
    ['week', new Date(2025, 0, 12, 9), local(2025, 0, 5, 23, 59, 59)], // a Sunday: a week earlier
    ['yest', new Date(2025, 2, 1, 18, 45), local(2025, 1, 28, 18, 45)],
  ])('%s on %s sets From to %s', (key, now, from) => {
    expect(quickFrom(key as never, now)).toBe(from);
  });

  // 'TO' is no date on purpose: Yesterday has to drop it, while Week must hand back the `to` it
  // got.
  it('gives the working-hours report a whole Yesterday that moves To, and leaves To for the others', () => {
    const yest = workingQuickRange('yest', WED, 'TO');
    expect(yest).toEqual({ from: local(2025, 0, 14), to: local(2025, 0, 15) });
    expect(workingQuickRange('week', WED, yest.to)).toEqual({
      from: local(2025, 0, 12, 23, 59, 59),
      to: local(2025, 0, 15),
    });
  });

  it('defaults to today so far or to the whole of yesterday', () => {
    expect(defaultPeriod('today', WED)).toEqual({ from: local(2025, 0, 15), to: localIsoText(WED) });
    expect(defaultPeriod('yesterday', new Date(2025, 2, 1, 8))).toEqual({
      from: local(2025, 1, 28),
      to: local(2025, 2, 1),
    });
  });

  // April 30 less two months is clamped to February's last day, 28 or 29 in a leap year.
  it.each<[Date, string, string]>([
    [WED, '2024-11-15', '2025-01-15'],
    [new Date(2025, 3, 30), '2025-02-28', '2025-04-30'],
    [new Date(2024, 3, 30), '2024-02-29', '2024-04-30'],
  ])('bounds From on %s to %s .. %s', (now, min, max) => {
    expect(fromBounds(now)).toEqual({ min, max });
  });

  it('writes the local text with its offset and the wire text in UTC', () => {
    const text = localIsoText(WED);
    expect(text).toMatch(/^2025-01-15T10:20:30[+-]\d\d:\d\d$/);
    // Equal to the millisecond because `WED` has none; the local text stops at seconds.
    expect(wireText(text)).toBe(WED.toISOString());
    expect(wireText('')).toBe('');
    expect(phoneDateText(text)).toBe(WED.toString());
    expect(phoneDateText(text)).toMatch(/^Wed Jan 15 2025 10:20:30 GMT[+-]\d{4}/);
    expect(monthsBefore(new Date(2025, 0, 31), 2).getDate()).toBe(30);
  });

  it('compares local days, not times', () => {
    expect(sameLocalDay(new Date(2025, 0, 15, 0, 0), new Date(2025, 0, 15, 23, 59))).toBe(true);
    expect(sameLocalDay(new Date(2025, 0, 15), new Date(2024, 0, 15))).toBe(false);
  });
});
