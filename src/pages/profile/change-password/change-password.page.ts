/*
 * A modal form that changes the account's password. Typed text lands in one signal keyed by field;
 * SAVE checks it locally, sends the old and new password, and on success hands the reply's token
 * to `CurrentUser` before confirming with a toast and emptying the fields. The modal stays open
 * after a success, whereas a failed request ends on the dashboard, for a timeout once the user
 * taps "Okay". A failed local check only shows an alert and keeps what was typed.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, lockClosed } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ApiFailure, TIMEOUT_MESSAGE } from '../../../core/api-failure';
import { Busy } from '../../../core/busy';
import { _ } from '../../../core/i18n-marker';
import { NavService } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import type { UserDetails } from '../../../core/user-details';
import { UsersApi, type PasswordReply } from '../../../providers/api/users';
import { CurrentUser } from '../../../providers/current-user.provider';
import { checkPasswords, fieldValue } from '../profile-rules';

export const PASSWORD_TEXTS = {
  empty: 'Fields should not be empty!',
  mismatch: 'Password Missmatched!!',
  updated: 'Password Updated successfully',
  slow: 'the server is taking much time to respond. Please try in some time.',
  failed: 'The password could not be changed. Please try again.',
} as const;

/**
 * These keys tie the template's inputs to `values`; the same key also forms each input's
 * `data-test` name.
 */
type Field = 'oldP' | 'newP' | 'cnewP';

/** The password change: the old password and the new one twice, checked here, then sent. */
@Component({
  selector: 'page-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'Back' | translate" data-test="back" (click)="back()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title
          ><span class="wrapping-title">{{ 'Change Password' | translate }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button data-test="password-save" (click)="savePass()">{{ 'SAVE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (f of fields; track f.key) {
          <ion-item>
            <ion-icon aria-hidden="true" name="lock-closed" slot="start"></ion-icon>
            <ion-input
              type="password"
              [attr.data-test]="'password-' + f.key"
              [attr.aria-label]="f.words"
              [placeholder]="placeholder(f.words)"
              [value]="values()[f.key]"
              (ionInput)="onField(f.key, $event)"
            ></ion-input>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ChangePasswordPage {
  private readonly users = inject(UsersApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private readonly modals = inject(Modals);
  private readonly translate = inject(TranslateService);
  private readonly currentUser = inject(CurrentUser);

  /**
   * Set by whoever opens the modal; its `_id` names the account in the request. It is read at save
   * time, not copied on creation.
   */
  @Input() param: UserDetails | null = null;

  /**
   * Labels are kept as separate words because each one is translated by itself and joined in
   * `placeholder`; `cnewP` reads "Confirm New Password" in English.
   */
  readonly fields: readonly { key: Field; words: readonly string[] }[] = [
    { key: 'oldP', words: [_('Old'), _('Password')] },
    { key: 'newP', words: [_('New'), _('Password')] },
    { key: 'cnewP', words: [_('Confirm'), _('New'), _('Password')] },
  ];
  readonly values = signal<Record<Field, string>>({ oldP: '', newP: '', cnewP: '' });

  constructor() {
    // The template's `arrow-back` and `lock-closed` names resolve to these camelCase imports once
    // they are registered.
    addIcons({ arrowBack, lockClosed });
  }

  placeholder(words: readonly string[]): string {
    return words.map((w) => this.translate.instant(w) as string).join(' ');
  }

  onField(key: Field, event: Event): void {
    const value = fieldValue(event);
    // Builds a new object instead of changing the old one: a signal compares by reference, so an
    // in-place edit would not refresh this OnPush view.
    this.values.update((v) => ({ ...v, [key]: value }));
  }

  back(): void {
    void this.modals.dismiss();
  }

  async savePass(): Promise<void> {
    // Taken once up front, so typing during the request does not alter what is sent.
    const { oldP, newP, cnewP } = this.values();
    // Empty is tested before mismatch: "old", "new", "" gives the empty message. Nothing is
    // trimmed, so "new" against "new " counts as a mismatch.
    const check = checkPasswords(oldP, newP, cnewP);
    if (check === 'empty') return void (await this.notices.alert({ message: PASSWORD_TEXTS.empty, buttons: ['OK'] }));
    if (check === 'mismatch')
      return void (await this.notices.alert({ message: PASSWORD_TEXTS.mismatch, buttons: ['Try Again'] }));
    const body = { ID: this.param?._id, OLD_PASS: oldP, NEW_PASS: newP };
    let reply: PasswordReply | null;
    // Only the request sits inside the `try`; an error from the later steps is not reported as a
    // failed password change.
    try {
      reply = await firstValueFrom(this.busy.wrap(this.users.updatePassword(body)));
    } catch (err) {
      await this.failed(err);
      return;
    }
    // The change ended every other sign-in of the account; this one goes on with the fresh token.
    this.currentUser.takeToken(reply?.token, reply?.pass);
    const toast = await this.notices.toast(PASSWORD_TEXTS.updated, 2000, 'bottom');
    // Waits until the toast has gone, so the fields are emptied about two seconds after the
    // success message appears.
    await toast.onDidDismiss();
    this.clear();
  }

  private async failed(err: unknown): Promise<void> {
    // An `ApiFailure` is judged by its own flag alone; anything else counts as a timeout only if
    // its message equals `TIMEOUT_MESSAGE`. The optional access copes with a thrown null.
    if (err instanceof ApiFailure ? err.isTimeout : (err as Error | null)?.message === TIMEOUT_MESSAGE) {
      // The handler returns undefined because of `void`, which lets the alert close by itself
      // while the navigation runs.
      await this.notices.alert({
        message: PASSWORD_TEXTS.slow,
        buttons: [{ text: 'Okay', handler: () => void this.toDashboard() }],
      });
      return;
    }
    const toast = await this.notices.toast(this.notices.failureText(err, PASSWORD_TEXTS.failed), 2000, 'bottom');
    await toast.onDidDismiss();
    this.clear();
    await this.toDashboard();
  }

  private clear(): void {
    this.values.set({ oldP: '', newP: '', cnewP: '' });
  }

  private async toDashboard(): Promise<void> {
    // The modal goes first, since it lies over the page being replaced. A rejected dismiss is
    // turned into false so that the navigation still happens.
    await this.modals.dismiss().catch(() => false);
    await this.nav.setRoot('DashboardPage');
  }
}
