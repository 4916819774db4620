/*
 * Takes the four digits typed into separate boxes, joins them with the stored mobile number and
 * posts both through `signupApi`. The number is read from `LocalStore` once, while the page is
 * being built, so the sign-up form has to store it before this page opens. Input, key-up and focus
 * handlers keep the boxes filled from left to right, and `signupUser` sends only when each of them
 * holds a digit. A confirmed number leads to the sign-in page once its toast has gone. Failures of
 * the check or of a resend go through `showFailure` and leave the user here.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChildren } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, navigate } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ApiFailure } from '../../../core/api-failure';
import { Busy, overlayTimeout } from '../../../core/busy';
import { LocalStore } from '../../../core/local-store';
import { NavService } from '../../../core/nav.service';
import { _ } from '../../../core/i18n-marker';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { UsersApi } from '../../../providers/api/users';

/** `LocalStore` key the sign-up form leaves the mobile number under. */
const MOBNUM_KEY = 'mobnum';

/** The body of the verifying sign-up request: the number and the four-digit code, in that order. */
export function verifyBody(
  mobileNum: string | null,
  otp: [unknown, unknown, unknown, unknown],
): { phone: string | null; otp: string } {
  // The digits are joined as text, so '0', '4', '2', '7' become "0427"; a number would lose the
  // leading zero. A missing digit adds nothing, which makes the code shorter instead of putting
  // "null" into it.
  return {
    phone: mobileNum === null ? null : String(mobileNum),
    otp: otp.map((d) => (d === null || d === undefined ? '' : String(d))).join(''),
  };
}

/** A resend answer counts unless it is null, false, zero or the empty text. */
export function resendAccepted(reply: unknown): boolean {
  // `undefined` is refused too. An empty object or an empty list still counts as accepted, because
  // only these exact values are ruled out.
  return !(reply === null || reply === undefined || reply === false || reply === 0 || reply === '');
}

type BoxName = 'otp1' | 'otp2' | 'otp3' | 'otp4';
/**
 * Typing order of the code. The handlers count boxes from 1, so box `k` is `BOXES[k - 1]`.
 */
const BOXES: readonly BoxName[] = ['otp1', 'otp2', 'otp3', 'otp4'];
/**
 * `Validators.pattern` lets an empty value pass, so each control also needs `Validators.required`.
 */
const DIGIT = Validators.pattern(/^[0-9]$/);

/** Confirms a new account's mobile number with the four-digit code the server sent to it. */
@Component({
  selector: 'page-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonButton, IonIcon, TranslatePipe],
  providers: [PageLifetime],
  templateUrl: './signup-otp.page.html',
  styleUrl: '../signup.page.scss',
})
export class SignupOtpPage {
  private readonly users = inject(UsersApi);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly notices = inject(Notices);
  private readonly busy = inject(Busy);
  private readonly lifetime = inject(PageLifetime);

  /** The number the code was sent to, as the sign-up form stored it (null when none). */
  readonly mobileNum: string | null = this.store.get(MOBNUM_KEY);

  readonly signupForm = new FormGroup({
    otp1: new FormControl<string>('', { nonNullable: true, validators: [Validators.required, DIGIT] }),
    otp2: new FormControl<string>('', { nonNullable: true, validators: [Validators.required, DIGIT] }),
    otp3: new FormControl<string>('', { nonNullable: true, validators: [Validators.required, DIGIT] }),
    otp4: new FormControl<string>('', { nonNullable: true, validators: [Validators.required, DIGIT] }),
  });
  /**
   * Turns status changes into a signal, so that a template calling `canSubmit` is redrawn under
   * `OnPush`.
   */
  private readonly formTick = toSignal(this.signupForm.statusChanges);

  private readonly boxes = viewChildren<ElementRef<HTMLInputElement>>('box');
  /**
   * True from the tap on submit until the request has failed or the success toast has gone; a
   * second tap in between sends nothing.
   */
  private sending = false;

  constructor() {
    addIcons({ arrowBack, navigate });
  }

  /** "SUBMIT" is enabled only while every box holds a digit. */
  canSubmit(): boolean {
    // Read only to register the signal dependency; the answer itself comes from `valid`.
    this.formTick();
    return this.signupForm.valid;
  }

  private box(k: number): HTMLInputElement | undefined {
    // Undefined while the view has not rendered that box, hence the optional calls on the result.
    return this.boxes()[k - 1]?.nativeElement;
  }

  private hasDigit(k: number): boolean {
    return /^[0-9]$/.test(this.signupForm.controls[BOXES[k - 1]].value);
  }

  /** Keeps one digit per box: anything else typed is dropped. */
  onInput(k: number, event: Event): void {
    const input = event.target as HTMLInputElement;
    // Removes the non-digits and then keeps the first character left: "a7" becomes "7", "42"
    // becomes "4" and "x" becomes empty. Element and control are both rewritten, so that what is
    // shown and what is sent stay the same.
    const digit = input.value.replace(/\D+/g, '').slice(0, 1);
    if (digit !== input.value) {
      input.value = digit;
      this.signupForm.controls[BOXES[k - 1]].setValue(digit);
    }
  }

  onKeyUpEvent(k: number, event: KeyboardEvent): void {
    // A filled box passes the focus on; the fourth gives it up instead, as there is no next box.
    if (this.hasDigit(k)) {
      if (k < 4) this.box(k + 1)?.focus();
      else this.box(4)?.blur();
    }
    // Backspace moves one box to the left, except from the first. `keyCode` 8 is accepted beside
    // `key`, so either form of the event will do.
    const backspace = event.keyCode === 8 || event.key === 'Backspace';
    if (backspace && k > 1) this.box(k - 1)?.focus();
  }

  onFocusEvent(k: number): void {
    // Sends the focus back to the first gap: with only box 1 filled, focusing box 4 lands in box
    // 2. Box 1 has nothing before it, so the loop does not run.
    for (let i = 1; i < k; i++) {
      if (!this.hasDigit(i)) {
        this.box(i)?.focus();
        return;
      }
    }
  }

  async signupUser(): Promise<void> {
    if (!this.canSubmit() || this.sending) return;
    this.sending = true;
    const v = this.signupForm.getRawValue();
    const body = verifyBody(this.mobileNum, [v.otp1, v.otp2, v.otp3, v.otp4]);
    const overlay = this.busy.show();
    try {
      await firstValueFrom(this.users.signupApi(body).pipe(overlayTimeout()));
    } catch (err) {
      // The overlay goes first, so that the error toast is not shown underneath it.
      await overlay.dismiss();
      this.sending = false;
      await this.showFailure(err, _('Could not verify the code. Please try again.'));
      return;
    }
    await overlay.dismiss();
    if (this.lifetime.isDestroyed) return;
    // Calls `notices` directly because the private `toast` returns no handle to wait on. `sending`
    // stays set during the wait, and the page is checked again afterwards since the user may have
    // left meanwhile.
    const toast = await this.notices.toast('Mobile Verified', 2000);
    await toast.onDidDismiss();
    this.sending = false;
    if (!this.lifetime.isDestroyed) await this.nav.push('LoginPage', {}, { fresh: true });
  }

  async resendOtp(): Promise<void> {
    try {
      const reply = await firstValueFrom(
        this.users.resendOtp({ ph_num: this.mobileNum === null ? null : String(this.mobileNum) }),
      );
      if (resendAccepted(reply)) await this.toast('OTP sent successfully');
    } catch (err) {
      await this.showFailure(err, _('Could not send the code again. Please try again.'));
    }
  }

  back(): void {
    void this.nav.pop();
  }

  /** The server's message from the error body; a clear text of our own when the body carries none. */
  private async showFailure(err: unknown, fallback: string): Promise<void> {
    // Only an `ApiFailure` carries a body to read. Any other error, or a `message` that is empty
    // or not text, ends in `failureText` with the caller's fallback.
    const body = err instanceof ApiFailure ? err.json() : undefined;
    const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    await this.toast(typeof message === 'string' && message !== '' ? message : this.notices.failureText(err, fallback));
  }

  private async toast(message: string): Promise<void> {
    if (this.lifetime.isDestroyed) return;
    await this.notices.toast(message, 2000, 'top');
  }
}
