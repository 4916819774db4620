/*
 * Pins the history screen's rules with fixed inputs: a reply turned into a playback list with its
 * running distance, stop times and lengths, placeholders, and quick periods. The functions get
 * their input as arguments, so the current time plays no part. Stop times are built from local
 * date parts, which keeps the expected texts the same whatever the machine's time zone.
 */
import { quickRange } from '../../core/quick-range';
import { buildTrack } from '../../core/gps-track';
import { shown, stopDuration, stopTime } from './history-rules';

const t = (iso: string) => iso;

describe('the playback list of a reply', () => {
  it('plays start first, skipping points without a position, and counts the distance as the track goes', () => {
    const reply = [
      { lat: 18.53, lng: 73.86, insertionTime: 'end', distanceFromPrevious: '0.5' },
      { lat: 18.52, lng: 0, insertionTime: 'no lng', distanceFromPrevious: 9 },
      { lat: 18.52, lng: 73.85, insertionTime: 'past', distanceFromPrevious: 2, isPastData: '1' },
      { lat: 18.51, lng: 73.85, insertionTime: 'middle', distanceFromPrevious: 1.25 },
      { lat: 18.5, lng: 73.84, insertionTime: 'start', distanceFromPrevious: 7 },
    ];
    // The list runs against the reply's order, and the distance adds up as 0 + 1.25 + 0.5 = 1.75,
    // with the text '0.5' read as a number. The dropped point's 9 is lost with it.
    const { mapData, points } = buildTrack(reply, t);
    expect(points.map((p) => [p.time, p.km])).toEqual([
      ['start', 0], // the oldest point adds nothing
      ['middle', 1.25],
      ['past', 1.25], // stored past data adds nothing
      ['end', 1.75],
    ]);
    expect(mapData[0]).toEqual({ lat: 18.53, lng: 73.86 }); // reply order: the end first
    expect(mapData).toHaveLength(4);
  });
});

describe('texts of the screen', () => {
  // Hours are floored and the rest is rounded to whole minutes: 20 s is 0.33 and gives 0, 40 s is
  // 0.67 and gives 1.
  it.each([
    ['2026-12-19T10:00:00', '2026-12-19T11:30:00', '1hours:30mins'],
    ['2026-12-19T10:00:00', '2026-12-19T10:00:20', '0hours:0mins'],
    ['2026-12-19T10:00:00', '2026-12-19T10:00:40', '0hours:1mins'],
  ])('a stop from %s to %s lasts %s', (a, d, text) => expect(stopDuration(a, d)).toBe(text));

  it('writes a stop time as DD/MM/YYYY hh:mm with a lower-case am/pm', () => {
    expect(stopTime(new Date(2026, 11, 19, 15, 5).toISOString())).toBe('19/12/2026 03:05 pm');
    expect(stopTime(new Date(2026, 11, 19, 0, 7).toISOString())).toBe('19/12/2026 12:07 am');
  });

  // toBe tells '0' from 0, so that row proves a non-empty value comes back unconverted.
  it.each([
    [undefined, '00:00:00', '00:00:00'],
    [0, 0, 0],
    ['', 'N/A', 'N/A'],
    [Number.NaN, 0, 0],
    ['0', 0, '0'],
    [12.5, 0, 12.5],
  ])('shows %s with placeholder %s as %s', (v, placeholder, out) => expect(shown(v, placeholder)).toBe(out));
});

describe('quick ranges', () => {
  const now = new Date(2026, 11, 23, 14, 30, 15); // a Wednesday
  it.each([
    ['hour', new Date(2026, 11, 23, 13, 30, 15), now],
    ['today', new Date(2026, 11, 23), now],
    ['yest', new Date(2026, 11, 22), new Date(2026, 11, 22, 23, 59, 59)],
    ['week', new Date(2026, 11, 20), now],
  ] as const)('%s', (range, start, end) => expect(quickRange(range, now, 0)).toEqual({ start, end }));

  it('starts the week on the locale’s first day', () => {
    expect(quickRange('week', now, 1).start).toEqual(new Date(2026, 11, 21));
    // December 20 is a Sunday, so a week starting on Monday reaches back six days to the 14th.
    expect(quickRange('week', new Date(2026, 11, 20, 9), 1).start).toEqual(new Date(2026, 11, 14));
  });
});
