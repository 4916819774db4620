/*
 * Checks the card rules: how a start time is split into its date block, how a status reads, and
 * which coordinate pairs count as numbers.
 */
import { describe, expect, it } from 'vitest';
import { decimalPosition, statusText, tripCard } from './your-trips-rules';

describe('trip cards', () => {
  // Local times: the card is written in the phone's zone.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).toISOString();

  it.each([
    [at(2026, 12, 19, 15, 5), ['Saturday', 'December 2026', '19', '3:05']],
    [at(2027, 1, 4, 0, 30), ['Monday', 'January 2027', '4', '12:30']],
    [at(2026, 7, 1, 12, 0), ['Wednesday', 'July 2026', '1', '12:00']],
    ['not a date', ['', '', '', '']],
  ])('writes %s as its date block', (start, expected) => {
    const c = tripCard({ _id: 't', start_time: start, trip_status: 'Started' }, 0);
    expect([c.date1, c.date2, c.date3, c.dtime]).toEqual(expected);
  });

  it('says "Ongoing" for a trip under way and the status otherwise', () => {
    expect([statusText('Started'), statusText('completed')]).toEqual(['Ongoing', 'completed']);
  });

  it('reads coordinates given as numbers or texts', () => {
    expect(decimalPosition({ lat: '18.52', long: 73.85 })).toEqual({ lat: 18.52, lng: 73.85 });
    // An empty text parses to NaN, and one unusable half voids the pair.
    expect(decimalPosition({ lat: '', long: 73.85 })).toBeNull();
  });
});
