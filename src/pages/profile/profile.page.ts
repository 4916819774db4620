/*
 * The signed-in user's page, built around one record held in `islogin`. The form starts from that
 * record, the photo is fetched by its `_id`, and the provider and password modals receive it as
 * `param`. Saving runs in two stages: the request returns a token, and only tapping "OK" on the
 * alert passes that token to `CurrentUser` and swaps in the resulting record. Work that finishes
 * late checks `lifetime` first, because the user may have left the page meanwhile.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type Type } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, checkmarkDone, cog, create, lockClosed, logOut, person } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Busy } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import type { UserDetails } from '../../core/user-details';
import { installedVersion } from '../../platform/app-info/app-info';
import { UsersApi } from '../../providers/api/users';
import { CurrentUser } from '../../providers/current-user.provider';
import { SessionService } from '../../providers/session.provider';
import { PLACEHOLDER_PHOTO, ProfilePhoto } from './profile-photo';
import { fieldValue, profileForm, profileUpdateBody, type ProfileForm } from './profile-rules';

export const PROFILE_UPDATED = 'Profile updated succesfully!';
export const LOGOUT_QUESTION = 'Do you want to logout from the application?';

/** The form's controls in screen order: control, label key, input type. */
const FIELDS: readonly { key: keyof ProfileForm; label: string; type: 'text' | 'email' | 'number' }[] = [
  { key: 'fname', label: _('First Name'), type: 'text' },
  { key: 'lname', label: _('Last Name'), type: 'text' },
  { key: 'email', label: _('Email Id'), type: 'email' },
  { key: 'phonenum', label: _('Phone Number'), type: 'number' },
  { key: 'org', label: _('Organisation'), type: 'text' },
];

/** The signed-in user's own page ("Me"): photo, name, the ways to provider, password and settings, logout. */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonFooter,
    IonInput,
    IonFabButton,
    TranslatePipe,
  ],
  providers: [PageLifetime, ProfilePhoto],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  /**
   * Field order matters in this class: initialisers run from top to bottom, so `currentUser` must
   * be injected before `islogin` reads it, and `islogin` must exist before `form` is built from
   * it.
   */
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly users = inject(UsersApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly session = inject(SessionService);
  private readonly currentUser = inject(CurrentUser);
  private readonly lifetime = inject(PageLifetime);
  private readonly modals = inject(Modals);
  /**
   * Public because the template reads the photo's address from it; provided by this component, so
   * each page instance has its own.
   */
  readonly photo = inject(ProfilePhoto);

  readonly fields = FIELDS;
  readonly placeholder = PLACEHOLDER_PHOTO;
  readonly islogin = signal<UserDetails>(this.currentUser.reload());
  readonly aVer = signal('');
  readonly footerOpen = signal(false);
  /**
   * A copy for editing: typing changes this and leaves `islogin` alone. A field missing from the
   * record starts as null and is sent as null if untouched, but becomes "" once typed into and
   * cleared.
   */
  readonly form = signal<ProfileForm>(profileForm(this.islogin()));

  constructor() {
    addIcons({ create, checkmarkDone, person, lockClosed, cog, logOut, camera });
    // The version arrives later, possibly after the page is gone, hence the check. If it cannot be
    // read, `aVer` stays "".
    installedVersion().then(
      (v) => !this.lifetime.isDestroyed && this.aVer.set(v),
      () => undefined,
    );
    this.photo.getImgUrl(this.islogin()._id ?? '');
  }

  toggleFooter(): void {
    this.footerOpen.update((open) => !open);
  }

  onField(key: keyof ProfileForm, event: Event): void {
    const value = fieldValue(event);
    this.form.update((f) => ({ ...f, [key]: value }));
  }

  /**
   * The screen's code is imported on the first tap, which keeps it out of the code loaded with
   * this page; later taps reuse the loaded module.
   */
  async service(): Promise<void> {
    const { ProviderInfoPage } = await import('./provider-info/provider-info.page');
    await this.openOver(ProviderInfoPage);
  }

  async password(): Promise<void> {
    const { ChangePasswordPage } = await import('./change-password/change-password.page');
    await this.openOver(ChangePasswordPage);
  }

  /** Opens a screen of the profile over this one, handed the page's record. */
  private async openOver(component: Type<unknown>): Promise<void> {
    // The modal gets the record as it is now; a later `islogin.set` does not reach a modal already
    // open.
    const modal = await this.modals.create({ component, componentProps: { param: this.islogin() } });
    // Registered before presenting, so the lifetime already holds the modal while it is still
    // opening. The `catch` keeps a failed dismiss from becoming an unhandled rejection.
    this.lifetime.hold(() => void modal.dismiss().catch(() => false));
    await modal.present();
  }

  settings(): void {
    void this.nav.push('SettingsPage');
  }

  async selectImage(): Promise<void> {
    const source = await this.photo.chooseSource();
    // The callback runs after cropping and just before the upload, so cancelling the sheet, the
    // picture or the crop leaves the drawer as it was. It flips the drawer rather than forcing it
    // shut.
    if (source) await this.photo.replace(source, this.islogin()._id ?? '', () => this.toggleFooter());
  }

  /** Sends the update; the new record is kept only when "OK" of the success alert is tapped. */
  async onSignIn(): Promise<void> {
    let token: unknown;
    // A failed request ends here without a message from this page, and the typed values remain in
    // the form.
    try {
      token = (
        await firstValueFrom(this.busy.wrap(this.users.updateprofile(profileUpdateBody(this.form(), this.islogin()))))
      )?.token;
    } catch {
      return;
    }
    // Without a token there is no new record to take, so no success is announced either.
    if (!token || this.lifetime.isDestroyed) return;
    await this.notices.alert({
      message: PROFILE_UPDATED,
      buttons: [{ text: 'OK', handler: () => this.takeToken(token) }],
    });
  }

  /**
   * Runs from the alert's "OK". If the token yields no user, the record, the stored flag and the
   * drawer all stay unchanged; otherwise the page shows the new record and closes the drawer.
   */
  private takeToken(token: unknown): void {
    const user = this.currentUser.takeToken(token);
    if (!user) return;
    this.store.set('loginflag', 'loginflag');
    this.islogin.set(user);
    this.footerOpen.set(false);
  }

  /**
   * The promise settles without waiting for an answer from `session.logout`, which starts only
   * from the "Yes" handler and gets the record current at that tap.
   */
  async logout(): Promise<void> {
    await this.notices.alert({
      message: LOGOUT_QUESTION,
      buttons: [
        { text: 'Yes', handler: () => void this.session.logout(this.islogin()) },
        { text: 'No', role: 'cancel' },
      ],
    });
  }
}
