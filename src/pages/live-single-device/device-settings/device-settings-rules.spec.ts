/*
 * Pins down the rules of the device settings form with plain objects, without Angular or a server.
 * The cases follow the form's path: filled from a record, checked for missing values, turned into
 * the request body, and answered with a toast text.
 */
import { describe, expect, it } from 'vitest';
import { fixDecimals, missingSettings, savedText, settingsBody, settingsForm } from './device-settings-rules';

describe('device settings rules', () => {
  it.each([
    [15.678, '15.68'],
    [0, '0.00'],
    ['  12.5km', '12.50'],
    [undefined, ''],
    ['abc', ''],
  ])('fixDecimals(%j) = %j', (value, text) => expect(fixDecimals(value)).toBe(text));

  it('fills the form from the record: two-decimal odometer, mileage 0 when absent, unknown ignition unmarked', () => {
    expect(settingsForm({ Device_Name: 'A', total_odo: 15.678, SpeedLimit: 600, ignitionSource: 'GPS' })).toEqual({
      vname: 'A',
      tot_odo: '15.68',
      fmileage: 0,
      speedlimit: 600,
      ingnitionStat: undefined,
    });
    // Without a SpeedLimit the form falls back to overStoppedLimit.
    expect(settingsForm({ overStoppedLimit: 70 }).speedlimit).toBe(70);
  });

  it('names every setting without a value; an emptied name is a value', () => {
    // Odometer and mileage are not reported: they start as '' and 0, never undefined.
    expect(missingSettings(settingsForm({}))).toEqual(['speedlimit', 'ingnitionStat', 'vname']);
    expect(missingSettings({ ...settingsForm({ SpeedLimit: 80, ignitionSource: 'ACC' }), vname: '' })).toEqual([]);
  });

  it('sends the unchanged tracker id and the five settings in order', () => {
    const body = settingsBody(
      { _id: 'v1', Device_ID: '357', Device_Name: 'old' },
      { vname: '', tot_odo: '15.68', fmileage: 0, speedlimit: 120, ingnitionStat: 'ACC' },
    );
    // Comparing entries also checks the key order, which toEqual on two objects would ignore.
    expect(Object.entries(body)).toEqual([
      ['_id', 'v1'],
      ['deviceid', '357'],
      ['devicename', ''],
      ['speed', 120],
      ['ignitionSource', 'ACC'],
      ['total_odo', '15.68'],
      ['Mileage', 0],
    ]);
  });

  it.each([
    ['Settings updated', 'Settings updated successfully!'],
    ['Vehicle updated successfully', 'Vehicle updated successfully!'],
    [undefined, 'successfully!'],
  ])('savedText(%j)', (message, text) => expect(savedText(message)).toBe(text));
});
