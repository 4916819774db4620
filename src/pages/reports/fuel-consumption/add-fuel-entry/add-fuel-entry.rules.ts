// Rules of the add-fuel-entry form: the odometer text, the missing-field check and the request body.
import type { Device } from '../../../../core/device';
import type { FuelEntryRequest } from '../../../../providers/api/reports';

/** The fields of the form; null is a field without a value. */
export interface FuelForm {
  vehicle: Device | null;
  fuelType: string | null;
  liter: number | null;
  amt: number | null;
  /** The moment of the date field, ISO text. */
  ddate: string | null;
}

/** The vehicle's total odometer with two decimals; null when it has no numeric reading. */
export function odometerText(device: Device | null): string | null {
  const raw: unknown = device?.['total_odo'];
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isFinite(n) ? n.toFixed(2) : null;
}

const given = (v: unknown) => v !== null && v !== undefined && v !== '' && !(typeof v === 'number' && isNaN(v));

/** The request of a complete form, or null when a mandatory field has no value (0 counts as a value). */
export function fuelEntryRequest(form: FuelForm, userId: string): FuelEntryRequest | null {
  const odometer = odometerText(form.vehicle);
  const date = form.ddate ? new Date(form.ddate) : null;
  if (!form.vehicle?._id || !form.vehicle.Device_Name || odometer === null || !given(form.fuelType)) return null;
  if (!given(form.liter) || !given(form.amt) || !date || isNaN(date.getTime())) return null;
  return {
    vehicle: form.vehicle._id,
    user: userId,
    date: date.toISOString(),
    quantity: Number(form.liter),
    odometer,
    price: Number(form.amt),
    fuel_type: String(form.fuelType),
    comment: 'First fill',
  };
}

/** A date field's "YYYY-MM-DD" as a moment of that local day at the time of day of `keep`. */
export function dayMoment(day: string, keep: Date): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  return new Date(+m[1], +m[2] - 1, +m[3], keep.getHours(), keep.getMinutes(), keep.getSeconds()).toISOString();
}
