/*
 * Fixes the start-up rules of the app shell as tables of input and expected result: the version
 * prompt, the directory reply, the greeting, forced logout, the picture address and the first
 * page. Stores are small fakes and hours and dates are passed in, so no test depends on the
 * browser's storage or clock. The order of writes matters in the directory tests, where one list
 * records both stored values and the announced version.
 */
import {
  applyDirectoryReply,
  backgroundTimeText,
  compareVersions,
  greetingText,
  passwordChanged,
  profilePictureUrl,
  updateAvailable,
} from './shell-rules';
import { homePageOf, initialPageName } from '../core/start-page';

describe('version prompt', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.9', '1.0.9', false],
    ['1.9', '1.10', true],
    ['2.0', '1.99.99', false],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    [' 1.0.0 ', '1.0.0', false],
    ['1.0.a', '1.0.b', true],
  ])('installed %s, announced %s: prompt %s', (installed, announced, prompt) => {
    // Parts are compared as numbers, so 1.0.10 is newer than 1.0.9, and a missing part counts like
    // zero: 1.2 against 1.2.0 gives no prompt.
    expect(updateAvailable(installed, announced)).toBe(prompt);
  });

  it('orders versions as numbers part by part', () => {
    // A plain text sort would put 1.0.10 before 1.0.2, so this order shows that the comparison is
    // numeric.
    expect(['1.0.10', '1.0.9', '1.0.2', '1.1'].sort(compareVersions)).toEqual(['1.0.2', '1.0.9', '1.0.10', '1.1']);
  });
});

describe('address directory reply', () => {
  function apply(info: unknown) {
    const writes: string[] = [];
    const store = { set: (k: string, v: string) => writes.push(`${k}=${v}`) };
    // The announcement goes into the same list as the writes, which makes their relative order
    // visible.
    applyDirectoryReply(info, store, (v) => writes.push(`announce ${v}`));
    return writes;
  }

  it('stores the bases as JSON text and announces the version between the two writes', () => {
    expect(apply({ url: 'http://h/api', socket: 'http://h', app_name: 'veltaro', Version: '1.0.9' })).toEqual([
      'BASE_URL="http://h/api"',
      'announce 1.0.9',
      'SOCKET_URL="http://h"',
    ]);
  });

  it.each([
    [{ url: 'http://h/api', app_name: 'Veltaro', Version: '2.0.0' }, ['BASE_URL="http://h/api"']],
    [{ socket: 'http://h', app_name: 'veltaro', Version: '' }, ['SOCKET_URL="http://h"']],
    [{ app_name: 'veltaro', Version: '3.1' }, ['announce 3.1']],
    [{ url: '', socket: '' }, []],
    [null, []],
    ['<html>', []],
  ])('%j writes %j', (info, writes) => {
    // The version is announced only with the exact lower-case `app_name` and a non-empty
    // `Version`. Each address is stored on its own, and an empty one is skipped.
    expect(apply(info)).toEqual(writes);
  });
});

describe('greeting', () => {
  it.each([
    [0, 'good morning Priya Deshpande'],
    [11, 'good morning Priya Deshpande'],
    [12, 'good afternoon Priya Deshpande'],
    [16, 'good afternoon Priya Deshpande'],
    [17, 'good evening Priya Deshpande'],
    [23, 'good evening Priya Deshpande'],
  ])('at %i h: "%s"', (hour, text) => {
    // The hours sit on both sides of the limits: 11 and 12, then 16 and 17.
    expect(greetingText(hour, { fn: 'Priya', ln: 'Deshpande' })).toBe(text);
  });
});

describe('forced logout on the profile-image reply', () => {
  // Made of letters only, so that `toUpperCase` really changes the text in the capitals case.
  const PWD = 'a'.repeat(64);
  const OTHER = 'b'.repeat(64);
  it.each([
    ['own account, digest differs', { _id: 'u1', pass: OTHER }, true],
    ['own account, same digest', { _id: 'u1', pass: PWD }, false],
    ['own account, same digest in capitals', { _id: 'u1', pass: PWD.toUpperCase() }, false],
    ['own account, no digest in the reply', { _id: 'u1' }, false],
    ['own account, empty digest', { _id: 'u1', pass: '' }, false],
    ['own account, digest not a text', { _id: 'u1', pass: 12 }, false],
    ['another account (after a switch)', { _id: 'u2', pass: OTHER }, false],
    ['no reply body', null, false],
  ])('%s → %s', (_what, reply, logout) => {
    // Logout needs the same account and a non-empty text that differs; any doubtful reply leaves
    // the user signed in.
    expect(passwordChanged(reply, 'u1', PWD)).toBe(logout);
  });

  it('never acts without a stored id or digest', () => {
    expect(passwordChanged({ _id: 'u1', pass: OTHER }, null, PWD)).toBe(false);
    expect(passwordChanged({ _id: 'u1', pass: OTHER }, 'u1', null)).toBe(false);
  });
});

describe('profile picture address', () => {
  it.each([
    [['public/uploads/u1/photo.jpg'], 'https://up/uploads/u1/photo.jpg'],
    [['/srv/app/public/uploads/a.png', 'public/other.png'], 'https://up/uploads/a.png'],
    [['x/public/a/public/b.png'], 'https://up/a/'],
    [['uploads/no-public.png'], null],
    [[], null],
    [undefined, null],
    [[42], null],
  ])('%j → %s', (imageDoc, url) => {
    // Only the first list item counts, and the result is the text between its first and second
    // `public/`, which is why the third case ends at `a/`.
    expect(profilePictureUrl('https://up/', imageDoc)).toBe(url);
  });
});

describe('start page and home screen', () => {
  // Missing keys give null, as `localStorage.getItem` does.
  const store = (v: Record<string, string>) => ({ get: (k: string) => v[k] ?? null });
  it.each([
    [{}, 'LoginPage'],
    [{ SCREEN: 'live' }, 'LoginPage'],
    [{ loginflag: 'loginflag' }, 'DashboardPage'],
    [{ loginflag: 'loginflag', SCREEN: 'vehiclelist' }, 'AddDevicesPage'],
    [{ loginflag: 'loginflag', SCREEN: 'live' }, 'LivePage'],
    [{ loginflag: 'loginflag', SCREEN: 'dashboard' }, 'DashboardPage'],
    [{ loginflag: 'loginflag', SCREEN: 'other' }, 'DashboardPage'],
  ])('%j starts at %s', (keys, page) => {
    // Without `loginflag` the stored `SCREEN` is ignored; with it, an unknown value falls back to
    // the dashboard.
    expect(initialPageName(store(keys))).toBe(page);
  });

  it('maps a "Screen:Changed" value to its page', () => {
    expect(['vehiclelist', 'live', 'dashboard', undefined].map(homePageOf)).toEqual([
      'AddDevicesPage',
      'LivePage',
      'DashboardPage',
      'DashboardPage',
    ]);
  });

  it('stores the background time as quoted ISO text', () => {
    // Months count from 0 in `Date.UTC`, so 0 is January. Building and printing in UTC keeps the
    // result the same in every time zone.
    expect(backgroundTimeText(new Date(Date.UTC(2025, 0, 15, 6, 30, 0, 250)))).toBe('"2025-01-15T06:30:00.250Z"');
  });
});
