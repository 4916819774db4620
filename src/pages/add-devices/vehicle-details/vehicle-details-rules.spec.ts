import { describe, expect, it } from 'vitest';
import {
  dayBars,
  decimalFormat,
  distanceUnit,
  engineWish,
  formatDurationHMS,
  hubDurations,
  ignitionColour,
  lastDriveText,
  lockIcon,
  powerColour,
  speedShares,
  startOfDay,
  GREEN,
  GREY,
  RED,
} from './vehicle-details-rules';

const H = 3_600_000;
const M = 60_000;

describe('vehicle hub figures', () => {
  it.each([
    [3 * H + 5 * M, '03 hrs 05'],
    [25 * H, '01 hrs 00'],
    [0, '00 hrs 00'],
    [-5, '00 hrs 00'],
    ['x', '00 hrs 00'],
  ])('formatDurationHMS(%j) = %j', (ms, text) => expect(formatDurationHMS(ms)).toBe(text));

  it.each([
    [3 * H + 5 * M, '3 hrs 5'],
    [2 * H + 59 * M + 50_000, '2 hrs 60'],
    [null, '00 hrs 00'],
    ['not a time', '00 hrs 00'],
  ])('last drive %j ago reads %j', (ago, text) => {
    const now = Date.UTC(2026, 4, 1, 12);
    const at = typeof ago === 'number' ? new Date(now - ago).toISOString() : ago;
    expect(lastDriveText(at, now)).toBe(text);
  });

  it('IGN OFF is the part of today since midnight without ignition, never below zero', () => {
    const midnight = startOfDay(Date.UTC(2026, 4, 1, 12)).getTime();
    const now = midnight + 9 * H + 30 * M;
    expect(hubDurations({ today_running: 0 }, now)).toMatchObject({
      today_run: '00 hrs 00',
      today_stop: '09 hrs 30',
      lastStoppedAt: '00 hrs 00',
    });
    expect(hubDurations({ today_running: 20 * H }, now).today_stop).toBe('00 hrs 00');
  });

  it.each([
    [12.346, '12.35'],
    [12.5, '12.5'],
    [3, '3'],
    [12345.678, '12,345.68'],
    [0.5, '0.5'],
    [undefined, '0'],
  ])('decimalFormat(%j) = %j', (n, text) => expect(decimalFormat(n)).toBe(text));

  it('labels follow the unit system only', () => {
    expect([distanceUnit('MKS'), distanceUnit('FPS'), distanceUnit('')]).toEqual(['Kms', 'Miles', 'Miles']);
  });

  it.each([
    [
      { '0-20': 1, '20-40': 1, '40-60': 1, '60-80': 1, '80-100': 1, '>100': 1 },
      ['16.67', '16.67', '17', '17', '17', '17'],
    ],
    [{ '0-20': 0, '20-40': 0, '40-60': 0, '60-80': 0, '80-100': 0, '>100': 0 }, null],
    [undefined, null],
    [{ '0-20': 'a' }, null],
  ])('speed shares of %j', (chart, shares) => expect(speedShares(chart)).toEqual(shares));

  it.each([
    [
      [
        { _id: { month: 5, day: 1, year: 2026 }, distance: 10 },
        { _id: { month: 5, day: 2, year: 2026 }, distance: 30 },
      ],
      ['May-01', 'May-02'],
      ['25', '75'],
    ],
    [
      [1, 2, 3].map((day) => ({ _id: { month: 12, day, year: 2026 }, distance: 1 })),
      ['Dec-01', 'Dec-02', 'Dec-03'],
      ['33', '33', '33'],
    ],
    [[{ _id: { month: 1, day: 9, year: 2026 }, distance: 0 }], ['Jan-09'], ['0']],
    [{ message: 'nope' }, [], []],
  ])('day bars of %j', (answer, labels, values) => expect(dayBars(answer)).toEqual({ labels, values }));

  it('tile icons follow the sensor flags loosely', () => {
    expect([ignitionColour('0'), ignitionColour(1), ignitionColour(null), ignitionColour('x')]).toEqual([
      RED,
      GREEN,
      GREY,
      null,
    ]);
    expect([powerColour('1'), powerColour(undefined), powerColour('0')]).toEqual([GREEN, RED, RED]);
    expect([lockIcon('1')?.name, lockIcon('0')?.name, lockIcon(undefined)]).toEqual(['lock-closed', 'lock-open', null]);
    expect([engineWish('1'), engineWish('0')]).toEqual(['unlock', 'lock']);
  });
});
