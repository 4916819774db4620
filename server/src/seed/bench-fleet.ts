// The benchmarks' large account: with the option `benchFleet` (env VELTARO_BENCH_FLEET for main.ts) one more
// customer, "bench@demo.veltaro.app" (password the demo password), gets that many vehicles, all driving, so
// that every one of them reports once a second. Normal starts and tests never seed it.
import type { Ctx } from '../context';
import { hashPassword } from '../auth';
import { insertDevice, type Device } from '../devices';
import { ROADS, pointAlong, roadLengthM, bearingDeg } from '../geo';
import { createRng } from '../prng';
import { DEMO_PASSWORD } from '../seed';
import { fullReportPreference } from '../users';

export const order = 200;

export const BENCH_ACCOUNT = { user_id: 'bench', email: 'bench@demo.veltaro.app', phone: '9000000099' } as const;
const ICONS = ['car', 'car', 'truck', 'bus', 'bike', 'auto'] as const;
const SPEED: Record<(typeof ICONS)[number], [number, number]> = {
  car: [25, 65],
  truck: [22, 50],
  bus: [20, 45],
  bike: [20, 50],
  auto: [15, 35],
};

export function seed(ctx: Ctx): void {
  const count = Math.floor(Number(ctx.options.benchFleet) || 0);
  if (count <= 0) return;
  const rng = createRng(20240699);
  const now = ctx.clock.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const dealer = ctx.db
    .prepare("SELECT _id, supAdmin FROM users WHERE role = 'dealer' ORDER BY created_on, _id LIMIT 1")
    .get() as { _id: string; supAdmin: string } | undefined;
  const userId = rng.hex(24);
  const devices: Device[] = [];
  for (let i = 0; i < count; i++) {
    const road = rng.pick(ROADS);
    const len = roadLengthM(road);
    const offset = rng.float(Math.min(80, len), len, 0);
    const at = pointAlong(road, offset);
    const before = pointAlong(road, offset - 60);
    const icon = ICONS[i % ICONS.length];
    const [lo, hi] = SPEED[icon];
    devices.push({
      _id: rng.hex(24),
      Device_ID: '99' + String(100000000000 + i).slice(-12) + String(i % 10),
      Device_Name: `Fleet ${String(i + 1).padStart(4, '0')}`,
      user: userId,
      Dealer: dealer?._id,
      supAdmin: dealer?.supAdmin,
      created_on: iso(now - 30 * 86_400_000),
      iconType: icon,
      status: 'RUNNING',
      status_updated_at: iso(now - rng.int(2, 40) * 60_000),
      last_ping_on: iso(now - 1000),
      last_location: { lat: at[0], long: at[1] },
      sec_last_location: { lat: before[0], long: before[1] },
      heading: Math.round(bearingDeg(before, at)),
      last_speed: rng.int(lo, hi),
      today_odo: rng.float(5, 120, 2),
      total_odo: rng.float(2000, 90000, 1),
      distFromLastStop: rng.float(0.5, 20, 2),
      lastStoppedAt: iso(now - rng.int(10, 90) * 60_000),
      timeAtLastStop: rng.int(5, 90) * 60_000,
      today_running: rng.int(30, 240) * 60_000,
      today_stopped: rng.int(30, 240) * 60_000,
      battery: rng.float(12.1, 13.9, 1),
      battery_percent: rng.int(50, 100),
      last_ACC: '1',
      power: '1',
      gpsTracking: '1',
      ignitionLock: '0',
      engine_status: false,
      SharedWith: '',
      imageDoc: [],
      currency: 'INR',
    });
  }
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO users (_id, user_id, email, phone, first_name, last_name, pass_hash, role, supAdmin, dealer, org_name, account, fuel_unit, report_preference, created_on)
         VALUES (?, ?, ?, ?, 'Bench', 'Fleet', ?, 'customer', ?, ?, 'Bench Fleet Logistics', 'Customer', 'LITRE', ?, ?)`,
      )
      .run(
        userId,
        BENCH_ACCOUNT.user_id,
        BENCH_ACCOUNT.email,
        BENCH_ACCOUNT.phone,
        hashPassword(DEMO_PASSWORD),
        dealer?.supAdmin ?? null,
        dealer?._id ?? null,
        JSON.stringify(fullReportPreference()),
        iso(now - 90 * 86_400_000),
      );
    for (const d of devices) insertDevice(ctx.db, d);
  })();
}
