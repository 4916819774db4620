import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ToggleCustomEvent } from '@ionic/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  call,
  car,
  carSport,
  flash,
  gitBranch,
  handLeft,
  key,
  locate,
  lockClosed,
  mail,
  pin,
  power,
  school,
  shield,
  snow,
  speedometer,
  stopCircle,
  water,
} from 'ionicons/icons';
import { Busy } from '../../../core/busy';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { UsersApi, type AlertSetting } from '../../../providers/api/users';
import { CurrentUser } from '../../../providers/current-user.provider';
import {
  CHANNELS,
  LOW_BATTERY,
  alertEntries,
  alertIcon,
  canSetChannels,
  lowBatteryOf,
  setChannel,
  titleCase,
  type AlertTypeEntry,
  type ChannelField,
  type NotifData,
} from './alert-settings-rules';
import { NotifModalComponent } from './notif-modal/notif-modal.component';
import { saveAlertMap } from './save-alert-map';

/** A card as the view shows it. */
interface AlertCard {
  key: string;
  caption: string;
  icon: string | null;
  record: AlertSetting;
  entry: AlertTypeEntry | null;
}

/**
 * The account's alert settings: one card per alert type the server keeps, with its e-mail, SMS and push
 * switches and its recipients, and the low-battery card. Every change saves the whole map.
 */
@Component({
  selector: 'page-notif-setting',
  templateUrl: './notif-setting.page.html',
  styleUrl: './notif-setting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonToggle,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class NotifSettingPage {
  private readonly users = inject(UsersApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);
  private readonly modals = inject(Modals);
  private readonly user = inject(CurrentUser).user();

  readonly channels = CHANNELS;
  /** The cards' records; the modal edits the same objects. */
  readonly newArray = signal<AlertTypeEntry[]>([]);
  private lowBattery = signal<AlertSetting>(lowBatteryOf(null));
  /** Bumped after every change made in place, so that the view reads the records again. */
  private readonly changes = signal(0);
  readonly channelsEditable = canSetChannels(this.user);
  private readonly uid = this.user._id ?? '';

  readonly cards = computed<AlertCard[]>(() => {
    this.changes();
    const list: AlertCard[] = this.newArray().map((e) => ({
      key: e.key,
      caption: titleCase(e.key),
      icon: alertIcon(e.key),
      record: e.keys,
      entry: e,
    }));
    list.push({
      key: LOW_BATTERY,
      caption: 'Low Battery Notification',
      icon: null,
      record: this.lowBattery(),
      entry: null,
    });
    return list;
  });

  constructor() {
    addIcons({
      snow,
      'hand-left': handLeft,
      car,
      water,
      locate,
      key,
      power,
      'lock-closed': lockClosed,
      'stop-circle': stopCircle,
      speedometer,
      pin,
      flash,
      'git-branch': gitBranch,
      'alert-circle': alertCircle,
      school,
      shield,
      'car-sport': carSport,
      mail,
      call,
    });
    this.getCustDetails();
  }

  ionViewDidLeave(): void {
    this.lifetime.release();
  }

  /** The load, once, when the page is built. */
  getCustDetails(): void {
    this.lifetime.subscribe(this.busy.wrap(this.users.getCustomerAlerts(this.uid)), {
      next: (reply) => {
        this.newArray.set(alertEntries(reply));
        this.lowBattery.set(lowBatteryOf(reply));
      },
      error: (err: unknown) => console.debug('alert settings could not be read', err),
    });
  }

  /** A switch of a card changed: the record takes it and the whole map is saved. */
  tab(card: AlertCard, field: ChannelField, event: ToggleCustomEvent): void {
    setChannel(card.record, field, event.detail.checked);
    this.changes.update((n) => n + 1);
    this.lifetime.subscribe(saveAlertMap(this.users, this.busy, this.uid, this.newArray(), this.lowBattery()), {
      next: (saved) => {
        if (saved) void this.notices.toast('Setting Updated', 1500, 'bottom');
      },
      error: (err: unknown) => console.debug('alert settings not saved', err),
    });
  }

  addEmail(card: AlertCard): Promise<void> {
    return this.openContacts(card, 'email');
  }

  addPhone(card: AlertCard): Promise<void> {
    return this.openContacts(card, 'phone');
  }

  private async openContacts(card: AlertCard, buttonClick: 'email' | 'phone'): Promise<void> {
    if (!card.entry) return;
    const notifData: NotifData = {
      buttonClick,
      notifType: card.key,
      compData: { [card.key]: card.record },
      newArray: this.newArray(),
      lowBattery: this.lowBattery(),
    };
    const modal = await this.modals.create({
      component: NotifModalComponent,
      componentProps: { notifData },
      cssClass: 'notif-contacts',
    });
    this.lifetime.hold(() => void modal.dismiss());
    await modal.present();
    await modal.onDidDismiss();
    this.changes.update((n) => n + 1);
  }
}
