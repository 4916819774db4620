/** The values of the sign-up form; a control the user never typed into holds null. */
export interface SignupFormValue {
  userId: string | null;
  Name: string | null;
  lName: string | null;
  std_code: string | null;
  mob_num: string | null;
  email_add: string | null;
  pass: string | null;
  cnfrm_passwrd: string | null;
}

/** The body of POST users/signUp for a self sign-up, in the order the server reads it. */
export interface SignupBody {
  first_name: string | null;
  last_name: string | null;
  password: string | null;
  org_name: null;
  email: string | null;
  phone: string | null;
  supAdmin: string;
  isDealer: false;
  custumer: true;
  user_id: string | null;
  imageDoc: [];
  std_code: string | null;
}

const orNull = (v: string | null | undefined): string | null => (v === null || v === undefined || v === '' ? null : v);

/**
 * Builds the sign-up request from the form as typed (nothing trimmed or lower-cased). The mobile number
 * goes without its country code; the code travels apart in `std_code`.
 */
export function signupBody(form: SignupFormValue, ownerId: string): SignupBody {
  return {
    first_name: form.Name,
    last_name: form.lName,
    password: form.pass,
    org_name: null,
    email: orNull(form.email_add),
    phone: orNull(form.mob_num === null || form.mob_num === undefined ? null : String(form.mob_num)),
    supAdmin: ownerId,
    isDealer: false,
    custumer: true,
    user_id: form.userId,
    imageDoc: [],
    std_code: orNull(form.std_code),
  };
}

/** The messages of a successful sign-up answer that lead on, compared letter for letter. */
export const SIGNUP_EXISTS = 'Email ID or Mobile Number already exists';
export const SIGNUP_OTP_SENT = 'OTP sent successfully';
export const SIGNUP_REGISTERED = 'Registered Sucessfully';

/** Where a successful sign-up answer's message leads: a page name, or null to stay on the form. */
export function pageAfterSignup(message: unknown): 'LoginPage' | 'SignupOtpPage' | null {
  if (message === SIGNUP_EXISTS || message === SIGNUP_REGISTERED) return 'LoginPage';
  if (message === SIGNUP_OTP_SENT) return 'SignupOtpPage';
  return null;
}

/** The mobile number rule: empty, or 10 to 13 characters long. */
export function mobileNumberValid(value: string | null | undefined): boolean {
  if (value === null || value === undefined || value === '') return true;
  const n = String(value).length;
  return n >= 10 && n <= 13;
}
