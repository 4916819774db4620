/*
 * Checks the date field texts in both directions: a stored value becomes the text a field shows,
 * or the local text a picker takes, and the picker's answer becomes the stored value again. The
 * tables run dateText over the forms and the month languages. The later tests take fieldMoment, on
 * which the display and picker texts rest, and then pickerValue and pickedValue.
 */
import { describe, expect, it } from 'vitest';
import { dateText, fieldMoment, pickedValue, pickerValue, type DateForm } from './date-text';
import { localIsoText } from './report-period';

// Local times, so that the table holds in any time zone.
const EVENING = localIsoText(new Date(2026, 11, 28, 21, 5, 9));
/**
 * Hour 0 is the edge of the 12-hour clock: 0 % 12 is 0, so the "|| 12" fallback has to make it
 * "12", with "am".
 */
const MIDNIGHT = localIsoText(new Date(2026, 0, 3, 0, 0, 0));
const NOON = '2026-07-01T12:30:00';

describe('date field texts', () => {
  it.each<[string, DateForm, string]>([
    [EVENING, 'DD-MM-YYYY hh:mm a', '28-12-2026 09:05 pm'],
    [MIDNIGHT, 'DD-MM-YYYY hh:mm a', '03-01-2026 12:00 am'],
    [NOON, 'DD-MM-YYYY hh:mm a', '01-07-2026 12:30 pm'],
    [EVENING, 'DD/MM/YYYY hh:mm a', '28/12/2026 09:05 pm'],
    [EVENING, 'DD/MM/YYYY', '28/12/2026'],
    [EVENING, 'MMMM DD YYYY hh:mm a', 'December 28 2026 09:05 pm'],
    [MIDNIGHT, 'YYYY-MM-DD', '2026-01-03'],
    // A bare day is that local day, not the day of midnight UTC.
    ['2026-03-01', 'DD/MM/YYYY', '01/03/2026'],
    ['2026-03-01', 'MMMM DD YYYY hh:mm a', 'March 01 2026 12:00 am'],
    ['', 'DD/MM/YYYY', ''],
    ['not a date', 'DD-MM-YYYY hh:mm a', ''],
  ])('%s in "%s" reads "%s"', (value, form, text) => {
    // The empty and the unreadable value both become null in fieldMoment, so dateText gives "" for
    // either.
    expect(dateText(value, form)).toBe(text);
  });

  it.each([
    ['hi', 'दिसंबर 28 2026 09:05 pm'],
    ['fr', 'décembre 28 2026 09:05 pm'],
    // Persian and Arabic name the months of the calendar the dates are in.
    ['fa', 'دسامبر 28 2026 09:05 pm'],
    ['not a language!', 'December 28 2026 09:05 pm'],
  ])('writes the month in %s', (tag, text) => {
    // Only the month name follows the tag; digits and "pm" stay as they are. A malformed tag makes
    // the Intl constructor throw, and monthNames then falls back to English.
    expect(dateText(EVENING, 'MMMM DD YYYY hh:mm a', tag)).toBe(text);
  });

  it('reads a bare day as local midnight and an instant as given', () => {
    expect(fieldMoment('2026-03-01')?.getTime()).toBe(new Date(2026, 2, 1).getTime());
    expect(fieldMoment('2026-03-01T10:00:00.000Z')?.getTime()).toBe(Date.UTC(2026, 2, 1, 10));
    expect(fieldMoment(null)).toBeNull();
  });

  it('hands the picker local time without offset, and takes back what the field held', () => {
    expect(pickerValue(EVENING)).toBe('2026-12-28T21:05:09');
    expect(pickerValue('2026-03-01')).toBe('2026-03-01T00:00:00');
    expect(pickerValue('')).toBeUndefined();
    expect(pickedValue('2026-12-29T08:15:00', '2026-12-28T21:05:09', 'date-time', 'moment')).toBe(
      '2026-12-29T08:15:00',
    );
    // Day wheels only: the time of day stays as it was.
    expect(pickedValue('2026-12-29T00:00:00', '2026-12-28T21:05:09', 'date', 'moment')).toBe('2026-12-29T21:05:09');
    // With minutes only, "10:20" is padded with ":00" to the eight characters of "10:20:00".
    expect(pickedValue('2026-12-29T10:20', undefined, 'date-time', 'moment')).toBe('2026-12-29T10:20:00');
    expect(pickedValue('2026-12-29T08:15:00', '2026-12-28', 'date', 'day')).toBe('2026-12-29');
  });
});
