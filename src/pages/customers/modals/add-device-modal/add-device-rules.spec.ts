/*
 * Checks the two pure functions behind the add-vehicle form with plain objects, without a
 * component or a server. One shared filled form and two users, a dealer and a super-admin, are
 * varied per case to show who the vehicle is added for and which role fields are sent.
 */
import { describe, expect, it } from 'vitest';
import { addBody, addErrors, emptyAddForm } from './add-device-rules';

/**
 * All five required rows are filled, while group and owner stay '', so a case adds only the
 * optional choices it is about.
 */
const form = {
  ...emptyAddForm(),
  device_id: '351',
  device_name: 'MH12',
  sim_number: '700',
  device_type: 'm1',
  brand: 't1',
};
/**
 * The role flags are numbers here and a boolean in the next user, so both spellings pass through
 * isOn.
 */
const dealer = { _id: 'd1', email: 'd@x.in', isDealer: 1, isSuperAdmin: 0, supAdmin: 'sa' };
const admin = { _id: 'sa', email: 'a@x.in', isSuperAdmin: true };

describe('add-vehicle rules', () => {
  it('names every empty required row of an untouched form', () => {
    expect([...addErrors(emptyAddForm())]).toEqual(['device_id', 'device_name', 'sim_number', 'device_type', 'brand']);
    expect(addErrors({ ...form, device_id: ' ' }).size).toBe(0);
  });

  it('a dealer without a chosen owner adds for itself, with its super-admin, fields in order', () => {
    // Comparing entries instead of objects also pins the order of the fields, which toEqual on an
    // object would ignore.
    expect(Object.entries(addBody(dealer, null, form))).toEqual([
      ['devicename', 'MH12'],
      ['deviceid', '351'],
      ['driver_name', ''],
      ['contact_number', ''],
      ['typdev', 'Tracker'],
      ['sim_number', '700'],
      ['user', 'd1'],
      ['emailid', 'd@x.in'],
      ['device_model', 'm1'],
      ['supAdmin', 'sa'],
      ['Dealer', 'd1'],
      ['vehicleType', 't1'],
    ]);
  });

  it.each([
    [
      'a super-admin picking an owner keeps its own e-mail and sends no dealer',
      admin,
      null,
      { owner: 'u7', group: 'g2' },
      { user: 'u7', emailid: 'a@x.in', supAdmin: 'sa', vehicleGroup: 'g2' },
      ['Dealer'],
    ],
    [
      "customer mode takes the customer's id and e-mail, the dealer's role fields",
      dealer,
      { _id: 'c1', email: 'c@x.in' },
      { owner: 'u7' },
      { user: 'c1', emailid: 'c@x.in', Dealer: 'd1' },
      ['vehicleGroup'],
    ],
  ])('%s', (_name, user, customer, change, expected, absent) => {
    // In customer mode the chosen owner u7 is passed over and user is c1, since addBody looks at
    // the customer first.
    const body = addBody(user, customer, { ...form, ...change });
    expect(body).toMatchObject(expected);
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });
});
