import { Injectable, inject } from '@angular/core';
import { Popovers } from '../../core/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Busy } from '../../core/busy';
import type { Device } from '../../core/device';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { SharingApi } from '../../providers/api/sharing';
import { CurrentUser } from '../../providers/current-user.provider';

/** The card's own buttons: the Edit / Delete / Share popover, and the removal of a vehicle shared with the user. */
@Injectable()
export class CardActions {
  private readonly sharing = inject(SharingApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly popovers = inject(Popovers);
  private readonly translate = inject(TranslateService);
  private readonly lifetime = inject(PageLifetime);
  private readonly currentUser = inject(CurrentUser);

  /** The popover closed: the list should load again. */
  readonly reloads = new Subject<void>();

  private t(key: string): string {
    return this.translate.instant(key);
  }

  /** The popover of the card, anchored at its "more" button; whenever it closes the list reloads. */
  async presentPopover(event: Event, item: Device): Promise<void> {
    // The popover's code (with Ionic's list and item) comes when a card's menu is first opened, not with the list.
    const { VehicleActionsPopoverPage } = await import('./vehicle-actions-popover/vehicle-actions-popover.page');
    const popover = await this.popovers.create({
      component: VehicleActionsPopoverPage,
      componentProps: { vehData: item },
      cssClass: 'contact-popover',
      event,
    });
    popover.style.setProperty('--width', '120px');
    await popover.present();
    await popover.onDidDismiss();
    this.reloads.next();
  }

  /** Asks before removing a vehicle shared with the user. */
  async sharedVehicleDelete(item: Device): Promise<void> {
    await this.notices.alert({
      message: this.t('Do you want to delete this share vehicle ?'),
      buttons: [
        { text: this.t('YES PROCEED'), handler: () => void this.removeDevice(item._id ?? '') },
        { text: this.t('NO'), role: 'cancel' },
      ],
    });
  }

  /** Removes a vehicle shared with the user; the card stays until the next load. */
  removeDevice(did: string): void {
    this.lifetime.subscribe(this.busy.wrap(this.sharing.dataRemoveFuncCall(this.currentUser.id(), did)), {
      next: () => void this.notices.toast(this.t('Shared Device was deleted successfully!'), 1500),
      error: (err: unknown) => {
        console.warn('shared vehicle removal failed', err);
        void this.notices.toast(this.notices.failureText(err, _('Could not remove the shared vehicle.')), 2500);
      },
    });
  }
}
