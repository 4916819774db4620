/*
 * Exercises the rule functions behind the fuel, AC, speed, idle, POI and value screen reports
 * directly, with no page rendered and no server called. Each block passes plain rows, forms or
 * periods to those functions and compares the text, request body, query or series that comes back.
 * Dates go in as ISO texts made from local clock times, so the expected clock readings hold in
 * whatever zone the tests run. Many cases pin the difference between zero, missing and unreadable
 * input, which the screens show differently.
 */
import { describe, expect, it } from 'vitest';
import { reportUnitLabels } from '../../components/report-kit/report-rules';
import { calculateACHours, secondsToHms, workingPeriods } from './ac-report/ac.report';
import { valueRow, valueTiles, valueQuery } from './daily-report-new/value-screen.report';
import { fuelSeries } from './fuel-chart/fuel-chart.rules';
import { fuelEntryRequest, odometerText } from './fuel-consumption/add-fuel-entry/add-fuel-entry.rules';
import { endOfToDay } from './fuel-consumption/fuel-entries.report';
import { fuelCard, fuelReportBody } from './fuel-consumption-report/fuel-consumption.report';
import { eventPosition, eventsOf, eventsTitle } from './fuel-events/fuel-events.rules';
import { idleDuration, idleQuery, idleRow } from './idle-report/idle.report';
import { poiRow, visitTime } from './poi-report/poi.report';
import { speedLabel, speedSeries } from './speed-repo/speed-repo.rules';

/**
 * Gives each key back as its own translation, so expected texts such as "00.00 Litre" need no
 * language file.
 */
const t = (k: string) => k;
/**
 * Takes the month as 1 to 12 and reads the parts as local time; `local(2024, 5, 2, 10)` is 10:00
 * on 2 May wherever the tests run, while the ISO text it returns is in UTC.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).toISOString();

// Part seconds are dropped, not rounded (9,900 ms adds 9 seconds), hours go past 24 without
// turning into days, and a text that is no number reads as empty.
describe('durations and worded times', () => {
  it.each([
    [13_000, '00:00:13'],
    [61 * 60_000, '01:01:00'],
    [2 * 3_600_000 + 5 * 60_000 + 9_900, '02:05:09'],
    [26 * 3_600_000, '26:00:00'],
    [100 * 3_600_000, '100:00:00'],
    ['x', ''],
  ])('idle time %s reads %s', (ms, text) => expect(idleDuration(ms)).toBe(text));

  // A unit that is zero is left out but the separator before it stays, hence "1 hour, " for 3600.
  // 7322.9 splits into 2 × 3600, 2 × 60 and 2 whole seconds.
  it.each([
    [61, '1 minute, 1 second'],
    [3600, '1 hour, '],
    [7322.9, '2 hours, 2 minutes, 2 seconds'],
    [0, ''],
    [-5, ''],
  ])('%s seconds read "%s"', (s, text) => expect(secondsToHms(s)).toBe(text));
});

describe('AC working time', () => {
  // An event at `min` minutes past 10:00 on one fixed day, so differences between minutes give the
  // expected seconds directly.
  const ev = (sw: string, min: number) => ({ switch: sw, timestamp: local(2024, 5, 2, 10, min), vehicleName: 'MH12' });

  it('counts ON to the next OFF only, inside the list', () => {
    // The period runs from the first ON at minute 5 to the OFF at minute 15, which is 600 seconds.
    // The repeated ON at 7 does not restart it, and the leading OFF and the unclosed ON at 20 add
    // nothing.
    expect(workingPeriods([ev('OFF', 0), ev('ON', 5), ev('ON', 7), ev('OFF', 15), ev('ON', 20)])).toEqual([600]);
  });

  it('words the working time and the rest of the range, whichever end is earlier', () => {
    const from = local(2024, 5, 2, 10, 0);
    const to = local(2024, 5, 2, 11, 0);
    // The two ends are passed in reverse on purpose: the range must still measure one hour, split
    // into 30 minutes on and 30 minutes off.
    expect(calculateACHours([ev('ON', 0), ev('OFF', 30)], to, from)).toEqual({
      deviceName: 'MH12',
      workingHours: '30 minutes, ',
      stopHours: '30 minutes, ',
    });
    // An ON that is never closed gives no working time, even though the range runs on after it.
    expect(calculateACHours([ev('ON', 10)], from, to)?.workingHours).toBe('');
    // Without events there is no vehicle name to report, so the result is null rather than a row
    // of zeros.
    expect(calculateACHours([], from, to)).toBeNull();
  });
});

describe('chart series', () => {
  it('walks the fuel samples from the last to the first, with volts and zero for missing values', () => {
    const s = fuelSeries([
      { currentFuel: 20, fuelVoltage: '950', insertionTime: local(2024, 5, 2, 9) },
      { currentFuel: 0, fuelVoltage: 'abc', insertionTime: local(2024, 5, 1, 9) },
      { insertionTime: local(2024, 5, 1, 8) },
    ]);
    // The input is newest first and the chart reads left to right in time, so the order is
    // reversed; the sample without `currentFuel` comes out as 0.
    expect(s.fuelGraphData).toEqual([0, 0, 20]);
    // Voltages are divided by 1000 ("950" becomes 0.95). A missing one counts as 0, but an
    // unreadable one becomes null.
    expect(s.fuelVoltage).toEqual([0, null, 0.95]);
    expect(s.InsertionTime).toEqual(['01 May 24', '01 May 24', '02 May 24']);
    expect(fuelSeries({ message: 'none' }).fuelGraphData).toEqual([]);
  });

  it('labels speed readings "h:mm:s am" and puts the last reading first', () => {
    // Minutes are padded and seconds are not, so 13:05:07 reads "1:05:7 pm"; the hour after
    // midnight reads 12.
    expect(speedLabel(local(2024, 5, 2, 13, 5, 7))).toBe('1:05:7 pm');
    expect(speedLabel(local(2024, 5, 2, 0, 0, 30))).toBe('12:00:30 am');
    const s = speedSeries([
      { speed: 10, time: local(2024, 5, 2, 9) },
      { speed: 20, time: local(2024, 5, 2, 8) },
    ]);
    expect(s.speeds).toEqual([20, 10]);
  });
});

describe('fuel consumption report', () => {
  const vehicle = { _id: 'v1', Device_ID: '357', Device_Name: 'MH12' };
  const F = local(2024, 5, 1);
  const T = local(2024, 5, 2);

  // The key lists are compared in order, so moving a property in the request body fails these
  // cases. A Time report sends the user only when no vehicle is chosen, whereas Daily and Trip
  // send the user along with the vehicle.
  it.each([
    ['Time', null, ['from', 'to', 'user']],
    ['Time', vehicle, ['from', 'to', 'imei', 'vehicle']],
    ['Daily', vehicle, ['from', 'to', 'user', 'daywise', 'imei', 'vehicle']],
    ['Trip', vehicle, ['from', 'to', 'user', 'trip', 'imei', 'vehicle']],
  ] as const)('a %s report with vehicle %j sends %j', (type, v, keys) => {
    const body = fuelReportBody(type, F, T, 'u1', v);
    expect(Object.keys(body)).toEqual(keys);
    expect(body.from).toBe(new Date(F).toISOString());
  });

  it('shows zero fuel with the unit word, zero distance as "0", and counts by value', () => {
    // A count of 0 shows "0" and a missing count shows nothing; neither can be tapped.
    const mks = fuelCard({ fuel_consumed: 0, distance: 0, in_event_count: 0 }, 0, reportUnitLabels('MKS'), t);
    expect([mks.fuel, mks.distance, mks.in, mks.out, mks.start]).toEqual([
      '00.00 Litre',
      '0',
      { text: '0', tappable: false },
      { text: '', tappable: false },
      'N/A',
    ]);
    // With FPS labels the fuel figure carries no unit word while the distance does, and a count of
    // 2 makes the cell tappable.
    const fps = fuelCard(
      { fuel_consumed: 1234.567, distance: 12.5, out_event_count: 2 },
      0,
      reportUnitLabels('FPS'),
      t,
    );
    expect([fps.fuel, fps.distance, fps.out.tappable]).toEqual(['1,234.57', '12.5 Miles', true]);
  });

  it('takes the events window title from the first event, and looks up only events with a latitude', () => {
    expect(eventsTitle([{ pour: 'IN' }, { pour: 'OUT' }])).toBe('FUEL IN EVENTS');
    // The two spaces are expected: the missing kind leaves an empty place between them.
    expect(eventsTitle([{}])).toBe('FUEL  EVENTS');
    expect(eventsOf({ message: 'x' })).toBeNull();
    expect(eventPosition({ lat: 0, long: 73 })).toBeNull();
    expect(eventPosition({ lat: '18.5', long: '73.8' })).toEqual({ lat: 18.5, lng: 73.8 });
  });
});

describe('fuel entries', () => {
  const vehicle = { _id: 'v1', Device_ID: '357', Device_Name: 'MH12', total_odo: 12.5 };
  const form = { vehicle, fuelType: 'CNG', liter: 0, amt: 0, ddate: local(2024, 5, 2, 10) };

  it('sends a complete form with its odometer, 0 quantities and the fixed comment', () => {
    // The odometer comes from the vehicle, not the form, and is sent as text with two decimals:
    // 12.5 becomes "12.50".
    expect(fuelEntryRequest(form, 'u1')).toEqual({
      vehicle: 'v1',
      user: 'u1',
      date: new Date(form.ddate).toISOString(),
      quantity: 0,
      odometer: '12.50',
      price: 0,
      fuel_type: 'CNG',
      comment: 'First fill',
    });
  });

  // Each case overwrites one field of the valid form above. An emptied quantity (null) is refused
  // although a quantity of 0 is accepted.
  it.each([
    ['no vehicle', { vehicle: null }],
    ['a vehicle without an odometer', { vehicle: { ...vehicle, total_odo: undefined } }],
    ['no fuel type', { fuelType: null }],
    ['an emptied quantity', { liter: null }],
    ['no date', { ddate: null }],
  ])('refuses %s', (_n, patch) => expect(fuelEntryRequest({ ...form, ...patch }, 'u1')).toBeNull());

  it('reads an odometer text and ends the To bound with its whole day', () => {
    // The cast lets a text odometer past the declared type, to check that it is still formatted as
    // a number.
    expect(odometerText({ ...vehicle, total_odo: '7' } as never)).toBe('7.00');
    expect(endOfToDay(local(2024, 5, 2, 10, 30))).toBe(new Date(2024, 4, 2, 23, 59, 59, 999).toISOString());
  });
});

describe('idle, POI and value screen rows', () => {
  it('asks for the vehicles, both ends inside the period and the minimum in ms', () => {
    const q = idleQuery(['a', 'b', 'c'], local(2024, 5, 1), local(2024, 5, 2), 12);
    // 12 minutes become 12 × 60,000 = 720,000 ms.
    expect(q.find).toMatchObject({ device: { $in: ['a', 'b', 'c'] }, idle_time: { $gte: 720000 } });
    expect(q.columns).toHaveLength(11);
    // A minimum that is not a number falls back to 0, so the filter never carries NaN.
    expect(idleQuery([], '', '', Number.NaN).find['idle_time']).toEqual({ $gte: 0 });
    expect(idleRow({ device: { Device_Name: 'X' }, idle_time: 13000 })).toMatchObject({
      ac_status: 'NA',
      duration: '00:00:13',
    });
  });

  it('shows a POI visit without a time as "N/A" and looks up only visits with a position', () => {
    expect(visitTime(undefined)).toBe('N/A');
    expect(poiRow({ lat: null, long: 73 }).position).toBeNull();
    expect(poiRow({ poi: { poi: { poiname: 'Depot' } }, lat: 18, long: 73 })).toMatchObject({
      poiname: 'Depot',
      position: { lat: 18, long: 73 },
    });
  });

  // The figure is `today_odo` divided by the mileage, 100 / 20 = 5.00. The mileage may sit on the
  // row or under `ID`, and zero or absent gives "N/A" instead of a division by zero.
  it.each([
    [{ today_odo: 100, Mileage: 20 }, '5.00'],
    [{ today_odo: 100, Mileage: 0 }, 'N/A'],
    [{ today_odo: 100 }, 'N/A'],
    [{ today_odo: 100, ID: { Mileage: 0 } }, 'N/A'],
    [{ today_odo: 100, ID: { Mileage: 25 } }, '4.00'],
  ])('the fuel figure of %j is %s', (row, text) => expect(valueRow(row).mileage).toBe(text));

  it('shows placeholders for empty figures, a formatted zero duration, and "0" for a missing speed', () => {
    const tiles = valueTiles(valueRow({ today_odo: 0, today_running: 0, today_trips: 0 }), reportUnitLabels('MKS'), t);
    const v = Object.fromEntries(tiles.map((x) => [x.key, x.value]));
    expect(v).toMatchObject({ distance: '0.00', running: '0:00', stop: '00.00', trips: '00.00', speed: '0' });
    expect(tiles[0].unit).toBe('Kms');
  });

  it('asks today with the current paths and one vehicle as one text', () => {
    // `Date` counts months from 0, so 4 is May here, matching the 5 given to `local`. Passing
    // `now` in keeps the choice between today and another day independent of the real clock.
    const now = new Date(2024, 4, 2, 12);
    const today = valueQuery(local(2024, 5, 2, 9), '357', 'u1', now);
    expect(today.columns.slice(8, 10).map((c) => c.data)).toEqual(['Mileage', 'maxSpeed']);
    expect(today.find['devId']).toBe('357');
    const other = valueQuery(local(2024, 4, 25, 9), undefined, 'u1', now);
    expect(other.columns.slice(0, 2).map((c) => c.data)).toEqual(['ID.Device_Name', 'imei']);
    // Another day reads through `ID.` paths and also has these two columns the other way round
    // from today's query.
    expect(other.columns.slice(8, 10).map((c) => c.data)).toEqual(['ID.maxSpeed', 'ID.Mileage']);
    // Without a vehicle the key itself must be absent, not present with an undefined value.
    expect('devId' in other.find).toBe(false);
  });
});
