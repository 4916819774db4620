// The account tree's own records: each account's point balance and the point allocations made so far, plus
// postal addresses of the demo dealers. The accounts themselves are the core seed's.
import type { Ctx } from '../context';
import { parseJson } from '../db';

/** After the core accounts exist. */
export const order = 150;

export const schema = `
CREATE TABLE IF NOT EXISTS point_balances (
  uid TEXT PRIMARY KEY,
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0)
);
CREATE TABLE IF NOT EXISTS point_allocations (
  _id INTEGER PRIMARY KEY AUTOINCREMENT,
  by_user TEXT NOT NULL,
  to_user TEXT NOT NULL,
  points INTEGER NOT NULL CHECK (points > 0),
  rate REAL NOT NULL,
  total_amount REAL NOT NULL,
  payment_type TEXT NOT NULL,
  created_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS point_allocations_to ON point_allocations(to_user);
`;

/** Points the demo super-admin holds before any allocation. */
export const SEED_ADMIN_POINTS = 5000;

/** Allocations already made to the demo dealers: [dealer user id, points, rate, payment type, days ago]. */
const ALLOCATIONS: [string, number, number, string, number][] = [
  ['dealer', 150, 12, 'paid', 30],
  ['dealer', 50, 12.5, 'credit', 6],
  ['dealer2', 80, 11, 'paid', 14],
];

const ADDRESSES: Record<string, string> = {
  dealer: 'Office 12, Shivaji Nagar, Pune 411005',
  dealer2: 'Shop 4, Kothrud Depot Road, Pune 411038',
};

export function seed(ctx: Ctx): void {
  const { db } = ctx;
  const idOf = db.prepare('SELECT _id FROM users WHERE user_id = ?').pluck();
  const admin = db
    .prepare("SELECT _id FROM users WHERE role = 'superadmin' ORDER BY created_on, _id LIMIT 1")
    .pluck()
    .get() as string | undefined;
  if (!admin) return;
  const now = ctx.clock.now();
  db.transaction(() => {
    let spent = 0;
    const given = new Map<string, number>();
    const add = db.prepare(
      `INSERT INTO point_allocations (by_user, to_user, points, rate, total_amount, payment_type, created_date)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [userId, points, rate, type, daysAgo] of ALLOCATIONS) {
      const to = idOf.get(userId) as string | undefined;
      if (!to) continue;
      add.run(admin, to, points, rate, points * rate, type, new Date(now - daysAgo * 86_400_000).toISOString());
      spent += points;
      given.set(to, (given.get(to) ?? 0) + points);
    }
    // A dealer holds what it was given.
    const balance = db.prepare('INSERT OR REPLACE INTO point_balances (uid, points) VALUES (?, ?)');
    for (const [to, points] of given) balance.run(to, points);
    balance.run(admin, SEED_ADMIN_POINTS - spent);
    const extraOf = db.prepare('SELECT extra FROM users WHERE _id = ?').pluck();
    const setExtra = db.prepare('UPDATE users SET extra = ? WHERE _id = ?');
    for (const [userId, address] of Object.entries(ADDRESSES)) {
      const id = idOf.get(userId) as string | undefined;
      if (!id) continue;
      setExtra.run(
        JSON.stringify({ ...parseJson<Record<string, unknown>>(extraOf.get(id) as string, {}), address }),
        id,
      );
    }
  })();
}
