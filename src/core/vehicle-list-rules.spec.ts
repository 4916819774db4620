/*
 * Table tests for the vehicle list's rules, each feeding plain values to a pure function and
 * comparing the result. Times are passed in as arguments, so nothing waits or depends on the real
 * clock. Many rows differ only in how a flag is written (1, "1", true, null, an empty text or no
 * key at all), because the rules treat these forms differently from one another. The groups follow
 * the screen: card picture and duration, engine guard, scheduler, paging, role and sharing rules,
 * then card and drawer values.
 */
import type { UserDetails } from './user-details';
import type { Device } from './device';
import {
  devicePosition,
  distanceFromAnswer,
  emptyListText,
  fuelBlock,
  getDuration,
  iconCheck,
  immobilizerMode,
  refreshPageSize,
  optionSwitchAfterLoad,
  schedulerStart,
  sensorCells,
  shareChip,
  showAddButton,
  dealerPermission,
  showDeleteBtn,
  showSharedBtn,
  staleEngineWarning,
  statusListRows,
  stepHour,
  stepMinute,
  windowTime,
  stepperFrom,
} from './vehicle-list-rules';

describe('iconCheck', () => {
  // Only the first word of the status is looked up, so "NO GPS FIX" and "NO DATA" share the grey
  // picture. File endings and names differ by type, as with the .jpg of the idling bus.
  // "constructor" and "toString" exist on every plain object: without the own-property test on the
  // row, "toString" would find an inherited function and put its text into the path.
  const table: [unknown, unknown, string][] = [
    ['RUNNING', 'car', 'car_green_icon.png'],
    ['OUT OF REACH', 'bus', 'bus_blue.png'],
    ['IDLING', 'bus', 'bus_yellow.jpg'],
    ['NO GPS FIX', 'truck', 'truck_icon_grey.png'],
    ['NO DATA', 'tractor', 'tractor_gray.png'],
    ['STOPPED', undefined, 'car_red_icon.png'],
    ['STOPPED', '', 'car_red_icon.png'],
    ['IDLING', 'bike', 'bike_yellow_icon.png'],
    ['RUNNING', 'jcb', 'jcb_green.png'],
    ['OUT OF REACH', 'ambulance', 'ambulance_blue.png'],
    ['NO DATA', 'auto', 'auto_gray.png'],
    ['RUNNING', 'user', 'user.png'],
    ['NO GPS FIX', 'user', 'user.png'],
    ['OUT OF REACH', 'user', 'user.png'],
    ['RUNNING', 'boat', 'noIcon.png'],
    ['running', 'car', 'noIcon.png'],
    ['', 'car', 'noIcon.png'],
    [undefined, 'car', 'noIcon.png'],
    ['RUNNING', 'constructor', 'noIcon.png'],
    ['toString', 'car', 'noIcon.png'],
  ];
  it.each(table)('%j %j → %s', (status, type, file) => {
    expect(iconCheck(status, type)).toBe('assets/imgs/' + file);
  });
});

describe('getDuration', () => {
  // A fixed UTC moment with ISO texts derived from it keeps the results the same in every time
  // zone.
  const now = Date.UTC(2025, 0, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Hours are not split into days, so three days give 72hrs. Both parts are cut toward zero: 49 h
  // plus 59,999 ms is 2940 whole minutes, and 2940 % 60 leaves 0. A time 65 minutes ahead gives -1
  // and -5, while one 30 seconds ahead cuts to zero.
  const table: [unknown, string][] = [
    [ago(65 * 60_000), '1hrs 5mins'],
    [ago(30_000), '0hrs 0mins'],
    [ago(3 * 24 * 3_600_000), '72hrs 0mins'],
    [ago(49 * 3_600_000 + 59_999), '49hrs 0mins'],
    [ago(-65 * 60_000), '-1hrs -5mins'],
    [ago(-30_000), '0hrs 0mins'],
    [undefined, '0hrs 0mins'],
    ['', '0hrs 0mins'],
    ['not a date', '0hrs 0mins'],
  ];
  it.each(table)('%j → %s', (since, text) => {
    expect(getDuration(since, now)).toBe(text);
  });
});

describe('the engine guard', () => {
  const now = Date.UTC(2025, 0, 15, 12, 0, 0);
  const ping = (ms: number) => new Date(now - ms).toISOString();
  // The limit is inclusive: 899,000 ms passes and 900,000 ms warns. The timer is on only as 1 or
  // "1", so true does not count here, unlike in the role flags. Without a ping there is no age to
  // measure and no warning.
  const table: [string, unknown, unknown, boolean][] = [
    ['14 min 59 s with the timer on', ping(899_000), 1, false],
    ['exactly 15 min', ping(900_000), 1, true],
    ['an hour, timer as text', ping(3_600_000), '1', true],
    ['an hour, timer 0', ping(3_600_000), 0, false],
    ['an hour, timer absent', ping(3_600_000), undefined, false],
    ['an hour, timer true', ping(3_600_000), true, false],
    ['no ping at all', undefined, 1, false],
  ];
  it.each(table)('%s', (_, lastPing, relay, warn) => {
    expect(staleEngineWarning(lastPing, relay, now)).toBe(warn);
  });
});

describe('the scheduler steppers and window times', () => {
  // The hour runs from 01 to 24, so 24 steps up to 01. A stored midnight is read as "00", outside
  // that range, and stepping down from it must land on 24 just as from 01.
  it.each([
    ['24', 'up', '01'],
    ['23', 'up', '24'],
    ['01', 'down', '24'],
    ['00', 'down', '24'],
    ['10', 'down', '09'],
  ] as const)('hour %s %s → %s', (v, dir, out) => expect(stepHour(v, dir)).toBe(out));

  // Unlike the hour, 00 is a regular value here: 01 steps down to 00, and only the next step wraps
  // to 59.
  it.each([
    ['59', 'up', '00'],
    ['00', 'down', '59'],
    ['01', 'down', '00'],
    ['09', 'up', '10'],
  ] as const)('minute %s %s → %s', (v, dir, out) => expect(stepMinute(v, dir)).toBe(out));

  it('keeps the seconds of the moment and rolls hour 24 over to the next day', () => {
    // The last day of January makes the rollover cross a month as well: hour 24 becomes 00 on 1
    // February, and month 1 below is February because months count from 0.
    const tap = new Date(2025, 0, 31, 23, 40, 12, 345);
    const start = windowTime(tap, '24', '30');
    expect([
      start.getFullYear(),
      start.getMonth(),
      start.getDate(),
      start.getHours(),
      start.getMinutes(),
      start.getSeconds(),
      start.getMilliseconds(),
    ]).toEqual([2025, 1, 1, 0, 30, 12, 345]);
    // This second call also proves that the first one worked on a copy; had `tap` been moved to 1
    // February, the date here would not be 31.
    const end = windowTime(tap, '06', '00');
    // Same day: the end may come before the start, nothing checks it.
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([31, 6, 0]);
    // The date and hour in the ISO text depend on the machine's time zone, so only its shape and
    // the kept milliseconds are compared.
    expect(start.toISOString()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.345Z$/);
  });

  it('reads a stored window in local time, 01:00 without one', () => {
    // Built from local parts and read back in local time, so the expected hour does not depend on
    // the zone the tests run in.
    expect(stepperFrom(new Date(2025, 0, 15, 22, 15).toISOString())).toEqual({ hour: '22', minute: '15' });
    expect(stepperFrom(new Date(2025, 0, 15, 0, 5).toISOString())).toEqual({ hour: '00', minute: '05' });
    expect(stepperFrom(undefined)).toEqual({ hour: '01', minute: '00' });
    expect(stepperFrom('garbage')).toEqual({ hour: '01', minute: '00' });
  });

  it('opens by the alarm and the window', () => {
    const tow = {
      towAlert: false,
      towTime: { start: new Date(2025, 0, 15, 22, 15).toISOString(), end: new Date(2025, 0, 16, 6, 0).toISOString() },
    };
    // A stored window is enough to open the editor in update mode, though the alarm itself is off
    // and the switch stays off.
    expect(schedulerStart(tow, 'tow')).toEqual({
      schedule: false,
      showScheduler: true,
      update: true,
      start: { hour: '22', minute: '15' },
      end: { hour: '06', minute: '00' },
    });
    // The reverse case: the alarm alone opens the editor, and both ends fall back to 01:00 because
    // there is no window to read.
    expect(schedulerStart({ theftAlert: true }, 'parking')).toMatchObject({
      schedule: true,
      showScheduler: true,
      update: true,
      start: { hour: '01', minute: '00' },
    });
    // typeof null is "object", so a null window would count as stored without the explicit null
    // test.
    expect(schedulerStart({ theftAlert: false, theftTime: null } as unknown as Device, 'parking')).toMatchObject({
      schedule: false,
      showScheduler: false,
      update: false,
    });
  });
});

describe('paging', () => {
  it('after a pull-to-refresh the page size is 5 under a filter and 10 on ALL', () => {
    expect([refreshPageSize('ALL'), refreshPageSize('RUNNING'), refreshPageSize('NO GPS FIX')]).toEqual([10, 5, 5]);
  });

  it('the status-list load shows the whole answer, one status, or keeps the rows', () => {
    const list = [
      { _id: 'a', status: 'RUNNING' },
      { _id: 'b', status: 'STOPPED' },
      { _id: 'c', status: 'NO DATA' },
    ];
    expect(statusListRows(list, 'ALL')?.length).toBe(3);
    expect(statusListRows(list, 'STOPPED')?.map((x) => x._id)).toEqual(['b']);
    expect(statusListRows(list, 'NO DATA')?.map((x) => x._id)).toEqual(['c']);
    // Null tells the caller to keep its rows, which differs from an empty array: a status such as
    // "IDLING" with no match in this list would give [].
    expect(statusListRows(list, 'NO GPS FIX')).toBeNull();
  });
});

describe('role and sharing rules', () => {
  // The third value is the permission, the fourth whether the button shows. Undefined and null
  // part ways for a dealer: a missing key lets him in, a null refuses. A super-admin is accepted
  // before the permission is looked at, so 0 does not matter.
  it.each([
    ['customer', { isDealer: false, isSuperAdmin: false }, false, false],
    ['no flags at all', {}, undefined, false],
    ['dealer without the permission key', { isDealer: true, isSuperAdmin: false }, undefined, true],
    ['dealer with permission', { isDealer: true, isSuperAdmin: false, device_add_permission: true }, true, true],
    ['dealer refused', { isDealer: true, isSuperAdmin: false, device_add_permission: false }, false, false],
    ['dealer, permission null', { isDealer: true, isSuperAdmin: false, device_add_permission: null }, null, false],
    ['super-admin refused', { isDealer: false, isSuperAdmin: true, device_add_permission: 0 }, 0, true],
  ] as [string, UserDetails, unknown, boolean][])('"+" for %s', (_, user, perm, shown) => {
    expect(dealerPermission(user)).toBe(perm);
    expect(showAddButton(dealerPermission(user), user)).toBe(shown);
  });

  // The first matching rule wins. The second customer flag row stays on because stepping into a
  // customer is tested before isDealer being off, and only a record without flags keeps the
  // earlier value.
  it.each([
    [{ isDealer: true }, null, false, true],
    [{ isSuperAdmin: '1' }, null, false, true],
    [{ isDealer: false }, 'true', false, true],
    [{ isDealer: false }, null, true, false],
    [{}, null, true, true],
    [{}, null, false, false],
  ] as [UserDetails, string | null, boolean, boolean][])(
    'option_switch %j %j (was %j) → %j',
    (details, dv, was, now) => {
      expect(optionSwitchAfterLoad(details, dv, was)).toBe(now);
    },
  );

  // Ids are split at commas without trimming, so "x, u1" yields " u1" and does not match. With the
  // stepped-in flag both buttons are hidden: it blocks removal, while the share test ignores it
  // and still finds the id.
  it.each([
    ['u1', 'u1', null, true, false],
    ['x,u1', 'u1', null, true, false],
    ['x, u1', 'u1', null, false, true],
    ['x,u1', 'u1', 'true', false, false],
    ['', 'u1', null, false, true],
    [undefined, 'u1', null, false, true],
    ['x,y', 'u1', null, false, true],
  ] as [unknown, string, string | null, boolean, boolean][])(
    'SharedWith %j for %s (isDealervalue %j)',
    (shared, uid, dv, del, share) => {
      expect(showDeleteBtn(shared, uid, dv)).toBe(del);
      expect(showSharedBtn(uid, shared)).toBe(share);
    },
  );
});

describe('card and drawer values', () => {
  it('sensor cells', () => {
    // Shortens each cell to one text, the picture's file name or the glyph followed by its colour,
    // so a whole card compares as a flat list in display order.
    const cells = (d: Device) =>
      sensorCells(d).map((c) =>
        c === null ? null : c.picture ? c.picture.replace('assets/imgs/statusIcons/', '') : `${c.glyph}${c.colour}`,
      );
    expect(cells({})).toEqual([
      'ign_idle.png',
      'ac_na.png',
      'fuel_empty.png',
      'power_na.png',
      'gps_na.png',
      'thermometer#9e9e9e',
      'car_no_data.png',
      null,
    ]);
    // Fuel is judged by presence alone, so 0 still gives the available picture. The lock reverses
    // the colours of the thermometer: on is red, off is green.
    expect(
      cells({
        last_ACC: '1',
        ac: '1',
        currentFuel: 0,
        power: '1',
        gpsTracking: '1',
        temp: '1',
        door: 1,
        ignitionLock: '1',
      }),
    ).toEqual([
      'ign_green.png',
      'ac_present.png',
      'fuel_available.png',
      'power_connected.png',
      'gps_present.png',
      'thermometer#11a46e',
      'car_door_close.png',
      'lock-closed#ff3f32',
    ]);
    expect(
      cells({ last_ACC: '0', ac: '0', power: '0', gpsTracking: 0, temp: '0', door: '0', ignitionLock: '0' }),
    ).toEqual([
      'ign_red.png',
      'ac_empty.png',
      'fuel_empty.png',
      'pwer_disconnected.png',
      'gps_notPresent.png',
      'thermometer#ff3f32',
      'car_door_open.png',
      'lock-open#11a46e',
    ]);
    // An empty text matches nothing, except at the door, which compares with numbers.
    expect(cells({ last_ACC: '' as never, door: '' as never, ignitionLock: '' })).toEqual([
      null,
      'ac_na.png',
      'fuel_empty.png',
      'power_na.png',
      'gps_na.png',
      'thermometer#9e9e9e',
      'car_door_open.png',
      null,
    ]);
  });

  it('fuel block by fuel unit', () => {
    // A percentage of 0 is shown as N/A, whereas a missing litre value is shown as 0.
    expect(fuelBlock({ fuel_percent: 0 }, 'PERCENTAGE', 'MKS')).toEqual({
      value: 'N/A',
      unit: '%',
      translateUnit: false,
    });
    expect(fuelBlock({ fuel_percent: 42 }, 'PERCENTAGE', 'MKS')?.value).toBe(42);
    expect(fuelBlock({}, 'LITRE', 'MKS')).toEqual({ value: 0, unit: 'L', translateUnit: true });
    // The measurement unit changes only the label: 12.5 stays 12.5 under "G".
    expect(fuelBlock({ currentFuel: 12.5 }, 'LITRE', 'FPS')).toEqual({ value: 12.5, unit: 'G', translateUnit: true });
    expect(fuelBlock({ currentFuel: 12.5 }, undefined, 'MKS')).toBeNull();
  });

  it('empty texts and positions', () => {
    // The two spaces come from the empty status between the fixed parts of the text.
    expect(emptyListText('ALL')).toBe('No  vehicle(s) found.');
    expect(emptyListText('OUT OF REACH')).toBe('No Out Of Reach vehicle(s) found.');
    expect(emptyListText('NO DATA')).toBe('No No Data vehicle(s) found.');
    // Zero for both coordinates means no position, but one non-zero value is enough to keep the
    // pair. A `last_location` record is taken first, without the zero test.
    expect(devicePosition({ last_lat: 0, last_lng: 0 } as Device).position).toBeNull();
    expect(devicePosition({ last_lat: 18.5, last_lng: 0 } as Device).position).toEqual({ lat: 18.5, long: 0 });
    expect(devicePosition({ last_location: { lat: 1, long: 2 } })).toEqual({
      position: { lat: 1, long: 2 },
      fromLastLocation: true,
    });
  });

  it('distance, chips and the immobilizer cell', () => {
    // A found distance is text with two decimals; the fallback is the number 0, and toBe keeps the
    // two apart.
    expect(distanceFromAnswer([{ distance: 7.5 }])).toBe('7.50');
    expect(distanceFromAnswer([])).toBe(0);
    expect(distanceFromAnswer({ message: 'x' })).toBe(0);
    expect(shareChip('8hours')).toEqual({ index: 2, minutes: 480 });
    expect(shareChip('2hours')).toBeNull();
    // An absent setting counts as on, and an empty text as off. Values that are neither on nor
    // off, such as 2 or "x", leave the cell out.
    expect([1, '1', true, undefined, null, 0, '0', '', false, 2, 'x'].map(immobilizerMode)).toEqual([
      'enabled',
      'enabled',
      'enabled',
      'enabled',
      'enabled',
      'disabled',
      'disabled',
      'disabled',
      'disabled',
      'none',
      'none',
    ]);
  });
});
