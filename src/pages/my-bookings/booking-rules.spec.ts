/*
 * Checks the date and photo rules without any page or service: picked days going out as
 * midnight-UTC text, stored dates coming back as days or display text, and photo paths becoming
 * addresses and file names. Expected values are written out, except where an instant is read in
 * the process zone, which is compared with Date itself. One group switches the zone, so a hook
 * puts it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  calendarDay,
  dayToIso,
  isoToDay,
  mediumDateTime,
  photoEntries,
  shortDate,
  uploadFileName,
} from './booking-rules';

const ZONE = process.env['TZ'];
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was unset at the start has to be deleted instead.
afterEach(() => {
  if (ZONE === undefined) delete process.env['TZ'];
  else process.env['TZ'] = ZONE;
});

describe('booking dates', () => {
  it.each([
    ['2020-03-01', '2020-03-01T00:00:00.000Z'],
    ['2030-01-31', '2030-01-31T00:00:00.000Z'],
    ['2021-02-30', null],
    ['', null],
    ['01/03/2020', null],
  ])('the picked day %s travels as %s', (day, iso) => {
    // Date.UTC rolls 30 February 2021 over to 2 March; the month no longer matches the typed one,
    // so the answer is null.
    expect(dayToIso(day)).toBe(iso);
  });

  it.each([
    // stored days come back as the same day, in any zone
    ['2030-01-31T00:00:00.000Z', '2030-01-31', '1/31/30'],
    ['2021-07-04', '2021-07-04', '7/4/21'],
    [null, '', ''],
    ['not a date', '', ''],
  ])('%s fills %s and shows %s', (stored, day, short) => {
    expect(isoToDay(stored)).toBe(day);
    expect(shortDate(stored)).toBe(short);
  });

  it('takes an instant that is not a stored day in the phone zone', () => {
    // The spec run's zone is the process zone; compare with what Date itself says for that zone.
    const iso = '2021-07-04T18:30:00.000Z';
    const d = new Date(iso);
    expect(calendarDay(iso)).toEqual([d.getFullYear(), d.getMonth() + 1, d.getDate()]);
  });

  it.each([
    ['America/Los_Angeles', '7/4/21'],
    ['Asia/Kolkata', '7/5/21'],
  ])('in %s keeps stored days and takes other instants in local time', (zone, evening) => {
    process.env['TZ'] = zone;
    // Midnight UTC on 31 January is still 30 January in Los Angeles, so reading it with local
    // getters would fail here.
    expect([
      isoToDay('2030-01-31T00:00:00.000Z'),
      shortDate('2020-03-01T00:00:00.000Z'),
      shortDate('1990-06-15'),
    ]).toEqual(['2030-01-31', '3/1/20', '6/15/90']);
    // 18:30 UTC is 11:30 on 4 July in Los Angeles but exactly 00:00 on 5 July in Kolkata.
    expect(shortDate('2021-07-04T18:30:00.000Z')).toBe(evening);
  });

  it('writes the medium date and time of en-US', () => {
    const d = new Date(2020, 2, 1, 17, 7, 9);
    // Hour 17 becomes 5 PM through the remainder by 12; in the next case hour 0 leaves 0, which is
    // shown as 12 AM.
    expect(mediumDateTime(d.toISOString())).toBe('Mar 1, 2020, 5:07:09 PM');
    expect(mediumDateTime(new Date(2020, 11, 9, 0, 5, 0).toISOString())).toBe('Dec 9, 2020, 12:05:00 AM');
    expect(mediumDateTime(undefined)).toBe('');
  });
});

describe('vehicle photos', () => {
  const BASE = 'https://up.example/';
  it('turns stored paths into addresses and leaves out what gives none', () => {
    // In the second path only the text between its two "public/" marks is kept. The last three
    // items yield no address and drop out without leaving a gap.
    expect(
      photoEntries(BASE, [
        'public/booking-photos/a.jpg',
        'x/public/b.png/public/c',
        { doctype: 'RC', image: 'public/documents/rc.png' },
        'no-public-here.jpg',
        { doctype: 'PUC' },
        7,
      ]),
    ).toEqual([
      { fileUrl: BASE + 'booking-photos/a.jpg' },
      { fileUrl: BASE + 'b.png/' },
      { fileUrl: BASE + 'documents/rc.png' },
    ]);
    expect(photoEntries(BASE, undefined)).toEqual([]);
  });

  it.each([
    ['file:///data/cache/IMG_1.jpg?1690000', 'file:///data/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['blob:http://x/abc', 'blob:http://x/abc', 'abc'],
  ])('uploads %s as %s named %s', (address, path, name) => {
    expect(uploadFileName(address)).toEqual({ path, name });
  });
});
