// Rental customers and bookings of the demo customer and dealer, so that "my-bookings" has rows to show.
import { BOOKINGS_SCHEMA, insertBooking, saveCustomer, type Customer } from '../bookings/store';
import type { Ctx } from '../context';
import { parseJson } from '../db';
import { newId } from '../ids';
import { createRng } from '../prng';

export const schema = BOOKINGS_SCHEMA;

const DAY = 86_400_000;
const PEOPLE = [
  ['Rohan Deshmukh', 'Indian', 'Flat 12, Kothrud, Pune'],
  ['Anna Keller', 'German', 'Hotel Seasons, Koregaon Park, Pune'],
  ['Meera Joshi', 'Indian', 'Baner Road, Pune'],
] as const;

const midnight = (ms: number) => new Date(Math.floor(ms / DAY) * DAY).toISOString();

export function seed(ctx: Ctx): void {
  const rng = createRng(20240626);
  const now = ctx.clock.now();
  const accounts = ctx.db
    .prepare("SELECT _id FROM users WHERE user_id IN ('customer', 'dealer') ORDER BY user_id")
    .pluck()
    .all() as string[];
  ctx.db.transaction(() => {
    for (const admin of accounts) {
      const devices = (
        ctx.db
          .prepare('SELECT doc FROM devices WHERE user = ? OR Dealer = ? ORDER BY seq LIMIT 3')
          .pluck()
          .all(admin, admin) as string[]
      ).map((doc) => parseJson<Record<string, unknown>>(doc, {}));
      PEOPLE.forEach(([name, nationality, address], i) => {
        const device = devices[i % Math.max(devices.length, 1)];
        if (!device) return;
        const customer: Customer = {
          _id: newId(now - (30 - i) * DAY),
          customer_full_name: name,
          customer_phone: '98' + rng.digits(8),
          customer_address: address,
          icard_detail: { icard_number: 'P' + rng.digits(7), valid_upto: midnight(now + rng.int(300, 1500) * DAY) },
          date_of_birth: midnight(now - rng.int(22, 60) * 365 * DAY),
          driving_license: { dl_number: 'MH12' + rng.digits(11), valid_upto: midnight(now + rng.int(200, 2000) * DAY) },
          admin,
          contract_no: String(1000 + i),
          email_id: name.toLowerCase().replace(/\s+/g, '.') + '@example.com',
          nationality,
        };
        saveCustomer(ctx.db, customer);
        const booked = now - (10 - i * 3) * DAY;
        const type = device.vehicleType as { brand?: string } | null;
        const model = device.device_model as { _id?: string } | null;
        insertBooking(ctx.db, {
          _id: newId(booked),
          user_id: admin,
          customer_id: customer._id,
          device: String(device._id),
          pickup_date: midnight(booked + DAY),
          expected_return_date: midnight(booked + rng.int(2, 9) * DAY),
          Booking_date: new Date(booked).toISOString(),
          Vehicle_brand: type?.brand ?? null,
          Vehicle_model: model?._id ?? null,
          home_delivery: i === 1 ? 'Hotel lobby' : null,
          damage_limit: i === 0 ? 1500 : null,
          images: [],
        });
      });
    }
  })();
}
