/*
 * Checks how the daily, summary and working-hours reports turn server records into rows, and how
 * the daily report builds its query. All inputs are literals, and the current time is passed in
 * where it matters, so results do not depend on the day of the run. The working-hours tests feed
 * the built rows into the total, which therefore has to read the rows' own time format. Zero,
 * missing and over-24-hour values get most of the attention.
 */
import { describe, expect, it } from 'vitest';
import { averageSpeed, dailyQuery, dailyRow } from './daily-report/daily.report';
import { summaryRow } from './device-summary-repo/summary.report';
import { totalWorkingHours, workingRows } from './working-hours-report/working-hours.report';
import { localIsoText } from '../../core/report-period';

const H = 3_600_000;
const M = 60_000;

describe('daily report rows and requests', () => {
  // Two things vary independently: the day decides the field names, and whether vehicles were
  // chosen decides the order of the speed and mileage columns. The first query is for today
  // without vehicles, the second for a past day with two.
  it('asks with the current-day names today and the past-day names before, vehicles turning the speed/mileage pair', () => {
    const now = new Date(2025, 0, 15, 10);
    const today = dailyQuery(localIsoText(new Date(2025, 0, 15, 1)), [], 'u1', 0, 10, now);
    expect(today.columns.slice(0, 2).map((c) => c.data)).toEqual(['Device_Name', 'Device_ID']);
    expect(today.columns.slice(8, 10).map((c) => c.data)).toEqual(['maxSpeed', 'Mileage']);
    expect(today.find).toEqual({ user_id: 'u1', date: new Date(2025, 0, 15, 1).toISOString() });
    expect(today.columns).toHaveLength(16);
    // The last column has no data field, only an empty default, but still counts towards the 16.
    expect(today.columns[15]).toEqual({ data: null, defaultContent: '' });

    const past = dailyQuery(localIsoText(new Date(2024, 11, 15, 23)), ['i1', 'i2'], 'u1', 20, 10, now);
    expect(past.columns.slice(0, 2).map((c) => c.data)).toEqual(['ID.Device_Name', 'imei']);
    expect(past.columns.slice(8, 10).map((c) => c.data)).toEqual(['Mileage', 'ID.maxSpeed']);
    expect(past.find['devId']).toEqual(['i1', 'i2']);
    expect([past.start, past.length, past.draw]).toEqual([20, 10, 2]);
  });

  // The expected side is partial and is compared with `toMatchObject`, so each case lists only the
  // fields it is about. Mileage is distance over the vehicle's figure, 30 / 15 = "2.00". A top
  // speed of 0 becomes the text '0', while other speeds stay numbers.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof dailyRow>>]>([
    [
      'the current-day form',
      { _id: 'r', Device_ID: 'i1', Device_Name: 'Van', maxSpeed: 62, today_odo: 30, today_running: H, Mileage: 15 },
      { Device_ID: 'i1', Device_Name: 'Van', maxSpeed: 62, mileage: '2.00', avgSpeed: 30, today_running: '1:00' },
    ],
    [
      'the past-day form',
      { _id: 'r', imei: 'i2', ID: { Device_Name: 'Bus', maxSpeed: 40 }, today_odo: 12, today_running: 30 * M },
      { Device_ID: 'i2', Device_Name: 'Bus', maxSpeed: 40, mileage: 'N/A', avgSpeed: 24 },
    ],
    [
      'no name and a zero speed',
      { _id: 'r', maxSpeed: 0, today_odo: 0, today_running: 0 },
      { Device_Name: 'N/A', maxSpeed: '0', avgSpeed: null },
    ],
    [
      'a day longer than 24 h of totals',
      { _id: 'r', today_stopped: 25 * H, t_ofr: undefined },
      { today_stopped: '25:00', t_ofr: '' },
    ],
  ])('shows %s', (_n, server, shown) => {
    expect(dailyRow(server)).toMatchObject(shown);
  });

  // 12 km in 30 minutes is 12 / 0.5 = 24 km/h. Zero or missing time gives null instead of a
  // division by zero.
  it.each<[unknown, unknown, number | null]>([
    [30, H, 30],
    [12, 30 * M, 24],
    [5, 0, null],
    [5, undefined, null],
  ])('average speed of %s km in %s ms is %s', (km, ms, kmh) => expect(averageSpeed(km, ms)).toBe(kmh));
});

describe('summary rows', () => {
  it('formats times without wrapping, and fuel used by the mileage', () => {
    const row = summaryRow(
      {
        devObj: [{ _id: 'd', Device_Name: 'Van', Mileage: 15 }],
        today_odo: 123.4,
        today_running: 25 * H + 5 * M,
        today_stopped: 0,
        start_location: { lat: 1, long: 2 },
      },
      0,
    );
    // 123.4 / 15 rounds to 8.23. A time of 0 reads "00:00", but a missing one reads as empty text,
    // so the two stay distinguishable.
    expect(row).toMatchObject({
      Device_Name: 'Van',
      ignOn: '25:05',
      ignOff: '00:00',
      mileage: '8.23',
      start_location: { lat: 1, long: 2 },
      t_ofr: '',
    });
    expect(row.end_location).toBeUndefined();
    // No mileage figure and a figure of 0 both give "NA", written without the slash that the
    // missing vehicle name has.
    expect(summaryRow({ devObj: [{ Device_Name: 'X' }], today_odo: 5 }, 1).mileage).toBe('NA');
    expect(summaryRow({ devObj: [{ Device_Name: 'X', Mileage: 0 }], today_odo: 5 }, 1).mileage).toBe('NA');
    expect(summaryRow({}, 2).Device_Name).toBe('N/A');
  });
});

describe('working-hours rows', () => {
  // Two local midnights one day apart, so the period the off time is taken from is 24 hours.
  const from = localIsoText(new Date(2025, 0, 14));
  const to = localIsoText(new Date(2025, 0, 15));
  it('gives each vehicle its on time, the rest of the period as off time, and the unpadded total', () => {
    // Van's on time is 5:07:59 and shows as "05:07", the seconds dropped. Its off time is taken
    // from the exact value: 24:00:00 less 5:07:59 is 18:52:01, shown as "18:52". Subtracting the
    // shown text would give 18:53.
    const rows = workingRows(
      { Van: { 'ON-OFF_time': 5 * H + 7 * M + 59_000, 'OFF-ON_time': H }, Bus: { 'ON-OFF_time': 0 }, Car: {} },
      from,
      to,
    );
    // A zero or missing time stays the number 0 and not "00:00", so code reading these rows must
    // accept both a number and a text.
    expect(rows).toEqual([
      { vehName: 'Van', 'ON-OFF_time': '05:07', 'OFF-ON_time': '01:00', stoppagetime: '18:52' },
      { vehName: 'Bus', 'ON-OFF_time': 0, 'OFF-ON_time': 0, stoppagetime: '24:00' },
      { vehName: 'Car', 'ON-OFF_time': 0, 'OFF-ON_time': 0, stoppagetime: '24:00' },
    ]);
    expect(totalWorkingHours(rows)).toBe('5:7');
    // 100:00 and 25:03 add up to 125:3, so hours may have three digits and can't be read as a
    // fixed two characters.
    expect(
      totalWorkingHours(workingRows({ A: { 'ON-OFF_time': 100 * H }, B: { 'ON-OFF_time': 25 * H + 3 * M } }, from, to)),
    ).toBe('125:3');
    expect(totalWorkingHours([])).toBe('0:0');
  });

  it('never shows a negative off time when the on time outlasts the period', () => {
    // The period runs from `to` to `to` and is empty; 0 less 2 hours would be negative and is held
    // at "00:00".
    expect(workingRows({ Van: { 'ON-OFF_time': 2 * H } }, to, to)[0].stoppagetime).toBe('00:00');
    expect(workingRows([], from, to)).toEqual([]);
  });
});
