// Fuel fills recorded by hand: a few for each vehicle with a tank of the demo customer, spread over the last month.
import type { Ctx } from '../context';
import { deviceScope } from '../auth';
import { listDevices } from '../devices';
import { newId } from '../ids';
import { createRng } from '../prng';

export const schema = `
CREATE TABLE IF NOT EXISTS fuel_entries (
  _id TEXT PRIMARY KEY,
  vehicle TEXT NOT NULL,
  user TEXT NOT NULL,
  date INTEGER NOT NULL,
  quantity REAL NOT NULL,
  price REAL NOT NULL,
  odometer TEXT NOT NULL,
  fuel_type TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  created_on INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fuel_entries_vehicle ON fuel_entries(vehicle, date);
`;

const DAY = 86_400_000;

export function seed(ctx: Ctx): void {
  // A fixed seed repeats the same draws on each run. They are taken per fill as day, quantity,
  // odometer, so one more draw or another vehicle order shifts all that follow.
  const rng = createRng(20240701);
  const now = ctx.clock.now();
  const owner = ctx.db.prepare("SELECT _id FROM users WHERE user_id = 'customer'").pluck().get() as string | undefined;
  if (!owner) return;
  const ins = ctx.db.prepare(
    'INSERT INTO fuel_entries (_id, vehicle, user, date, quantity, price, odometer, fuel_type, comment, created_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // A missing or non-numeric capacity becomes NaN, which fails the comparison, so such vehicles
  // are left out along with those of zero capacity.
  const vehicles = listDevices(ctx.db, deviceScope(owner, 'own')).filter((d) => Number(d.fuel_capacity) > 0);
  ctx.db.transaction(() => {
    vehicles.forEach((d, i) => {
      for (let k = 0; k < 3; k++) {
        // The day windows do not overlap: 2 to 9 days back for k = 0, 11 to 18 for k = 1, 20 to 27
        // for k = 2, so k = 0 is the latest fill.
        const date = now - rng.int(2 + k * 9, 9 + k * 9) * DAY;
        const quantity = rng.int(10, 45);
        // Held at zero for a vehicle with few kilometres: a total of 100 less 150 is stored as
        // 0.00.
        const odo = Math.max(0, Number(d.total_odo) - (k + 1) * rng.int(150, 400));
        ins.run(
          newId(date + i),
          d._id,
          owner,
          date,
          quantity,
          Math.round(quantity * 104.5),
          odo.toFixed(2),
          k === 0 ? 'PETROL' : 'DIESEL',
          'First fill',
          date,
        );
      }
    });
  })();
}
