/*
 * Checks the rules behind the alert settings: reading cards from an account reply, building the
 * map a save sends, judging the answer to a save, deciding who may move the e-mail and SMS
 * switches, and testing typed contacts. Records are edited in place, so some cases compare
 * identity with toBe where others compare content with toEqual.
 */
import { describe, expect, it } from 'vitest';
import {
  alertEntries,
  alertMapOf,
  canSetChannels,
  contactProblem,
  contactValid,
  isSaved,
  lowBatteryOf,
  setChannel,
  titleCase,
} from './alert-settings-rules';

/**
 * Shared by several cases, so the test that moves a switch works on a structuredClone. The field
 * named extra is one the rules never mention; it shows that a save carries such fields along.
 */
const reply = {
  cust: {
    alert: {
      overspeed: { email_status: true, sms_status: false, priority: 3, emails: ['a@b.in'], phones: [], extra: 'x' },
      door: { notif_status: true },
      sos: { email_status: false, priority: 1 },
    },
  },
};

describe('alert cards', () => {
  it('keeps the server order and the very records received', () => {
    const entries = alertEntries(reply);
    expect(entries.map((e) => e.key)).toEqual(['overspeed', 'door', 'sos']);
    // The very same object is required, because switches write into the record and the saved map
    // is built from it; a copy would lose the change.
    expect(entries[0].keys).toBe(reply.cust.alert.overspeed);
    expect(entries.map((e) => titleCase(e.key))).toEqual(['Overspeed', 'Door', 'Sos']);
    expect(titleCase('AC')).toBe('Ac');
  });

  it.each([[[]], [{}], [{ cust: {} }], [{ cust: { alert: 'x' } }], [null]])('shows no card for %j', (r) => {
    expect(alertEntries(r)).toEqual([]);
  });

  it('saves every type whole, with only the changed flag different, and the low battery inside the map', () => {
    const entries = alertEntries(structuredClone(reply));
    // This reply has no low-battery record, so a fresh one is made, and writing to it below leaves
    // the shared reply as it was.
    const low = lowBatteryOf(reply);
    setChannel(entries[1].keys, 'sms_status', true);
    setChannel(low, 'notif_status', true);
    const map = alertMapOf(entries, low);
    expect(map).toEqual({
      ...reply.cust.alert,
      door: { notif_status: true, sms_status: true },
      lowBattery: { email_status: false, sms_status: false, notif_status: true, priority: 1, emails: [], phones: [] },
    });
  });

  it('reads the low battery back from the map when the server keeps it, and lists no second card for it', () => {
    const kept = { cust: { alert: { sos: {}, lowBattery: { email_status: true, priority: 2 } } } };
    // A kept record comes back as it is, without defaults filled in: sms_status stays absent here.
    expect(lowBatteryOf(kept)).toBe(kept.cust.alert.lowBattery);
    expect(alertEntries(kept).map((e) => e.key)).toEqual(['sos']);
  });

  it.each([
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [{}, true],
    [[], true],
    [{ message: 'ok' }, true],
  ])('a reply %j counts as saved: %s', (r, saved) => expect(isSaved(r)).toBe(saved));

  it.each([
    [{ isSuperAdmin: true }, true],
    [{ isDealer: 1 }, true],
    [{ isDealer: false, isSuperAdmin: false }, false],
    [{}, false],
  ])('%j may set e-mail and SMS: %s', (user, may) => expect(canSetChannels(user as never)).toBe(may));
});

describe('contact fields', () => {
  // The line shown and the permission to add are separate results. "12345" holds digits only, so
  // no line appears, yet it lacks the ten digits that adding needs; eleven digits give the same
  // pair. A lone "@" passes as an e-mail, since the pattern asks just for one @ with no space and
  // no second @.
  it.each<['email' | 'phone', string, string | null, boolean]>([
    ['email', '', 'Email is required', false],
    ['email', '@', null, true],
    ['email', 'a@b.in', null, true],
    ['email', 'a@@b', 'Email must contain at least the @ character', false],
    ['email', 'a b@c', 'Email must contain at least the @ character', false],
    ['email', 'abc', 'Email must contain at least the @ character', false],
    ['phone', '', 'Phone number is required', false],
    ['phone', '12345', null, false],
    ['phone', '98765abc10', 'Phone number must contain 10 digits.', false],
    ['phone', '9876543210', null, true],
    ['phone', '98765432101', null, false],
  ])('%s %j: line %j, may add %s', (mode, value, line, valid) => {
    expect(contactProblem(mode, value)).toBe(line);
    expect(contactValid(mode, value)).toBe(valid);
  });
});
