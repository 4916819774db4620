import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** A digest of every row of every table, whatever their order. */
function digest(): Record<string, string> {
  const db = s.ctx.db;
  const tables = db
    .prepare(`SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .pluck()
    .all() as string[];
  const out: Record<string, string> = {};
  for (const t of tables) {
    const rows = (db.prepare(`SELECT * FROM main."${t}"`).raw().all() as unknown[][]).map((r) => JSON.stringify(r));
    out[t] = createHash('sha256').update(rows.sort().join('\n')).digest('hex');
  }
  return out;
}

const as = async (method: 'GET' | 'POST', url: string, payload?: object) =>
  s.req({ method, url: '/api/' + url, payload, token: await s.tokenOf('customer') });

const renamed = () =>
  (s.ctx.db.prepare('SELECT first_name FROM users WHERE _id = ?').pluck().get(A.customer._id) as string) === 'Renamed';

describe('a reset', () => {
  it('at the same moment of the clock puts back the seeded tables, after writes of every kind', async () => {
    await s.ctx.reset();
    // The second reset at this moment keeps a copy (a seed draws new record ids, so the two seeds differ there).
    await s.ctx.reset();
    const seeded = digest();
    const added = await as('POST', 'geofencing/addgeofence', {
      uid: A.customer._id,
      geoname: 'Yard',
      entering: true,
      geofence: [
        [
          [73.84, 18.525],
          [73.85, 18.525],
          [73.85, 18.535],
        ],
      ],
    });
    expect(added.statusCode, added.body).toBe(200);
    s.ctx.db.prepare(`UPDATE users SET first_name = 'Renamed' WHERE _id = ?`).run(A.customer._id);
    s.ctx.db.prepare(`DELETE FROM devices WHERE user = ?`).run(A.customer._id);
    expect(digest()).not.toEqual(seeded);
    await s.ctx.reset();
    expect(digest()).toEqual(seeded);
    // The tables written after a reset that put them back are noted again.
    s.ctx.db.prepare(`DELETE FROM users WHERE _id = ?`).run(A.dealer._id);
    await s.ctx.reset();
    expect(digest()).toEqual(seeded);
  }, 120_000);

  it('at a later moment seeds afresh for that moment', async () => {
    await s.ctx.reset();
    await s.ctx.reset();
    const kept = digest();
    s.ctx.db.prepare(`UPDATE users SET first_name = 'Renamed' WHERE _id = ?`).run(A.customer._id);
    s.ctx.clock.advance(60_000);
    await s.ctx.reset();
    expect(renamed()).toBe(false);
    const later = digest();
    // The history of the seeded weeks moved with the clock.
    const moved = Object.keys(kept).filter((t) => kept[t] !== later[t]);
    expect(moved).toContain('history_points');
  }, 120_000);
});
