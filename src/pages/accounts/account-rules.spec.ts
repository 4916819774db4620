import { ApiFailure } from '../../core/api-failure';
import { addCustomerBody, addDealerBody, countryEntries, editCustomerBody, editDealerBody } from './account-bodies';
import { mayAddCustomers, signUpFailureText } from './account-rules';

const fail = (body: string) => new ApiFailure(400, body, 'x');

describe('the sign-up failure text', () => {
  it.each([
    ['a JSON text with two colons', fail(JSON.stringify('E11000: duplicate user id: x')), ' duplicate user id'],
    ['a JSON text with one colon', fail(JSON.stringify('error: taken')), ' taken'],
    ['a JSON text without colon', fail(JSON.stringify('taken')), ''],
    ['a JSON object with a message', fail('{"message":"User ID already exists"}'), 'User ID already exists'],
    ['a body that is not JSON', fail('<html>'), 'fallback'],
    ['no reply', new ApiFailure(0, '', 'offline'), 'fallback'],
  ])('%s', (_w, err, text) => expect(signUpFailureText(err, 'fallback')).toBe(text));
});

describe('who may add customers', () => {
  it.each([
    [{ isSuperAdmin: true, cust_add_permission: false }, true],
    [{ isDealer: true }, true],
    [{ isDealer: true, cust_add_permission: null }, true],
    [{ isDealer: true, cust_add_permission: 1 }, true],
    [{ isDealer: true, cust_add_permission: false }, false],
    [{ isDealer: true, cust_add_permission: 0 }, false],
  ])('%j → %s', (user, may) => expect(mayAddCustomers(user)).toBe(may));
});

describe('the bodies of the account forms', () => {
  const india = countryEntries({
    countries: [{ code: '+91', name: 'India' }, { code: '+1', name: 'Canada' }, { code: 7 }],
  });
  const form = { userId: ' meera ', Firstname: 'Meera', LastName: '', emailid: '', contact_num: '', password: ' pw ' };

  it('reads the country table into picker entries, skipping broken ones', () => {
    expect(india).toEqual([
      { code: '+91', name: 'India', text: '+91 India' },
      { code: '+1', name: 'Canada', text: '+1 Canada' },
    ]);
  });

  it.each([
    [
      'a dealer: its own customer, never flagged as a dealer',
      { _id: 'd1', isDealer: true, supAdmin: 'sa' },
      null,
      { isDealer: false, supAdmin: 'sa', Dealer: 'd1' },
    ],
    [
      'a super-admin without a pick: its own customer',
      { _id: 'sa', isSuperAdmin: true },
      null,
      { isDealer: false, supAdmin: 'sa', Dealer: 'sa' },
    ],
    [
      'a super-admin with a pick: the picked dealer',
      { _id: 'sa', isSuperAdmin: 1 },
      { dealer_id: 'd2', dealer_firstname: 'S' },
      { supAdmin: 'sa', Dealer: 'd2' },
    ],
  ])('a new customer of %s', (_w, user, pick, expected) => {
    const body = addCustomerBody(form, user, india[0], pick);
    expect(body).toMatchObject({
      ...expected,
      custumer: true,
      user_id: ' meera ',
      password: ' pw ',
      last_name: null,
      email: null,
      phone: null,
    });
    expect(body['std_code']).toEqual(india[0]);
    expect(Object.keys(body).at(-1)).toBe('Dealer');
  });

  it('a new dealer leaves out what the signed-in record lacks and never sends the confirmation', () => {
    const v = {
      userId: 'u',
      Firstname: 'N',
      LastName: 'R',
      emailid: '',
      contact_num: '9222222222',
      password: 'p',
      address: 'A',
    };
    expect(addDealerBody(v, { _id: 'sa', isSuperAdmin: true })).toEqual({
      address: 'A',
      custumer: false,
      email: '',
      first_name: 'N',
      isDealer: true,
      last_name: 'R',
      password: 'p',
      phone: '9222222222',
      supAdmin: 'sa',
      sysadmin: true,
      user_id: 'u',
    });
  });

  it('an edit keeps the row status, sends a dealer only when picked and never the placeholder', () => {
    const v = { userid: 'u', first_name: 'F', last_name: 'L', email: 'N/A', phone: 'N/A', address: 'N/A' };
    expect(editCustomerBody({ _id: 'c1', status: 0 }, { ...v, email: 'e@x.in' }, null)).not.toHaveProperty('Dealer');
    expect(editCustomerBody({ _id: 'c1', status: 0 }, v, { dealer_id: 'd2', dealer_firstname: 'S' })).toMatchObject({
      status: 0,
      Dealer: 'd2',
    });
    expect(editDealerBody({ _id: 'd1', status: true }, v)).toMatchObject({
      contactid: 'd1',
      status: true,
      email: '',
      phone: '',
      address: '',
    });
  });
});
