import {
  deviceListUrl,
  deviceOwnerId,
  isSharedWith,
  statusFirstWord,
  statusPictureState,
  vehiclePicture,
} from './device';

describe('vehicle record helpers', () => {
  it.each([
    ['RUNNING', 'running', 'RUNNING'],
    ['OUT OF REACH', 'outofreach', 'OUT'],
    ['NO GPS FIX', 'no gps fix', 'NO'],
    ['NO DATA', 'no data', 'NO'],
  ])('status %s', (status, picture, first) => {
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
    expect(isSharedWith({ SharedWith: 'u11' }, 'u1')).toBe(false);
  });
});

describe('vehicle list URLs', () => {
  const base = 'https://h/api/';
  const dealer = { _id: 'd1', email: 'd@x.in', isSuperAdmin: false, isDealer: true };
  const customer = { _id: 'c1', email: 'c+1@x.in', isSuperAdmin: false, isDealer: false };

  it.each([
    [
      deviceListUrl(
        base,
        'devices/getDeviceByUserMobile',
        [
          ['id', 'd1'],
          ['email', 'd@x.in'],
          ['skip', 0],
          ['limit', 8],
        ],
        dealer,
      ),
      'https://h/api/devices/getDeviceByUserMobile?id=d1&email=d%40x.in&skip=0&limit=8&dealer=d1',
    ],
    [
      deviceListUrl(
        base,
        'devices/getDeviceByUser',
        [
          ['email', 'c+1@x.in'],
          ['id', 'c1'],
          ['statuss', 'OUT OF REACH'],
          ['skip', 10],
          ['limit', 10],
        ],
        customer,
      ),
      'https://h/api/devices/getDeviceByUser?email=c%2B1%40x.in&id=c1&statuss=OUT%20OF%20REACH&skip=10&limit=10',
    ],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected);
  });
});
