// What the printable rental form shows of one booking.
import type { Booking } from '../../../providers/api/bookings';
import { shortDate } from '../booking-rules';

export interface BookingForm {
  fullName: string;
  contractNo: string;
  dlNumber: string;
  dlValid: string;
  nationality: string;
  phone: string;
  icardNumber: string;
  icardValid: string;
  dob: string;
  email: string;
  address: string;
  vehicleNumber: string;
  pickup: string;
  returnDate: string;
  brand: string;
  model: string;
  homeDelivery: string;
  damageLimit: string;
  fuelLevel: string;
  totalPrice: string;
  pricePerDay: string;
  pricePerMonth: string;
  /** Rows of photos, two to a row, at most four. */
  photoRows: string[][];
}

/** A value cell: the value as text, or nothing for absent, empty, 0 and false. */
function cell(v: unknown): string {
  if (v === null || v === undefined || v === '' || v === 0 || v === false) return '';
  return String(v);
}

/** A plain cell (no test of its value): absent shows nothing, anything else as text. */
const plain = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function bookingForm(b: Booking | null | undefined): BookingForm {
  const c = b?.customer_id ?? null;
  const dl = c?.driving_license ?? null;
  const id = c?.icard_detail ?? null;
  const type = b?.device?.vehicleType ?? null;
  const photos = (Array.isArray(b?.images) ? b.images : [])
    .slice(0, 4)
    .map((i) => (i && typeof i.fileUrl === 'string' ? i.fileUrl : ''));
  return {
    fullName: plain(c?.customer_full_name),
    contractNo: cell(c?.contract_no),
    dlNumber: cell(dl?.dl_number),
    dlValid: shortDate(dl?.valid_upto ?? null),
    nationality: cell(c?.nationality),
    phone: cell(c?.customer_phone),
    icardNumber: id ? cell(id.icard_number) : '',
    icardValid: id ? shortDate(id.valid_upto ?? null) : '',
    dob: shortDate(c?.date_of_birth ?? null),
    email: cell(c?.email_id),
    address: cell(c?.customer_address),
    vehicleNumber: plain(b?.device?.Device_Name),
    pickup: shortDate(b?.pickup_date ?? null),
    returnDate: shortDate(b?.expected_return_date ?? null),
    brand: plain(b?.Vehicle_brand),
    model: cell(type?.['model']),
    homeDelivery: cell(b?.home_delivery),
    damageLimit: typeof b?.damage_limit === 'number' ? cell(b.damage_limit) : cell(b?.damage_limit),
    fuelLevel: plain(b?.fuel_level),
    totalPrice: plain(b?.total_price),
    pricePerDay: plain(b?.price_per_day),
    pricePerMonth: plain(b?.price_per_month),
    photoRows: [photos.slice(0, 2), photos.slice(2, 4)].filter((r) => r.length > 0),
  };
}
