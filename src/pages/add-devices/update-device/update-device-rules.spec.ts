/*
 * Pins down the vehicle edit rules: how references are read as ids and texts, what an edit puts in
 * the request body, and which fields are reported as invalid. The cases pass the opening form
 * alongside the edited one, because the outcome depends on comparing the two.
 */
import { describe, expect, it } from 'vitest';
import type { Device } from '../../../core/device';
import { changesNothing, currentRefs, editBody, editErrors, editForm, refTexts } from './update-device-rules';

/**
 * Shared by several cases, so the rules under test must not modify it.
 */
const full: Device = {
  _id: 'v1',
  Device_Name: 'MH12 AB 1234',
  Device_ID: '357',
  driver_name: 'Ravi',
  sim_number: '7000000001',
  contact_number: 9800000000,
  SpeedLimit: 80,
  iconType: 'car',
  device_model: { _id: 'm1', device_type: 'VT-100' },
  vehicleGroup: { _id: 'g1', name: 'Pune' },
  user: { _id: 'u1', first_name: 'Priya' },
  vehicleType: { _id: 't1', brand: 'Tata' },
};

describe('vehicle edit rules', () => {
  it('reads the references by id and text, with the icon type in the type row only when there is no type', () => {
    expect(currentRefs(full)).toEqual({ device_model: 'm1', vehicleGroup: 'g1', user: 'u1', vehicleType: 't1' });
    expect(refTexts(full)).toEqual({
      device_model: 'VT-100',
      vehicleGroup: 'Pune',
      user: 'Priya',
      vehicleType: 'Tata',
    });
    // Here user is a plain id string instead of an object, and currentRefs must still return it as
    // the id.
    const bare: Device = { _id: 'v2', iconType: 'car', user: 'u9' };
    expect(currentRefs(bare)).toEqual({ device_model: null, vehicleGroup: null, user: 'u9', vehicleType: null });
    expect(refTexts(bare).vehicleType).toBe('car');
  });

  it('sends only what changed: an untouched vehicle sends nothing, and the icon never rides along', () => {
    const f = editForm(full);
    const r = currentRefs(full);
    expect(changesNothing(editBody(full, f, f, r, r))).toBe(true);
    // The typed '95' must go out as the number 95, and a cleared group as an explicit null rather
    // than being dropped.
    const body = editBody(full, f, { ...f, device_name: 'New', SpeedLimit: '95' }, r, {
      ...r,
      vehicleType: 't2',
      vehicleGroup: null,
    });
    // Comparing entries also checks the order of the keys, which toEqual on the object would
    // ignore.
    expect(Object.entries(body)).toEqual([
      ['_id', 'v1'],
      ['devicename', 'New'],
      ['speed', 95],
      ['vehicleGroup', null],
      ['vehicleType', 't2'],
    ]);
    expect(body).not.toHaveProperty('iconType');
  });

  it('a vehicle without a type that gets one sends its id; an unset speed limit left empty is not sent', () => {
    const bare: Device = { _id: 'v2', Device_Name: 'A', Device_ID: '1', sim_number: '7', iconType: 'car' };
    const f = editForm(bare);
    const r = currentRefs(bare);
    expect(editBody(bare, f, f, r, { ...r, vehicleType: 't1' })).toEqual({ _id: 'v2', vehicleType: 't1' });
    expect(editErrors(f, f).size).toBe(0);
  });

  // Each row overrides fields of the full vehicle's form and lists the fields expected to fail.
  // Emptying SpeedLimit fails here because the vehicle had 80, while an empty contact number
  // passes.
  it.each([
    [{ device_name: '' }, ['device_name']],
    [{ device_id: '' }, ['device_id']],
    [{ sim_number: '' }, ['sim_number']],
    [{ contact_number: '980000000' }, ['contact_number']],
    [{ contact_number: '' }, []],
    [{ SpeedLimit: '' }, ['SpeedLimit']],
    [{ SpeedLimit: '501' }, ['SpeedLimit']],
    [{ SpeedLimit: 'x' }, ['SpeedLimit']],
  ])('checks %j', (change, bad) => {
    const f = editForm(full);
    // Comparing the whole list also proves that no other field is reported.
    expect([...editErrors({ ...f, ...change }, f)]).toEqual(bad);
  });
});
