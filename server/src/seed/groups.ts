// The seeded vehicle groups get the details a created group carries: when it last changed and its logo.
import type { Ctx } from '../context';
import { createRng } from '../prng';

const DAY = 86_400_000;

export function seed(ctx: Ctx): void {
  const rng = createRng(20240617);
  const now = ctx.clock.now();
  const ids = ctx.db.prepare('SELECT _id FROM vehicle_groups ORDER BY _id').pluck().all() as string[];
  const upd = ctx.db.prepare('UPDATE vehicle_groups SET doc = ? WHERE _id = ?');
  ctx.db.transaction(() => {
    for (const id of ids) {
      const doc = {
        address: '',
        email: '',
        mobileNo: '',
        logopath: 'car',
        last_modified: new Date(now - rng.int(1, 90) * DAY).toISOString(),
      };
      upd.run(JSON.stringify(doc), id);
    }
  })();
}
