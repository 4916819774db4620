// Notifications of the demo fleet: a few dozen alerts per vehicle over the last two months, of every kind
// the notification list knows, each at a place in the demo area, already seen (the badge counts only new
// ones). Also the alert settings of every account.
import { ALERTS_SCHEMA } from '../alerts';
import { ALERT_SETTINGS_SCHEMA, type AlertSettingsMap } from '../alert-settings';
import type { Ctx } from '../context';
import { LOCALITIES } from '../geo';
import { newId } from '../ids';
import { createRng, type Rng } from '../prng';

/** After the fleet and the settings rows. */
export const order = 970;

export const schema = ALERTS_SCHEMA + ALERT_SETTINGS_SCHEMA;

const DAY = 86_400_000;

interface Kind {
  type: string;
  weight: number;
  /**
   * Builds the wording for one vehicle name. What it puts in `extra` is stored as the alert's
   * `doc`; without it the row gets an empty object.
   */
  text(name: string, rng: Rng): { heading: string; sentence: string; extra?: Record<string, unknown> };
}

const KINDS: Kind[] = [
  {
    type: 'overspeed',
    weight: 5,
    text: (n, r) => ({ heading: 'overspeed alert', sentence: `${n} is over speeding at ${r.int(81, 124)} km/h` }),
  },
  {
    type: 'IGN',
    weight: 8,
    text: (n, r) => {
      // Drawn once and reused, so that the heading, the sentence and the stored switch agree; a
      // separate draw for each could contradict the others.
      const on = r.chance(0.5);
      return {
        heading: `ignition ${on ? 'on' : 'off'}`,
        sentence: `Ignition of ${n} is turned ${on ? 'ON' : 'OFF'}`,
        extra: { switch: on ? 'ON' : 'OFF', odo: r.float(1200, 98000, 3) },
      };
    },
  },
  {
    type: 'Geo-Fence',
    weight: 3,
    text: (n, r) => ({
      heading: 'geofence alert',
      sentence: `${n} has ${r.chance(0.5) ? 'entered' : 'exited'} the geofence ${r.pick(['Depot', 'Office Campus', 'Warehouse Zone'])}`,
    }),
  },
  {
    type: 'route-poi',
    weight: 2,
    text: (n) => ({ heading: 'route poi alert', sentence: `${n} reached a point on its route` }),
  },
  {
    type: 'Route',
    weight: 1,
    text: (n) => ({ heading: 'route deviation', sentence: `${n} has left its assigned route` }),
  },
  {
    type: 'MAXSTOPPAGE',
    weight: 2,
    text: (n, r) => ({ heading: 'stoppage alert', sentence: `${n} has been stopped for ${r.int(31, 180)} minutes` }),
  },
  {
    type: 'Fuel',
    weight: 2,
    text: (n, r) => ({
      heading: 'fuel alert',
      sentence: `Fuel ${r.chance(0.6) ? 'filled' : 'drained'}: ${r.int(5, 60)} litres in ${n}`,
    }),
  },
  {
    type: 'AC',
    weight: 2,
    text: (n, r) => ({ heading: 'ac alert', sentence: `AC of ${n} is switched ${r.chance(0.5) ? 'ON' : 'OFF'}` }),
  },
  {
    type: 'power',
    weight: 1,
    text: (n) => ({ heading: 'power alert', sentence: `Main power of ${n} is disconnected` }),
  },
  { type: 'immo', weight: 1, text: (n) => ({ heading: 'immobilizer alert', sentence: `Engine of ${n} is locked` }) },
  {
    type: 'theft',
    weight: 1,
    text: (n) => ({ heading: 'parking alert', sentence: `Theft alert: ${n} moved while parked` }),
  },
  { type: 'SOS', weight: 1, text: (n) => ({ heading: 'sos alert', sentence: `SOS button pressed in ${n}` }) },
  { type: 'Reminder', weight: 1, text: (n) => ({ heading: 'service reminder', sentence: `Service of ${n} is due` }) },
  {
    type: 'door',
    weight: 1,
    text: (n, r) => {
      // The stored switch runs opposite to the wording: an opened door is OFF, a closed one ON.
      const open = r.chance(0.5);
      return {
        heading: 'door alert',
        sentence: `Door of ${n} is ${open ? 'opened' : 'closed'}`,
        extra: { switch: open ? 'OFF' : 'ON' },
      };
    },
  },
  { type: 'status', weight: 1, text: (n) => ({ heading: 'status alert', sentence: `${n} is out of reach` }) },
];
/**
 * Weights are relative, so a kind can be added without adjusting the rest. They now sum to 32,
 * which gives IGN with its 8 a quarter of the alerts.
 */
const TOTAL = KINDS.reduce((s, k) => s + k.weight, 0);

/**
 * Walks the list, taking each weight off the draw until the remainder fits. A draw of 0.5 starts
 * at 16, drops to 11, 3 and then 0 after the first three kinds, and lands on route-poi.
 */
function pickKind(rng: Rng): Kind {
  let r = rng.next() * TOTAL;
  for (const k of KINDS) {
    if (r < k.weight) return k;
    r -= k.weight;
  }
  // Reached only if no weight caught the draw; it keeps the result a Kind in every case.
  return KINDS[0];
}

/** The alert types every account starts with, in the order the settings screen lists them. */
export const ALERT_TYPES = [
  'overspeed',
  'ign',
  'geo',
  'poi',
  'route',
  'maxstop',
  'AC',
  'fuel',
  'power',
  'immo',
  'sos',
  'theft',
  'tow',
  'door',
];

/**
 * Builds a fresh map with one entry per alert type. The position in ALERT_TYPES feeds the
 * priority, so reordering that list changes the defaults as well as the order.
 */
export function defaultAlertSettings(email: string | null, customer: boolean): AlertSettingsMap {
  const map: AlertSettingsMap = {};
  ALERT_TYPES.forEach((type, i) => {
    const loud = ['overspeed', 'sos', 'theft', 'tow'].includes(type);
    // Loud types get priority 1. The others cycle through 2, 3 and 4 by their index in the whole
    // list: ign (1) gets 3, geo (2) gets 4, poi (3) gets 2. Without an email address the list of
    // recipients stays empty.
    map[type] = {
      email_status: loud,
      sms_status: loud && customer,
      notif_status: true,
      priority: loud ? 1 : 2 + (i % 3),
      emails: loud && email ? [email] : [],
      phones: [],
    };
  });
  return map;
}

interface Vehicle {
  _id: string;
  user: string;
  Device_ID: string;
  Device_Name: string;
}

/** `count` alerts for one vehicle, newest within the last `days` days. */
export function insertNotifications(ctx: Ctx, v: Vehicle, count: number, rng: Rng, days = 59, seen = true): void {
  const now = ctx.clock.now();
  // No transaction is opened here; `seed` wraps its calls in one, so a failure undoes the whole
  // batch.
  const ins = ctx.db.prepare(
    `INSERT INTO notifications (_id, user, device, Device_ID, Device_Name, type, heading, message, ts, lat, lng, isRead, doc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < count; i++) {
    const kind = pickKind(rng);
    const t = kind.text(v.Device_Name, rng);
    // At least one minute old, so no alert lies in the future. With 59 days, a draw of 0.5 gives
    // 29.5 days and one minute ago.
    const ts = now - Math.floor(rng.next() * days * DAY) - 60_000;
    // The place is drawn without regard to the vehicle's recorded track, then shifted by up to
    // 0.01 degrees (about 1 km) so that alerts at one locality do not pile up on a single spot.
    const place = rng.pick(LOCALITIES);
    ins.run(
      newId(ts),
      v.user,
      v._id,
      v.Device_ID,
      v.Device_Name,
      kind.type,
      t.heading,
      t.sentence,
      ts,
      place.lat + rng.float(-0.01, 0.01, 5),
      place.lng + rng.float(-0.01, 0.01, 5),
      seen ? 1 : 0,
      JSON.stringify(t.extra ?? {}),
    );
  }
}

export function seed(ctx: Ctx): void {
  const { db } = ctx;
  const rng = createRng(20240905);
  // Vehicles without a user are skipped, as the notification rows carry one. If there is no bench
  // account the subquery is empty and excludes nobody.
  const vehicles = db
    .prepare(
      "SELECT _id, user, Device_ID, Device_Name FROM devices WHERE user IS NOT NULL AND user NOT IN (SELECT _id FROM users WHERE user_id = 'bench') ORDER BY seq",
    )
    .all() as Vehicle[];
  const users = db.prepare('SELECT _id, email, role FROM users').all() as {
    _id: string;
    email: string | null;
    role: string;
  }[];
  // An account that already has a settings row keeps it; the defaults only fill the gaps.
  const setAlerts = db.prepare('INSERT INTO alert_settings (uid, doc) VALUES (?, ?) ON CONFLICT(uid) DO NOTHING');
  db.transaction(() => {
    for (const v of vehicles) insertNotifications(ctx, v, rng.int(12, 30), rng);
    // The notifications benchmark: that many more alerts on the demo customer's first vehicle.
    const extra = Math.floor(Number(process.env.VELTARO_BENCH_NOTIFICATIONS) || 0);
    const first = vehicles.find(
      (v) => v.user === db.prepare("SELECT _id FROM users WHERE user_id = 'customer'").pluck().get(),
    );
    // Runs after the regular alerts so that its draws do not change theirs. An unset, non-numeric
    // or zero count adds nothing, and 2.9 counts as 2.
    if (extra > 0 && first) insertNotifications(ctx, first, extra, rng);
    for (const u of users) setAlerts.run(u._id, JSON.stringify(defaultAlertSettings(u.email, u.role === 'customer')));
  })();
}
