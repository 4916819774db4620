import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { SelectCustomEvent, ToggleCustomEvent } from '@ionic/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, mic, micOff } from 'ionicons/icons';
import { Busy } from '../../core/busy';
import { EventBus } from '../../core/event-bus';
import { _ } from '../../core/i18n-marker';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { pacedRows, renderSteps } from '../../core/render-steps';
import { DETAILS_KEY, decodeUserToken } from '../../core/user-details';
import {
  BUILD_ROWS,
  CURRENCY_KEY,
  DISPLAY_NAME_KEY,
  FUEL_UNITS,
  MAP_KEY,
  MAP_TYPES,
  NIGHT_MODE_KEY,
  SCREEN_KEY,
  TRAFFIC_MODE_KEY,
  currencyOptions,
  fuelRowValue,
  rowsFromSettings,
  shownMapLabel,
  switchText,
  type CurrencyOption,
} from '../../core/user-settings';
import { DirectoryApi } from '../../providers/api/directory';
import { UsersApi, type UserSettingChange } from '../../providers/api/users';
import { AppLanguageProvider, LANG_TOPIC, LANGUAGE_KEY } from '../../providers/app-language.provider';
import { CurrentUser, MEASUREMENT_TYPE_KEY } from '../../providers/current-user.provider';
import { SettingsDialogs } from './settings-dialogs';

/**
 * The user's settings: every row acts at once (a stored key, one setting sent to the server, a dialog, or
 * the alert settings screen); there is no save button.
 */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, SettingsDialogs],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonIcon,
    TranslatePipe,
  ],
})
export class SettingsPage {
  private readonly store = inject(LocalStore);
  private readonly users = inject(UsersApi);
  private readonly directory = inject(DirectoryApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly lifetime = inject(PageLifetime);
  private readonly translate = inject(TranslateService);
  private readonly currentUser = inject(CurrentUser);
  private readonly dialogs = inject(SettingsDialogs);

  /** The user record the page was built with. */
  readonly islogin = this.currentUser.user();
  readonly fuels = FUEL_UNITS;
  readonly maps = MAP_TYPES.map((k) => this.translate.instant(k) as string);
  readonly languages = inject(AppLanguageProvider).Languages;

  readonly notif = signal(BUILD_ROWS.voice);
  readonly isChecked = signal(BUILD_ROWS.voice);
  readonly fuelKey = signal(fuelRowValue(this.islogin.fuel_unit));
  readonly selectedMapKey = signal(shownMapLabel(this.store.get(MAP_KEY), this.maps));
  readonly lankey = signal<string | null>(BUILD_ROWS.lankey);
  readonly nightMode = signal(this.store.get(NIGHT_MODE_KEY) === 'ON');
  readonly trafficMode = signal(this.store.get(TRAFFIC_MODE_KEY) === 'ON');
  readonly vehName = signal(this.store.get(DISPLAY_NAME_KEY) !== 'OFF');
  readonly measurementType = signal(BUILD_ROWS.measurementType);
  readonly currencyArray = signal<CurrencyOption[]>([]);
  readonly currencyValue = signal(BUILD_ROWS.currencyValue);
  /**
   * Drawn in steps, each in a task of its own: nothing with the page itself (its making is a long task already),
   * then the title bar, the list, and its rows, one or two per task (a select alone), top first.
   */
  readonly step = renderSteps(11);
  /** Set once every row stands: the long currency list follows in parts. */
  private readonly currencyListDue = signal(false);
  /** The currency options let through so far, a part per task after the rows are drawn. */
  private readonly currencyPart = pacedRows(
    computed(() => (this.currencyListDue() ? this.currencyArray() : [])),
    12,
  );
  /**
   * The currency options drawn so far: the row comes with the chosen one alone (it names the row's value), the
   * others join in order once the rows stand.
   */
  readonly currencies = computed(() => {
    const shown = this.currencyPart().length;
    const chosen = this.currencyValue();
    return this.currencyArray().filter((c, i) => i < shown || c.currencyVal === chosen);
  });

  private readonly uid = this.islogin._id ?? '';

  constructor() {
    addIcons({ mic, micOff, chevronForward });
    void this.step.drawn.then(() => this.currencyListDue.set(true));
    // The currency list and the account's settings are asked for in a task after the one that makes the page:
    // sending the two requests (the HTTP client's steps and the interceptor's) lengthened that task by a
    // fifth.
    this.lifetime.timeout(() => {
      this.lifetime.subscribe(this.directory.getCurrency(), {
        next: (list) => this.currencyArray.set(currencyOptions(list)),
        error: (err: unknown) => console.debug('currency list could not be read', err),
      });
      this.lifetime.subscribe(this.users.getUserSetting(this.uid), {
        next: (settings) => {
          const rows = rowsFromSettings(settings ?? {}, this.store.get(MEASUREMENT_TYPE_KEY));
          this.lankey.set(rows.lankey);
          this.notif.set(rows.voice);
          this.isChecked.set(rows.voice);
          this.measurementType.set(rows.measurementType);
          this.currencyValue.set(rows.currencyValue);
        },
        error: (err: unknown) => console.debug('settings could not be read', err),
      });
    }, 0);
  }

  ionViewDidLeave(): void {
    this.lifetime.release();
  }

  private send(change: UserSettingChange, overlay: boolean) {
    const request = this.users.setUserSetting(this.uid, change);
    return overlay ? this.busy.wrap(request) : request;
  }

  /** The voice switch. */
  setNotif(event: ToggleCustomEvent): void {
    const on = event.detail.checked;
    this.isChecked.set(on);
    this.notif.set(on);
    this.lifetime.save(
      this.send({ voice_alert: on }, true),
      {
        next: () => this.currentUser.updateSettings({ voice_alert: on }),
        error: (err: unknown) => console.debug('voice setting not saved', err),
      },
      {
        next: () => {
          const text = this.translate.instant(
            on
              ? _('You have succesfully enabled voice notifications')
              : _('You have succesfully disabled voice notifications'),
          ) as string;
          this.dialogs.say(text);
          void this.notices.toast(text, 1500, 'bottom');
        },
      },
    );
  }

  /** The default-page dialog. */
  rootpage(): void {
    void this.dialogs.chooseHomeScreen(this.store.get(SCREEN_KEY));
  }

  /** The map type: stored as the label shown. */
  onChangeMap(event: SelectCustomEvent<string>): void {
    const label = event.detail.value;
    if (typeof label !== 'string') return;
    this.selectedMapKey.set(label);
    this.store.set(MAP_KEY, label);
  }

  /** The fuel unit: the account is changed and the fresh user record stored. */
  onChangeFuel(event: SelectCustomEvent<string>): void {
    const unit = event.detail.value;
    if (unit !== 'LITRE' && unit !== 'PERCENTAGE') return;
    this.fuelKey.set(unit);
    const u = this.islogin;
    this.lifetime.save(
      this.users.accountEdit({ fname: u.fn, lname: u.ln, org: u._orgName, uid: this.uid, fuel_unit: unit }),
      {
        next: (reply) => {
          const user = decodeUserToken(reply?.token);
          if (!user) return;
          this.store.set(DETAILS_KEY, JSON.stringify(user));
          this.currentUser.take(user);
        },
        error: (err: unknown) => console.debug('fuel unit not saved', err),
      },
    );
  }

  /** The language: switched at once, then told to the server. */
  setLanguage(event: SelectCustomEvent<string>): void {
    const key = event.detail.value;
    if (typeof key !== 'string' || key === this.lankey()) return;
    this.lankey.set(key);
    this.events.publish(LANG_TOPIC, key);
    this.store.set(LANGUAGE_KEY, key);
    this.lifetime.save(
      this.send({ lang: key }, false),
      {
        next: () => {
          this.store.set(LANGUAGE_KEY, key);
          this.currentUser.updateSettings({ language_code: key });
        },
        error: () => this.store.set(LANGUAGE_KEY, key),
      },
      { next: (reply) => reply?.message && void this.notices.toast(String(reply.message), 1500, 'bottom') },
    );
  }

  update(event: ToggleCustomEvent): void {
    this.nightMode.set(event.detail.checked);
    this.store.set(NIGHT_MODE_KEY, switchText(event.detail.checked));
  }

  trafficUpdate(event: ToggleCustomEvent): void {
    this.trafficMode.set(event.detail.checked);
    this.store.set(TRAFFIC_MODE_KEY, switchText(event.detail.checked));
  }

  /** Vehicle names on the live map: on at once, off after a confirmation. */
  async vehNameUpdate(event: ToggleCustomEvent): Promise<void> {
    const on = event.detail.checked;
    this.vehName.set(on);
    if (on) {
      this.store.set(DISPLAY_NAME_KEY, 'ON');
      return;
    }
    if (await this.dialogs.confirmHideNames()) this.store.set(DISPLAY_NAME_KEY, 'OFF');
    else this.vehName.set(true);
  }

  /** The engine-cut password dialog. */
  showAlert(): void {
    void this.dialogs.askPassword((password) =>
      this.lifetime.save(
        this.send({ engine_cut_psd: password }, true),
        { next: () => this.currentUser.updateSettings({ engine_cut_psd: true }) },
        {
          next: () =>
            void this.notices.toast(this.translate.instant(_('Immobilize password set successfully')) as string, 1500),
          error: (err: unknown) =>
            void this.notices.toast(this.notices.failureText(err, _('The password could not be set.')), 1500),
        },
      ),
    );
  }

  notifSet(): void {
    void this.nav.push('NotifSettingPage');
  }

  /** The unit system: stored at once, then told to the server. */
  onChangeMeasure(event: SelectCustomEvent<string>): void {
    const unit = event.detail.value;
    if ((unit !== 'MKS' && unit !== 'FPS') || unit === this.measurementType()) return;
    this.measurementType.set(unit);
    this.currentUser.rememberUnit(unit);
    this.lifetime.save(this.send({ unit_measurement: unit }, false), {
      next: () => this.currentUser.updateSettings({ unit_measurement: unit }),
      error: (err: unknown) => console.debug('unit not saved', err),
    });
  }

  /** The currency: stored on the phone once the server took it. */
  onChangeCurrency(event: SelectCustomEvent<string>): void {
    const code = event.detail.value;
    if (typeof code !== 'string' || code === this.currencyValue()) return;
    this.currencyValue.set(code);
    this.lifetime.save(
      this.send({ currency_code: code }, false),
      {
        next: () => {
          this.store.set(CURRENCY_KEY, code);
          this.currentUser.updateSettings({ currency_code: code });
        },
      },
      {
        next: () => void this.notices.toast('Currency updated successfully.', 1500, 'top'),
        error: () => void this.notices.toast('Something went wrong.. try in somtime.', 1500, 'top'),
      },
    );
  }
}
