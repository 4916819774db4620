import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Popovers } from '../../../../core/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { share, trash } from 'ionicons/icons';
import { Busy } from '../../../../core/busy';
import type { Device } from '../../../../core/device';
import { _ } from '../../../../core/i18n-marker';
import { Notices } from '../../../../core/notices';
import { PageLifetime } from '../../../../core/page-lifetime';
import { ShareSheet } from '../../../../platform/share/share';
import { UrlShortener } from '../../../../platform/url-shortener/url-shortener';
import { DocumentPictures, DocumentsApi } from '../../../../providers/api/documents';
import { CurrentUser } from '../../../../providers/current-user.provider';
import { pictureLink, type DocumentRow } from '../document-rules';

/** Said when a document's picture could not be shared. */
export const DOCUMENT_SHARE_FAILED = _('The document could not be shared.');

/**
 * The menu of one document row (`imgData` of `vehData`): delete it, or share its picture. Documents cannot be
 * edited, so the menu offers no edit entry. Its entry texts read as written in every language.
 */
@Component({
  selector: 'doc-actions-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonIcon],
  providers: [PageLifetime],
  template: `
    <ion-list lines="none" class="ion-no-padding">
      <ion-item button detail="false" (click)="deleteDoc()" data-test="doc-delete"
        ><ion-icon name="trash" aria-hidden="true"></ion-icon>&nbsp;&nbsp;Delete</ion-item
      >
      <ion-item button detail="false" (click)="shareItem()" data-test="doc-share"
        ><ion-icon name="share" aria-hidden="true"></ion-icon>&nbsp;&nbsp;Share</ion-item
      >
    </ion-list>
  `,
  styles: `
    ion-icon {
      font-size: 18px;
      color: var(--ion-color-primary);
    }
  `,
})
export class DocActionsPopoverPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly documents = inject(DocumentsApi);
  private readonly pictures = inject(DocumentPictures);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly popovers = inject(Popovers);
  private readonly translate = inject(TranslateService);
  private readonly shortener = inject(UrlShortener);
  private readonly sheet = inject(ShareSheet);
  private readonly user = inject(CurrentUser).user;

  /** The vehicle of the row, set by the popover when it opens. */
  vehData: Device = {};
  /** The row the menu acts on, set by the popover when it opens. */
  imgData: DocumentRow | null = null;

  constructor() {
    addIcons({ trash, share });
  }

  /** The picture's link, or null when the document names no stored picture. */
  get link(): string | null {
    return pictureLink(this.pictures.mainUrl, this.imgData?.imageURL ?? '');
  }

  /** Asks before deleting the document. */
  async deleteDoc(): Promise<void> {
    await this.notices.alert({
      message: this.translate.instant('Do you want to delete this Document?'),
      buttons: [
        { text: this.translate.instant('YES PROCEED'), handler: () => this.deleteDevice(this.vehData.Device_ID ?? '') },
        { text: this.translate.instant('NO'), role: 'cancel' },
      ],
    });
  }

  /** Removes this one document of the vehicle `devId` (named by its picture, so a twin of its type stays). */
  deleteDevice(devId: string): void {
    const row = this.imgData;
    if (!row) return;
    this.lifetime.subscribe(
      this.busy.wrap(this.documents.deleteDocuments({ devId, doctype: row.docname, image: row.imageURL })),
      {
        next: async () => {
          const toast = await this.notices.toast('Document deleted successfully!', 2000, 'bottom');
          await toast.onDidDismiss();
          void this.popovers.dismiss();
        },
        error: (err: unknown) =>
          void this.notices.alert({
            header: 'Oops!',
            message: this.notices.failureText(err, 'Something went wrong.'),
            buttons: ['OK'],
          }),
      },
    );
  }

  /** Shares the picture's short link with the signed-in user's name; a failure says so. */
  async shareItem(): Promise<void> {
    const link = this.link;
    if (!link) return this.shareFailed(null);
    try {
      const short = await this.shortener.shorten(link);
      const u = this.user();
      const outcome = await this.sheet.share({
        text: `${u.fn ?? ''} ${u.ln ?? ''} has shared the document with you.`,
        subject: 'Veltaro- Vehicle Document',
        url: short,
      });
      this.notices.sharedLink(outcome);
    } catch (err) {
      this.shareFailed(err);
    }
  }

  private shareFailed(err: unknown): void {
    console.warn('The document could not be shared', err);
    void this.notices.toast(this.notices.failureText(err, DOCUMENT_SHARE_FAILED), 2500);
  }
}
