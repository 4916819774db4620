// Test hook of the account tree: many customers at once under one dealer (benchmarks of the customer list).
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth';
import { httpError, type Ctx } from '../context';
import { newId } from '../ids';
import { DEMO_PASSWORD } from '../seed';
import { fullReportPreference, getUser } from '../users';

export default async function testAccounts(app: FastifyInstance, ctx: Ctx) {
  if (!ctx.options.testHooks) return;
  const { db } = ctx;

  // {dealer: id, count}: adds `count` customers (password the demo password) under the dealer.
  app.post('/test/accounts/customers', (request) => {
    const body = (request.body ?? {}) as { dealer?: unknown; count?: unknown };
    const dealer = getUser(db, body.dealer);
    const count = Number(body.count);
    if (!dealer || dealer.role !== 'dealer') throw httpError(400, 'dealer must be a dealer id');
    if (!Number.isInteger(count) || count < 1 || count > 20_000) throw httpError(400, 'count must be 1 to 20000');
    const hash = hashPassword(DEMO_PASSWORD);
    const prefs = JSON.stringify(fullReportPreference());
    const insert = db.prepare(
      `INSERT INTO users (_id, user_id, email, phone, first_name, last_name, pass_hash, role, supAdmin, dealer, org_name,
         account, fuel_unit, report_preference, phone_verified, status, created_on, extra)
       VALUES (?, ?, ?, NULL, ?, ?, ?, 'customer', ?, ?, '', 'Customer', 'LITRE', ?, 1, 1, ?, '{}')`,
    );
    const start = ctx.clock.now();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = start - i * 60_000;
        const n = String(i + 1).padStart(5, '0');
        insert.run(
          newId(at),
          `bulk.${dealer._id.slice(-6)}.${n}`,
          `bulk${n}.${dealer._id.slice(-6)}@demo.veltaro.app`,
          `Bulk${n}`,
          'Customer',
          hash,
          dealer.supAdmin,
          dealer._id,
          prefs,
          new Date(at).toISOString(),
        );
      }
    })();
    return { added: count };
  });
}
