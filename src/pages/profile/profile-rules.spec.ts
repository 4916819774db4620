/*
 * Checks the profile rules on plain objects: what an update sends, how a cropped file is named,
 * whose contact details are shown and how a password change is judged.
 */
import { checkPasswords, profileForm, profileUpdateBody, providerOf, uploadName } from './profile-rules';

describe('profile rules', () => {
  it('sends names and organisation as typed, absent ones as null, never e-mail or phone', () => {
    const user = { _id: 'u1', fn: 'Priya', email: 'p@x.in', phn: '90', _orgName: 'Org' };
    // The e-mail and phone are changed here on purpose, to show that edits to them never reach the
    // body.
    const form = { ...profileForm(user), email: 'new@x.in', phonenum: '11' };
    expect(profileUpdateBody(form, user)).toEqual({
      fname: 'Priya',
      lname: null,
      org: 'Org',
      noti: true,
      uid: 'u1',
      fuel_unit: 'LITRE',
    });
  });

  it.each([
    ['file:///data/cache/crop_1.jpg?1699', 'file:///data/cache/crop_1.jpg', 'crop_1.jpg'],
    ['photo.png', 'photo.png', 'photo.png'],
  ])('uploads %s as %s named %s', (cropped, path, fileName) => {
    expect(uploadName(cropped)).toEqual({ path, fileName });
  });

  it("shows a customer's dealer, else the user itself", () => {
    const dealer = { _id: 'd1', first_name: 'Rohan', last_name: 'K', phone: '92', email: 'd@x.in' };
    // `toBe` demands the dealer object itself, not a copy; without a dealer the user's short field
    // names are mapped onto the dealer's.
    expect(providerOf({ fn: 'Priya', Dealer_ID: dealer })).toBe(dealer);
    expect(providerOf({ fn: 'Arjun', ln: 'M', phn: '91', email: 'a@x.in', Dealer_ID: null })).toEqual({
      first_name: 'Arjun',
      last_name: 'M',
      phone: '91',
      email: 'a@x.in',
    });
  });

  // The last row shows that a new password equal to the old one passes.
  it.each([
    ['', '', '', 'empty'],
    ['old', 'new', '', 'empty'],
    ['old', 'new', 'new ', 'mismatch'],
    ['old', 'New', 'new', 'mismatch'],
    ['same', 'same', 'same', 'ok'],
  ] as const)('old %j new %j confirmation %j: %s', (o, n, c, result) => {
    expect(checkPasswords(o, n, c)).toBe(result);
  });
});
