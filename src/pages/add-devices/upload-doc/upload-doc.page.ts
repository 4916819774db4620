import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals, Popovers } from '../../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, ellipsisVertical } from 'ionicons/icons';
import { openableOverlay } from '../../../app/overlays';
import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { EventBus } from '../../../core/event-bus';
import { answeredState, type LoadState } from '../../../core/load-state';
import { NavService } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { VehiclesApi } from '../../../providers/api/vehicles';
import { docIcon, documentRows, expiryText, type DocumentRow } from './document-rules';

/** The topic the upload form publishes once a document is added. */
export const RELOAD_DOC_LIST = 'reloaddoclist';

/** The documents of one vehicle (`vehData`): open a picture, delete or share one, add another. */
@Component({
  selector: 'page-upload-doc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonCard,
    IonCardContent,
    TranslatePipe,
  ],
  providers: [PageLifetime],
  templateUrl: './upload-doc.page.html',
  styles: `
    .doc-list {
      padding: 8px 0;
    }
    .doc-row {
      display: flex;
      align-items: center;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, #c8c7cc));
    }
    .doc-row ion-item {
      flex: 1;
      min-width: 0;
      --border-width: 0;
      --inner-border-width: 0;
    }
  `,
})
export class UploadDocPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly vehicles = inject(VehiclesApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private readonly modals = inject(Modals);
  private readonly popovers = inject(Popovers);

  /** The vehicle whose documents show. */
  private readonly handed = this.nav.requireParams('vehData');
  readonly vehData: Device = (this.handed?.['vehData'] as Device | undefined) ?? {};
  /** The documents, in the order of the vehicle's record. */
  readonly _docTypeList = signal<DocumentRow[]>([]);
  readonly state = signal<LoadState>('idle');
  readonly rows = computed(() =>
    this._docTypeList().map((row, i) => ({
      key: `${i}:${row.imageURL}`,
      row,
      icon: docIcon(row.docname),
      expiry: expiryText(row.expDate, 'mediumDate'),
    })),
  );

  constructor() {
    addIcons({ add, ellipsisVertical });
    // The list stays under the upload form, so it keeps listening until the page itself goes.
    const off = inject(EventBus).subscribe(RELOAD_DOC_LIST, () => this.reload());
    inject(DestroyRef).onDestroy(off);
    if (this.handed) this.checkDevice();
  }

  ionViewWillLeave(): void {
    // A load still running is not wanted once the list is left; the topic keeps the list fresh on return.
    this.lifetime.release();
  }

  /** Loads the vehicle's documents; a newer load replaces an older one, a failure keeps the rows and says so. */
  checkDevice(): void {
    const id = this.vehData.Device_ID ?? '';
    this.state.set('loading');
    this.lifetime.subscribe(
      this.busy.wrap(this.vehicles.getsingledevice(id)),
      {
        next: (device) => {
          const rows = documentRows(device?.imageDoc);
          this._docTypeList.set(rows);
          this.state.set(answeredState(rows));
        },
        error: (err: unknown) => {
          this.state.set('failed');
          void this.notices.toast(this.notices.failureText(err, 'Something went wrong.'), 2000, 'bottom');
        },
      },
      this.lifetime.ticket(),
    );
  }

  /** Opens the upload form for this vehicle. */
  _addDocument(): void {
    void this.nav.push('AddDocPage', { vehData: this.vehData });
  }

  /** Opens the picture of a document. */
  async viewDocFunc(row: DocumentRow): Promise<void> {
    const component = await openableOverlay('ViewDocPage')?.load?.();
    if (!component) return void this.notices.notAvailable();
    const modal = await this.modals.create({ component, componentProps: { param1: row } });
    await modal.present();
  }

  /** Opens the row menu at the tapped button; whenever it closes, the list loads again. */
  async presentPopover(event: Event, row: DocumentRow): Promise<void> {
    event.stopPropagation();
    const component = await openableOverlay('DocActionsPopoverPage')?.load?.();
    if (!component) return void this.notices.notAvailable();
    const popover = await this.popovers.create({
      component,
      event,
      componentProps: { vehData: this.vehData, imgData: row },
    });
    await popover.present();
    await popover.onDidDismiss();
    if (!this.lifetime.isDestroyed) this.reload();
  }

  private reload(): void {
    this._docTypeList.set([]);
    this.checkDevice();
  }
}
