/*
 * Covers the rules that turn a push notice into a toast, a siren screen or nothing, using plain
 * values and no push service. Texts go first through the two helpers that recognise an alarm and
 * cut out the vehicle name, then whole notices go through `routeNotice`, which combines both. The
 * last test fixes the list of channels.
 */
import { PUSH_CHANNELS, alarmVehicleName, isAlarmNotice, routeNotice } from './push-routing';

describe('the vehicle name of an alarm text', () => {
  it.each([
    ['Tow alert for Vehicle MH 12 AB', 'MH 12 AB'],
    ['Tow alert for Vehicle MH 12 AB 1234 at Pune', 'MH 12 AB 1234 at Pune'],
    // Nine words after "Vehicle": the fifth to the tenth word are kept.
    ['Tow alert for Vehicle w1 w2 w3 w4 w5 w6 w7 w8 w9', 'w1 w2 w3 w4 w5 w6'],
    ['Theft alert for Vehicle Car', 'Car'],
    // Two blanks make an empty word, which is left out.
    ['Tow alert for Vehicle MH  12', 'MH 12'],
    ['Theft alert on Car 7', undefined],
    ['Tow alert for Vehicle', undefined],
    ['Tow alert for Vehicle ', ''],
    ['Tow alert for vehicle MH 12', undefined],
    ['', undefined],
  ])('%j → %j', (message, name) => {
    // 'Tow alert for Vehicle' splits into four words, so there is no name. A trailing blank adds
    // an empty fifth word, and the name is then '' and not undefined.
    expect(alarmVehicleName(message)).toBe(name);
  });

  it.each([
    ['Tow alert', true],
    ['Theft alert', true],
    ['tow alert', false],
    ['Towing alert', false],
    [' Tow alert', false],
    ['Ignition ON', false],
  ])('%j is an alarm: %s', (message, alarm) => {
    // The text is cut at single blanks, so ' Tow alert' has '' as its first word and is no alarm.
    expect(isAlarmNotice(message)).toBe(alarm);
  });
});

describe('routing a notice', () => {
  const notice = (message: string, foreground: boolean, coldstart: boolean) => ({
    message,
    additionalData: { foreground, coldstart },
  });

  it.each([
    [
      'tow in front',
      notice('Tow alert for Vehicle MH 12 AB', true, false),
      { toast: 'Tow alert for Vehicle MH 12 AB', siren: { vehName: 'MH 12 AB' } },
    ],
    [
      'tow that started the app',
      notice('Tow alert for Vehicle MH 12 AB', false, true),
      { toast: null, siren: { vehName: 'MH 12 AB' } },
    ],
    ['tow in the background', notice('Tow alert for Vehicle MH 12 AB', false, false), { toast: null, siren: null }],
    [
      'theft without vehicle word',
      notice('Theft alert on Car 7', true, false),
      { toast: 'Theft alert on Car 7', siren: {} },
    ],
    [
      'lower-case tow',
      notice('tow alert for Vehicle X', true, false),
      { toast: 'tow alert for Vehicle X', siren: null },
    ],
    ['other notice in front', notice('Ignition ON: Car 1', true, false), { toast: 'Ignition ON: Car 1', siren: null }],
    ['no data at all', { message: 'Tow alert' }, { toast: null, siren: null }],
  ])('%s', (_what, n, route) => {
    // `as never` lets the notice without `additionalData` past the type check; both flags then
    // count as false, so even a tow text does nothing.
    expect(routeNotice(n as never)).toEqual(route);
  });
});

describe('push channels', () => {
  it('are the seven channels with their sounds, all of high importance', () => {
    // Comparing arrays fixes the order as well as the pairs. Only `sos` has a sound named
    // differently from its id.
    expect(PUSH_CHANNELS.map((c) => `${c.id}:${c.sound}`)).toEqual([
      'ignitionon:ignitionon',
      'ignitionoff:ignitionoff',
      'devicepowerdisconnected:devicepowerdisconnected',
      'default:default',
      'sos:notif',
      'theft:theft',
      'tow:tow',
    ]);
    expect(new Set(PUSH_CHANNELS.map((c) => c.importance))).toEqual(new Set([4]));
  });
});
