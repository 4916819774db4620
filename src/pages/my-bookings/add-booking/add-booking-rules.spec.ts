/*
 * Checks how the typed text of the two booking steps becomes the records sent to the server, and
 * how a found customer or a chosen vehicle fills the forms again. The form values are plain
 * strings throughout, so much of the checking concerns what an empty string turns into: null, a
 * default or an empty field. `FieldSet` is tested here with the real customer rows, because the
 * required texts in those rows decide which fields may show an error.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingBody,
  returnsBeforePickup,
  customerBody,
  customerFields,
  trackerModelId,
  vehicleFields,
  type CustomerKey,
  type VehicleKey,
} from './add-booking-rules';
import { FieldSet } from './booking-form';
import { CUSTOMER_ROWS } from './add-booking-rules';

/**
 * The five required fields are filled and the six optional ones are empty.
 */
const CUSTOMER: Record<CustomerKey, string> = {
  name: 'Anna Keller',
  idcard_passport: 'P1234567',
  id_VU: '2030-01-31',
  driver_licence: 'DL-1',
  dl_VU: '2029-05-01',
  nationality: '',
  dob: '',
  contract_number: '',
  tele: '',
  email: '',
  permanent_address: '',
};

describe('the customer step', () => {
  it('sends days as midnight UTC, empty optional fields as null and "Indian" for no nationality', () => {
    expect(customerBody(CUSTOMER, 'u1')).toEqual({
      customer_full_name: 'Anna Keller',
      customer_phone: null,
      customer_address: null,
      icard_detail: { icard_number: 'P1234567', valid_upto: '2030-01-31T00:00:00.000Z' },
      date_of_birth: null,
      driving_license: { dl_number: 'DL-1', valid_upto: '2029-05-01T00:00:00.000Z' },
      admin: 'u1',
      contract_no: null,
      email_id: null,
      nationality: 'Indian',
    });
    expect(customerBody(CUSTOMER, 'u1', 'c9')._id).toBe('c9');
    // Tested with `in` because `toEqual` treats a key holding undefined as absent, so the
    // comparison above would not notice one.
    expect('_id' in customerBody(CUSTOMER, 'u1')).toBe(false);
  });

  it('fills back what it sent, day for day, and empties what the record lacks', () => {
    // Nationality is filled in for the round trip: an empty one would be sent as 'Indian' and come
    // back as that, not as empty.
    const sent = customerBody({ ...CUSTOMER, nationality: 'German', dob: '1990-06-15', tele: '98' }, 'u1');
    expect(customerFields(sent)).toEqual({ ...CUSTOMER, nationality: 'German', dob: '1990-06-15', tele: '98' });
    // One document is null and the other is absent; both must end as empty fields.
    expect(customerFields({ customer_full_name: 'X', driving_license: null })).toMatchObject({
      driver_licence: '',
      dl_VU: '',
      idcard_passport: '',
    });
  });

  it('shows a required message only once edited or after a submit; spaces count as filled', () => {
    const form = new FieldSet(CUSTOMER_ROWS.flat());
    // The untouched form is already invalid, but the message waits until the second argument
    // reports a submit.
    expect([form.invalid(), form.showError('name', false), form.showError('name', true)]).toEqual([true, false, true]);
    form.edit('name', '');
    expect(form.showError('name', false)).toBe(true);
    form.edit('name', '  ');
    expect(form.missing('name')).toBe(false);
    form.fill({ nationality: 'x' });
    form.reset();
    // After the reset `name` is empty again yet shows no error, so the edited mark is cleared too.
    // `nationality` has no required text and stays silent even after a submit.
    expect([form.value('name'), form.showError('name', false), form.showError('nationality', true)]).toEqual([
      '',
      false,
      false,
    ]);
  });
});

describe('the vehicle step', () => {
  // The return day lies before the pickup day, yet the body is still built: `bookingBody` converts
  // the days without comparing them, and the page asks `returnsBeforePickup` before it sends.
  const VEHICLE: Record<VehicleKey, string> = {
    brand: 'Maruti',
    device_model: 'Swift',
    priceperday: '1',
    pricepermonth: '2',
    totalprice: '3',
    fuellevel: '4',
    home_delivery: '',
    damage_limit: '',
    pickup_date: '2020-03-01',
    expected_return_date: '2020-02-27',
  };
  // `model` is what ends up in `Vehicle_model`; the form's 'Swift' is not part of the body.
  const IDS = { user: 'u1', device: 'd1', customer: 'c1', model: 'm1' };

  it('sends the ids, the days as picked, and the typed prices and fuel level', () => {
    expect(bookingBody(VEHICLE, IDS, [{ fileUrl: 'a' }])).toEqual({
      user_id: 'u1',
      device: 'd1',
      customer_id: 'c1',
      pickup_date: '2020-03-01T00:00:00.000Z',
      expected_return_date: '2020-02-27T00:00:00.000Z',
      Vehicle_brand: 'Maruti',
      Vehicle_model: 'm1',
      home_delivery: null,
      damage_limit: null,
      price_per_day: 1,
      price_per_month: 2,
      total_price: 3,
      fuel_level: 4,
      images: [{ fileUrl: 'a' }],
    });
    expect(bookingBody({ ...VEHICLE, damage_limit: '1500', home_delivery: 'Hotel' }, IDS, [])).toMatchObject({
      damage_limit: 1500,
      home_delivery: 'Hotel',
    });
  });

  // The same day is allowed, and a day not yet picked gives no verdict, so no warning shows while
  // the form is half filled.
  it.each([
    ['2020-03-01', '2020-02-27', true],
    ['2020-03-01', '2020-03-01', false],
    ['2020-03-01', '2020-03-05', false],
    ['2020-03-01', '', false],
    ['', '2020-02-27', false],
  ])('a pickup on %j and a return on %j: return before pickup %s', (pickup_date, expected_return_date, before) => {
    expect(returnsBeforePickup({ pickup_date, expected_return_date })).toBe(before);
  });

  // The form's model name comes from `vehicleType`, the tracker id from the `device_model` record.
  // A bare string 'm7' there is no record with an `_id`, so the result is null.
  it.each([
    [
      { vehicleType: { brand: 'Tata', model: 'Ace' }, device_model: { _id: 'm7' } },
      { brand: 'Tata', device_model: 'Ace' },
      'm7',
    ],
    [{ vehicleType: null, device_model: 'm7' }, { brand: '', device_model: '' }, null],
    [{}, { brand: '', device_model: '' }, null],
  ])('takes brand, model and tracker model of %j', (device, fields, model) => {
    expect(vehicleFields(device)).toEqual(fields);
    expect(trackerModelId(device)).toBe(model);
  });
});
