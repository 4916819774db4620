// Pure rules of the profile screens: the update body, the photo's upload name, the provider shown, and the
// checks of the password change.
import type { DealerContact, UserDetails } from '../../core/user-details';

/** The text of an Ionic input or textarea event. */
export const fieldValue = (event: Event): string =>
  String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');

/** The profile form: each control null while its record field was absent and it was not typed into. */
export interface ProfileForm {
  fname: string | null;
  lname: string | null;
  email: string | null;
  phonenum: string | null;
  org: string | null;
}

export function profileForm(user: UserDetails): ProfileForm {
  const text = (v: unknown) => (v === undefined || v === null ? null : String(v));
  return {
    fname: text(user.fn),
    lname: text(user.ln),
    email: text(user.email),
    phonenum: text(user.phn),
    org: text(user._orgName),
  };
}

/** The body of `users/Account_Edit`: names and organisation as typed (e-mail and phone are not sent). */
export function profileUpdateBody(form: ProfileForm, user: UserDetails) {
  return { fname: form.fname, lname: form.lname, org: form.org, noti: true, uid: user._id, fuel_unit: 'LITRE' };
}

/** The cropped picture's path without its query, and the file name it is uploaded under. */
export function uploadName(croppedPath: string): { path: string; fileName: string } {
  const path = croppedPath.split('?')[0];
  return { path, fileName: path.slice(path.lastIndexOf('/') + 1) };
}

/** The provider of the service: a customer's dealer, else the user itself. */
export function providerOf(user: UserDetails | null | undefined): DealerContact {
  const dealer = user?.Dealer_ID;
  if (dealer !== undefined && dealer !== null) return dealer;
  return { first_name: user?.fn, last_name: user?.ln, phone: user?.phn, email: user?.email };
}

export type PasswordCheck = 'empty' | 'mismatch' | 'ok';

/** The phone's own checks of the password change: every field typed, and the new password confirmed exactly. */
export function checkPasswords(oldP: string, newP: string, cnewP: string): PasswordCheck {
  if (oldP === '' || newP === '' || cnewP === '') return 'empty';
  if (newP !== cnewP) return 'mismatch';
  return 'ok';
}
