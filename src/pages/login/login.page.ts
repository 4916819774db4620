import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiFailure } from '../../core/api-failure';
import { Busy, overlayTimeout } from '../../core/busy';
import { FirstScreen } from '../../core/first-screen';
import { iconBase } from '../../core/icon-base';
import { _ } from '../../core/i18n-marker';
import { identifierKind } from '../../core/identifier';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { sha256Hex } from '../../core/sha256';
import { decodeUserToken, DETAILS_KEY } from '../../core/user-details';
import { isOn } from '../../core/flags';
import { AUTH_TOKEN_KEY } from '../../providers/auth.interceptor';
import { AddressDirectory } from '../../providers/address-directory.provider';
import { UsersApi } from '../../providers/api/users';
import { CurrentUser } from '../../providers/current-user.provider';
import type { ResetScreen } from './password-reset';

/** The server's message for an account whose phone number was never verified. */
const NOT_VERIFIED = 'Mobile Phone Not Verified';
/** Alert title shown as written (not translated). */
const LOGIN_FAILED = 'Login failed!';

type SignInBody = { psd: string; ph_num: string } | { psd: string; emailid: string } | { psd: string; user_id: string };

/** How long after the screen is made its buttons' ripple comes, if no touch of the screen asked for it earlier. */
export const RIPPLE_DELAY_MS = 1500;

/** Keys that do not edit a field's text. */
const NON_EDITING_KEYS = ['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control'];

/** The body of the sign-in request for a typed identifier (sent as typed, key order psd first). */
export function signInBody(identifier: string, password: string): SignInBody {
  switch (identifierKind(identifier)) {
    case 'ph_num':
      return { psd: password, ph_num: identifier };
    case 'emailid':
      return { psd: password, emailid: identifier };
    default:
      return { psd: password, user_id: identifier };
  }
}

@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The fields and buttons are the browser's own, styled as the app's: Ionic's tap and focus handling marks them
  // (`ion-activatable`, `ion-focusable`) and a ripple runs in each button, as in Ionic's buttons. The ripple is not
  // needed to sign in: its code comes with the first touch of the screen or a moment after it shows, and the
  // buttons hold no ripple element until it is defined (Ionic's tap handling calls into the one it finds).
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [PageLifetime],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  host: { '(pointerdown)': 'loadRipples()' },
})
export class LoginPage {
  private readonly users = inject(UsersApi);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private readonly busy = inject(Busy);
  private readonly lifetime = inject(PageLifetime);
  private readonly directory = inject(AddressDirectory);
  private readonly currentUser = inject(CurrentUser);
  private readonly firstScreen = inject(FirstScreen);

  readonly username = signal('');
  readonly password = signal('');
  readonly showPassword = signal(false);
  readonly submitAttempt = signal(false);
  /** The buttons' ripple element is defined: the buttons hold one. */
  readonly ripples = signal(false);
  private readonly usernameEdited = signal(false);
  private readonly passwordEdited = signal(false);

  /** A required control is invalid only while its text is empty (blanks count as text). */
  readonly showUsernameError = computed(
    () => this.username() === '' && (this.usernameEdited() || this.submitAttempt()),
  );
  readonly showPasswordError = computed(
    () => this.password() === '' && (this.passwordEdited() || this.submitAttempt()),
  );

  /** A sign-in request is on its way (the overlay covers the screen meanwhile). */
  private signingIn = false;
  /** The first edit since the hidden password field got the focus has cleared it (see `onPasswordKeydown`). */
  private passwordEditedSinceFocus = false;

  private ripplesAsked = false;

  constructor() {
    if (this.firstScreen.waiting) this.showOnceMade();
    this.lifetime.timeout(() => this.loadRipples(), RIPPLE_DELAY_MS);
    this.callBaseURL();
    this.store.remove('ENTERED_BASE_URL');
  }

  /**
   * As the first screen of a signed-out start the form shows in the frame that draws it. Ionic's navigation
   * hides an entering page (`ion-page-invisible`) until its entering step, which runs in the frame after, so that
   * Ionic elements inside can get ready and an animation can start from it; this page holds none, and a first
   * screen has no page to animate from. Its entering step still runs as before.
   */
  private showOnceMade(): void {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const watch = new MutationObserver(() => {
      if (!host.classList.contains('ion-page-invisible')) return;
      host.classList.remove('ion-page-invisible');
      this.lifetime.drop(stop);
    });
    const stop = this.lifetime.hold(() => watch.disconnect());
    watch.observe(host, { attributes: true, attributeFilter: ['class'] });
  }

  /** Loads the buttons' ripple (once). */
  loadRipples(): void {
    if (this.ripplesAsked) return;
    this.ripplesAsked = true;
    import('./ripples').then(
      ({ defineRipples }) => {
        defineRipples();
        if (!this.lifetime.isDestroyed) this.ripples.set(true);
      },
      // The buttons work without it.
      (err: unknown) => console.warn('Button ripple not loaded', err),
    );
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }

  /**
   * The page's own discovery: stores the REST and socket bases the directory answers. Whether to ask is decided
   * now (the hand-set base is dropped right after); on a cold start the request goes out once the form has shown.
   */
  callBaseURL(): void {
    // On a failure the stored bases stay as they were; sign-in still goes to the known host.
    const ask = this.directory.refreshBases();
    this.firstScreen.afterShown(() => {
      if (!this.lifetime.isDestroyed) this.lifetime.subscribe(ask);
    });
  }

  onUsernameInput(value: string): void {
    this.username.set(value);
    this.usernameEdited.set(true);
  }

  onPasswordInput(value: string): void {
    this.password.set(value);
    this.passwordEdited.set(true);
  }

  /**
   * A hidden password is typed afresh: the first key that edits it after it got the focus clears what it held
   * (a shown password is edited in place).
   */
  onPasswordKeydown(event: KeyboardEvent, field: HTMLInputElement): void {
    if (this.showPassword() || NON_EDITING_KEYS.includes(event.key)) return;
    if (!this.passwordEditedSinceFocus && field.value !== '') {
      field.value = '';
      this.onPasswordInput('');
    }
    this.passwordEditedSinceFocus = true;
  }

  onPasswordBlur(): void {
    this.passwordEditedSinceFocus = false;
  }

  toggleShowPassword(): void {
    this.showPassword.update((v) => !v);
  }

  async userlogin(): Promise<void> {
    this.submitAttempt.set(true);
    const identifier = this.username();
    const password = this.password();
    if (identifier === '' || password === '') return;
    if (this.signingIn) return;
    this.signingIn = true;

    const overlay = this.busy.show();
    // The side menu, which comes with the sign-in, shows icons of ionicons' runtime: its base is set first.
    const icons = iconBase().catch(() => undefined);
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.users.loginApi(signInBody(identifier, password)).pipe(overlayTimeout()));
    } catch (err) {
      await overlay.dismiss();
      this.signingIn = false;
      this.store.remove('ENTERED_BASE_URL');
      await this.showLoginFailure(err);
      return;
    }

    const token = reply && typeof reply === 'object' ? (reply as { token?: unknown }).token : undefined;
    const user = decodeUserToken(token);
    if (!user) {
      await overlay.dismiss();
      this.signingIn = false;
      await this.alert(LOGIN_FAILED, this.t('The sign-in reply could not be read. Please try again.'), [
        this.t('Okay'),
      ]);
      return;
    }

    // The server's marker of the current password; the profile-picture check compares it with the one kept
    // here to notice a password changed elsewhere. An older server without one: the digest of the typed password.
    const marker = (reply as { pass?: unknown }).pass;
    let digest: string;
    try {
      digest = typeof marker === 'string' && marker !== '' ? marker : await sha256Hex(password);
    } catch {
      digest = '';
    }
    this.store.set('loginflag', 'loginflag');
    this.store.set(DETAILS_KEY, JSON.stringify(user));
    this.store.set('condition_chk', isOn(user.isDealer) ? 'true' : 'false');
    this.store.set('VeryFirstLoginUser', String(user._id ?? ''));
    this.store.set('pwd', digest);
    this.store.set('_id', String(user._id ?? ''));
    this.store.set('INTRO', 'INTRO');
    this.store.set(AUTH_TOKEN_KEY, token as string);
    await icons;
    this.currentUser.reload();
    await overlay.dismiss();

    const toast = await this.notices.toast(this.t("Welcome! You're logged In successfully."), 3000);
    void toast.onDidDismiss().then(() => {
      this.signingIn = false;
      void this.nav.setRoot('DashboardPage');
    });
  }

  private async showLoginFailure(err: unknown): Promise<void> {
    const body = err instanceof ApiFailure ? err.json() : undefined;
    const serverMessage = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    if (serverMessage === NOT_VERIFIED) {
      // There is no verification step for an existing account: "Okay" only closes the alert.
      await this.alert(LOGIN_FAILED, `${serverMessage}  ${this.t('Do you Want to verify it?')}`, [
        'Cancel',
        this.t('Okay'),
      ]);
      return;
    }
    const text = this.notices.failureText(err, _('Could not sign in. Please try again.'));
    await this.alert(LOGIN_FAILED, text, [this.t('Okay')]);
  }

  private async alert(header: string, message: string, buttons: string[]): Promise<void> {
    if (this.lifetime.isDestroyed) return;
    await this.notices.alert({ header, message, buttons, backdropDismiss: false, cssClass: 'login-alert' });
  }

  /** Asks for a password-reset code for a registered mobile number (its code loads when first asked for). */
  async forgotPassFunc(): Promise<void> {
    const { askForResetCode } = await import('./password-reset');
    if (this.lifetime.isDestroyed) return;
    await askForResetCode(this.resetScreen);
  }

  /** What the password reset sees of this screen. */
  private readonly resetScreen: ResetScreen = {
    users: this.users,
    notices: this.notices,
    busy: this.busy,
    t: (key) => this.t(key),
    presentToast: (text) => this.presentToast(text),
    alert: (header, message, buttons) => this.alert(header, message, buttons),
    isDestroyed: () => this.lifetime.isDestroyed,
    startAfresh: () => this.startAfresh(),
  };

  /** A fresh sign-in page as root: an empty form and a new discovery. */
  private async startAfresh(): Promise<void> {
    if (this.nav.depth() > 1 || this.nav.current() !== 'LoginPage') {
      const ok = await this.nav.setRoot('LoginPage');
      if (ok && this.lifetime.isDestroyed) return;
    }
    this.username.set('');
    this.password.set('');
    this.showPassword.set(false);
    this.submitAttempt.set(false);
    this.usernameEdited.set(false);
    this.passwordEdited.set(false);
    this.callBaseURL();
    this.store.remove('ENTERED_BASE_URL');
  }

  /** Opens self sign-up above this page. */
  gotosignuppage(): void {
    void this.nav.push('SignupPage');
  }

  /** A bottom toast of 2.5 s; server texts are shown as they come. */
  presentToast(text: unknown): void {
    if (typeof text !== 'string' || text === '' || this.lifetime.isDestroyed) return;
    void this.notices.toast(text, 2500);
  }
}
