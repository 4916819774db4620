import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EventBus } from '../../core/event-bus';
import { _ } from '../../core/i18n-marker';
import { LocalStore } from '../../core/local-store';
import { Notices } from '../../core/notices';
import { HOME_SCREENS, SCREEN_KEY, homeScreenChoice, passwordProblem } from '../../core/user-settings';
import { speak } from '../../platform/text-to-speech/tts';

/** The dialogs of the settings screen. */
@Injectable()
export class SettingsDialogs {
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(LocalStore);
  private readonly events = inject(EventBus);

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  /** Speaks a confirmation; a phone that cannot speak stays silent. */
  say(text: string): void {
    speak({ text, locale: 'en-UK', rate: 1 }).catch(() => undefined);
  }

  /**
   * The default-page dialog: "OK" stores the choice at once and, when its confirmation toast has closed,
   * announces the new home screen (the shell then opens it as the root, also after this page is gone).
   */
  async chooseHomeScreen(stored: string | null): Promise<void> {
    const current = homeScreenChoice(stored);
    await this.notices.alert({
      subHeader: 'Choose default screen',
      cssClass: 'default-page-dialog',
      inputs: HOME_SCREENS.map((s) => ({
        type: 'radio' as const,
        label: s.label,
        value: s.value,
        checked: s.value === current,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          handler: (value: unknown) => {
            const screen = homeScreenChoice(typeof value === 'string' ? value : current);
            this.store.set(SCREEN_KEY, screen);
            void this.notices
              .toast(`Default page set to ${screen} page`, 2000, 'bottom')
              .then((toast) => toast.onDidDismiss())
              .then(() => this.events.publish('Screen:Changed', screen));
          },
        },
      ],
    });
  }

  /** Asks before vehicle names leave the live map; true for "Yes". */
  async confirmHideNames(): Promise<boolean> {
    const alert = await this.notices.alert({
      message: this.t(_("Are you sure, you don't want to display vehicle names on multiple live screen?")),
      buttons: [
        { text: this.t('Back'), role: 'cancel' },
        { text: this.t('Yes'), role: 'confirm' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** The engine-cut password dialog; `save` gets a password that both entries agree on and is not empty. */
  async askPassword(save: (password: string) => void): Promise<void> {
    await this.notices.alert({
      header: this.t(_('Set Immobilize Password')),
      message: this.t(_('Enter password for engine cut')),
      inputs: [
        { name: 'password', type: 'password', placeholder: this.t('Password') },
        { name: 'cpassword', type: 'password', placeholder: this.t(_('Confirm Password')) },
      ],
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: this.t('SAVE'),
          handler: (data: { password?: string; cpassword?: string }) => {
            const problem = passwordProblem(data?.password, data?.cpassword);
            if (problem === 'mismatch') {
              void this.notices.toast(this.t(_('Entered password and confirm password did not match.')), 1500);
            } else if (problem === 'empty') {
              void this.notices.toast(this.t(_('Please enter a password.')), 1500);
            } else save(data.password as string);
          },
        },
      ],
    });
  }
}
