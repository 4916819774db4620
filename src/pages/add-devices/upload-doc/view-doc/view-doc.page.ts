/*
 * Shows one document's picture and expiry text in a modal. The opener passes the document row in
 * as `param1`, and two getters derive the link and the text from it whenever the template is
 * checked, so nothing has to be computed when the row arrives. Closing goes back through the same
 * modal controller and hands over no result.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DocumentPictures } from '../../../../providers/api/documents';
import { expiryText, pictureLink, type DocumentRow } from '../document-rules';

/** The picture of one document (`param1`) with its expiry date. */
@Component({
  selector: 'page-view-doc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button (click)="dismiss()" data-test="view-doc-close" [attr.aria-label]="'Close' | translate"
            ><ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-text-center">
      @if (imgUrl; as url) {
        <img [src]="url" width="300" height="450" alt="" data-test="view-doc-picture" />
      }
      <p data-test="view-doc-expiry">
        <b>{{ 'Expiry Date:' | translate }}</b> {{ expiry }}
      </p>
    </ion-content>
  `,
  styles: `
    img {
      width: 300px;
      height: 450px;
      object-fit: contain;
      margin: 8px auto;
      display: block;
    }
  `,
})
export class ViewDocPage {
  private readonly modals = inject(Modals);
  /**
   * Read once at creation; the picture's link is built from this base and the path stored in the
   * row.
   */
  private readonly base = inject(DocumentPictures).mainUrl;

  /** The document shown, set by the modal when it opens. */
  param1: DocumentRow | null = null;

  /** The picture's link; null for a document whose stored path names no picture. */
  get imgUrl(): string | null {
    // Without a row, an empty path goes in. The template draws the image only for a link that is
    // not empty or null, while the expiry line shows either way.
    return pictureLink(this.base, this.param1?.imageURL ?? '');
  }

  /**
   * A missing row or expiry date is handed on as the text 'N/A'. The 'medium' format is asked for
   * here, where the document list asks for 'mediumDate'.
   */
  get expiry(): string {
    return expiryText(this.param1?.expDate ?? 'N/A', 'medium');
  }

  constructor() {
    // The template's icon is found by the name `close`, so it must be registered before the first
    // drawing.
    addIcons({ close });
  }

  /** Closes the viewer. */
  dismiss(): void {
    void this.modals.dismiss();
  }
}
