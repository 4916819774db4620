// The two forms of the add-booking modal and how their values become the records the server keeps.
import { _ } from '../../../core/i18n-marker';
import type { Device } from '../../../core/device';
import type { BookingCustomer, BookingImage, NewBooking } from '../../../providers/api/bookings';
import { dayToIso, isoToDay } from '../booking-rules';
import type { FieldSpec } from './booking-form';

export type CustomerKey =
  | 'name'
  | 'idcard_passport'
  | 'id_VU'
  | 'driver_licence'
  | 'dl_VU'
  | 'nationality'
  | 'dob'
  | 'contract_number'
  | 'tele'
  | 'email'
  | 'permanent_address';

export type VehicleKey =
  | 'brand'
  | 'device_model'
  | 'priceperday'
  | 'pricepermonth'
  | 'totalprice'
  | 'fuellevel'
  | 'home_delivery'
  | 'damage_limit'
  | 'pickup_date'
  | 'expected_return_date';

const VALID_UNTIL = _('Valid Until');
const VALID_UNTIL_REQUIRED = _('Valid until date is required!');

/** The customer form, rows in screen order (two fields in a row share the line). */
export const CUSTOMER_ROWS: readonly (readonly FieldSpec<CustomerKey>[])[] = [
  [{ key: 'name', label: _('Full Name'), type: 'text', required: _('Full name is required!') }],
  [
    {
      key: 'idcard_passport',
      label: _('Identity Card / Passport'),
      type: 'text',
      required: _('Identity card number is required!'),
    },
    { key: 'id_VU', label: VALID_UNTIL, type: 'date', required: VALID_UNTIL_REQUIRED },
  ],
  [
    {
      key: 'driver_licence',
      label: _('Driver Licence'),
      type: 'text',
      required: _('Driver Licence number is required!'),
    },
    { key: 'dl_VU', label: VALID_UNTIL, type: 'date', required: VALID_UNTIL_REQUIRED },
  ],
  [{ key: 'nationality', label: _('Nationality'), type: 'text' }],
  [{ key: 'dob', label: _('Date Of Birth'), type: 'date' }],
  [{ key: 'contract_number', label: _('Contract Number'), type: 'number' }],
  [{ key: 'tele', label: _('Telephone'), type: 'number' }],
  [{ key: 'email', label: _('Email'), type: 'email' }],
  [{ key: 'permanent_address', label: _('Permanent Address'), type: 'text' }],
];

/** The vehicle form, rows in screen order. */
export const VEHICLE_ROWS: readonly (readonly FieldSpec<VehicleKey>[])[] = [
  [
    {
      key: 'brand',
      label: _('Vehicle Brand'),
      type: 'text',
      required: _('vehicle brand is required!'),
      readonly: true,
    },
  ],
  [
    {
      key: 'device_model',
      label: _('Vehicle Model'),
      type: 'text',
      required: _('device model required!'),
      readonly: true,
    },
  ],
  [
    { key: 'priceperday', label: _('Price per Day'), type: 'number', required: _('price per day is required!') },
    { key: 'pricepermonth', label: _('Price per Month'), type: 'number', required: _('price per month is required!') },
  ],
  [
    { key: 'totalprice', label: _('Total Price'), type: 'number', required: _('total price is required!') },
    { key: 'fuellevel', label: _('Fuel Level'), type: 'number', required: _('fuel level is required!') },
  ],
  [
    { key: 'home_delivery', label: _('Home Delivery'), type: 'text' },
    { key: 'damage_limit', label: _('Damage Limit'), type: 'number' },
  ],
  [
    { key: 'pickup_date', label: _('Pickup Date'), type: 'date', required: _('pickup date required!') },
    {
      key: 'expected_return_date',
      label: _('Expected Return Date'),
      type: 'date',
      required: _('expected return date required!'),
    },
  ],
];

const orNull = (v: string): string | null => (v === '' ? null : v);

/** The customer record the form saves; `_id` only for an update. */
export function customerBody(v: Record<CustomerKey, string>, adminId: string, id?: string): BookingCustomer {
  return {
    ...(id !== undefined ? { _id: id } : {}),
    customer_full_name: v.name,
    customer_phone: orNull(v.tele),
    customer_address: orNull(v.permanent_address),
    icard_detail: { icard_number: v.idcard_passport, valid_upto: dayToIso(v.id_VU) },
    date_of_birth: dayToIso(v.dob),
    driving_license: { dl_number: v.driver_licence, valid_upto: dayToIso(v.dl_VU) },
    admin: adminId,
    contract_no: orNull(v.contract_number),
    email_id: orNull(v.email),
    nationality: v.nationality === '' ? 'Indian' : v.nationality,
  };
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The form values of a found customer; a document the record lacks leaves its fields empty. */
export function customerFields(c: BookingCustomer): Record<CustomerKey, string> {
  return {
    name: textOf(c.customer_full_name),
    idcard_passport: textOf(c.icard_detail?.icard_number),
    id_VU: isoToDay(c.icard_detail?.valid_upto),
    driver_licence: textOf(c.driving_license?.dl_number),
    dl_VU: isoToDay(c.driving_license?.valid_upto),
    nationality: textOf(c.nationality),
    dob: isoToDay(c.date_of_birth),
    contract_number: textOf(c.contract_no),
    tele: textOf(c.customer_phone),
    email: textOf(c.email_id),
    permanent_address: textOf(c.customer_address),
  };
}

/** What choosing a vehicle puts in the form: its type's brand and model. */
export function vehicleFields(d: Device): Pick<Record<VehicleKey, string>, 'brand' | 'device_model'> {
  const type = d.vehicleType ?? null;
  return { brand: textOf(type?.['brand']), device_model: textOf(type?.['model']) };
}

/** The tracker model id of a vehicle (its `device_model` record's `_id`), null without one. */
export function trackerModelId(d: Device): string | null {
  const m = d.device_model;
  return m && typeof m === 'object' && typeof m._id === 'string' ? m._id : null;
}

/** Said under the return date while it lies before the pickup date. */
export const RETURN_BEFORE_PICKUP = _('The expected return date cannot be before the pickup date.');

/** True when both days are picked and the return day comes before the pickup day. */
export function returnsBeforePickup(
  v: Pick<Record<VehicleKey, string>, 'pickup_date' | 'expected_return_date'>,
): boolean {
  const pickup = dayToIso(v.pickup_date);
  const back = dayToIso(v.expected_return_date);
  return pickup !== null && back !== null && back < pickup;
}

/** A typed amount as a number; null when empty or no number. */
function amount(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The booking body: days as midnight UTC, the typed prices and fuel level as numbers, empty terms as null. */
export function bookingBody(
  v: Record<VehicleKey, string>,
  ids: { user: string; device: string; customer: string; model: string | null },
  images: readonly BookingImage[],
): NewBooking {
  return {
    user_id: ids.user,
    device: ids.device,
    customer_id: ids.customer,
    pickup_date: dayToIso(v.pickup_date) ?? '',
    expected_return_date: dayToIso(v.expected_return_date) ?? '',
    Vehicle_brand: v.brand,
    Vehicle_model: ids.model,
    home_delivery: orNull(v.home_delivery),
    damage_limit: amount(v.damage_limit),
    price_per_day: amount(v.priceperday),
    price_per_month: amount(v.pricepermonth),
    total_price: amount(v.totalprice),
    fuel_level: amount(v.fuellevel),
    images: [...images],
  };
}
