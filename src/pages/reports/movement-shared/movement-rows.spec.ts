/*
 * Checks the plain functions that turn server records into report rows, badges, pictures, queries
 * and address texts, with no page, no network and no mocks. Each test passes a small literal
 * record and compares what comes back. Two tests chain functions as a report would: trip rows go
 * on into the totals, and the result of an address reply goes on into the text shown for it. The
 * recurring theme is incomplete input: a missing end time, vehicle, coordinate or address must
 * give a fixed fallback.
 */
import { describe, expect, it } from 'vitest';
import { distanceRow } from '../distance-report/distance.report';
import { addressLine, addressValue, entryPosition } from '../daywise-distance/daywise-distance.rules';
import { crossingPicture, directionBadge } from '../geofence-report/geofence.report';
import { switchBadge } from '../ignition-report/ignition.report';
import { sosQuery } from '../sos-report/sos.report';
import { stoppageRow } from '../stoppages-repo/stoppages.report';
import { tripRangeRefusal, tripRow, tripTotals } from '../trip-report/trip.report';

/**
 * Builds a trip row from a fixed record. `extra` is spread last, so a test can override any
 * default. The end coordinates are both 0 by default, so a row has no end position unless a test
 * supplies one.
 */
const trip = (start: string, end: string | undefined, extra: Record<string, unknown> = {}) =>
  tripRow({
    _id: 't',
    device: { Device_Name: 'Van', Device_ID: '861' },
    start_time: start,
    end_time: end,
    distance: 12_345,
    start_lat: 18.5,
    start_long: 73.8,
    end_lat: 0,
    end_long: 0,
    ...extra,
  });

describe('trip rows', () => {
  it('computes the duration, the kilometres and the phone date; a trip without end counts only its distance', () => {
    // The moments are made from local date parts and then written as ISO text, so the expected
    // date and clock time hold in the machine's own zone. 23:30 to 00:45 is 75 minutes across
    // midnight, and the row keeps the start's date.
    const start = new Date(2024, 5, 1, 23, 30).toISOString();
    const ended = trip(start, new Date(2024, 5, 2, 0, 45).toISOString());
    expect(ended).toMatchObject({
      duration: '1hrs 15mins',
      distance: 12.345,
      Startdate: 'Jun 1, 2024',
      Startetime: ' 11:30 pm',
    });
    expect(ended.end_location).toBeNull();
    // An open trip still needs `minutes: 0`, a number the totals can add, although its texts read
    // "N/A" and its duration is undefined.
    const open = trip(start, undefined);
    expect(open).toMatchObject({ end_time: 'N/A', Endtime: 'N/A', Enddate: 'N/A', minutes: 0 });
    expect(open.duration).toBeUndefined();
    // Without an end time nothing can be measured, so a duration already present in the record is
    // shown as it came.
    expect(trip(start, undefined, { duration: '3hrs 1mins' }).duration).toBe('3hrs 1mins');
    // Both trips count for distance, 12.345 + 12.345 = 24.69, but only the ended one adds time: 75
    // + 0 minutes.
    expect(tripTotals([ended, open])).toEqual({ km: 24.69, duration: '01hrs 15min' });
    // A total of no minutes has its own text, not the "00hrs 00min" that the usual pattern would
    // give.
    expect(tripTotals([open]).duration).toBe('00 : 00');
  });

  it('refuses a To that is not after From', () => {
    // Equal moments are refused too; one second more, as in the next check, is enough to be
    // accepted with null.
    expect(tripRangeRefusal('2024-06-01T10:00:00+05:30', '2024-06-01T10:00:00+05:30')).toBe(
      'To time is always greater than From Time',
    );
    expect(tripRangeRefusal('2024-06-01T10:00:00+05:30', '2024-06-01T10:00:01+05:30')).toBeNull();
  });
});

describe('row rules of the event reports', () => {
  it('names a stop without vehicle "N/A" and gives a stop without both times no length', () => {
    expect(
      stoppageRow({ arrival_time: '2024-06-01T10:00:00Z', departure_time: '2024-06-01T10:45:00Z', lat: 1, long: 2 }),
    ).toMatchObject({
      device: 'N/A',
      Durations: '0hrs : 45mins',
    });
    expect(stoppageRow({ arrival_time: '2024-06-01T10:00:00Z' }).Durations).toBe('N/A');
  });

  // The picture depends on both the type and `last_ACC`, which may be a text or a number. A
  // missing or null `last_ACC` gives the grey picture, while an empty text gives none. File names
  // follow no single pattern (`bus_red`, `car_green_icon`, `jcb_gray`), so they can't be assembled
  // from type and colour.
  it.each<[unknown, string | null]>([
    [{ iconType: 'bus', last_ACC: '0' }, 'assets/imgs/bus_red.png'],
    [{ iconType: 'car', last_ACC: 1 }, 'assets/imgs/car_green_icon.png'],
    [{ iconType: 'car' }, 'assets/imgs/car_grey_icon.png'],
    [{ iconType: 'jcb', last_ACC: null }, 'assets/imgs/jcb_gray.png'],
    [{ iconType: 'tractor', last_ACC: '1' }, null],
    [{ iconType: 'truck', last_ACC: '' }, null],
    [null, null],
  ])('a crossing of %j shows %s', (device, picture) => expect(crossingPicture(device)).toBe(picture));

  it('badges only the known directions and switches', () => {
    expect(directionBadge('In')?.tone).toBe('secondary');
    expect(directionBadge('Out')?.tone).toBe('gpsc');
    expect(directionBadge('Through')).toBeUndefined();
    expect(switchBadge('ON')?.tone).toBe('secondary');
    expect(switchBadge('OFF')?.tone).toBe('gpsc');
    expect(switchBadge('MAYBE')).toBeUndefined();
  });

  it('asks for SOS alarms of one vehicle only when one is chosen', () => {
    const all = sosQuery('2024-06-01T00:00:00+05:30', '2024-06-01T12:00:00+05:30', 'u1', undefined, {
      start: 20,
      length: 10,
    });
    // The bounds go out in UTC and both are inclusive: midnight at +05:30 is 18:30 of the day
    // before, and noon is 06:30.
    expect(all.find).toEqual({
      user: 'u1',
      type: 'SOS',
      timestamp: { $gte: '2024-05-31T18:30:00.000Z', $lte: '2024-06-01T06:30:00.000Z' },
    });
    expect([all.start, all.length, all.draw]).toEqual([20, 10, 3]);
    // Only the keys and their order matter here, so the times can be the placeholders 'a' and 'b'.
    expect(Object.keys(sosQuery('a', 'b', 'u1', '861', { start: 0, length: 10 }).find)).toEqual([
      'user',
      'type',
      'device',
      'timestamp',
    ]);
  });

  it('keeps the card vehicle and the searched period with each distance row', () => {
    const r = distanceRow(
      { distance: 3, device: { _id: 'd1', Device_Name: 'Van' }, startLat: 0, startLng: 0 },
      'F',
      'T',
    );
    // The window holds the vehicle's `_id`, not its name, next to the period texts exactly as they
    // were passed in.
    expect(r.window).toEqual({ vehicle: 'd1', from: 'F', to: 'T' });
    expect(r.start_location).toBeNull();
    expect(distanceRow({ distance: 3 }, 'F', 'T').Device_Name).toBe('N/A');
  });
});

describe('day-wise distance addresses', () => {
  it('asks with 0 for a missing coordinate and keeps the position where the cache has no address', () => {
    // With `false` the start fields are read. The empty `startLat` and the absent `startLng` both
    // become 0, where `positionOf` would answer null.
    const asked = entryPosition({ startLat: '', endLat: 18.5, endLng: 73.8 }, false);
    expect(asked).toEqual({ lat: 0, long: 0 });
    // A reply that has a message but no address becomes a marker carrying the position, so the
    // line can still print the coordinates.
    const marker = addressValue({ message: 'Address not found in databse' }, { lat: 18.5, long: 73.8 });
    expect(marker).toEqual({ iden: 'noaddress', latlng: { lat: 18.5, long: 73.8 } });
    expect(addressLine(marker)).toBe('18.5, 73.8');
    expect(addressLine(addressValue({ address: 'Camp, Pune' }, asked))).toBe('Camp, Pune');
    expect(addressLine(undefined)).toBe('');
  });
});
