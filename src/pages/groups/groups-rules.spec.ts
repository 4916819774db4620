/*
 * Pins down the pure functions that turn a group from the server into the texts of its card. Each
 * case calls a function directly, with no Angular component or test bed involved.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleGroup } from '../../providers/api/groups';
import { groupRow, modifiedText, statusLabel, vehiclesText } from './groups-rules';

describe('group cards', () => {
  // toMatchObject compares only the listed fields, so the second case says nothing about the
  // missing status.
  it.each<[string, VehicleGroup, object]>([
    [
      'a group with vehicles',
      { _id: 'g', name: 'North', status: true, devices: ['a', 'b'], last_modified: 'x' },
      { groupname: 'North', vehicle: 2, status: true, datetime: 'x' },
    ],
    ['no devices', { _id: 'g', name: 'North' }, { vehicle: 0, datetime: undefined }],
  ])('%s', (_n, group, row) => expect(groupRow(group)).toMatchObject({ ...row, _id: 'g' }));

  it.each<[unknown, string]>([
    [true, 'Active'],
    [false, 'InActive'],
    [undefined, 'InActive'],
    ['true', 'InActive'],
  ])('status %j shows %s', (status, label) => expect(statusLabel(status)).toBe(label));

  it('counts vehicles with two no-break spaces, always "Vehicles"', () => {
    expect(vehiclesText(0)).toBe('0\u00a0\u00a0Vehicles');
    expect(vehiclesText(1)).toBe('1\u00a0\u00a0Vehicles');
  });

  it('shows the last change in the short US form of the local zone, empty when unknown', () => {
    // Month 5 is June, since months count from zero. The date is built in local time and formatted
    // back in local time, so 9:03 AM holds in whichever zone the test runs.
    const d = new Date(2024, 5, 15, 9, 3);
    expect(modifiedText(d.toISOString())).toBe('6/15/24, 9:03 AM');
    expect(modifiedText(undefined)).toBe('');
    expect(modifiedText('not a date')).toBe('');
  });
});
