import { mobileNumberValid, pageAfterSignup, signupBody, SignupFormValue } from './signup-body';
import { resendAccepted, verifyBody } from './signup-otp/signup-otp.page';

const OWNER = '7d3e90a1c4b2f85e6a01d9c3';
const base: SignupFormValue = {
  userId: 'meera.nair',
  Name: 'Meera',
  lName: 'Nair',
  std_code: null,
  mob_num: null,
  email_add: null,
  pass: 'secret',
  cnfrm_passwrd: 'secret',
};

describe('signupBody', () => {
  it('sends the keys in the server order, with the fixed owner and the customer flags', () => {
    const body = signupBody(base, OWNER);
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'password',
      'org_name',
      'email',
      'phone',
      'supAdmin',
      'isDealer',
      'custumer',
      'user_id',
      'imageDoc',
      'std_code',
    ]);
    expect(body).toEqual({
      first_name: 'Meera',
      last_name: 'Nair',
      password: 'secret',
      org_name: null,
      email: null,
      phone: null,
      supAdmin: OWNER,
      isDealer: false,
      custumer: true,
      user_id: 'meera.nair',
      imageDoc: [],
      std_code: null,
    });
  });

  it.each<[string, Partial<SignupFormValue>, Partial<ReturnType<typeof signupBody>>]>([
    [
      'typed values go as typed, blanks and case kept',
      { userId: ' Meera ', email_add: 'Meera@Example.IN', pass: 'Pw ' },
      { user_id: ' Meera ', email: 'Meera@Example.IN', password: 'Pw ' },
    ],
    [
      'the number goes without its country code',
      { mob_num: '9822012345', std_code: '+91' },
      { phone: '9822012345', std_code: '+91' },
    ],
    [
      'a territory code keeps its blank',
      { mob_num: '6841234567', std_code: '+1 684' },
      { phone: '6841234567', std_code: '+1 684' },
    ],
    [
      'fields typed into and emptied again go as null',
      { mob_num: '', email_add: '', std_code: null },
      { phone: null, email: null, std_code: null },
    ],
  ])('%s', (_name, over, expected) => {
    expect(signupBody({ ...base, ...over }, OWNER)).toMatchObject(expected);
  });
});

describe('pageAfterSignup', () => {
  it.each([
    ['Email ID or Mobile Number already exists', 'LoginPage'],
    ['OTP sent successfully', 'SignupOtpPage'],
    ['Registered Sucessfully', 'LoginPage'],
    ['Registered Successfully', null],
    ['otp sent successfully', null],
    ['OTP sent successfully ', null],
    ['User ID already exists', null],
    [undefined, null],
  ])('%j leads to %s', (message, page) => {
    expect(pageAfterSignup(message)).toBe(page);
  });
});

describe('mobileNumberValid', () => {
  it.each([
    [null, true],
    ['', true],
    ['982201234', false],
    ['9822012345', true],
    ['98220123456', true],
    ['982201234567', true],
    ['9822012345678', true],
    ['98220123456789', false],
  ])('%j -> %s', (value, ok) => {
    expect(mobileNumberValid(value)).toBe(ok);
  });
});

describe('the code screen bodies', () => {
  it('joins the four boxes in order and sends the stored number or null', () => {
    expect(verifyBody('9822012345', ['0', '4', '0', '7'])).toEqual({ phone: '9822012345', otp: '0407' });
    expect(verifyBody(null, ['1', '2', '3', '4'])).toEqual({ phone: null, otp: '1234' });
    expect(Object.keys(verifyBody(null, ['1', '2', '3', '4']))).toEqual(['phone', 'otp']);
  });

  it.each([
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [{ message: 'OTP sent successfully' }, true],
    [{}, true],
    ['sent', true],
  ])('a resend answer %j counts: %s', (reply, counts) => {
    expect(resendAccepted(reply)).toBe(counts);
  });
});
