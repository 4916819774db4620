import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Popovers } from '../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { Busy } from '../../core/busy';
import { EventBus } from '../../core/event-bus';
import { _ } from '../../core/i18n-marker';
import { LocalStore } from '../../core/local-store';
import { Notices } from '../../core/notices';
import { UsersApi } from '../../providers/api/users';
import { LANG_TOPIC, LANGUAGE_KEY, LANGUAGES } from '../../providers/app-language.provider';
import { CurrentUser } from '../../providers/current-user.provider';

/** Language keys the popover offers, in its row order (the other four are chosen on the settings screen). */
export const POPOVER_LANGUAGE_KEYS: readonly string[] = [
  'en',
  'hi',
  'bn',
  'te',
  'ta',
  'gu',
  'kn',
  'mr',
  'ml',
  'sp',
  'fa',
  'ar',
  'ne',
  'fr',
  'pn',
];

/** The popover's rows: the English name (translated when drawn) and the key. */
export const POPOVER_ROWS: readonly { readonly english: string; readonly key: string }[] = POPOVER_LANGUAGE_KEYS.map(
  (key) => {
    const lang = LANGUAGES.find((l) => l.key === key);
    if (!lang) throw new Error(`Unknown language key ${key}`);
    return lang;
  },
);

/**
 * "Select Language": sends the choice to the server, stores it and switches the interface at once.
 * Opened by the dashboard as a popover (not dismissed by a tap beside it).
 */
/** Said when the server did not take the chosen language (the app shows it all the same). */
export const LANGUAGE_NOT_SAVED = _('The language could not be saved on the server.');

@Component({
  selector: 'page-language-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="full" data-test="language-popover">
      <ion-list-header class="title">
        <ion-label>{{ 'Select Language' | translate }}</ion-label>
      </ion-list-header>
      @for (row of rows; track row.key) {
        <ion-item button [detail]="false" [attr.data-test]="'language-' + row.key" (click)="setLanguage(row.key)">
          <ion-label>{{ row.english | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .title {
      justify-content: center;
      font-weight: 600;
    }
    .title ion-label {
      text-align: center;
    }
    ion-list {
      padding: 0;
    }
    ion-item {
      --min-height: 40px;
      font-size: 15px;
    }
  `,
})
export class LanguagePopoverPage {
  private readonly users = inject(UsersApi);
  private readonly store = inject(LocalStore);
  private readonly events = inject(EventBus);
  private readonly popovers = inject(Popovers);
  private readonly notices = inject(Notices);
  private readonly busy = inject(Busy);
  private readonly currentUser = inject(CurrentUser);

  readonly rows = POPOVER_ROWS;

  setLanguage(key: string): void {
    const uid = this.currentUser.id() || undefined;
    const request = this.users.setUserSetting(uid, { lang: key });

    // The interface switches at once; the answer only confirms. The request outlives the popover.
    this.busy.wrap(request).subscribe({
      next: (reply) => {
        this.store.set(LANGUAGE_KEY, key);
        this.currentUser.updateSettings({ language_code: key });
        const message = reply && typeof reply === 'object' ? reply.message : undefined;
        if (typeof message === 'string' && message !== '') {
          void this.notices.toast(message, 1500);
        }
      },
      error: (err: unknown) => {
        // The server keeps its former setting; the dashboard asks again on its next entry.
        this.store.set(LANGUAGE_KEY, key);
        void this.notices.toast(this.notices.failureText(err, LANGUAGE_NOT_SAVED), 2500);
      },
    });
    this.events.publish(LANG_TOPIC, key);
    this.store.set(LANGUAGE_KEY, key);
    void this.popovers.dismiss().catch(() => false);
  }
}
