/*
 * Checks which vehicles and accounts each kind of caller can reach. The first group goes through
 * the device list route and compares the number of vehicles with figures from the test helpers, or
 * expects a refusal. The second group calls the underlying functions with callers built by hand,
 * so no token is involved. Both rest on the same tree: a super-admin above the dealers, and
 * customers below their dealer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, facts, startServer, type TestServer } from './helpers';
import { canSeeUser, visibleUserIds } from '../src/auth';
import type { Caller } from '../src/context';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type Key = keyof typeof A;
/**
 * id and email come from the same account. The optional suffix adds a parameter asking for a wider
 * view, and its account is the same as id unless a row names another one to provoke a mismatch.
 */
const list = async (caller: Key, id: Key, suffix: '' | 'supAdmin' | 'dealer' = '', suffixId: Key = id) => {
  const url = `/api/devices/getDeviceByUser?id=${A[id]._id}&email=${encodeURIComponent(A[id].email)}${suffix ? `&${suffix}=${A[suffixId]._id}` : ''}`;
  return s.req({ url, token: await s.tokenOf(caller) });
};

describe('what each caller may list', () => {
  // Taken from facts and not from the server, because the table below is built before beforeAll
  // has run.
  const D = facts.devices;
  // A count of null marks a refusal. The suffix changes what is asked but grants nothing: a dealer
  // gets its own vehicles without it and its tree with it, a customer is refused either suffix,
  // and even the super-admin is refused the dealer suffix on itself.
  it.each<[string, Key, Key, '' | 'supAdmin' | 'dealer', Key | undefined, number, number | null]>([
    ['customer: own and shared vehicles', 'customer', 'customer', '', undefined, 200, D.customerVisible],
    ["customer: another customer's", 'customer', 'amit', '', undefined, 403, null],
    ["customer: its dealer's tree", 'customer', 'dealer', 'dealer', undefined, 403, null],
    ['customer posing as super-admin', 'customer', 'customer', 'supAdmin', undefined, 403, null],
    ['customer with a dealer suffix', 'customer', 'customer', 'dealer', undefined, 403, null],
    ['dealer: its tree', 'dealer', 'dealer', 'dealer', undefined, 200, D.dealerTree],
    ['dealer: its own vehicles without suffix', 'dealer', 'dealer', '', undefined, 200, D.ownedBy.dealer],
    ['dealer: one of its customers', 'dealer', 'customer', '', undefined, 200, D.customerVisible],
    ["dealer: another dealer's customer", 'dealer', 'sanjay', '', undefined, 403, null],
    ['dealer: the other dealer', 'dealer', 'dealer2', 'dealer', undefined, 403, null],
    ['dealer posing as super-admin', 'dealer', 'dealer', 'supAdmin', undefined, 403, null],
    ['dealer: suffix naming someone else', 'dealer', 'dealer', 'dealer', 'dealer2', 403, null],
    ['second dealer: its tree', 'dealer2', 'dealer2', 'dealer', undefined, 200, D.dealer2Tree],
    ["second dealer: the first dealer's customer", 'dealer2', 'customer', '', undefined, 403, null],
    ['super-admin: everything', 'admin', 'admin', 'supAdmin', undefined, 200, D.total],
    ['super-admin: acting in a dealer account', 'admin', 'dealer', 'dealer', undefined, 200, D.dealerTree],
    ['super-admin: acting in a customer account', 'admin', 'customer', '', undefined, 200, D.customerVisible],
    ['super-admin: dealer suffix on itself', 'admin', 'admin', 'dealer', undefined, 403, null],
  ])('%s', async (_name, caller, id, suffix, suffixId, status, count) => {
    const r = await list(caller, id, suffix, suffixId ?? id);
    expect(r.statusCode).toBe(status);
    if (count === null) expect(typeof r.json().message).toBe('string');
    else expect(r.json().devices).toHaveLength(count);
  });

  it('gives a dealer exactly the vehicles of its own tree', async () => {
    const r = await list('dealer', 'dealer', 'dealer');
    const tree = new Set([A.dealer._id, A.customer._id, A.amit._id, A.kavita._id, A.vikram._id, A.neha._id]);
    // This proves only that no outsider's vehicle is listed; that none is missing follows from the
    // tree count in the table above.
    for (const d of r.json().devices) expect(tree.has(d.user._id)).toBe(true);
  });

  it('lists a vehicle shared with a customer beside its own', async () => {
    const devices = (await list('customer', 'customer')).json().devices as {
      user: { _id: string };
      SharedWith: string;
    }[];
    const shared = devices.filter((d) => d.user._id !== A.customer._id);
    // Whatever the customer sees but does not own must be shared, so the count is the visible
    // total less its own.
    expect(shared).toHaveLength(D.customerVisible - D.customerOwn);
    // SharedWith is a comma-separated list of ids. Splitting it makes the id match a whole entry
    // and not part of one.
    for (const d of shared) expect(d.SharedWith.split(',')).toContain(A.customer._id);
  });

  it('needs the account id', async () => {
    // An email alone does not name the account, even with a valid token.
    const r = await s.req({ url: '/api/devices/getDeviceByUser?email=x', token: await s.tokenOf('customer') });
    expect(r.statusCode).toBe(400);
  });
});

describe('visible accounts', () => {
  // dealer is null for each caller, so the dealer's customers have to be found in the database and
  // not in the caller object.
  const caller = (k: Key, role: Caller['role']): Caller => ({
    _id: A[k]._id,
    role,
    dealer: null,
    supAdmin: A.admin._id,
  });
  it('a customer sees itself, a dealer its customers, the super-admin everyone', () => {
    const { db } = s.ctx;
    expect(visibleUserIds(db, caller('customer', 'customer'))).toEqual([A.customer._id]);
    // Compared as sets because the order of the ids is not part of the rule.
    expect(new Set(visibleUserIds(db, caller('dealer', 'dealer')))).toEqual(
      new Set([A.dealer._id, A.customer._id, A.amit._id, A.kavita._id, A.vikram._id, A.neha._id]),
    );
    expect(visibleUserIds(db, caller('admin', 'superadmin'))).toHaveLength(Object.keys(A).length);
    expect(canSeeUser(db, caller('dealer', 'dealer'), A.sanjay._id)).toBe(false);
    // The super-admin sees every account, yet an id that belongs to none is still refused, so the
    // role does not skip the check that the account exists.
    expect(canSeeUser(db, caller('admin', 'superadmin'), 'ffffffffffffffffffffffff')).toBe(false);
  });
});
