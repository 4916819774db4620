// The dashboard's fleet figures: vehicles by status, and how the fleet's time split between running, idling,
// stopped and out of reach today, over the week and over the month.
import type { FastifyInstance } from 'fastify';
import { hashPassword, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';
import { insertDevice, type Device } from '../devices';
import { newId } from '../ids';
import { CENTER } from '../geo';
import { statusTimeSince } from '../history';
import { parseAccount, type Query } from '../report-params';
import { DAY, MIN, istMidnight } from '../time';

/** A gap between two history points longer than this counts only this long (the tracker was silent). */
const MAX_SEGMENT = 30 * MIN;

/** The counts answer: field names as the app reads them. */
export interface DashboardCounts {
  Total_Vech: number;
  running_devices: number;
  'Ideal Devices': number;
  'OFF Devices': number;
  OutOfReach: number;
  no_gps_fix_devices: number;
  no_data: number;
}

const COUNT_FIELD: Record<string, keyof DashboardCounts> = {
  RUNNING: 'running_devices',
  IDLING: 'Ideal Devices',
  STOPPED: 'OFF Devices',
  'OUT OF REACH': 'OutOfReach',
  'NO GPS FIX': 'no_gps_fix_devices',
  'NO DATA': 'no_data',
};

export function fleetCounts(db: Db, scope: { where: string; params: unknown[] }): DashboardCounts {
  const counts: DashboardCounts = {
    Total_Vech: 0,
    running_devices: 0,
    'Ideal Devices': 0,
    'OFF Devices': 0,
    OutOfReach: 0,
    no_gps_fix_devices: 0,
    no_data: 0,
  };
  const rows = db
    .prepare(`SELECT status, COUNT(*) AS n FROM devices WHERE ${scope.where} GROUP BY status`)
    .all(...scope.params) as { status: string; n: number }[];
  for (const { status, n } of rows) {
    counts.Total_Vech += n;
    const field = COUNT_FIELD[status] ?? 'no_data';
    counts[field] += n;
  }
  return counts;
}

export interface UtilisationShare {
  Running: number;
  Idle: number;
  OFR: number;
  Stop: number;
}

const SHARE_OF: Record<string, keyof UtilisationShare> = {
  RUNNING: 'Running',
  IDLING: 'Idle',
  'OUT OF REACH': 'OFR',
  STOPPED: 'Stop',
};

export interface UtilisationPeriods {
  Daily: UtilisationShare | null;
  Weekly: UtilisationShare | null;
  Monthly: UtilisationShare | null;
}

/**
 * Shares (percent) of the tracked time spent in each of the four states since each period's start, from
 * the history points: each point's status lasts until the vehicle's next point (at most MAX_SEGMENT).
 * A period without history in the scope is null.
 */
export function utilisation(
  db: Db,
  scope: { where: string; params: unknown[] },
  starts: { Daily: number; Weekly: number; Monthly: number },
  now: number,
): UtilisationPeriods {
  const time = statusTimeSince(db, scope, starts, now, MAX_SEGMENT);
  const shares = (byStatus: Record<string, number>): UtilisationShare | null => {
    const share: UtilisationShare = { Running: 0, Idle: 0, OFR: 0, Stop: 0 };
    let total = 0;
    for (const [status, ms] of Object.entries(byStatus)) {
      const key = SHARE_OF[status];
      if (!key) continue;
      share[key] += ms;
      total += ms;
    }
    if (total === 0) return null;
    for (const k of Object.keys(share) as (keyof UtilisationShare)[])
      share[k] = Math.round((share[k] / total) * 10000) / 100;
    return share;
  };
  return { Daily: shares(time.Daily), Weekly: shares(time.Weekly), Monthly: shares(time.Monthly) };
}

export default async function gpsDashboard(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // The figures move slowly and cost a pass over the history: each scope's are kept for the minute.
  const cache = new Map<string, { minute: number; value: UtilisationPeriods }>();

  // Vehicles by status in the scope that the role suffix asks for (`from` and `to` name the period shown).
  ctx.get('gps/getDashboard', (request) => {
    const { scope } = parseAccount(db, requireCaller(request), (request.query ?? {}) as Query, ['id'], true);
    return fleetCounts(db, scope);
  });

  // role: "supAdmin" (every vehicle), "Dealer" (the dealer's tree) or "User" (the account's own vehicles).
  ctx.get('gps/vehicleUtilizationPercentage', (request) => {
    const q = (request.query ?? {}) as Query;
    if (typeof q.role !== 'string' || q.role === '') throw httpError(400, 'role must be supAdmin, Dealer or User');
    const { account, mode, scope } = parseAccount(db, requireCaller(request), q, ['id'], true);
    const now = ctx.clock.now();
    const scopeKey = `${mode}:${account._id}`;
    const minute = Math.floor(now / MIN);
    let u = cache.get(scopeKey)?.minute === minute ? cache.get(scopeKey)!.value : undefined;
    if (!u) {
      u = utilisation(db, scope, { Daily: istMidnight(now), Weekly: now - 7 * DAY, Monthly: now - 30 * DAY }, now);
      if (cache.size > 500) cache.clear();
      cache.set(scopeKey, { minute, value: u });
    }
    if (!u.Daily && !u.Weekly && !u.Monthly) return { message: 'No data found' };
    const none: UtilisationShare = { Running: 0, Idle: 0, OFR: 0, Stop: 0 };
    return [{ Daily: u.Daily ?? none }, { Weekly: u.Weekly ?? none }, { Monthly: u.Monthly ?? none }];
  });

  if (ctx.options.testHooks) {
    // A customer of the first dealer with a fleet of the given size (benchmarks). Asked again, the same account.
    app.post('/test/dashboard/fleet', (request) => {
      const size = Number(((request.body ?? {}) as { vehicles?: unknown }).vehicles);
      if (!Number.isInteger(size) || size < 1 || size > 5000)
        throw httpError(400, 'vehicles must be a whole number from 1 to 5000');
      return { ...benchFleet(ctx, size, hashPassword(BENCH_PASSWORD)), password: BENCH_PASSWORD };
    });
  }
}

const BENCH_PASSWORD = 'demo1234';
const STATUSES = ['RUNNING', 'IDLING', 'STOPPED', 'OUT OF REACH', 'NO GPS FIX', 'NO DATA'] as const;
const ICONS = ['car', 'bike', 'truck', 'bus', 'jcb', 'tractor', 'ambulance', 'auto'] as const;

function benchFleet(ctx: Ctx, size: number, passHash: string): { _id: string; email: string; vehicles: number } {
  const { db } = ctx;
  const email = `fleet${size}@bench.veltaro.app`;
  const existing = db.prepare('SELECT _id FROM users WHERE email = ?').pluck().get(email) as string | undefined;
  if (existing) return { _id: existing, email, vehicles: size };
  const now = ctx.clock.now();
  const dealer = db
    .prepare("SELECT _id, supAdmin FROM users WHERE role = 'dealer' ORDER BY created_on, _id LIMIT 1")
    .get() as { _id: string; supAdmin: string };
  const _id = newId(now);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (_id, user_id, email, phone, first_name, last_name, pass_hash, role, supAdmin, dealer, org_name, account, created_on)
       VALUES (?, ?, ?, ?, 'Bench', ?, ?, 'customer', ?, ?, 'Bench Fleet', 'Customer', ?)`,
    ).run(
      _id,
      `fleet${size}`,
      email,
      `80${String(size).padStart(8, '0')}`,
      `Fleet ${size}`,
      passHash,
      dealer.supAdmin,
      dealer._id,
      new Date(now).toISOString(),
    );
    db.prepare('INSERT OR IGNORE INTO user_settings (uid, doc) VALUES (?, ?)').run(
      _id,
      JSON.stringify({ language_code: 'en', unit_measurement: 'MKS' }),
    );
    for (let i = 0; i < size; i++) {
      const status = STATUSES[i % STATUSES.length];
      const device: Device = {
        _id: newId(now),
        Device_ID: `99${String(size).padStart(5, '0')}${String(i).padStart(8, '0')}`,
        Device_Name: `BENCH ${String(i + 1).padStart(4, '0')}`,
        user: _id,
        Dealer: dealer._id,
        supAdmin: dealer.supAdmin,
        status,
        iconType: ICONS[i % ICONS.length],
        created_on: new Date(now - i * MIN).toISOString(),
        status_updated_at: new Date(now - i * MIN).toISOString(),
        last_ping_on: new Date(now - (i % 50) * 1000).toISOString(),
        last_location: { lat: CENTER[0] + ((i % 40) - 20) * 0.002, long: CENTER[1] + (Math.floor(i / 40) - 6) * 0.002 },
        last_speed: status === 'RUNNING' ? 20 + (i % 40) : 0,
        today_odo: (i % 90) + 0.5,
        total_odo: 10000 + i * 13,
        fuel_percent: i % 100,
        currentFuel: (i % 100) / 2,
        battery: 12.6,
        last_ACC: status === 'RUNNING' || status === 'IDLING' ? '1' : '0',
        ac: i % 3 === 0 ? '1' : null,
        power: '1',
        gpsTracking: status === 'NO GPS FIX' ? '0' : '1',
        door: '1',
        ignitionLock: '0',
        towAlert: false,
        theftAlert: false,
        SharedWith: '',
      };
      insertDevice(db, device);
    }
  })();
  return { _id, email, vehicles: size };
}
