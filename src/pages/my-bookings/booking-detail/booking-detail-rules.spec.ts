/*
 * Checks `bookingForm` from plain booking literals, with no Angular set-up. One test follows a
 * well-filled booking through dates, amounts and photo rows; the table after it feeds sparse
 * bookings and looks at the few cells each one bears on. Both use `toMatchObject`, so form fields
 * that are not listed are not checked.
 */
import { describe, expect, it } from 'vitest';
import { bookingForm } from './booking-detail-rules';

describe('the printable rental form', () => {
  it('shows days as chosen, the damage limit without grouping and at most four photos, two a row', () => {
    const f = bookingForm({
      customer_id: {
        customer_full_name: 'Anna',
        icard_detail: { icard_number: '', valid_upto: '2030-01-31T00:00:00.000Z' },
        date_of_birth: '1990-06-15',
        driving_license: { dl_number: 'DL', valid_upto: '2029-05-01T00:00:00.000Z' },
      },
      device: { Device_Name: 'MH12', vehicleType: { model: 'Swift' } },
      pickup_date: '2020-03-01T00:00:00.000Z',
      expected_return_date: '2020-03-05T00:00:00.000Z',
      damage_limit: 15000,
      images: [1, 2, 3, 4, 5, 6].map((n) => ({ fileUrl: `u${n}` })),
    });
    // The empty `icard_number` stays an empty cell while the card's date is still printed. Of the
    // six photos the first four are kept and cut into rows of two, so `u5` and `u6` are gone;
    // arrays must match in full here, so a third row would fail.
    expect(f).toMatchObject({
      fullName: 'Anna',
      icardNumber: '',
      icardValid: '1/31/30',
      dob: '6/15/90',
      dlValid: '5/1/29',
      pickup: '3/1/20',
      returnDate: '3/5/20',
      model: 'Swift',
      damageLimit: '15000',
      photoRows: [
        ['u1', 'u2'],
        ['u3', 'u4'],
      ],
    });
  });

  // Zero is the case to watch: a `damage_limit` of 0 goes through `cell` and prints nothing, while
  // a `fuel_level` of 0 goes through `plain` and prints '0'.
  it.each([
    [
      'no customer',
      { device: { Device_Name: 'X' } },
      { fullName: '', dlNumber: '', icardValid: '', vehicleNumber: 'X' },
    ],
    ['no vehicle type', { device: { Device_Name: 'X', vehicleType: null } }, { model: '' }],
    ['a damage limit of 0', { damage_limit: 0, home_delivery: 'Hotel' }, { damageLimit: '', homeDelivery: 'Hotel' }],
    ['one photo', { images: [{ fileUrl: 'a' }] }, { photoRows: [['a']] }],
    ['no photos', {}, { photoRows: [] }],
    [
      'the typed prices and fuel level (a booking made before they were kept has none)',
      { price_per_day: 1200, price_per_month: 30000, total_price: 4800, fuel_level: 0 },
      { pricePerDay: '1200', pricePerMonth: '30000', totalPrice: '4800', fuelLevel: '0' },
    ],
    ['no prices', {}, { pricePerDay: '', pricePerMonth: '', totalPrice: '', fuelLevel: '' }],
  ])('with %s fills the cells it has and leaves the others empty', (_name, booking, expected) => {
    expect(bookingForm(booking)).toMatchObject(expected);
  });
});
