/*
 * Lists the user's vehicle groups and opens the modals that add or change one. A load fills
 * GroupArray, from which the computed cards derive their display texts. Both modals go through
 * openModal, which loads the list again after the modal closes, so the cards change by way of the
 * server's answer and not by a result handed back from the modal.
 */
import { TranslatePipe } from '@ngx-translate/core';
import { ChangeDetectionStrategy, Component, Type, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/overlay-controllers';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { openableOverlay } from '../../app/overlays';
import { openablePage } from '../../app/pages';
import { Busy } from '../../core/busy';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { GroupsApi } from '../../providers/api/groups';
import { CurrentUser } from '../../providers/current-user.provider';
import { groupRow, modifiedText, statusLabel, vehiclesText, type GroupListRow } from './groups-rules';

/** The user's vehicle groups; adding one and changing a group's name and status open modals. */
@Component({
  selector: 'page-groups',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
  ],
  providers: [PageLifetime],
  templateUrl: './groups.page.html',
  styles: `
    /* A group's two buttons stand one above the other, so that its texts keep the width they need. */
    .group-end {
      display: flex;
      flex-direction: column;
      align-items: stretch;
      gap: 4px;
    }
  `,
})
export class GroupsPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly groups = inject(GroupsApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly modals = inject(Modals);
  private readonly uid = inject(CurrentUser).id();

  /**
   * Keeps the rows unformatted, because a whole row is what openUpdateGroupModal hands to the edit
   * modal.
   */
  readonly GroupArray = signal<GroupListRow[]>([]);
  /**
   * Recomputed when GroupArray is set. A row with two vehicles and status true gets the count "2
   * Vehicles" and the label "Active"; a row without a valid date gets an empty text.
   */
  readonly cards = computed(() =>
    this.GroupArray().map((row) => ({
      row,
      when: modifiedText(row.datetime),
      count: vehiclesText(row.vehicle),
      label: statusLabel(row.status),
    })),
  );

  constructor() {
    addIcons({ add });
    this.getgroup();
  }

  /** Loads the groups under the loading overlay; a failure keeps the cards. */
  getgroup(): void {
    // Each load takes a new ticket, since closing a modal can start another load while an earlier
    // one is still on its way.
    this.lifetime.subscribe(
      this.busy.wrap(this.groups.getGroupsList(this.uid)),
      {
        // An answer without a group_details array becomes an empty list, which clears the cards,
        // unlike a failed request.
        next: (reply) =>
          this.GroupArray.set((Array.isArray(reply?.group_details) ? reply.group_details : []).map(groupRow)),
      },
      this.lifetime.ticket(),
    );
  }

  openAddGroupModal(): Promise<void> {
    // The loader is passed as a function and runs inside openModal. If the page has no entry or no
    // load function, the optional chaining yields undefined, which openModal reports as not
    // available.
    return this.openModal(() => openablePage('GroupModalPage')?.load?.(), {});
  }

  openUpdateGroupModal(row: GroupListRow): Promise<void> {
    // The key must stay "params", the name of the input that UpdateModelPage reads.
    return this.openModal(() => openableOverlay('UpdateModelPage')?.load?.(), { params: row });
  }

  /** Opens a modal; whenever it closes, the list loads again. */
  private async openModal(
    load: () => Promise<Type<unknown>> | undefined,
    componentProps: Record<string, unknown>,
  ): Promise<void> {
    const component = await load();
    if (!component) return void this.notices.notAvailable();
    const modal = await this.modals.create({ component, componentProps });
    await modal.present();
    // Waits until the modal is closed, by a save or by its close button alike, so a reload also
    // follows when nothing was changed.
    await modal.onDidDismiss();
    // The page may have been destroyed while the modal was open; then there is no list left to
    // fill.
    if (!this.lifetime.isDestroyed) this.getgroup();
  }
}
