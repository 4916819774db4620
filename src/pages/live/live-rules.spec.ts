/*
 * Checks the live map's rules as plain functions: each case hands in a value or record and
 * compares the result, with no page, map or server. Raw records are followed through to what the
 * screen shows, from the choice of source and the marker's place and picture to the drawer's
 * cells. Server replies of the wrong shape must give an empty or null result instead of throwing.
 * The cases need no order among themselves, and the functions that depend on the current time get
 * it as an argument.
 */
import { describe, expect, it } from 'vitest';
import type { Device } from '../../core/device';
import {
  clustersFor,
  figureRows,
  fleetPictureName,
  fitCorners,
  fleetPosition,
  fleetValues,
  geofenceRings,
  longDateTime,
  poiMarkers,
  readableDuration,
  rolesOf,
  sinceLastStop,
  snippetText,
  storedVehicleCount,
  thirdAddress,
  valueRow,
  vehicleSource,
} from './live-rules';

// 500 is the last count served from the phone's table and 501 the first from the server. The
// stored text may carry its own quotes, and a missing or unreadable count stays with the table.
describe('where the vehicles come from', () => {
  it.each([
    [null, 'cache'],
    ['500', 'cache'],
    ['"500"', 'cache'],
    ['501', 'rest'],
    ['"1000"', 'rest'],
    ['0', 'cache'],
    ['not a number', 'cache'],
  ] as const)('Total_Vech %j gives the %s source', (stored, source) => {
    expect(vehicleSource(storedVehicleCount(stored))).toBe(source);
  });
});

// 10 and 11 stand on both sides of the customer limit, which is exclusive. Dealers and
// super-admins are clustered at counts far below it.
describe('clustering', () => {
  it.each([
    [{ isSuperAdmin: false, isDealer: false }, 10, false],
    [{ isSuperAdmin: false, isDealer: false }, 11, true],
    [{ isSuperAdmin: false, isDealer: true }, 3, true],
    [{ isSuperAdmin: true, isDealer: false }, 1, true],
  ])('%j with %i vehicles: cluster %s', (roles, n, clustered) => {
    expect(clustersFor(roles, n)).toBe(clustered);
  });

  it('reads the role loosely, super-admin first', () => {
    // Both flags are set here, yet only one role comes out: the super-admin's wins and the
    // dealer's is dropped.
    expect(rolesOf({ isSuperAdmin: '1', isDealer: true })).toEqual({ isSuperAdmin: true, isDealer: false });
    expect(rolesOf({ isSuperAdmin: false, isDealer: 1 })).toEqual({ isSuperAdmin: false, isDealer: true });
    expect(rolesOf({ isSuperAdmin: false, isDealer: false })).toEqual({ isSuperAdmin: false, isDealer: false });
    expect(rolesOf(null)).toEqual({ isSuperAdmin: false, isDealer: false });
  });
});

describe('the camera fit of a fleet', () => {
  const a = { lat: 18.5, lng: 73.9 };
  const b = { lat: 18.7, lng: 73.8 };
  const c = { lat: 18.6, lng: 74.1 };
  // Unknown positions are skipped and not counted. A single position comes back alone, while two
  // equal ones count as two and give two equal corners. In the last case south comes from `a`,
  // west and north from `b` and east from `c`, so neither corner is a vehicle's own position.
  it.each([
    ['no position', [null, undefined], []],
    ['one position among unknown ones', [null, a, undefined], [a]],
    ['the same position twice', [a, a], [a, a]],
    [
      'the corners of several',
      [a, null, b, c],
      [
        { lat: 18.5, lng: 73.8 },
        { lat: 18.7, lng: 74.1 },
      ],
    ],
  ])('%s', (_case, points, corners) => {
    expect(fitCorners(points)).toEqual(corners);
  });
});

describe('positions of records', () => {
  // A `last_location` object decides alone, so its null coordinates give null without a look at
  // the table fields. The 0 that means "no position" is a rule of table rows only, and one missing
  // coordinate is enough to reject a row.
  it.each<[string, Partial<Device>, { lat: number; lng: number } | null]>([
    ['a list record', { last_location: { lat: 18.5, long: 73.8 } }, { lat: 18.5, lng: 73.8 }],
    ['a list record without position', { last_location: { lat: null, long: null } }, null],
    ['a table row', { last_lat: 18.5, last_lng: 73.8 }, { lat: 18.5, lng: 73.8 }],
    ['a table row as texts', { last_lat: '18.5', last_lng: '73.8' }, { lat: 18.5, lng: 73.8 }],
    ['a table row written without a position', { last_lat: 0, last_lng: 0 }, null],
    ['a table row with one coordinate', { last_lat: 18.5, last_lng: null }, null],
  ])('%s', (_name, record, expected) => {
    expect(fleetPosition(record as Device)).toEqual(expected);
  });
});

describe('marker pictures', () => {
  // For RUNNING and IDLING the speed overrules the status, in both directions: RUNNING at 0 gives
  // the idling picture, IDLING at 12 the running one. Other statuses ignore the speed and become
  // the file name in lower case without blanks.
  it.each([
    ['RUNNING', 30, 'car', 'runningcar.png'],
    ['RUNNING', 0, 'car', 'idlingcar.png'],
    ['IDLING', 12, 'truck', 'runningtruck.png'],
    ['IDLING', '0', 'bus', 'idlingbus.png'],
    // A speed that is not a number matches neither "above 0" nor "exactly 0": the status names the picture.
    ['IDLING', undefined, 'bike', 'idlingbike.png'],
    // A stopped vehicle that still reports a speed keeps the stopped picture on this map.
    ['STOPPED', 25, 'car', 'stoppedcar.png'],
    ['OUT OF REACH', 0, 'auto', 'outofreachauto.png'],
    ['NO GPS FIX', 0, 'jcb', 'nogpsfixjcb.png'],
    ['NO DATA', undefined, 'van', 'nodatavan.png'],
  ])('%s at %j km/h (%s)', (status, speed, iconType, name) => {
    expect(fleetPictureName({ status, last_speed: speed as number, iconType })).toBe(name);
  });
});

describe('drawer values', () => {
  // A fixed clock, so that the times since a stop come out the same on every run.
  const now = Date.parse('2026-12-19T10:00:00Z');

  it('durations: HH:MM:SS, hours unbounded; "00:00:00" for what is not a number', () => {
    expect(readableDuration(0)).toBe('00:00:00');
    // 3,723 seconds are 1 hour, 2 minutes and 3 seconds. In the next case the hours run past 24
    // without turning into days, and 59,999 ms round down to 59 seconds.
    expect(readableDuration(3_723_000)).toBe('01:02:03');
    expect(readableDuration(100 * 3_600_000 + 59_999)).toBe('100:00:59');
    expect(readableDuration(undefined)).toBe('00:00:00');
    expect(readableDuration('abc')).toBe('00:00:00');
  });

  it('time since the last stop: whole hours and rounded minutes, unpadded', () => {
    expect(sinceLastStop(new Date(now - (2 * 60 + 5) * 60_000).toISOString(), now)).toBe('2:5');
    // 29.6 minutes round up to 30, where `readableDuration` would round down.
    expect(sinceLastStop(new Date(now - 29.6 * 60_000).toISOString(), now)).toBe('0:30');
    expect(sinceLastStop(undefined, now)).toBe('00:00');
  });

  it("fuel follows the user's unit", () => {
    const p = { currentFuel: 12, fuel_percent: 40 } as Device;
    expect(fleetValues(p, 'PERCENTAGE', now).fuel).toBe(40);
    expect(fleetValues(p, 'LITRE', now).fuel).toBe(12);
    // Only the exact text PERCENTAGE selects the percentage; a user without a unit gets
    // `currentFuel`.
    expect(fleetValues(p, undefined, now).fuel).toBe(12);
  });

  it('value cells: the number 0 is empty, the text "0" is a value; numbers in the en-US form', () => {
    const cells = valueRow(
      fleetValues(
        { total_odo: 1000.456, last_speed: 42.123, currentFuel: 0, battery: '0', temp: 27.5 } as unknown as Device,
        'LITRE',
        now,
      ),
    );
    expect(cells.map((c) => [c.label, c.value])).toEqual([
      ['Odometer', '1,000.46'],
      ['Speed', '42.123'],
      ['Fuel', 'N/A'],
      ['Voltage', '0'],
      ['Temp', '27.5'],
    ]);
    // Speed is the exception to the empty 0: a standing vehicle shows "0", not "N/A". Index 1 is
    // the Speed cell.
    expect(valueRow(fleetValues({ last_speed: 0 } as Device, 'LITRE', now))[1].value).toBe('0');
  });

  it('figure rows: distances get "Kms" without a blank, durations as they are', () => {
    const rows = figureRows(
      fleetValues({ distFromLastStop: 3.5, today_odo: 0, timeAtLastStop: 61_000 } as Device, 'LITRE', now),
    );
    expect(rows[0].cells.map((c) => c.value + (c.unitKey ?? ''))).toEqual(['3.5Kms', '0Kms']);
    // 61,000 ms give "00:01:01". The missing `today_stopped` shows zeros and not "N/A", because
    // `fleetValues` has already turned it into a duration text.
    expect(rows[1].cells.map((c) => c.value)).toEqual(['00:01:01', '00:00:00']);
    expect(rows[2].cells[0].value).toBe('00:00');
  });
});

describe('info windows', () => {
  it("a ping's text: address, long date-time in English, speed", () => {
    // Built from local parts (month 11 is December) and formatted in local time again, so the
    // expected text holds in any time zone.
    const at = new Date(2026, 11, 19, 15, 35).toISOString();
    expect(snippetText('Baner, Pune', at, 42)).toBe(
      ' Address: Baner, Pune\n Last Updated: Saturday, December 19, 2026 3:35 PM\n Speed: 42',
    );
    expect(longDateTime(undefined)).toBe('');
  });

  // Only the third result counts, so two results give "N/A". Null is kept for replies without a
  // result list and tells `getAddressTitle` to leave the marker's text alone.
  it.each([
    [{ results: [{ formatted_address: 'a' }, { formatted_address: 'b' }, { formatted_address: 'c' }] }, 'c'],
    [{ results: [{ formatted_address: 'a' }, { formatted_address: 'b' }] }, 'N/A'],
    [{ results: [] }, 'N/A'],
    [{ message: 'nothing' }, null],
    [null, null],
  ])('the address of a tapped marker from %j', (reply, expected) => {
    expect(thirdAddress(reply)).toBe(expected);
  });
});

describe('overlay records', () => {
  it('geofence rings turn [lng, lat] pairs into map positions; fences without a ring are left out', () => {
    const rings = geofenceRings([
      {
        geofence: {
          coordinates: [
            [
              [73.8, 18.5],
              [73.81, 18.5],
              [73.81, 18.51],
              [73.8, 18.5],
            ],
          ],
        },
      },
      { geofence: {} },
      { nothing: true },
    ]);
    // The fences without coordinates are skipped, not returned as empty rings, so positions in the
    // result need not match those in the list.
    expect(rings).toHaveLength(1);
    expect(rings[0][0]).toEqual({ lat: 18.5, lng: 73.8 });
    expect(rings[0][2]).toEqual({ lat: 18.51, lng: 73.81 });
    expect(geofenceRings({ message: 'x' })).toEqual([]);
  });

  it('points of interest without coordinates get no marker', () => {
    // "Nowhere" has no coordinate array; "Bad" has two entries, but they turn into NaN and are
    // dropped by the finite check.
    expect(
      poiMarkers([
        { poi: { poiname: 'Depot', location: { type: 'Point', coordinates: [73.8, 18.5] } } },
        { poi: { poiname: 'Nowhere', location: { type: 'Point' } } },
        { poi: { poiname: 'Bad', location: { coordinates: ['x', 'y'] } } },
      ]),
    ).toEqual([{ title: 'Depot', position: { lat: 18.5, lng: 73.8 } }]);
    expect(poiMarkers('not a list')).toEqual([]);
  });
});
