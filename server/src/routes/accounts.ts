// The account tree seen from above: the customer and dealer lists of an administrator, the dealer pick
// list, activation, deletion and changes of an account, accounts created by an administrator, a customer's
// report preferences and a dealer's rights. Every request is checked against the caller of the token: the
// super-admin administers every dealer and customer, a dealer only its own customers, a customer nobody.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerFromToken, endAccountSessions, hashPassword, requireCaller } from '../auth';
import { httpError, type Caller, type Ctx } from '../context';
import type { Db } from '../db';
import { parseJson } from '../db';
import { newId } from '../ids';
import { fullReportPreference, getUser, REPORT_KEYS, type ReportPreference, type UserRow } from '../users';

export const ACCOUNT_MSG = {
  registered: 'Registered',
  updated: 'Updated successfully',
  statusUpdated: 'Status updated successfully',
  deleted: 'Deleted successfully',
  preferenceSaved: 'Report preference updated',
  permissionSaved: 'Dealer permissions updated successfully',
  notAllowed: 'You may not change this account',
  hidden: 'Account not found',
  noCustomerRight: 'This dealer may not add customers',
  userIdTaken: 'User ID already exists',
  contactTaken: 'Email ID or Mobile Number already exists',
  hasVehicles: 'This account still has vehicles. Move or remove them first.',
  hasCustomers: 'This dealer still has customers. Move or remove them first.',
} as const;

// ---- who administers whom ---------------------------------------------------------------------------------

/** True when the caller administers the account (never itself): the super-admin every dealer and customer, a dealer its customers. */
export function administers(caller: Caller, row: UserRow | undefined): row is UserRow {
  // These refusals come first, so the super-admin branch below can reach neither its own account
  // nor another super-admin.
  if (!row || row._id === caller._id || row.role === 'superadmin') return false;
  if (caller.role === 'superadmin') return true;
  // A customer whose `dealer` is null, as when the super-admin registers one under itself, is
  // outside every dealer's reach.
  return caller.role === 'dealer' && row.role === 'customer' && row.dealer === caller._id;
}

/** The account an administrator acts on, or 404 (unknown, or outside the caller's tree, alike). */
export function administered(db: Db, caller: Caller, id: unknown, key: string): UserRow {
  // A missing id is a 400 about the request and names the field through `key`; only a well-formed
  // id is looked up.
  if (typeof id !== 'string' || id === '') throw httpError(400, `${key} is required`);
  const row = getUser(db, id);
  if (!administers(caller, row)) throw httpError(404, ACCOUNT_MSG.hidden);
  return row;
}

/** The administrator whose lists are asked for: the caller, or a dealer the super-admin has stepped into. */
function listOwner(db: Db, caller: Caller, id: unknown, key: string): UserRow {
  if (typeof id !== 'string' || id === '') throw httpError(400, `${key} is required`);
  const row = getUser(db, id);
  // `administers` refuses the caller's own account, so asking for one's own lists needs this
  // separate test.
  const own = row?._id === caller._id;
  if (!row || (!own && !administers(caller, row))) throw httpError(404, ACCOUNT_MSG.hidden);
  // Reached when a customer names itself or an administrator names one of its customers.
  if (row.role === 'customer') throw httpError(403, 'A customer has no customers');
  return row;
}

// ---- reading request values -------------------------------------------------------------------------------

type Obj = Record<string, unknown>;

/**
 * Arrays are refused by name because `typeof` also gives 'object' for them; callers can then read
 * any key and get undefined when it is absent.
 */
export function bodyOf(request: FastifyRequest): Obj {
  const b = request.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw httpError(400, 'The request body must be an object');
  return b as Obj;
}

const queryOf = (request: FastifyRequest): Obj => (request.query ?? {}) as Obj;

/** A whole number within bounds, from a query text or a JSON number. */
export function wholeNumber(v: unknown, key: string, min: number, max: number): number {
  // The pattern admits decimal digits only, with an optional minus and outer spaces: " 12 " gives
  // 12. Without it `Number` would turn an empty text into 0 and accept "1e3". Whatever fails
  // becomes NaN, which the integer test below refuses.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : Number.NaN;
  if (!Number.isInteger(n) || n < min || n > max)
    throw httpError(400, `${key} must be a whole number from ${min} to ${max}`);
  return n;
}

/** A flag as the app sends it: a boolean, 1/0 or their texts. */
export function flagOf(v: unknown, key: string): boolean {
  // Only these exact forms count; "TRUE", "yes" or an absent value end in the 400 below rather
  // than being taken as false.
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  throw httpError(400, `${key} must be true or false`);
}

/**
 * An absent or null field gives null, while an empty text comes back as it is, so each caller
 * decides what empty means. A finite number is accepted as its text, so a phone sent as 1234567890
 * is read as "1234567890".
 */
function textOf(body: Obj, key: string, max: number): string | null {
  const v = body[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw httpError(400, `${key} must be a text`);
  if (v.length > max) throw httpError(400, `${key} is too long`);
  return v;
}

function requiredText(body: Obj, key: string, label: string, max = 64): string {
  const v = textOf(body, key, max);
  // The trim serves only the emptiness test; the value is returned with the outer spaces it came
  // with.
  if (v === null || v.trim() === '') throw httpError(400, `${label} is required`);
  return v;
}

/** An optional text: empty gives null. */
const optionalText = (body: Obj, key: string, max = 254): string | null => {
  const v = textOf(body, key, max);
  return v === null || v.trim() === '' ? null : v;
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^[0-9]{10,13}$/;

/**
 * A blank field becomes null and skips its pattern, so both contacts are optional here; a caller
 * that needs one must test for null, as `adminSignUp` does for a dealer's phone.
 */
function contactOf(body: Obj): { email: string | null; phone: string | null } {
  const email = optionalText(body, 'email');
  const phone = optionalText(body, 'phone', 20);
  if (email !== null && !EMAIL.test(email)) throw httpError(400, 'Please enter a valid e-mail address');
  if (phone !== null && !PHONE.test(phone)) throw httpError(400, 'The mobile number must have 10 to 13 digits');
  return { email, phone };
}

/** A search text as a LIKE pattern over the name, sign-in id, e-mail and phone columns; null for none. */
function searchOf(q: Obj): { sql: string; params: string[] } | null {
  const v = q.search;
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string') throw httpError(400, 'search must be a text');
  if (v.length > 100) throw httpError(400, 'search is too long');
  // The LIKE wildcards and the escape sign itself are escaped so that they match literally: "5%_a"
  // becomes "%5\%\_a%". This relies on the ESCAPE clause given to each column below.
  const like = `%${v.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  // The joined column lets "Ann Lee" match, which neither name column would on its own.
  const cols = ['u.first_name', 'u.last_name', "u.first_name || ' ' || u.last_name", 'u.user_id', 'u.email', 'u.phone'];
  // Each column has its own placeholder, so the pattern is repeated once per column. The outer
  // brackets keep the ORs together; without them a match could bypass the owner condition that
  // `listAccounts` puts before the AND.
  return { sql: `(${cols.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`, params: cols.map(() => like) };
}

/**
 * Pages count from 1: page 3 of size 5 skips 10 rows. A size above 100 is refused, not cut down.
 */
function pageOf(q: Obj): { limit: number; offset: number } {
  const pageNo = wholeNumber(q.pageNo ?? '1', 'pageNo', 1, 1_000_000);
  const size = wholeNumber(q.size ?? '5', 'size', 1, 100);
  return { limit: size, offset: (pageNo - 1) * size };
}

/**
 * The address is kept inside the JSON of `extra`, not in a column; a stored null or any other
 * non-text value reads as an empty text.
 */
const addressOf = (row: { extra: string }): string => {
  const a = parseJson<Obj>(row.extra, {}).address;
  return typeof a === 'string' ? a : '';
};

/**
 * Null means the error is no constraint failure, and the caller must rethrow it. For a constraint
 * failure SQLite's message names the column, which chooses between the two texts.
 */
const uniqueClash = (err: unknown): string | null => {
  const e = err as { code?: string; message?: string };
  if (!e.code?.startsWith('SQLITE_CONSTRAINT')) return null;
  return /user_id/.test(e.message ?? '') ? ACCOUNT_MSG.userIdTaken : ACCOUNT_MSG.contactTaken;
};

// ---- rows -------------------------------------------------------------------------------------------------

interface ListRow extends UserRow {
  /**
   * This count and the two fields below are not columns of `users`; the subqueries of
   * `listAccounts` compute them for each row.
   */
  total_vehicle: number;
  dealer_firstname: string | null;
  /**
   * Null when nothing was ever allocated to the account, since SUM over no rows is NULL;
   * `dealerRow` turns that into 0.
   */
  point_allocated: number | null;
}

/**
 * Fields are copied one by one because the query selects every column of `users`, including
 * `pass_hash`. Spreading the row instead would send that to the client.
 */
function customerRow(r: ListRow): Obj {
  return {
    _id: r._id,
    userid: r.user_id,
    first_name: r.first_name,
    last_name: r.last_name,
    email: r.email ?? '',
    phone: r.phone ?? '',
    address: addressOf(r),
    created_on: r.created_on,
    total_vehicle: r.total_vehicle,
    status: r.status === 1,
    Dealer: r.dealer,
    dealer_firstname: r.dealer_firstname ?? '',
  };
}

/**
 * As in `customerRow`, each field is picked by hand so that the remaining columns stay on the
 * server. The stored 1 or 0 of `status` leaves as a boolean.
 */
function dealerRow(r: ListRow): Obj {
  const row: Obj = {
    _id: r._id,
    user_id: r.user_id,
    first_name: r.first_name,
    last_name: r.last_name,
    email: r.email ?? '',
    phone: r.phone ?? '',
    address: addressOf(r),
    created_on: r.created_on,
    total_vehicle: r.total_vehicle,
    status: r.status === 1,
    point_Allocated: r.point_allocated ?? 0,
  };
  // A right that was never set is left out of the answer, so the client can tell it from one that
  // was refused.
  if (r.device_add_permission !== null) row.device_add_permission = r.device_add_permission === 1;
  if (r.cust_add_permission !== null) row.cust_add_permission = r.cust_add_permission === 1;
  return row;
}

/**
 * `where` and `vehicleColumn` go into the SQL as text, so they must come from fixed strings in the
 * code; request values belong in `params`. The column decides whose vehicles are counted: `user`
 * for a customer, `Dealer` for a dealer. The second sort key, `_id`, keeps accounts with equal
 * creation times in one order from page to page.
 */
function listAccounts(db: Db, where: string, params: unknown[], q: Obj, vehicleColumn: 'user' | 'Dealer'): ListRow[] {
  const search = searchOf(q);
  const { limit, offset } = pageOf(q);
  const sql = `SELECT u.*,
      (SELECT COUNT(*) FROM devices d WHERE d.${vehicleColumn} = u._id) AS total_vehicle,
      (SELECT first_name FROM users x WHERE x._id = u.dealer) AS dealer_firstname,
      (SELECT SUM(points) FROM point_allocations p WHERE p.to_user = u._id) AS point_allocated
    FROM users u WHERE ${where}${search ? ` AND ${search.sql}` : ''}
    ORDER BY u.created_on DESC, u._id LIMIT ? OFFSET ?`;
  // Placeholders are positional, so the values must follow the order of the SQL: owner condition,
  // search, limit, offset.
  return db.prepare(sql).all(...params, ...(search?.params ?? []), limit, offset) as ListRow[];
}

// ---- accounts created by an administrator -----------------------------------------------------------------

/** The caller of a request that carries a token on a public path (sign-up); null without one. */
export function tokenCaller(ctx: Ctx, request: FastifyRequest): Caller | null {
  // No header, or a blank one, means an ordinary sign-up and gives null here.
  const h = request.headers.authorization;
  if (typeof h !== 'string' || h.trim() === '') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  // A header in another form than "Bearer token" is passed on as a null token, so
  // `callerFromToken` decides the outcome instead of the request counting as one without a token.
  return callerFromToken(ctx, m ? m[1] : null);
}

/**
 * Unlike `flagOf` this never refuses: an absent or unknown value simply counts as false.
 */
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/**
 * `users/signUp` sent with a token: an administrator registers a dealer (super-admin only) or a customer
 * under itself. The owner comes from the token, never from the body; a dealer without the right to add
 * customers is refused.
 */
export function adminSignUp(ctx: Ctx, caller: Caller, body: Obj): { message: string } {
  const { db } = ctx;
  if (caller.role === 'customer') throw httpError(403, 'Only an administrator may register accounts');
  // `custumer: true` wins over `isDealer`, so a body that carries both registers a customer.
  const asDealer = truthy(body.isDealer) && body.custumer !== true;
  const self = getUser(db, caller._id)!;
  // Stays null for a new dealer and for a customer directly under the super-admin; such a customer
  // is still found through `supAdmin`.
  let dealer: string | null = null;
  if (asDealer) {
    if (caller.role !== 'superadmin') throw httpError(403, 'Only the super-admin may register dealers');
  } else if (caller.role === 'dealer') {
    // Only a stored 0 refuses; null, a right never set, lets the dealer go on.
    if (self.cust_add_permission === 0) throw httpError(403, ACCOUNT_MSG.noCustomerRight);
    // The dealer may repeat its own id or leave the field out; any other value is refused, not
    // silently replaced.
    if (body.Dealer !== undefined && body.Dealer !== caller._id)
      throw httpError(403, 'A dealer registers its own customers only');
    dealer = caller._id;
  } else if (body.Dealer !== undefined && body.Dealer !== null && body.Dealer !== caller._id) {
    // Only the super-admin gets here, since customers were refused and dealers handled above. It
    // registers the customer for the named dealer, whose own right to add customers still applies.
    const d = getUser(db, body.Dealer);
    if (!d || d.role !== 'dealer') throw httpError(400, 'Unknown dealer');
    if (d.cust_add_permission === 0) throw httpError(403, ACCOUNT_MSG.noCustomerRight);
    dealer = d._id;
  }
  const userId = requiredText(body, 'user_id', 'User ID');
  const firstName = requiredText(body, 'first_name', 'First name');
  // A dealer must have a last name; for a customer a missing one is stored as an empty text.
  const lastName = asDealer ? requiredText(body, 'last_name', 'Last name') : (textOf(body, 'last_name', 64) ?? '');
  const password = requiredText(body, 'password', 'Password', 128);
  const { email, phone } = contactOf(body);
  if (asDealer && phone === null) throw httpError(400, 'Mobile number is required');
  const address = optionalText(body, 'address', 300);
  // The country code may come as a text or as an object holding `code`: "+44" and {code: "+44"}
  // give the same result. Leaving it out is allowed and stores null.
  const std = body.std_code;
  const stdCode = std && typeof std === 'object' ? (std as Obj).code : std;
  if (stdCode !== undefined && stdCode !== null && (typeof stdCode !== 'string' || !/^\+[0-9 ]{1,8}$/.test(stdCode))) {
    throw httpError(400, 'The country code is not valid');
  }
  // One reading of the clock serves both the new id and `created_on`, so the two agree.
  const now = ctx.clock.now();
  try {
    db.prepare(
      `INSERT INTO users (_id, user_id, email, phone, first_name, last_name, pass_hash, role, supAdmin, dealer, org_name,
         account, fuel_unit, device_add_permission, cust_add_permission, report_preference, phone_verified, status,
         created_on, extra)
       VALUES (@_id, @user_id, @email, @phone, @first_name, @last_name, @pass_hash, @role, @supAdmin, @dealer, @org_name,
         @account, 'LITRE', @perm, @perm, @report_preference, 1, 1, @created_on, @extra)`,
    ).run({
      _id: newId(now),
      user_id: userId,
      email,
      phone,
      first_name: firstName,
      last_name: lastName,
      pass_hash: hashPassword(password),
      role: asDealer ? 'dealer' : 'customer',
      supAdmin: caller.role === 'superadmin' ? caller._id : self.supAdmin,
      dealer,
      org_name: asDealer ? (optionalText(body, 'org_name', 120) ?? '') : '',
      account: asDealer ? 'Dealer' : 'Customer',
      perm: asDealer ? 1 : null,
      report_preference: JSON.stringify(fullReportPreference()),
      created_on: new Date(now).toISOString(),
      extra: JSON.stringify({ address, std_code: stdCode ?? null }),
    });
  } catch (err) {
    // No query looks for duplicates beforehand; the insert fails on the table's own constraint and
    // the failure becomes a 409. Other errors pass through unchanged.
    const clash = uniqueClash(err);
    if (clash) throw httpError(409, clash);
    throw err;
  }
  return { message: ACCOUNT_MSG.registered };
}

/**
 * A page of an administrator's customers (`users/getCust`, and `users/getCustomer` with `all=true`):
 * `all=true` widens the super-admin's list from its own customers to every customer.
 */
export function listCustomers(db: Db, request: FastifyRequest): Obj[] {
  const caller = requireCaller(request);
  const q = queryOf(request);
  // The filter follows this owner, not the caller: a super-admin who names a dealer gets that
  // dealer's customers only, and `all` then has no effect.
  const owner = listOwner(db, caller, q.uid, 'uid');
  const all = q.all === 'true' || q.all === true;
  let where = "u.role = 'customer' AND u.dealer = ?";
  let params: unknown[] = [owner._id];
  // For the super-admin the filter goes by `supAdmin`, which also takes in the customers of its
  // dealers; the dealer filter above would miss them.
  if (owner.role === 'superadmin') {
    where = all ? "u.role = 'customer'" : "u.role = 'customer' AND u.supAdmin = ?";
    // The wide filter has no placeholder, so the list must be empty: better-sqlite3 throws when
    // more values are bound than the SQL has places.
    params = all ? [] : [owner._id];
  }
  return listAccounts(db, where, params, q, 'user').map(customerRow);
}

/**
 * `users/editUserDetails` of the account forms: changes the named fields of an account that the caller
 * administers; only the super-admin moves a customer to another dealer.
 */
export function editAccount(db: Db, request: FastifyRequest): { message: string } {
  const caller = requireCaller(request);
  const body = bodyOf(request);
  const row = administered(db, caller, body.contactid, 'contactid');
  // The keys of this object become column names in the UPDATE below, so they must stay names
  // written here and never be copied from the body.
  const change: Obj = {};
  if (body.user_id !== undefined) change.user_id = requiredText(body, 'user_id', 'User ID');
  if (body.first_name !== undefined) change.first_name = requiredText(body, 'first_name', 'First name');
  if (body.last_name !== undefined) change.last_name = textOf(body, 'last_name', 64) ?? '';
  // `contactOf` reads both fields, but only those sent are changed; otherwise an edit of the phone
  // alone would set the e-mail to null. A field sent blank does clear the stored value.
  if (body.email !== undefined || body.phone !== undefined) {
    const { email, phone } = contactOf(body);
    if (body.email !== undefined) change.email = email;
    if (body.phone !== undefined) change.phone = phone;
  }
  if (body.status !== undefined) change.status = flagOf(body.status, 'status') ? 1 : 0;
  if (body.Dealer !== undefined) {
    // The mere presence of `Dealer` triggers this, even when it names the present dealer, so a
    // dealer's form must leave the field out. It also stops a dealer account from being put under
    // another dealer.
    if (caller.role !== 'superadmin' || row.role !== 'customer')
      throw httpError(403, 'Only the super-admin moves a customer to another dealer');
    const d = getUser(db, body.Dealer);
    if (!d || d.role !== 'dealer') throw httpError(400, 'Unknown dealer');
    change.dealer = d._id;
  }
  // The stored object is read, changed and written back whole, so that its other keys, such as
  // `std_code`, survive an address change.
  const extra = parseJson<Obj>(row.extra, {});
  if (body.address !== undefined) extra.address = optionalText(body, 'address', 300);
  const sets = Object.keys(change).map((k) => `${k} = @${k}`);
  try {
    db.prepare(`UPDATE users SET ${[...sets, 'extra = @extra'].join(', ')} WHERE _id = @_id`).run({
      ...change,
      extra: JSON.stringify(extra),
      _id: row._id,
    });
  } catch (err) {
    const clash = uniqueClash(err);
    if (clash) throw httpError(409, clash);
    throw err;
  }
  return { message: ACCOUNT_MSG.updated };
}

// ---- routes -----------------------------------------------------------------------------------------------

export default async function accounts(_app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  ctx.get('users/getCust', (request) => listCustomers(db, request));

  ctx.get('users/getAllDealerDetailsMobile', (request) => {
    const caller = requireCaller(request);
    const q = queryOf(request);
    // `supAdmin` must repeat the caller's own id, and the query then uses the id from the token.
    if (caller.role !== 'superadmin' || q.supAdmin !== caller._id)
      throw httpError(403, 'Only the super-admin lists its dealers');
    return listAccounts(db, "u.role = 'dealer' AND u.supAdmin = ?", [caller._id], q, 'Dealer').map(dealerRow);
  });

  ctx.post('users/user_status', (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    // The caller cannot switch its own account off here, because `administered` answers 404 for
    // it.
    const row = administered(db, caller, body.uId, 'uId');
    const status = flagOf(body.status, 'status');
    db.prepare('UPDATE users SET status = ? WHERE _id = ?').run(status ? 1 : 0, row._id);
    // A deactivated account's sessions end, with the tokens it was handed for its accounts and their feeds.
    if (!status) {
      endAccountSessions(ctx, row._id);
      ctx.accessChanged({ users: [row._id] });
    }
    return { message: ACCOUNT_MSG.statusUpdated };
  });

  ctx.post('users/deleteUser', (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    const row = administered(db, caller, body.userId, 'userId');
    // Only the JSON value true confirms the deletion; 1 or "true" is refused, unlike the flags
    // read by `flagOf`.
    if (body.deleteuser !== true) throw httpError(400, 'deleteuser must be true');
    // Looks at both columns, so one query covers a customer's vehicles and those that belong to a
    // dealer.
    const vehicles = db
      .prepare('SELECT COUNT(*) FROM devices WHERE user = ? OR Dealer = ?')
      .pluck()
      .get(row._id, row._id) as number;
    if (vehicles > 0) throw httpError(409, ACCOUNT_MSG.hasVehicles);
    // Without this check the customers of a deleted dealer would keep a `dealer` id that leads to
    // no account.
    const customersLeft = db.prepare('SELECT COUNT(*) FROM users WHERE dealer = ?').pluck().get(row._id) as number;
    if (customersLeft > 0) throw httpError(409, ACCOUNT_MSG.hasCustomers);
    // Balance and account go in one transaction, so a failure of the second delete also brings the
    // balance back.
    db.transaction(() => {
      db.prepare('DELETE FROM point_balances WHERE uid = ?').run(row._id);
      db.prepare('DELETE FROM users WHERE _id = ?').run(row._id);
    })();
    // Called after the commit, so a deletion that fails announces nothing.
    ctx.accessChanged({ users: [row._id] });
    return { message: ACCOUNT_MSG.deleted };
  });

  ctx.post('users/reportPrefrence', (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    const row = administered(db, caller, body.id, 'id');
    const given = body.reportsArr;
    if (!given || typeof given !== 'object' || Array.isArray(given))
      throw httpError(400, 'reportsArr must be an object');
    const known = new Set<string>(REPORT_KEYS);
    // Starts from what is stored, so reports that the request does not name keep their flags.
    const stored = parseJson<ReportPreference>(row.report_preference, {});
    for (const [key, entry] of Object.entries(given as Obj)) {
      if (!known.has(key)) throw httpError(400, `Unknown report ${key}`);
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw httpError(400, `${key} must be an object`);
      const flags: Partial<Record<'Rstatus' | 'Astatus', boolean>> = {};
      for (const f of ['Rstatus', 'Astatus'] as const) {
        const v = (entry as Obj)[f];
        if (v !== undefined) {
          if (typeof v !== 'boolean') throw httpError(400, `${key}.${f} must be true or false`);
          flags[f] = v;
        }
      }
      // An entry replaces the stored one for its report instead of merging with it: sending only
      // `Rstatus` leaves that report without `Astatus`. Nothing is written until the loop ends, so
      // one bad entry refuses the whole request and changes nothing.
      stored[key] = flags as ReportPreference[string];
    }
    db.prepare('UPDATE users SET report_preference = ? WHERE _id = ?').run(JSON.stringify(stored), row._id);
    return { message: ACCOUNT_MSG.preferenceSaved };
  });

  ctx.post('users/setDealerPermission', (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    const row = administered(db, caller, body.uid, 'uid');
    if (row.role !== 'dealer') throw httpError(400, 'The account is not a dealer');
    // Both flags must be sent on each call, since `flagOf` refuses an absent value.
    const device = flagOf(body.device_add_permission, 'device_add_permission');
    const customer = flagOf(body.cust_add_permission, 'cust_add_permission');
    // The plus signs turn the booleans into 1 and 0, because better-sqlite3 does not bind
    // booleans. The 0 stored for the customer right is what `adminSignUp` tests for.
    db.prepare('UPDATE users SET device_add_permission = ?, cust_add_permission = ? WHERE _id = ?').run(
      +device,
      +customer,
      row._id,
    );
    return { message: ACCOUNT_MSG.permissionSaved };
  });
}
