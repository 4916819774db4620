// POST users/Account_Edit {uid, fname, lname, org, fuel_unit}: changes the account's names and fuel unit
// and answers with a fresh user token, whose payload is the updated user record.
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller, tokenForUser } from '../auth';
import { httpError, type Ctx } from '../context';
import { getUser } from '../users';

const FUEL_UNITS = ['LITRE', 'PERCENTAGE'];

function text(v: unknown, key: string, max: number): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max)
    throw httpError(400, `${key} must be a text of at most ${max} characters`);
  return v.trim();
}

export default async function usersAccountEdit(_app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  ctx.post('users/Account_Edit', (request) => {
    const caller = requireCaller(request);
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw httpError(400, 'The request body must be an object');
    const b = body as Record<string, unknown>;
    if (typeof b.uid !== 'string' || b.uid === '') throw httpError(400, 'uid is required');
    const row = getUser(db, b.uid);
    if (!row || !canSeeUser(db, caller, b.uid)) throw httpError(403, 'You may not change this account');
    const fn = text(b.fname, 'fname', 100);
    const ln = text(b.lname, 'lname', 100);
    const org = text(b.org, 'org', 200);
    if (fn === '') throw httpError(400, 'fname must not be empty');
    let fuel: string | undefined;
    if (b.fuel_unit !== undefined) {
      if (typeof b.fuel_unit !== 'string' || !FUEL_UNITS.includes(b.fuel_unit))
        throw httpError(400, 'fuel_unit must be LITRE or PERCENTAGE');
      fuel = b.fuel_unit;
    }
    db.prepare('UPDATE users SET first_name = ?, last_name = ?, org_name = ?, fuel_unit = ? WHERE _id = ?').run(
      fn ?? row.first_name,
      ln ?? row.last_name,
      org ?? row.org_name,
      fuel ?? row.fuel_unit,
      row._id,
    );
    // The fresh record's token keeps the caller's session.
    return { token: tokenForUser(ctx, getUser(db, row._id)!, caller.session) };
  });
}
