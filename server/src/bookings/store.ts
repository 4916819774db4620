// Rental customers and bookings of the accounts: the tables, the checks of what the app sends, and the
// records in the shape the app reads them (a booking carries its customer and vehicle whole).
import type { Caller } from '../context';
import { httpError } from '../context';
import { canSeeUser, requireManagedDevice, visibleUserIds } from '../auth';
import type { Db } from '../db';
import { parseJson } from '../db';
import { getDevice } from '../devices';

/**
 * Each table keeps the whole record as JSON in `doc`; the other columns repeat the fields that
 * lookups, ordering and access checks need, so both must be written together. `booked_at` is UTC
 * ISO text of fixed width, which is why sorting it as text gives time order.
 */
export const BOOKINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS booking_customers (
  _id TEXT PRIMARY KEY,
  admin TEXT NOT NULL,
  icard_number TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS booking_customers_icard ON booking_customers(icard_number);
CREATE TABLE IF NOT EXISTS bookings (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  device TEXT NOT NULL,
  booked_at TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_user ON bookings(user_id, booked_at);
`;

export const MSG = {
  found: 'costumer alredy exists',
  notFound: 'No customer found',
  unknownCustomer: 'Customer not found',
  unknownVehicle: 'Vehicle not found',
  returnBeforePickup: 'The expected return date cannot be before the pickup date.',
  otherIcard:
    'This identity card number is not the one of the customer being updated: add the person as a new customer.',
  refused: 'You may not see the bookings of this account',
} as const;

/** Longest text a customer or booking field keeps. */
export const MAX_TEXT = 200;
/** Photos one booking may carry. */
export const MAX_IMAGES = 20;

/** A customer's fields as recorded, `admin` the account that recorded it. */
export type CustomerFields = Record<string, unknown> & { admin: string };
export type Customer = CustomerFields & { _id: string };
type Body = Record<string, unknown>;

const isObject = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Undefined, null and '' all count as absent: null when optional, a 400 when required. With
 * `required` true the result is therefore never null, which the callers' `!` relies on. The number
 * 0 is not absent and becomes "0".
 */
function text(v: unknown, field: string, required: boolean): string | null {
  if (v === undefined || v === null || v === '') {
    if (required) throw httpError(400, `${field} is required`);
    return null;
  }
  // A phone or card number may arrive as a JSON number: 9876543210 is kept as "9876543210". NaN
  // and infinities stay numbers and are refused by the next check.
  if (typeof v === 'number' && Number.isFinite(v)) v = String(v);
  if (typeof v !== 'string') throw httpError(400, `${field} must be a text`);
  if (v.length > MAX_TEXT) throw httpError(400, `${field} must have at most ${MAX_TEXT} characters`);
  return v;
}

function isoDate(v: unknown, field: string, required: boolean): string | null {
  if (v === undefined || v === null || v === '') {
    if (required) throw httpError(400, `${field} is required`);
    return null;
  }
  // The pattern is anchored only at the start, so a time and offset may follow the date;
  // `Date.parse` then refuses what has the right shape but no meaning, such as month 13.
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(v) || Number.isNaN(Date.parse(v))) {
    throw httpError(400, `${field} must be an ISO-8601 date`);
  }
  // Everything is brought to UTC with milliseconds, so stored dates compare correctly as text:
  // "2024-05-01T02:00:00+05:30" becomes "2024-04-30T20:30:00.000Z".
  return new Date(v).toISOString();
}

/**
 * `numberKey` is both the key read and the key written, and it also names the field in errors, as
 * in "icard_detail.icard_number is required". Other keys of the sent object are dropped.
 */
function document(v: unknown, field: string, numberKey: string): Body {
  if (!isObject(v)) throw httpError(400, `${field} is required`);
  return {
    [numberKey]: text(v[numberKey], `${field}.${numberKey}`, true),
    valid_upto: isoDate(v.valid_upto, `${field}.valid_upto`, true),
  };
}

/** The customer record from what the app sent; `admin` is always the caller. */
export function customerFromBody(body: unknown, caller: Caller): CustomerFields {
  if (!isObject(body)) throw httpError(400, 'The request body must be an object');
  // Fields are picked one by one, so extra keys in the body never reach the record. There is no
  // `_id` yet: it has to be added before `saveCustomer` can store the result.
  return {
    customer_full_name: text(body.customer_full_name, 'customer_full_name', true),
    customer_phone: text(body.customer_phone, 'customer_phone', false),
    customer_address: text(body.customer_address, 'customer_address', false),
    icard_detail: document(body.icard_detail, 'icard_detail', 'icard_number'),
    date_of_birth: isoDate(body.date_of_birth, 'date_of_birth', false),
    driving_license: document(body.driving_license, 'driving_license', 'dl_number'),
    admin: caller._id,
    contract_no: text(body.contract_no, 'contract_no', false),
    email_id: text(body.email_id, 'email_id', false),
    nationality: text(body.nationality, 'nationality', false) ?? 'Indian',
  };
}

/**
 * Looks up by id alone, with no access check; `visibleCustomer` adds that check, while
 * `listBookings` uses the row directly.
 */
const customerRow = (db: Db, id: string) =>
  db.prepare('SELECT doc FROM booking_customers WHERE _id = ?').get(id) as { doc: string } | undefined;

/** A customer the caller may see (recorded by the caller or by an account the caller may see), or undefined. */
export function visibleCustomer(db: Db, caller: Caller, id: unknown): Customer | undefined {
  // `id` can come straight from a request body, so anything but non-empty text is treated as an
  // unknown customer instead of being bound to the query.
  if (typeof id !== 'string' || id === '') return undefined;
  const row = customerRow(db, id);
  const customer = row ? parseJson<Customer | null>(row.doc, null) : null;
  // A missing row, an unreadable `doc` and a customer of an account out of reach all give
  // undefined, so callers answer the same in each case.
  return customer && canSeeUser(db, caller, customer.admin) ? customer : undefined;
}

/** The caller's latest customer with this identity card or passport number. */
export function findCustomerByIcard(db: Db, caller: Caller, icard: string): Customer | undefined {
  // The search covers every account id returned here, not just the caller's own. Each id gets its
  // own placeholder, bound after the card number; three ids give `IN (?,?,?)`.
  const ids = visibleUserIds(db, caller);
  const rows = db
    .prepare(
      `SELECT doc FROM booking_customers WHERE icard_number = ? AND admin IN (${ids.map(() => '?').join(',')}) ORDER BY rowid DESC LIMIT 1`,
    )
    .all(icard, ...ids) as { doc: string }[];
  return rows[0] ? parseJson<Customer | undefined>(rows[0].doc, undefined) : undefined;
}

export function saveCustomer(db: Db, customer: Customer): Customer {
  // The indexed column is copied from the record on each save, so `findCustomerByIcard` follows a
  // changed card number. `icard_detail` must be an object here, as `customerFromBody` builds it.
  const icard = String((customer.icard_detail as Body).icard_number);
  // Saving an existing `_id` updates the row in place and keeps its rowid, so an edit does not
  // make a customer the latest one for `findCustomerByIcard`.
  db.prepare(
    'INSERT INTO booking_customers (_id, admin, icard_number, doc) VALUES (?, ?, ?, ?) ON CONFLICT(_id) DO UPDATE SET admin = excluded.admin, icard_number = excluded.icard_number, doc = excluded.doc',
  ).run(customer._id, customer.admin, icard, JSON.stringify(customer));
  return customer;
}

/** The photo list of a booking: at most MAX_IMAGES entries {fileUrl}, each an http(s) address. */
export function imagesFromBody(v: unknown): { fileUrl: string }[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw httpError(400, 'images must be a list');
  if (v.length > MAX_IMAGES) throw httpError(400, `images may hold at most ${MAX_IMAGES} entries`);
  return v.map((item, i) => {
    const url = isObject(item) ? item.fileUrl : undefined;
    // One bad entry refuses the whole list, and the message carries its zero-based index.
    if (typeof url !== 'string' || url.length > 500 || !/^https?:\/\//i.test(url))
      throw httpError(400, `images[${i}].fileUrl must be a picture address`);
    return { fileUrl: url };
  });
}

/** An optional amount the app sends as a number (a price, a fuel level): null when absent, else at least 0. */
function amount(v: unknown, field: string): number | null {
  if (v === undefined || v === null || v === '') return null;
  // Numeric text is converted, so "12.5" gives 12.5. Blank or over-long text stays a string and
  // "abc" becomes NaN; the next check refuses them all.
  const n = typeof v === 'string' && v.trim() !== '' && v.length <= 30 ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0)
    throw httpError(400, `${field} must be a number of 0 or more`);
  return n;
}

/**
 * The named fields are the ones `insertBooking` copies into columns; the rest travel only inside
 * `doc`.
 */
export interface NewBooking {
  _id: string;
  user_id: string;
  customer_id: string;
  device: string;
  Booking_date: string;
  [key: string]: unknown;
}

/** The booking from what the app sent, checked against what the caller may see. */
export function bookingFromBody(db: Db, caller: Caller, body: unknown, id: string, now: number): NewBooking {
  if (!isObject(body)) throw httpError(400, 'The request body must be an object');
  const userId = text(body.user_id, 'user_id', true)!;
  if (!canSeeUser(db, caller, userId)) throw httpError(403, MSG.refused);
  const customer = visibleCustomer(db, caller, body.customer_id);
  if (!customer) throw httpError(404, MSG.unknownCustomer);
  const deviceId = text(body.device, 'device', true)!;
  // Has to run before `getDevice`, whose result is used with `!` and so counts on unknown vehicles
  // having been refused here.
  requireManagedDevice(db, caller, deviceId, MSG.unknownVehicle);
  const device = getDevice(db, deviceId)!;
  // Unlike the prices, this is kept as sent, either a finite number or a short text: "500" stays
  // text.
  const damage = body.damage_limit;
  if (
    damage !== undefined &&
    damage !== null &&
    damage !== '' &&
    !(typeof damage === 'number' && Number.isFinite(damage)) &&
    !(typeof damage === 'string' && damage.length <= MAX_TEXT)
  ) {
    throw httpError(400, 'damage_limit must be a number');
  }
  const pickup = isoDate(body.pickup_date, 'pickup_date', true)!;
  const back = isoDate(body.expected_return_date, 'expected_return_date', true)!;
  // Plain text comparison works because `isoDate` gave both the same UTC form. Equal moments pass.
  if (back < pickup) throw httpError(400, MSG.returnBeforePickup);
  return {
    _id: id,
    user_id: userId,
    customer_id: customer._id,
    device: device._id,
    pickup_date: pickup,
    expected_return_date: back,
    Booking_date: new Date(now).toISOString(),
    Vehicle_brand: text(body.Vehicle_brand, 'Vehicle_brand', false),
    Vehicle_model: text(body.Vehicle_model, 'Vehicle_model', false),
    home_delivery: text(body.home_delivery, 'home_delivery', false),
    damage_limit: damage === undefined || damage === '' ? null : damage,
    price_per_day: amount(body.price_per_day, 'price_per_day'),
    price_per_month: amount(body.price_per_month, 'price_per_month'),
    total_price: amount(body.total_price, 'total_price'),
    fuel_level: amount(body.fuel_level, 'fuel_level'),
    images: imagesFromBody(body.images),
  };
}

/**
 * A plain insert: a repeated `_id` breaks the primary key and throws rather than overwriting a
 * booking.
 */
export function insertBooking(db: Db, b: NewBooking): void {
  db.prepare('INSERT INTO bookings (_id, user_id, customer_id, device, booked_at, doc) VALUES (?, ?, ?, ?, ?, ?)').run(
    b._id,
    b.user_id,
    b.customer_id,
    b.device,
    b.Booking_date,
    JSON.stringify(b),
  );
}

/** The bookings an account recorded, newest first, each with its customer and vehicle whole. */
export function listBookings(db: Db, userId: string): Record<string, unknown>[] {
  // Takes `userId` as given, so access must be settled by the caller. The rowid breaks ties
  // between bookings made in the same millisecond.
  const rows = db
    .prepare('SELECT doc FROM bookings WHERE user_id = ? ORDER BY booked_at DESC, rowid DESC')
    .all(userId) as { doc: string }[];
  return rows.map(({ doc }) => {
    const b = parseJson<NewBooking>(doc, {} as NewBooking);
    const customer = customerRow(db, b.customer_id);
    // The spread comes first so that the stored ids are replaced by full records. These are read
    // now, so later edits to a customer or vehicle show in old bookings; a customer that is gone
    // shows as null.
    return {
      ...b,
      customer_id: customer ? parseJson<Customer | null>(customer.doc, null) : null,
      device: getDevice(db, b.device) ?? null,
    };
  });
}
