/*
 * Collects the details of a new customer, checks them in steps and posts them through `signupApi`.
 * The country list is loaded on construction and fills the picker, whose chosen entry sets
 * `std_code`. `getotp` runs the whole submit: form rules, e-mail, country, password match,
 * request, storing the number, toast, next page. The order matters, because the code screen reads
 * the stored number as soon as it is built. The answer's message text alone decides, through
 * `pageAfterSignup`, where the user goes.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, eye, mail, navigate, person } from 'ionicons/icons';
import { firstValueFrom, merge } from 'rxjs';
import { Busy, overlayTimeout } from '../../core/busy';
import { isEmailAddress } from '../../core/identifier';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices, type ToastPlace } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { environment } from '../../environments/environment';
import { DirectoryApi } from '../../providers/api/directory';
import { UsersApi } from '../../providers/api/users';
import { mobileNumberValid, pageAfterSignup, signupBody, SignupFormValue } from './signup-body';

/** `LocalStore` key of the mobile number of the latest answered sign-up; the code screen reads it. */
export const MOBNUM_KEY = 'mobnum';

/** One entry of `assets/json/countryCode.json`. */
export interface CountryCode {
  code: string;
  name: string;
}

const FAILED_TEXT = 'Something went wrong. Please check your net connection..';

/**
 * Adapts the shared rule to a form validator. Null and '' pass, so the number is optional; nine
 * digits give `{ mobile: true }`.
 */
function mobileRule(control: AbstractControl): ValidationErrors | null {
  return mobileNumberValid(control.value) ? null : { mobile: true };
}

/** Self sign-up of a new customer under the owner account of the build. */
@Component({
  selector: 'page-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon, IonSelect, IonSelectOption, TranslatePipe],
  providers: [PageLifetime],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage {
  private readonly users = inject(UsersApi);
  private readonly files = inject(DirectoryApi);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly notices = inject(Notices);
  private readonly busy = inject(Busy);
  private readonly lifetime = inject(PageLifetime);

  /**
   * Controls start as null, not '', so that `getotp` can tell an untouched field from one typed
   * into and emptied.
   */
  readonly signupForm = new FormGroup({
    userId: new FormControl<string | null>(null, Validators.required),
    Name: new FormControl<string | null>(null, Validators.required),
    lName: new FormControl<string | null>(null, Validators.required),
    std_code: new FormControl<string | null>(null),
    mob_num: new FormControl<string | null>(null, mobileRule),
    email_add: new FormControl<string | null>(null),
    pass: new FormControl<string | null>(null, Validators.required),
    cnfrm_passwrd: new FormControl<string | null>(null, Validators.required),
  });

  /** Redraws the view whenever a control's value or state changes. */
  private readonly formTick = toSignal(merge(this.signupForm.valueChanges, this.signupForm.statusChanges));

  /**
   * Set by the first tap on submit and not cleared again; from then on broken fields show their
   * error even when never edited.
   */
  readonly submitAttempt = signal(false);
  /** Masked state of `pass` (0) and `cnfrm_passwrd` (1). */
  readonly masked = signal<[boolean, boolean]>([true, true]);
  /**
   * Stays empty until the list arrives, and also when loading it fails.
   */
  readonly countryCodeArray = signal<CountryCode[]>([]);
  /** Index of the chosen picker entry (codes may repeat, so the entry is kept by position). */
  readonly countryIndex = signal<number | null>(null);

  /**
   * Covers the request and the toast after it, so a second tap cannot send the form twice.
   */
  private sending = false;

  constructor() {
    addIcons({ call, eye, mail, navigate, person });
    this.lifetime.subscribe(this.files.getCountryCode(), {
      next: (data) => {
        // An answer of another shape counts as an empty list. Entries lacking a text `code` or
        // `name` are dropped before the list is stored, so a position always refers to the
        // filtered list.
        const list = data && typeof data === 'object' && Array.isArray(data.countries) ? data.countries : [];
        this.countryCodeArray.set(
          list.filter(
            (c: unknown): c is CountryCode =>
              !!c && typeof (c as CountryCode).code === 'string' && typeof (c as CountryCode).name === 'string',
          ),
        );
      },
      // Without the list a sign-up with a mobile number stops at the country check; one without still works.
      error: (err: unknown) => console.warn('Country list could not be read', err),
    });
  }

  /** The error text under a field shows while it breaks its rule, once edited or after the first submit. */
  showError(name: keyof SignupFormValue): boolean {
    // Read for its dependency alone: under `OnPush` it ties the template to control changes, which
    // plain control properties do not announce.
    this.formTick();
    const control = this.signupForm.controls[name];
    return control.invalid && (control.dirty || this.submitAttempt());
  }

  toggleShow(which: 0 | 1): void {
    this.masked.update((m) => {
      // A new pair is built because a signal compares by identity; changing the old one in place
      // would not update the view.
      const next: [boolean, boolean] = [m[0], m[1]];
      next[which] = !next[which];
      return next;
    });
  }

  /** A numeric field: only digits are kept, as a phone's number keyboard gives them. */
  onMobileInput(event: Event): void {
    const raw = (event as CustomEvent).detail?.value;
    const text = raw === null || raw === undefined ? '' : String(raw);
    const digits = text.replace(/\D+/g, '');
    // Writes only when something was removed: "98-22 01" becomes "982201" in both the control and
    // the visible field. Clean input is left alone.
    if (digits !== text) {
      this.signupForm.controls.mob_num.setValue(digits);
      const target = event.target as HTMLIonInputElement | null;
      if (target) target.value = digits;
    }
  }

  chooseCountry(event: Event): void {
    const value = (event as CustomEvent).detail?.value;
    // '' has to be caught before `Number`, which would turn it into 0 and so choose the first
    // country.
    const index =
      typeof value === 'number' ? value : value === null || value === undefined || value === '' ? null : Number(value);
    // A position outside the list, or one that is not a number, finds no entry. Index and code are
    // then both cleared, so they cannot disagree.
    const entry = index === null ? undefined : this.countryCodeArray()[index];
    this.countryIndex.set(entry ? index : null);
    this.signupForm.controls.std_code.setValue(entry ? entry.code : null);
  }

  async getotp(): Promise<void> {
    // Must come before the validity check, since an invalid form returns right there and shows its
    // errors through this flag.
    this.submitAttempt.set(true);
    if (this.signupForm.invalid) return;
    const value = this.signupForm.getRawValue() as SignupFormValue;

    // Null skips the check, while '' is checked like any other text. The lower-casing serves this
    // check only; the request carries the address as typed.
    if (value.email_add !== null && !isEmailAddress(value.email_add.toLowerCase())) {
      await this.toast('Please enter valid email address and try again', 3000, 'top');
      return;
    }
    // An emptied number field holds '' and therefore still asks for a country, although its own
    // validator accepts it.
    if (value.mob_num !== null && value.std_code === null) {
      await this.toast('Please select the country code.', 3000, 'middle');
      return;
    }
    if (value.pass !== value.cnfrm_passwrd) {
      await this.notices.alert({
        header: 'Warning!',
        message: 'Password and Confirm Password Not Matched',
        buttons: ['OK'],
      });
      return;
    }
    // Nothing is awaited between this test and setting the flag, so two quick taps cannot both get
    // through.
    if (this.sending) return;
    this.sending = true;

    const body = signupBody(value, environment.signupOwnerId);
    const overlay = this.busy.show();
    let reply: unknown;
    try {
      // `firstValueFrom` also rejects when the stream ends without a value, so that case lands in
      // the `catch` as well.
      reply = await firstValueFrom(this.users.signupApi(body).pipe(overlayTimeout()));
    } catch {
      await overlay.dismiss();
      this.sending = false;
      await this.toast(FAILED_TEXT, 2500, 'top');
      return;
    }
    await overlay.dismiss();
    // Stored for each successful answer, whatever its message says, and before any navigation. A
    // sign-up without a number leaves an earlier one in place.
    if (body.phone !== null) this.store.set(MOBNUM_KEY, body.phone);
    const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
    const shown = typeof message === 'string' ? message : '';
    // Waits until the toast has gone; an answer without a text message skips both the toast and
    // the wait.
    if (shown) await this.toast(shown, 3000, 'top', true);
    this.sending = false;
    // The user may have left during the toast; opening a page now would pull them away from where
    // they went.
    if (this.lifetime.isDestroyed) return;
    const next = pageAfterSignup(message);
    // The sign-in page opens as a new page on top: back returns to this form as it was.
    if (next) await this.nav.push(next, {}, { fresh: next === 'LoginPage' });
  }

  gotoLogin(): void {
    void this.nav.push('LoginPage', {}, { fresh: true });
  }

  /** Shows a toast; with `untilGone` resolves once it has been dismissed. */
  private async toast(message: string, duration: number, position: ToastPlace, untilGone = false): Promise<void> {
    // The request may outlast the page, so a late result shows nothing.
    if (this.lifetime.isDestroyed) return;
    const toast = await this.notices.toast(message, duration, position);
    if (untilGone) await toast.onDidDismiss();
  }
}
