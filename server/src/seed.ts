// Core demo data: the accounts and the fleet. Deterministic (seeded random), so that tests can rely on it;
// times are laid out relative to the clock's "now".
import type { Ctx } from './context';
import type { Db } from './db';
import { hashPassword } from './auth';
import { insertDevice, type Device } from './devices';
import { ROADS, pointAlong, roadLengthM, type LatLng } from './geo';
import { createRng, type Rng } from './prng';
import { DAY, HOUR, MIN, istMidnight as istDayStart } from './time';
import { fullReportPreference, type ReportPreference } from './users';

/**
 * Shared by all seeded accounts. writeCore hashes it with each user's own salt, and seedFacts
 * hands it out in plain text for signing in.
 */
export const DEMO_PASSWORD = 'demo1234';
/** Owner account of self sign-up: the same id as the app's build setting `signupOwnerId`. */
export const SIGNUP_OWNER_ID = '7d3e90a1c4b2f85e6a01d9c3';
/**
 * Starting point of the random sequence behind the drawn ids, salts, names and readings. Changing
 * it, or adding, removing or reordering a draw in buildCoreSeed, shifts the values drawn
 * afterwards.
 */
const SEED = 20240611;

type Status = 'RUNNING' | 'IDLING' | 'STOPPED' | 'OUT OF REACH' | 'NO GPS FIX' | 'NO DATA';
type Icon = 'car' | 'bike' | 'truck' | 'bus' | 'user' | 'jcb' | 'tractor' | 'ambulance' | 'auto';

/**
 * One account to seed with its vehicles. `key` exists only during seeding, and `dealerKey` refers
 * to another account's `key`. Omitted options get defaults in buildCoreSeed: LITRE for the fuel
 * unit, null for the two permissions, and 1 for both phone_verified and status.
 */
interface AccountSpec {
  key: string;
  user_id: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  role: 'superadmin' | 'dealer' | 'customer';
  dealerKey?: string;
  org_name: string;
  fuel_unit?: 'LITRE' | 'PERCENTAGE';
  device_add_permission?: number | null;
  cust_add_permission?: number | null;
  phone_verified?: number;
  status?: number;
  /** Vehicles: [icon, status or undefined (drawn)] */
  fleet: [Icon, Status?][];
  /** Name pattern of the fleet; default registration numbers. */
  naming?: (i: number, icon: Icon) => string | undefined;
}

/**
 * Order matters. The admin comes first because later accounts take its id as supAdmin, and a
 * dealer must precede its customers because dealerKey is looked up among the accounts already
 * built. The order inside some fleets matters too: the sharing and document steps pick vehicles by
 * position.
 */
const ACCOUNTS: AccountSpec[] = [
  {
    key: 'admin',
    user_id: 'admin',
    first_name: 'Arjun',
    last_name: 'Mehta',
    email: 'admin@demo.veltaro.app',
    phone: '9000000001',
    role: 'superadmin',
    org_name: 'Veltaro Telematics Pvt. Ltd.',
    fleet: [['user', 'STOPPED']],
  },
  {
    key: 'dealer',
    user_id: 'dealer',
    first_name: 'Rohan',
    last_name: 'Kulkarni',
    email: 'dealer@demo.veltaro.app',
    phone: '9000000002',
    role: 'dealer',
    org_name: 'Kulkarni Fleet Services',
    device_add_permission: 1,
    cust_add_permission: 1,
    fleet: [
      ['car', 'RUNNING'],
      ['car', 'STOPPED'],
      ['user', 'IDLING'],
    ],
  },
  {
    key: 'dealer2',
    user_id: 'dealer2',
    first_name: 'Sneha',
    last_name: 'Joshi',
    email: 'dealer2@demo.veltaro.app',
    phone: '9000000004',
    role: 'dealer',
    org_name: 'Joshi Auto Trackers',
    device_add_permission: 0,
    cust_add_permission: 1,
    fleet: [['car', 'STOPPED']],
  },
  {
    key: 'customer',
    user_id: 'customer',
    first_name: 'Priya',
    last_name: 'Deshpande',
    email: 'customer@demo.veltaro.app',
    phone: '9000000003',
    role: 'customer',
    dealerKey: 'dealer',
    org_name: 'Deshpande Logistics',
    fuel_unit: 'LITRE',
    fleet: [
      ['car', 'RUNNING'],
      ['car', 'IDLING'],
      ['car', 'STOPPED'],
      ['bike', 'RUNNING'],
      ['bike', 'OUT OF REACH'],
      ['truck', 'RUNNING'],
      ['truck', 'STOPPED'],
      ['truck', 'NO GPS FIX'],
      ['bus', 'RUNNING'],
      ['user', 'STOPPED'],
      ['jcb', 'IDLING'],
      ['tractor', 'STOPPED'],
      ['ambulance', 'RUNNING'],
      ['auto', 'RUNNING'],
      ['car', 'NO DATA'],
    ],
  },
  {
    key: 'amit',
    user_id: 'amit.patil',
    first_name: 'Amit',
    last_name: 'Patil',
    email: 'amit.patil@demo.veltaro.app',
    phone: '9000000011',
    role: 'customer',
    dealerKey: 'dealer',
    org_name: 'Patil Travels',
    fuel_unit: 'PERCENTAGE',
    fleet: [['car'], ['car'], ['car'], ['car'], ['car'], ['car'], ['bus'], ['bus'], ['auto'], ['bike']],
  },
  {
    key: 'kavita',
    user_id: 'kavita.shinde',
    first_name: 'Kavita',
    last_name: 'Shinde',
    email: 'kavita.shinde@demo.veltaro.app',
    phone: '9000000012',
    role: 'customer',
    dealerKey: 'dealer',
    org_name: 'Shinde Infra Projects',
    fleet: [['jcb'], ['jcb'], ['jcb'], ['tractor'], ['tractor'], ['truck'], ['truck'], ['truck']],
  },
  {
    key: 'vikram',
    user_id: 'vikram.rao',
    first_name: 'Vikram',
    last_name: 'Rao',
    email: 'vikram.rao@demo.veltaro.app',
    phone: '9000000013',
    role: 'customer',
    dealerKey: 'dealer',
    org_name: 'Sunrise School Transport',
    fleet: [['bus'], ['bus'], ['bus'], ['bus'], ['bus'], ['bus']],
    // `i` counts from 0 within the fleet, so the first vehicle is "School Bus 01".
    naming: (i) => `School Bus ${String(i + 1).padStart(2, '0')}`,
  },
  {
    key: 'neha',
    user_id: 'neha.kale',
    first_name: 'Neha',
    last_name: 'Kale',
    email: 'neha.kale@demo.veltaro.app',
    phone: '9000000014',
    role: 'customer',
    dealerKey: 'dealer',
    org_name: 'Kale Caterers',
    status: 0,
    fleet: [['car', 'OUT OF REACH']],
  },
  {
    key: 'sanjay',
    user_id: 'sanjay.gaikwad',
    first_name: 'Sanjay',
    last_name: 'Gaikwad',
    email: 'sanjay.gaikwad@demo.veltaro.app',
    phone: '9000000021',
    role: 'customer',
    dealerKey: 'dealer2',
    org_name: 'Gaikwad Auto Services',
    fleet: [['auto'], ['auto'], ['auto'], ['auto'], ['auto'], ['auto']],
  },
  {
    key: 'farah',
    user_id: 'farah.shaikh',
    first_name: 'Farah',
    last_name: 'Shaikh',
    email: 'farah.shaikh@demo.veltaro.app',
    phone: '9000000022',
    role: 'customer',
    dealerKey: 'dealer2',
    org_name: 'QuickDrop Couriers',
    fuel_unit: 'PERCENTAGE',
    fleet: [['bike'], ['bike'], ['bike'], ['bike'], ['bike']],
  },
  {
    key: 'rahul',
    user_id: 'rahul.jadhav',
    first_name: 'Rahul',
    last_name: 'Jadhav',
    email: 'rahul.jadhav@demo.veltaro.app',
    phone: '9000000023',
    role: 'customer',
    dealerKey: 'dealer2',
    org_name: 'Jadhav Transport',
    phone_verified: 0,
    fleet: [['truck'], ['truck']],
  },
];

/**
 * buildCoreSeed picks from this list by position: the last entry goes to 'user' trackers, the
 * first four to heavy vehicles and the first three to the rest. Reordering it changes which
 * vehicles get which model.
 */
const DEVICE_MODELS = ['VT-100', 'VT-200 Plus', 'VT-4G Fleet', 'VT-AIS140', 'VT-Mini'];
/**
 * Brand and model pairs for each icon. Ids are drawn in the order written here, so inserting an
 * entry changes the ids after it. The empty list for 'user' leaves those devices with a null
 * vehicleType.
 */
const VEHICLE_TYPES: Record<Icon, [string, string][]> = {
  car: [
    ['Maruti Suzuki', 'Swift'],
    ['Hyundai', 'Creta'],
    ['Tata', 'Nexon'],
    ['Mahindra', 'XUV700'],
    ['Toyota', 'Innova Crysta'],
  ],
  bike: [
    ['Bajaj', 'Pulsar 150'],
    ['Hero', 'Splendor Plus'],
    ['TVS', 'Apache RTR 160'],
    ['Honda', 'Activa 6G'],
  ],
  truck: [
    ['Tata', 'Ultra 1918'],
    ['Ashok Leyland', 'Dost+'],
    ['Eicher', 'Pro 2049'],
    ['BharatBenz', '1617R'],
  ],
  bus: [
    ['Tata', 'Starbus'],
    ['Ashok Leyland', 'Lynx'],
    ['Eicher', 'Skyline Pro'],
  ],
  user: [],
  jcb: [
    ['JCB', '3DX Super'],
    ['CASE', '770 FX'],
  ],
  tractor: [
    ['Mahindra', '575 DI'],
    ['Swaraj', '744 FE'],
    ['Sonalika', 'DI 745'],
  ],
  ambulance: [
    ['Force', 'Traveller Ambulance'],
    ['Tata', 'Winger Ambulance'],
  ],
  auto: [
    ['Bajaj', 'RE Compact'],
    ['Piaggio', 'Ape City'],
  ],
};
/**
 * Handed out in rotation by the user's position in the list, starting again from the first name
 * after the last.
 */
const GROUP_NAMES = ['Sales', 'Deliveries', 'Staff Transport', 'Site Equipment', 'Night Shift', 'Long Haul'];
const DRIVERS = [
  'Sunil Pawar',
  'Ganesh More',
  'Ramesh Chavan',
  'Mahesh Jagtap',
  'Santosh Bhosale',
  'Prakash Kamble',
  'Anil Salunkhe',
  'Dattatray Gore',
  'Imran Sayyed',
  "Joseph D'Souza",
  'Balu Waghmare',
  'Nitin Kadam',
];
/**
 * Fuel capacity for each icon. Zero means no tank, which makes the fuel percentage, current fuel
 * and mileage 0 as well.
 */
const TANK: Record<Icon, number> = {
  car: 40,
  bike: 12,
  truck: 300,
  bus: 200,
  user: 0,
  jcb: 150,
  tractor: 60,
  ambulance: 70,
  auto: 8,
};
/**
 * Lowest and highest speed for each icon. A running vehicle's current speed is drawn from this
 * range, and the distance for today is estimated from the two ends.
 */
const SPEED: Record<Icon, [number, number]> = {
  car: [22, 68],
  bike: [18, 55],
  truck: [20, 52],
  bus: [18, 48],
  user: [3, 6],
  jcb: [6, 18],
  tractor: [8, 22],
  ambulance: [30, 75],
  auto: [15, 38],
};
/**
 * Icons treated as heavy, which changes the tracker models on offer and the ranges for odometer,
 * battery voltage, mileage and limits.
 */
const HEAVY: Icon[] = ['truck', 'bus', 'jcb'];
/**
 * Shares used by drawStatus for vehicles without a fixed status. They add up to 1 and should keep
 * doing so, since whatever is missing from 1 would fall to the STOPPED fallback.
 */
const STATUS_WEIGHTS: [Status, number][] = [
  ['RUNNING', 0.35],
  ['IDLING', 0.12],
  ['STOPPED', 0.3],
  ['OUT OF REACH', 0.1],
  ['NO GPS FIX', 0.05],
  ['NO DATA', 0.08],
];

/**
 * A user as built in memory. Most fields go straight into the users table, but `key` and `salt`
 * are dropped by writeCore, which stores a password hash instead.
 */
export interface SeedUser {
  key: string;
  _id: string;
  user_id: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  role: AccountSpec['role'];
  supAdmin: string;
  dealer: string | null;
  org_name: string;
  account: string;
  fuel_unit: string;
  device_add_permission: number | null;
  cust_add_permission: number | null;
  report_preference: ReportPreference;
  phone_verified: number;
  status: number;
  created_on: string;
  salt: Buffer;
}

/**
 * The complete result of buildCoreSeed, held in memory only. Devices and groups point to their
 * owner through `user`, which holds a user's _id.
 */
export interface CoreSeedData {
  users: SeedUser[];
  devices: Device[];
  deviceModels: { _id: string; device_type: string }[];
  vehicleTypes: { _id: string; brand: string; model: string; iconType: Icon }[];
  groups: { _id: string; name: string; user: string }[];
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds a number that passes the Luhn check: '86', twelve drawn digits, then one check digit
 * computed from those before it.
 */
function imei(rng: Rng): string {
  const body = '86' + rng.digits(12);
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    // Digits are read from the right. The rightmost one is doubled first, because the check digit
    // will later stand to its right.
    let d = +body[body.length - 1 - i];
    if (i % 2 === 0) {
      d *= 2;
      // Subtracting 9 equals adding the two digits of the doubled value: 7 becomes 14, then 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // The check digit lifts the sum to a multiple of ten: a sum of 47 gives 3. The outer remainder
  // handles a sum such as 50, where 10 - 0 would otherwise append two digits.
  return body + ((10 - (sum % 10)) % 10);
}

/**
 * I, O and Q are left out.
 */
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
/**
 * Gives plates such as "MH12 AB 4821". About seven in ten start with MH12, and the number begins
 * at 1000 so that it has four digits.
 */
function registration(rng: Rng): string {
  const rto = rng.chance(0.7) ? 'MH12' : 'MH14';
  return `${rto} ${rng.pick([...LETTERS])}${rng.pick([...LETTERS])} ${rng.int(1000, 9999)}`;
}

/**
 * Walks the weights, taking each one off the drawn number until the rest fits. With 0.5: not below
 * 0.35, leaves 0.15; not below 0.12, leaves 0.03; below 0.3, so STOPPED.
 */
function drawStatus(rng: Rng): Status {
  let r = rng.next();
  for (const [s, w] of STATUS_WEIGHTS) {
    if (r < w) return s;
    r -= w;
  }
  // Reached only if rounding in the subtractions leaves a remainder that no weight covers.
  return 'STOPPED';
}

/** A position on a road, and one a little behind it along the same road. */
function roadPosition(rng: Rng, behindM: number): { at: LatLng; before: LatLng; heading: number } {
  const road = rng.pick(ROADS);
  const len = roadLengthM(road);
  // The position is drawn at least `behindM` along the road where the road is long enough, so that
  // the earlier point also lies on it.
  const offset = rng.float(Math.min(behindM, len), len, 0);
  const at = pointAlong(road, offset);
  const before = pointAlong(road, offset - behindM);
  const dy = at[0] - before[0];
  // A degree of longitude covers less ground away from the equator, so the east-west difference is
  // scaled by the cosine of the latitude. Without this the heading would lean towards east or
  // west.
  const dx = (at[1] - before[1]) * Math.cos((at[0] * Math.PI) / 180);
  // Passing east before north to atan2 gives degrees clockwise from north, and adding 360 before
  // the remainder removes negative angles: due west is -90, which becomes 270. With no distance
  // between the two points there is no direction, so a random heading is drawn.
  const heading =
    behindM > 0 && (dx || dy) ? Math.round(((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360) : rng.int(0, 359);
  return { at, before, heading };
}

/** Builds the core demo data for the moment `now`. Ids and counts do not depend on `now`. */
export function buildCoreSeed(now: number): CoreSeedData {
  // A new generator on each call, so two calls with the same `now` return equal data.
  const rng = createRng(SEED);
  const users: SeedUser[] = [];
  const byKey = new Map<string, SeedUser>();
  for (const a of ACCOUNTS) {
    // Drawn for the admin too, although its id is fixed, so the later draws do not depend on that
    // exception.
    const drawn = rng.hex(24);
    // The super-admin carries the fixed owner id under which the app's self sign-up registers customers.
    const _id = a.key === 'admin' ? SIGNUP_OWNER_ID : drawn;
    // Undefined while the admin itself is being built, so the admin becomes its own supAdmin.
    const admin = byKey.get('admin');
    const u: SeedUser = {
      key: a.key,
      _id,
      user_id: a.user_id,
      first_name: a.first_name,
      last_name: a.last_name,
      email: a.email,
      phone: a.phone,
      role: a.role,
      supAdmin: admin ? admin._id : _id,
      dealer: a.dealerKey ? byKey.get(a.dealerKey)!._id : null,
      org_name: a.org_name,
      account: a.role === 'superadmin' ? 'Administrator' : a.role === 'dealer' ? 'Dealer' : 'Customer',
      fuel_unit: a.fuel_unit ?? 'LITRE',
      device_add_permission: a.device_add_permission ?? null,
      cust_add_permission: a.cust_add_permission ?? null,
      report_preference: fullReportPreference(),
      phone_verified: a.phone_verified ?? 1,
      status: a.status ?? 1,
      created_on: iso(now - rng.int(90, 700) * DAY),
      salt: Buffer.from(rng.hex(32), 'hex'),
    };
    if (a.key === 'amit') {
      // A customer who hid two reports.
      u.report_preference.fuel_report = { Rstatus: false, Astatus: false };
      u.report_preference.ac_report = { Rstatus: false, Astatus: false };
    }
    users.push(u);
    byKey.set(a.key, u);
  }

  const deviceModels = DEVICE_MODELS.map((device_type) => ({ _id: rng.hex(24), device_type }));
  const vehicleTypes = (Object.entries(VEHICLE_TYPES) as [Icon, [string, string][]][]).flatMap(([iconType, list]) =>
    list.map(([brand, model]) => ({ _id: rng.hex(24), brand, model, iconType })),
  );
  const groups: CoreSeedData['groups'] = [];
  for (const u of users) {
    // Customers get two groups, other roles one. The user at position 5, a customer, gets 'Long
    // Haul' and then, wrapping round, 'Sales'.
    const n = u.role === 'customer' ? 2 : 1;
    for (let i = 0; i < n; i++)
      groups.push({ _id: rng.hex(24), name: GROUP_NAMES[(users.indexOf(u) + i) % GROUP_NAMES.length], user: u._id });
  }

  const istMidnight = istDayStart(now);
  // The part of the Indian day already over. It bounds today's running and stopped times, so they
  // cannot exceed the hours that have passed.
  const sinceMidnight = now - istMidnight;
  const devices: Device[] = [];
  for (const a of ACCOUNTS) {
    const owner = byKey.get(a.key)!;
    // A dealer's own vehicles count under that dealer, and a customer's under the customer's
    // dealer. The admin has neither, so its vehicle ends up without a Dealer field.
    const dealerId = owner.role === 'dealer' ? owner._id : owner.dealer;
    const ownGroups = groups.filter((g) => g.user === owner._id);
    a.fleet.forEach(([icon, fixedStatus], i) => {
      // A fixed status uses no random number. Fixing or freeing one in ACCOUNTS therefore shifts
      // the values drawn for later vehicles.
      const status = fixedStatus ?? drawStatus(rng);
      const speedRange = SPEED[icon];
      const created = now - rng.int(20, 600) * DAY;
      const moving = status === 'RUNNING';
      // A running vehicle has its previous point 40 to 120 metres back and an idling one 4 metres
      // back. For the others both points coincide, and the heading is random.
      const pos = roadPosition(rng, moving ? rng.int(40, 120) : status === 'IDLING' ? 4 : 0);
      const speed = moving ? rng.int(speedRange[0], speedRange[1]) : 0;
      // How long before `now` the last ping came and the status began. The ranges keep the start
      // of a status no later than the last ping: a running vehicle pinged at most 50 seconds ago
      // but started at least 4 minutes ago.
      let pingAgo: number;
      let sinceAgo: number;
      switch (status) {
        case 'RUNNING':
          pingAgo = rng.int(5, 50) * 1000;
          sinceAgo = rng.int(4, 110) * MIN;
          break;
        case 'IDLING':
          pingAgo = rng.int(10, 60) * 1000;
          sinceAgo = rng.int(2, 25) * MIN;
          break;
        case 'STOPPED':
          pingAgo = rng.int(1, 20) * MIN;
          sinceAgo = rng.int(25, 600) * MIN;
          break;
        case 'OUT OF REACH':
          // Between 7 hours and 5 days, in minutes.
          pingAgo = rng.int(7 * 60, 5 * 24 * 60) * MIN;
          // The vehicle counts as out of reach from its last ping, so both times are the same.
          sinceAgo = pingAgo;
          break;
        case 'NO GPS FIX':
          pingAgo = rng.int(1, 10) * MIN;
          sinceAgo = rng.int(15, 120) * MIN;
          break;
        // Handles NO DATA. The zero ping age is never shown, since last_ping_on is left out for
        // such a vehicle, and the status is dated back to its creation.
        default:
          pingAgo = 0;
          sinceAgo = now - created;
      }
      const noData = status === 'NO DATA';
      // Running time for today. An out-of-reach vehicle gets up to 40 minutes, and only if its
      // last ping was today. Others get 20 to 360 minutes, capped at 60% of the day so far: at
      // 02:00 the cap is 72 minutes.
      const ranToday =
        noData || status === 'OUT OF REACH'
          ? status === 'OUT OF REACH' && pingAgo < sinceMidnight
            ? rng.int(0, 40) * MIN
            : 0
          : Math.min(sinceMidnight * 0.6, rng.int(20, 360) * MIN);
      // What remains of the day after the running time. For an out-of-reach vehicle the whole day
      // is taken off as well, so the result is 0.
      const stoppedToday = noData
        ? 0
        : Math.max(0, sinceMidnight - ranToday - (status === 'OUT OF REACH' ? sinceMidnight : 0));
      // Multiplying the sum of both speeds by 0.35 gives 70% of the middle of the range. A car
      // that ran 2 hours gets 2 × 90 × 0.35 = 63 km.
      const todayOdo = noData ? 0 : Math.round((ranToday / HOUR) * (speedRange[0] + speedRange[1]) * 0.35 * 100) / 100;
      const tank = TANK[icon];
      const fuelPct = tank ? rng.int(8, 96) : 0;
      const heavy = HEAVY.includes(icon);
      // For a stopped or out-of-reach vehicle this is the moment the status began. For others it
      // lies 5 to 90 minutes earlier, so the last stop comes before the current status.
      const lastStoppedAt =
        status === 'STOPPED' || status === 'OUT OF REACH' ? now - sinceAgo : now - sinceAgo - rng.int(5, 90) * MIN;
      const vtList = vehicleTypes.filter((v) => v.iconType === icon);
      // An icon without catalogue entries gets null. Of the rest, about 15% also get null, so the
      // data includes vehicles with no type.
      const vt = vtList.length && rng.chance(0.85) ? rng.pick(vtList) : null;
      const model = icon === 'user' ? deviceModels[4] : rng.pick(deviceModels.slice(0, heavy ? 4 : 3));
      const group = ownGroups.length ? ownGroups[i % ownGroups.length] : null;
      // Only stopped vehicles can be locked. The one value sets both ignitionLock and
      // engine_status, which keeps them in agreement.
      const locked = status === 'STOPPED' && rng.chance(0.25);
      const withAc = icon === 'car' || icon === 'bus' || icon === 'ambulance';
      const withDoor = withAc || icon === 'truck';
      const acc = noData ? null : status === 'RUNNING' || status === 'IDLING' ? '1' : '0';
      // The account's own pattern comes first, then a staff name for 'user' icons. A registration
      // is drawn only when neither applies.
      const name = a.naming?.(i, icon) ?? (icon === 'user' ? `Field Staff ${owner.first_name}` : registration(rng));
      const bands = Array.from({ length: 6 }, (_, b) => (noData ? 0 : rng.int(b < 3 ? 40 : 0, b < 3 ? 400 : 120)));
      // Hours past 24 run into the next day: night(30, 0) is 06:00 tomorrow, so a window from
      // 22:00 ends after it starts.
      const night = (h: number, m: number) => iso(istMidnight + h * HOUR + m * MIN);
      // The draws inside this literal run in the order of its properties. Moving a property that
      // uses `rng` changes the values of those after it.
      const device: Device = {
        _id: rng.hex(24),
        Device_ID: imei(rng),
        Device_Name: name,
        user: owner._id,
        Dealer: dealerId ?? undefined,
        supAdmin: owner.supAdmin,
        created_on: iso(created),
        iconType: icon,
        vehicleType: vt ? { _id: vt._id, brand: vt.brand, model: vt.model } : null,
        device_model: { _id: model._id, device_type: model.device_type },
        vehicleGroup: group ? { _id: group._id, name: group.name } : null,
        status,
        status_updated_at: iso(now - sinceAgo),
        last_ping_on: noData ? undefined : iso(now - pingAgo),
        last_location: noData ? undefined : { lat: pos.at[0], long: pos.at[1] },
        sec_last_location: noData
          ? undefined
          : status === 'NO GPS FIX'
            ? { lat: null, long: null }
            : { lat: pos.before[0], long: pos.before[1] },
        heading: noData ? 0 : pos.heading,
        last_speed: speed,
        today_odo: todayOdo,
        total_odo: noData ? 0 : rng.float(1200, heavy ? 240000 : 90000, 1),
        distFromLastStop: moving ? rng.float(0.4, 18, 2) : 0,
        lastStoppedAt: noData ? undefined : iso(lastStoppedAt),
        timeAtLastStop: noData ? 0 : status === 'STOPPED' ? sinceAgo : rng.int(5, 180) * MIN,
        today_running: ranToday,
        today_stopped: stoppedToday,
        currentFuel: tank ? Math.round(tank * fuelPct) / 100 : 0,
        fuel_percent: fuelPct,
        fuel_capacity: tank,
        battery: noData ? 0 : rng.float(heavy ? 24.1 : 12.1, heavy ? 27.8 : 13.9, 1),
        battery_percent: noData ? 0 : rng.int(status === 'OUT OF REACH' ? 3 : 40, 100),
        last_ACC: acc,
        ac: withAc && !noData ? (status === 'RUNNING' && rng.chance(0.7) ? '1' : '0') : null,
        power: noData ? null : status === 'OUT OF REACH' && rng.chance(0.5) ? '0' : '1',
        gpsTracking: noData ? null : status === 'NO GPS FIX' ? '0' : '1',
        temp: icon === 'truck' && i % 3 === 0 ? rng.float(2, 8, 2) : icon === 'ambulance' ? '1' : null,
        door: withDoor && !noData ? (moving || rng.chance(0.8) ? '1' : '0') : null,
        ignitionLock: locked ? '1' : '0',
        engine_status: locked,
        sim_number: '7' + rng.digits(9),
        driver_name: icon === 'user' ? `${owner.first_name} ${owner.last_name}` : rng.pick(DRIVERS),
        contact_number: '98' + rng.digits(8),
        towAlert: rng.chance(0.15),
        theftAlert: rng.chance(0.2),
        towTime: { start: night(22, 0), end: night(30, 0) },
        theftTime: { start: night(21, 30), end: night(30, 30) },
        SharedWith: '',
        SpeedLimit: heavy ? 60 : icon === 'bike' || icon === 'auto' ? 50 : 80,
        overStoppedLimit: heavy ? 60 : 80,
        ignitionSource: icon === 'user' ? 'MOVEMENT' : 'ACC',
        Mileage: tank ? rng.float(heavy ? 3 : 10, heavy ? 6 : 22, 1) : 0,
        speedChart: {
          '0-20': bands[0],
          '20-40': bands[1],
          '40-60': bands[2],
          '60-80': bands[3],
          '80-100': bands[4],
          '>100': bands[5],
        },
        imageDoc: [],
        currency: 'INR',
      };
      // Fields set to undefined are removed, so a vehicle without data has no last_ping_on or
      // last_location key at all.
      for (const k of Object.keys(device)) if (device[k] === undefined) delete device[k];
      devices.push(device);
    });
  }

  // Sharing: two of Priya's vehicles are shared with Amit, and one of Amit's with Priya.
  const customer = byKey.get('customer')!;
  const amit = byKey.get('amit')!;
  // Holds the customer's whole fleet, not just cars, in the order given in ACCOUNTS. Index 0 is
  // the first car and index 5 the first truck, so reordering that fleet moves the sharing and the
  // documents to other vehicles.
  const priyaCars = devices.filter((d) => d.user === customer._id);
  priyaCars[0].SharedWith = amit._id;
  priyaCars[5].SharedWith = amit._id;
  const amitFirst = devices.find((d) => d.user === amit._id)!;
  amitFirst.SharedWith = customer._id;

  // A few vehicle documents.
  priyaCars[0].imageDoc = [
    {
      doctype: 'RC',
      docdate: iso(now + 400 * DAY),
      image: 'public/documents/sample-rc.png',
      docname: 'RC-' + priyaCars[0].Device_ID.slice(-6),
      phone: customer.phone,
    },
    {
      doctype: 'Insurance',
      docdate: iso(now + 20 * DAY),
      image: 'public/documents/sample-insurance.png',
      docname: 'POL' + priyaCars[0].Device_ID.slice(-8),
      phone: customer.phone,
    },
  ];
  // Dated three days in the past, while the two documents above lie 20 and 400 days ahead, so the
  // data holds both past and future dates.
  priyaCars[5].imageDoc = [
    {
      doctype: 'PUC',
      docdate: iso(now - 3 * DAY),
      image: 'public/documents/sample-puc.png',
      docname: 'PUC-' + priyaCars[5].Device_ID.slice(-5),
      phone: customer.phone,
    },
  ];

  return { users, devices, deviceModels, vehicleTypes, groups };
}

/** Writes the core data into an empty database. */
export function seedCore(ctx: Pick<Ctx, 'db' | 'clock'>): CoreSeedData {
  // The clock is read once, and the data returned is the same object that was written, so its ids
  // match the rows in the database.
  const data = buildCoreSeed(ctx.clock.now());
  writeCore(ctx.db, data);
  return data;
}

function writeCore(db: Db, data: CoreSeedData): void {
  const insUser = db.prepare(
    `INSERT INTO users (_id, user_id, email, phone, first_name, last_name, pass_hash, role, supAdmin, dealer, org_name,
       account, fuel_unit, device_add_permission, cust_add_permission, report_preference, phone_verified, status, created_on)
     VALUES (@_id, @user_id, @email, @phone, @first_name, @last_name, @pass_hash, @role, @supAdmin, @dealer, @org_name,
       @account, @fuel_unit, @device_add_permission, @cust_add_permission, @report_preference, @phone_verified, @status, @created_on)`,
  );
  const insModel = db.prepare('INSERT INTO device_models (_id, device_type) VALUES (?, ?)');
  const insType = db.prepare('INSERT INTO vehicle_types (_id, brand, model, iconType) VALUES (?, ?, ?, ?)');
  const insGroup = db.prepare('INSERT INTO vehicle_groups (_id, name, user, status) VALUES (?, ?, ?, 1)');
  // Hashed before the transaction opens. The hashes are matched to the users by position in the
  // loop below.
  const hashes = data.users.map((u) => hashPassword(DEMO_PASSWORD, u.salt));
  // All rows go in together or, if one insert throws, none do. Devices come last, after the users,
  // models, types and groups they refer to.
  db.transaction(() => {
    data.users.forEach((u, i) => {
      const { key: _k, salt: _s, ...row } = u;
      // The report preference is an object, which SQLite cannot bind as a value, so it is stored
      // as JSON text.
      insUser.run({ ...row, pass_hash: hashes[i], report_preference: JSON.stringify(u.report_preference) });
    });
    for (const m of data.deviceModels) insModel.run(m._id, m.device_type);
    for (const t of data.vehicleTypes) insType.run(t._id, t.brand, t.model, t.iconType);
    for (const g of data.groups) insGroup.run(g._id, g.name, g.user);
    for (const d of data.devices) insertDevice(db, d);
  })();
}

/** Facts about the seeded data that tests and the start-up banner rely on. */
export function seedFacts() {
  // A fixed moment, 11:30 in India, makes the facts the same on every run. They come from data
  // built in memory, and no database is read or written.
  const data = buildCoreSeed(Date.UTC(2025, 0, 15, 6, 0, 0));
  const acc = (key: string) => {
    const u = data.users.find((x) => x.key === key)!;
    return {
      _id: u._id,
      user_id: u.user_id,
      email: u.email,
      phone: u.phone,
      role: u.role,
      name: `${u.first_name} ${u.last_name}`,
    };
  };
  const owned = (id: string) => data.devices.filter((d) => d.user === id).length;
  // Counts a dealer's own vehicles together with those of its customers, because buildCoreSeed
  // puts the dealer's id on both. For 'dealer' that is 3 + 15 + 10 + 8 + 6 + 1 = 43.
  const dealerTree = (id: string) => data.devices.filter((d) => d.Dealer === id).length;
  const accounts = Object.fromEntries(data.users.map((u) => [u.key, acc(u.key)])) as Record<
    string,
    ReturnType<typeof acc>
  >;
  // Used below for the customer's counts. The customer owns 15 vehicles and sees 16, the extra one
  // being shared by another account; SharedWith is split at commas so that an id is also found
  // within a list.
  const c = accounts.customer._id;
  return {
    password: DEMO_PASSWORD,
    accounts,
    devices: {
      total: data.devices.length,
      customerOwn: owned(c),
      /** Own vehicles plus the ones shared with the customer. */
      customerVisible: data.devices.filter((d) => d.user === c || String(d.SharedWith).split(',').includes(c)).length,
      dealerTree: dealerTree(accounts.dealer._id),
      dealer2Tree: dealerTree(accounts.dealer2._id),
      ownedBy: Object.fromEntries(data.users.map((u) => [u.key, owned(u._id)])),
      /** Statuses of the customer's own vehicles, in list order. */
      customerStatuses: data.devices.filter((d) => d.user === c).map((d) => d.status),
      customerNames: data.devices.filter((d) => d.user === c).map((d) => d.Device_Name),
    },
  };
}
