import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { DateFieldComponent } from '../../../../components/form-kit/date-field.component';
import { Busy, overlayTimeout } from '../../../../core/busy';
import type { Device } from '../../../../core/device';
import { EventBus } from '../../../../core/event-bus';
import { NavService } from '../../../../core/nav.service';
import { Notices } from '../../../../core/notices';
import { PageLifetime } from '../../../../core/page-lifetime';
import { pickPicture, type PictureSource } from '../../../../platform/camera/camera';
import { DocumentPictures } from '../../../../providers/api/documents';
import { VehiclesApi } from '../../../../providers/api/vehicles';
import { CurrentUser } from '../../../../providers/current-user.provider';
import { createFileName, DOC_TYPES, documentRecord, expiryBounds, missingField } from '../document-rules';
import { RELOAD_DOC_LIST } from '../upload-doc.page';

/** A chosen picture: its local name and its bytes. */
interface ChosenPicture {
  name: string;
  file: Blob;
}

/**
 * Adds one document to a vehicle (`vehData`): a picture, its type, number and expiry date. The picture is
 * stored on the server only once type and date are there; a failed record keeps the stored picture for the
 * next try, so a retry writes the record again without storing the picture twice.
 */
@Component({
  selector: 'page-add-doc',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    DateFieldComponent,
    TranslatePipe,
  ],
  providers: [PageLifetime],
  templateUrl: './add-doc.page.html',
  styles: `
    .expiry {
      flex: 1;
      min-width: 0;
      padding: 8px 0;
    }
  `,
})
export class AddDocPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly pictures = inject(DocumentPictures);
  private readonly vehicles = inject(VehiclesApi);
  private readonly busy = inject(Busy);
  private readonly loadings = inject(LoadingController);
  private readonly notices = inject(Notices);
  private readonly sheets = inject(ActionSheetController);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly user = inject(CurrentUser).user;

  readonly types = DOC_TYPES;
  /** The vehicle the document is added to. */
  readonly vehData: Device = (this.nav.requireParams('vehData')?.['vehData'] as Device | undefined) ?? {};
  /** The chosen picture, or null. */
  readonly lastImage = signal<ChosenPicture | null>(null);
  readonly docexp_date = signal<string | null>(null);
  readonly docType = signal<string | null>(null);
  readonly docname = signal<string | null>(null);
  /** True while the picture or the record is being sent: the button does nothing then. */
  readonly saving = signal(false);
  private readonly bounds = expiryBounds(new Date());
  readonly minDate = this.bounds.min;
  readonly maxData = this.bounds.max;
  /** The stored path of the chosen picture once the server has it. */
  private storedPath: string | null = null;
  /** Set once the page is left: a late answer then closes nothing. */
  private left = false;

  constructor() {
    addIcons({ closeCircle });
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.lifetime.release();
  }

  /** Offers the picture's source. */
  async presentActionSheet(): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Select Image Source',
      buttons: [
        { text: 'Load from Library', handler: () => void this.takePicture('library') },
        { text: 'Use Camera', handler: () => void this.takePicture('camera') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** One picture from the source; a cancelled choice changes nothing. */
  async takePicture(source: PictureSource): Promise<void> {
    const picture = await pickPicture(source);
    if (!picture || this.lifetime.isDestroyed) return;
    this.storedPath = null;
    this.lastImage.set({ name: createFileName(), file: picture.file });
  }

  /** Forgets the chosen picture. */
  removeImg(): void {
    this.lastImage.set(null);
    this.storedPath = null;
  }

  /** Shows a text at the top for 3 s. */
  presentToast(text: string): void {
    void this.notices.toast(text, 3000, 'top');
  }

  /** Stores the picture (unless the server has it already), then writes the record. */
  async uploadImage(): Promise<void> {
    const picture = this.lastImage();
    if (!picture || this.saving()) return;
    const missing = missingField({ docType: this.docType(), day: this.docexp_date(), docname: this.docname() });
    if (missing)
      return this.presentToast(
        missing === 'type' ? 'Please select the document type.' : 'Please select the expiry date.',
      );
    this.saving.set(true);
    try {
      if (!this.storedPath) this.storedPath = await this.upload(picture);
      if (this.storedPath) await this.dlUpdate(this.storedPath);
    } finally {
      this.saving.set(false);
    }
  }

  private async upload(picture: ChosenPicture): Promise<string | null> {
    const overlay = await this.loadings.create({ message: 'Uploading...' });
    await overlay.present();
    try {
      return await firstValueFrom(this.pictures.uploadPicture(picture.file, picture.name).pipe(overlayTimeout()));
    } catch {
      this.removeImg();
      this.presentToast('Error while uploading file, Please try again !!!');
      return null;
    } finally {
      await overlay.dismiss();
    }
  }

  /** Writes the document with its stored picture into the vehicle's record. */
  async dlUpdate(path: string): Promise<void> {
    const doc = documentRecord(
      { docType: this.docType(), day: this.docexp_date(), docname: this.docname() },
      path,
      this.user().phn ?? '',
    );
    try {
      await firstValueFrom(
        this.busy.wrap(this.vehicles.deviceupdateCall({ _id: this.vehData._id ?? '', imageDoc: doc })),
      );
    } catch {
      this.presentToast('Internal server Error !!!');
      return;
    }
    this.presentToast('Image succesful uploaded.');
    this.removeImg();
    this.events.publish(RELOAD_DOC_LIST);
    if (!this.left) await this.nav.pop();
  }

  onDate(value: unknown): void {
    this.docexp_date.set(typeof value === 'string' && value !== '' ? value : null);
  }

  onType(value: unknown): void {
    this.docType.set(typeof value === 'string' ? value : null);
  }

  onNumber(value: unknown): void {
    this.docname.set(typeof value === 'string' ? value : String(value ?? ''));
  }
}
