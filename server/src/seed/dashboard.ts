// What the dashboard shows beside the fleet: the users' settings (language, units), expenses and service
// reminders of the demo vehicles, and the table that alerts go into.
import type { Ctx } from '../context';
import { ALERTS_SCHEMA } from '../alerts';
import { newId } from '../ids';
import { createRng } from '../prng';

/** Runs after the other seed files, so that every seeded account gets its settings. */
export const order = 900;

export const schema = `
CREATE TABLE IF NOT EXISTS user_settings (
  uid TEXT PRIMARY KEY,
  doc TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE IF NOT EXISTS user_push_tokens (
  token TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  os TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_push_tokens_uid ON user_push_tokens(uid);

CREATE TABLE IF NOT EXISTS expenses (
  _id TEXT PRIMARY KEY,
  user TEXT NOT NULL,
  vehicle TEXT,
  type TEXT NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'INR',
  payment_mode TEXT,
  odometer REAL,
  date TEXT NOT NULL,
  created_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS expenses_user_date ON expenses(user, date);

CREATE TABLE IF NOT EXISTS reminders (
  _id TEXT PRIMARY KEY,
  created_by TEXT,
  user TEXT NOT NULL,
  device TEXT NOT NULL,
  reminder_type TEXT NOT NULL,
  notification_type TEXT NOT NULL DEFAULT '{}',
  reminder_date TEXT NOT NULL,
  prior_reminder INTEGER NOT NULL DEFAULT 0,
  note TEXT,
  status TEXT NOT NULL DEFAULT 'Pending',
  created_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reminders_user_date ON reminders(user, reminder_date);
${ALERTS_SCHEMA}`;

/** The seeded account that has never chosen a language: the dashboard asks it to choose one. */
export const NO_LANGUAGE_USER_ID = 'sanjay.gaikwad';

const DAY = 86_400_000;

/** Typical costs (INR) of each expense kind, by vehicle kind where it matters. */
const EXPENSE_KINDS: { type: string; weight: number; range: (icon: string) => [number, number]; mode: string[] }[] = [
  {
    type: 'fuel',
    weight: 0.45,
    range: (i) =>
      i === 'truck' || i === 'bus' || i === 'jcb'
        ? [4000, 14000]
        : i === 'bike' || i === 'auto'
          ? [200, 700]
          : [1500, 4000],
    mode: ['card', 'upi', 'cash'],
  },
  {
    type: 'toll',
    weight: 0.17,
    range: (i) => (i === 'truck' || i === 'bus' ? [300, 1400] : [60, 400]),
    mode: ['fastag'],
  },
  {
    type: 'service',
    weight: 0.12,
    range: (i) => (i === 'bike' || i === 'auto' ? [600, 2500] : [3500, 16000]),
    mode: ['card', 'upi'],
  },
  { type: 'labor', weight: 0.08, range: () => [400, 2500], mode: ['cash', 'upi'] },
  { type: 'tools', weight: 0.05, range: () => [250, 3000], mode: ['card', 'cash'] },
  { type: 'salary', weight: 0.06, range: (i) => (i === 'user' ? [0, 0] : [12000, 24000]), mode: ['bank'] },
  { type: 'other', weight: 0.07, range: () => [100, 1500], mode: ['cash'] },
];

const REMINDER_TYPES = [
  'Service',
  'Oil Change',
  'Tyres',
  'Maintenance',
  'Wheel Balance & Alignment',
  'A/C Repair',
  'Others',
];
const REMINDER_NOTES: Record<string, string> = {
  Service: 'Periodic service due at the authorised workshop',
  'Oil Change': 'Engine oil and filter',
  Tyres: 'Check tread and rotate',
  Maintenance: 'Brake pads and wiper blades',
  'Wheel Balance & Alignment': 'Pulls to the left at speed',
  'A/C Repair': 'Cooling weak, check gas',
  Others: 'Renew fire extinguisher',
};

export function seed(ctx: Ctx): void {
  const { db } = ctx;
  const now = ctx.clock.now();
  const rng = createRng(20240612);
  const iso = (ms: number) => new Date(ms).toISOString();

  const users = db.prepare('SELECT _id, user_id, role FROM users ORDER BY created_on, _id').all() as {
    _id: string;
    user_id: string;
    role: string;
  }[];
  const insSetting = db.prepare('INSERT OR IGNORE INTO user_settings (uid, doc) VALUES (?, ?)');
  const vehicles = db
    .prepare(
      `SELECT _id, user, json_extract(doc, '$.iconType') AS icon, json_extract(doc, '$.total_odo') AS odo FROM devices ORDER BY seq`,
    )
    .all() as { _id: string; user: string | null; icon: string; odo: number | null }[];
  const insExpense = db.prepare(
    `INSERT INTO expenses (_id, user, vehicle, type, amount, currency, payment_mode, odometer, date, created_on)
     VALUES (?, ?, ?, ?, ?, 'INR', ?, ?, ?, ?)`,
  );
  const insReminder = db.prepare(
    `INSERT INTO reminders (_id, created_by, user, device, reminder_type, notification_type, reminder_date, prior_reminder, note, status, created_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const pickKind = () => {
    let r = rng.next();
    for (const k of EXPENSE_KINDS) {
      if (r < k.weight) return k;
      r -= k.weight;
    }
    return EXPENSE_KINDS[0];
  };

  db.transaction(() => {
    for (const u of users) {
      if (u.user_id === NO_LANGUAGE_USER_ID) continue;
      insSetting.run(
        u._id,
        JSON.stringify({ language_code: 'en', unit_measurement: 'MKS', currency_code: 'INR', voice_alert: false }),
      );
    }

    for (const v of vehicles) {
      if (!v.user) continue;
      // About two months of costs, a few entries a week.
      const entries = v.icon === 'user' ? 0 : rng.int(6, 14);
      for (let i = 0; i < entries; i++) {
        const kind = pickKind();
        const [lo, hi] = kind.range(v.icon);
        if (hi === 0) continue;
        const day = now - rng.int(0, 59) * DAY;
        const date = new Date(day);
        date.setUTCHours(0, 0, 0, 0);
        const amount = Math.round(rng.float(lo, hi, 0) / 10) * 10;
        insExpense.run(
          newId(day),
          v.user,
          v._id,
          kind.type,
          amount,
          rng.pick(kind.mode),
          v.odo ?? null,
          iso(date.getTime()),
          iso(day),
        );
      }

      // One reminder coming up for most vehicles, and one done in the past for some.
      if (v.icon !== 'user' && rng.chance(0.7)) {
        const type = rng.pick(REMINDER_TYPES);
        const due = now + rng.int(2, 75) * DAY;
        const channel = rng.pick(['SMS', 'EMAIL', 'PUSH_NOTIFICATION']);
        insReminder.run(
          newId(now),
          v.user,
          v.user,
          v._id,
          type,
          JSON.stringify({
            SMS: channel === 'SMS',
            EMAIL: channel === 'EMAIL',
            PUSH_NOTIFICATION: channel === 'PUSH_NOTIFICATION',
          }),
          iso(due),
          rng.pick([0, 1, 3, 7]),
          rng.chance(0.6) ? REMINDER_NOTES[type] : null,
          'Pending',
          iso(now - rng.int(1, 30) * DAY),
        );
      }
      if (v.icon !== 'user' && rng.chance(0.3)) {
        const due = now - rng.int(3, 50) * DAY;
        insReminder.run(
          newId(due),
          v.user,
          v.user,
          v._id,
          'Service',
          JSON.stringify({ SMS: true, EMAIL: false, PUSH_NOTIFICATION: false }),
          iso(due),
          1,
          null,
          'Done',
          iso(due - 20 * DAY),
        );
      }
    }
  })();
}
