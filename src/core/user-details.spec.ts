/*
 * Checks the way from a sign-in token to a user record, and from the record to the role texts that
 * requests and the side menu use. Tokens are built here from plain objects, so a decoded record
 * can be compared with what went in. The role cases run one record through four functions side by
 * side, because these read the same two flags by different rules.
 */
import {
  decodeUserToken,
  fullName,
  parseUserDetails,
  roleSuffix,
  searchRoleSuffix,
  userRole,
  utilisationRole,
  UserDetails,
} from './user-details';

/** Builds a token the way the server does: base64url payload without padding. */
function tokenOf(payload: unknown, { pad = false } = {}): string {
  // `btoa` takes only characters up to U+00FF, so the JSON is turned into UTF-8 bytes first and
  // each byte into one character.
  const bytes = new TextEncoder().encode(JSON.stringify(payload));
  let bin = '';
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  let b64 = btoa(bin).replace(/\+/g, '-').replace(/\//g, '_');
  if (!pad) b64 = b64.replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${b64}.c2lnbmF0dXJl`;
}

describe('decodeUserToken', () => {
  it('keeps non-ASCII names intact and every field of the payload', () => {
    const payload = { _id: 'a1', fn: 'Zoë', ln: 'Šarić Ångström', extra: { nested: [1, 2] }, isDealer: false };
    expect(decodeUserToken(tokenOf(payload))).toEqual(payload);
    expect(decodeUserToken(tokenOf({ fn: 'राजेश', ln: '日本' }))).toEqual({ fn: 'राजेश', ln: '日本' });
  });

  // {"fn":"a"} is 10 bytes, which makes 14 characters without padding and 16 with it. "ab" makes
  // 15 and "abc" exactly 16, so the remainders 2, 3 and 0 all occur; 1 is impossible in Base64.
  it('decodes payloads of every length modulo four, with or without padding', () => {
    for (const fn of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      expect(decodeUserToken(tokenOf({ fn }))).toEqual({ fn });
      expect(decodeUserToken(tokenOf({ fn }, { pad: true }))).toEqual({ fn });
    }
  });

  it('reads the URL-safe alphabet (- and _)', () => {
    // "?>?" and "~~~" give "/" and "+" in standard Base64, "_" and "-" here.
    const t = tokenOf({ q: '?>?~~~ÿ' });
    // Makes sure the sample really holds a URL-safe character, or the next check would prove
    // nothing. The six bytes before the value let "?>?" fall on a whole group, giving "Pz4_".
    expect(t.split('.')[1]).toMatch(/[-_]/);
    expect(decodeUserToken(t)).toEqual({ q: '?>?~~~ÿ' });
  });

  // Valid JSON is not enough: an array, null or a number gives null too, as a record must be an
  // object.
  it.each([
    ['no second segment', 'onlyone'],
    ['empty second segment', 'a..c'],
    ['not base64', 'a.!!!!.c'],
    ['not JSON', `a.${btoa('hello')}.c`],
    ['a JSON array', tokenOf([1, 2])],
    ['JSON null', tokenOf(null)],
    ['a JSON number', tokenOf(5)],
    ['invalid UTF-8', `a.${btoa('\xff\xfe{}')}.c`],
    ['not a text', 42],
  ])('gives no record for %s', (_name, token) => {
    expect(decodeUserToken(token)).toBeNull();
  });
});

describe('parseUserDetails', () => {
  // Unlike `decodeUserToken`, failure here gives an empty record and not null, so callers can read
  // fields without a check.
  it('gives an empty record for absent or broken text', () => {
    expect(parseUserDetails(null)).toEqual({});
    expect(parseUserDetails('{oops')).toEqual({});
    expect(parseUserDetails('[1]')).toEqual({});
    expect(parseUserDetails('{"_id":"x"}')).toEqual({ _id: 'x' });
  });
});

describe('roles', () => {
  const id = '5f1a2b3c4d5e6f7a8b9c0d1e';
  // record, side-menu role, role suffix, search suffix, utilisation role
  const table: [string, UserDetails, string, string, string, string][] = [
    [
      'super-admin',
      { _id: id, isSuperAdmin: true, isDealer: false },
      'superAdmin',
      `&supAdmin=${id}`,
      `&supAdmin=${id}`,
      'supAdmin',
    ],
    [
      'super-admin without isDealer',
      { _id: id, isSuperAdmin: true },
      'superAdmin',
      `&supAdmin=${id}`,
      `&supAdmin=${id}`,
      'supAdmin',
    ],
    ['dealer', { _id: id, isSuperAdmin: false, isDealer: true }, 'dealer', `&dealer=${id}`, `&dealer=${id}`, 'Dealer'],
    ['customer', { _id: id, isSuperAdmin: false, isDealer: false }, 'customer', '', '', 'User'],
    ['empty record', {}, 'customer', '', '', 'User'],
    [
      'both flags true',
      { _id: id, isSuperAdmin: true, isDealer: true },
      'customer',
      `&supAdmin=${id}`,
      `&dealer=${id}`,
      'supAdmin',
    ],
    [
      'dealer without isSuperAdmin',
      { _id: id, isDealer: true },
      'customer',
      `&dealer=${id}`,
      `&dealer=${id}`,
      'Dealer',
    ],
    ['flags as 1', { _id: id, isSuperAdmin: 1, isDealer: 0 }, 'customer', `&supAdmin=${id}`, `&supAdmin=${id}`, 'User'],
    [
      'flags as "1"',
      { _id: id, isSuperAdmin: '0', isDealer: '1' },
      'customer',
      `&dealer=${id}`,
      `&dealer=${id}`,
      'User',
    ],
    ['null flags', { _id: id, isSuperAdmin: null, isDealer: null }, 'customer', '', '', 'User'],
  ];

  // The rows that matter most are the odd ones. With both flags true, `roleSuffix` puts the
  // super-admin first, `searchRoleSuffix` the dealer, and `userRole` falls back to customer. A
  // dealer whose `isSuperAdmin` is absent is also a customer to `userRole`. Flags stored as 1 or
  // "1" count for the two suffixes but not for `userRole` or `utilisationRole`, and "0" counts as
  // unset although it is a truthy text.
  it.each(table)('%s', (_name, user, role, suffix, search, utilisation) => {
    expect(userRole(user)).toBe(role);
    expect(roleSuffix(user)).toBe(suffix);
    expect(searchRoleSuffix(user)).toBe(search);
    expect(utilisationRole(user)).toBe(utilisation);
  });

  it('encodes the id in the suffix and copes with a missing record', () => {
    // Unencoded, the & inside the id would begin a new query parameter.
    expect(roleSuffix({ _id: 'a&b', isDealer: true })).toBe('&dealer=a%26b');
    expect(roleSuffix(null)).toBe('');
    expect(userRole(undefined)).toBe('customer');
  });

  it('joins first and last names', () => {
    expect(fullName({ fn: 'Asha', ln: 'Rao' })).toBe('Asha Rao');
    // A missing last name must leave no trailing space.
    expect(fullName({ fn: 'Asha' })).toBe('Asha');
    expect(fullName({})).toBe('');
  });
});
