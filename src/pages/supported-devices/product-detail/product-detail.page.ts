/*
 * Shows one product inside a modal. `SupportedDevicesPage` creates that modal and hands the
 * product over as `param` through the component props, so the product arrives after construction
 * and the template reads it through getters. Name, stock and price come from the product, while
 * the pictures and the texts around them are fixed. Nothing is loaded or sent from here: the
 * purchase button only asks a question, and the back button dismisses the modal.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Notices } from '../../../core/notices';
import type { Product } from '../../../providers/api/documents';
import { rupees } from '../catalogue-rules';

/** One catalogue product (`param`): pictures, a description, stock and price, and the purchase question. */
@Component({
  selector: 'page-supported-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="close()" [attr.aria-label]="'Back' | translate" data-test="product-back"
            ><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title>Device Details</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- The pictures scroll sideways: the strip takes the focus, so the arrow keys scroll it. -->
      <div class="slides" tabindex="0" role="group" [attr.aria-label]="'Product pictures' | translate">
        @for (s of slideData; track s.image) {
          <img [src]="s.image" alt="" />
        }
      </div>
      <div class="dots" aria-hidden="true">
        @for (s of slideData; track s.image) {
          <span></span>
        }
      </div>
      <ion-item lines="none">
        <ion-avatar slot="start"><img src="assets/slides/img1.jpg" alt="" /></ion-avatar>
        <ion-label>
          <h2 data-test="product-detail-name">{{ deviceDetail?.Product_name }}</h2>
          <p>Don't Know What To Do!</p>
          <p>I've had a pretty messed up day. If we just...</p>
        </ion-label>
      </ion-item>
      <p class="ion-padding-horizontal about">
        A GPS vehicle tracker that works over the GSM/GPRS network with GPS satellite positioning. It keeps your vehicle
        secure, shows where it is, monitors its movement, raises an emergency alarm when needed and tracks every trip,
        and lets you follow it from anywhere by SMS or over the internet.
      </p>
      <ion-grid>
        <ion-row>
          <ion-col size="9" data-test="product-stock">Current Stock - {{ deviceDetail?.current_stock }}</ion-col>
          <ion-col size="3" class="ion-text-end"
            ><b>{{ price }}</b></ion-col
          >
        </ion-row>
      </ion-grid>
      <ion-button expand="full" (click)="purchase()" data-test="product-purchase">Purchase</ion-button>
    </ion-content>
  `,
  styles: `
    .slides {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
    }
    .slides img {
      flex: 0 0 100%;
      width: 100%;
      scroll-snap-align: start;
    }
    .dots {
      text-align: center;
    }
    .dots span {
      display: inline-block;
      width: 8px;
      height: 8px;
      margin: 4px;
      border-radius: 50%;
      background: var(--ion-color-medium);
    }
    .about {
      text-align: justify;
    }
  `,
})
export class ProductDetailPage {
  /**
   * Used only by `close`, since this page lives in a modal and not on the navigation stack.
   */
  private readonly modals = inject(Modals);
  private readonly notices = inject(Notices);

  /** The product shown, set when the page opens. */
  param: Product | null = null;
  /**
   * The template loops over this list twice, for the pictures and for the dots below them, so a
   * picture added here gets its dot by itself. Both loops track by `image`, so each path must
   * appear once.
   */
  readonly slideData = [
    { image: 'assets/slides/img1.jpg' },
    { image: 'assets/slides/img2.jpg' },
    { image: 'assets/slides/img3.jpg' },
  ];

  /**
   * The template names its icon as text ("arrow-back"), and ionicons finds it under that name only
   * after this registration; without it the back button would be blank.
   */
  constructor() {
    addIcons({ arrowBack });
  }

  /** The product. */
  get deviceDetail(): Product | null {
    // Null until the modal has set `param`; the template reads it with `?.`, so name and stock are
    // blank then instead of throwing.
    return this.param;
  }

  /**
   * The selling price, not the list price: a `discount_price` of 1500 gives "₹1500", and a missing
   * one gives an empty text. It is a getter because `param` is still null while the fields are
   * initialised, so a plain field would keep the empty text.
   */
  get price(): string {
    return rupees(this.param?.discount_price);
  }

  /** Asks whether to go on to payment; the system takes no orders, so either answer only closes the question. */
  async purchase(): Promise<void> {
    // Neither button has a handler, so a tap on one has no effect beyond closing the alert. A
    // button given as plain text is one with that label and no role; "Back" carries the cancel
    // role.
    await this.notices.alert({
      message: 'Do you want to proceed to payment?',
      buttons: ['Proceed', { text: 'Back', role: 'cancel' }],
    });
  }

  /**
   * The promise is dropped on purpose with `void`, as nothing here waits for the modal to be gone.
   */
  close(): void {
    void this.modals.dismiss();
  }
}
