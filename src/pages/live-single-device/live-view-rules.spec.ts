/*
 * Runs the pure display rules of the live view over tables of inputs and expected results, with no
 * map, socket or Angular set-up. The rows pass one field as a number, a numeric string, an empty
 * string, null or undefined, because the rules tell these apart. No test shares state with
 * another.
 */
import type { Device } from '../../core/device';
import {
  distanceUnitKey,
  drawerValues,
  markerPictureName,
  moveSpeed,
  recordPosition,
  speedBadgeColour,
  speedUnitKey,
} from './live-view-rules';

// An empty or null speed counts as 0 and turns RUNNING into the idling picture, while undefined
// matches neither speed comparison. Spaces are dropped from a status used as it is, so 'NO GPS
// FIX' gives nogpsfixcar.png.
describe('marker picture', () => {
  it.each([
    // status, last_speed, picture
    ['RUNNING', 42, 'runningcar.png'],
    ['IDLING', 5, 'runningcar.png'],
    ['RUNNING', 0, 'idlingcar.png'],
    ['IDLING', '0', 'idlingcar.png'],
    ['IDLING', null, 'idlingcar.png'],
    ['RUNNING', '', 'idlingcar.png'],
    ['RUNNING', undefined, 'runningcar.png'], // no speed: the status itself
    ['STOPPED', 12, 'runningcar.png'],
    ['STOPPED', 0, 'stoppedcar.png'],
    ['OUT OF REACH', 30, 'outofreachcar.png'],
    ['NO GPS FIX', 0, 'nogpsfixcar.png'],
    ['NO DATA', undefined, 'nodatacar.png'],
  ] as const)('%s at %j km/h shows %s', (status, last_speed, picture) => {
    expect(markerPictureName({ status, last_speed: last_speed as number, iconType: 'car' })).toBe(picture);
  });
});

describe('move speed of a ping', () => {
  it.each([
    ['RUNNING', 36, 36],
    ['RUNNING', '36.5', 36.5],
    ['RUNNING', null, NaN],
    ['RUNNING', '', NaN],
    ['RUNNING', undefined, NaN],
    ['IDLING', 20, 0],
    ['STOPPED', 20, 0],
  ] as const)('%s with %j moves at %d', (status, last_speed, speed) => {
    // toBe compares with Object.is, so an expected NaN matches. NaN stands for RUNNING without a
    // speed, 0 for any other status.
    expect(moveSpeed({ status, last_speed: last_speed as number })).toBe(speed);
  });
});

describe('drawer values of a record', () => {
  it("fills absent readings with 0 / N/A and picks fuel by the user's fuel unit", () => {
    const d: Device = {
      _id: 'a',
      last_speed: 0,
      currentFuel: 12.5,
      fuel_percent: 0,
      battery: 12.4,
      total_odo: 12345.678,
      ac: '1',
      temp: 28.5,
    };
    expect(drawerValues(d, 'LITRE')).toMatchObject({
      vehicle_speed: 0,
      battery_percent: 0,
      total_odo: 12345.678,
      fuel: 12.5,
      voltage: 12.4,
      last_ping_on: 'N/A',
      acModel: '1',
      tempreture: 28.5,
    });
    expect(drawerValues(d, 'PERCENTAGE').fuel).toBeNull(); // a level of 0 is no value
    expect(drawerValues(d, 'something else').fuel).toBe(12.5);
    // currentFuel is passed on unchanged, so 0 stays 0 here although the same 0 makes fuel null.
    expect(drawerValues({ ...d, currentFuel: 0 }, 'LITRE').currentFuel).toBe(0);
  });

  it('takes the position from last_location, else from last_lat / last_lng', () => {
    expect(recordPosition({ last_location: { lat: 18.5, long: 73.8 } })).toEqual({ lat: 18.5, long: 73.8 });
    expect(recordPosition({ last_lat: '18.5', last_lng: '73.8' } as Device)).toEqual({ lat: 18.5, long: 73.8 });
    // Null is refused before conversion: Number(null) is 0, which would put the vehicle at
    // latitude 0, longitude 0.
    expect(recordPosition({ last_location: { lat: null, long: null } })).toBeNull();
    expect(recordPosition({ last_lat: 18.5 } as Device)).toBeNull();
  });
});

describe('units of the unit system', () => {
  it.each([
    ['MKS', 'Km/hr', 'Kms'],
    ['FPS', 'Miles/hr', 'Miles'],
  ])('%s: speed in %s, distance in %s', (system, speed, distance) => {
    expect([speedUnitKey(system), distanceUnitKey(system)]).toEqual([speed, distance]);
  });
});

describe('speed badge', () => {
  it.each([
    [60, 'green'],
    [60.5, 'red'],
    [0, 'green'],
    ['75', 'red'],
    [undefined, null],
  ] as const)('%j is %s', (speed, colour) => {
    // The limit itself is still green: 60 passes, 60.5 does not.
    expect(speedBadgeColour(speed)).toBe(colour);
  });
});
