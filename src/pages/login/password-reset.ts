// The sign-in screen's password reset, in a module of its own: the screen loads it when "Forgot Password" is
// tapped, so that its code does not come with the first start.
import { firstValueFrom } from 'rxjs';
import { Busy, overlayTimeout } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { UsersApi } from '../../providers/api/users';

export const OTP_MISSING = _('Please enter the OTP.');
export const PASSWORD_MISSING = _('Password required!');

/** What the reset form still lacks before it may be sent: the code, then the new password. */
export function resetFieldMissing(otp: string | undefined, newpass: string | undefined): string | null {
  if (!(otp ?? '').trim()) return OTP_MISSING;
  if (!newpass) return PASSWORD_MISSING;
  return null;
}

/** What the reset needs of the sign-in screen. */
export interface ResetScreen {
  readonly users: UsersApi;
  readonly notices: Notices;
  readonly busy: Busy;
  /** The translated text of a key. */
  t(key: string): string;
  /** A bottom toast of a server text, while the screen is shown. */
  presentToast(text: unknown): void;
  /** An alert that stays until answered, while the screen is shown. */
  alert(header: string, message: string, buttons: string[]): Promise<void>;
  /** The screen is gone. */
  isDestroyed(): boolean;
  /** A fresh sign-in form once the password was reset. */
  startAfresh(): Promise<void>;
}

/** Asks for a password-reset code for a registered mobile number. */
export async function askForResetCode(screen: ResetScreen): Promise<void> {
  const t = (key: string) => screen.t(key);
  await screen.notices.alert({
    header: t('Forgot Password'),
    message: t('Enter your Registered Mobile Number and we will send you a confirmation code.'),
    inputs: [{ name: 'mobno', type: 'text', placeholder: t('Mobile Number') }],
    buttons: [
      {
        text: t('SEND CONFIRMATION CODE'),
        handler: (data: { mobno?: string }) => {
          void sendResetCode(screen, data?.mobno ?? '');
        },
      },
    ],
  });
}

async function sendResetCode(screen: ResetScreen, mobno: string): Promise<void> {
  const overlay = screen.busy.show();
  try {
    const reply = await firstValueFrom(screen.users.forgotPassApi({ cred: mobno }).pipe(overlayTimeout()));
    await overlay.dismiss();
    screen.presentToast(reply?.message);
    await askForNewPassword(screen);
  } catch (err) {
    await overlay.dismiss();
    await resetFailed(screen, err);
  }
}

/** The reset alert: number, new password and the code that was sent. */
async function askForNewPassword(screen: ResetScreen): Promise<void> {
  if (screen.isDestroyed()) return;
  const t = (key: string) => screen.t(key);
  await screen.notices.alert({
    header: t('Reset Password'),
    inputs: [
      { name: 'mobno', type: 'text', placeholder: t('Mobile Number') },
      { name: 'newpass', type: 'password', placeholder: t('Password') },
      { name: 'otp', type: 'text', placeholder: t('OTP') },
    ],
    buttons: [
      { text: t('Back'), role: 'cancel' },
      {
        text: t('SAVE'),
        handler: (data: { mobno?: string; newpass?: string; otp?: string }) => {
          // An empty code or password is not sent: the alert stays open with what was typed.
          const missing = resetFieldMissing(data?.otp, data?.newpass);
          if (missing) {
            screen.presentToast(t(missing));
            return false;
          }
          void resetPassword(screen, data?.mobno ?? '', data?.newpass ?? '', data?.otp ?? '');
          return true;
        },
      },
    ],
  });
}

async function resetPassword(screen: ResetScreen, mobno: string, newpass: string, otp: string): Promise<void> {
  const overlay = screen.busy.show();
  try {
    const reply = await firstValueFrom(
      screen.users.forgotPassMobApi({ phone: mobno, otp, newpwd: newpass, cred: mobno }).pipe(overlayTimeout()),
    );
    await overlay.dismiss();
    screen.presentToast(reply?.message);
    await screen.startAfresh();
  } catch (err) {
    await overlay.dismiss();
    await resetFailed(screen, err);
  }
}

async function resetFailed(screen: ResetScreen, err: unknown): Promise<void> {
  const text = screen.notices.failureText(err, _('Could not reset the password. Please try again.'));
  await screen.alert(screen.t('Forgot Password Failed!'), text, [screen.t('Okay')]);
}
