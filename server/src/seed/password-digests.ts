// Digests of the demo accounts' password (every core account starts with the demo password).
import type { Ctx } from '../context';
import { DEMO_PASSWORD, seedFacts } from '../seed';
import { DIGEST_SCHEMA, recordPasswordDigest } from '../password-digest';

export const schema = DIGEST_SCHEMA;
/** Right after the core seed, before other seeds add accounts of their own. */
export const order = 1;

const coreIds = Object.values(seedFacts().accounts).map((a) => a._id);

export function seed(ctx: Pick<Ctx, 'db'>): void {
  for (const id of coreIds) recordPasswordDigest(ctx.db, id, DEMO_PASSWORD);
}
