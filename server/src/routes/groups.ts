// Vehicle groups of an account: the list with each group's vehicles, creating and updating a group.
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';
import { parseJson } from '../db';
import { newId } from '../ids';
import { parseAccount, type Query } from '../report-params';
import { refuseOverQuota } from '../limits';

/**
 * A stored group: status is 1 or 0, and doc holds a GroupDoc as JSON text.
 */
interface GroupRow {
  _id: string;
  name: string;
  user: string;
  status: number;
  doc: string;
}

interface GroupDoc {
  address?: string;
  email?: string;
  mobileNo?: string;
  logopath?: string;
  last_modified?: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Membership is not stored with the group. Each vehicle's doc names its group, so the list is
 * looked up there, with one query per group.
 */
function groupRecord(db: Db, r: GroupRow) {
  const doc = parseJson<GroupDoc>(r.doc, {});
  const devices = db
    .prepare("SELECT _id FROM devices WHERE json_extract(doc, '$.vehicleGroup._id') = ? ORDER BY seq")
    .pluck()
    .all(r._id) as string[];
  // doc is spread last, so a key in it named like a column, such as name or status, would replace
  // the column's value in the reply.
  return { _id: r._id, name: r.name, status: !!r.status, uid: r.user, devices, ...doc };
}

/**
 * A missing or null value becomes an empty text, which is how callers recognise an optional field
 * that was left out. Other types are refused rather than converted.
 */
function text(v: unknown, key: string, max: number): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw httpError(400, `${key} must be a text`);
  if (v.length > max) throw httpError(400, `${key} is too long`);
  return v;
}

function name(v: unknown): string {
  const t = text(v, 'name', 100);
  if (!t) throw httpError(400, 'name is required');
  return t;
}

/**
 * Accepts the booleans and their text forms. Anything else, a missing value or the number 1
 * included, is a 400, so there is no default.
 */
function status(v: unknown): number {
  if (v === true || v === 'true') return 1;
  if (v === false || v === 'false') return 0;
  throw httpError(400, 'status must be true or false');
}

export default async function groups(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('groups/getGroups_list', (request) => {
    const { account } = parseAccount(ctx.db, requireCaller(request), (request.query ?? {}) as Query, ['uid'], true);
    const rows = ctx.db
      .prepare('SELECT * FROM vehicle_groups WHERE user = ? ORDER BY name, _id')
      .all(account._id) as GroupRow[];
    return { group_details: rows.map((r) => groupRecord(ctx.db, r)) };
  });

  ctx.post('groups/addGroup', (request) => {
    const caller = requireCaller(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A missing, null or empty uid means the caller's own account.
    const user = body.uid === undefined || body.uid === null || body.uid === '' ? caller._id : String(body.uid);
    if (!canSeeUser(ctx.db, caller, user)) throw httpError(403, 'You may not add groups for this account');
    const email = text(body.email, 'email', 200);
    if (email && !EMAIL.test(email)) throw httpError(400, 'email must be an e-mail address');
    const mobileNo = text(body.mobileNo, 'mobileNo', 10);
    // The limit of 10 in text() acts first: 11 digits are refused as too long, 9 digits here. An
    // empty number is allowed.
    if (mobileNo && !/^\d{10}$/.test(mobileNo)) throw httpError(400, 'mobileNo must be 10 digits');
    // name() and status() throw while the row is being built, before the name lookup. doc is
    // filled in further down.
    const row: GroupRow = {
      _id: newId(ctx.clock.now()),
      name: name(body.name),
      user,
      status: status(body.status),
      doc: '',
    };
    // Names are unique per account, not overall. Nothing is awaited between this lookup and the
    // insert, so no other request in this process can take the name in between.
    const taken = ctx.db.prepare('SELECT 1 FROM vehicle_groups WHERE user = ? AND name = ?').get(user, row.name);
    if (taken) throw httpError(409, 'A group with this name already exists');
    refuseOverQuota(ctx.db, ctx.quotas, 'groups', user);
    const doc: GroupDoc = {
      address: text(body.address, 'address', 500),
      email,
      mobileNo,
      logopath: text(body.logopath, 'logopath', 100),
      last_modified: new Date(ctx.clock.now()).toISOString(),
    };
    // Must be set before the insert and the reply, as both read doc from this same row.
    row.doc = JSON.stringify(doc);
    ctx.db
      .prepare('INSERT INTO vehicle_groups (_id, name, user, status, doc) VALUES (@_id, @name, @user, @status, @doc)')
      .run(row);
    return { message: 'Group added successfully', result: groupRecord(ctx.db, row) };
  });

  ctx.post('groups/updateGroup', (request) => {
    const caller = requireCaller(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const id = body._id;
    if (typeof id !== 'string' || !id) throw httpError(400, '_id is required');
    const row = ctx.db.prepare('SELECT * FROM vehicle_groups WHERE _id = ?').get(id) as GroupRow | undefined;
    // An unknown group and one the caller may not see get the same answer, so the reply does not
    // reveal that an id exists.
    if (!row || !canSeeUser(ctx.db, caller, row.user)) throw httpError(404, 'Group not found');
    // Both values are required on each update and are checked before anything is written.
    const next = name(body.name);
    const active = status(body.status);
    // The contact details are carried over from the stored doc; only last_modified is replaced in
    // it.
    const doc = { ...parseJson<GroupDoc>(row.doc, {}), last_modified: new Date(ctx.clock.now()).toISOString() };
    // One transaction, so a failure in the second update also undoes the first and the vehicles'
    // copies of the name stay in step with the group.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE vehicle_groups SET name = ?, status = ?, doc = ? WHERE _id = ?')
        .run(next, active, JSON.stringify(doc), row._id);
      // The vehicles carry the group's name with its id.
      ctx.db
        .prepare(
          "UPDATE devices SET doc = json_set(doc, '$.vehicleGroup.name', ?) WHERE json_extract(doc, '$.vehicleGroup._id') = ?",
        )
        .run(next, row._id);
    })();
    return { message: 'Group updated successfully' };
  });
}
