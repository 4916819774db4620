// Customer settings of the demo accounts: the engine command's 15-minute warning (`relay_timer`) and the
// immobiliser cell (`immoblizer`), kept with the rest of each account's settings. Accounts not listed have
// neither, as a fresh account would.
import type { Ctx } from '../context';
import { parseJson } from '../db';

/** After the accounts' settings rows are seeded (seed/dashboard.ts). */
export const order = 960;

export const schema = '';

export const CUSTOMER_SETTINGS: Record<string, { relay_timer: number; immoblizer: number }> = {
  customer: { relay_timer: 1, immoblizer: 1 },
  'amit.patil': { relay_timer: 0, immoblizer: 0 },
  'vikram.rao': { relay_timer: 1, immoblizer: 1 },
  'farah.shaikh': { relay_timer: 0, immoblizer: 1 },
  'rahul.jadhav': { relay_timer: 1, immoblizer: 1 },
  'neha.kale': { relay_timer: 0, immoblizer: 1 },
};

export function seed(ctx: Ctx): void {
  const { db } = ctx;
  const find = db.prepare('SELECT _id FROM users WHERE user_id = ?').pluck();
  const read = db.prepare('SELECT doc FROM user_settings WHERE uid = ?').pluck();
  const write = db.prepare(
    'INSERT INTO user_settings (uid, doc) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET doc = excluded.doc',
  );
  db.transaction(() => {
    for (const [userId, settings] of Object.entries(CUSTOMER_SETTINGS)) {
      const uid = find.get(userId) as string | undefined;
      if (!uid) continue;
      const doc = parseJson<Record<string, unknown>>(read.get(uid) as string | undefined, {});
      write.run(uid, JSON.stringify({ ...doc, ...settings }));
    }
  })();
}
