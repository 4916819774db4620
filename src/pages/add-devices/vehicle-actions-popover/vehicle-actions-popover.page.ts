/*
 * Offers the actions on one vehicle from a small menu and carries them out while the menu stays
 * open beneath. Editing opens a modal, while deleting and sharing first ask through an alert whose
 * button handler starts the request. Requests run through the busy wrapper, and their outcome is
 * told by a toast or a failure alert. After an edit or a successful deletion the popover dismisses
 * itself, and that closing is the signal its opener acts on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Modals, Popovers } from '../../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, share, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { Device } from '../../../core/device';
import { Busy } from '../../../core/busy';
import { Notices } from '../../../core/notices';
import { SharingApi } from '../../../providers/api/sharing';
import { VehiclesApi } from '../../../providers/api/vehicles';
import { CurrentUser } from '../../../providers/current-user.provider';
import { screenComponent } from '../open-screen';
import { _ } from '../../../core/i18n-marker';

/**
 * The card's Edit / Delete / Share menu for one vehicle (`vehData`). Whenever it closes the list reloads.
 * The three entry texts stand in no translation table, so they read as written in every language.
 */
@Component({
  selector: 'vehicle-actions-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonIcon, TranslatePipe],
  template: `
    <ion-list lines="none" class="ion-no-padding">
      <ion-item button detail="false" (click)="editItem()" data-test="popover-edit"
        ><ion-icon name="create" aria-hidden="true"></ion-icon>&nbsp;&nbsp;{{ 'edit' | translate }}</ion-item
      >
      <ion-item button detail="false" (click)="deleteItem()" data-test="popover-delete"
        ><ion-icon name="trash" aria-hidden="true"></ion-icon>&nbsp;&nbsp;{{ 'delete' | translate }}</ion-item
      >
      <ion-item button detail="false" (click)="shareItem()" data-test="popover-share"
        ><ion-icon name="share" aria-hidden="true"></ion-icon>&nbsp;&nbsp;{{ 'share' | translate }}</ion-item
      >
    </ion-list>
  `,
  styles: `
    ion-item {
      --min-height: 40px;
      font-size: 14px;
    }
    ion-icon {
      font-size: 18px;
      color: var(--ion-color-primary);
    }
  `,
})
export class VehicleActionsPopoverPage {
  private readonly vehicles = inject(VehiclesApi);
  private readonly sharing = inject(SharingApi);
  private readonly notices = inject(Notices);
  private readonly modals = inject(Modals);
  private readonly popovers = inject(Popovers);
  private readonly translate = inject(TranslateService);

  /** The card's vehicle, set by the popover when it opens. */
  vehData: Device = {};
  private readonly busy = inject(Busy);
  private readonly currentUser = inject(CurrentUser);

  constructor() {
    // Registers the icons under the names that the template's `name` attributes use.
    addIcons({ create, trash, share });
  }

  /**
   * Looks the text up at the moment of the call, so alerts and toasts use the language in force
   * then.
   */
  private t(key: string): string {
    return this.translate.instant(key);
  }

  /**
   * Resolves with the toast element, so a caller can also wait for the toast to go away.
   */
  private toast(message: string, duration = 2000): Promise<HTMLIonToastElement> {
    return this.notices.toast(message, duration);
  }

  private async failed(err: unknown, fallback: string): Promise<void> {
    await this.notices.failureAlert(err, fallback);
  }

  /**
   * Opens the edit form above the menu. The form gets the same `vehData` object, not a copy, so
   * changes it makes to that object are visible here as well.
   */
  async editItem(): Promise<void> {
    const component = await screenComponent('UpdateDevicePage');
    if (!component) {
      await this.notices.notAvailable();
      return;
    }
    const modal = await this.modals.create({ component, componentProps: { vehData: this.vehData } });
    await modal.present();
    // The popover is dismissed only after the form has closed; dismissing it earlier would tell
    // the opener that the edit is over while the form is still open.
    await modal.onDidDismiss();
    await this.popovers.dismiss();
  }

  /**
   * Asks before anything is sent. The handler returns undefined, not the promise, so the alert
   * closes at once while the deletion runs on. The vehicle is named by its `Device_ID`, whereas
   * sharing uses `_id`.
   */
  async deleteItem(): Promise<void> {
    await this.notices.alert({
      message: this.t('Do you want to delete this vehicle ?'),
      buttons: [
        { text: this.t('YES PROCEED'), handler: () => void this.deleteDevice(String(this.vehData.Device_ID ?? '')) },
        { text: this.t('NO'), role: 'cancel' },
      ],
    });
  }

  /**
   * Sends the deletion and closes the menu only on success. After a failure the alert is shown and
   * the popover stays, so the user can try again.
   */
  async deleteDevice(did: string): Promise<void> {
    try {
      // `firstValueFrom` also rejects when the stream completes without a value, so such a reply
      // ends in the failure branch too.
      await firstValueFrom(this.busy.wrap(this.vehicles.deleteDeviceCall(did)));
    } catch (err) {
      await this.failed(err, _('Could not delete the vehicle.'));
      return;
    }
    const toast = await this.toast(this.t('Vehicle deleted successfully!'));
    // Waits until the message has gone, two seconds by default, so the menu closes after the user
    // could read it.
    await toast.onDidDismiss();
    await this.popovers.dismiss();
  }

  /**
   * The alert hands its handler an object keyed by the inputs' `name`, so the name `shareId` must
   * match the field that `sharedevices` reads.
   */
  async shareItem(): Promise<void> {
    await this.notices.alert({
      header: this.t('Share Vehicle'),
      inputs: [
        {
          name: 'device_name',
          value: this.vehData.Device_Name ?? '',
          attributes: { 'data-test': 'share-device-name' },
        },
        {
          name: 'shareId',
          placeholder: this.t('Enter Email Id/Mobile Number'),
          attributes: { 'data-test': 'share-id' },
        },
      ],
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        { text: this.t('Share'), handler: (values: { shareId?: string }) => void this.sharedevices(values) },
      ],
    });
  }

  /**
   * Shares the vehicle from the signed-in user to the entered email or number. A missing entry is
   * sent as an empty text, and the refusal or acceptance is left to the reply.
   */
  async sharedevices(values: { shareId?: string }): Promise<void> {
    try {
      const res = await firstValueFrom(
        this.busy.wrap(
          this.sharing.deviceShareCall({
            email: values.shareId ?? '',
            uid: this.currentUser.id(),
            did: this.vehData._id ?? '',
          }),
        ),
      );
      // The server's own wording wins when it is a text: `{ message: 'Done' }` shows 'Done', while
      // null or an object without a text message shows the translated default. The `res &&` test
      // is needed because `typeof null` is also 'object'.
      const message =
        res && typeof res === 'object' && typeof res.message === 'string' ? res.message : this.t('Vehicle shared.');
      await this.toast(message);
    } catch (err) {
      await this.failed(err, _('Could not share the vehicle.'));
    }
  }
}
