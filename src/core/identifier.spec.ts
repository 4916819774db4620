import { identifierKind, isEmailAddress } from './identifier';

describe('sign-in identifier kinds', () => {
  it.each([
    ['9000000003', 'ph_num'],
    ['  9000000003 ', 'ph_num'],
    ['+900000000', 'ph_num'],
    ['90000000.3', 'ph_num'],
    ['9.00000e+3', 'ph_num'],
    ['90000 00003', 'user_id'],
    ['90000000031', 'user_id'],
    ['900000000', 'user_id'],
    ['0x90000000', 'user_id'],
    ['customer@demo.veltaro.app', 'emailid'],
    ['Customer@Demo.Veltaro.APP', 'emailid'],
    ['a.b-c@x-y.co.in', 'emailid'],
    ['"odd name"@x.in', 'emailid'],
    ['u@[10.0.0.1]', 'emailid'],
    ['name@domain.c', 'user_id'],
    ['name@domain', 'user_id'],
    ['a..b@x.in', 'user_id'],
    ['a b@x.in', 'user_id'],
    ['fleet_owner_7', 'user_id'],
    ['   ', 'user_id'],
  ])('%j is %s', (id, kind) => {
    expect(identifierKind(id)).toBe(kind);
  });

  it('rejects characters the local part may not hold', () => {
    for (const c of ['<', '>', '(', ')', '[', ']', '\\', ',', ';', ':', '"']) {
      expect(isEmailAddress(`ab${c}cd@x.in`)).toBe(false);
    }
  });
});
