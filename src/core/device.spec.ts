/*
 * Checks the helpers that read a vehicle record: its status as a picture name or first word, the
 * picture path, the owner's id and the share list.
 */
import { deviceOwnerId, isSharedWith, statusFirstWord, statusPictureState, vehiclePicture } from './device';

describe('vehicle record helpers', () => {
  it.each([
    ['RUNNING', 'running', 'RUNNING'],
    ['OUT OF REACH', 'outofreach', 'OUT'],
    ['NO GPS FIX', 'no gps fix', 'NO'],
    ['NO DATA', 'no data', 'NO'],
  ])('status %s', (status, picture, first) => {
    // Only "OUT OF REACH" loses its blanks; the other statuses are just lower-cased, so "NO GPS
    // FIX" keeps both of its own.
    expect(statusPictureState(status)).toBe(picture);
    expect(statusFirstWord(status)).toBe(first);
  });

  it('forms the picture path also for statuses without a picture', () => {
    expect(vehiclePicture(statusPictureState('NO DATA'), 'car')).toBe('assets/imgs/vehicles/no datacar.png');
  });

  it('reads the owner from an id text or an object, and the share list', () => {
    expect(deviceOwnerId({ user: 'u1' })).toBe('u1');
    expect(deviceOwnerId({ user: { _id: 'u1', first_name: 'A' } })).toBe('u1');
    expect(deviceOwnerId({})).toBeUndefined();
    expect(isSharedWith({ SharedWith: 'u2,u1' }, 'u1')).toBe(true);
    expect(isSharedWith({ SharedWith: '' }, 'u1')).toBe(false);
    expect(isSharedWith({}, 'u1')).toBe(false);
    // "u11" contains "u1", so this fails if whole entries are no longer compared.
    expect(isSharedWith({ SharedWith: 'u11' }, 'u1')).toBe(false);
  });
});
